// The held message list of one chat, newest first, and the rules that keep it
// right: a message is held at most once (merged by id, the newer copy wins),
// it sits at its sorted place whatever path brought it (realtime, history,
// the sender's own temporary copy), and the unread count walks it from the
// newest message. Every change gives a new array: a chat's state is replaced,
// never edited in place, so each change reaches the chat's watchers.
import type { BigId } from '../models/big_id';
import { MessageType } from './enums';

/** What the list rules read of a message. */
export interface ListMessage {
  readonly id: BigId;
  readonly sortId: BigId | null;
  readonly createdAt: Date;
  readonly threadId: BigId | null;
  readonly userId: number;
  readonly type: MessageType;
  readonly isDelivered: boolean;
  readonly localId?: BigId | null;
}

/**
 * Sort key: the server's sort id (a thread reply carries its thread's, so it
 * lists beside the thread), else the id; a temporary copy's lies above every
 * real one.
 */
function sortKeyOf(m: ListMessage): BigId {
  return m.sortId ?? m.id;
}

/** Newest first: sort id, then creation time, then id, all descending. Negative when `a` comes first. */
export function compareNewestFirst(a: ListMessage, b: ListMessage): number {
  const ka = sortKeyOf(a);
  const kb = sortKeyOf(b);
  if (ka !== kb) return ka > kb ? -1 : 1;
  const ta = a.createdAt.getTime();
  const tb = b.createdAt.getTime();
  if (ta !== tb) return ta > tb ? -1 : 1;
  if (a.id !== b.id) return a.id > b.id ? -1 : 1;
  return 0;
}

/** Wire code of a kind. */
export function wireCode(type: MessageType): number {
  return MessageType.value(type);
}

/** Kinds shown as chat messages (codes 0 to 9); the rest are system messages acting on others. */
export function isChatKind(type: MessageType): boolean {
  const code = wireCode(type);
  return code >= 0 && code <= 9;
}

/** Deleted: codes 21 to 29, or deleted by its owner for the owner when that is me. */
export function isDeletedMessage(m: ListMessage, myId: number | null): boolean {
  const code = wireCode(m.type);
  if (code >= 21 && code <= 29) return true;
  return m.type === MessageType.deletedByOwnerForOwner && myId !== null && m.userId === myId;
}

interface MergeResult<M extends ListMessage> {
  readonly list: M[];
  /** Messages newly taken into the list. */
  readonly added: number;
  /** Held copies replaced by an incoming copy of the same id. */
  readonly replaced: number;
}

interface MergeOptions {
  /**
   * The held list is a page of the newest messages and older ones exist in
   * the store: an incoming message older than the oldest held one is left to
   * the page that will read it, so the list never shows a hole.
   */
  readonly partial?: boolean;
}

/** Binary search of the sorted place of `m` in a newest-first list. */
function sortedPosition(list: readonly ListMessage[], m: ListMessage): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareNewestFirst(list[mid]!, m) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function isOlderPage(held: readonly ListMessage[], incoming: readonly ListMessage[]): boolean {
  const oldest = held[held.length - 1];
  if (!oldest || incoming.length === 0) return false;
  let newer = oldest;
  for (const m of incoming) {
    if (compareNewestFirst(newer, m) >= 0) return false;
    newer = m;
  }
  return true;
}

/**
 * Merges incoming messages into a newest-first list by id: a held id takes
 * the incoming copy in place, a new id goes to its sorted place. Returns a new
 * array (the given one is untouched).
 */
export function mergeMessages<M extends ListMessage>(held: readonly M[], incoming: readonly M[], options: MergeOptions = {}): MergeResult<M> {
  // an older page: newest first and all below the oldest held message, it goes under the list as it is
  if (!options.partial && isOlderPage(held, incoming)) return { list: held.concat(incoming), added: incoming.length, replaced: 0 };
  const list = held.slice();
  // a few messages (the realtime case) are found at their sorted place (a
  // message's sort key never changes, and equal keys mean the same id); a
  // batch through an index of the held ids
  let indexOf: (m: M) => number;
  if (incoming.length <= 8) {
    indexOf = (m) => {
      const at = sortedPosition(list, m);
      return at < list.length && list[at]!.id === m.id ? at : -1;
    };
  } else {
    const index = new Map<BigId, number>();
    for (let i = 0; i < list.length; i++) index.set(list[i]!.id, i);
    indexOf = (m) => index.get(m.id) ?? -1;
  }
  let added = 0;
  let replaced = 0;
  const fresh: M[] = [];
  const seen = new Map<BigId, number>();
  for (const m of incoming) {
    const at = indexOf(m);
    if (at >= 0) {
      list[at] = m;
      replaced++;
      continue;
    }
    const earlier = seen.get(m.id);
    if (earlier !== undefined) fresh[earlier] = m;
    else {
      seen.set(m.id, fresh.length);
      fresh.push(m);
    }
  }
  if (fresh.length === 0) return { list, added, replaced };
  const oldest = options.partial && list.length > 0 ? list[list.length - 1]! : null;
  const take = oldest ? fresh.filter((m) => compareNewestFirst(m, oldest) < 0) : fresh;
  if (take.length > 64) {
    const merged = list.concat(take).sort(compareNewestFirst);
    return { list: merged, added: take.length, replaced };
  }
  for (const m of take) {
    list.splice(sortedPosition(list, m), 0, m);
    added++;
  }
  return { list, added, replaced };
}

/** The list without the message of that id (the same array when it is not held). */
export function removeMessageById<M extends ListMessage>(list: readonly M[], id: BigId): readonly M[] {
  const at = list.findIndex((m) => m.id === id);
  if (at < 0) return list;
  return list.slice(0, at).concat(list.slice(at + 1));
}

/** The list without the messages whose ids are given. */
export function removeMessagesByIds<M extends ListMessage>(list: readonly M[], ids: ReadonlySet<BigId>): readonly M[] {
  if (ids.size === 0) return list;
  const out = list.filter((m) => !ids.has(m.id));
  return out.length === list.length ? list : out;
}

export interface UnreadContext {
  /** The signed-in user's id; null when signed out (nothing is unread). */
  readonly myId: number | null;
  readonly myLastReadId: BigId;
  /** False for a channel-like chat the user has not joined: it counts 0. */
  readonly counted: boolean;
}

interface UnreadCount {
  readonly count: number;
  /** The walk reached the end of the list without a stop: older messages may add to it. */
  readonly open: boolean;
}

/**
 * Counts unread messages from the newest: stops at a clear for all or my own
 * clear, at my own message and at the read mark; skips others' sb and
 * personal notices and every kind outside codes 0 to 9.
 */
export function countUnread(list: readonly ListMessage[], ctx: UnreadContext): UnreadCount {
  if (ctx.myId === null || !ctx.counted) return { count: 0, open: false };
  let count = 0;
  for (const m of list) {
    const mine = m.userId === ctx.myId;
    if (m.type === MessageType.clearedForOwner && mine) return { count, open: false };
    if (m.type === MessageType.clearedForAll) return { count, open: false };
    if ((m.type === MessageType.sb || m.type === MessageType.personalNotice) && !mine) continue;
    if (!isChatKind(m.type)) continue;
    if (mine || m.id <= ctx.myLastReadId) return { count, open: false };
    count++;
  }
  return { count, open: true };
}

/**
 * The unread count of a list with `m` put on top of a list whose count is
 * `below`: the walk's first step, without walking the rest again.
 */
export function countWithNewest(m: ListMessage, below: number, ctx: UnreadContext): number {
  if (ctx.myId === null || !ctx.counted) return 0;
  const mine = m.userId === ctx.myId;
  if ((m.type === MessageType.clearedForOwner && mine) || m.type === MessageType.clearedForAll) return 0;
  if ((m.type === MessageType.sb || m.type === MessageType.personalNotice) && !mine) return below;
  if (!isChatKind(m.type)) return below;
  if (mine || m.id <= ctx.myLastReadId) return 0;
  return below + 1;
}

/**
 * Whether a message adds to the unread count as it arrives: a chat message of
 * someone else above my read mark. Used to lower the count when it is deleted.
 */
export function isUnreadMessage(m: ListMessage, ctx: UnreadContext): boolean {
  if (ctx.myId === null || !ctx.counted) return false;
  if (m.userId === ctx.myId) return false;
  if (!isChatKind(m.type)) return false;
  if (m.type === MessageType.sb || m.type === MessageType.personalNotice) return false;
  return m.id > ctx.myLastReadId;
}

/** The newest message that is not deleted and, when it is an sb message or a personal notice, is mine. */
export function previewOf<M extends ListMessage>(list: readonly M[], myId: number | null): M | null {
  for (const m of list) {
    if (isDeletedMessage(m, myId)) continue;
    if ((m.type === MessageType.sb || m.type === MessageType.personalNotice) && m.userId !== myId) continue;
    return m;
  }
  return null;
}
