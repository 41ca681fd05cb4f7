// Stand-ins: the least forms of models that later areas build, made so that
// the app runs from start to the home screen and its links now. Each area
// replaces its class here with its own, under the same provider, and deletes
// it from this file. Push handling (beyond handing a token to the device
// record and showing local notifications of new messages) and the stream
// simulator are placeholders that do nothing yet.
import type { StreamComment } from '../models/stream';
import { Log } from '../services/log';
import { locator, prefs } from '../services/my';
import { Notifier } from '../services/state';
import { localNotificationsPlatform } from '../platform/local_notifications';

/** What push handling reaches of the user model: the device record's push token. */
export interface PushTokenSink {
  updatePushToken(token: string): Promise<void>;
}

/**
 * Placeholder. Push messages: the web build has none, so setting up does
 * nothing yet. The token calls hand a token to the device record; local
 * notifications of new messages are shown.
 */
export class PushManager {
  constructor(private readonly userModel: () => PushTokenSink) {}

  async init(): Promise<void> {
    Log.warn('Push notifications are not set up on this platform');
  }

  /** Sends the token to the device record; the request is built before this returns. */
  updatePushToken(token: string): Promise<void> {
    return this.userModel().updatePushToken(token);
  }

  /** Asks the platform for its push token again; the web build has none. */
  async forceUpdatePushToken(): Promise<void> {}

  /** Shows a local notification of a new message (only for a signed-in user). */
  async showLocalNotification(body: string, id: number, payload: string, title: string): Promise<void> {
    if (!locator.isRegistered('PrefsBox') || !prefs().maybeUser) return;
    await localNotificationsPlatform().show({ id, title, body, payload });
  }
}

export interface StreamState {
  isOpen: boolean;
}

/** Placeholder. The stream simulator: closed until the stream pages land. */
export class StreamModel extends Notifier<StreamState> {
  build(): StreamState {
    return { isOpen: false };
  }
}

export class StreamCommentsModel extends Notifier<readonly StreamComment[]> {
  build(): readonly StreamComment[] {
    return [];
  }
}
