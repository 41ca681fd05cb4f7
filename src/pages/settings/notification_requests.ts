// What the notification settings send: the e-mail flag by its stored state
// (not by the switch), and the user's settings keys.
import { UserFlag } from '../../models/user_flags';
import type { User } from '../../models/user';

export interface SettingsCalls {
  addFlag(user: User, flag: string): Promise<unknown>;
  deleteFlag(user: User, flag: string): Promise<unknown>;
  updateSettings(user: User, key: string, value: unknown): Promise<unknown>;
  log(line: string): void;
}

const UNSUBSCRIBED = UserFlag.serverName(UserFlag.unsubscribed);

/** After the e-mail switch changed: remove the flag when the stored user has it, else add it. */
export async function toggleEmailNotices(user: User, calls: SettingsCalls): Promise<void> {
  const unsubscribed = UserFlag.isSet(user.rawFlags, UserFlag.unsubscribed);
  calls.log(`my.prefs.user.isUnsubscribed = ${unsubscribed}`);
  calls.log(`my.prefs.user.rawFlags = ${user.rawFlags}`);
  if (unsubscribed) {
    calls.log('Need to delete flag, because user is unsubscribed');
    await calls.deleteFlag(user, UNSUBSCRIBED);
  } else {
    calls.log('Need to add flag, because user is not unsubscribed');
    await calls.addFlag(user, UNSUBSCRIBED);
  }
}

/** A push switch's value: the user's setting, on by default; the text "false" reads off. */
export function pushSetting(user: User, key: string): boolean {
  return user.getSettings(key, true) !== false;
}

export const TELEGRAM_DELAYS: ReadonlyArray<readonly [label: string, value: string]> = [
  ['Отправлять сразу', '0'],
  ['Отправлять через 5 минут', '5'],
  ['Отправлять через 30 минут', '30'],
  ['Отправлять через 2 часа', '120'],
];

export function telegramState(user: User): { enabled: boolean; delay: string } {
  return { enabled: user.getSettings('push_to_telegram', false) === true, delay: String(user.getSettings('push_to_telegram_delay', '0')) };
}
