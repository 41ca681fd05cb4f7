// The one parser of ISO-8601 date texts. A text without a zone is local time
// (a date-only text is local midnight, not UTC midnight as Date.parse has it);
// a text with "Z" or an offset is that instant. Anything else throws, so a
// malformed date never turns silently into "Invalid Date".

const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateFormatError';
  }
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Parses an ISO-8601 date or date-time; throws DateFormatError on anything else. */
export function parseIsoDate(text: string): Date {
  return parseIsoDateZone(text).date;
}

/** parseIsoDate, and whether the text named its zone ("Z" or an offset after a time). */
export function parseIsoDateZone(text: string): { date: Date; zoned: boolean } {
  const m = typeof text === 'string' ? ISO.exec(text.trim()) : null;
  if (!m) throw new DateFormatError(String(text));
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Sub-millisecond digits are dropped (floored), not rounded.
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateFormatError(text);
  }
  const zone = m[8];
  // the constructor and Date.UTC read years 0..99 as 1900..1999: those take the setters
  if (zone === undefined) {
    if (year >= 100) return { date: new Date(year, month - 1, day, hour, minute, second, ms), zoned: false };
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day); // setFullYear keeps years 0..99 as written
    d.setHours(hour, minute, second, ms);
    return { date: d, zoned: false };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) throw new DateFormatError(text);
    offsetMinutes = sign * (oh * 60 + om);
  }
  let instant: number;
  if (year >= 100) instant = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    instant = utc.getTime();
  }
  return { date: new Date(instant - offsetMinutes * 60_000), zoned: true };
}

/** parseIsoDate, or null instead of throwing; for optional fields. */
export function tryParseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  try {
    return parseIsoDate(text);
  } catch {
    return null;
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function padYear(y: number): string {
  return y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

/** UTC, extended form with milliseconds and "Z": 2024-05-10T09:00:00.000Z. */
export function formatIsoUtc(date: Date): string {
  return date.toISOString();
}

/** Local wall time without a zone: 2024-05-10T12:00:00.000 (read back by parseIsoDate as local). */
export function formatIsoLocal(date: Date): string {
  return (
    `${padYear(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
