// The taps the bench measures, each by its figure's key, in the order a round makes them.
import type { NextPaint } from './next_paint';

export const TAPS: readonly [key: string, name: string][] = [
  ['tabTap', 'tab 热播榜'],
  ['sheetOpen', 'the day (the date sheet opens)'],
  ['wheelTap', 'a wheel item (the second day)'],
  ['confirmTap', '确定'],
  ['cancelTap', '取消'],
  ['backdropTap', 'the dimmed area'],
  ['aboutTap', 'the About control'],
  ['policyTap', 'the policy link (《隐私政策》)'],
  ['backTap', "the About page's back control"],
  ['pullRelease', "a pull's release (the spinner shows)"],
];

/** One frame: a tap's next paint may come this much after its limit's. */
export const TAP_FRAME_MS = 16;

/** The parts of a next paint, each a figure of its own: `tabTap.delay` and so on. */
export const PARTS: readonly [suffix: string, of: keyof NextPaint][] = [
  ['delay', 'inputDelay'],
  ['processing', 'processing'],
  ['presentation', 'presentation'],
];

/** Records a tap's next paint and those of its parts the browser reported. */
export function recordPaint(
  record: (figure: string, value: number) => void,
  key: string,
  paint: NextPaint,
): void {
  record(key, paint.duration);
  for (const [suffix, of] of PARTS) {
    const value = paint[of];
    if (typeof value === 'number' && Number.isFinite(value)) record(`${key}.${suffix}`, value);
  }
}
