// Local wall-clock date-times with microsecond resolution, and their ISO-8601 text.
// Written as "2024-03-05T07:08:09.123" (".123456" when the microseconds are not zero),
// with no zone; read from any ISO-8601 date or date-time, a zone being converted to local time.

/** A Date (millisecond resolution) plus the microseconds 0–999 beyond its milliseconds. */
export interface LocalDateTime {
  readonly date: Date;
  readonly microsecond: number;
}

type DateLike = LocalDateTime | Date;

const toLocal = (value: DateLike): LocalDateTime =>
  value instanceof Date ? { date: value, microsecond: 0 } : value;

export function localDateTimeFromDate(date: Date, microsecond = 0): LocalDateTime {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
    throw new RangeError(`microsecond out of range: ${microsecond}`);
  }
  // A copy, so later changes to the caller's Date cannot reach the value.
  return { date: new Date(date.getTime()), microsecond };
}

export function nowLocalDateTime(): LocalDateTime {
  return { date: new Date(), microsecond: 0 };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // Years beyond four digits take the expanded form: a sign and six digits.
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** ISO-8601 extended local form with milliseconds, and microseconds when not zero; no zone. */
export function formatLocalDateTime(value: DateLike): string {
  const { date, microsecond } = toLocal(value);
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const fraction = pad(date.getMilliseconds(), 3) + (microsecond ? pad(microsecond, 3) : '');
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${fraction}`
  );
}

const YEAR = '([+-]\\d{6}|\\d{4})';
const DATE_EXTENDED = new RegExp(`^${YEAR}-(\\d{2})-(\\d{2})`);
const DATE_BASIC = new RegExp(`^${YEAR}(\\d{2})(\\d{2})`);
const TIME_EXTENDED = /^(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?/;
const TIME_BASIC = /^(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?/;
const ZONE = /^(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

const daysInMonth = (year: number, month: number) => {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
};

// The form this app writes; logs of thousands of entries are read in it, so it has its own
// quick path. Anything else (and anything out of range) goes through the general reader.
const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3}|\d{6})$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Reads any ISO-8601 calendar date or date-time; null when the text is not one. */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const m = WRITTEN.exec(text);
  if (!m) return parseIsoDateTime(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = Number(m[6]);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
  if (month < 1 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59)
    return parseIsoDateTime(text);
  const fraction = Number((m[7] ?? '').padEnd(6, '0'));
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, Math.floor(fraction / 1000));
  return { date, microsecond: fraction % 1000 };
}

/** The general reader behind `parseLocalDateTime`: every ISO-8601 form, zones included. */
export function parseIsoDateTime(text: string): LocalDateTime | null {
  const source = text.trim();
  const dateMatch = DATE_EXTENDED.exec(source) ?? DATE_BASIC.exec(source);
  if (!dateMatch) return null;
  const year = Number(dateMatch[1]);
  const month = Number(dateMatch[2]);
  const day = Number(dateMatch[3]);
  // "-000000" is not a year of the expanded form.
  if (dateMatch[1] === '-000000') return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let rest = source.slice(dateMatch[0].length);
  let hour = 0;
  let minute = 0;
  let second = 0;
  let digits = '';
  if (rest.length > 0) {
    if (!/^[Tt ]/.test(rest)) return null;
    rest = rest.slice(1);
    const timeMatch = TIME_EXTENDED.exec(rest);
    const basicMatch = TIME_BASIC.exec(rest);
    // Take whichever form reads further: "10:30" is extended, "1030" basic.
    const match =
      timeMatch && basicMatch && basicMatch[0].length > timeMatch[0].length ? basicMatch : timeMatch;
    if (!match) return null;
    hour = Number(match[1]);
    minute = Number(match[2] ?? 0);
    second = Number(match[3] ?? 0);
    digits = match[4] ?? '';
    rest = rest.slice(match[0].length);
  }
  const fraction = Number(digits.padEnd(6, '0').slice(0, 6));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && fraction === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  if (rest.length > 0) {
    const zone = ZONE.exec(rest);
    if (!zone) return null;
    if (!zone[1]) {
      const zoneHours = Number(zone[3]);
      const zoneMinutes = Number(zone[4] ?? 0);
      if (zoneHours > 23 || zoneMinutes > 59) return null;
      offsetMinutes = (zone[2] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    } else {
      offsetMinutes = 0;
    }
  }

  const millisecond = Math.floor(fraction / 1000);
  const date = new Date(0);
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    // The instant the text names, then seen on the local clock.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, microsecond: fraction % 1000 };
}

/** Negative, zero or positive as a is before, equal to or after b. */
export function compareLocalDateTime(a: DateLike, b: DateLike): number {
  const x = toLocal(a);
  const y = toLocal(b);
  return x.date.getTime() - y.date.getTime() || x.microsecond - y.microsecond;
}

/** Midnight of the value's local day. */
export function startOfLocalDay(value: DateLike): LocalDateTime {
  const { date } = toLocal(value);
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return { date: midnight, microsecond: 0 };
}
