// Messages and thread links: read asynchronously into the chat state. A
// chat's page is read newest first straight from the compound index
// [channelId+sortId+createdAt], so its cost does not grow with the table.
//
// Messages written on the device get negative ids, a range the server never
// uses, so a temporary copy can never replace or delete a real message. The
// ids come from a per-install counter that only falls: below the lowest id
// given before (kept in local storage), the lowest one stored, and -(ms · 1000)
// of the clock, so an id is never given twice even after its message was
// deleted or the local storage was lost.
import { bigIdFromKey, bigIdKey, MAX_BIG_ID_KEY, MIN_BIG_ID_KEY, minBigId, type BigId } from '../../models/big_id';
import type { Media } from '../../models/media';
import { UNASSIGNED_MESSAGE_ID, type Message } from '../../models/message';
import { ThreadMessage } from '../../models/thread_message';
import { decodeMessage, decodeThreadMessage, encodeMessage, encodeThreadMessage } from '../codecs/message_codec';
import type { KelvoraDexie } from '../schema';
import { rw } from './mirror';

const FIRST_SERVER_KEY = bigIdKey(1n);

const CHAT_PAGE_SIZE = 50;

/** Where a page of older messages starts: below this sort id and time. */
interface PageCursor {
  sortId: BigId;
  createdAt: Date;
}

export class MessagesCollection {
  private lowestTempId: BigId | null = null;

  constructor(private readonly dexie: KelvoraDexie) {}

  private get table() {
    return this.dexie.messages;
  }

  // --- ids of messages written on the device ---------------------------------

  private get counterKey(): string {
    return `${this.dexie.name}:lowest_temp_message_id`;
  }

  private readCounter(): BigId {
    try {
      const text = globalThis.localStorage?.getItem(this.counterKey);
      return text && /^-\d+$/.test(text) ? BigInt(text) : 0n;
    } catch {
      return 0n;
    }
  }

  private writeCounter(id: BigId): void {
    try {
      globalThis.localStorage?.setItem(this.counterKey, id.toString());
    } catch {
      // Storage full or unavailable: the stored ids and the clock still keep ids apart.
    }
  }

  private async ensureLowestTempId(): Promise<void> {
    if (this.lowestTempId !== null) return;
    const [first] = (await this.table.orderBy(':id').limit(1).primaryKeys()) as string[];
    const stored = first === undefined ? 0n : bigIdFromKey(first);
    this.lowestTempId ??= minBigId(minBigId(stored, this.readCounter()), 0n);
  }

  /** A fresh negative id for a message written on the device. */
  async nextTempId(): Promise<BigId> {
    await this.ensureLowestTempId();
    const next = minBigId(this.lowestTempId! - 1n, -BigInt(Date.now()) * 1000n);
    this.lowestTempId = next;
    this.writeCounter(next);
    return next;
  }

  /**
   * Stores a message written on the device, giving it a temporary id first
   * when it has none, and with it its thread link. Returns the id.
   */
  async addLocal(message: Message): Promise<BigId> {
    if (message.id === UNASSIGNED_MESSAGE_ID) message.id = await this.nextTempId();
    await this.putWithThread(message);
    return message.id;
  }

  // --- reads --------------------------------------------------------------------

  async get(id: BigId): Promise<Message | null> {
    const row = await this.table.get(bigIdKey(id));
    return row ? decodeMessage(row) : null;
  }

  async bulkGet(ids: readonly BigId[]): Promise<(Message | null)[]> {
    const rows = await this.table.bulkGet(ids.map(bigIdKey));
    return rows.map((row) => (row ? decodeMessage(row) : null));
  }

  /** The highest id of a message from the server (ids of messages written on the device are left out); null when none. */
  async highestServerId(): Promise<BigId | null> {
    const [key] = (await this.table.where(':id').aboveOrEqual(FIRST_SERVER_KEY).reverse().limit(1).primaryKeys()) as string[];
    return key === undefined ? null : bigIdFromKey(key);
  }

  /** The messages written on the device that are still held with their temporary ids. */
  async temporary(): Promise<Message[]> {
    const rows = await this.table.where(':id').below(bigIdKey(0n)).toArray();
    return rows.map(decodeMessage);
  }

  /**
   * A chat's newest messages, sort id then time descending; `before` gives the
   * next older page. Messages written on the device (sorting above all server
   * ids) come first.
   */
  async page(channelId: BigId, options: { limit?: number; before?: PageCursor } = {}): Promise<Message[]> {
    const ch = bigIdKey(channelId);
    const upper = options.before ? [ch, bigIdKey(options.before.sortId), options.before.createdAt.getTime()] : [ch, MAX_BIG_ID_KEY, Infinity];
    const rows = await this.table
      .where('[channelId+sortId+createdAt]')
      .between([ch, MIN_BIG_ID_KEY, -Infinity], upper, true, options.before === undefined)
      .reverse()
      .limit(options.limit ?? CHAT_PAGE_SIZE)
      .toArray();
    return rows.map(decodeMessage);
  }

  /** All of a chat's messages in the list order. */
  async ofChannel(channelId: BigId): Promise<Message[]> {
    const ch = bigIdKey(channelId);
    const rows = await this.table
      .where('[channelId+sortId+createdAt]')
      .between([ch, MIN_BIG_ID_KEY, -Infinity], [ch, MAX_BIG_ID_KEY, Infinity], true, true)
      .reverse()
      .toArray();
    return rows.map(decodeMessage);
  }

  /** A chat's messages with attachments, newest first. */
  async withMedia(channelId: BigId): Promise<Message[]> {
    const ch = bigIdKey(channelId);
    const rows = await this.table
      .where('[channelId+createdAt]')
      .between([ch, -Infinity], [ch, Infinity], true, true)
      .reverse()
      .filter((row) => row.mediafiles.length > 0)
      .toArray();
    return rows.map(decodeMessage);
  }

  /** Every attachment of a chat: the oldest message's first, each message's in their order. */
  async mediaInChannel(channelId: BigId): Promise<Media[]> {
    const messages = await this.withMedia(channelId);
    return messages.reverse().flatMap((m) => m.mediafiles);
  }

  /** The first comment of message `threadId` in the chat, or null (does it have comments?). */
  async firstThreadComment(channelId: BigId, threadId: BigId): Promise<Message | null> {
    const row = await this.table.where('[channelId+threadId]').equals([bigIdKey(channelId), bigIdKey(threadId)]).first();
    return row ? decodeMessage(row) : null;
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  // --- writes -------------------------------------------------------------------

  /** Stores the messages in one transaction (joining an open one), replacing by id. */
  async putAll(messages: readonly Message[]): Promise<void> {
    if (messages.length === 0) return;
    for (const m of messages) {
      if (m.id === UNASSIGNED_MESSAGE_ID) throw new Error('a message without an id cannot be stored; use addLocal');
    }
    const rows = messages.map(encodeMessage);
    await rw(this.dexie, this.table, () => this.table.bulkPut(rows));
  }

  put(message: Message): Promise<void> {
    return this.putAll([message]);
  }

  /** Stores one message and, when it belongs to a thread, its thread link, in one transaction. */
  async putWithThread(message: Message): Promise<void> {
    const tables = message.threadId === null ? [this.table] : [this.table, this.dexie.threadMessages];
    await rw(this.dexie, tables, async () => {
      await this.putAll([message]);
      if (message.threadId !== null) await this.dexie.threadMessages.add(encodeThreadMessage(ThreadMessage.fromMessage(message)));
    });
  }

  /**
   * Stores a page of history and the thread links of its comments: the
   * messages in one batch, the links one batch per thread, all in one transaction.
   */
  async putHistory(messages: readonly Message[]): Promise<void> {
    const byThread = new Map<BigId, ThreadMessage[]>();
    for (const m of messages) {
      if (m.threadId === null) continue;
      const list = byThread.get(m.threadId) ?? [];
      list.push(ThreadMessage.fromMessage(m));
      byThread.set(m.threadId, list);
    }
    await rw(this.dexie, [this.table, this.dexie.threadMessages], async () => {
      await this.putAll(messages);
      for (const rows of byThread.values()) await this.dexie.threadMessages.bulkAdd(rows.map(encodeThreadMessage));
    });
  }

  async deleteAll(ids: readonly BigId[]): Promise<void> {
    await rw(this.dexie, this.table, () => this.table.bulkDelete(ids.map(bigIdKey)));
  }

  delete(id: BigId): Promise<void> {
    return this.deleteAll([id]);
  }

  /** Deletes a chat's messages created at or before `until`; gives how many. */
  async deleteUpTo(channelId: BigId, until: Date): Promise<number> {
    const ch = bigIdKey(channelId);
    return rw(this.dexie, this.table, () =>
      this.table.where('[channelId+createdAt]').between([ch, -Infinity], [ch, until.getTime()], true, true).delete(),
    );
  }

  async clear(): Promise<void> {
    await rw(this.dexie, this.table, () => this.table.clear());
  }

  /** Thread links, for inspection (no query of them is part of the app). */
  async threadLinks(): Promise<ThreadMessage[]> {
    return (await this.dexie.threadMessages.toArray()).map(decodeThreadMessage);
  }

  reset(): void {
    this.lowestTempId = null;
  }
}
