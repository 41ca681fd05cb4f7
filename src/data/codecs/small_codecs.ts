// Rows of permissions, feedbacks and notices.
import { FeedbackStatus } from '../../models/enums';
import { Feedback } from '../../models/feedback';
import { Permission } from '../../models/permission';
import { UserNotice } from '../../models/user_notice';
import {
  RowForm,
  bigId,
  bigIdOpt,
  computed,
  date,
  number,
  numberOpt,
  numbers,
  position,
  storeId,
  text,
  textOpt,
  truth,
  truthOpt,
  type RowOf,
  type RowTable,
} from './row_form';

const PERMISSION = {
  channelId: bigId,
  sendMedia: truthOpt,
  userId: number(0),
  id: storeId,
} satisfies RowTable<Permission>;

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

const USER_NOTICE = {
  id: number(0),
  body: textOpt,
  channelId: bigIdOpt,
  createdAt: date,
  eventId: numberOpt,
  hasMessage: computed<boolean>(),
  isDeleted: truth,
  isUnread: truth,
  messageId: bigIdOpt,
  noticeType: number(0),
  receiverId: number(0),
  senderId: number(0),
  title: textOpt,
  updatedAt: date,
} satisfies RowTable<UserNotice>;

export type PermissionRow = RowOf<typeof PERMISSION>;
export type FeedbackRow = RowOf<typeof FEEDBACK>;
export type UserNoticeRow = RowOf<typeof USER_NOTICE>;

const permissionRows = new RowForm(PERMISSION);
const feedbackRows = new RowForm(FEEDBACK);
const userNoticeRows = new RowForm(USER_NOTICE);

export function encodePermission(p: Permission): PermissionRow {
  return permissionRows.write(p);
}

export function decodePermission(stored: object): Permission {
  return new Permission(permissionRows.read(stored));
}

export function encodeFeedback(f: Feedback): FeedbackRow {
  return feedbackRows.write(f);
}

export function decodeFeedback(stored: object): Feedback {
  return new Feedback(feedbackRows.read(stored));
}

export function encodeUserNotice(n: UserNotice): UserNoticeRow {
  return userNoticeRows.write(n);
}

export function decodeUserNotice(stored: object): UserNotice {
  return new UserNotice(userNoticeRows.read(stored));
}
