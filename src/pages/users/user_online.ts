// The last-seen text of another user, by the configuration's switches.
import type { User } from '../../models/user';
import { UserFlag } from '../../models/user_flags';
import { toHumanDate, toVisitDate } from '../../services/helpers/dates';
import { config } from '../../services/my';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

export interface OnlineRules {
  canSeeLastOnline: boolean;
  canSeeApproxOnline: boolean;
  isAdmin: boolean;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function rulesNow(): OnlineRules {
  const c = config();
  return { canSeeLastOnline: c.canSeeLastOnline, canSeeApproxOnline: c.canSeeApproxOnline, isAdmin: isModerator(account.user) };
}

/** "Был(а) онлайн …", or the empty text for an invisible user or one not seen for a month without the switches. */
export function calcUserOnline(user: Pick<User, 'rawFlags' | 'gender' | 'lastSeenAt'>, rules: OnlineRules = rulesNow(), now: number = Date.now()): string {
  if (UserFlag.isSet(user.rawFlags, 'invisible')) return '';
  const prefix = `Был${user.gender === 1 ? '' : 'а'} онлайн`;
  const seen = user.lastSeenAt.getTime();
  if (rules.canSeeLastOnline) return `${prefix} ${rules.isAdmin ? toHumanDate(user.lastSeenAt) : toVisitDate(user.lastSeenAt)}`;
  if (rules.canSeeApproxOnline) {
    if (seen > now - 2 * HOUR) return `${prefix} в течение 2 часов`;
    if (seen > now - 2 * DAY) return `${prefix} в течение 2 дней`;
    return `${prefix} более 2 дней назад`;
  }
  if (seen > now - 10 * DAY) return `${prefix} недавно`;
  if (seen > now - 30 * DAY) return `${prefix} в этом месяце`;
  return '';
}
