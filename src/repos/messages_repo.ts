// The one place that reads and writes chats and messages in the store.
//
// Writes issued in the same task are coalesced into one write transaction, in
// issue order: a burst of realtime messages costs one transaction, not one per
// message. Every read of messages first waits for the writes issued before
// it, so a read never misses what this run wrote.
import type { BigId } from '../models/big_id';
import { ChannelType, MessageType } from '../models/enums';
import { Log } from '../services/base/log';
import { canDeleteMessageAs } from '../services/authorize';
import type { ChatChannel, ChatMessage } from '../models/chat';
import { copyChannel, copyMessage, isCountedChannel } from '../models/chat';
import { isDeletedMessage, isUnreadMessage, wireCode } from '../models/message_list';
import { compactOps, type ChatOp, type ChatStore } from './chat_store';
import { isModerator } from '../models/moderation';

export const LAST_MESSAGE_ID_KEY = 'last_message_id_big';

type Pending = { ops: ChatOp[]; done: Promise<void>; resolve: () => void; reject: (e: unknown) => void };

/** Coalesces the writes of one task into one transaction. */
class WriteBatcher {
  private pending: Pending | null = null;
  private last: Promise<void> = Promise.resolve();

  constructor(private readonly store: () => ChatStore) {}

  enqueue(ops: readonly ChatOp[]): Promise<void> {
    if (!this.pending) {
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const batch: Pending = { ops: [], done, resolve, reject };
      this.pending = batch;
      setTimeout(() => this.commit(batch), 0);
    }
    this.pending.ops.push(...ops);
    return this.pending.done;
  }

  private commit(batch: Pending): void {
    if (this.pending === batch) this.pending = null;
    if (batch.ops.length === 0) return batch.resolve();
    const previous = this.last;
    const run = previous.then(() => this.store().write(compactOps(batch.ops)));
    this.last = run.catch(() => undefined);
    run.then(batch.resolve, batch.reject);
  }

  /** Resolves once every write issued so far is stored (commits a waiting batch at once). */
  idle(): Promise<void> {
    const batch = this.pending;
    if (batch) this.commit(batch);
    return this.last;
  }
}

/** What system messages do: the store steps and their effect on held messages. */
interface SystemPlan {
  readonly ops: ChatOp[];
  /** Held messages to drop. */
  readonly deletedIds: Set<BigId>;
  /** Held messages to replace by their edited copies. */
  readonly changed: Map<BigId, ChatMessage>;
  /** Messages of the chat created before this time are gone (a clear). */
  readonly cleared: Date | null;
  /** A deletion lowered the chat's unread count. */
  readonly unreadLowered: boolean;
}

/** What the chat store reads of its surroundings, each read at the moment of use. */
interface MessagesRepoLinks {
  readonly store: () => ChatStore;
  /** The signed-in user's id; null when signed out. */
  readonly myId: () => number | null;
  /** A stored user's service-wide access (10 and above: a moderator); 0 for a user not stored. */
  readonly accessOf: (userId: number) => number;
  /** The highest message id the cache box has seen ("last_message_id_big"; 0 without one). */
  readonly cachedLastMessageId: () => BigId;
  /** A chat that exists only in memory (id 0), with the given key. */
  readonly emptyChannel: (key: string) => ChatChannel;
  /** The chat service's copy of a chat or a message; null when it has none. */
  readonly fetchChannel: (channelId: BigId) => Promise<ChatChannel | null>;
  readonly fetchMessage: (channelId: BigId, messageId: BigId) => Promise<ChatMessage | null>;
  readonly addAssert: (tag: string, options: { value: string }) => void;
}

export class MessagesRepo {
  private readonly batcher = new WriteBatcher(() => this.store);
  /** Chats written but not yet stored (null: deleted), so synchronous reads see every write at once. */
  private readonly overlay = new Map<BigId, ChatChannel | null>();
  /** The highest server message id written in this run (known at once, before it is stored). */
  private writtenMax: BigId | null = null;
  /** The highest stored message id when the run's first read of it was made. */
  private storedMaxAtStart: Promise<BigId | null> | null = null;

  constructor(private readonly links: MessagesRepoLinks) {}

  private get store(): ChatStore {
    return this.links.store();
  }

  /** Every chat as written so far. */
  private channelsNow(): ChatChannel[] {
    if (this.overlay.size === 0) return [...this.store.channelsSync()];
    const out: ChatChannel[] = [];
    for (const c of this.store.channelsSync()) if (!this.overlay.has(c.id)) out.push(c);
    for (const c of this.overlay.values()) if (c) out.push(c);
    return out;
  }

  private channelNow(id: BigId): ChatChannel | null {
    if (this.overlay.has(id)) return this.overlay.get(id) ?? null;
    return this.store.channelSync(id);
  }

  private get myId(): number | null {
    return this.links.myId();
  }

  // ---------------------------------------------------------------- queries

  findChannelsSync(): ChatChannel[] {
    return this.channelsNow().sort((a, b) => (b.updatedAt?.getTime() ?? 0) - (a.updatedAt?.getTime() ?? 0));
  }

  async findChannels(): Promise<ChatChannel[]> {
    return this.findChannelsSync();
  }

  findChannelSync(q: { id?: BigId | null; key?: string | null }): ChatChannel | null {
    if (q.key) return this.channelsNow().find((c) => c.key === q.key) ?? null;
    if (q.id === undefined || q.id === null) return null;
    return this.channelNow(q.id);
  }

  async findChannel(q: { id?: BigId | null; key?: string | null }): Promise<ChatChannel | null> {
    return this.findChannelSync(q);
  }

  async findMessage(id: BigId): Promise<ChatMessage | null> {
    await this.batcher.idle();
    return this.store.message(id);
  }

  unreadChannels(): ChatChannel[] {
    return this.channelsNow().filter((c) => c.unreadCount > 0);
  }

  unreadDirectIds(): BigId[] {
    return this.unreadChannels()
      .filter((c) => c.channelType === ChannelType.direct)
      .map((c) => c.id);
  }

  /** None with no message stored; else the larger of the cached highest id and the largest stored id. */
  async lastMessageId(): Promise<BigId | null> {
    return this.lastMessageIdSnapshot()();
  }

  /** Reads the largest stored id once, early, so later snapshots need no store read to be exact. */
  primeLastMessageId(): Promise<BigId | null> {
    if (!this.storedMaxAtStart) {
      const read = this.batcher.idle().then(() => this.store.maxMessageId());
      this.storedMaxAtStart = read;
      // a read that failed (the store not open yet) is made again by the next call
      read.catch(() => {
        if (this.storedMaxAtStart === read) this.storedMaxAtStart = null;
      });
    }
    return this.storedMaxAtStart;
  }

  /**
   * The newest message id as of now, resolved later: what arrives after this
   * call does not move it. Taken when the socket opens, so the catch-up
   * request starts where the dropped connection stopped, even when new
   * messages arrive before the request goes out.
   */
  lastMessageIdSnapshot(): () => Promise<BigId | null> {
    const written = this.writtenMax;
    const cached = this.links.cachedLastMessageId();
    const stored = this.primeLastMessageId();
    return async () => {
      const atStart = await stored;
      let known = atStart;
      if (written !== null && (known === null || written > known)) known = written;
      if (known === null) return null;
      return cached > known ? cached : known;
    };
  }

  get lastChannelId(): BigId | null {
    let max: BigId | null = null;
    for (const c of this.channelsNow()) if (max === null || c.id > max) max = c.id;
    return max;
  }

  /** The stored direct chat with the user, else an empty one (id 0) that is not stored. */
  findOrBuildPrivateChannel(userId: number): ChatChannel {
    const me = this.myId ?? 0;
    const key = `direct:${Math.min(userId, me)}-${Math.max(userId, me)}`;
    return this.findChannelSync({ key }) ?? this.links.emptyChannel(key);
  }

  /** Attachments of the chat, from the oldest message to the newest, each message's files in their order. */
  async mediaInChannel(channelId: BigId): Promise<unknown[]> {
    await this.batcher.idle();
    const newestFirst = await this.store.messagesWithMedia(channelId);
    const out: unknown[] = [];
    for (const m of newestFirst) out.unshift(...m.mediafiles);
    return out;
  }

  /** Whether a stored message of the chat answers in the thread of `threadId`. */
  async hasThreadComments(channelId: BigId, threadId: BigId): Promise<boolean> {
    await this.batcher.idle();
    return this.store.hasThreadComments(channelId, threadId);
  }

  /** The messages written on the device that are still held undelivered, with their temporary ids. */
  async findTemporaryMessages(): Promise<ChatMessage[]> {
    await this.batcher.idle();
    return this.store.temporaryMessages();
  }

  /** A page of a chat's messages, newest first. */
  async newestMessages(channelId: BigId, limit: number, olderThan?: ChatMessage | null): Promise<ChatMessage[]> {
    await this.batcher.idle();
    return this.store.newestMessages(channelId, limit, olderThan);
  }

  // ---------------------------------------------------------------- writes

  /** Runs the steps in one transaction together with the other writes of this task. */
  write(ops: readonly ChatOp[]): Promise<void> {
    const written: Array<[BigId, ChatChannel | null]> = [];
    for (const op of ops) {
      if (op.kind === 'putChannels') for (const c of op.channels) written.push([c.id, c]);
      else if (op.kind === 'deleteChannel') written.push([op.id, null]);
      else if (op.kind === 'putMessages') {
        for (const m of op.messages) if (m.isDelivered && m.id > 0n && (this.writtenMax === null || m.id > this.writtenMax)) this.writtenMax = m.id;
      }
    }
    for (const [id, c] of written) this.overlay.set(id, c);
    const done = this.batcher.enqueue(ops);
    if (written.length === 0) return done;
    const settle = () => {
      for (const [id, c] of written) if (this.overlay.get(id) === c) this.overlay.delete(id);
    };
    return done.then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  }

  /** Resolves once every write issued so far is stored. */
  flushed(): Promise<void> {
    return this.batcher.idle();
  }

  /** Merges each chat into its stored copy (or stores it), in one transaction; returns the stored forms. */
  appendChannels(channels: readonly ChatChannel[]): Promise<ChatChannel[]> {
    const out: ChatChannel[] = [];
    const merged = new Map<BigId, ChatChannel>();
    for (const c of channels) {
      const stored = merged.get(c.id) ?? this.channelNow(c.id);
      const next = stored ? copyChannel(stored).mergeWith(c) : c;
      merged.set(c.id, next);
      out.push(next);
    }
    return this.write([{ kind: 'putChannels', channels: [...merged.values()] }]).then(() => out);
  }

  saveChannel(channel: ChatChannel): Promise<void> {
    return this.write([{ kind: 'putChannels', channels: [channel] }]);
  }

  saveMessage(message: ChatMessage): Promise<void> {
    return this.write([{ kind: 'putMessages', messages: [message] }]);
  }

  /** Deletes the chat record; its messages stay. */
  removeChannel(channelId: BigId): Promise<void> {
    return this.write([{ kind: 'deleteChannel', id: channelId }]);
  }

  removeMessage(messageId: BigId): Promise<void> {
    return this.write([{ kind: 'deleteMessages', ids: [messageId] }]);
  }

  /**
   * Whether the sender of a system message may do it to `target` (null for a
   * clear): only in its own chat; an edit by the target's author (a soft
   * delete also by whoever may delete it); a deletion or an sb mark by whoever
   * may delete the target; a clear for everyone by the chat's owner or a
   * moderator. A peer can send any system message, so each is checked here.
   */
  private mayApply(m: ChatMessage, target: ChatMessage | null, channel: ChatChannel): boolean {
    if (m.channelId !== channel.id || (target !== null && target.channelId !== channel.id)) return false;
    const myId = this.myId;
    const actor = { id: m.userId, access: this.links.accessOf(m.userId) };
    const moderator = isModerator(actor);
    if (target === null) {
      if (m.type === MessageType.clearedForAll) return moderator || m.userId === channel.ownerId;
      return m.type === MessageType.clearedForOwner && myId !== null && m.userId === myId;
    }
    // a direct chat's messages are its two people's
    if (channel.isDirect && !moderator && !channel.isOnChannel(m.userId)) return false;
    const mayDelete = () => canDeleteMessageAs(actor, channel, target, m.userId === myId ? channel.access : 0);
    const code = wireCode(m.type);
    if (m.type === MessageType.editedAsDeleted) return m.userId === target.userId || mayDelete();
    if (code >= 10 && code <= 13) return m.userId === target.userId;
    if (isDeletedMessage(m, myId) || m.type === MessageType.setSb || m.type === MessageType.removeSb) return mayDelete();
    return false;
  }

  /**
   * Applies system messages (edits, deletions, clears, sb marks) to the
   * stored messages and to `channel` (the caller's copy, changed in place);
   * the steps are returned for the caller's transaction. A deletion lowers
   * the unread count only when the deleted message was itself unread. One
   * that its sender may not do is left out and logged by its ids.
   */
  async planSystemMessages(messages: readonly ChatMessage[], channel: ChatChannel): Promise<SystemPlan> {
    await this.batcher.idle();
    const parents = messages.map((m) => m.parentId).filter((id): id is BigId => id !== null);
    const found = await this.store.messages(parents);
    const targets = new Map<BigId, ChatMessage>();
    for (const t of found) if (t) targets.set(t.id, t);
    const ops: ChatOp[] = [];
    const deletedIds = new Set<BigId>();
    const changed = new Map<BigId, ChatMessage>();
    let cleared: Date | null = null;
    let unreadLowered = false;
    const myId = this.myId;
    const ctx = { myId, myLastReadId: channel.myLastReadId, counted: isCountedChannel(channel) };
    const ignored = (m: ChatMessage, targetId: BigId | null) =>
      Log.warn(`Ignored system message ${m.id} of user ${m.userId}${targetId === null ? '' : ` on message ${targetId}`} in chat ${m.channelId} (chat ${channel.id})`);
    for (const m of messages) {
      if (m.parentId === null) {
        if (m.type !== MessageType.clearedForAll && m.type !== MessageType.clearedForOwner) continue;
        if (!this.mayApply(m, null, channel)) {
          if (m.type === MessageType.clearedForAll) ignored(m, null);
          continue;
        }
        ops.push({ kind: 'deleteMessagesBefore', channelId: channel.id, before: m.createdAt });
        if (!cleared || m.createdAt > cleared) cleared = m.createdAt;
        channel.unreadCount = 0;
        ops.push({ kind: 'putChannels', channels: [channel] });
        continue;
      }
      const target = changed.get(m.parentId) ?? targets.get(m.parentId);
      if (!target || deletedIds.has(target.id)) continue;
      const code = wireCode(m.type);
      const acts = isDeletedMessage(m, myId) || m.type === MessageType.setSb || m.type === MessageType.removeSb || (code >= 10 && code <= 14);
      if (!acts) continue;
      if (!this.mayApply(m, target, channel)) {
        ignored(m, target.id);
        continue;
      }
      if (isDeletedMessage(m, myId)) {
        if (isUnreadMessage(target, ctx) && channel.unreadCount > 0) {
          channel.unreadCount -= 1;
          unreadLowered = true;
        }
        deletedIds.add(target.id);
        changed.delete(target.id);
        ops.push({ kind: 'deleteMessages', ids: [target.id] });
      } else if (m.type === MessageType.setSb || m.type === MessageType.removeSb) {
        const next = copyMessage(target);
        next.type = m.type === MessageType.setSb ? MessageType.sb : MessageType.message;
        changed.set(target.id, next);
        ops.push({ kind: 'putMessages', messages: [next] });
      } else {
        const next = copyMessage(target);
        if (m.body !== '') {
          next.editHistory = [...(target.editHistory ?? []), target.body];
          next.body = m.body;
        }
        if (m.payload === 'reset' || m.payload === "{'reset': true}") next.payload = '';
        else if (m.payload !== '') next.payload = m.payload;
        changed.set(target.id, next);
        ops.push({ kind: 'putMessages', messages: [next] });
      }
    }
    return { ops, deletedIds, changed, cleared, unreadLowered };
  }

  /** Empties the chat store (permissions, then messages, then chats). */
  async clear(): Promise<void> {
    await this.batcher.idle();
    this.overlay.clear();
    this.writtenMax = null;
    this.storedMaxAtStart = Promise.resolve(null);
    await this.store.clear();
  }

  // ---------------------------------------------------------------- loaders

  async findOrLoadChannel(channelId: BigId): Promise<ChatChannel | null> {
    const stored = this.findChannelSync({ id: channelId });
    if (stored) return stored;
    Log.green(`LOADING NOT LOADED CHANNEL ${channelId}`);
    const loaded = await this.links.fetchChannel(channelId).catch(() => null);
    if (!loaded) {
      this.links.addAssert('channel_not_found', { value: channelId.toString() });
      return null;
    }
    await this.saveChannel(loaded);
    return loaded;
  }

  async findOrLoadMessage(channelId: BigId, messageId: BigId): Promise<ChatMessage | null> {
    const stored = await this.findMessage(messageId);
    if (stored) return stored;
    const loaded = await this.links.fetchMessage(channelId, messageId).catch(() => null);
    if (!loaded) {
      this.links.addAssert('message_not_found', { value: messageId.toString() });
      return null;
    }
    await this.saveMessage(loaded);
    return loaded;
  }
}
