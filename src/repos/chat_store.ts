// The chat store as `MessagesRepo` uses it: chats mirrored in memory (read
// synchronously), messages read asynchronously by the compound index, and
// writes given as an ordered list of steps that the store runs in one write
// transaction. Implementations: the object database's collections
// (dexie_chat_store.ts) and an in-memory one for tests and benchmarks.
import type { BigId } from '../models/big_id';
import type { ChatChannel, ChatMessage } from '../models/chat';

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
  /** Whether the chat holds a message whose thread is `threadId` (a comment with answers). */
  hasThreadComments(channelId: BigId, threadId: BigId): Promise<boolean>;
  /** The chat's messages that carry files, newest first by creation time. */
  messagesWithMedia(channelId: BigId): Promise<ChatMessage[]>;
  maxMessageId(): Promise<BigId | null>;
  /** The messages written on the device and still held with their temporary ids (below 0). */
  temporaryMessages(): Promise<ChatMessage[]>;
  /** Runs the steps in order in one write transaction. */
  write(ops: readonly ChatOp[]): Promise<void>;
  /** Empties permissions, then messages, then chats, in one write transaction. */
  clear(): Promise<void>;
}

/**
 * Folds a batch of steps into few store calls with the same outcome: each
 * chat and each message ends in its last written state; a clear by time
 * stays in place between what came before and after it; thread links go last.
 */
export function compactOps(ops: readonly ChatOp[]): ChatOp[] {
  const out: ChatOp[] = [];
  const channels = new Map<BigId, ChatChannel | null>();
  const links: ThreadLink[] = [];
  let messages = new Map<BigId, ChatMessage | null>();
  const flushMessages = () => {
    const puts: ChatMessage[] = [];
    const deletes: BigId[] = [];
    for (const [id, m] of messages) {
      if (m) puts.push(m);
      else deletes.push(id);
    }
    if (deletes.length > 0) out.push({ kind: 'deleteMessages', ids: deletes });
    if (puts.length > 0) out.push({ kind: 'putMessages', messages: puts });
    messages = new Map();
  };
  for (const op of ops) {
    switch (op.kind) {
      case 'putChannels':
        for (const c of op.channels) channels.set(c.id, c);
        break;
      case 'deleteChannel':
        channels.set(op.id, null);
        break;
      case 'putMessages':
        for (const m of op.messages) {
          messages.delete(m.id);
          messages.set(m.id, m);
        }
        break;
      case 'deleteMessages':
        for (const id of op.ids) {
          messages.delete(id);
          messages.set(id, null);
        }
        break;
      case 'deleteMessagesBefore':
        flushMessages();
        out.push(op);
        break;
      case 'putThreadLinks':
        links.push(...op.links);
        break;
    }
  }
  flushMessages();
  const channelPuts = [...channels.values()].filter((c): c is ChatChannel => c !== null);
  const channelDeletes = [...channels].filter(([, c]) => c === null).map(([id]) => id);
  const head: ChatOp[] = channelDeletes.map((id) => ({ kind: 'deleteChannel', id }));
  if (channelPuts.length > 0) head.push({ kind: 'putChannels', channels: channelPuts });
  const tail: ChatOp[] = links.length > 0 ? [{ kind: 'putThreadLinks', links }] : [];
  return [...head, ...out, ...tail];
}
