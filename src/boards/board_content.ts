// Reading a board's envelopes: what the date and rows responses must hold. Each failure
// names what was found, so the error bar says what the backend got wrong.
import { RequestFailure } from '../backend/http_service';
import { describeJsonKind, isJsonObject, ownValue } from '../backend/json';
import type { JsonObject, JsonValue } from '../backend/json';
import { ROWS_SHOWN } from './board_requests';
import type { BoardDefinition, BoardRow } from './board_types';

function kindOf(value: JsonValue | undefined): string {
  return value === undefined ? 'nothing' : describeJsonKind(value);
}

/** The newest published date text in a date-options envelope. */
export function newestDateText(
  envelope: JsonObject,
  shape: BoardDefinition['dateContent'],
): string {
  const content = ownValue(envelope, 'content');
  if (shape === 'day-of-object') {
    if (!isJsonObject(content)) {
      throw new TypeError(`date content: expected an object, found ${kindOf(content)}`);
    }
    const day = ownValue(content, 'day');
    if (typeof day !== 'string') {
      throw new TypeError(`date content "day": expected a text, found ${kindOf(day)}`);
    }
    return day;
  }
  if (!Array.isArray(content)) {
    throw new TypeError(`date content: expected a list, found ${kindOf(content)}`);
  }
  if (content.length === 0) throw new RangeError('date content: the list is empty');
  const first = content[0];
  if (typeof first !== 'string') {
    throw new TypeError(`date content: expected a text first, found ${kindOf(first)}`);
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
    throw new TypeError(`content: expected a list, found ${kindOf(content)}`);
  }
  return content.slice(0, ROWS_SHOWN).map((row, index) => {
    if (!isJsonObject(row)) {
      throw new TypeError(`content[${index}]: expected an object, found ${kindOf(row)}`);
    }
    return row;
  });
}
