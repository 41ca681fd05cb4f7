// Lists of days kept as ISO-8601 texts joined by commas (a user's free days,
// an event's days).
import type { JsonMap } from './json_fields';
import { parseOwnZoneDate } from './json_dates';
import { reportOnce } from './record_reporter';

/**
 * The days of a comma-joined list that lie strictly after now, earliest first.
 * A date without a time is its local midnight, so today is already past. A
 * malformed piece is skipped and reported once instead of failing the list.
 */
export function futureDays(days: string, tag: string, subject: JsonMap): Date[] {
  if (days === '') return [];
  const now = Date.now();
  const out: Date[] = [];
  for (const piece of days.split(',')) {
    let day: Date;
    try {
      day = parseOwnZoneDate(piece);
    } catch {
      reportOnce(tag, days, { ...subject, days });
      continue;
    }
    if (day.getTime() > now) out.push(day);
  }
  return out.sort((a, b) => a.getTime() - b.getTime());
}
