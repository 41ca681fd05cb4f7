// Russian display texts of times, from hand tables so the output does not
// depend on the WebView's ICU (Intl writes " г." after years). Calendar steps
// work on local year/month/day, never on multiples of 86 400 000 ms, so days
// stay right across daylight-saving changes.
import { translate } from '../i18n/translation';
import { plur } from './plurals';
import { roundHalfAwayFromZero } from './numbers';

/** Month names in the genitive ("10 мая"). */
const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** Short weekday names, Sunday first as Date.getDay() counts. */
const WEEKDAYS_SHORT = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;

type TimeLike = Date | number;

function toDate(t: TimeLike): Date {
  return typeof t === 'number' ? new Date(t) : t;
}

function ms(t: TimeLike): number {
  return typeof t === 'number' ? t : t.getTime();
}

const p2 = (n: number) => String(n).padStart(2, '0');

// --- Calendar arithmetic (local time) ---

/** Local midnight of the day. */
export function startOfDay(t: TimeLike): Date {
  const d = toDate(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same local wall time `days` calendar days later (earlier when negative). */
export function addDays(t: TimeLike, days: number): Date {
  const d = new Date(ms(t));
  d.setDate(d.getDate() + days);
  return d;
}

/** The same local wall time `months` calendar months later; the day is kept within the target month. */
export function addMonths(t: TimeLike, months: number): Date {
  const d = toDate(t);
  const target = new Date(d.getFullYear(), d.getMonth() + months, 1, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(d.getDate(), last));
  return target;
}

export function isSameDay(a: TimeLike, b: TimeLike): boolean {
  const x = toDate(a);
  const y = toDate(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Whole calendar days from a to b (b later gives a positive number). */
export function calendarDaysBetween(a: TimeLike, b: TimeLike): number {
  const x = startOfDay(a);
  const y = startOfDay(b);
  return Math.round(
    (Date.UTC(y.getFullYear(), y.getMonth(), y.getDate()) - Date.UTC(x.getFullYear(), x.getMonth(), x.getDate())) / 86_400_000,
  );
}

// --- Elapsed time ---

/** Now minus the time, in milliseconds. */
function timeDiff(t: TimeLike): number {
  return Date.now() - ms(t);
}

function timeDiffInSeconds(t: TimeLike): number {
  return Math.trunc(timeDiff(t) / 1000);
}

export function timeDiffInMinutes(t: TimeLike): number {
  return timeDiffInSeconds(t) / 60;
}

export function timeDiffInHours(t: TimeLike): number {
  return timeDiffInMinutes(t) / 60;
}

export function timeDiffInDays(t: TimeLike): number {
  return timeDiffInHours(t) / 24;
}

// --- Fixed patterns ---

/** "HH:mm", or "HH:mm:ss" with seconds. */
export function formatTime(t: TimeLike, options: { withSeconds?: boolean } = {}): string {
  const d = toDate(t);
  const hm = `${p2(d.getHours())}:${p2(d.getMinutes())}`;
  return options.withSeconds ? `${hm}:${p2(d.getSeconds())}` : hm;
}

/** "dd.MM.yy" */
function formatDdMmYy(t: TimeLike): string {
  const d = toDate(t);
  return `${p2(d.getDate())}.${p2(d.getMonth() + 1)}.${p2(d.getFullYear() % 100)}`;
}

/** "dd.MM" */
function formatDdMm(t: TimeLike): string {
  const d = toDate(t);
  return `${p2(d.getDate())}.${p2(d.getMonth() + 1)}`;
}

/** "d MMMM": 5 мая. */
export function customFormat(t: TimeLike): string {
  const d = toDate(t);
  return `${d.getDate()} ${MONTHS_GENITIVE[d.getMonth()]}`;
}

/** "d MMMM yyyy", or "d MMMM yyyy в HH:mm" with the time. */
export function dateToOutput(t: TimeLike, options: { withTime?: boolean } = {}): string {
  const d = toDate(t);
  const date = `${customFormat(d)} ${d.getFullYear()}`;
  return options.withTime ? `${date} в ${formatTime(d)}` : date;
}

/** Short weekday name: пн, вт, … */
export function weekdayShort(t: TimeLike): string {
  return WEEKDAYS_SHORT[toDate(t).getDay()];
}

// --- Relative texts ---

/** Compact: "HH:mm" within the last day, else "dd.MM.yy". Full: with seconds within the last day. */
export function formatDate(t: TimeLike, options: { compact?: boolean } = {}): string {
  const h = timeDiffInHours(t);
  if (options.compact) return h > 0 && h <= 24 ? formatTime(t) : formatDdMmYy(t);
  return h <= 24 ? `${formatDdMmYy(t)} ${formatTime(t, { withSeconds: true })}` : `${formatDdMmYy(t)} ${formatTime(t)}`;
}

/** "сейчас", "5 минут назад", "2 часа назад" (compact: "5м назад"), or the date after a day. */
export function toHumanDate(t: TimeLike, options: { compact?: boolean } = {}): string {
  const compact = options.compact ?? false;
  const minuteGroup = compact ? 'date.compact_minute' : 'date.minute';
  const hourGroup = compact ? 'date.compact_hour' : 'date.hour';
  const s = timeDiff(t) / 1000;
  let n: number;
  let group: string;
  if (s < 10) return translate('now');
  if (s < 90) {
    n = 1;
    group = minuteGroup;
  } else {
    const m = s / 60;
    if (m <= 60) {
      n = roundHalfAwayFromZero(m);
      group = minuteGroup;
    } else if (m / 60 >= 24) {
      return formatDate(t, { compact });
    } else {
      const hours = Math.trunc(m / 60);
      const rest = roundHalfAwayFromZero(m - 60 * hours);
      n = rest > 30 ? hours + 1 : hours;
      group = hourGroup;
    }
  }
  return translate('time_ago', [plur(group, n)]);
}

/** "сейчас", "45c", "5м", "3ч", "12д" or, beyond 30 days, weeks: "5н". */
export function toShortHuman(t: TimeLike): string {
  const seconds = Math.trunc(timeDiff(t) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  const weeks = Math.trunc(days / 7);
  if (seconds < 10) return translate('now');
  if (seconds < 60) return `${seconds}c`;
  if (minutes < 60) return `${minutes}м`;
  if (hours < 24) return `${hours}ч`;
  if (days > 30) return `${weeks}н`;
  return `${days}д`;
}

/** The time today, the weekday within the last week, else "dd.MM". */
export function toDateOrTime(t: TimeLike): string {
  const now = Date.now();
  if (isSameDay(t, now)) return formatTime(t);
  if (ms(t) > addDays(now, -7).getTime()) return weekdayShort(t);
  return formatDdMm(t);
}

/** "сегодня", "завтра", else the full date. */
export function toFutureDate(t: TimeLike): string {
  const now = Date.now();
  if (isSameDay(t, now)) return translate('today');
  if (isSameDay(t, addDays(now, 1))) return translate('tomorrow');
  return dateToOutput(t);
}

/** For past times: "сегодня", "вчера", "на этой неделе", "в этом месяце", else the full date. */
export function toShortDay(t: TimeLike): string {
  const elapsed = timeDiff(t);
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  if (hours <= 24) return translate('today');
  if (hours <= 48) return translate('yesterday');
  if (days <= 7) return translate('this_week');
  if (days > 30) return dateToOutput(t);
  return translate('this_month');
}

/** The relative time of a visit within 30 days, else "более месяца назад". */
export function toVisitDate(t: TimeLike): string {
  return Math.trunc(timeDiff(t) / 86_400_000) < 30 ? toHumanDate(t) : 'более месяца назад';
}
