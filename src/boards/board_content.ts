// Reading a board's envelopes: what the date and rows responses must hold. Each failure
// names what was found, so the error bar says what the backend got wrong.
import { RequestFailure } from '../backend/request_failure';
import { describeJsonKind, isJsonObject, ownValue } from '../backend/json';
import type { JsonObject, JsonValue } from '../backend/json';
import { markFailure } from '../shared/failure';
import type { BoardEndpoints } from './board_calls';
import type { BoardRow } from './board_types';

/** A board shows the first 30 rows of its day: the one page it asks for (board_calls.ts). */
export const ROWS_SHOWN = 30;

/** Content of another shape than the board reads: the person is told the answer is bad. */
function wrongShape(message: string): TypeError {
  return markFailure(new TypeError(message), 'badAnswer');
}

function kindOf(value: JsonValue | undefined): string {
  return value === undefined ? 'nothing' : describeJsonKind(value);
}

/** The newest published date text in a date-options envelope. */
export function newestDateText(envelope: JsonObject, shape: BoardEndpoints['dateContent']): string {
  const content = ownValue(envelope, 'content');
  if (shape === 'day-of-object') {
    if (!isJsonObject(content)) {
      throw wrongShape(`date content: expected an object, found ${kindOf(content)}`);
    }
    const day = ownValue(content, 'day');
    if (typeof day !== 'string') {
      throw wrongShape(`date content "day": expected a text, found ${kindOf(day)}`);
    }
    return day;
  }
  if (!Array.isArray(content)) {
    throw wrongShape(`date content: expected a list, found ${kindOf(content)}`);
  }
  if (content.length === 0) {
    throw markFailure(new RangeError('date content: the list is empty'), 'badAnswer');
  }
  const first = content[0];
  if (typeof first !== 'string') {
    throw wrongShape(`date content: expected a text first, found ${kindOf(first)}`);
  }
  return first;
}

/**
 * The rows of a rows envelope, in the order sent, at most ROWS_SHOWN: rows past those are
 * neither checked nor shown. Null content means no data.
 */
export function boardRows(envelope: JsonObject): BoardRow[] {
  const content = ownValue(envelope, 'content');
  if (content === null) throw new RequestFailure('No data found');
  if (!Array.isArray(content)) {
    throw wrongShape(`content: expected a list, found ${kindOf(content)}`);
  }
  return content.slice(0, ROWS_SHOWN).map((row, index) => {
    if (!isJsonObject(row)) {
      throw wrongShape(`content[${index}]: expected an object, found ${kindOf(row)}`);
    }
    return row;
  });
}
