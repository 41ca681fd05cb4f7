/*
 * Fixes which ISO texts the parser accepts and which local time each one gives, then checks that
 * the local writer and the parser agree. The expected parts assume the process runs in Moscow
 * time. Texts without an offset are read as local, those with one are converted.
 */
import { formatIsoLocal, parseIsoDate, tryParseIsoDate } from './iso_date';

describe('parseIsoDate', () => {
  // With +05:00, 09:00 is 04:00 UTC and so 07:00 in Moscow. Fractions are cut to milliseconds. The
  // years 50 and 99 are there because the `Date` constructor maps 0 to 99 onto 1900 to 1999.
  it.each([
    // [text, local y, m, d, h, min, s, ms] in Moscow (UTC+3)
    ['2024-05-10', 2024, 5, 10, 0, 0, 0, 0],
    ['2024-05-10T09:30', 2024, 5, 10, 9, 30, 0, 0],
    ['2024-05-10 09:30:15', 2024, 5, 10, 9, 30, 15, 0],
    ['2024-05-10T09:00:00Z', 2024, 5, 10, 12, 0, 0, 0],
    ['2024-05-10T23:00:00.123456Z', 2024, 5, 11, 2, 0, 0, 123],
    ['2024-05-10T09:00:00+05:00', 2024, 5, 10, 7, 0, 0, 0],
    ['2024-05-10T09:00:00-0130', 2024, 5, 10, 13, 30, 0, 0],
    ['2024-02-29T00:00:00.9', 2024, 2, 29, 0, 0, 0, 900],
    ['0050-01-01', 50, 1, 1, 0, 0, 0, 0],
    ['0099-12-31T23:59:59', 99, 12, 31, 23, 59, 59, 0],
    ['0050-06-01T00:00:00Z', 50, 6, 1, 2, 30, 17, 0],
    ['0100-01-01', 100, 1, 1, 0, 0, 0, 0],
  ])('%s', (text, y, mo, d, h, mi, s, ms) => {
    const date = parseIsoDate(text);
    expect([
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
  });

  // 29 February 2023 and 31 April are well formed, but `Date` would silently roll them into the
  // next month, so they must be refused explicitly.
  it.each([
    '',
    'yesterday',
    '2024-5-10',
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-05-10T24:00',
    '2024-05-10T10:60',
    '2024-05-10T10:00:00+25:00',
    '2024-05-10T10:00:00 garbage',
    '1715331600000',
  ])('rejects %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow();
    expect(tryParseIsoDate(text)).toBeNull();
  });

  it('writes local wall time that reads back unchanged', () => {
    // Single-digit parts show the zero padding, including 6 ms as 006.
    const d = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(formatIsoLocal(d)).toBe('2024-01-02T03:04:05.006');
    expect(parseIsoDate(formatIsoLocal(d)).getTime()).toBe(d.getTime());
  });
});
