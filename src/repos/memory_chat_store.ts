// An in-memory chat store with the same answers as the object database's:
// tests and benchmarks of the chat code that do not measure the database.
import type { BigId } from '../models/big_id';
import type { ChatChannel, ChatMessage } from '../models/chat';
import { compareNewestFirst } from '../models/message_list';
import type { ChatOp, ChatStore, ThreadLink } from './chat_store';

/**
 * Keeps the caller's own objects without copying them, so a change made to a stored or returned
 * message or channel shows in later reads without a write.
 */
export class MemoryChatStore implements ChatStore {
  readonly channelMap = new Map<BigId, ChatChannel>();
  readonly messageMap = new Map<BigId, ChatMessage>();
  readonly threadLinks: ThreadLink[] = [];
  permissionsCleared = 0;
  /** Write transactions run so far. */
  writes = 0;

  channelsSync(): readonly ChatChannel[] {
    return [...this.channelMap.values()];
  }

  channelSync(id: BigId): ChatChannel | null {
    return this.channelMap.get(id) ?? null;
  }

  async message(id: BigId): Promise<ChatMessage | null> {
    return this.messageMap.get(id) ?? null;
  }

  async messages(ids: readonly BigId[]): Promise<(ChatMessage | null)[]> {
    return ids.map((id) => this.messageMap.get(id) ?? null);
  }

  /** Every stored message of a chat, newest first. */
  allOf(channelId: BigId): ChatMessage[] {
    // The filter yields a new array, so sorting it leaves the map's insertion order alone.
    return [...this.messageMap.values()].filter((m) => m.channelId === channelId).sort(compareNewestFirst);
  }

  async newestMessages(channelId: BigId, limit: number, olderThan?: ChatMessage | null): Promise<ChatMessage[]> {
    let all = this.allOf(channelId);
    // A positive result means `m` sorts after `olderThan`, so the message paged from is itself
    // excluded. Filtering has to come before the slice, or newer messages would use up `limit`.
    if (olderThan) all = all.filter((m) => compareNewestFirst(m, olderThan) > 0);
    return all.slice(0, limit);
  }

  async hasThreadComments(channelId: BigId, threadId: BigId): Promise<boolean> {
    for (const m of this.messageMap.values()) if (m.channelId === channelId && m.threadId === threadId) return true;
    return false;
  }

  async messagesWithMedia(channelId: BigId): Promise<ChatMessage[]> {
    return this.allOf(channelId)
      .filter((m) => m.mediafiles.length > 0)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async temporaryMessages(): Promise<ChatMessage[]> {
    // Temporary messages are told apart by their negative ids alone.
    return [...this.messageMap.values()].filter((m) => m.id < 0n);
  }

  /**
   * Null when nothing is stored. Temporary ids take part too: with only -5 and -2 stored, the
   * answer is -2.
   */
  async maxMessageId(): Promise<BigId | null> {
    let max: BigId | null = null;
    for (const id of this.messageMap.keys()) if (max === null || id > max) max = id;
    return max;
  }

  /**
   * Applies the operations in list order with no await between them, so a later one acts on what
   * an earlier one left. An empty list still counts as a write.
   */
  async write(ops: readonly ChatOp[]): Promise<void> {
    this.writes++;
    for (const op of ops) {
      switch (op.kind) {
        case 'putChannels':
          for (const c of op.channels) this.channelMap.set(c.id, c);
          break;
        case 'deleteChannel':
          // Removes the channel entry only; its messages stay until an operation deletes them.
          this.channelMap.delete(op.id);
          break;
        case 'putMessages':
          for (const m of op.messages) this.messageMap.set(m.id, m);
          break;
        case 'deleteMessages':
          for (const id of op.ids) this.messageMap.delete(id);
          break;
        case 'deleteMessagesBefore':
          // A Map allows the visited entry to be deleted during iteration. The comparison is
          // strict, so a message created exactly at `op.before` stays.
          for (const [id, m] of this.messageMap) {
            if (m.channelId === op.channelId && m.createdAt.getTime() < op.before.getTime()) this.messageMap.delete(id);
          }
          break;
        case 'putThreadLinks':
          this.threadLinks.push(...op.links);
          break;
      }
    }
  }

  async clear(): Promise<void> {
    this.writes++;
    this.permissionsCleared++;
    this.messageMap.clear();
    this.channelMap.clear();
  }
}
