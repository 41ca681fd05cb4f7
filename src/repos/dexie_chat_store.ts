// The chat store over the object database's collections: chats from their
// in-memory copy, messages by the compound index, and every batch of steps
// in one read-write transaction.
import type { BigId } from '../models/big_id';
import { ThreadMessage } from '../models/thread_message';
import { encodeThreadMessage } from '../data/codecs/message_codec';
import type { KelvoraDatabase } from '../data/database';
import type { ChatChannel, ChatMessage } from '../models/chat';
import type { ChatOp, ChatStore } from './chat_store';

/**
 * Maps the chat store's operations onto the database's channel, message and thread-link
 * collections. Reads pass straight through, with small adaptations for empty id lists, paging and
 * the yes-or-no thread check. Writes replay the given steps one after another, so their order
 * decides the outcome when two touch the same record.
 */
export class DexieChatStore implements ChatStore {
  /**
   * A getter rather than an instance, so the database is looked up on each call and need not exist
   * when the store is built.
   */
  constructor(private readonly db: () => KelvoraDatabase) {}

  channelsSync(): readonly ChatChannel[] {
    return this.db().channels.allByUpdatedAtDesc();
  }

  channelSync(id: BigId): ChatChannel | null {
    return this.db().channels.getSync(id);
  }

  message(id: BigId): Promise<ChatMessage | null> {
    return this.db().messages.get(id);
  }

  messages(ids: readonly BigId[]): Promise<(ChatMessage | null)[]> {
    return ids.length === 0 ? Promise.resolve([]) : this.db().messages.bulkGet(ids);
  }

  newestMessages(channelId: BigId, limit: number, olderThan?: ChatMessage | null): Promise<ChatMessage[]> {
    // Both fields of the older message form the page boundary; null or undefined starts from the
    // newest message.
    return this.db().messages.page(channelId, {
      limit,
      before: olderThan ? { sortId: olderThan.sortId, createdAt: olderThan.createdAt } : undefined,
    });
  }

  async hasThreadComments(channelId: BigId, threadId: BigId): Promise<boolean> {
    return (await this.db().messages.firstThreadComment(channelId, threadId)) !== null;
  }

  messagesWithMedia(channelId: BigId): Promise<ChatMessage[]> {
    return this.db().messages.withMedia(channelId);
  }

  maxMessageId(): Promise<BigId | null> {
    return this.db().messages.highestServerId();
  }

  temporaryMessages(): Promise<ChatMessage[]> {
    return this.db().messages.temporary();
  }

  write(ops: readonly ChatOp[]): Promise<void> {
    const db = this.db();
    // Tables used by a step must be named here, so a new kind of step may need its table added.
    return db.write(['channels', 'messages', 'threadMessages'], async () => {
      for (const op of ops) {
        switch (op.kind) {
          case 'putChannels':
            await db.channels.putAll(op.channels);
            break;
          case 'deleteChannel':
            await db.channels.delete(op.id);
            break;
          case 'putMessages':
            await db.messages.putAll(op.messages);
            break;
          case 'deleteMessages':
            await db.messages.deleteAll(op.ids);
            break;
          // A clear before 1,000 ms passes 999 as the bound, so a message at 999 goes and one at
          // 1,000 stays.
          case 'deleteMessagesBefore':
            // strictly before: a message made at the clear's own instant stays
            await db.messages.deleteUpTo(op.channelId, new Date(op.before.getTime() - 1));
            break;
          case 'putThreadLinks':
            // bulkAdd inserts and does not overwrite: a link whose primary key is already stored
            // is an error.
            await db.dexie.threadMessages.bulkAdd(op.links.map((l) => encodeThreadMessage(new ThreadMessage(l))));
            break;
        }
      }
    });
  }

  clear(): Promise<void> {
    return this.db().clearChats();
  }
}
