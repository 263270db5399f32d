// The demo writes its JSON by hand so that it can send what JSON.stringify cannot:
// an integer as the literal 3.0, keys in a chosen order, bytes that are not UTF-8.

/** A piece of JSON text sent exactly as given. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type Wire = string | number | boolean | null | RawJson | Wire[] | { [key: string]: Wire };

export function toJsonText(value: Wire): string {
  if (value instanceof RawJson) return value.text;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return JSON.stringify(value);
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a JSON number: ${value}`);
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return '[' + value.map(toJsonText).join(',') + ']';
  return (
    '{' +
    Object.entries(value)
      .map(([key, item]) => JSON.stringify(key) + ':' + toJsonText(item))
      .join(',') +
    '}'
  );
}

export function envelopeText(content: Wire): string {
  return `{"statusCode":200,"message":"success","content":${toJsonText(content)}}`;
}
