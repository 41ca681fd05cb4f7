// The decisions of a post's page, its comment rows and its list, apart from
// drawing: which menu the page offers, from where the thread's history is
// asked, the mention and the indent of a comment, what its reply link says,
// what "Удалить" does, where the unread band goes and where the list opens,
// the room under a short thread and who sees the owner's buttons. Each rule
// reads its inputs only.
import type { BigId } from '../../../models/big_id';
import { ActiveStatus, EventFlag } from '../../../models/enums';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';

// --- the page ------------------------------------------------------------------

/** The owner's menu for the post's author and for moderators (access 5 or more); everybody else, signed out too, the reader's. */
export function postMenuKind(isMyEvent: boolean, access: number | null): 'owner' | 'reader' {
  return isMyEvent || (access ?? 0) >= 5 ? 'owner' : 'reader';
}

/** Joining another's post asks the server first and takes part; one's own post only joins its chat. */
export function joinSteps(isMyEvent: boolean): ReadonlyArray<'validate' | 'participate' | 'joinChannel'> {
  return isMyEvent ? ['joinChannel'] : ['validate', 'participate', 'joinChannel'];
}

// --- one comment -----------------------------------------------------------------

/** The comment a mention names: the parent, when the comment answers a comment and not the thread itself. */
export function mentionedParentId(message: Pick<ChatMessage, 'parentId' | 'threadId'>): BigId | null {
  return message.parentId !== null && message.parentId !== message.threadId ? message.parentId : null;
}

/** "@<username> " (the name when there is none) of the answered comment's author; nothing when either is unknown. */
export function mentionText(parent: ChatMessage | null, author: Pick<User, 'username' | 'name'> | null): string | null {
  if (!parent || !author) return null;
  const name = author.username || author.name;
  return name ? `@${name} ` : null;
}

/** Answers stand indented under their thread: 40 on the left inside a thread, 20 otherwise. */
export function commentIndent(message: Pick<ChatMessage, 'threadId'>): number {
  return message.threadId !== null ? 40 : 20;
}

/** The post's author (the chat's owner) writes in bold. */
export function isAuthorName(message: Pick<ChatMessage, 'userId'>, channel: Pick<ChatChannel, 'ownerId'>): boolean {
  return message.userId === channel.ownerId;
}

/** A row is highlighted when the page was opened for it or when it is the reply target. */
export function isHighlightedRow(isOpenedFor: boolean, isReplyTarget: boolean): boolean {
  return isOpenedFor || isReplyTarget;
}

const REPLY_TEXT = 'Ответить';
const REPLY_TARGET_TEXT = 'Выбрано для ответа';

/** The link under a comment: "Ответить" to choose it, "Выбрано для ответа" (not tappable) once chosen. */
export function replyLink(isReplyTarget: boolean): { text: string; tappable: boolean } {
  return isReplyTarget ? { text: REPLY_TARGET_TEXT, tappable: false } : { text: REPLY_TEXT, tappable: true };
}

export const DELETED_BY_AUTHOR_TEXT = 'Сообщение удалено автором';
export const DELETED_TEXT = 'Сообщение удалено';

type CommentDelete = { kind: 'admin' } | { kind: 'delete' } | { kind: 'soft'; text: string };

/**
 * What "Удалить" does to a comment: an admin gets the admins' sheet; a
 * comment with stored answers is replaced by a notice (its answers keep
 * their place under it); any other goes through the usual delete with undo.
 */
export function commentDelete(input: { isAdmin: boolean; isPost: boolean; hasAnswers: boolean; isMine: boolean }): CommentDelete {
  if (input.isAdmin) return { kind: 'admin' };
  if (input.isPost && input.hasAnswers) return { kind: 'soft', text: input.isMine ? DELETED_BY_AUTHOR_TEXT : DELETED_TEXT };
  return { kind: 'delete' };
}

// --- the list --------------------------------------------------------------------

/** The band and the highlight are looked for only this long after the list was set up. */
const POST_UNREAD_LOOKUP_MS = 5000;
/** The band goes (and the opened-for place is forgotten) this long after the jump. */
export const POST_MARKER_RESET_MS = 2000;

/**
 * The unread band, anchored to a comment: under the newest read comment
 * (between it and the newer ones), or above the comment the page was opened
 * for. `jumpTo` is the comment the list opens at.
 */
export interface PostMarker {
  /** The comment the band is drawn next to, or null for no band. */
  readonly bandAt: BigId | null;
  readonly bandPlace: 'below' | 'above';
  /** The comment to jump to after the first frame, or null. */
  readonly jumpTo: BigId | null;
  readonly alignment: number;
}

type PostMarkerDecision = { readonly decided: false } | ({ readonly decided: true } & PostMarker);

const NONE: PostMarker = { bandAt: null, bandPlace: 'below', jumpTo: null, alignment: 0 };

/** Where a jump to item `index` of `count` comments rests: 0.62 for the oldest ones (or all unread), 0.55 further up, else at the bottom. */
function postJumpAlignment(count: number, index: number, allUnread: boolean): number {
  const nearEnd = index >= count - 3;
  if (allUnread || nearEnd) return 0.62;
  return index >= 5 ? 0.55 : 0;
}

/**
 * The unread band and the opening jump over comments held newest first.
 * Opened for a comment: that comment (band above it unless it is the
 * newest). Otherwise, with a read position, the newest comment at or below
 * it (band under it unless it is the newest); on a first visit (nothing
 * read) the oldest comment, with no band. Own comments count like any
 * other. The list jumps only with more than 12 comments. Undecided while
 * the opened-for comment or any comment is still missing and the list is
 * young, so that comments the store or the history bring a moment later
 * are still found.
 */
export function postMarker(input: {
  readonly comments: readonly Pick<ChatMessage, 'id'>[];
  readonly scrollMessageId: BigId | null;
  readonly myLastReadId: BigId;
  readonly elapsedMs: number;
}): PostMarkerDecision {
  const { comments, scrollMessageId } = input;
  const count = comments.length;
  const young = input.elapsedMs < POST_UNREAD_LOOKUP_MS;
  if (!young) return { decided: true, ...NONE };
  let index: number;
  let allUnread = false;
  let place: 'below' | 'above' = 'below';
  if (scrollMessageId !== null) {
    index = comments.findIndex((m) => m.id === scrollMessageId);
    if (index < 0) return { decided: false };
    place = 'above';
  } else {
    if (count === 0) return { decided: false };
    const r = input.myLastReadId;
    index = r === 0n ? -1 : comments.findIndex((m) => m.id <= r);
    if (index < 0) {
      allUnread = true;
      index = count - 1;
    }
  }
  const bandAt = !allUnread && index > 0 ? comments[index]!.id : null;
  const jump = index > 0 && count > 12;
  return { decided: true, bandAt, bandPlace: place, jumpTo: jump ? comments[index]!.id : null, alignment: jump ? postJumpAlignment(count, index, allUnread) : 0 };
}

/** Room under the newest comment of a short thread, so that it stands toward the top: (5 − count) × 70 below 5 comments. */
export function shortThreadSpace(count: number): number {
  return count > 0 && count < 5 ? (5 - count) * 70 : 0;
}

/** The lowest visible item of a reversed list (its newest comment on screen), 0 with none. */
export function lowestVisibleIndex(positions: readonly { index: number }[]): number {
  if (positions.length === 0) return 0;
  return Math.min(positions[0]!.index, positions[positions.length - 1]!.index);
}

// --- the post header -----------------------------------------------------------------

/** "Поделиться" and "Действия" show for the owner of an active post only. */
export function ownerButtonsShown(event: Pick<Event, 'isMyEvent' | 'status'>): boolean {
  return event.isMyEvent && event.status === ActiveStatus.active;
}

/** The share button's text is pink for an admin on a published post. */
export function shareIsPink(isAdmin: boolean, event: Pick<Event, 'rawFlags'>): boolean {
  return isAdmin && EventFlag.isSet(event.rawFlags, EventFlag.published);
}

/** The post's link: the service's web address, "/l/events/" and the id. */
export function postShareLink(webUrl: string, eventId: number): string {
  return `${webUrl.replace(/\/+$/, '')}/l/events/${eventId}`;
}
