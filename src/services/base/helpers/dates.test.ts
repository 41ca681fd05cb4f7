/*
 * Checks the Russian date texts and the calendar steps against a clock frozen at `NOW`. Most
 * relative texts are tested by elapsed time, through `ago`, with rows placed on both sides of a
 * threshold. The calendar texts use explicit local dates instead, because there the day boundary
 * decides and not the number of hours. Expected strings are in local time, so they hold only while
 * `NOW` is built from local parts too.
 */
import {
  addDays,
  addMonths,
  calendarDaysBetween,
  customFormat,
  dateToOutput,
  formatDate,
  toDateOrTime,
  toFutureDate,
  toHumanDate,
  toShortDay,
  toShortHuman,
  toVisitDate,
} from './dates';

// Friday 10 May 2024, 15:30:00 local time.
const NOW = new Date(2024, 4, 10, 15, 30, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * A negative argument gives a time in the future, which some rows use.
 */
const ago = (ms: number) => NOW.getTime() - ms;

// The functions read `Date.now()` themselves, so the clock must be frozen before each case or the
// threshold rows would drift.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('toHumanDate', () => {
  // Minutes are rounded: 150 s is 2.5 minutes and reads as 3. Hours go up only when more than 30
  // minutes are left over, so 90 minutes stays 1 hour and 91 becomes 2. From 24 hours on the text
  // is a date.
  it.each([
    [9 * SEC, false, 'сейчас'],
    [30 * SEC, false, '1 минуту назад'],
    [89 * SEC, false, '1 минуту назад'],
    [5 * MIN, false, '5 минут назад'],
    [5 * MIN, true, '5м назад'],
    [2.5 * MIN, false, '3 минуты назад'],
    [60 * MIN, false, '60 минут назад'],
    [90 * MIN, false, '1 час назад'],
    [91 * MIN, false, '2 часа назад'],
    [91 * MIN, true, '2ч назад'],
    [23 * HOUR + 45 * MIN, false, '24 часа назад'],
    [25 * HOUR, false, '09.05.24 14:30'],
    [25 * HOUR, true, '09.05.24'],
    [-5 * MIN, false, 'сейчас'],
  ])('%s ms ago (compact %s) is %j', (elapsed, compact, text) => {
    expect(toHumanDate(ago(elapsed), { compact })).toBe(text);
  });
});

describe('formatDate', () => {
  // The compact form needs a positive age to show the time alone, so a time one hour ahead falls
  // back to the date.
  it.each([
    [2 * HOUR, true, '13:30'],
    [2 * HOUR, false, '10.05.24 13:30:00'],
    [30 * HOUR, false, '09.05.24 09:30'],
    [-HOUR, true, '10.05.24'],
  ])('%s ms ago (compact %s) is %j', (elapsed, compact, text) => {
    expect(formatDate(ago(elapsed), { compact })).toBe(text);
  });
});

describe('toShortHuman', () => {
  // Units are truncated, not rounded: 31 days is the first age shown in weeks, and 31 / 7 gives 4.
  it.each([
    [5 * SEC, 'сейчас'],
    [45 * SEC, '45c'],
    [59 * MIN, '59м'],
    [23 * HOUR, '23ч'],
    [30 * DAY, '30д'],
    [31 * DAY, '4н'],
  ])('%s ms ago is %j', (elapsed, text) => {
    expect(toShortHuman(ago(elapsed))).toBe(text);
  });
});

describe('toShortDay and toVisitDate', () => {
  // Here 'вчера' means more than 24 and up to 48 whole hours ago, not the previous calendar day. A
  // future time has negative hours and so counts as today.
  it.each([
    [HOUR, 'сегодня'],
    [-DAY, 'сегодня'],
    [30 * HOUR, 'вчера'],
    [3 * DAY, 'на этой неделе'],
    [20 * DAY, 'в этом месяце'],
    [40 * DAY, '31 марта 2024'],
  ])('toShortDay %s ms ago is %j', (elapsed, text) => {
    expect(toShortDay(ago(elapsed))).toBe(text);
  });

  it.each([
    [5 * MIN, '5 минут назад'],
    [29 * DAY, '11.04.24 15:30'],
    [30 * DAY, 'более месяца назад'],
  ])('toVisitDate %s ms ago is %j', (elapsed, text) => {
    expect(toVisitDate(ago(elapsed))).toBe(text);
  });
});

describe('calendar texts', () => {
  // The weekday is shown only for times after the same wall time seven days ago, 3 May 15:30; 3
  // May 15:00 is just too old.
  it.each([
    [new Date(2024, 4, 10, 0, 5), '00:05'],
    [new Date(2024, 4, 9, 23, 59), 'чт'],
    [new Date(2024, 4, 4, 12, 0), 'сб'],
    [new Date(2024, 4, 3, 15, 0), '03.05'],
  ])('toDateOrTime(%s) is %j', (date, text) => {
    expect(toDateOrTime(date)).toBe(text);
  });

  // Midnight on 11 May is only 8.5 hours ahead, yet it is already tomorrow.
  it.each([
    [new Date(2024, 4, 10, 23, 59), 'сегодня'],
    [new Date(2024, 4, 11, 0, 0), 'завтра'],
    [new Date(2024, 4, 12, 0, 0), '12 мая 2024'],
  ])('toFutureDate(%s) is %j', (date, text) => {
    expect(toFutureDate(date)).toBe(text);
  });

  it('writes Russian month names in the genitive, with no year suffix', () => {
    expect(dateToOutput(new Date(2024, 0, 1, 9, 5), { withTime: true })).toBe('1 января 2024 в 09:05');
    expect(customFormat(new Date(2024, 7, 31))).toBe('31 августа');
  });
});

describe('calendar arithmetic', () => {
  it('steps whole local days across a daylight-saving change', () => {
    // Moscow has no DST now, but in 2010 clocks moved on 28 March.
    const d = addDays(new Date(2010, 2, 27, 12, 0), 1);
    expect([d.getDate(), d.getHours()]).toEqual([28, 12]);
    // In a zone with that clock change only 24.5 hours pass here, but two midnights are crossed,
    // so the answer is 2.
    expect(calendarDaysBetween(new Date(2010, 2, 27, 23, 0), new Date(2010, 2, 29, 0, 30))).toBe(2);
  });

  it('keeps the day within a shorter month', () => {
    // 31 January has no counterpart in February, so the day is cut to 29, the last one in 2024,
    // and does not spill into March.
    const d = addMonths(new Date(2024, 0, 31, 10, 0), 1);
    expect([d.getMonth(), d.getDate(), d.getHours()]).toEqual([1, 29, 10]);
  });
});
