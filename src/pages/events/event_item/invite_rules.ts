// The rules of the invite page: which candidates have a row and which button,
// what the invitations block says, the price of one invitation and when the
// owner is asked about diamonds.
import type { ExpAction } from '../../../models/exp_action';
import type { UserEvent } from '../../../models/user_event';
import { UserFlag } from '../../../models/user_flags';
import { hasBit } from '../../../services/base/helpers/numbers';
import { plur } from '../../../services/base/helpers/plurals';

/** A candidate's button: invite, take the invitation back, or no row at all. */
type InviteRow = 'invite' | 'cancel' | null;

export function inviteRowOf(entry: Pick<UserEvent, 'status' | 'userStatus'> | null, hasPhotos: boolean): InviteRow {
  if (!hasPhotos) return null;
  if (entry === null) return 'invite';
  const { status, userStatus } = entry;
  if (status === -1 && userStatus === 0) return 'invite';
  if (status === 1 && (userStatus === 0 || userStatus === -1)) return 'cancel';
  return null;
}

/** Free invitations left; null while the event's count is unknown. */
export function invitesLeftOf(maxInvites: number, invitedCount: number | null): number | null {
  return invitedCount === null ? null : maxInvites - invitedCount;
}

/** The price of one invitation in whole diamonds: the advertisers' price for advertisers. */
export function invitePrice(action: Pick<ExpAction, 'price' | 'advPrice'> | null, userFlags: number): number {
  const price = action === null ? 200 : hasBit(userFlags, UserFlag.value(UserFlag.adv)) ? action.advPrice : action.price;
  return Math.trunc(price / 10);
}

/** The lines of the invitations block. */
export function inviteBlockLines(invitesLeft: number, price: number, diamonds: number): string[] {
  if (invitesLeft > 0) return [`Вы можете отправить ${plur('invite', invitesLeft)} за 💎 0`];
  return [`Приглашение стоит 💎 ${price}`, `У вас есть 💎 ${diamonds}`];
}

/** The button's text: paid once no free invitation is left. */
export function inviteButtonText(invitesLeft: number | null): string {
  return invitesLeft === null || invitesLeft > 0 ? 'Пригласить' : '💎 Пригласить';
}

/** Whether the next invitation asks about diamonds first: none free is left (a lowered limit can make it negative) and not agreed yet. */
export function asksAboutDiamonds(invitesLeft: number, confirmed: boolean): boolean {
  return invitesLeft <= 0 && !confirmed;
}
