// @vitest-environment happy-dom
// The first-frame script's choice and its swap of the root's templates for one frame.
import { afterEach, describe, expect, it } from 'vitest';
import { CONSENT_KEY, WEB_CONSENT_ENTRY } from '../shell/consent_key';
import { chooseFirstFrame, markWebBuild, showFirstFrame } from './first_frame';

afterEach(() => localStorage.clear());

describe('chooseFirstFrame', () => {
  it.each<[string, string | null, 'home' | 'splash']>([
    ['a stored true', 'true', 'home'],
    ['a stored false', 'false', 'splash'],
    ['no entry', null, 'splash'],
    ['another text', 'yes', 'splash'],
  ])('%s: %s', (_, stored, frame) => {
    if (stored !== null) localStorage.setItem(WEB_CONSENT_ENTRY, stored);
    expect(chooseFirstFrame()).toBe(frame);
  });

  it('reads the entry the app writes, not another one', () => {
    localStorage.setItem('CapacitorStorage.another', 'true');
    localStorage.setItem(CONSENT_KEY, 'true');
    expect(chooseFirstFrame()).toBe('splash');
  });
});

describe('showFirstFrame', () => {
  const documentRoot = () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<template data-first-frame="home"><div class="app-root"><p>home</p></div></template>' +
      '<template data-first-frame="splash"><div class="app-root"><p>splash</p></div></template>';
    return root;
  };

  it.each(['home', 'splash'] as const)('shows the %s frame alone, marked', (frame) => {
    const root = documentRoot();
    showFirstFrame(root, frame);
    expect(root.innerHTML).toBe(
      `<div class="app-root" data-first-frame="${frame}"><p>${frame}</p></div>`,
    );
  });

  it('leaves a root without that template as it is', () => {
    const root = document.createElement('div');
    root.innerHTML = '<template data-first-frame="splash"><p>splash</p></template>';
    showFirstFrame(root, 'home');
    expect(root.children).toHaveLength(1);
    expect(root.firstElementChild?.tagName).toBe('TEMPLATE');
  });
});

describe('markWebBuild', () => {
  it.each([
    ['a browser', {}, true],
    ["the Android app (Capacitor's bridge)", { androidBridge: {} }, false],
  ])('%s: marked as the web build %s', (_, win, marked) => {
    const html = document.createElement('html');
    markWebBuild(html, win);
    expect(html.hasAttribute('data-web')).toBe(marked);
  });
});
