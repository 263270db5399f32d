// The number of browser workers that playwright.config.ts takes from the environment.
import { describe, expect, it } from 'vitest';
import { browserWorkers } from './browser_workers';

describe('browserWorkers', () => {
  it.each<[Record<string, string>, number]>([
    [{}, 8],
    [{ E2E_WORKERS: '' }, 8],
    [{ CI: 'true' }, 6],
    [{ E2E_WORKERS: '2' }, 2],
    [{ E2E_WORKERS: '1', CI: 'true' }, 1],
    [{ E2E_WORKERS: '16' }, 16],
  ])('%j: %d workers', (env, workers) => {
    expect(browserWorkers(env)).toBe(workers);
  });

  it.each(['0', '-2', '2.5', 'two', ' 2', '50%', '1000'])('refuses E2E_WORKERS=%j', (given) => {
    expect(() => browserWorkers({ E2E_WORKERS: given })).toThrow(
      `E2E_WORKERS must be a number of browser workers from 1 to 999, not "${given}".`,
    );
  });
});
