// The intake of chats and messages that the realtime socket hands over: it
// parses them, filters what the user must not see, groups history by chat
// and feeds each chat's state model; it also raises the local notification
// of someone else's new message while the app is in use.
import type { BigId } from '../../models/big_id';
import { MyStatus } from '../../models/enums';
import { Log } from '../../services/base/log';
import { stringifyJsonLossless } from '../../services/base/json';
import { wsEnv } from '../../api/websocket/socket_seam';
import { chatEnv, laterSafely } from './chat_seam';
import type { WebsocketConnection } from '../../api/websocket/websocket_connection';
import type { MessagesRepo } from '../../repos/messages_repo';
import type { ChannelContent } from './channel_content';
import type { ChannelsModel } from './channels_model';
import type { Outbox } from './chat_outbox';
import type { ChatUnreads } from './chat_unreads';
import type { MessageState, MessagesFamily } from './message_state';
import { MessageBuilder } from '../../models/message_builder';
import { isDirectChannel, isDirectChatShown, isGroupOrPost, isMessageShown, type ChatChannel, type ChatMessage } from '../../models/chat';
import { isChatKind } from '../../models/message_list';
import { NO_CONNECTION_TEXT } from './chat_texts';

const DELETE_UNDO_MS = 5000;
const DELETE_ANIMATION_MS = 300;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the intake of messages reaches; the chat providers hand it in. */
export interface MessagesLinks {
  ws(): WebsocketConnection;
  repo(): MessagesRepo;
  outbox(): Outbox;
  unreads(): ChatUnreads;
  channel(channelId: BigId): ChannelsModel;
  /** A chat's state, when its model was made. */
  channelContentIfAny(channelId: BigId): ChannelContent | null;
  resetChannel(channelId: BigId): void;
  /** The chats tab's list: told of a change, or built again. */
  chatsList(): { updated(): void };
  resetChats(): void;
  messageState(messageId: BigId): MessagesFamily;
  messageStateNow(messageId: BigId): MessageState;
  resetMessageState(messageId: BigId): void;
  /** The direct chat this device created with a user, where a screen holds that cell. */
  setTempChannelIfHeld(userId: number, channelId: BigId): void;
  setChatsLoading(status: MyStatus): void;
  /** Marks the stored users as changed, so lists of users rebuild. */
  touchUsers(): void;
}

function tryParse<T>(parse: () => T, what: string): T | null {
  try {
    return parse();
  } catch (error) {
    console.warn(`skipping a ${what} that does not read`, error);
    return null;
  }
}

/** The notice id of a message: its last 9 decimal digits. */
function noticeIdOf(messageId: BigId): number {
  const digits = (messageId < 0n ? -messageId : messageId).toString();
  return Number(digits.slice(-9));
}

export class MessagesModel {
  /** Local notifications of new messages may be shown (off from the app's pause until 2 s after it resumes). */
  localPushEnabled = true;
  /** Set by a hard reload; cleared by the next history intake. */
  reloadPending = false;
  /** The first and last message ids and the size of the previous history batch taken in, per chat. */
  private readonly previousBatches = new Map<BigId, string>();
  /** Read marks raised and not yet sent, per chat. */
  private readonly readMarks = new Map<BigId, BigId>();
  /** Deletions held back while a sheet that can restore their message is open: how many, and the wake of the waiting deletion. */
  private readonly deletionHolds = new Map<BigId, { count: number; released: Promise<void>; release: () => void }>();

  constructor(private readonly links: MessagesLinks) {}

  private get repo() {
    return this.links.repo();
  }

  private touchUsers(): void {
    this.links.touchUsers();
  }

  private displayContext() {
    const env = chatEnv();
    return { me: env.signedInUser(), hasBlocked: (id: number) => env.hasBlocked(id), hasExtraData: env.hasExtraData() };
  }

  /** A direct chat with another user is shown by the display rule of its other user; other chats always. */
  private passesDisplayFilter(c: ChatChannel, ctx = this.displayContext()): boolean {
    if (!isDirectChannel(c)) return true;
    const partner = c.secondaryUserId;
    return partner === null || isDirectChatShown(chatEnv().findUser(partner), ctx);
  }

  async addChannels(list: readonly unknown[]): Promise<ChatChannel[]> {
    if (list.length === 0) {
      Log.warn('Got empty list of channels');
      return [];
    }
    const records = chatEnv().records();
    const channels = list.map((item) => tryParse(() => records.channelFromJson(item), 'chat')).filter((c): c is ChatChannel => c !== null);
    // the owners for the chats list, the other users of direct chats for the display rule
    const users = new Set(channels.map((c) => c.ownerId));
    for (const c of channels) if (isDirectChannel(c) && c.secondaryUserId !== null) users.add(c.secondaryUserId);
    await chatEnv()
      .server()
      .findOrLoadUsers([...users])
      .catch(() => []);
    const stored = await this.repo.appendChannels(channels);
    this.touchUsers();
    this.links.resetChats();
    const ctx = this.displayContext();
    return stored.filter((c) => this.passesDisplayFilter(c, ctx));
  }

  /** Loads the senders not stored yet: what a system message may do depends on who sent it. */
  private async loadSenders(messages: readonly ChatMessage[]): Promise<void> {
    const missing = [...new Set(messages.map((m) => m.userId))].filter((id) => chatEnv().findUser(id) === null);
    if (missing.length === 0) return;
    await chatEnv()
      .server()
      .findOrLoadUsers(missing)
      .catch(() => []);
  }

  /** Whether a chat item may be shown (the display rule of its sender). */
  private isShown(m: ChatMessage, ctx = this.displayContext()): boolean {
    return isMessageShown(m, chatEnv().findUser(m.userId), ctx);
  }

  async addHistoryMessages(crazyshit: boolean, list: readonly unknown[]): Promise<void> {
    if (list.length === 0 && crazyshit) return;
    const records = chatEnv().records();
    const builder = new MessageBuilder(this.displayContext()).build(list, (item) => tryParse(() => records.messageFromJson(item), 'message'));
    const senders = [...builder.senderIds];
    await chatEnv()
      .server()
      .findOrLoadUsers(senders)
      .catch(() => []);
    if (crazyshit && senders.length === 1 && (chatEnv().userStatus(senders[0]!) ?? 0) < -2) return;
    builder.dropHiddenSenders((id) => chatEnv().findUser(id));
    const chats = builder.messages;
    const system = builder.systemMessages;
    const work: Promise<unknown>[] = [];
    for (const [channelId, batch] of chats) {
      // only an exact repeat of the previous batch is skipped: one that starts
      // alike but holds more must not lose its newer messages
      const first = batch[0]!.id;
      const signature = `${first}:${batch[batch.length - 1]!.id}:${batch.length}`;
      if (this.previousBatches.get(channelId) === signature) {
        wsEnv().analytics().addEvent('skipping_messages', { event: 'ws', value: first.toString() });
        continue;
      }
      if (!this.repo.findChannelSync({ id: channelId }) && !(await this.repo.findOrLoadChannel(channelId))) continue;
      this.previousBatches.set(channelId, signature);
      work.push(
        this.links
          .channel(channelId)
          .addMessages(batch, crazyshit)
          .catch((error: unknown) => {
            // a batch that was not taken in may come again
            if (this.previousBatches.get(channelId) === signature) this.previousBatches.delete(channelId);
            throw error;
          }),
      );
    }
    for (const [channelId, batch] of system) {
      work.push(this.links.channel(channelId).addSystemMessages(batch));
    }
    await Promise.all(work);
    if (this.reloadPending) {
      for (const c of this.repo.findChannelsSync()) this.links.resetChannel(c.id);
      this.reloadPending = false;
    }
    this.touchUsers();
    this.links.chatsList().updated();
    laterSafely(200, () => this.links.setChatsLoading(MyStatus.loaded));
  }

  async addRealtimeMessage(json: unknown): Promise<ChatMessage | null> {
    if (typeof json !== 'object' || json === null) return null;
    const message = chatEnv().records().messageFromJson(json);
    const known = this.repo.findChannelSync({ id: message.channelId });
    // a chat that cannot be fetched still gets its message: the chat's model keeps it for the chat
    const channel = known ?? (await this.repo.findOrLoadChannel(message.channelId));
    if (channel && !known && isDirectChannel(channel)) {
      const partner = channel.secondaryUserId;
      if (partner !== null) {
        this.links.setTempChannelIfHeld(partner, channel.id);
      }
    }
    const model = this.links.channel(message.channelId);
    if (!isChatKind(message.type)) {
      await this.loadSenders([message]);
      await model.addSystemMessages([message]);
    } else if (this.isShown(message)) {
      // the notice is decided first but does not hold the message up: a burst
      // of messages still reaches the store in one write
      void this.maybeSendLocalPush(message).catch((error: unknown) => console.warn('local notification not shown', error instanceof Error ? error.name : typeof error));
      await model.addSingleMessage(message);
    } else {
      return null;
    }
    this.touchUsers();
    return message;
  }

  /**
   * Shows a local notification of someone else's new message unless the app
   * is paused, the sender is blocked, the chat is hidden or open now; in
   * groups, channels and posts only replies to my own messages notify.
   */
  private async maybeSendLocalPush(message: ChatMessage): Promise<void> {
    if (!this.localPushEnabled) return;
    const env = chatEnv();
    if (env.hasBlocked(message.userId)) {
      Log.warn('User is blocked');
      return;
    }
    const channel = this.repo.findChannelSync({ id: message.channelId });
    if (channel && env.hasHiddenChannel(channel.key)) return;
    const me = wsEnv().storedUser()?.id ?? null;
    if (me === null || message.userId === me) return;
    const screen = env.openScreen();
    const group = channel !== null && isGroupOrPost(channel);
    if (!group) {
      if (screen.page === 'direct' && String(screen.id) === String(message.userId)) return;
    } else {
      if (message.parentId === null) return;
      if (screen.page === 'group' && String(screen.id) === String(message.channelId)) return;
      const parent = this.heldMessage(message.channelId, message.parentId) ?? (await this.repo.findMessage(message.parentId));
      if (!parent || parent.userId !== me) return;
    }
    let sender = env.findUser(message.userId);
    if (!sender) {
      await env
        .server()
        .findOrLoadUsers([message.userId])
        .catch(() => []);
      sender = env.findUser(message.userId);
    }
    const payload = stringifyJsonLossless({ type: 'message', user_id: message.userId, channel_id: channel ? channel.id : null });
    if (!group) env.mediumImpact();
    const title = sender?.username || sender?.name || 'Новое сообщение';
    await env.showLocalNotification(message.bodyToNotification(), noticeIdOf(message.id), payload, title);
  }

  /** A message held by its chat's state, if any. */
  private heldMessage(channelId: BigId, id: BigId): ChatMessage | null {
    const content = this.links.channelContentIfAny(channelId);
    if (!content) return null;
    return content.heldMessages.find((m) => m.id === id) ?? null;
  }

  /** The number of direct chats with unread messages (the app badge's share). */
  calcPrivateUnreads(): number {
    return this.repo.unreadDirectIds().length;
  }

  /**
   * Deletes a message. A delivered one: 5 s in which a tap undoes it; then,
   * when the chat's topic can push, the delete animation and the push 300 ms
   * later; without a connection the message comes back with the alert. A
   * message not yet delivered leaves at once, on this device only.
   */
  async deleteMessage(message: ChatMessage, onError: (text: string) => void = () => undefined): Promise<void> {
    const state = this.links.messageState(message.id);
    if (!message.isDelivered) {
      // whatever its delivery waits for (the socket, its files, a retry), it never goes out now
      this.links.outbox().drop(message.id);
      state.deleteAndDispose();
      await this.repo.removeMessage(message.id);
      return;
    }
    state.markAsDeleting();
    await sleep(DELETE_UNDO_MS);
    // a sheet that offers "Восстановить" is open: the deletion waits for its answer
    for (let hold = this.deletionHolds.get(message.id); hold; hold = this.deletionHolds.get(message.id)) await hold.released;
    if (this.links.messageStateNow(message.id).isDeleting !== true) return;
    const ws = this.links.ws();
    if (!ws.canPushFor(message.channelId)) {
      state.undoDeleting(message.body);
      onError(NO_CONNECTION_TEXT);
      return;
    }
    state.startDeletingAnimation();
    await sleep(DELETE_ANIMATION_MS);
    if (ws.deleteMessages([message]) === null) {
      // the item has gone with its animation: it comes back with a fresh state
      this.links.resetMessageState(message.id);
      onError(NO_CONNECTION_TEXT);
    }
  }

  /**
   * Holds back the pending deletion of a message while a sheet that can
   * restore it is open; the deletion goes on (unless restored) once every
   * hold is let go by the returned function.
   */
  holdDeletion(messageId: BigId): () => void {
    let hold = this.deletionHolds.get(messageId);
    if (!hold) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      hold = { count: 0, released, release };
      this.deletionHolds.set(messageId, hold);
    }
    hold.count++;
    const held = hold;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--held.count > 0) return;
      if (this.deletionHolds.get(messageId) === held) this.deletionHolds.delete(messageId);
      held.release();
    };
  }

  /** Raises my read mark of a chat; the read mark goes out 600 ms after the last such call for that chat. */
  markAsReadMessage(channel: ChatChannel, messageId: BigId, userId?: number | null): void {
    const pending = this.readMarks.get(channel.id);
    const current = pending !== undefined && pending > channel.myLastReadId ? pending : channel.myLastReadId;
    if (messageId <= current) return;
    this.readMarks.set(channel.id, messageId);
    wsEnv()
      .cache()
      .debounce(
        600,
        async () => {
          const id = this.readMarks.get(channel.id) ?? messageId;
          this.readMarks.delete(channel.id);
          Log.green(`Sending mark as read for id ${id}`);
          await this.links.channel(channel.id).whenIReadOtherMessage(id);
          await this.links.ws().sendMarkChannelAsRead(channel.id, id, { receiverId: userId ?? null });
        },
        `update_counters_${channel.id}`,
      );
  }

  /** The chat store was emptied: the next batch of every chat is taken in, even one equal to the last. */
  forgetBatches(): void {
    this.previousBatches.clear();
  }

  async removeChannel(channelId: BigId): Promise<void> {
    this.previousBatches.delete(channelId);
    await this.repo.removeChannel(channelId);
    this.touchUsers();
    this.links.resetChannel(channelId);
    this.links.resetChats();
    this.links.unreads().removed();
  }

  async updateMessages(list: readonly unknown[], channelId: BigId): Promise<void> {
    const records = chatEnv().records();
    const messages = list.map((item) => tryParse(() => records.messageFromJson(item), 'message')).filter((m): m is ChatMessage => m !== null);
    await this.loadSenders(messages);
    await this.links.channel(channelId).addSystemMessages(messages);
    this.touchUsers();
  }
}
