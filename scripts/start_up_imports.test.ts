// The start-up entry runs before the app's bundle is parsed: nothing it or the Android
// app's native start imports, directly or not, may pull in a UI framework. Read from their
// own bundle, so an import that reaches a framework through any number of modules is found.
import { describe, expect, it } from 'vitest';
import { frameworkModules, startUpModules } from './start_up_bundle';

describe('the start-up entry', () => {
  it('pulls in no UI framework', async () => {
    const modules = await startUpModules();
    // Both entries and the first board it paints are there: the list is real. A first
    // board that is not framework-free (a table board) fails here.
    expect(modules.some((id) => id.endsWith('/src/start_up/entry.ts'))).toBe(true);
    expect(modules.some((id) => id.endsWith('/src/start_up/native_start.ts'))).toBe(true);
    expect(modules.some((id) => id.endsWith('/src/boards/first_board.ts'))).toBe(true);
    expect(frameworkModules(modules)).toEqual([]);
  }, 60_000);
});

describe('frameworkModules', () => {
  const at = (path: string) => `/app/node_modules/${path}`;
  it.each([
    [at('react/index.js'), true],
    [at('react-dom/cjs/react-dom-client.production.js'), true],
    [at('scheduler/index.js'), true],
    [at('preact/compat/dist/compat.module.js'), true],
    [at('@preact/signals/dist/signals.mjs'), true],
    [at('@ionic/core/components/ion-content.js'), true],
    [at('@stencil/core/internal/client/index.js'), true],
    [at('ionicons/components/ion-icon.js'), true],
    [at('vue/dist/vue.runtime.esm-bundler.js'), true],
    [at('lit-html/lit-html.js'), true],
    [at('ionicons/icons/index.mjs'), false],
    [at('@capacitor/core/dist/index.js'), false],
    [at('lossless-json/lib/esm/parse.js'), false],
    [at('@noble/hashes/legacy.js'), false],
    [at('reactive-thing/index.js'), false],
    ['/app/src/boards/react_rows.ts', false],
  ])('%s is a framework module: %s', (id, found) => {
    expect(frameworkModules([id])).toEqual(found ? [id] : []);
  });
});
