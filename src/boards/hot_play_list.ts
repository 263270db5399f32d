import { isJsonObject, ownValue, type JsonValue } from '../backend/json';
import { jsonParseArray } from '../backend/utils';
import { playCircleOutline } from 'ionicons/icons';
import type { BoardDefinition, BoardRow } from './board_types';
import { truncateText } from './truncate_text';
import { LABEL_BLUE, LABEL_GREEN, buildChipFlow, buildLabelSquare } from './labels';
import { buildNamesArea, readyNamesMeasuring } from './names_area';
import { h } from '../shared/dom';
import { buildRowFrame } from './row_frame';
import { RowTypeError, describeValue, optionalText, requireInt, requireText } from './row_fields';

// --- rows -------------------------------------------------------------------
/** The JSON array held as text in the key; a text that is not one fails naming the key. */
function parsedArray(key: string, text: string): JsonValue[] {
  try {
    return jsonParseArray(text);
  } catch {
    // The decoder's own words are a developer's; the person learns which field it was.
    throw new RowTypeError(`字段 ${key} 应为 JSON 数组文本，实际为${describeValue(text)}`);
  }
}

function tagsOf(row: BoardRow): string[] {
  const text = optionalText(row, 'tags');
  if (text === null) return [];
  return parsedArray('tags', text).map((tag, index) => {
    if (typeof tag !== 'string') {
      throw new RowTypeError(`字段 tags 第 ${index + 1} 项应为文本，实际为${describeValue(tag)}`);
    }
    return tag;
  });
}

/**
 * The names of a labelled line, or null when the line is left out (key missing, null,
 * the empty text or an empty array). Names are checked by the names area, not here.
 */
function namesOf(row: BoardRow, key: string, field: string): JsonValue[] | null {
  const value = ownValue(row, key);
  if (value === undefined || value === null || value === '') return null;
  if (Array.isArray(value) && value.length === 0) return null;
  if (typeof value !== 'string') {
    throw new RowTypeError(`字段 ${key} 应为 JSON 数组文本，实际为${describeValue(value)}`);
  }
  return parsedArray(key, value).map((element, index) => {
    if (!isJsonObject(element)) {
      throw new RowTypeError(
        `字段 ${key} 第 ${index + 1} 项应为对象，实际为${describeValue(element)}`,
      );
    }
    return Object.hasOwn(element, field) ? element[field]! : null;
  });
}

/** One labelled line: the square, 5 blank, and the names area taking the rest. */
// Named `_buildTag` as each board names its label builder; here it is a whole fitted line.
function _buildTag(label: string, names: readonly JsonValue[] | null, color: string) {
  if (names === null) return null;
  return h('div', 'labelled-line', buildLabelSquare(label, color), buildNamesArea(names));
}

function _buildPlayItem(row: BoardRow): HTMLElement {
  const ranking = requireInt(row, 'ranking');
  const cover = requireText(row, 'cover');
  const playletName = requireText(row, 'playletName');
  const tags = tagsOf(row);
  const users = namesOf(row, 'playletUser', 'nickname');
  const manufacturers = namesOf(row, 'manufacturer', 'publisherName');
  const playCountAdd = requireText(row, 'playCountAdd');
  return buildRowFrame({
    rank: ranking,
    coverUrl: cover,
    trailing: h('div', 'play-figure', truncateText(playCountAdd)),
    text: [
      h('div', 'row-name', truncateText(playletName)),
      buildChipFlow(tags),
      _buildTag('剧', users, LABEL_BLUE),
      _buildTag('承', manufacturers, LABEL_GREEN),
    ],
  });
}

// --- board ------------------------------------------------------------------
export const HotPlayList: BoardDefinition = {
  name: 'HotPlayList',
  label: '热播榜',
  icon: playCircleOutline,
  datePath: '/playlet/getNativePlayCountDate',
  dateContent: 'day-of-object',
  rowsPath: '/playlet/selectNativePlayletPlayCountListByDate',
  rowsMethod: 'GET',
  layout: {
    kind: 'list',
    buildRow: _buildPlayItem,
    ready: (skeleton) => readyNamesMeasuring(skeleton.body),
  },
};
