// The chat and message records as the realtime code and the chat state models
// use them, with the kind rules they share: which chats are shown among the
// user's chats and which get a group topic (chat_kinds.ts), and which count
// unread messages.
import { MessageType } from './enums';
import type { Channel } from './channel';
import type { Message } from './message';
import { hasGroupTopic, isDisplayedChannel } from './chat_kinds';

export { hasGroupTopic, isDirectChannel, isDisplayedChannel, isGroupOrPost } from './chat_kinds';

export type ChatChannel = Channel;
export type ChatMessage = Message;

/** A copy of a chat record to change without touching the held or mirrored one. */
export function copyChannel(c: Channel): Channel {
  return Object.assign(Object.create(Object.getPrototypeOf(c) as object) as Channel, c, {
    userIds: [...c.userIds],
    kickedUsersIds: [...c.kickedUsersIds],
  });
}

/** A copy of a message record to change without touching the held or stored one. */
export function copyMessage(m: Message): Message {
  return Object.assign(Object.create(Object.getPrototypeOf(m) as object) as Message, m);
}

/** Unread messages are counted only in chats that are displayed, or that are not group-like. */
export function isCountedChannel(c: Pick<ChatChannel, 'channelType' | 'key' | 'isJoined'>): boolean {
  return !hasGroupTopic(c) || isDisplayedChannel(c);
}

/** What the display rules read of a stored user. */
export interface ChatUser {
  readonly id: number;
  readonly username: string | null;
  readonly name: string;
  readonly status: number;
  readonly rawFlags?: number;
  /** Service-wide access: 10 and above is a moderator. */
  readonly access?: number;
}

/** A user whose status is -3 or lower is banned from chats. */
function isBannedFromChats(user: Pick<ChatUser, 'status'>): boolean {
  return user.status <= -3;
}

export interface DisplayContext {
  /** The signed-in user; null when signed out. */
  readonly me: ChatUser | null;
  readonly hasBlocked: (userId: number) => boolean;
}

/**
 * Whether a direct chat with `other` (the stored other user, possibly absent)
 * is shown: never signed out, without a stored user that has a user name, or
 * with a blocked one; a banned user's chat only to a user banned too.
 */
export function isDirectChatShown(other: ChatUser | null, ctx: DisplayContext): boolean {
  if (!ctx.me || !other || !other.username) return false;
  if (ctx.hasBlocked(other.id)) return false;
  if (!isBannedFromChats(other)) return true;
  if (other.id === ctx.me.id) return true;
  return isBannedFromChats(ctx.me);
}

/**
 * Whether a chat item of `sender` (the stored sender, possibly absent) is
 * shown: everything to a moderator with extra data; else not others' sb
 * messages and personal notices, not a blocked sender's, and a banned
 * sender's only to a user banned too.
 */
export function isMessageShown(message: Pick<Message, 'type' | 'userId'>, sender: ChatUser | null, ctx: DisplayContext & { readonly hasExtraData: boolean }): boolean {
  if (ctx.hasExtraData) return true;
  const mine = ctx.me !== null && message.userId === ctx.me.id;
  if ((message.type === MessageType.sb || message.type === MessageType.personalNotice) && !mine) return false;
  if (ctx.hasBlocked(message.userId)) return false;
  if (!sender || !isBannedFromChats(sender)) return true;
  if (mine) return true;
  return ctx.me !== null && isBannedFromChats(ctx.me);
}
