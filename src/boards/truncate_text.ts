// How much of a backend text or list a row shows. The row keeps the whole value;
// what it shows is clipped to a line or two anyway, so laying out more only costs time
// (a megabyte-long name would freeze the page) and, for lists, height.

/** More characters than one or two lines of any row text can show. */
export const SHOWN_CHARS = 400;

/** More chips than three lines of them can hold on any phone. */
export const SHOWN_CHIPS = 100;

/** The text, cut to `max` UTF-16 units (never inside a surrogate pair) and marked "…" when cut. */
export function truncateText(text: string, max = SHOWN_CHARS): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
