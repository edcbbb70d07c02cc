import { describe, expect, it } from 'vitest';
import {
  compareLocalDateTime,
  formatLocalDateTime,
  type LocalDateTime,
  localDateTimeFromDate,
  parseIsoDateTime,
  parseLocalDateTime,
  startOfLocalDay,
} from './local-date-time';

/** A local wall-clock time; years below 100 are kept as written. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): LocalDateTime {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return { date, microsecond: us };
}

/** The same, from a UTC reading: what the local clock shows at that instant. */
function instant(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): LocalDateTime {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return { date, microsecond: us };
}

const parts = (v: LocalDateTime | null) =>
  v && [
    v.date.getFullYear(),
    v.date.getMonth() + 1,
    v.date.getDate(),
    v.date.getHours(),
    v.date.getMinutes(),
    v.date.getSeconds(),
    v.date.getMilliseconds(),
    v.microsecond,
  ];

describe('local date-time text', () => {
  it.each([
    ['2024-03-05T07:08:09.000', local(2024, 3, 5, 7, 8, 9)],
    ['2024-03-05T07:08:09.123', local(2024, 3, 5, 7, 8, 9, 123)],
    ['2024-03-05T07:08:09.123456', local(2024, 3, 5, 7, 8, 9, 123, 456)],
    ['2024-03-05T07:08:09.000001', local(2024, 3, 5, 7, 8, 9, 0, 1)],
    ['2024-12-31T23:59:59.999999', local(2024, 12, 31, 23, 59, 59, 999, 999)],
    ['0042-01-01T00:00:00.000', local(42, 1, 1)],
    ['+012345-06-07T00:00:00.000', local(12345, 6, 7)],
    ['-000044-03-15T12:00:00.000', local(-44, 3, 15, 12)],
  ])('%s formats and reads back', (text, value) => {
    expect(formatLocalDateTime(value)).toBe(text);
    expect(parts(parseLocalDateTime(text))).toEqual(parts(value));
  });

  it('formats a plain Date with milliseconds and no zone', () => {
    expect(formatLocalDateTime(local(2023, 11, 2, 4, 5, 6, 70).date)).toBe('2023-11-02T04:05:06.070');
  });

  it.each([
    ['date only', '2024-03-05', local(2024, 3, 5)],
    ['basic date', '20240305', local(2024, 3, 5)],
    ['space separator', '2024-03-05 07:08:09', local(2024, 3, 5, 7, 8, 9)],
    ['lower-case t', '2024-03-05t07:08', local(2024, 3, 5, 7, 8)],
    ['hours only', '2024-03-05T07', local(2024, 3, 5, 7)],
    ['hours and minutes', '2024-03-05T07:08', local(2024, 3, 5, 7, 8)],
    ['basic date-time', '20240305T070809', local(2024, 3, 5, 7, 8, 9)],
    ['basic hours and minutes', '20240305T0708', local(2024, 3, 5, 7, 8)],
    ['comma fraction', '2024-03-05T07:08:09,5', local(2024, 3, 5, 7, 8, 9, 500)],
    ['one-digit fraction', '2024-03-05T07:08:09.1', local(2024, 3, 5, 7, 8, 9, 100)],
    ['four-digit fraction', '2024-03-05T07:08:09.1234', local(2024, 3, 5, 7, 8, 9, 123, 400)],
    [
      'nine-digit fraction is cut at microseconds',
      '2024-03-05T07:08:09.123456789',
      local(2024, 3, 5, 7, 8, 9, 123, 456),
    ],
    ['basic fraction', '20240305T070809.25', local(2024, 3, 5, 7, 8, 9, 250)],
    ['end of day', '2024-02-29T24:00:00', local(2024, 3, 1)],
    ['surrounding spaces', '  2024-03-05T07:08:09.000 ', local(2024, 3, 5, 7, 8, 9)],
  ])('reads %s', (_name, text, expected) => {
    expect(parts(parseLocalDateTime(text))).toEqual(parts(expected));
  });

  it.each([
    ['Z', '2024-03-05T07:08:09.123Z', instant(2024, 3, 5, 7, 8, 9, 123)],
    ['lower-case z', '2024-03-05T07:08:09z', instant(2024, 3, 5, 7, 8, 9)],
    ['+hh:mm', '2024-03-05T10:08:09+03:00', instant(2024, 3, 5, 7, 8, 9)],
    ['+hhmm', '2024-03-05T10:38:09+0330', instant(2024, 3, 5, 7, 8, 9)],
    ['+hh', '2024-03-05T10:08:09+03', instant(2024, 3, 5, 7, 8, 9)],
    ['-hh:mm across midnight', '2024-03-04T22:08:09.5-09:00', instant(2024, 3, 5, 7, 8, 9, 500)],
    ['basic form with zone', '20240305T070809.000001Z', instant(2024, 3, 5, 7, 8, 9, 0, 1)],
  ])('converts a zone (%s) to local wall time', (_name, text, expected) => {
    const parsed = parseLocalDateTime(text);
    expect(parsed?.date.getTime()).toBe(expected.date.getTime());
    expect(parsed?.microsecond).toBe(expected.microsecond);
    expect(formatLocalDateTime(parsed!)).toBe(formatLocalDateTime(expected));
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:00',
    '2024-03-05T24:00:01',
    '2024-03-05T12:60',
    '2024-03-05T12:00:61',
    '2024-03-05T',
    '2024-03-05X12:00',
    '2024-03-05T12:00:00.',
    '2024-03-05T12:00:00+24:00',
    '2024-03-05T12:00:00+03:60',
    '2024-03-05T12:00:00 +03:00',
    '2024-03-05T12:00:00Zjunk',
    '24-03-05',
    '2024-3-5',
    '-000000-01-01',
  ])('rejects %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});

describe('the quick path for the written form', () => {
  // Each must read exactly as the general reader reads it, or fall back to it.
  it.each([
    '2026-12-01T20:15:00.123',
    '2026-12-01T20:15:00.123456',
    '2024-02-29T00:00:00.000',
    '2023-02-29T10:00:00.000',
    '2100-02-29T10:00:00.000',
    '2000-02-29T10:00:00.000',
    '0099-06-15T12:00:00.000',
    '0000-01-01T00:00:00.000',
    '9999-12-31T23:59:59.999999',
    '2026-04-31T10:00:00.000',
    '2026-00-10T10:00:00.000',
    '2026-13-10T10:00:00.000',
    '2026-05-00T10:00:00.000',
    '2026-05-10T24:00:00.000',
    '2026-05-10T23:60:00.000',
    '2026-05-10T23:00:60.000',
    ' 2026-05-10T23:00:00.000 ',
  ])('%s', (text) => {
    expect(parseLocalDateTime(text)).toEqual(parseIsoDateTime(text));
  });
});

describe('local date-time values', () => {
  it('orders by milliseconds, then microseconds', () => {
    const a = local(2024, 3, 5, 7, 8, 9, 123, 455);
    const b = local(2024, 3, 5, 7, 8, 9, 123, 456);
    const c = local(2024, 3, 5, 7, 8, 9, 124);
    expect(compareLocalDateTime(a, b)).toBeLessThan(0);
    expect(compareLocalDateTime(b, a)).toBeGreaterThan(0);
    expect(compareLocalDateTime(b, c)).toBeLessThan(0);
    expect(compareLocalDateTime(a, local(2024, 3, 5, 7, 8, 9, 123, 455))).toBe(0);
  });

  it('takes midnight of the local day', () => {
    expect(formatLocalDateTime(startOfLocalDay(local(2024, 3, 5, 23, 59, 59, 999, 999)))).toBe(
      '2024-03-05T00:00:00.000',
    );
  });

  it('copies the Date and rejects impossible parts', () => {
    const source = local(2024, 3, 5).date;
    const value = localDateTimeFromDate(source, 7);
    source.setFullYear(1999);
    expect(formatLocalDateTime(value)).toBe('2024-03-05T00:00:00.000007');
    expect(() => localDateTimeFromDate(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => localDateTimeFromDate(new Date(), 1000)).toThrow(RangeError);
    expect(() => localDateTimeFromDate(new Date(), 1.5)).toThrow(RangeError);
  });
});
