// The last-seen text of another user, by the configuration's switches.
import type { User } from '../../models/user';
import { UserFlag } from '../../models/user_flags';
import { toHumanDate, toVisitDate } from '../../services/base/helpers/dates';
import { config } from '../../services/my';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

export interface OnlineRules {
  canSeeLastOnline: boolean;
  canSeeApproxOnline: boolean;
  isAdmin: boolean;
  /** The signed-in user's id (null signed out): they are online, whatever their stored record says. */
  myId?: number | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** What a user online now reads as. */
const ONLINE_NOW = 'В сети';

function rulesNow(): OnlineRules {
  const c = config();
  const me = account.user;
  return { canSeeLastOnline: c.canSeeLastOnline, canSeeApproxOnline: c.canSeeApproxOnline, isAdmin: isModerator(me), myId: me?.id ?? null };
}

/** Whether a last visit counts as online now: the green dot's 60 whole minutes. */
function isOnlineNow(lastSeenAt: Date, now: number = Date.now()): boolean {
  return Math.trunc((now - lastSeenAt.getTime()) / MINUTE) <= 60;
}

/**
 * "Был(а) онлайн …", or the empty text for an invisible user or one not seen
 * for a month without the switches. Nobody who shows as online (the green
 * dot) reads as gone some minutes ago: the signed-in user is "В сети", and a
 * visit within the dot's hour is "недавно" rather than its minutes.
 */
export function calcUserOnline(user: Pick<User, 'id' | 'rawFlags' | 'gender' | 'lastSeenAt'>, rules: OnlineRules = rulesNow(), now: number = Date.now()): string {
  if (UserFlag.isSet(user.rawFlags, 'invisible')) return '';
  if (rules.myId !== undefined && rules.myId !== null && rules.myId === user.id) return ONLINE_NOW;
  const prefix = `Был${user.gender === 1 ? '' : 'а'} онлайн`;
  const seen = user.lastSeenAt.getTime();
  if (rules.canSeeLastOnline) {
    if (isOnlineNow(user.lastSeenAt, now)) return `${prefix} недавно`;
    return `${prefix} ${rules.isAdmin ? toHumanDate(user.lastSeenAt) : toVisitDate(user.lastSeenAt)}`;
  }
  if (rules.canSeeApproxOnline) {
    if (seen > now - 2 * HOUR) return `${prefix} в течение 2 часов`;
    if (seen > now - 2 * DAY) return `${prefix} в течение 2 дней`;
    return `${prefix} более 2 дней назад`;
  }
  if (seen > now - 10 * DAY) return `${prefix} недавно`;
  if (seen > now - 30 * DAY) return `${prefix} в этом месяце`;
  return '';
}
