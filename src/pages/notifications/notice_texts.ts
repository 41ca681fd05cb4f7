// The texts of the notices tab's rows: who did what about a participation,
// who replied to a post, and the replied message cut to its first letters.
import type { User } from '../../models/user';
import type { UserEvent } from '../../models/user_event';
import { translate } from '../../services/base/i18n/translation';

/** "f" for a woman (gender 0), "m" for anyone else. */
function genderEnding(user: Pick<User, 'gender'> | null): 'f' | 'm' {
  return user?.gender === 0 ? 'f' : 'm';
}

export function displayName(user: Pick<User, 'username' | 'name'> | null): string {
  return user?.username || user?.name || 'User';
}

/**
 * The text after the other party's name. `mine`: the participation is the
 * signed-in user's own (their request or an invitation they received); else
 * it belongs to one of their events.
 */
export function userEventText(ue: Pick<UserEvent, 'status' | 'userStatus'>, mine: boolean, other: Pick<User, 'gender'> | null): string {
  const ending = genderEnding(other);
  if (!mine) return ue.status === 1 && ue.userStatus === 1 ? ` ${translate(`gendered.joined_${ending}`)}` : ' хочет присоединиться';
  if (ue.status === 1 && ue.userStatus === 0) return ` ${translate(`gendered.invited_${ending}`)} вас присоединиться`;
  return ` ${translate(`gendered.approve_${ending}`)} ваше участие`;
}

/** A request or an invitation still waiting for its answer. */
export function isWaiting(ue: Pick<UserEvent, 'status' | 'userStatus'>): boolean {
  return (ue.status === 0 && ue.userStatus === 1) || (ue.status === 1 && ue.userStatus === 0);
}

/** "ответил" or "ответила": the letter "а" unless the sender's gender is 1. */
export function replyText(sender: Pick<User, 'gender'>): string {
  return ` ответил${sender.gender === 1 ? '' : 'а'} на ваш пост`;
}

const PREVIEW_LENGTH = 65;

/** The first 65 characters of a message, with "..." when there were more. */
export function previewText(body: string): string {
  const chars = [...body];
  return chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}...` : body;
}
