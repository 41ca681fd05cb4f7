// The rules of inviting a user to an event and of the referral link.
import type { ExpAction } from '../../models/exp_action';
import { StringValidator } from '../../services/base/helpers/validators';

/** Why the invitation text cannot go (shown in a dialog), or null when it can. */
export function inviteTextProblem(text: string): string | null {
  const v = new StringValidator(text);
  return v.validateEmpty() ?? v.validatePrivet();
}

/**
 * The diamonds an invitation costs, or null while it is free: from the
 * configured number of invitations on, the action's price (the advertiser's
 * price for an advertiser), in whole diamonds.
 */
export function invitePrice(invitedCount: number | null, maxInvites: number, action: Pick<ExpAction, 'price' | 'advPrice'> | null, isAdvertiser: boolean): number | null {
  if ((invitedCount ?? 0) < maxInvites) return null;
  const tenths = action ? (isAdvertiser ? action.advPrice : action.price) : 0;
  return Math.trunc(tenths / 10);
}

/** The referral link: the bot's link with the start parameter "u" and the id. */
export function referralLink(botLink: string, userId: number): string {
  return `${botLink}?start=u${userId}`;
}
