// JSON dates of the records that convert to local time (channels, messages,
// organiser events, transactions): read as the instant the text names (a text
// without a zone is already local time) and written back as UTC with "Z".
import { formatIsoUtc, parseIsoDate } from '../services/base/helpers/iso_date';

export const DateTimeConverter = Object.freeze({
  /** Throws DateFormatError for a text that is not ISO-8601; the record read fails with it. */
  fromJson(text: string): Date {
    return parseIsoDate(text);
  },
  /** 2024-05-10T09:00:00.000Z */
  toJson(date: Date): string {
    return formatIsoUtc(date);
  },
});
