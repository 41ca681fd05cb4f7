// The state of one chat: the chat record, the held messages (newest first),
// the loading status and the time the value was made. A value is never
// changed: every change of the chat makes a new value with its own message
// list, so each change reaches the chat's watchers.
import type { BigId } from '../../models/big_id';
import { MyStatus } from '../../models/enums';
import { wsEnv } from '../../api/websocket/socket_seam';
import { toDateOrTime } from '../../services/base/helpers/dates';
import type { ChatChannel, ChatMessage } from '../../models/chat';
import { previewOf } from '../../models/message_list';

/** Messages read from the store at a time. */
export const MESSAGES_PAGE_SIZE = 50;

interface ChannelContentChanges {
  channel?: ChatChannel;
  status?: MyStatus;
  messages?: readonly ChatMessage[];
  hasOlder?: boolean;
  memberIds?: readonly number[];
  kickedIds?: readonly number[];
}

export class ChannelContent {
  constructor(
    /** When the value was made. */
    readonly createdAt: Date,
    readonly channel: ChatChannel,
    /** Newest first; null until the first page is read from the store. */
    readonly messages: readonly ChatMessage[] | null,
    readonly status: MyStatus = MyStatus.loaded,
    /** The store holds older messages than the held ones. */
    readonly hasOlder = false,
    /** Members by user id, highest first, once loaded. */
    readonly memberIds: readonly number[] = [],
    readonly kickedIds: readonly number[] = [],
  ) {}

  static fresh(channel: ChatChannel): ChannelContent {
    return new ChannelContent(new Date(), channel, null, MyStatus.loaded);
  }

  copyWith(createdAt: Date, changes: ChannelContentChanges = {}): ChannelContent {
    return new ChannelContent(
      createdAt,
      changes.channel ?? this.channel,
      changes.messages ?? this.messages,
      changes.status ?? this.status,
      changes.hasOlder ?? this.hasOlder,
      changes.memberIds ?? this.memberIds,
      changes.kickedIds ?? this.kickedIds,
    );
  }

  get isLoaded(): boolean {
    return this.messages !== null;
  }

  /** The held messages, empty until read. */
  get heldMessages(): readonly ChatMessage[] {
    return this.messages ?? [];
  }

  /** The newest message that is not deleted and, when an sb message or a personal notice, is mine. */
  get previewMessage(): ChatMessage | null {
    return previewOf(this.heldMessages, wsEnv().storedUser()?.id ?? null);
  }

  /** The chats list's time label of the preview message, or "" without one. */
  datetimeToOutput(): string {
    const preview = this.previewMessage;
    return preview ? toDateOrTime(preview.createdAt) : '';
  }

  indexOfMessageId(id: BigId): number {
    return this.heldMessages.findIndex((m) => m.id === id);
  }
}
