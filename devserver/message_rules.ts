// What the chat service takes in a "create_message" and an edit, beyond
// membership (rights.ts): only the kinds the app sends, a reply and a thread
// within the same chat, a length the composer also holds to, a broadcast
// channel written by its owner and admins only, no message to the person who
// blocked the sender, and edits within the window the app offers them in.
import { isModerator } from './access';
import { hasOwnerRights, isPairChat, peerIn } from './rights';
import { ChannelKind, type ChannelRow, type MessageRow, type UserRow } from './rows';
import type { Store } from './store';

/** The composer refuses a text of this many UTF-16 code units or more ("Сообщение слишком длинное"). */
export const MESSAGE_LENGTH_LIMIT = 4096;

/** Own messages may be edited for 12 whole hours after they were sent (up to 12:59:59); moderators' at any time. */
const EDIT_WINDOW_HOURS = 12;

/** Kinds the app itself sends: an ordinary message and a notice (the request for the right to send media, in a direct chat). */
const KIND_MESSAGE = 0;
const KIND_NOTICE = 1;

/** Who writes in a broadcast channel: its owner, the service's moderators and the channel's admins. */
function writesInChannel(channel: ChannelRow, user: UserRow): boolean {
  if (channel.channel_type !== ChannelKind.channel) return true;
  return hasOwnerRights(channel, user) || (channel.members.get(user.id)?.access ?? 0) >= 1;
}

interface MessageDraft {
  type: number | undefined;
  body: string;
  parentId: bigint | null;
  threadId: bigint | null;
}

function inChat(store: Store, channel: ChannelRow, id: bigint | null): boolean {
  return id === null || store.messages.get(id)?.channel_id === channel.channel_id;
}

/** Why a new message of `user` is refused (the reason of the error reply), or null when it may go. */
export function messageRefusal(store: Store, channel: ChannelRow, user: UserRow, m: MessageDraft): string | null {
  if (m.type !== KIND_MESSAGE && !(m.type === KIND_NOTICE && isPairChat(channel))) return 'message_type';
  if (m.body.length >= MESSAGE_LENGTH_LIMIT) return 'too_long';
  if (!inChat(store, channel, m.parentId) || !inChat(store, channel, m.threadId)) return 'parent_not_found';
  if (!writesInChannel(channel, user)) return 'unauthorized';
  const peer = isPairChat(channel) ? peerIn(channel, user.id) : null;
  if (peer !== null && store.users.get(peer)?.blocklist.includes(user.id)) return 'blocked';
  return null;
}

/** Whether `user` may change the text of `target` now: the author, still a member, within the window (a moderator at any time). */
export function mayEdit(store: Store, channel: ChannelRow, target: MessageRow, user: UserRow, now = Date.now()): boolean {
  if (target.user_id !== user.id || !store.isMember(channel, user.id)) return false;
  if (isModerator(user)) return true;
  return Math.trunc((now - Date.parse(target.created_at)) / 3_600_000) <= EDIT_WINDOW_HOURS;
}
