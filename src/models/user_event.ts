// One user's participation in one event: the owner's answer (`status`) and the
// user's answer (`userStatus`); every state the pages show follows from the
// pair. Equal by id; ordered by creation time.
import { JsonFields, type JsonMap } from './json_fields';
import { formatOwnZoneDate, ownZoneDate } from './json_dates';
import type { InitOfClass } from './record_fields';
import type { User } from './user';

type UserEventStatus =
  | 'accepted'
  | 'pending_invite'
  | 'rejected_invite'
  | 'pending_request'
  | 'maybe_auto_cancel'
  | 'canceled_request'
  | 'rejected_request'
  | 'rejected_by_owner'
  | 'rejected_by_user'
  | 'other';

/** What the constructor takes: every field but the resolved links. */
export type UserEventInit = InitOfClass<UserEvent, { optional: never; omitted: 'user' | 'owner' }>;

export class UserEvent {
  id: number;
  /** The event owner's user id (the `owner` link). */
  ownerId: number;
  /** The participant's user id (the `user` link). */
  userId: number;
  eventId: number;
  /** Owner's answer: 1 accepted or invited, 0 not yet, -1 rejected, withdrawn or removed. */
  status: number;
  /** User's answer: 1 asked or accepted, 0 not yet, -1 withdrew or declined. */
  userStatus: number;
  comment: string;
  createdAt: Date;
  updatedAt: Date;
  unreadByOwner: boolean;
  unreadByUser: boolean;
  /** Shadow-banned: the owner's views leave it out. */
  sb: boolean;
  /** The participant, when a loader resolved the link; not stored. */
  user: User | null = null;
  /** The event's owner, when a loader resolved the link; not stored. */
  owner: User | null = null;

  constructor(init: UserEventInit) {
    this.id = init.id;
    this.ownerId = init.ownerId;
    this.userId = init.userId;
    this.eventId = init.eventId;
    this.status = init.status;
    this.userStatus = init.userStatus;
    this.comment = init.comment;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.unreadByOwner = init.unreadByOwner;
    this.unreadByUser = init.unreadByUser;
    this.sb = init.sb;
  }

  /** Every key is required. */
  static fromJson(json: unknown): UserEvent {
    const f = new JsonFields(json, 'UserEvent.fromJson');
    return new UserEvent({
      id: f.int('id'),
      ownerId: f.int('owner_id'),
      userId: f.int('user_id'),
      eventId: f.int('event_id'),
      status: f.int('status'),
      userStatus: f.int('user_status'),
      comment: f.str('comment'),
      createdAt: ownZoneDate(f, 'created_at'),
      updatedAt: ownZoneDate(f, 'updated_at'),
      unreadByOwner: f.bool('unread_by_owner'),
      unreadByUser: f.bool('unread_by_user'),
      sb: f.bool('sb'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      owner_id: this.ownerId,
      user_id: this.userId,
      event_id: this.eventId,
      status: this.status,
      user_status: this.userStatus,
      comment: this.comment,
      created_at: formatOwnZoneDate(this.createdAt),
      updated_at: formatOwnZoneDate(this.updatedAt),
      unread_by_owner: this.unreadByOwner,
      unread_by_user: this.unreadByUser,
      sb: this.sb,
    };
  }

  /** The named state of the pair (status, userStatus). */
  get currentStatus(): UserEventStatus {
    const s = this.status;
    const u = this.userStatus;
    if (s === 1) return u === 1 ? 'accepted' : u === 0 ? 'pending_invite' : u === -1 ? 'rejected_invite' : 'other';
    if (s === 0) return u === 1 ? 'pending_request' : u === 0 ? 'maybe_auto_cancel' : u === -1 ? 'canceled_request' : 'other';
    if (s === -1) return u === 1 ? 'rejected_request' : 'rejected_by_owner';
    return u === -1 ? 'rejected_by_user' : 'other';
  }

  /** The event page shows the join (and favourite) buttons. */
  get isDisplayedAsJoin(): boolean {
    const s = this.status;
    const u = this.userStatus;
    return (u === -1 && (s === 0 || s === 1 || s === -1)) || (s === -1 && u === 0);
  }

  /** The event page shows the withdraw and contact buttons. */
  get isDisplayedAsCancel(): boolean {
    return this.userStatus === 1 && (this.status === 1 || this.status === 0 || this.status === -1);
  }

  /** The owner's participant lists show it. */
  get isDisplayedInOwnerView(): boolean {
    return !this.sb && this.userStatus !== -1 && !this.isEmpty;
  }

  get isEmpty(): boolean {
    return this.status === 0 && this.userStatus === 0;
  }

  /** The owner invited the user and the user has not answered. */
  get isPendingInvite(): boolean {
    return this.status === 1 && this.userStatus === 0;
  }

  compareTo(other: UserEvent): number {
    return this.createdAt.getTime() - other.createdAt.getTime();
  }

  equals(other: unknown): boolean {
    return other instanceof UserEvent && other.id === this.id;
  }

  toString(): string {
    return `UserEvent id: ${this.id}, userId: ${this.userId}, eventId: ${this.eventId}, status: ${this.status}, userStatus: ${this.userStatus}`;
  }
}
