// The number of chats with unread messages: the chats tab's badge. It is
// shown with the first tab, before the chat code loads, so it counts the
// stored chats until then (nothing else has written a chat in this run); the
// chat code raises and lowers it as messages arrive and are read.
import type { BigId } from '../models/big_id';
import { Notifier } from '../services/state';
import { channelsModelProvider, unreadChatsNow, unreadCounterProvider } from './chat_providers';
import { isDisplayedChannel, type ChatChannel } from '../models/chat';

function pushesOn(c: ChatChannel): boolean {
  return c.userOpts.pushOnMention || c.userOpts.pushOnMessage;
}

export class UnreadChatsModel extends Notifier<number> {
  readonly unreadChannelIds = new Set<BigId>();
  readonly excludedChannelIds = new Set<BigId>();

  build(): number {
    this.unreadChannelIds.clear();
    for (const c of unreadChatsNow(this.ref)) {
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
