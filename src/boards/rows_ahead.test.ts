// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from '../shared/dom';
import { AHEAD_CLASS, layOutRowsAhead } from './rows_ahead';

afterEach(() => vi.unstubAllGlobals());

/** Idle periods on demand. */
function idle() {
  const queue = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal('requestIdleCallback', (work: () => void) => (queue.set(++next, work), next));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => queue.delete(handle));
  return () => {
    const works = [...queue.values()];
    queue.clear();
    works.forEach((work) => work());
  };
}

describe('layOutRowsAhead', () => {
  it('lays the rows out in the next idle period, not before', () => {
    const runIdle = idle();
    const list = h('div', 'board-list');
    layOutRowsAhead(list);
    expect(list.classList.contains(AHEAD_CLASS)).toBe(false);
    runIdle();
    expect(list.classList.contains(AHEAD_CLASS)).toBe(true);
  });

  it.each([
    ['once called off', 'board-list', true],
    ['to the company table', 'board-table', false],
  ])('does nothing %s', (_, className, callOff) => {
    const runIdle = idle();
    const body = h('div', className);
    const stop = layOutRowsAhead(body);
    if (callOff) stop();
    runIdle();
    expect(body.classList.contains(AHEAD_CLASS)).toBe(false);
  });
});
