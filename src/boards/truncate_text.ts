// How much of a backend text or list a row shows. The row keeps the whole value; no
// real row comes near these caps, which only stop a runaway one (a megabyte-long name
// would freeze the page, and the rows show their chips and names whole, wrapped).

/** More characters than any real row text has. */
export const SHOWN_CHARS = 400;

/** More chips than any real row has. */
export const SHOWN_CHIPS = 100;

/** The text, cut to `max` UTF-16 units (never inside a surrogate pair) and marked "…" when cut. */
export function truncateText(text: string, max = SHOWN_CHARS): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
