import { afterEach, describe, expect, it } from 'vitest';
import { dateOptionsFrom } from './date_options';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

const MARCH_1 = [
  '2024-03-01',
  '2024-02-29',
  '2024-02-28',
  '2024-02-27',
  '2024-02-26',
  '2024-02-25',
  '2024-02-24',
];
const MAY_2 = [
  '2024-05-02',
  '2024-05-01',
  '2024-04-30',
  '2024-04-29',
  '2024-04-28',
  '2024-04-27',
  '2024-04-26',
];
const FEB_29 = [
  '2024-02-29',
  '2024-02-28',
  '2024-02-27',
  '2024-02-26',
  '2024-02-25',
  '2024-02-24',
  '2024-02-23',
];
// Across the spring-forward night in New York (2024-03-10 has 23 hours).
const MARCH_11 = [
  '2024-03-11',
  '2024-03-10',
  '2024-03-09',
  '2024-03-08',
  '2024-03-07',
  '2024-03-06',
  '2024-03-05',
];
// Across the fall-back night in New York (2024-11-03 has 25 hours).
const NOV_4 = [
  '2024-11-04',
  '2024-11-03',
  '2024-11-02',
  '2024-11-01',
  '2024-10-31',
  '2024-10-30',
  '2024-10-29',
];

// A 31st in a leap year: only February has 29 days.
const JAN_31 = [
  '2024-01-31',
  '2024-01-30',
  '2024-01-29',
  '2024-01-28',
  '2024-01-27',
  '2024-01-26',
  '2024-01-25',
];
// 2000 is a leap year, as every fourth century is.
const FEB_29_2000 = [
  '2000-02-29',
  '2000-02-28',
  '2000-02-27',
  '2000-02-26',
  '2000-02-25',
  '2000-02-24',
  '2000-02-23',
];

const FIRST_WEEK = [
  '0001-01-07',
  '0001-01-06',
  '0001-01-05',
  '0001-01-04',
  '0001-01-03',
  '0001-01-02',
  '0001-01-01',
];
const LAST_WEEK = [
  '9999-12-31',
  '9999-12-30',
  '9999-12-29',
  '9999-12-28',
  '9999-12-27',
  '9999-12-26',
  '9999-12-25',
];

describe('dateOptionsFrom', () => {
  it.each([
    // text, time zone of the device, options
    ['2024-03-01', 'Asia/Shanghai', MARCH_1],
    ['20240301', 'Asia/Shanghai', MARCH_1],
    ['2024-05-02 10:30:00', 'Asia/Shanghai', MAY_2],
    ['2024-05-02T10:30', 'Asia/Shanghai', MAY_2],
    ['20240502T103000.5', 'Asia/Shanghai', MAY_2],
    ['2024-05-02T10:30:00,125', 'Asia/Shanghai', MAY_2],
    ['2024-01-31', 'Asia/Shanghai', JAN_31],
    ['2000-02-29', 'Asia/Shanghai', FEB_29_2000],
    // Local late evening stays on the written day, whatever the zone.
    ['2024-05-02T23:59:59', 'Pacific/Kiritimati', MAY_2],
    // Zoned texts are converted to UTC and counted there.
    ['2024-03-01T07:00:00+08:00', 'Asia/Shanghai', FEB_29],
    ['2024-03-02T07:00:00+08:00', 'Asia/Shanghai', MARCH_1],
    ['2024-02-29T20:00:00-0500', 'Asia/Shanghai', MARCH_1],
    ['2024-03-01T00:00:00Z', 'America/Los_Angeles', MARCH_1],
    ['2024-03-01T12Z', 'Asia/Shanghai', MARCH_1],
    // An offset's minutes are subtracted too, and move the day near midnight.
    ['2024-03-01T05:20+05:30', 'Asia/Shanghai', FEB_29],
    ['2024-03-01T06:40+05:59', 'Asia/Shanghai', MARCH_1],
    // An offset of hours alone, at its largest.
    ['2024-03-01T10+23', 'Asia/Shanghai', FEB_29],
    // Daylight saving must neither skip nor repeat a day.
    ['2024-03-11', 'America/New_York', MARCH_11],
    ['2024-03-11T00:30:00', 'America/New_York', MARCH_11],
    ['2024-11-04', 'America/New_York', NOV_4],
    ['2024-11-04T23:30', 'America/New_York', NOV_4],
    ['2024-03-11T12:00:00Z', 'America/New_York', MARCH_11],
    // The first and the last days that can be written, with all seven options inside.
    ['0001-01-07', 'Asia/Shanghai', FIRST_WEEK],
    ['9999-12-31', 'Asia/Shanghai', LAST_WEEK],
    ['9999-12-31T23:00+01:00', 'Asia/Shanghai', LAST_WEEK],
  ])('%s in %s', (text, zone, expected) => {
    process.env.TZ = zone;
    expect(dateOptionsFrom(text)).toEqual(expected);
  });

  it('runs the daylight-saving rows in a zone that has it', () => {
    process.env.TZ = 'America/New_York';
    const march10 = new Date(2024, 2, 10, 12).getTimezoneOffset();
    const march9 = new Date(2024, 2, 9, 12).getTimezoneOffset();
    expect(march9 - march10).toBe(60);
  });

  it.each([
    '',
    '2024-3-1',
    '2024-13-01',
    '2023-02-29',
    '2024-02-30',
    '1900-02-29',
    '2024-03-00',
    '2024-04-31',
    '2024-00-10',
    '2024-03-01T24:00',
    '2024-03-01T10:61',
    '2024-03-01T10:30:60',
    '2024-03-01T10:30+25:00',
    '2024-03-01T10:30+05:60',
    '2024/03/01',
    '2024-0301',
    ' 2024-03-01',
    '2024-03-01x',
    '一二三',
    '２０２４-03-01',
    // Days outside the years 1-9999, as written, after the zone, or among the seven.
    '0000-01-03',
    '00000103',
    '0000-12-31T23:59',
    '9999-12-31T23:00-05:00',
    '0001-01-01T00:30+01:00',
    '0001-01-06',
  ])('%j is not a date', (text) => {
    expect(() => dateOptionsFrom(text)).toThrow(/Invalid date format/);
  });
});
