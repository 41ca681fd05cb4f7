// The user's notices as the notices screen lists them.
import type { UserNotice } from '../models/user_notice';
import { database, locator } from '../services/my';
import { AsyncNotifier } from '../services/state';

export interface NotificationsState {
  notices: readonly UserNotice[];
}

/** The notices list: the stored notices, newest first. */
export class NotificationsModel extends AsyncNotifier<NotificationsState> {
  async build(): Promise<NotificationsState> {
    if (!locator.isRegistered('Database')) return { notices: [] };
    return { notices: await database().userNotices.allNewestFirst() };
  }
}
