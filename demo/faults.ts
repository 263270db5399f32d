// What the demo backend can be told to do wrong, per run and per scope. Shared by the
// server and by the browser-test fixtures, so both sides agree on the names.

/** Which requests a fault rule applies to: the date-options requests or the rows requests. */
export type FaultTarget = 'dates' | 'rows';

/** Keys of a row that the wrong-shape fault can spoil. */
export type BadRowShape =
  /** the integer sent as a text: "3" */
  | 'int-as-text'
  /** the integer sent as a real, literally 3.0 */
  | 'int-as-real'
  /** the key left out */
  | 'missing-key';

export type Fault =
  /** An HTTP error status with a valid success envelope as its body. */
  | { kind: 'http-status'; status: number }
  /** An envelope whose statusCode is not 200; its text stands in `message`, `msg`, `content` or nowhere. */
  | {
      kind: 'envelope-error';
      via: 'message' | 'msg' | 'content' | 'none';
      /** Defaults to a plain Chinese error text. */
      text?: string;
      /** Defaults to 500. */
      statusCode?: number;
    }
  /** A success envelope with `content` null. */
  | { kind: 'null-content' }
  /** A success envelope with an empty list as `content`. */
  | { kind: 'empty-list' }
  /** A body that is not JSON. */
  | { kind: 'malformed-json' }
  /** A body that is not valid UTF-8. */
  | { kind: 'invalid-utf8' }
  /**
   * Rows of the wrong shape. `rows: 'one'` spoils the row of rank `rank` (default 3)
   * among good ones; `'all'` spoils every row. `key` defaults to `ranking` for the
   * integer shapes and to the board's name key for `missing-key`.
   */
  | { kind: 'bad-rows'; shape: BadRowShape; rows: 'one' | 'all'; key?: string; rank?: number }
  /** Date options: an empty list (the hot-play board: an object without `day`). */
  | { kind: 'empty-dates' }
  /** Date options whose newest text is not a date (default "昨天"). */
  | { kind: 'not-a-date'; text?: string }
  /** Date content of the other shape: an object where a list belongs, and the reverse. */
  | { kind: 'wrong-date-shape' }
  /** Date content whose newest element is a number, not a text. */
  | { kind: 'date-not-text' }
  /**
   * Rows whose names, tags and companies are hostile texts (see HOSTILE_TEXTS); for
   * the dates target, a hostile newest date text.
   */
  | { kind: 'hostile' }
  /** A success envelope whose `content` is this JSON text, sent as given. */
  | { kind: 'content'; json: string }
  /** This exact body (UTF-8) with this status (default 200). */
  | { kind: 'body'; text: string; status?: number }
  /**
   * A large rows answer, written as a stream: `rows` rows (default 30; the day's sample
   * rows over and over, ranked 1 to `rows`), of which the first `fields` (default 0)
   * have a name of `fieldBytes` ASCII bytes. With `declared` it carries a Content-Length;
   * otherwise it is chunked. The rest is not written once the client stops reading.
   */
  | { kind: 'oversized'; rows?: number; fields?: number; fieldBytes?: number; declared?: boolean }
  /** Never answer, until the scope's faults are cleared; then answer normally. */
  | { kind: 'hang' }
  /** Destroy the connection without an answer. */
  | { kind: 'refuse' };

export type FaultKind = Fault['kind'];

export type FaultRule = Fault & {
  target: FaultTarget;
  /** Limit the rule to one endpoint path, e.g. "/playlet/listHotRanking". */
  path?: string;
  /** Apply only to the next N matching requests, then fall away. */
  times?: number;
};

export interface FaultConfig {
  /** Delay before every API request is answered, in milliseconds. */
  latencyMs?: number;
  /**
   * The newest published day. A plain "yyyy-MM-dd" moves the data window; any other
   * text ("2024-05-02 10:30:00", "20240501", "2024-03-11T00:00:00Z") is sent as the
   * newest date text as given, and the data window ends on its calendar date.
   */
  newestDay?: string;
  /** Every cover points at the dead-cover address. */
  deadCovers?: boolean;
  /** The first rule that matches a request decides its fault. */
  rules?: FaultRule[];
}

/** One API request as it reached the backend. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Query (GET) or body (POST) parameters, in their wire order. */
  params: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw query string or body text. */
  raw: string;
}

/** The header that names the fault scope of a request. */
export const SCOPE_HEADER = 'x-demo-scope';
export const DEFAULT_SCOPE = 'default';

/** Covers under this prefix are never served: the sample's dead cover and the dead-cover fault. */
export const DEAD_COVER_PREFIX = '/covers/dead/';

export const HOSTILE_TEXTS = {
  img: '<img src=x onerror="window.__pwned=1">',
  script: '<script>window.__pwned=1</script>',
  link: '<a href="javascript:window.__pwned=1">点我</a>',
  rtl: '\u202E剧短名倒\u202C',
  zeroWidth: 'zero\u200Bwidth\u200C\u200Dtext\uFEFF',
  emoji: '🔥🎬👨‍👩‍👧‍👦🇨🇳',
  long: '超长文本'.repeat(60),
} as const;

/** One text with all hostile pieces, for envelope error messages. */
export const HOSTILE_MESSAGE = Object.values(HOSTILE_TEXTS).join(' ');

/** Bounds of the oversized fault, so that one rule cannot make the server itself fall over. */
export const OVERSIZED_MAX_ROWS = 1_000_000;
export const OVERSIZED_MAX_FIELD_BYTES = 100 * 1024 * 1024;

const KINDS: readonly FaultKind[] = [
  'http-status',
  'envelope-error',
  'null-content',
  'empty-list',
  'malformed-json',
  'invalid-utf8',
  'bad-rows',
  'empty-dates',
  'not-a-date',
  'wrong-date-shape',
  'date-not-text',
  'hostile',
  'content',
  'body',
  'oversized',
  'hang',
  'refuse',
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional(
  obj: Record<string, unknown>,
  key: string,
  type: 'string' | 'number' | 'boolean',
): void {
  if (obj[key] !== undefined && typeof obj[key] !== type) {
    throw new Error(`"${key}" must be a ${type}`);
  }
}

function checkRule(value: unknown, index: number): FaultRule {
  const at = `rules[${index}]`;
  if (!isRecord(value)) throw new Error(`${at} must be an object`);
  if (value.target !== 'dates' && value.target !== 'rows') {
    throw new Error(`${at}.target must be "dates" or "rows"`);
  }
  if (!KINDS.includes(value.kind as FaultKind)) {
    throw new Error(`${at}.kind must be one of ${KINDS.join(', ')}`);
  }
  optional(value, 'path', 'string');
  const rowsOnly: readonly unknown[] = ['bad-rows', 'oversized'];
  const datesOnly: readonly unknown[] = [
    'empty-dates',
    'not-a-date',
    'wrong-date-shape',
    'date-not-text',
  ];
  if (value.target === 'dates' && rowsOnly.includes(value.kind))
    throw new Error(`${at}: "${String(value.kind)}" applies to rows only`);
  if (value.target === 'rows' && datesOnly.includes(value.kind))
    throw new Error(`${at}: "${String(value.kind)}" applies to dates only`);
  if (value.times !== undefined && !(Number.isInteger(value.times) && Number(value.times) > 0)) {
    throw new Error(`${at}.times must be a positive integer`);
  }
  switch (value.kind) {
    case 'http-status':
      if (
        !Number.isInteger(value.status) ||
        Number(value.status) < 100 ||
        Number(value.status) > 599
      )
        throw new Error(`${at}.status must be an HTTP status`);
      break;
    case 'envelope-error':
      if (!['message', 'msg', 'content', 'none'].includes(String(value.via)))
        throw new Error(`${at}.via must be message, msg, content or none`);
      optional(value, 'text', 'string');
      optional(value, 'statusCode', 'number');
      break;
    case 'bad-rows':
      if (!['int-as-text', 'int-as-real', 'missing-key'].includes(String(value.shape)))
        throw new Error(`${at}.shape must be int-as-text, int-as-real or missing-key`);
      if (value.rows !== 'one' && value.rows !== 'all')
        throw new Error(`${at}.rows must be "one" or "all"`);
      optional(value, 'key', 'string');
      optional(value, 'rank', 'number');
      break;
    case 'not-a-date':
      optional(value, 'text', 'string');
      break;
    case 'content':
      if (typeof value.json !== 'string') throw new Error(`${at}.json must be a JSON text`);
      JSON.parse(value.json);
      break;
    case 'body':
      if (typeof value.text !== 'string') throw new Error(`${at}.text must be a string`);
      optional(value, 'status', 'number');
      break;
    case 'oversized':
      for (const [key, max] of [
        ['rows', OVERSIZED_MAX_ROWS],
        ['fields', OVERSIZED_MAX_ROWS],
        ['fieldBytes', OVERSIZED_MAX_FIELD_BYTES],
      ] as const) {
        const n = value[key];
        if (n !== undefined && !(Number.isInteger(n) && Number(n) >= 0 && Number(n) <= max))
          throw new Error(`${at}.${key} must be an integer from 0 to ${max}`);
      }
      optional(value, 'declared', 'boolean');
      break;
  }
  return value as unknown as FaultRule;
}

/** Checks a fault configuration that came over the wire; throws with a readable reason. */
export function checkFaultConfig(value: unknown): FaultConfig {
  if (!isRecord(value)) throw new Error('the fault configuration must be a JSON object');
  const known = new Set(['latencyMs', 'newestDay', 'deadCovers', 'rules']);
  for (const key of Object.keys(value)) {
    if (!known.has(key)) throw new Error(`unknown key "${key}"`);
  }
  if (
    value.latencyMs !== undefined &&
    !(typeof value.latencyMs === 'number' && value.latencyMs >= 0 && value.latencyMs <= 600_000)
  ) {
    throw new Error('"latencyMs" must be a number of milliseconds (0 to 600000)');
  }
  optional(value, 'newestDay', 'string');
  if (typeof value.newestDay === 'string' && !/^\d{4}-?\d{2}-?\d{2}/.test(value.newestDay)) {
    throw new Error('"newestDay" must begin with a calendar date, e.g. 2024-03-01 or 20240301');
  }
  optional(value, 'deadCovers', 'boolean');
  if (value.rules !== undefined) {
    if (!Array.isArray(value.rules)) throw new Error('"rules" must be a list');
    value.rules.forEach(checkRule);
  }
  return value;
}
