// The one writer of the unread counts shown outside a chat's own state: a
// chat's counter cell (`unreadCounterProvider`) and the number of chats with
// unread messages (`unreadChatsProvider`, the chats tab badge). The count
// itself is the chat record's `unreadCount`, which the chat's state model
// computes and stores; it hands every new count here, at the points where the
// counter and the unread chats take it:
//  - the counter: after every recount of the chat and every stored change of
//    its count;
//  - the unread chats: at once after a history batch, a lowering deletion or
//    clear (unless a hard reload is pending) and a read mark of mine; 1 s
//    after a realtime message, with the count held then (one timer per chat
//    for a burst); rebuilt 2 s after the last system change of held messages.
import type { BigId } from '../../models/big_id';
import type { ChatChannel } from '../../models/chat';
import { wsEnv } from '../../api/websocket/socket_seam';
import { laterSafely } from './chat_seam';

/** What the unread counts reach; the chat providers hand it in. */
export interface ChatUnreadsLinks {
  /** Whether a hard reload of the chats is pending (it recounts everything). */
  reloadPending(): boolean;
  /** A chat's counter cell takes a count; `resetCounter`: it starts again from the store. */
  setCounter(channelId: BigId, count: number): void;
  resetCounter(channelId: BigId): void;
  /** The chats tab badge: one chat's count taken, its current number, counted again from the store. */
  updateUnreadChats(channelId: BigId, count: number): void;
  unreadChatsCount(): number;
  resetUnreadChats(): void;
}

export class ChatUnreads {
  /** Chats whose delayed unread-chats update is waiting. */
  private readonly waiting = new Set<BigId>();

  constructor(private readonly links: ChatUnreadsLinks) {}

  /** The chat's counter cell takes the count. */
  counted(channelId: BigId, count: number): void {
    this.links.setCounter(channelId, count);
  }

  /** The counter and the unread chats take the count now; with `unlessReloading`, the unread chats not while a hard reload is pending. */
  countedNow(channelId: BigId, count: number, options: { unlessReloading?: boolean } = {}): void {
    this.counted(channelId, count);
    if (options.unlessReloading && this.links.reloadPending()) return;
    this.links.updateUnreadChats(channelId, count);
  }

  /** The counter takes the count now, the unread chats the count `heldCount` gives 1 s from now. */
  countedSoon(channelId: BigId, count: number, heldCount: () => number | null): void {
    this.counted(channelId, count);
    if (this.waiting.has(channelId)) return;
    this.waiting.add(channelId);
    laterSafely(1000, () => {
      this.waiting.delete(channelId);
      const held = heldCount();
      if (held !== null) this.links.updateUnreadChats(channelId, held);
    });
  }

  /** The unread chats are counted again from the store 2 s after the last such call. */
  rebuildSoon(): void {
    wsEnv()
      .cache()
      .debounce(2000, () => this.links.resetUnreadChats(), 'invalidate_unread_chats');
  }

  /** A chat was removed: the unread chats are counted again when any were counted. */
  removed(): void {
    if (this.links.unreadChatsCount() > 0) this.links.resetUnreadChats();
  }

  /** The chat store was emptied: every counter and the unread chats start again from the store. */
  forgetAll(chats: readonly ChatChannel[]): void {
    for (const c of chats) this.links.resetCounter(c.id);
    this.links.resetUnreadChats();
  }
}
