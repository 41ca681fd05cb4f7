// The number of chats with unread messages: the chats tab's badge. It is
// shown with the first tab, before the chat code loads, so it counts the
// stored chats until then (nothing else has written a chat in this run); the
// chat code raises and lowers it as messages arrive and are read.
import type { BigId } from '../../models/big_id';
import { Notifier } from '../../services/state';
import { isDisplayedChannel, type ChatChannel } from '../../models/chat';

/** What the badge reaches; its provider hands it in. */
export interface UnreadChatsLinks {
  /** The chats with unread messages as written so far (the stored ones before the chat code loads). */
  unreadChatsNow(): readonly ChatChannel[];
  /** A chat's state model (the chat code is loaded by then). */
  channel(channelId: BigId): {
    loadMessages(): Promise<unknown>;
    calcUnreads(): Promise<number>;
    updateUnreadCounter(count: number): Promise<unknown>;
  };
  channelContent(channelId: BigId): { readonly previewMessage: unknown };
  /** A chat's counter cell. */
  counter(channelId: BigId): number;
}

function pushesOn(c: ChatChannel): boolean {
  return c.userOpts.pushOnMention || c.userOpts.pushOnMessage;
}

export class UnreadChatsModel extends Notifier<number> {
  readonly unreadChannelIds = new Set<BigId>();
  readonly excludedChannelIds = new Set<BigId>();

  constructor(private readonly links: UnreadChatsLinks) {
    super();
  }

  build(): number {
    this.unreadChannelIds.clear();
    for (const c of this.links.unreadChatsNow()) {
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
      const model = this.links.channel(c.id);
      await model.loadMessages();
      const content = this.links.channelContent(c.id);
      const counter = this.links.counter(c.id);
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
