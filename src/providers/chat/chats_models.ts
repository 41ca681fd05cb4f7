// The models on top of the chat store: the chats list of the chats tab and a
// moderator's view of another user's chats. The number of chats with unread
// messages (the tab's badge) is in unread_chats_model.ts: it is shown before
// the chat code loads.
import { MyException } from '../../services/base/exceptions';
import { AsyncNotifier, Notifier } from '../../services/state';
import { chatEnv } from './chat_seam';
import type { ChatChannel } from '../../models/chat';
import type { BigId } from '../../models/big_id';
import type { WebsocketConnection } from '../../api/websocket/websocket_connection';
import type { MessagesRepo } from '../../repos/messages_repo';
import type { ChannelContent } from './channel_content';
import type { ChannelsModel } from './channels_model';

/** What the chats list reaches; the chat providers hand it in. */
export interface ChatsListLinks {
  repo(): MessagesRepo;
  channel(channelId: BigId): ChannelsModel;
  channelContent(channelId: BigId): ChannelContent;
}

export class ChatsListModel extends Notifier<ChatChannel[]> {
  constructor(private readonly links: ChatsListLinks) {
    super();
  }

  build(): ChatChannel[] {
    return this.links.repo().findChannelsSync();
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
      const model = this.links.channel(c.id);
      await model.loadMessages();
      if (this.links.channelContent(c.id).previewMessage && c.leftAt === null) return false;
    }
    return true;
  }
}

export class UserChatsListModel extends AsyncNotifier<ChatChannel[]> {
  constructor(
    readonly userId: number,
    private readonly links: { ws(): WebsocketConnection },
  ) {
    super();
  }

  async build(): Promise<ChatChannel[]> {
    const reply = await this.links.ws().adminLoadUserChannels(this.userId);
    const list = reply?.response.list;
    if (!Array.isArray(list)) throw new MyException("Can't load chats");
    const records = chatEnv().records();
    const channels = [...list].reverse().map((item) => records.channelFromJson(item));
    const now = Date.now();
    return channels.sort((a, b) => (b.updatedAt?.getTime() ?? now) - (a.updatedAt?.getTime() ?? now));
  }
}
