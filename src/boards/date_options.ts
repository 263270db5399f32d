// The seven days a board offers, from the newest date text the backend published.
import { DescribedFailure } from '../shared/failure';

/** How many days the date bar offers, newest first. */
export const DATE_OPTION_COUNT = 7;

/**
 * A date text that is not a calendar date (or date-time) we can read. The error bar names
 * the text the server sent, which tells a malformed date from a failed request; the
 * console also gets why it is no date.
 */
export class DateTextError extends DescribedFailure {
  constructor(text: string, why: string) {
    super(`服务器返回的日期有误：“${text}”`, `Invalid date format: "${text}" (${why})`);
    // Named for what is wrong, the text's format, not for the class.
    this.name = 'FormatException';
  }
}

interface CalendarDay {
  year: number;
  month: number; // 1..12
  day: number; // 1..31
}

// A calendar date with or without hyphens, then optionally "T" or a space and a time of
// day (hh, hh:mm, hhmm, hh:mm:ss, hhmmss, with an optional fraction), then optionally
// "Z" or an offset (±hh, ±hhmm, ±hh:mm).
const DATE_TEXT =
  /^(\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

// Days the "yyyy-MM-dd" form can write: a year outside these has no four-digit text.
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days since 1970-01-01 of a calendar day (proleptic Gregorian). */
function dayNumber({ year, month, day }: CalendarDay): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / 86_400_000);
}

function fromDayNumber(n: number): CalendarDay {
  const date = new Date(n * 86_400_000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatDay({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * The calendar day a date text names: as written for a local text, or the UTC day of
 * the instant for a text with a zone designator.
 */
export function publishedDay(text: string): CalendarDay {
  const m = DATE_TEXT.exec(text);
  if (!m) throw new DateTextError(text, 'not an ISO 8601 date');
  const num = (i: number): number | undefined => (m[i] === undefined ? undefined : Number(m[i]));
  const year = num(1)!;
  const month = num(2) ?? num(4)!;
  const day = num(3) ?? num(5)!;
  if (month < 1 || month > 12) throw new DateTextError(text, 'no such month');
  if (day < 1 || day > daysInMonth(year, month)) throw new DateTextError(text, 'no such day');
  const hour = num(6) ?? 0;
  const minute = num(7) ?? 0;
  const second = num(8) ?? 0;
  if (hour > 23 || minute > 59 || second > 59) throw new DateTextError(text, 'no such time');
  const calendar = { year, month, day };
  const zoned = m[9] !== undefined || m[10] !== undefined;
  if (!zoned) return writableDay(text, calendar);
  const offsetHours = num(11) ?? 0;
  const offsetMinutes = num(12) ?? 0;
  if (offsetHours > 23 || offsetMinutes > 59) throw new DateTextError(text, 'no such offset');
  const sign = m[10] === '-' ? -1 : 1;
  // Minutes into the written day, moved to UTC; the day shifts by at most one.
  const utcMinutes = hour * 60 + minute - sign * (offsetHours * 60 + offsetMinutes);
  return writableDay(text, fromDayNumber(dayNumber(calendar) + Math.floor(utcMinutes / 1440)));
}

function writableDay(text: string, calendar: CalendarDay): CalendarDay {
  if (calendar.year < FIRST_YEAR || calendar.year > LAST_YEAR) {
    throw new DateTextError(
      text,
      `the year ${calendar.year} is outside ${FIRST_YEAR}-${LAST_YEAR}`,
    );
  }
  return calendar;
}

/**
 * The date options for the newest published date text: that calendar day and the six
 * before it, newest first, as "yyyy-MM-dd". Counting calendar days (not 24-hour spans of
 * local time) keeps every day in zones with daylight saving.
 */
export function dateOptionsFrom(text: string): string[] {
  const newest = dayNumber(publishedDay(text));
  const options: string[] = [];
  for (let i = 0; i < DATE_OPTION_COUNT; i++) {
    // The oldest of the seven must be a day too: 0001-01-03 would offer days of year 0.
    options.push(formatDay(writableDay(text, fromDayNumber(newest - i))));
  }
  return options;
}
