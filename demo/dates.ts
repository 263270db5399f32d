// Calendar arithmetic of the demo: plain days as "yyyy-MM-dd", free of any time zone.

const DAY_MS = 86_400_000;

/** The calendar date at the start of a date text ("2024-03-01", "20240301", "2024-03-01T…"). */
export function calendarDateOf(text: string): string | null {
  const match = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(text);
  if (!match) return null;
  const day = `${match[1]}-${match[2]}-${match[3]}`;
  return isPlainDay(day) ? day : null;
}

/** True for a real calendar day written "yyyy-MM-dd". */
export function isPlainDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export function addDays(day: string, delta: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + delta * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** Today's date in Asia/Shanghai, the backend's publishing clock. */
export function shanghaiToday(now: Date): string {
  // Shanghai has no daylight saving: UTC+8 all year.
  return new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10);
}
