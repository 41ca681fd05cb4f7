// Rows of permissions, feedbacks and notices.
import { FeedbackStatus } from '../../models/enums';
import { Feedback } from '../../models/feedback';
import { Permission } from '../../models/permission';
import { UserNotice } from '../../models/user_notice';
import { bigOptFromRow, bigOptToRow, bool, dateFromRow, dateToRow, num, numOpt, strOpt, type Row } from './common';
import { RowForm, bigId, date, number, numbers, position, storeId, text, truthOpt, type RowOf, type RowTable } from './row_form';

/**
 * The order here is the order of the written keys, so id stays last. "satisfies" checks each kind
 * against the field's type but keeps the exact types, from which RowOf makes id optional.
 * RowTable's keys are optional, so a field left out here is not reported by this check.
 */
const PERMISSION = {
  channelId: bigId,
  sendMedia: truthOpt,
  userId: number(0),
  id: storeId,
} satisfies RowTable<Permission>;

/**
 * status is stored as a number and falls back to "unknown", so reordering the enum would change
 * what stored rows mean.
 */
const FEEDBACK = {
  id: number(0),
  body: text,
  createdAt: date,
  flags: numbers,
  rating: number(0),
  receiverId: number(0),
  senderId: number(0),
  status: position(FeedbackStatus, FeedbackStatus.unknown),
  updatedAt: date,
} satisfies RowTable<Feedback>;

export type PermissionRow = RowOf<typeof PERMISSION>;
export type FeedbackRow = RowOf<typeof FEEDBACK>;

/**
 * Built once at load: the form splits its table into keys and kinds, and every call below reuses
 * them.
 */
const permissionRows = new RowForm(PERMISSION);
const feedbackRows = new RowForm(FEEDBACK);

export function encodePermission(p: Permission): PermissionRow {
  return permissionRows.write(p);
}

export function decodePermission(stored: object): Permission {
  // A row without an id gives a record whose id is null, and writing that record leaves the key
  // out again.
  return new Permission(permissionRows.read(stored));
}

export function encodeFeedback(f: Feedback): FeedbackRow {
  return feedbackRows.write(f);
}

export function decodeFeedback(stored: object): Feedback {
  return new Feedback(feedbackRows.read(stored));
}

export function encodeUserNotice(n: UserNotice) {
  // Absent optional values are written as null, so the row has the same keys for every notice. A
  // new field needs a line here and in decodeUserNotice.
  return {
    id: n.id,
    body: n.body,
    channelId: bigOptToRow(n.channelId),
    createdAt: dateToRow(n.createdAt),
    eventId: n.eventId,
    /** Worked out at the write; not read back. */
    hasMessage: n.hasMessage,
    isDeleted: n.isDeleted,
    isUnread: n.isUnread,
    messageId: bigOptToRow(n.messageId),
    noticeType: n.noticeType,
    receiverId: n.receiverId,
    senderId: n.senderId,
    title: n.title,
    updatedAt: dateToRow(n.updatedAt),
  };
}

export type UserNoticeRow = ReturnType<typeof encodeUserNotice>;

/** Notices are read in bulk (the notice list), so their rows are read by hand, not through a table. */
export function decodeUserNotice(stored: object): UserNotice {
  // The cast checks nothing; the readers below decide per field what a missing value becomes.
  const row = stored as Row;
  return new UserNotice({
    id: num(row.id, 0),
    body: strOpt(row.body),
    channelId: bigOptFromRow(row.channelId),
    createdAt: dateFromRow(row.createdAt),
    eventId: numOpt(row.eventId),
    isDeleted: bool(row.isDeleted),
    isUnread: bool(row.isUnread),
    messageId: bigOptFromRow(row.messageId),
    noticeType: num(row.noticeType, 0),
    receiverId: num(row.receiverId, 0),
    senderId: num(row.senderId, 0),
    title: strOpt(row.title),
    updatedAt: dateFromRow(row.updatedAt),
  });
}
