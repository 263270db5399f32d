// A fling of the list, as a thumb flicks it, and the frames it costs.
import type { Session } from './session';
import { ROW } from './probe';

interface FrameReport {
  state?: string;
  frame_type?: string;
}

/** Frames the compositor meant to show and did not, as Chromium's frame reporter counts them. */
function droppedFrames(trace: Buffer): { dropped: number; presented: number } {
  const parsed = JSON.parse(trace.toString()) as
    | {
        traceEvents: {
          name: string;
          ph: string;
          pid: number;
          args?: { frame_reporter?: FrameReport };
        }[];
      }
    | undefined;
  const frames = (parsed?.traceEvents ?? []).filter(
    (e) =>
      e.name === 'PipelineReporter' &&
      e.ph === 'b' &&
      e.args?.frame_reporter?.frame_type !== 'FORKED',
  );
  // The page's renderer reports nearly every frame; another process may report a few.
  const perPid = new Map<number, number>();
  for (const e of frames) perPid.set(e.pid, (perPid.get(e.pid) ?? 0) + 1);
  const pid = [...perPid].sort((a, b) => b[1] - a[1])[0]?.[0];
  let dropped = 0;
  let presented = 0;
  for (const e of frames) {
    if (e.pid !== pid) continue;
    const state = e.args?.frame_reporter?.state;
    if (state === 'STATE_DROPPED') dropped++;
    else if (state === 'STATE_PRESENTED_ALL' || state === 'STATE_PRESENTED_PARTIAL') presented++;
  }
  return { dropped, presented };
}

export interface Fling {
  /** Compositor frames dropped in the 800 ms from the first touch. */
  dropped: number;
  presented: number;
  /** The longest gap between two main-thread frames (animation frame callbacks). */
  worst: number;
  moved: number;
}

/**
 * A fast touch drag up the list, twice, as a thumb flicks it: CDP touch events a frame
 * apart, 44 px each. Traced for the 800 ms from the first touch.
 */
export async function fling(session: Session): Promise<Fling> {
  const { page, cdp, context } = session;
  const firstRow = () =>
    page.evaluate((row) => document.querySelector(row)!.getBoundingClientRect().top, ROW);
  const before = await firstRow();
  const browser = context.browser()!;
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] });
  const frames = page.evaluate(() => window.__probe.frames(800));
  const interval = 1000 / 60;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  const start = Date.now();
  let step = 0;
  const nextStep = async () => {
    step++;
    const wait = start + step * interval - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  };
  for (let drag = 0; drag < 2; drag++) {
    let y = 740;
    await touch('touchStart', y);
    for (let i = 0; i < 13; i++) {
      await nextStep();
      y -= 44;
      await touch('touchMove', y);
    }
    await touch('touchEnd', y);
    await nextStep();
  }
  const times = await frames;
  const rest = start + 800 - Date.now();
  if (rest > 0) await page.waitForTimeout(rest);
  const { dropped, presented } = droppedFrames(await browser.stopTracing());
  const moved = before - (await firstRow());
  let worst = 0;
  for (let i = 1; i < times.length; i++) worst = Math.max(worst, times[i]! - times[i - 1]!);
  return { dropped, presented, worst, moved };
}
