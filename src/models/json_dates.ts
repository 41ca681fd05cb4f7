// Dates of the records that keep the zone they were read with (users, events,
// user-events, notices): a text with "Z" or an offset names a UTC instant and
// is written back with "Z", a text without one is local time and is written
// back without an offset. A Date made elsewhere (the store, the clock) counts
// as local.
import { formatIsoLocal, formatIsoUtc, parseIsoDateZone } from '../services/base/helpers/iso_date';
import type { JsonFields } from './json_fields';

const utcDates = new WeakSet<Date>();

/** Parses an ISO-8601 text, remembering whether it carried a zone. Throws DateFormatError. */
export function parseOwnZoneDate(text: string): Date {
  const { date, zoned } = parseIsoDateZone(text);
  if (zoned) utcDates.add(date);
  return date;
}

/** ISO-8601 text of a date in the zone it was read with. */
export function formatOwnZoneDate(date: Date): string {
  return utcDates.has(date) ? formatIsoUtc(date) : formatIsoLocal(date);
}

export function formatOwnZoneDateOpt(date: Date | null): string | null {
  return date === null ? null : formatOwnZoneDate(date);
}

/** A required date field read without zone conversion. */
export function ownZoneDate(f: JsonFields, key: string): Date {
  return parseOwnZoneDate(f.str(key));
}

export function ownZoneDateOpt(f: JsonFields, key: string): Date | null {
  const text = f.strOpt(key);
  return text === null ? null : parseOwnZoneDate(text);
}
