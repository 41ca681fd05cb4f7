// Stand-ins: the least forms of models that later areas build, made so that
// the app runs from start to the home screen and its links now. Each area
// replaces its class here with its own, under the same provider, and deletes
// it from this file. Push handling (beyond handing a token to the device
// record), the stream simulator and the message actions are placeholders that
// do nothing yet.
import type { StreamComment } from '../models/stream';
import { Log } from '../services/log';
import { Notifier, StateNotifier, type Ref } from '../services/state';

/** What push handling reaches of the user model: the device record's push token. */
export interface PushTokenSink {
  updatePushToken(token: string): Promise<void>;
}

/**
 * Placeholder. Push and local notifications: the web build has neither, so
 * setting up does nothing yet. The token calls hand a token to the device
 * record.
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

export interface MessageState {
  /** The message's delete animation runs. */
  readonly deleteAnimation: boolean;
}

/** Placeholder. One message's view state. */
export class MessagesFamily extends StateNotifier<MessageState> {
  constructor() {
    super({ deleteAnimation: false });
  }
}

/** Placeholder. Sending messages: built by the chats area; nothing in the app sends yet. */
export class ActionMessageSend {
  constructor(readonly ref: Ref) {}
}

/** Placeholder. Editing and deleting messages: built by the chats area. */
export class ActionMessageEdit {
  constructor(readonly ref: Ref) {}
}

