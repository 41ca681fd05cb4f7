// The daily diamonds claim as far as the app shows it now.
import { locator, prefs } from '../services/my';

/**
 * The daily diamonds claim. Until the rewards area lands its claim, no claim
 * can be made, so the next one is never "now": the start of the local day
 * after the last claim, or of tomorrow when there was none. (Answering "now"
 * would offer a claim that cannot be taken at every start.)
 */
export class DiamondsModel {
  calcNextClaimDate(now = new Date()): Date | null {
    const claimed = locator.isRegistered('PrefsBox') ? prefs().getInt('claimed_at') : 0;
    const from = claimed === 0 ? now : new Date(claimed);
    const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
    return next.getTime() <= now.getTime() ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1) : next;
  }
}
