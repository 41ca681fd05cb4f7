// One entry of the signed-in user's in-app notice list. The links of the
// stored record are its id fields (`senderId`, `eventId`); the notice list may
// resolve them into `sender` and `event`, which are never stored.
import type { BigId } from './big_id';
import type { Event } from './event';
import { JsonForm, bigOpt, boolOr, int, intOpt, ownZone, strOpt, type JsonTable } from './json_form';
import type { JsonMap } from './json_fields';
import { assignFields, type InitOf } from './record_fields';
import type { User } from './user';

export interface UserNoticeFields {
  id: number;
  receiverId: number;
  senderId: number;
  /** Kind 1 is a reply to the receiver's post, the only kind the list shows. */
  noticeType: number;
  eventId: number | null;
  channelId: BigId | null;
  messageId: BigId | null;
  title: string | null;
  body: string | null;
  isDeleted: boolean;
  isUnread: boolean;
  createdAt: Date;
  updatedAt: Date;
}

const defaults = () =>
  ({ eventId: null, channelId: null, messageId: null, title: null, body: null, isDeleted: false, isUnread: false }) satisfies Partial<UserNoticeFields>;

export type UserNoticeInit = InitOf<UserNoticeFields, typeof defaults>;

const JSON_FORM = new JsonForm('UserNotice.fromJson', {
  id: ['id', int],
  receiverId: ['receiver_id', int],
  senderId: ['sender_id', int],
  noticeType: ['notice_type', int],
  eventId: ['event_id', intOpt],
  channelId: ['channel_id', bigOpt],
  messageId: ['message_id', bigOpt],
  title: ['title', strOpt],
  body: ['body', strOpt],
  isDeleted: ['is_deleted', boolOr(false)],
  isUnread: ['is_unread', boolOr(false)],
  createdAt: ['created_at', ownZone],
  updatedAt: ['updated_at', ownZone],
} satisfies JsonTable<UserNoticeFields>);

export interface UserNotice extends UserNoticeFields {}

export class UserNotice {
  sender: User | null = null;
  event: Event | null = null;

  constructor(init: UserNoticeInit) {
    assignFields(this, init, defaults());
  }

  static fromJson(json: unknown): UserNotice {
    return new UserNotice(JSON_FORM.read(json));
  }

  toJson(): JsonMap {
    return JSON_FORM.write(this);
  }

  /** The notice is about a chat message (the list shows its preview). */
  get hasMessage(): boolean {
    return this.messageId !== null && this.channelId !== null;
  }

  equals(other: unknown): boolean {
    return other instanceof UserNotice && other.id === this.id;
  }

  toString(): string {
    const d = (x: Date) => x.toISOString();
    return (
      `UserNotice{id: ${this.id}, receiverId: ${this.receiverId}, senderId: ${this.senderId}, noticeType: ${this.noticeType}, ` +
      `eventId: ${this.eventId}, channelId: ${this.channelId}, messageId: ${this.messageId}, title: ${this.title}, ` +
      `body: ${this.body}, isDeleted: ${this.isDeleted}, isUnread: ${this.isUnread}, createdAt: ${d(this.createdAt)}, updatedAt: ${d(this.updatedAt)}}`
    );
  }
}
