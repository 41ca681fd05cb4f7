// Who may do what in a chat, decided the way the chat service decides it. The
// channel signature ("sign") that the app sends is computable by every copy
// of the app, so it proves nothing about the caller: rights come from
// membership, from a chat being open to everyone, from knowing a group's
// invite key, or from an accepted participation in the chat's event.
import { randomBytes } from 'node:crypto';
import { isEventModerator, isModerator } from './access';
import { ChannelKind, isOpenPublic, isPairChat, type ChannelRow, type MessageRow, type UserRow } from './rows';
import type { Store } from './store';

// the kinds of chat that decide rights live beside the kinds themselves
export { isOpenPublic, isPairChat } from './rows';

/** History and the member list: active members and moderators; anyone for an open public chat. */
export function canReadHistory(store: Store, channel: ChannelRow, user: UserRow): boolean {
  return store.isMember(channel, user.id) || isModerator(user) || isOpenPublic(channel);
}

/**
 * The invite key of a group: its key's current name (the part after the last
 * ":"), which the invite link carries ("/l/chats/<name>"). Pair chats have
 * none. A reset of the link gives the key a new name, so the old link stops
 * working.
 */
export function inviteKeyOf(channel: ChannelRow): string | null {
  if (isPairChat(channel)) return null;
  const at = channel.key.lastIndexOf(':');
  return at < 0 ? null : channel.key.slice(at + 1);
}

/** A fresh name for a chat's key: random, so that an invite link cannot be guessed. */
export function unguessableName(): string {
  return randomBytes(9).toString('base64url').replace(/[^A-Za-z0-9]/g, 'x');
}

/** The owner's rights over a chat (its settings, its members): the owner and the service's moderators. */
export function hasOwnerRights(channel: ChannelRow, user: UserRow): boolean {
  return channel.owner_id === user.id || isModerator(user);
}

/** Whether the user takes part (accepted both ways) in the event whose chat this is. */
function isEventParticipant(store: Store, channel: ChannelRow, userId: number): boolean {
  for (const event of store.events.values()) {
    if (event.channel_id !== channel.channel_id) continue;
    if (event.user_id === userId) return true;
    for (const ue of store.userEvents.values()) {
      if (ue.event_id === event.id && ue.user_id === userId && ue.status === 1 && ue.user_status === 1) return true;
    }
  }
  return false;
}

type JoinDecision = 'ok' | 'forbidden';

/**
 * Whether a user may join (or join again) a chat. A member that left comes
 * back; a kicked one does not. Nobody joins another pair's direct chat. An
 * open public chat takes anyone; a private group takes the holder of its
 * invite key; a private event chat takes the event's participants.
 */
export function joinDecision(store: Store, channel: ChannelRow, user: UserRow, hash: unknown): JoinDecision {
  const existing = channel.members.get(user.id);
  if (existing) return existing.kicked_by_id === null ? 'ok' : 'forbidden';
  if (isPairChat(channel)) return 'forbidden';
  if (isOpenPublic(channel)) return 'ok';
  const invite = inviteKeyOf(channel);
  if (typeof hash === 'string' && invite !== null && hash === invite) return 'ok';
  if (channel.channel_type === ChannelKind.privateEventGroup && isEventParticipant(store, channel, user.id)) return 'ok';
  return 'forbidden';
}

/** Wire codes of message kinds that only a moderator may delete among the chat items (0 to 9). */
const UNDELETABLE_ITEMS: ReadonlySet<number> = new Set([2, 3, 4]);

/**
 * Whether a user may delete a message, by the same rule the app uses to offer
 * "Удалить": a moderator always; otherwise only chat items (kinds 0 to 9 but
 * not the system, personal and group-update notices), in a chat the user is
 * an active member of, and then in a direct chat, for an own message, in an
 * own chat, for a user with access 5 or more, or with a chat access of 2 or more.
 */
export function canDeleteMessage(store: Store, channel: ChannelRow, message: MessageRow, user: UserRow): boolean {
  if (isModerator(user)) return true;
  const code = message.message_type;
  if (code < 0 || code > 9 || UNDELETABLE_ITEMS.has(code)) return false;
  if (!store.isMember(channel, user.id)) return false;
  if (channel.channel_type === ChannelKind.direct || channel.key.startsWith('direct:')) return true;
  if (message.user_id === user.id) return true;
  if (channel.owner_id === user.id) return true;
  if (isEventModerator(user)) return true;
  return (channel.members.get(user.id)?.access ?? 0) >= 2;
}

/** The official account of the service: a direct chat with it needs no media right. */
const OFFICIAL_USER_ID = 2;

/** Connects that let a user send media without a right, unless the configuration says otherwise. */
const DEFAULT_SEND_MEDIA_CONNECTS = 5;

function mediaRights(store: Store): Map<string, boolean> {
  return store.extra('media_rights', () => new Map<string, boolean>());
}

const rightKey = (channelId: bigint, userId: number) => `${channelId}:${userId}`;

/** The stored right of a user to send media in a direct chat: given or refused by the other party, or undefined. */
export function mediaRightOf(store: Store, channelId: bigint, userId: number): boolean | undefined {
  return mediaRights(store).get(rightKey(channelId, userId));
}

export function setMediaRight(store: Store, channelId: bigint, userId: number, allowed: boolean): void {
  mediaRights(store).set(rightKey(channelId, userId), allowed);
}

export function sendMediaConnects(store: Store): number {
  const n = store.config.send_media_connects_required;
  return typeof n === 'number' && Number.isFinite(n) ? n : DEFAULT_SEND_MEDIA_CONNECTS;
}

/**
 * Media in a direct chat: always with the official account, else with enough
 * connects, else only with the right the other party gave.
 */
export function mayAttachInDirect(store: Store, channel: ChannelRow, user: UserRow): boolean {
  const peer = peerIn(channel, user.id);
  if (peer === OFFICIAL_USER_ID) return true;
  if (user.connects >= sendMediaConnects(store)) return true;
  return mediaRightOf(store, channel.channel_id, user.id) === true;
}

/** The other party of a direct chat, from its "direct:<a>-<b>" key. */
export function peerIn(channel: ChannelRow, userId: number): number | null {
  const m = /^direct:(\d+)-(\d+)$/.exec(channel.key);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === userId ? b : a;
}
