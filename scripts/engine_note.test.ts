// The note after install: shown when npm runs on a Node older than Capacitor's CLI needs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

function noteFor(agent: string): string {
  return execFileSync(process.execPath, ['scripts/engine_note.mjs'], {
    env: { ...process.env, npm_config_user_agent: agent },
    encoding: 'utf8',
  });
}

describe('the engine note after install', () => {
  it.each([
    ['npm/11.19.1 node/v20.20.2 linux x64 workspaces/false', true],
    ['npm/11.19.1 node/v21.7.3 linux x64 workspaces/false', true],
    ['npm/11.19.1 node/v22.23.3 linux x64 workspaces/false', false],
    ['npm/11.19.1 node/v24.0.0 linux x64 workspaces/false', false],
    ['', false],
  ])('npm as %j: note shown %s', (agent, shown) => {
    const out = noteFor(agent);
    if (shown) {
      expect(out).toContain('"npm warn EBADENGINE" lines above for @capacitor/cli are expected');
      expect(out).toContain(agent.split(' ')[1]!.slice('node/'.length));
    } else {
      expect(out).toBe('');
    }
  });

  it("points to a doc that tells how Capacitor's CLI gets its Node 22", () => {
    const out = noteFor('npm/11.19.1 node/v20.20.2 linux x64 workspaces/false');
    const doc = /\((docs\/[\w-]+\.md)\)/.exec(out)?.[1];
    expect(doc).toBeDefined();
    expect(readFileSync(doc!, 'utf8')).toMatch(/Capacitor's CLI needs Node 22/);
  });

  it('tells the truth: npm runs its scripts on the Node 22 of the dev dependency', () => {
    // From a PATH without node_modules/.bin, as a fresh shell has it.
    const path = (process.env.PATH ?? '')
      .split(':')
      .filter((dir) => !dir.includes('node_modules'))
      .join(':');
    const version = execFileSync('npm', ['exec', '-c', 'node -p process.versions.node'], {
      env: { ...process.env, PATH: path },
      encoding: 'utf8',
    });
    expect(version.trim()).toBe(
      (JSON.parse(readFileSync('node_modules/node/package.json', 'utf8')) as { version: string })
        .version,
    );
    expect(Number(version.split('.')[0])).toBeGreaterThanOrEqual(22);
  });
});
