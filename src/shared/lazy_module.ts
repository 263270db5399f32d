// Code that the first screen does not need: loaded on first use, and preloaded once the
// main thread is idle so that the first use rarely waits for it.

/** Runs `work` when the main thread is next idle, at the latest after `timeout` ms. */
function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  // Without idle callbacks (older WebKit): soon, after the current frame has had its turn.
  else setTimeout(work, 200);
}

export interface LazyModule<M> {
  /** The module; every caller shares one load, and a failed load is tried again next time. */
  load(): Promise<M>;
  /** Loads the module when the main thread is next idle (once); never fails. */
  preload(): Promise<void>;
}

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  let preloading: Promise<void> | undefined;
  const load = (): Promise<M> => {
    loading ??= importModule().catch((error: unknown) => {
      // A failed load (say, a dropped connection) may succeed on the next use.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const preload = (): Promise<void> => {
    preloading ??= new Promise<void>((idle) => whenIdle(idle)).then(load).then(
      () => undefined,
      () => undefined,
    );
    return preloading;
  };
  return { load, preload };
}
