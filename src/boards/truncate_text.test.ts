import { describe, expect, it } from 'vitest';
import { truncateText } from './truncate_text';

describe('truncateText', () => {
  it.each([
    { text: '', max: 3, shown: '' },
    { text: '短剧名', max: 3, shown: '短剧名' },
    { text: '短剧名字', max: 3, shown: '短剧名…' },
    // A pair cut in the middle would leave a lone surrogate: the cut goes before it.
    { text: 'ab😀c', max: 3, shown: 'ab…' },
    { text: 'ab😀c', max: 4, shown: 'ab😀…' },
    // The first and the last high surrogates (U+10000 and U+10FFFF begin with them).
    { text: 'a\u{10000}b', max: 2, shown: 'a…' },
    { text: 'a\u{10FFFF}b', max: 2, shown: 'a…' },
  ])('$text at most $max: $shown', ({ text, max, shown }) => {
    expect(truncateText(text, max)).toBe(shown);
  });

  it('cuts a megabyte-long text to the default bound', () => {
    const shown = truncateText('名'.repeat(1 << 20));
    expect(shown.length).toBeLessThan(1000);
    expect(shown.endsWith('…')).toBe(true);
  });
});
