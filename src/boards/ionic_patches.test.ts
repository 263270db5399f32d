// @vitest-environment happy-dom
// The patches lean on @ionic/core's internals: these checks read the installed package, so
// an upgrade that makes a patch needless or wrong fails here rather than on a phone.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  ARMED_PULL,
  PATCHED_IONIC_VERSION,
  SPINNER_STROKE_RULE,
  keepGestureAfterRemoval,
  patchRefresher,
  refreshAtRelease,
  shortPull,
  thinStroke,
} from './ionic_patches';
import { notMainContent } from './row_area';

const components = dirname(
  createRequire(import.meta.url).resolve('@ionic/core/components/ion-refresher.js'),
);
const source = (file: string) => readFileSync(join(components, file), 'utf8');
const refresherSource = source('ion-refresher.js');
// ion-spinner.js re-exports the component from a shared chunk.
const spinnerChunk = /from"\.\/(p-[\w-]+\.js)"/.exec(source('ion-spinner.js'))?.[1];
const spinnerSource = spinnerChunk ? source(spinnerChunk) : '';
const contentChunk = /from"\.\/(p-[\w-]+\.js)"/.exec(source('ion-content.js'))?.[1];
const contentSource = contentChunk ? source(contentChunk) : '';

/** The first rule of the CSS text that sets the circular spinner's stroke width. */
function circularStroke(css: string): { selector: string; width: number } | null {
  for (const [, selector, width] of css.matchAll(/([^{}]+)\{[^}]*stroke-width:\s*([\d.]+)/g)) {
    const normal = selector!.trim().replace(/\s+/g, ' ');
    if (normal.includes('.spinner-circular')) return { selector: normal, width: Number(width) };
  }
  return null;
}

describe('the installed @ionic/core', () => {
  it('is the version the patches were written against (after an upgrade, check them)', () => {
    const manifest = JSON.parse(source('../package.json')) as { version: string };
    expect(manifest.version).toBe(PATCHED_IONIC_VERSION);
  });

  it('drops the refresher gesture on removal and re-enables it unguarded after an await', () => {
    expect(refresherSource).toMatch(/disconnectedCallback\(\)\{[^}]*this\.gesture=void 0/);
    // The continuation of a pull that throws once the gesture is gone.
    expect(refresherSource).toMatch(/await \w+\.play\(\),[^}]*?this\.gesture\.enable\(!0\)/);
    // The patch redefines `gesture` on the element: it must be a plain field there.
    expect(refresherSource).toMatch(/this\.gesture=\w+\(\{el:/);
    expect(refresherSource).not.toMatch(/(get|set) gesture\(/);
  });

  it('arms the md refresher past a progress of 0.4, counted as pull / 360', () => {
    expect(refresherSource).toMatch(/this\.progress=\w+\(0,\w+\.deltaY\/180\*\.5,1\)/);
    expect(refresherSource).toMatch(/,this\.progress<=\.4\)return/);
    // The patch redefines `progress` on the element: it must be a plain field there.
    expect(refresherSource).toMatch(/this\.progress=0,/);
    expect(refresherSource).not.toMatch(/(get|set) progress\(/);
  });

  it('gives ion-content role="main" from a plain flag, set when it connects', () => {
    expect(contentSource).toMatch(/role:(\w+)\?"main":void 0/);
    expect(contentSource).toMatch(/render\(\)\{const\{[^}]*isMainContent:\w+/);
    // Set by plain assignment, in the constructor and on connection, so our own accessor
    // on the element takes both; a declared member would be proxied on the prototype.
    expect(contentSource).toMatch(/this\.isMainContent=!0,/);
    expect(contentSource).toMatch(
      /connectedCallback\(\)\{if\(this\.isMainContent=null===this\.el\.closest\(/,
    );
    expect(contentSource).not.toMatch(/"ion-content",\{[^}]*isMainContent/);
    expect(contentSource).not.toMatch(/(get|set) isMainContent\(/);
  });

  it('refreshes a pull let go past 0.4 only once its release animation has played', () => {
    // The pull under way is state 2, entered (and ionPullStart fired) as it starts.
    expect(refresherSource).toMatch(
      /didStart=!0,this\.state=2;[\s\S]{0,300}?this\.ionPullStart\.emit\(\)/,
    );
    expect(refresherSource).toMatch(/"refresher-pulling":2===this\.state/);
    expect(refresherSource).toMatch(/,this\.progress<=\.4\)return/);
    expect(refresherSource).toMatch(/await \w+\.play\(\),this\.beginRefresh\(\)/);
  });

  it("hears the lift on the touch's target or the document, after the document's capture", () => {
    const gesture = source('p-D0YpjgON.js');
    expect(gesture).toMatch(/capture:!1/);
    expect(gesture).toMatch(/t\(o\.target,"touchend",\w+,\w+\)/);
    expect(gesture).toMatch(/t\(o\(e\),"mouseup",\w+,\w+\)/);
  });

  it('draws the spinner in a shadow root, where our rule meets its circular stroke', () => {
    // Stencil's flag 1: the component renders in a shadow root.
    expect(spinnerSource).toMatch(/\[1,"ion-spinner",/);
    const ionic = circularStroke(spinnerSource);
    const ours = circularStroke(SPINNER_STROKE_RULE);
    expect(ionic).not.toBeNull();
    // The same selector, so the same specificity: our sheet, adopted after Ionic's, wins.
    expect(ours?.selector).toBe(ionic?.selector);
    // A stroke as thin as ours would make the patch needless.
    expect(ours?.width).not.toBe(ionic?.width);
  });
});

describe('keepGestureAfterRemoval', () => {
  const gestureOf = (element: HTMLElement) =>
    (element as HTMLElement & { gesture?: unknown }).gesture;
  const setGesture = (element: HTMLElement, value: unknown) => {
    (element as HTMLElement & { gesture?: unknown }).gesture = value;
  };

  it('keeps a do-nothing gesture once the refresher is removed, and only then', () => {
    const refresher = document.createElement('ion-refresher');
    document.body.append(refresher);
    const real = { enable: () => undefined, destroy: () => undefined };
    setGesture(refresher, real);
    keepGestureAfterRemoval(refresher);
    expect(gestureOf(refresher)).toBe(real);
    // Still connected: a dropped gesture stays dropped.
    setGesture(refresher, undefined);
    expect(gestureOf(refresher)).toBeUndefined();
    setGesture(refresher, real);
    refresher.remove();
    setGesture(refresher, undefined);
    const kept = gestureOf(refresher) as { enable(on: boolean): void };
    expect(kept).toBeDefined();
    expect(kept).not.toBe(real);
    expect(() => kept.enable(true)).not.toThrow();
  });

  it('patches an element once, whatever the number of ref calls', () => {
    const refresher = document.createElement('ion-refresher');
    keepGestureAfterRemoval(refresher);
    const descriptor = Object.getOwnPropertyDescriptor(refresher, 'gesture');
    keepGestureAfterRemoval(refresher);
    keepGestureAfterRemoval(null);
    expect(Object.getOwnPropertyDescriptor(refresher, 'gesture')).toStrictEqual(descriptor);
  });
});

describe('shortPull', () => {
  type Progress = HTMLElement & { progress: number };
  const newRefresher = () => document.createElement('div') as unknown as Progress;
  /** What Ionic sets after `pull` px of its gesture, as its md refresher computes it. */
  const ionicProgress = (pull: number) => Math.min(1, Math.max(0, (pull / 180) * 0.5));

  it.each([
    [0, false],
    [ARMED_PULL - 5, false],
    [ARMED_PULL + 1, true],
    [144, true],
  ])('after %d px of pull the refresher is armed: %s', (pull, armed) => {
    const refresher = newRefresher();
    shortPull(refresher);
    refresher.progress = ionicProgress(pull);
    expect(refresher.progress > 0.4).toBe(armed);
  });

  it('tracks the pull in proportion, up to 1 and never past it', () => {
    const refresher = newRefresher();
    refresher.progress = 0;
    patchRefresher(refresher);
    expect(refresher.progress).toBe(0);
    refresher.progress = ionicProgress(ARMED_PULL / 2);
    expect(refresher.progress).toBeCloseTo(0.2, 6);
    refresher.progress = ionicProgress(ARMED_PULL);
    expect(refresher.progress).toBeCloseTo(0.4, 6);
    refresher.progress = ionicProgress(500);
    expect(refresher.progress).toBe(1);
    // Patched once: a second ref call does not scale twice.
    patchRefresher(refresher);
    refresher.progress = ionicProgress(ARMED_PULL);
    expect(refresher.progress).toBeCloseTo(0.4, 6);
  });
});

describe('refreshAtRelease', () => {
  type Pulled = HTMLElement & { state?: number; progress?: number; complete(): Promise<void> };

  function pulledRefresher(state: number, progress: number) {
    const refresher = document.createElement('ion-refresher') as Pulled;
    document.body.append(refresher);
    refresher.state = state;
    refresher.progress = progress;
    const completed: string[] = [];
    refresher.complete = () => {
      completed.push('complete');
      return Promise.resolve();
    };
    let finish = () => undefined as void;
    const refresh = vi.fn(
      () =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    refreshAtRelease(refresher, refresh);
    // Set up once, however often the row area is placed.
    refreshAtRelease(refresher, refresh);
    return { refresher, refresh, completed, finish: () => finish() };
  }

  const pullStarts = (refresher: HTMLElement) => refresher.dispatchEvent(new Event('ionPullStart'));
  const lift = (type = 'touchend') => document.dispatchEvent(new Event(type));
  const flush = () => new Promise((done) => setTimeout(done, 0));

  it.each([
    ['a touch', 'touchend'],
    ['a cancelled touch', 'touchcancel'],
    ['a mouse', 'mouseup'],
  ])(
    'refreshes at the lift of %s armed, and ionRefresh completes that refresh',
    async (_, type) => {
      const { refresher, refresh, completed, finish } = pulledRefresher(2, 0.5);
      pullStarts(refresher);
      lift(type);
      expect(refresh).toHaveBeenCalledTimes(1);
      // Ionic's own event, once its animation has played: the refresh under way is the one.
      refresher.dispatchEvent(new Event('ionRefresh'));
      expect(refresh).toHaveBeenCalledTimes(1);
      await flush();
      expect(completed).toEqual([]);
      finish();
      await flush();
      expect(completed).toEqual(['complete']);
      // The next pull's lift goes the same way, once.
      pullStarts(refresher);
      lift();
      lift();
      expect(refresh).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['not armed', 2, 0.4, true],
    ['not pulling', 8, 0.9, true],
    ['removed', 2, 0.9, false],
  ])(
    'leaves a lift %s to Ionic, and refreshes at its ionRefresh',
    async (_, state, progress, kept) => {
      const { refresher, refresh, completed, finish } = pulledRefresher(state, progress);
      if (!kept) refresher.remove();
      pullStarts(refresher);
      lift();
      expect(refresh).not.toHaveBeenCalled();
      refresher.dispatchEvent(new Event('ionRefresh'));
      expect(refresh).toHaveBeenCalledTimes(1);
      finish();
      await flush();
      expect(completed).toEqual(['complete']);
    },
  );

  it('hears no lift before a pull has started', () => {
    const { refresh } = pulledRefresher(2, 0.9);
    lift();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('thinStroke', () => {
  it('adds the stroke rule to each spinner shadow root once', () => {
    const refresher = document.createElement('ion-refresher');
    const spinner = document.createElement('ion-spinner');
    const root = spinner.attachShadow({ mode: 'open' });
    refresher.append(spinner);
    refresher.addEventListener('ionStart', thinStroke);
    refresher.dispatchEvent(new Event('ionStart'));
    refresher.dispatchEvent(new Event('ionStart'));
    expect(root.adoptedStyleSheets).toHaveLength(1);
    const rules = [...(root.adoptedStyleSheets[0]?.cssRules ?? [])].map((rule) => rule.cssText);
    expect(rules.join('')).toMatch(/stroke-width: 5/);
  });
});

describe('notMainContent', () => {
  type Flagged = HTMLElement & { isMainContent?: boolean };

  it('keeps the flag false through the assignments Ionic makes, once patched', () => {
    const content = document.createElement('ion-content') as Flagged;
    notMainContent(content);
    notMainContent(content);
    content.isMainContent = true;
    expect(content.isMainContent).toBe(false);
    expect(Object.getOwnPropertyDescriptor(content, 'isMainContent')?.configurable).toBe(true);
  });
});
