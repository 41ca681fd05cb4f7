// When the event page offers the outside chat bot's promotion: not to users
// with an access above 2, at most once a run, at most three times and 48 hours
// apart (the preferences' rule). "Попробовать" on the page ends the offers.
import type { PrefsBox } from '../../services/boxes/prefs_box';

export const PROMO_CLOSED_AT_KEY = 'midjourney_promo_closed_at';
export const PROMO_CLOSED_COUNT_KEY = 'midjourney_promo_closed_count';

/**
 * Offers the promotion when the rule lets it: each offer stamps the time and
 * raises the count; true when offered. Never over a `busy` user (who has begun
 * on the page, opened something or left it): that is no offer, and a later
 * page of the run may make it.
 */
export function offerChatbotPromo(p: PrefsBox, open: () => void, { busy = false }: { busy?: boolean } = {}): boolean {
  if (busy || !p.shouldDisplayChatGptPromo) return false;
  p.promoClosedThisRun = true;
  void Promise.all([p.put(PROMO_CLOSED_AT_KEY, Date.now()), p.incr(PROMO_CLOSED_COUNT_KEY)]).catch((e: unknown) => console.warn('the promotion offer was not stored', e));
  open();
  return true;
}
