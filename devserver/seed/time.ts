// Seed times are relative to the moment the seed is built, so the events
// always lie in the coming days; everything else is fixed.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Moscow has kept UTC+3 all year since 2014. */
const MOSCOW_OFFSET = 3 * HOUR;

export interface Clock {
  now: number;
  /** ISO-8601 UTC text of a moment before now. */
  ago(parts: { days?: number; hours?: number; minutes?: number }): string;
  /** ISO-8601 UTC text of a moment after now. */
  ahead(parts: { days?: number; hours?: number; minutes?: number }): string;
  /** The Moscow calendar date `days` after today, as "YYYY-MM-DD". */
  moscowDate(days: number): string;
}

function offset(parts: { days?: number; hours?: number; minutes?: number }): number {
  return (parts.days ?? 0) * DAY + (parts.hours ?? 0) * HOUR + (parts.minutes ?? 0) * MINUTE;
}

export function clockAt(now: Date): Clock {
  const t = now.getTime();
  return {
    now: t,
    ago: (p) => new Date(t - offset(p)).toISOString(),
    ahead: (p) => new Date(t + offset(p)).toISOString(),
    moscowDate: (days) => new Date(t + MOSCOW_OFFSET + days * DAY).toISOString().slice(0, 10),
  };
}
