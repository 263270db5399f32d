import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameHold } from './after_frame';

/** A hold whose frames the test paints by hand. */
function heldByHand() {
  const frames: (() => void)[] = [];
  const hold = new FrameHold(() => new Promise<void>((painted) => frames.push(painted)));
  const paint = async () => {
    frames.shift()?.();
    // The waiting work runs in the promise's continuation.
    await Promise.resolve();
  };
  return { hold, frames, paint };
}

describe('FrameHold', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs work at once while nothing holds it', () => {
    const { hold, frames } = heldByHand();
    const done: string[] = [];
    hold.run(() => done.push('now'));
    expect(done).toEqual(['now']);
    expect(frames).toHaveLength(0);
  });

  it('keeps held work, in order, until the frame has been painted, then runs new work at once', async () => {
    const { hold, frames, paint } = heldByHand();
    const done: string[] = [];
    hold.hold();
    hold.run(() => done.push('state'));
    // A second hold within the same frame waits for the same frame.
    hold.hold();
    hold.run(() => done.push('rows'));
    expect(frames).toHaveLength(1);
    expect(done).toEqual([]);
    await paint();
    expect(done).toEqual(['state', 'rows']);
    hold.run(() => done.push('later'));
    expect(done).toEqual(['state', 'rows', 'later']);
  });

  it('runs what held work sets off at once, after the work before it', async () => {
    const { hold, paint } = heldByHand();
    const done: string[] = [];
    hold.hold();
    hold.run(() => {
      done.push('first');
      hold.run(() => done.push('set off'));
    });
    hold.run(() => done.push('second'));
    await paint();
    expect(done).toEqual(['first', 'set off', 'second']);
  });

  it('drops held work that is no longer wanted once the frame has been painted', async () => {
    const { hold, paint } = heldByHand();
    const done: string[] = [];
    let wanted = true;
    hold.hold(() => wanted);
    hold.run(() => {
      done.push('first');
      // Its screen goes while the held work runs.
      wanted = false;
    });
    hold.run(() => done.push('second'));
    await paint();
    expect(done).toEqual(['first']);
  });

  it('still runs the rest when one piece fails, and reports the failure', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const { hold, paint } = heldByHand();
    const done: string[] = [];
    hold.hold();
    hold.run(() => {
      throw new Error('broken');
    });
    hold.run(() => done.push('after'));
    await paint();
    expect(done).toEqual(['after']);
    expect(reported).toEqual([new Error('broken')]);
  });
});
