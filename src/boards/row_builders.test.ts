// @vitest-environment happy-dom
// Which rows the builders accept. The builders read and check every field before they
// return, so a bad row throws here, without rendering.
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../backend/json';
import type { BoardDefinition, BoardRow, RowBuilder, TableBuilder } from './board_types';
import { CompanyList } from './company_list';
import { HotPlayList } from './hot_play_list';
import { HotRankList } from './hot_rank_list';
import { MaterialList } from './material_list';
import { OverseasList } from './overseas_list';
import { RowTypeError } from './row_fields';

type Change = Record<string, JsonValue | undefined>;

function rowBuilder(board: BoardDefinition): RowBuilder {
  if (board.layout.kind !== 'list') throw new Error(`${board.name} is not a list`);
  return board.layout.buildRow;
}

function tableBuilder(board: BoardDefinition): TableBuilder {
  if (board.layout.kind !== 'table') throw new Error(`${board.name} is not a table`);
  return board.layout.buildTable;
}

function changed(base: BoardRow, change: Change): BoardRow {
  const row: Record<string, JsonValue> = { ...base };
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete row[key];
    else row[key] = value;
  }
  return row;
}

function builds(run: () => unknown): boolean | string {
  try {
    run();
    return true;
  } catch (error) {
    // Anything but a row type failure is a fault of the builder itself.
    return error instanceof RowTypeError ? false : String(error);
  }
}

const heat: BoardRow = {
  ranking: 1n,
  coverOss: 'https://example.test/c.png',
  playletName: '名字',
  playletTags: ['都市'],
  consumeNum: 12345n,
};

describe('heat row', () => {
  it.each<[string, Change, boolean]>([
    ['the required keys alone', {}, true],
    ['ranking as text', { ranking: '1' }, false],
    ['ranking as real 1.0', { ranking: 1 }, false],
    ['consumeNum missing', { consumeNum: undefined }, false],
    ['coverOss null', { coverOss: null }, false],
    ['playletTags not an array', { playletTags: '都市' }, false],
    ['playletTags with a number', { playletTags: ['a', 1n] }, false],
    ['playletTags empty', { playletTags: [] }, true],
    [
      'optional arrays with texts and numbers',
      { theater: ['A', 2n], contractorCompany: ['C'] },
      true,
    ],
    [
      'optional keys null or empty',
      { theater: '', relatedPartyCompany: [], contractorCompany: null },
      true,
    ],
    ['optional key a non-empty text', { theater: 'A' }, false],
    ['optional key a number', { relatedPartyCompany: 1n }, false],
    ['optional key an object', { contractorCompany: {} }, false],
  ])('%s', (_label, change, ok) => {
    expect(builds(() => rowBuilder(HotRankList)(changed(heat, change)))).toBe(ok);
  });
});

const play: BoardRow = {
  ranking: 2n,
  cover: 'https://example.test/c.png',
  playletName: '名字',
  playCountAdd: '12.5万',
};

describe('hot-play row', () => {
  it.each<[string, Change, boolean]>([
    ['the required keys alone', {}, true],
    ['playCountAdd as integer', { playCountAdd: 125000n }, false],
    ['cover missing', { cover: undefined }, false],
    ['tags null, empty or a text array', { tags: null }, true],
    ['tags empty text', { tags: '' }, true],
    ['tags a JSON array of texts', { tags: '["a","b"]' }, true],
    ['tags an actual array', { tags: ['a'] }, false],
    ['tags not JSON', { tags: '[1' }, false],
    ['tags JSON null', { tags: 'null' }, false],
    ['tags holding a number', { tags: '["a",1]' }, false],
    ['users as text []', { playletUser: '[]' }, true],
    ['users an empty actual array', { playletUser: [] }, true],
    ['users a non-empty actual array', { playletUser: [{ nickname: 'a' }] }, false],
    ['users objects, one without nickname', { playletUser: '[{"nickname":"a"},{}]' }, true],
    ['users holding a name of another kind', { playletUser: '[{"nickname":5}]' }, true],
    ['users holding a text, not an object', { playletUser: '["a"]' }, false],
    ['users JSON null', { playletUser: 'null' }, false],
    ['manufacturer an object', { manufacturer: '{"publisherName":"a"}' }, false],
    ['manufacturer a number', { manufacturer: 3n }, false],
  ])('%s', (_label, change, ok) => {
    expect(builds(() => rowBuilder(HotPlayList)(changed(play, change)))).toBe(ok);
  });
});

describe('overseas and material rows', () => {
  const overseas: BoardRow = {
    ranking: 3n,
    coverOss: 'c',
    playletName: 'n',
    playletTags: [],
    materialCnt: 0n,
  };
  const material: BoardRow = { ranking: 4n, cover: 'c', title: 't', playletName: '' };
  it.each<[string, (row: BoardRow) => unknown, BoardRow, Change, boolean]>([
    ['overseas as sent', rowBuilder(OverseasList), overseas, {}, true],
    [
      'overseas materialCnt as text',
      rowBuilder(OverseasList),
      overseas,
      { materialCnt: '0' },
      false,
    ],
    [
      'overseas playletTags missing',
      rowBuilder(OverseasList),
      overseas,
      { playletTags: undefined },
      false,
    ],
    ['material as sent (empty playletName)', rowBuilder(MaterialList), material, {}, true],
    ['material title null', rowBuilder(MaterialList), material, { title: null }, false],
    ['material ranking real', rowBuilder(MaterialList), material, { ranking: 4.5 }, false],
  ])('%s', (_label, build, base, change, ok) => {
    expect(builds(() => build(changed(base, change)))).toBe(ok);
  });
});

describe('company table', () => {
  const good: BoardRow = {
    ranking: 1n,
    publisherName: '公司',
    typeStr: '1,2',
    totalConsumeNum: 5n,
  };
  it.each<[string, Change, boolean]>([
    ['playletTotal absent', {}, true],
    ['playletTotal any value', { playletTotal: { a: [1n] } }, true],
    ['typeStr empty', { typeStr: '' }, true],
    ['typeStr a number', { typeStr: 12n }, false],
    ['totalConsumeNum real', { totalConsumeNum: 5.0 }, false],
    ['publisherName missing', { publisherName: undefined }, false],
  ])('one row with %s among good ones', (_label, change, ok) => {
    const rows = [good, changed(good, change), good];
    expect(builds(() => tableBuilder(CompanyList)(rows, 390))).toBe(ok);
  });
});
