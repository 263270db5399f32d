// A failure made or marked by another copy of this module (the inline first-calls script
// bundles its own) reads in the app as one of its own.
import { describe, expect, it, vi } from 'vitest';
import { DescribedFailure, FAILURE_TEXTS, describeFailure, markFailure } from './failure';

/** A second, separately evaluated copy of the module, as the inline script carries. */
async function otherCopy(): Promise<typeof import('./failure')> {
  vi.resetModules();
  return import('./failure');
}

describe('a failure from another copy of the module', () => {
  it('is another class, but its description is shown', async () => {
    const other = await otherCopy();
    const failure = new other.DescribedFailure('字段 k 应为整数，实际为文本 "3"', 'row k');
    expect(failure).not.toBeInstanceOf(DescribedFailure);
    expect(describeFailure(failure)).toBe('字段 k 应为整数，实际为文本 "3"');
    expect(other.describeFailure(new DescribedFailure('shown here'))).toBe('shown here');
  });

  it.each(Object.keys(FAILURE_TEXTS) as (keyof typeof FAILURE_TEXTS)[])(
    'keeps the kind %s it was marked with',
    async (kind) => {
      const other = await otherCopy();
      const failure = other.markFailure(new TypeError('Failed to fetch'), kind);
      expect(describeFailure(failure)).toBe(FAILURE_TEXTS[kind]);
      // Its first kind stays, whichever copy marks it again.
      markFailure(failure, kind === 'network' ? 'badAnswer' : 'network');
      expect(other.describeFailure(failure)).toBe(FAILURE_TEXTS[kind]);
    },
  );

  it('tells an error with a description of its own from a described failure', () => {
    const lookalike = Object.assign(new Error('not from the app'), { description: 'x' });
    expect(describeFailure(lookalike)).toBe('Error: not from the app');
  });
});
