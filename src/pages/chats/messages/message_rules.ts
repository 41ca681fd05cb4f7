// The decisions of the message list and its items, apart from drawing: which
// messages show, who gets a name line or an avatar, where a day label and the
// unread band go, what the menus offer, which mark a message carries, which
// links open inside the app and which buttons a message may show. Everything
// here reads its inputs only, so each rule is checked on its own.
import type { BigId } from '../../../models/big_id';
import { ChannelType, MessageType } from '../../../models/enums';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import type { MessageState } from '../../../providers/chat/message_state';
import { findLinks, linkHref } from '../../../services/base/helpers/links';

// --- which messages show ---------------------------------------------------------

export interface ListViewer {
  readonly myId: number | null;
  readonly hasExtraData: boolean;
  /** The signed-in (or last signed-in) user, who sees their own sb messages. */
  readonly shadowBanUserId: number;
}

/** Others' personal notices never show; sb messages only to a moderator with extra data and to their sender. */
export function isShownInList(message: Pick<ChatMessage, 'type' | 'userId'>, viewer: ListViewer): boolean {
  if (message.type === MessageType.personalNotice) return viewer.myId !== null && message.userId === viewer.myId;
  if (message.type === MessageType.sb) return viewer.hasExtraData || message.userId === viewer.shadowBanUserId;
  return true;
}

// --- neighbours --------------------------------------------------------------------

const GROUP_KINDS: ReadonlySet<ChannelType> = new Set([ChannelType.privateGroup, ChannelType.privateEventGroup, ChannelType.publicEventGroup]);

export function isGroupKind(channel: Pick<ChatChannel, 'channelType'>): boolean {
  return GROUP_KINDS.has(channel.channelType);
}

interface NeighbourFlags {
  readonly showAvatar: boolean;
  readonly withHeader: boolean;
  readonly isFirstOfSender: boolean;
}

/**
 * The flags of the message at `index` of a newest-first list: the avatar on
 * the newest of a run of one sender (groups only), the name line on its
 * oldest (groups), on every message for a moderator with extra data (direct
 * and other chats), never in broadcast channels or on messages with files.
 */
export function neighbourFlags(channel: Pick<ChatChannel, 'channelType'>, messages: readonly ChatMessage[], index: number, hasExtraData: boolean): NeighbourFlags {
  const current = messages[index]!;
  const newer = index > 0 ? messages[index - 1] : undefined;
  const older = messages[index + 1];
  const group = isGroupKind(channel);
  const isFirstOfSender = older === undefined || older.userId !== current.userId;
  let withHeader: boolean;
  if (channel.channelType === ChannelType.channel) withHeader = false;
  else if (current.mediafiles.length > 0) withHeader = false;
  else if (group) withHeader = isFirstOfSender;
  else withHeader = hasExtraData;
  return { showAvatar: group && (newer === undefined || newer.userId !== current.userId), withHeader, isFirstOfSender };
}

/** The local calendar date of a time, as a key ("2026-03-05"). */
export function dayKey(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/**
 * A day label goes above the oldest message and above each message whose
 * local calendar date differs from the older neighbour's. Dates, not days of
 * the month, are compared: 5 March and 5 April are different days.
 */
export function needsDayLabel(messages: readonly ChatMessage[], index: number, keyOf: (m: ChatMessage) => string = (m) => dayKey(m.createdAt)): boolean {
  const older = messages[index + 1];
  return older === undefined || keyOf(older) !== keyOf(messages[index]!);
}

// --- the history asked for as a chat opens ----------------------------------

/**
 * Where a chat page asks the server's history from as it opens: after the chat's last message
 * when the page already holds more than a few of its messages, else from the start. A chat whose
 * list was stored but whose messages never arrived (the app closed in between) would otherwise
 * ask only for what came after its newest message and stay empty.
 */
export function historyFromOnOpen(heldCount: number, lastMessageId: BigId): BigId | null {
  return heldCount > 3 && lastMessageId !== 0n ? lastMessageId : null;
}

// --- the unread band ---------------------------------------------------------------

/** The band is looked for only this long after the list was loaded. */
export const UNREAD_LOOKUP_MS = 5000;

/**
 * The newest already-read message of somebody else, walking from the newest:
 * the band goes under it, between it and the unread ones. None when I wrote
 * the newest message, when nothing is read or nothing unread, or when the
 * list was loaded 5 s or more ago. Messages written after the list was
 * loaded do not count: they came while the user watched. The result is a message id: the marker
 * stays on that message however many new ones arrive below it.
 */
export function unreadMarkerId(messages: readonly ChatMessage[], myLastReadId: BigId, myId: number | null, loadedAtMs: number, nowMs: number): BigId | null {
  if (Math.trunc((nowMs - loadedAtMs) / 1000) >= UNREAD_LOOKUP_MS / 1000) return null;
  let first = true;
  for (const m of messages) {
    // written after the list was loaded: the user saw it arrive, it was not waiting unread
    if (m.createdAt.getTime() > loadedAtMs) continue;
    const mine = myId !== null && m.userId === myId;
    if (mine) {
      if (first) return null;
      continue;
    }
    if (m.id <= myLastReadId) return first ? null : m.id;
    first = false;
  }
  return null;
}

interface UnreadJump {
  readonly jump: boolean;
  readonly alignment: number;
}

/** Whether the list opens at the band (more than 12 messages, the band more than 5 up) and where it rests. */
export function unreadJump(count: number, unreadIndex: number): UnreadJump {
  if (unreadIndex <= 0 || count <= 12 || unreadIndex <= 5) return { jump: false, alignment: 0 };
  const nearEnd = unreadIndex >= count - 3;
  return { jump: true, alignment: nearEnd ? 1 : 0.55 };
}

/** A quoted message scrolls to rest at 0.7 of the list's height, the newest two at the bottom. */
export function quoteAlignment(index: number): number {
  return index > 1 ? 0.7 : 0;
}

/** The scroll-down button is offered only in lists of more than this many messages. */
export const SCROLL_DOWN_MIN_COUNT = 10;

/** The first visible index above which the scroll-down button shows. */
export function scrollDownVisible(indexes: readonly number[]): boolean {
  if (indexes.length === 0) return false;
  return Math.min(indexes[0]!, indexes[indexes.length - 1]!) > 0;
}

// --- the bubble ------------------------------------------------------------------

/** The text a bubble shows: the deleting notice during the undo window, else the message's own body. */
export function shownBody(message: Pick<ChatMessage, 'body'>, state: Pick<MessageState, 'isDeleting' | 'body'>): string {
  return state.isDeleting === true && state.body !== null ? state.body : message.body;
}

/** Appear animations play only for messages younger than the last animated one and at most 30 s old. */
const APPEAR_MAX_AGE_S = 30;

export function shouldAnimate(message: Pick<ChatMessage, 'createdAt' | 'isDelivered' | 'isMine'>, state: Pick<MessageState, 'isDeletingAnimation'>, lastAnimatedAt: number, nowMs: number): boolean {
  if (state.isDeletingAnimation) return true;
  if (message.isMine && message.isDelivered) return false;
  const created = message.createdAt.getTime();
  if (created <= lastAnimatedAt) return false;
  return Math.trunc((nowMs - created) / 1000) <= APPEAR_MAX_AGE_S;
}

type DeliveryMark = 'trying' | 'failed' | 'sent' | 'read' | 'none';

/**
 * The mark of a message: others' carry none; mine a blinking dot while it is
 * sent, the failure mark on a time-out or after 30 s (300 s with files), and
 * one or two ticks once delivered.
 */
export function deliveryMark(
  message: Pick<ChatMessage, 'isMine' | 'isDelivered' | 'isFailedToDeliverFor'> & { readonly id: BigId },
  state: Pick<MessageState, 'isTimeoutError'>,
  read: { readonly channel: Pick<ChatChannel, 'channelType' | 'theirLastReadId'>; readonly othersReadId: BigId; readonly canSeeReadmarks: boolean },
): DeliveryMark {
  if (!message.isMine) return 'none';
  if (!message.isDelivered) return state.isTimeoutError === true || message.isFailedToDeliverFor(30) ? 'failed' : 'trying';
  if (!read.canSeeReadmarks) return 'sent';
  if (isGroupKind(read.channel)) return 'read';
  const seen = read.channel.theirLastReadId >= message.id || read.othersReadId >= message.id;
  return seen ? 'read' : 'sent';
}

// --- menus ---------------------------------------------------------------------

/** Own messages are editable for 12 whole hours (up to 12:59:59), by admins always. */
export function canEditMessage(message: Pick<ChatMessage, 'isMine' | 'createdAt'>, isAdmin: boolean, nowMs: number): boolean {
  if (!message.isMine) return false;
  if (isAdmin) return true;
  return Math.trunc((nowMs - message.createdAt.getTime()) / 3_600_000) <= 12;
}

type MenuAction = 'resend' | 'reply' | 'edit' | 'copy' | 'restore' | 'delete';

/** The long-press menu of a bubble, in its order. */
export function longPressActions(
  message: Pick<ChatMessage, 'isMine' | 'createdAt' | 'isFailedToDeliverFor'>,
  state: Pick<MessageState, 'isDeleting' | 'isTimeoutError'>,
  rights: { readonly isAdmin: boolean; readonly canDelete: boolean },
  nowMs: number,
): MenuAction[] {
  const out: MenuAction[] = [];
  if (message.isFailedToDeliverFor(10) || state.isTimeoutError === true) out.push('resend');
  out.push('reply');
  if (canEditMessage(message, rights.isAdmin, nowMs)) out.push('edit');
  out.push('copy');
  if (rights.canDelete) out.push(state.isDeleting === true ? 'restore' : 'delete');
  return out;
}

/** The tap sheets of a bubble: resend or drop a failed message, restore one being deleted. */
export function tapSheets(message: Pick<ChatMessage, 'isFailedToDeliverFor'>, state: Pick<MessageState, 'isDeleting' | 'isTimeoutError'>): { failed: boolean; restore: boolean } {
  return { failed: message.isFailedToDeliverFor(10) || state.isTimeoutError === true, restore: state.isDeleting === true };
}

// --- links -------------------------------------------------------------------------

interface TextSpan {
  readonly kind: 'text' | 'link';
  readonly text: string;
}

/** The text cut into plain stretches and links, in order, with their exact characters. */
export function splitLinks(text: string): TextSpan[] {
  const out: TextSpan[] = [];
  let at = 0;
  for (const found of findLinks(text)) {
    if (found.start > at) out.push({ kind: 'text', text: text.slice(at, found.start) });
    out.push({ kind: 'link', text: found.text });
    at = found.end;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

/**
 * Whether a link leads to the service's own site: its parsed host is the
 * service's host or a subdomain of it. A host that only contains the name
 * ("kelvora.example.evil.com", "evilkelvora.example") is somebody else's.
 */
export function isOwnSiteLink(link: string, webUrl: string): boolean {
  let own: string;
  let host: string;
  try {
    own = new URL(webUrl).hostname.toLowerCase();
    const url = new URL(linkHref(link));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    host = url.hostname.toLowerCase();
  } catch {
    return false;
  }
  if (own === '') return false;
  return host === own || host.endsWith(`.${own}`);
}

// --- buttons -------------------------------------------------------------------

/** The service's own account, whose messages may carry buttons. */
const SERVICE_USER_ID = 2;

interface CallbackButtonSpec {
  readonly text: string;
  readonly callback: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The button rows a message shows, or null for none. Only notices and the
 * service account's messages carry buttons, and only for the user named in
 * "to" (everybody when it is absent). A payload of another shape shows none
 * and is logged once per call (ids only).
 */
export function buttonRows(message: Pick<ChatMessage, 'type' | 'userId' | 'payload' | 'jsonPayload'> & { readonly id: BigId }, myId: number | null, log: (line: string) => void = (l) => console.warn(l)): CallbackButtonSpec[][] | null {
  if (message.payload === '' || message.payload === 'reset') return null;
  const notice = message.type === MessageType.notice || message.type === MessageType.systemNotice || message.type === MessageType.personalNotice || message.type === MessageType.groupUpdateNotice;
  if (!notice && message.userId !== SERVICE_USER_ID) return null;
  let payload: Record<string, unknown>;
  try {
    payload = message.jsonPayload as Record<string, unknown>;
  } catch {
    log(`message ${message.id}: a payload that does not read, no buttons`);
    return null;
  }
  const buttons = payload['buttons'];
  if (buttons === undefined) return null;
  const to = payload['to'];
  if (to !== undefined && to !== null) {
    const toId = typeof to === 'number' || typeof to === 'bigint' ? Number(to) : NaN;
    if (myId === null || toId !== myId) return null;
  }
  if (!Array.isArray(buttons)) {
    log(`message ${message.id}: buttons of another shape, none shown`);
    return null;
  }
  const rows: CallbackButtonSpec[][] = [];
  for (const row of buttons) {
    if (!Array.isArray(row)) {
      log(`message ${message.id}: buttons of another shape, none shown`);
      return null;
    }
    const out: CallbackButtonSpec[] = [];
    for (const b of row) {
      if (!isRecord(b) || typeof b['text'] !== 'string' || typeof b['callback'] !== 'string') {
        log(`message ${message.id}: buttons of another shape, none shown`);
        return null;
      }
      out.push({ text: b['text'], callback: b['callback'] });
    }
    if (out.length > 0) rows.push(out);
  }
  return rows.length > 0 ? rows : null;
}

/** The user a notice opens on tap ({"link_to": "user", "id": n}), or null. */
export function noticeLinkedUser(message: Pick<ChatMessage, 'payload' | 'jsonPayload'>): number | null {
  if (message.payload === '' || message.payload === 'reset') return null;
  let payload: Record<string, unknown>;
  try {
    payload = message.jsonPayload as Record<string, unknown>;
  } catch {
    return null;
  }
  if (payload['link_to'] !== 'user') return null;
  const raw = payload['id'];
  const id = typeof raw === 'number' || typeof raw === 'bigint' ? Number(raw) : NaN;
  return Number.isInteger(id) && id > 0 ? id : null;
}
