// The state model of one chat (family key: the chat id). Every change of a
// chat passes through it: realtime messages (the sender's temporary copies
// and their server echoes), history batches, system messages, read marks,
// members, options and the loading status.
//
// The operations of one chat run one after another, so two deliveries can
// never interleave and undo each other's change; the store writes they issue
// are coalesced by the repository, so a burst of messages costs one write
// transaction. A message is held at most once, merged by id on every path.
import type { BigId } from '../../models/big_id';
import { ChannelOpts, UserChannelOpts } from '../../models/channel_opts';
import { MessageType, MyStatus } from '../../models/enums';
import { UNASSIGNED_MESSAGE_ID } from '../../models/message';
import { Log } from '../../services/base/log';
import { Notifier } from '../../services/state';
import { wsEnv } from '../../api/websocket/socket_seam';
import type { ChatOp, ThreadLink } from '../../repos/chat_store';
import { ChannelContent, MESSAGES_PAGE_SIZE } from './channel_content';
import { chatEnv, laterSafely } from './chat_seam';
import type { MessagesRepo } from '../../repos/messages_repo';
import type { Outbox } from './chat_outbox';
import type { ChatUnreads } from './chat_unreads';
import type { MessagesFamily } from './message_state';
import { copyChannel, isCountedChannel, type ChatChannel, type ChatMessage } from '../../models/chat';
import { countUnread, countWithNewest, mergeMessages, removeMessageById, removeMessagesByIds, type UnreadContext } from '../../models/message_list';

/** A temporary copy stays on screen at least this long before its echo replaces it. */
const TEMP_MIN_AGE_MS = 500;
/** Pages of older stored messages that a recount may read beyond the held ones. */
const RECOUNT_PAGES = 10;
const RECOUNT_PAGE_SIZE = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What one chat's state model reaches; the chat providers hand it in. */
export interface ChannelsLinks {
  repo(): MessagesRepo;
  outbox(): Outbox;
  unreads(): ChatUnreads;
  /** The member loads of the chat service. */
  sync(): { loadUsersByChannel(channelId: BigId): unknown };
  /** The chats tab's list, told of a change. */
  chatsList(): { updated(): void; updatedSoon(): void };
  /** A message's view state, when one was made. */
  messageStateIfAny(messageId: BigId): MessagesFamily | null;
  setTyping(channelId: BigId, at: number): void;
  setOthersRead(channelId: BigId, messageId: BigId): void;
}

export class ChannelsModel extends Notifier<ChannelContent> {
  private queue: Promise<unknown> = Promise.resolve();
  /** The last state this notifier made (readable after it was replaced). */
  private last: ChannelContent | null = null;
  /** The last full count: of which held list, under which read mark. */
  private walked: { list: readonly ChatMessage[]; readId: BigId; count: number } | null = null;

  constructor(
    readonly channelId: BigId,
    private readonly links: ChannelsLinks,
  ) {
    super();
  }

  build(): ChannelContent {
    const stored = this.channelId !== 0n ? this.repo.findChannelSync({ id: this.channelId }) : null;
    const content = ChannelContent.fresh(stored ?? chatEnv().records().emptyChannel());
    this.last = content;
    return content;
  }

  private get repo() {
    return this.links.repo();
  }

  private get outbox() {
    return this.links.outbox();
  }

  private get unreads() {
    return this.links.unreads();
  }

  private get current(): ChannelContent {
    return this.mounted ? this.state : (this.last ?? this.build());
  }

  private emit(next: ChannelContent): void {
    this.last = next;
    if (this.mounted) this.state = next;
  }

  /** Runs the chat's operations one after another, whatever the previous one did. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private unreadContext(channel: ChatChannel): UnreadContext {
    return { myId: wsEnv().storedUser()?.id ?? null, myLastReadId: channel.myLastReadId, counted: isCountedChannel(channel) };
  }

  /** Reads the newest page when no message is held yet. */
  private async ensureMessages(): Promise<readonly ChatMessage[]> {
    const now = this.current;
    if (now.messages) return now.messages;
    if (now.channel.id === 0n) {
      this.emit(now.copyWith(now.createdAt, { messages: [], hasOlder: false }));
      return [];
    }
    const page = await this.repo.newestMessages(now.channel.id, MESSAGES_PAGE_SIZE);
    const latest = this.current;
    if (latest.messages) return latest.messages;
    this.emit(latest.copyWith(new Date(), { messages: page, hasOlder: page.length === MESSAGES_PAGE_SIZE }));
    return page;
  }

  /** Reads the newest page of the chat (the chat page calls it when it opens). */
  loadMessages(): Promise<readonly ChatMessage[]> {
    return this.enqueue(() => this.ensureMessages());
  }

  /** Reads the next older page; false when the store holds no more. */
  loadOlder(): Promise<boolean> {
    return this.enqueue(async () => {
      const held = await this.ensureMessages();
      const now = this.current;
      if (!now.hasOlder) return false;
      const page = await this.repo.newestMessages(this.channelId, MESSAGES_PAGE_SIZE, held[held.length - 1] ?? null);
      const merged = mergeMessages(held, page);
      this.emit(now.copyWith(new Date(), { messages: merged.list, hasOlder: page.length === MESSAGES_PAGE_SIZE }));
      return page.length === MESSAGES_PAGE_SIZE;
    });
  }

  /**
   * Reads older pages until the message is held (a quote of a message above
   * the pages read); its index among the held messages, or -1 when the store
   * has no such message of this chat.
   */
  async loadOlderUntil(messageId: BigId): Promise<number> {
    await this.loadMessages();
    for (;;) {
      const index = this.current.indexOfMessageId(messageId);
      if (index >= 0 || !this.current.hasOlder) return index;
      await this.loadOlder();
    }
  }

  /** Counts unread messages; reads older stored pages (not held) while the walk finds no stop. */
  private async countUnreads(list: readonly ChatMessage[], channel: ChatChannel, hasOlder: boolean): Promise<number> {
    const count = await this.walkUnreads(list, channel, hasOlder);
    this.walked = { list, readId: channel.myLastReadId, count };
    return count;
  }

  /**
   * The count after `message` went on top of `below` (the list the last count
   * was made of): one step instead of a walk; else a full count.
   */
  private async countAfterNewest(message: ChatMessage, below: readonly ChatMessage[], list: readonly ChatMessage[], channel: ChatChannel, hasOlder: boolean): Promise<number> {
    const w = this.walked;
    if (w && w.list === below && w.readId === channel.myLastReadId && list[0] === message && list.length === below.length + 1) {
      const count = countWithNewest(message, w.count, this.unreadContext(channel));
      this.walked = { list, readId: channel.myLastReadId, count };
      return count;
    }
    return this.countUnreads(list, channel, hasOlder);
  }

  private async walkUnreads(list: readonly ChatMessage[], channel: ChatChannel, hasOlder: boolean): Promise<number> {
    const ctx = this.unreadContext(channel);
    let result = countUnread(list, ctx);
    let count = result.count;
    let oldest = list[list.length - 1] ?? null;
    for (let page = 0; result.open && hasOlder && oldest && page < RECOUNT_PAGES; page++) {
      const older = await this.repo.newestMessages(channel.id, RECOUNT_PAGE_SIZE, oldest);
      result = countUnread(older, ctx);
      count += result.count;
      oldest = older[older.length - 1] ?? null;
      if (older.length < RECOUNT_PAGE_SIZE) break;
    }
    return count;
  }

  /** Recounts the chat's unread messages and keeps the count in the held chat. */
  calcUnreads(): Promise<number> {
    return this.enqueue(async () => {
      const list = await this.ensureMessages();
      const now = this.current;
      const n = await this.countUnreads(list, now.channel, now.hasOlder);
      if (n !== now.channel.unreadCount) {
        const channel = copyChannel(now.channel);
        channel.unreadCount = n;
        this.emit(this.current.copyWith(new Date(), { channel }));
      }
      return n;
    });
  }

  /** The stored chat with the message's effect on its last message and count; fails when the chat is not stored. */
  private touchChannel(message: ChatMessage, unreadCount: number, ops: ChatOp[]): ChatChannel {
    const stored = this.repo.findChannelSync({ id: message.channelId });
    if (!stored) throw new Error(`Channel not found: ${message.channelId}}`);
    const channel = copyChannel(stored);
    if (message.isDelivered && (channel.lastMessageId === 0n || channel.lastMessageId < message.id)) {
      void wsEnv().cache().maybeSetNewLastMessageId(message.id);
      channel.lastMessageId = message.id;
      channel.updatedAt = message.createdAt;
    }
    channel.unreadCount = unreadCount;
    ops.push({ kind: 'putChannels', channels: [channel] });
    return channel;
  }

  /** Finds the temporary copies that echoes replace, held or stored, of this chat. */
  private async takeTemps(messages: readonly ChatMessage[], held: readonly ChatMessage[]): Promise<ChatMessage[]> {
    const temps: ChatMessage[] = [];
    for (const m of messages) {
      const tempId = this.outbox.echoedTempId(m);
      if (tempId === null) continue;
      this.outbox.markEchoed(tempId);
      const temp = held.find((h) => h.id === tempId) ?? (await this.repo.findMessage(tempId));
      if (temp && !temp.isDelivered && temp.userId === m.userId && temp.channelId === m.channelId) temps.push(temp);
    }
    return temps;
  }

  /** The view states of replaced temporary copies take no later change (their items have left the list). */
  private disposeViewStates(temps: readonly ChatMessage[]): void {
    for (const temp of temps) {
      this.links.messageStateIfAny(temp.id)?.dispose();
    }
  }

  private async deleteTempFiles(temps: readonly ChatMessage[]): Promise<void> {
    for (const temp of temps) {
      try {
        for (const path of temp.tempfiles) await chatEnv().deleteFile(path);
      } catch (error) {
        wsEnv()
          .analytics()
          .addCaughtError(error, error instanceof Error ? error.stack : undefined, 'delete_file_error');
      }
    }
  }

  private threadLinks(messages: readonly ChatMessage[]): ThreadLink[] {
    return messages.filter((m) => m.threadId !== null).map((m) => ({ threadId: m.threadId!, channelId: m.channelId, messageId: m.id }));
  }

  /**
   * One realtime message, or the sender's own temporary copy. The server echo
   * of my temporary copy replaces exactly that copy (found by "local_id"), in
   * the list and in the store, no earlier than 500 ms after the copy was made.
   * Resolves once the message is stored.
   */
  async addSingleMessage(message: ChatMessage): Promise<void> {
    // a message written on the device gets its temporary id before anything holds it
    if (!message.isDelivered && message.id === UNASSIGNED_MESSAGE_ID) message.id = await this.outbox.nextTempId();
    const tempId = this.outbox.echoedTempId(message);
    if (tempId !== null) {
      const temp = this.current.heldMessages.find((m) => m.id === tempId);
      const age = temp ? Date.now() - temp.createdAt.getTime() : TEMP_MIN_AGE_MS;
      if (age < TEMP_MIN_AGE_MS) await sleep(TEMP_MIN_AGE_MS - age);
    }
    const stored = await this.enqueue(async () => {
      // a temporary copy whose echo came first must not show up again
      if (!message.isDelivered && this.outbox.isEchoed(message.id)) return null;
      if (!this.repo.findChannelSync({ id: message.channelId })) return this.keepWithoutChat(message);
      const held = await this.ensureMessages();
      const temps = await this.takeTemps([message], held);
      const ops: ChatOp[] = [];
      let list = held;
      for (const temp of temps) list = removeMessageById(list, temp.id);
      if (temps.length > 0) ops.push({ kind: 'deleteMessages', ids: temps.map((t) => t.id) });
      const now = this.current;
      const below = list;
      list = mergeMessages(list, [message], { partial: now.hasOlder }).list;
      const n = temps.length === 0 ? await this.countAfterNewest(message, below, list, now.channel, now.hasOlder) : await this.countUnreads(list, now.channel, now.hasOlder);
      const channel = this.touchChannel(message, n, ops);
      ops.push({ kind: 'putMessages', messages: [message] });
      const links = this.threadLinks([message]);
      if (links.length > 0) ops.push({ kind: 'putThreadLinks', links });
      const written = this.repo.write(ops);
      if (message.type === MessageType.groupUpdateNotice) this.links.sync().loadUsersByChannel(channel.id);
      this.emit(this.current.copyWith(new Date(), { channel, messages: list }));
      this.disposeViewStates(temps);
      this.links.chatsList().updatedSoon();
      this.unreads.countedSoon(this.channelId, channel.unreadCount, () => (this.mounted ? this.current.channel.unreadCount : null));
      this.links.setTyping(this.channelId, 0);
      return { written, temps };
    });
    if (!stored) return;
    await stored.written;
    await this.deleteTempFiles(stored.temps);
  }

  /**
   * A message of a chat the store does not hold (the chat could not be
   * fetched): the message is stored, replacing its temporary copy, so that it
   * shows once the chat is there; the chat's record and counts stay as they are.
   */
  private async keepWithoutChat(message: ChatMessage): Promise<{ written: Promise<void>; temps: ChatMessage[] }> {
    const temps = await this.takeTemps([message], this.current.heldMessages);
    const ops: ChatOp[] = [];
    if (temps.length > 0) ops.push({ kind: 'deleteMessages', ids: temps.map((t) => t.id) });
    ops.push({ kind: 'putMessages', messages: [message] });
    const links = this.threadLinks([message]);
    if (links.length > 0) ops.push({ kind: 'putThreadLinks', links });
    Log.warn(`Channel not found: ${message.channelId}; message ${message.id} is kept for it`);
    const written = this.repo.write(ops);
    this.disposeViewStates(temps);
    return { written, temps };
  }

  /**
   * One chat's history batch: merged by id into the held messages (no copy
   * twice, none hidden), echoes replacing their temporary copies, all stored.
   */
  addMessages(messages: readonly ChatMessage[], withDuplicateCheck: boolean): Promise<void> {
    if (messages.length === 0) return Promise.resolve();
    return this.enqueue(async () => {
      if (this.current.channel.id === 0n) this.emit(this.build());
      const held = await this.ensureMessages();
      const temps = await this.takeTemps(messages, held);
      const ops: ChatOp[] = [];
      let list = held;
      for (const temp of temps) list = removeMessageById(list, temp.id);
      if (temps.length > 0) ops.push({ kind: 'deleteMessages', ids: temps.map((t) => t.id) });
      const now = this.current;
      const merged = mergeMessages(list, messages, { partial: now.hasOlder });
      if (withDuplicateCheck && held.length > 0 && merged.added > 0) {
        wsEnv()
          .analytics()
          .addEvent('crazyshit', { payload: { length: merged.added, channel: this.channelId.toString() } });
        Log.green(`Crazyshit inserting ${merged.added} messages`);
      }
      list = merged.list;
      const n = await this.countUnreads(list, now.channel, now.hasOlder);
      const newest = messages.reduce((a, b) => (b.isDelivered && b.id > a.id ? b : a), messages[0]!);
      const channel = this.touchChannel(newest, n, ops);
      ops.push({ kind: 'putMessages', messages: [...messages] });
      const links = this.threadLinks(messages);
      if (links.length > 0) ops.push({ kind: 'putThreadLinks', links });
      const written = this.repo.write(ops);
      this.emit(this.current.copyWith(new Date(), { channel, messages: list, status: MyStatus.loaded }));
      this.disposeViewStates(temps);
      this.links.chatsList().updated();
      this.unreads.countedNow(this.channelId, channel.unreadCount, { unlessReloading: true });
      await written;
      await this.deleteTempFiles(temps);
    });
  }

  /** Edits, deletions, clears and sb marks, applied to the store and to the held messages. */
  addSystemMessages(messages: readonly ChatMessage[]): Promise<void> {
    if (messages.length === 0) return Promise.resolve();
    return this.enqueue(async () => {
      const now = this.current;
      const channel = copyChannel(now.channel);
      const plan = await this.repo.planSystemMessages(messages, channel);
      const ops = [...plan.ops];
      for (const m of messages) {
        if (m.id > channel.lastMessageId) {
          void wsEnv().cache().maybeSetNewLastMessageId(m.id);
          channel.lastMessageId = m.id;
        }
      }
      if (channel.id !== 0n) ops.push({ kind: 'putChannels', channels: [channel] });
      const written = this.repo.write(ops);
      // a clear zeroes the count as a deletion lowers it: the badges follow the stored count
      if (plan.unreadLowered || plan.cleared) this.unreads.countedNow(channel.id, channel.unreadCount, { unlessReloading: true });
      const held = this.current.messages;
      if (held) {
        let list = removeMessagesByIds(held, plan.deletedIds);
        if (plan.changed.size > 0) list = list.map((m) => plan.changed.get(m.id) ?? m);
        if (plan.cleared) {
          const before = plan.cleared.getTime();
          list = list.filter((m) => m.createdAt.getTime() >= before);
        }
        this.emit(this.current.copyWith(new Date(), { channel, messages: list }));
        this.unreads.rebuildSoon();
      } else {
        this.emit(this.current.copyWith(new Date(), { channel }));
      }
      await written;
    });
  }

  whenSomeoneReadsMyMessage(messageId: BigId): Promise<void> {
    return this.enqueue(async () => {
      const now = this.current;
      if (now.channel.theirLastReadId >= messageId) return;
      const channel = copyChannel(now.channel);
      channel.theirLastReadId = messageId;
      const written = channel.id !== 0n ? this.repo.saveChannel(channel) : Promise.resolve();
      this.emit(now.copyWith(new Date(), { channel }));
      this.links.setOthersRead(this.channelId, messageId);
      await written;
    });
  }

  whenIReadOtherMessage(messageId: BigId): Promise<void> {
    return this.enqueue(async () => {
      const list = await this.ensureMessages();
      const now = this.current;
      const channel = copyChannel(now.channel);
      channel.myLastReadId = messageId;
      const n = await this.countUnreads(list, channel, now.hasOlder);
      channel.unreadCount = n;
      const written = channel.id !== 0n ? this.repo.saveChannel(channel) : Promise.resolve();
      this.emit(now.copyWith(new Date(), { channel }));
      this.unreads.countedNow(this.channelId, n);
      await written;
    });
  }

  updateUnreadCounter(count: number): Promise<void> {
    return this.enqueue(async () => {
      const channel = copyChannel(this.current.channel);
      channel.unreadCount = count;
      const written = channel.id !== 0n ? this.repo.saveChannel(channel) : Promise.resolve();
      this.emit(this.current.copyWith(new Date(), { channel }));
      this.unreads.counted(this.channelId, count);
      await written;
    });
  }

  /** Members and kicked users from "fetch_users_by_channel" entries. */
  loadAndSetChannelUsers(entries: readonly unknown[]): Promise<void> {
    return this.enqueue(async () => {
      if (this.current.channel.id === 0n) this.emit(this.build());
      const members = new Set<number>();
      const kicked = new Set<number>();
      for (const entry of entries) {
        if (typeof entry !== 'object' || entry === null) continue;
        const e = entry as Record<string, unknown>;
        const userId = typeof e.user_id === 'number' ? e.user_id : typeof e.user_id === 'bigint' ? Number(e.user_id) : null;
        if (userId === null) continue;
        const kickedBy = e.kicked_by_id ?? null;
        const leftAt = e.left_at ?? null;
        if (kickedBy !== null) kicked.add(userId);
        else if (leftAt === null) members.add(userId);
      }
      const server = chatEnv().server();
      await server.findOrLoadUsers([...members]);
      await server.findOrLoadUsers([...kicked]);
      const memberIds = [...members].sort((a, b) => b - a);
      const kickedIds = [...kicked];
      const channel = copyChannel(this.current.channel);
      channel.userIds = memberIds;
      channel.kickedUsersIds = kickedIds;
      const written = channel.id !== 0n ? this.repo.saveChannel(channel) : Promise.resolve();
      this.emit(this.current.copyWith(new Date(), { channel, memberIds, kickedIds }));
      await written;
    });
  }

  /** Takes in a fresher copy of the chat (from a history reply, or fetched). */
  reloadChannel(given?: ChatChannel | null): Promise<void> {
    return this.enqueue(async () => {
      const fresh = given ?? (await chatEnv().server().fetchChannel(this.channelId));
      if (!fresh) return;
      const [stored] = await this.repo.appendChannels([fresh]);
      const now = this.current;
      const result = now.channel.id !== 0n ? copyChannel(now.channel).mergeWith(fresh) : (stored ?? fresh);
      this.emit(now.copyWith(new Date(), { channel: result }));
    });
  }

  updateChannelOpts(changes: { isPrivateChannel?: boolean; isReadonlyHistoryDisabled?: boolean }): Promise<void> {
    return this.enqueue(async () => {
      const was = this.current.channel.opts;
      const opts = new ChannelOpts({
        isPrivateChannel: changes.isPrivateChannel ?? was.isPrivateChannel,
        isReadonlyHistoryDisabled: changes.isReadonlyHistoryDisabled ?? was.isReadonlyHistoryDisabled,
      });
      const result = await chatEnv().server().updateChannel(this.channelId, { opts: opts.toJson() });
      if (!result) return;
      const channel = copyChannel(this.current.channel);
      channel.opts = opts;
      await this.repo.saveChannel(channel);
      this.emit(this.current.copyWith(new Date(), { channel }));
      if (changes.isPrivateChannel !== undefined) {
        await chatEnv()
          .server()
          .updateUser(changes.isPrivateChannel ? { remove_public_channel: this.channelId } : { add_public_channel: this.channelId });
      }
    });
  }

  updateUserChannelOpts(pushOnMention: boolean, pushOnMessage: boolean): Promise<void> {
    return this.enqueue(async () => {
      const userOpts = new UserChannelOpts({ pushOnMention, pushOnMessage });
      const result = await chatEnv().server().updateUserChannel(this.channelId, { user_opts: userOpts.toJson() });
      if (!result) return;
      const channel = copyChannel(this.current.channel);
      channel.userOpts = userOpts;
      await this.repo.saveChannel(channel);
      this.emit(this.current.copyWith(new Date(), { channel }));
    });
  }

  /** Loading from a link: loading, and loaded again after 5 s unless something else happened. */
  loadingStarted(): void {
    const started = this.current.copyWith(new Date(), { status: MyStatus.loading });
    this.emit(started);
    laterSafely(5000, () => {
      if (this.mounted && this.current.status === MyStatus.loading) this.emit(this.current.copyWith(new Date(), { status: MyStatus.loaded }));
    });
  }

  async loadingFailed(): Promise<void> {
    this.emit(this.current.copyWith(new Date(), { status: MyStatus.loadingError }));
  }

  /** A fresh state from the store (the held messages are read again when needed). */
  resetToFresh(): void {
    this.emit(this.build());
  }

  /** Resolves once the chat's queued operations have run. */
  idle(): Promise<void> {
    return this.enqueue(async () => undefined);
  }
}
