// The intake of chats and messages that the realtime socket hands over: it
// parses them, filters what the user must not see, groups history by chat
// and feeds each chat's state model. Local notifications of new messages
// belong to the chat pages and are not raised here.
import type { BigId } from '../models/big_id';
import { LoadingPage, MessageType, MyStatus } from '../models/enums';
import { Log } from '../services/log';
import type { Ref } from '../services/state';
import { wsEnv } from '../api/websocket/socket_seam';
import { chatEnv, laterSafely } from './chat_seam';
import {
  channelsModelProvider,
  chatUnreadsProvider,
  chatsModelProvider,
  loadingProvider,
  messagesRepoProvider,
  tempChannelProvider,
  usersUpdatedAtPv,
  wsProvider,
} from './chat_providers';
import { isDirectChannel, type ChatChannel, type ChatMessage } from '../models/chat';
import { isChatKind } from '../models/message_list';

function tryParse<T>(parse: () => T, what: string): T | null {
  try {
    return parse();
  } catch (error) {
    console.warn(`skipping a ${what} that does not read`, error);
    return null;
  }
}

export class MessagesModel {
  /** Set by a hard reload; cleared by the next history intake. */
  reloadPending = false;
  /** The first and last message ids and the size of the previous history batch taken in, per chat. */
  private readonly previousBatches = new Map<BigId, string>();
  /** Read marks raised and not yet sent, per chat. */
  private readonly readMarks = new Map<BigId, BigId>();

  constructor(private readonly ref: Ref) {}

  private get repo() {
    return this.ref.read(messagesRepoProvider);
  }

  private touchUsers(): void {
    this.ref.set(usersUpdatedAtPv, new Date());
  }

  /** A direct chat is shown only when its partner is not blocked. */
  private passesDisplayFilter(c: ChatChannel): boolean {
    if (!isDirectChannel(c)) return true;
    const partner = c.secondaryUserId;
    return partner === null || !chatEnv().hasBlocked(partner);
  }

  async addChannels(list: readonly unknown[]): Promise<ChatChannel[]> {
    if (list.length === 0) {
      Log.warn('Got empty list of channels');
      return [];
    }
    const records = chatEnv().records();
    const channels = list.map((item) => tryParse(() => records.channelFromJson(item), 'chat')).filter((c): c is ChatChannel => c !== null);
    const owners = [...new Set(channels.map((c) => c.ownerId))];
    await chatEnv()
      .server()
      .findOrLoadUsers(owners)
      .catch(() => []);
    const stored = await this.repo.appendChannels(channels);
    this.touchUsers();
    this.ref.invalidate(chatsModelProvider);
    return stored.filter((c) => this.passesDisplayFilter(c));
  }

  /** Whether a message may be shown: not from a blocked sender, not someone else's personal notice or sb message. */
  private isShown(m: ChatMessage, myId: number | null): boolean {
    if (m.userId !== myId && chatEnv().hasBlocked(m.userId)) return false;
    if (m.type === MessageType.personalNotice && m.userId !== myId) return false;
    if (m.type === MessageType.sb && m.userId !== myId && !chatEnv().hasExtraData()) return false;
    return true;
  }

  async addHistoryMessages(crazyshit: boolean, list: readonly unknown[]): Promise<void> {
    if (list.length === 0 && crazyshit) return;
    const records = chatEnv().records();
    const messages = list.map((item) => tryParse(() => records.messageFromJson(item), 'message')).filter((m): m is ChatMessage => m !== null);
    const senders = [...new Set(messages.map((m) => m.userId))];
    await chatEnv()
      .server()
      .findOrLoadUsers(senders)
      .catch(() => []);
    if (crazyshit && senders.length === 1 && (chatEnv().userStatus(senders[0]!) ?? 0) < -2) return;
    const myId = wsEnv().storedUser()?.id ?? null;
    const chats = new Map<BigId, ChatMessage[]>();
    const system = new Map<BigId, ChatMessage[]>();
    for (const m of messages) {
      const into = isChatKind(m.type) ? chats : system;
      if (into === chats && !this.isShown(m, myId)) continue;
      const group = into.get(m.channelId) ?? [];
      group.push(m);
      into.set(m.channelId, group);
    }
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
        this.ref
          .notifier(channelsModelProvider(channelId))
          .addMessages(batch, crazyshit)
          .catch((error: unknown) => {
            // a batch that was not taken in may come again
            if (this.previousBatches.get(channelId) === signature) this.previousBatches.delete(channelId);
            throw error;
          }),
      );
    }
    for (const [channelId, batch] of system) {
      work.push(this.ref.notifier(channelsModelProvider(channelId)).addSystemMessages(batch));
    }
    await Promise.all(work);
    if (this.reloadPending) {
      for (const c of this.repo.findChannelsSync()) this.ref.invalidate(channelsModelProvider(c.id));
      this.reloadPending = false;
    }
    this.touchUsers();
    this.ref.notifier(chatsModelProvider).updated();
    laterSafely(200, () => this.ref.set(loadingProvider(LoadingPage.chats), MyStatus.loaded));
  }

  async addRealtimeMessage(json: unknown): Promise<ChatMessage | null> {
    if (typeof json !== 'object' || json === null) return null;
    const message = chatEnv().records().messageFromJson(json);
    const known = this.repo.findChannelSync({ id: message.channelId });
    const channel = known ?? (await this.repo.findOrLoadChannel(message.channelId));
    if (!channel) return null;
    if (!known && isDirectChannel(channel)) {
      const partner = channel.secondaryUserId;
      if (partner !== null) {
        const cell = tempChannelProvider(partner);
        if (this.ref.container.has(cell)) this.ref.set(cell, channel.id);
      }
    }
    const model = this.ref.notifier(channelsModelProvider(message.channelId));
    if (!isChatKind(message.type)) {
      await model.addSystemMessages([message]);
    } else if (this.isShown(message, wsEnv().storedUser()?.id ?? null)) {
      await model.addSingleMessage(message);
    }
    this.touchUsers();
    return message;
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
          await this.ref.notifier(channelsModelProvider(channel.id)).whenIReadOtherMessage(id);
          await this.ref.read(wsProvider).sendMarkChannelAsRead(channel.id, id, { receiverId: userId ?? null });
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
    this.ref.invalidate(channelsModelProvider(channelId));
    this.ref.invalidate(chatsModelProvider);
    this.ref.read(chatUnreadsProvider).removed();
  }

  async updateMessages(list: readonly unknown[], channelId: BigId): Promise<void> {
    const records = chatEnv().records();
    const messages = list.map((item) => tryParse(() => records.messageFromJson(item), 'message')).filter((m): m is ChatMessage => m !== null);
    await this.ref.notifier(channelsModelProvider(channelId)).addSystemMessages(messages);
    this.touchUsers();
  }
}
