// The age rule of the first start: whole calendar days from the date of birth
// to today, divided by 365 (leap days are not counted), at least 18.
import { translate } from '../../services/base/i18n/translation';
import { Consts } from '../../services/base/consts';
import { isIos } from '../../services/base/foundation';

const MIN_AGE = 18;

/** Whole local calendar days from `from` to `to`. */
function wholeDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

export function ageOf(birthday: Date, now: Date): number {
  return wholeDaysBetween(birthday, now) / 365;
}

export function isAdult(birthday: Date | null, now: Date): boolean {
  return birthday !== null && ageOf(birthday, now) >= MIN_AGE;
}

/** The message for a person under 18 (or without a date). */
export function ageLimitMessage(): string {
  return isIos() ? translate('errors.age_limit_ios') : translate('errors.age_limit', [Consts.storeToOutput]);
}
