// The task after the next frame: by then that frame's style, layout and paint are done.
export const afterFrame = (): Promise<void> =>
  new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * Work that must not come before a tap's next frame. While held, what is run waits, in
 * the order given, until that frame has been painted; otherwise it runs at once. A tap's
 * handler holds it, does what the tap must show and sends its requests, and everything
 * else it set off (React's render, the row area's upkeep) follows the painted frame.
 */
export class FrameHold {
  private _waiting: (() => void)[] | null = null;

  constructor(private readonly _next: () => Promise<void> = afterFrame) {}

  /**
   * Holds what runs from now until the next frame has been painted; held work runs then
   * only while `wanted` says so (its screen may have gone in the meantime).
   */
  hold(wanted: () => boolean = () => true): void {
    if (this._waiting) return;
    const waiting: (() => void)[] = [];
    this._waiting = waiting;
    void this._next().then(() => {
      this._waiting = null;
      for (const work of waiting) {
        if (!wanted()) return;
        // One piece's failure leaves the others to run; it is still reported.
        try {
          work();
        } catch (error) {
          reportError(error);
        }
      }
    });
  }

  /** Runs the work now, or once the held frame has been painted. */
  run(work: () => void): void {
    if (this._waiting) this._waiting.push(work);
    else work();
  }
}
