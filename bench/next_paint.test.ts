import { describe, expect, it } from 'vitest';
import { nextPaintOf, type EventEntry } from './next_paint';

/** An entry: its start, handlers' start and end, and duration. */
const entry = (
  name: string,
  start: number,
  from: number,
  to: number,
  duration: number,
): EventEntry => ({
  name,
  startTime: start,
  processingStart: from,
  processingEnd: to,
  duration,
});

// The finger touches at 1000 and lifts at 1100.
const TOUCH = 1000;
const LIFT = 1100;

describe('nextPaintOf', () => {
  it.each<[string, EventEntry[], ReturnType<typeof nextPaintOf>]>([
    [
      // The click came in a later task: the handlers span both, as web-vitals counts them.
      'the longest entry of the tap, its parts spanning all handlers of the lift',
      [entry('pointerup', 1100, 1104, 1124, 48), entry('click', 1100, 1130, 1131, 72)],
      { duration: 72, inputDelay: 4, processing: 27, presentation: 41, event: 'click' },
    ],
    [
      "the touch's own pointerdown counts, as INP counts it",
      [entry('pointerdown', 1000, 1002, 1060, 80), entry('pointerup', 1100, 1101, 1102, 16)],
      { duration: 80, inputDelay: 2, processing: 58, presentation: 20, event: 'pointerdown' },
    ],
    [
      'entries of an earlier tap or a later input are not this tap',
      [
        entry('click', 900, 901, 990, 200),
        entry('click', 1100, 1101, 1102, 24),
        entry('keydown', 1200, 1201, 1300, 300),
      ],
      { duration: 24, inputDelay: 1, processing: 1, presentation: 22, event: 'click' },
    ],
    [
      // Durations are rounded to 8 ms: the end may seem to come before the handlers'.
      'a frame never before the handlers end',
      [entry('touchend', 1100, 1101, 1118, 16)],
      { duration: 16, inputDelay: 1, processing: 17, presentation: 0, event: 'touchend' },
    ],
    [
      'of equally long entries, the first',
      [entry('pointerup', 1100, 1101, 1110, 32), entry('click', 1100, 1112, 1113, 32)],
      { duration: 32, inputDelay: 1, processing: 12, presentation: 19, event: 'pointerup' },
    ],
  ])('%s', (_, entries, expected) => {
    expect(nextPaintOf(entries, TOUCH, LIFT, 5)).toEqual(expected);
  });

  it("takes the page's own measure when every entry stayed under the browser's 16 ms", () => {
    const paint = nextPaintOf([entry('click', 900, 901, 990, 200)], TOUCH, LIFT, 9);
    expect(paint).toMatchObject({ duration: 9, event: 'page' });
    expect(paint.inputDelay).toBeNaN();
  });
});
