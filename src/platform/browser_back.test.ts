import { describe, expect, it, vi } from 'vitest';
import { BackHistory, type HistoryLike } from './browser_back';

/**
 * A session history as a browser keeps it: the entry before the app (another site), then
 * the app's entries; steps arrive later, as popstate does.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  steps: number[] = [];
  onMove: (state: unknown) => void = () => undefined;

  constructor(appState: unknown = null) {
    this.entries = ['another site', appState];
    this.index = 1;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  get left(): boolean {
    return this.index === 0;
  }
  get depth(): number {
    return this.index - 1;
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.steps.push(delta);
  }
  /** Delivers the steps asked for so far, one popstate each. */
  arrive(): void {
    while (this.steps.length > 0) {
      const delta = this.steps.shift()!;
      const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (to === this.index) continue;
      this.index = to;
      if (!this.left) this.onMove(this.state);
    }
  }
  /** The browser's back or forward button. */
  user(delta: -1 | 1): void {
    this.go(delta);
    this.arrive();
  }
}

function setUp(appState: unknown = null) {
  const history = new FakeHistory(appState);
  const timers: (() => void)[] = [];
  const back = new BackHistory(history, 'this', (run) => timers.push(run));
  history.onMove = (state) => back.moved(state);
  /** Runs the checks that wait for late steps. */
  const waitLong = () => timers.splice(0).forEach((run) => run());
  return { history, back, waitLong };
}

describe('BackHistory', () => {
  it('back closes the top layer, then leaves from the bottom', () => {
    const { history, back } = setUp();
    const about = vi.fn();
    const policy = vi.fn();
    back.open(about);
    back.open(policy);
    expect(history.depth).toBe(2);
    history.user(-1);
    expect([policy.mock.calls.length, about.mock.calls.length]).toEqual([1, 0]);
    history.user(-1);
    expect([policy.mock.calls.length, about.mock.calls.length]).toEqual([1, 1]);
    expect(history.depth).toBe(0);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('a layer the app closes takes its entry along: the next back leaves', () => {
    const { history, back } = setUp();
    const onBack = vi.fn();
    const layer = back.open(onBack);
    layer.closed();
    layer.closed();
    history.arrive();
    expect(history.depth).toBe(0);
    history.user(-1);
    expect(history.left).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('forward onto a closed layer opens nothing and steps back again', () => {
    const { history, back } = setUp();
    const onBack = vi.fn();
    back.open(onBack);
    history.user(-1);
    history.user(1);
    history.arrive();
    expect(history.depth).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('a layer opened before the step of a closed one arrives still gets its entry', () => {
    const { history, back } = setUp();
    back.open(vi.fn()).closed();
    const again = vi.fn();
    back.open(again);
    history.arrive();
    expect(history.depth).toBe(1);
    expect(again).not.toHaveBeenCalled();
    history.user(-1);
    expect(again).toHaveBeenCalledTimes(1);
    expect(history.depth).toBe(0);
  });

  it.each([
    ['an entry of an earlier document, two deep', { korvaneBack: { session: 'old', depth: 2 } }],
    ['an entry with no mark', null],
    ['an entry with a broken mark', { korvaneBack: { session: 'this', depth: 'x' } }],
  ])('a new document on %s starts at depth 0', (_, state) => {
    const { history, back } = setUp(state);
    expect(history.state).toEqual({ korvaneBack: { session: 'this', depth: 0 } });
    const onBack = vi.fn();
    back.open(onBack);
    history.user(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('a step back onto an entry of another document closes every layer', () => {
    const { back } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    back.open(first);
    back.open(second);
    back.moved({ korvaneBack: { session: 'old', depth: 1 } });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('a step that never arrives does not stop the entries following the layers', () => {
    const { history, back, waitLong } = setUp();
    back.open(vi.fn()).closed();
    // The step is lost on its way (another frame took it).
    history.steps = [];
    history.index = 1;
    waitLong();
    const onBack = vi.fn();
    back.open(onBack);
    expect(history.depth).toBe(1);
    history.user(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
    history.user(-1);
    expect(history.left).toBe(true);
  });

  it('a step that arrives in time is not read afresh later', () => {
    const { history, back, waitLong } = setUp();
    back.open(vi.fn()).closed();
    history.arrive();
    const onBack = vi.fn();
    back.open(onBack);
    waitLong();
    expect(history.depth).toBe(1);
    history.user(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
