import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shares one load among callers', async () => {
    const importModule = vi.fn(() => Promise.resolve({ page: 'policy' }));
    const module = lazyModule(importModule);
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    await module.load();
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next use tries again', async () => {
    const importModule = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('dropped'))
      .mockResolvedValueOnce('loaded');
    const module = lazyModule(importModule);
    await expect(module.load()).rejects.toThrow('dropped');
    await expect(module.load()).resolves.toBe('loaded');
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('preloads once, only when the main thread is idle, and swallows a failure', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const importModule = vi.fn(() => Promise.reject(new Error('offline')));
    const module = lazyModule(importModule);
    const first = module.preload();
    expect(module.preload()).toBe(first);
    expect(idle).toHaveLength(1);
    expect(importModule).not.toHaveBeenCalled();
    idle[0]!();
    await expect(first).resolves.toBeUndefined();
    expect(importModule).toHaveBeenCalledTimes(1);
  });
});
