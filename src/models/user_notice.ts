// One entry of the signed-in user's in-app notice list. The links of the
// stored record are its id fields (`senderId`, `eventId`); the notice list may
// resolve them into `sender` and `event`, which are never stored.
import type { BigId } from './big_id';
import type { Event } from './event';
import { JsonFields, type JsonMap } from './json_fields';
import { formatOwnZoneDate, ownZoneDate } from './json_dates';
import type { InitOfClass } from './record_fields';
import type { User } from './user';

/** What the constructor takes: every field but the resolved links. */
type UserNoticeInit = InitOfClass<
  UserNotice,
  { required: 'id' | 'receiverId' | 'senderId' | 'noticeType' | 'createdAt' | 'updatedAt'; omitted: 'sender' | 'event' }
>;

export class UserNotice {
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
  sender: User | null = null;
  event: Event | null = null;

  constructor(init: UserNoticeInit) {
    this.id = init.id;
    this.receiverId = init.receiverId;
    this.senderId = init.senderId;
    this.noticeType = init.noticeType;
    this.eventId = init.eventId ?? null;
    this.channelId = init.channelId ?? null;
    this.messageId = init.messageId ?? null;
    this.title = init.title ?? null;
    this.body = init.body ?? null;
    this.isDeleted = init.isDeleted ?? false;
    this.isUnread = init.isUnread ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: unknown): UserNotice {
    const f = new JsonFields(json, 'UserNotice.fromJson');
    return new UserNotice({
      id: f.int('id'),
      receiverId: f.int('receiver_id'),
      senderId: f.int('sender_id'),
      noticeType: f.int('notice_type'),
      eventId: f.intOpt('event_id'),
      channelId: f.bigOpt('channel_id'),
      messageId: f.bigOpt('message_id'),
      title: f.strOpt('title'),
      body: f.strOpt('body'),
      isDeleted: f.boolOr('is_deleted', false),
      isUnread: f.boolOr('is_unread', false),
      createdAt: ownZoneDate(f, 'created_at'),
      updatedAt: ownZoneDate(f, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      receiver_id: this.receiverId,
      sender_id: this.senderId,
      notice_type: this.noticeType,
      event_id: this.eventId,
      channel_id: this.channelId,
      message_id: this.messageId,
      title: this.title,
      body: this.body,
      is_deleted: this.isDeleted,
      is_unread: this.isUnread,
      created_at: formatOwnZoneDate(this.createdAt),
      updated_at: formatOwnZoneDate(this.updatedAt),
    };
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
