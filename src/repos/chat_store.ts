// The chat store as `MessagesRepo` uses it: chats mirrored in memory (read
// synchronously), messages read asynchronously by the compound index, and
// writes given as an ordered list of steps that the store runs in one write
// transaction. Implementations: the object database's collections
// (dexie_chat_store.ts) and an in-memory one for tests and benchmarks.
import type { BigId } from '../models/big_id';
import type { ChatChannel, ChatMessage } from '../providers/chat_types';

export interface ThreadLink {
  readonly threadId: BigId;
  readonly channelId: BigId;
  readonly messageId: BigId;
}

export type ChatOp =
  | { readonly kind: 'putChannels'; readonly channels: readonly ChatChannel[] }
  | { readonly kind: 'deleteChannel'; readonly id: BigId }
  | { readonly kind: 'putMessages'; readonly messages: readonly ChatMessage[] }
  | { readonly kind: 'deleteMessages'; readonly ids: readonly BigId[] }
  /** Every message of the chat created strictly before the time. */
  | { readonly kind: 'deleteMessagesBefore'; readonly channelId: BigId; readonly before: Date }
  | { readonly kind: 'putThreadLinks'; readonly links: readonly ThreadLink[] };

export interface ChatStore {
  /** Every stored chat (the in-memory mirror). */
  channelsSync(): readonly ChatChannel[];
  channelSync(id: BigId): ChatChannel | null;
  message(id: BigId): Promise<ChatMessage | null>;
  messages(ids: readonly BigId[]): Promise<(ChatMessage | null)[]>;
  /** Up to `limit` messages of a chat, newest first, older than `olderThan` when given. */
  newestMessages(channelId: BigId, limit: number, olderThan?: ChatMessage | null): Promise<ChatMessage[]>;
  /** The chat's messages that carry files, newest first by creation time. */
  messagesWithMedia(channelId: BigId): Promise<ChatMessage[]>;
  maxMessageId(): Promise<BigId | null>;
  /** Runs the steps in order in one write transaction. */
  write(ops: readonly ChatOp[]): Promise<void>;
  /** Empties permissions, then messages, then chats, in one write transaction. */
  clear(): Promise<void>;
}
