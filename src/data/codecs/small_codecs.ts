// Rows of permissions, feedbacks and notices.
import { FeedbackStatus } from '../../models/enums';
import { Feedback } from '../../models/feedback';
import { Permission } from '../../models/permission';
import { UserNotice } from '../../models/user_notice';
import { bigFromRow, bigOptFromRow, bigOptToRow, bigToRow, bool, boolOpt, dateFromRow, dateToRow, num, numList, numOpt, str, strOpt, type Row } from './common';

export interface PermissionRow {
  id?: number;
  channelId: string;
  sendMedia: boolean | null;
  userId: number;
}

export function encodePermission(p: Permission): PermissionRow {
  const row: PermissionRow = { channelId: bigToRow(p.channelId), sendMedia: p.sendMedia, userId: p.userId };
  if (p.id !== null) row.id = p.id;
  return row;
}

export function decodePermission(stored: object): Permission {
  const row = stored as Row;
  return new Permission({
    id: typeof row.id === 'number' ? row.id : null,
    channelId: bigFromRow(row.channelId),
    userId: num(row.userId, 0),
    sendMedia: boolOpt(row.sendMedia),
  });
}

export interface FeedbackRow {
  id: number;
  body: string;
  createdAt: number;
  flags: number[];
  rating: number;
  receiverId: number;
  senderId: number;
  status: number;
  updatedAt: number;
}

export function encodeFeedback(f: Feedback): FeedbackRow {
  return {
    id: f.id,
    body: f.body,
    createdAt: dateToRow(f.createdAt),
    flags: f.flags,
    rating: f.rating,
    receiverId: f.receiverId,
    senderId: f.senderId,
    status: FeedbackStatus.position(f.status),
    updatedAt: dateToRow(f.updatedAt),
  };
}

export function decodeFeedback(stored: object): Feedback {
  const row = stored as Row;
  return new Feedback({
    id: num(row.id, 0),
    body: str(row.body),
    createdAt: dateFromRow(row.createdAt),
    flags: numList(row.flags),
    rating: num(row.rating, 0),
    receiverId: num(row.receiverId, 0),
    senderId: num(row.senderId, 0),
    status: FeedbackStatus.fromPosition(row.status, FeedbackStatus.unknown),
    updatedAt: dateFromRow(row.updatedAt),
  });
}

export interface UserNoticeRow {
  id: number;
  body: string | null;
  channelId: string | null;
  createdAt: number;
  eventId: number | null;
  /** Worked out at the write; not read back. */
  hasMessage: boolean;
  isDeleted: boolean;
  isUnread: boolean;
  messageId: string | null;
  noticeType: number;
  receiverId: number;
  senderId: number;
  title: string | null;
  updatedAt: number;
}

export function encodeUserNotice(n: UserNotice): UserNoticeRow {
  return {
    id: n.id,
    body: n.body,
    channelId: bigOptToRow(n.channelId),
    createdAt: dateToRow(n.createdAt),
    eventId: n.eventId,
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

export function decodeUserNotice(stored: object): UserNotice {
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
