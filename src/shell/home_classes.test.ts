// Where the home screen starts after taps kept on the document's frame, and what it makes again.
import { describe, expect, it } from 'vitest';
import { startFromKeptTaps, tabId } from './home_classes';

describe('startFromKeptTaps', () => {
  it.each<[string, string[], number | undefined, string[]]>([
    ['no taps', [], undefined, []],
    ['the date bar alone', ['.date-bar-button'], undefined, ['.date-bar-button']],
    ['a tab', [`#${tabId(1)}`], 1, []],
    ['a tab, then the date bar', [`#${tabId(1)}`, '.date-bar-button'], 1, ['.date-bar-button']],
    ['two tabs: the last decides', [`#${tabId(1)}`, `#${tabId(4)}`], 4, []],
    [
      'the date bar, then a tab: what came before the tab is left behind',
      ['.date-bar-button', `#${tabId(2)}`, '.title-bar-end'],
      2,
      ['.title-bar-end'],
    ],
    [
      'an id of something else',
      ['#home-tab-x', '#other-1'],
      undefined,
      ['#home-tab-x', '#other-1'],
    ],
  ])('%s', (_, taps, tab, after) => {
    expect(startFromKeptTaps(taps)).toEqual({ tab, after });
  });
});
