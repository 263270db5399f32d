// The start-up path's place in index.html: the inline first-calls script first (after the
// policy), the start-up entry's module script, and the app's bundle only preloaded, marked
// for the entry to run it.
import { describe, expect, it } from 'vitest';
import { APP_BUNDLE_ATTRIBUTE, NATIVE_START_ATTRIBUTE } from '../src/start_up/entry_names';
import { withInlineCalls } from './inline_calls';
import { withStartUpScript } from './start_up_entry';

const HTML =
  '<html><head><meta charset="UTF-8" /><title>t</title>' +
  '<script type="module" crossorigin src="./assets/index-1.js"></script></head><body></body></html>';

describe('the start-up path in index.html', () => {
  it('runs the entry, which is told the native start, and only preloads the app’s bundle', () => {
    const html = withStartUpScript(HTML, './assets/start_up-1.js', './assets/native_start-1.js');
    expect(html).toContain(
      '<script type="module" async crossorigin src="./assets/start_up-1.js" ' +
        `${NATIVE_START_ATTRIBUTE}="./assets/native_start-1.js"></script>`,
    );
    // Only its address: the web never fetches the native start.
    expect(html).not.toMatch(/<(link|script)[^>]*(href|src)="[^"]*native_start/);
    expect(html).toContain(
      `<link rel="modulepreload" crossorigin href="./assets/index-1.js" ${APP_BUNDLE_ATTRIBUTE}>`,
    );
    expect(html).not.toMatch(/<script[^>]*index-1\.js/);
  });

  it('puts the inline script first, right after the policy where there is one', () => {
    const policy = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />';
    const withPolicy = HTML.replace(
      '<meta charset="UTF-8" />',
      `<meta charset="UTF-8" />${policy}`,
    );
    const html = withInlineCalls(withPolicy, 'first()');
    expect(html.indexOf('<script>first()</script>')).toBeGreaterThan(html.indexOf(policy));
    expect(html.indexOf('<script>first()</script>')).toBeLessThan(html.indexOf('<title>'));
    // Without a policy yet (the policy's plugin runs later and goes right after the charset).
    const bare = withInlineCalls(HTML, 'first()');
    expect(bare.indexOf('<script>first()</script>')).toBeGreaterThan(bare.indexOf('charset'));
  });

  it('refuses an index.html without the app’s module script', () => {
    expect(() => withStartUpScript('<html><head></head></html>', './s.js', './n.js')).toThrow(
      /module script/,
    );
  });
});
