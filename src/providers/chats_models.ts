// The models on top of the chat store: the chats list of the chats tab, the
// number of chats with unread messages (the tab's badge), and a moderator's
// view of another user's chats.
import type { BigId } from '../models/big_id';
import { MyException } from '../services/exceptions';
import { AsyncNotifier, Notifier } from '../services/state';
import { chatEnv } from './chat_env';
import { channelsModelProvider, messagesRepoProvider, unreadCounterProvider, wsProvider } from './chat_providers';
import { isDisplayedChannel, type ChatChannel } from './chat_types';

export class ChatsListModel extends Notifier<ChatChannel[]> {
  build(): ChatChannel[] {
    return this.ref.read(messagesRepoProvider).findChannelsSync();
  }

  private pending = false;

  /** Rebuilds the list from the store; a new list always reaches the watchers. */
  updated(): void {
    this.pending = false;
    this.state = this.build();
  }

  /** Rebuilds once after the current burst of changes (a run of realtime messages costs one rebuild). */
  updatedSoon(): void {
    if (this.pending) return;
    this.pending = true;
    setTimeout(() => {
      if (this.pending && this.mounted) this.updated();
    }, 0);
  }

  /** Whether the chats tab has nothing to show; reads the chats' messages below 50 chats. */
  async isEmpty(): Promise<boolean> {
    const list = this.state;
    if (list.length === 0) return true;
    if (list.length >= 50) return false;
    for (const c of list) {
      const model = this.ref.notifier(channelsModelProvider(c.id));
      await model.loadMessages();
      if (this.ref.read(channelsModelProvider(c.id)).previewMessage && c.leftAt === null) return false;
    }
    return true;
  }
}

function pushesOn(c: ChatChannel): boolean {
  return c.userOpts.pushOnMention || c.userOpts.pushOnMessage;
}

export class UnreadChatsModel extends Notifier<number> {
  readonly unreadChannelIds = new Set<BigId>();
  readonly excludedChannelIds = new Set<BigId>();

  build(): number {
    this.unreadChannelIds.clear();
    for (const c of this.ref.read(messagesRepoProvider).unreadChannels()) {
      if (pushesOn(c) && isDisplayedChannel(c)) this.unreadChannelIds.add(c.id);
    }
    for (const id of this.excludedChannelIds) this.unreadChannelIds.delete(id);
    return this.unreadChannelIds.size;
  }

  updateUnreadChats(channelId: BigId, unreadCount: number): void {
    if (unreadCount < 1 || this.excludedChannelIds.has(channelId)) this.unreadChannelIds.delete(channelId);
    else this.unreadChannelIds.add(channelId);
    this.state = this.unreadChannelIds.size;
  }

  /** Recounts the given chats from their messages, 300 ms later. */
  async recalcUnreads(channels: readonly ChatChannel[]): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (!this.mounted) return;
    let changed = false;
    for (const c of channels) {
      const model = this.ref.notifier(channelsModelProvider(c.id));
      await model.loadMessages();
      const content = this.ref.read(channelsModelProvider(c.id));
      const counter = this.ref.read(unreadCounterProvider(c.id));
      if (!pushesOn(c) || (this.unreadChannelIds.has(c.id) && !content.previewMessage)) this.excludedChannelIds.add(c.id);
      if (c.unreadCount === counter && c.unreadCount < 1) continue;
      const n = await model.calcUnreads();
      if (n === c.unreadCount) continue;
      await model.updateUnreadCounter(n);
      changed = true;
    }
    if ((this.excludedChannelIds.size > 0 || changed) && this.mounted) this.state = this.build();
  }
}

export class UserChatsListModel extends AsyncNotifier<ChatChannel[]> {
  constructor(readonly userId: number) {
    super();
  }

  async build(): Promise<ChatChannel[]> {
    const reply = await this.ref.read(wsProvider).adminLoadUserChannels(this.userId);
    const list = reply?.response.list;
    if (!Array.isArray(list)) throw new MyException("Can't load chats");
    const records = chatEnv().records();
    const channels = [...list].reverse().map((item) => records.channelFromJson(item));
    const now = Date.now();
    return channels.sort((a, b) => (b.updatedAt?.getTime() ?? now) - (a.updatedAt?.getTime() ?? now));
  }
}
