/*
 * Runs the date helpers, the ISO parser and the JSON converter in a zone behind UTC, where local
 * and UTC dates differ late in the evening. The process must run in São Paulo time, since the
 * expected hours are written for it. The clock is frozen at 22:30 local, which is 01:30 UTC on 11
 * May.
 */
import { DateTimeConverter } from '../../../models/date_time_converter';
import { parseIsoDate } from './iso_date';
import { addDays, calendarDaysBetween, dateToOutput, toDateOrTime, toFutureDate, toShortDay } from './dates';

// São Paulo is UTC−3: late evening local time is already the next day in UTC,
// so any slip to UTC dates shows up here.
const NOW = new Date(2024, 4, 10, 22, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('dates west of UTC', () => {
  it('keeps today and tomorrow by the local calendar', () => {
    expect(toFutureDate(new Date(2024, 4, 10, 23, 30))).toBe('сегодня');
    expect(toFutureDate(new Date(2024, 4, 11, 1, 0))).toBe('завтра');
    expect(toDateOrTime(new Date(2024, 4, 10, 0, 15))).toBe('00:15');
  });

  // A date without a time means local midnight. Read as UTC midnight it would land on 29 February
  // at 21:00 here.
  it('writes a date-only text as that local day', () => {
    expect(dateToOutput(parseIsoDate('2024-03-01'))).toBe('1 марта 2024');
    expect(toShortDay(parseIsoDate('2024-03-01'))).toBe('1 марта 2024');
  });

  it('writes a UTC instant as the local day it falls on', () => {
    expect(dateToOutput(parseIsoDate('2024-03-01T01:00:00Z'), { withTime: true })).toBe('29 февраля 2024 в 22:00');
  });

  // 02:00 UTC is 23:00 on the previous local day. Writing it back gives the same instant, with
  // milliseconds added to the text.
  it('converts a UTC text to local time and writes it back as the same UTC text', () => {
    const d = DateTimeConverter.fromJson('2024-05-10T02:00:00Z');
    expect([d.getDate(), d.getHours()]).toEqual([9, 23]);
    expect(DateTimeConverter.toJson(d)).toBe('2024-05-10T02:00:00.000Z');
  });

  it('steps local days across the old São Paulo daylight-saving change', () => {
    // Clocks jumped from 00:00 to 01:00 on 4 November 2018.
    const d = addDays(new Date(2018, 10, 3, 12, 0), 1);
    expect([d.getDate(), d.getHours()]).toEqual([4, 12]);
    // These two local midnights are only 47 hours apart, so dividing elapsed time by 24 hours and
    // truncating would give 1.
    expect(calendarDaysBetween(new Date(2018, 10, 3), new Date(2018, 10, 5))).toBe(2);
  });
});
