// User-events collection rows. The user and owner links are `userId` and `ownerId`.
import { UserEvent } from '../../models/user_event';
import { bool, dateFromRow, dateToRow, num, str, type Row } from './common';

export function encodeUserEvent(ue: UserEvent) {
  return {
    id: ue.id,
    comment: ue.comment,
    createdAt: dateToRow(ue.createdAt),
    /** The named state when written; never read back (worked out from the pair). */
    currentStatus: ue.currentStatus as string,
    eventId: ue.eventId,
    ownerId: ue.ownerId,
    sb: ue.sb,
    status: ue.status,
    unreadByOwner: ue.unreadByOwner,
    unreadByUser: ue.unreadByUser,
    updatedAt: dateToRow(ue.updatedAt),
    userId: ue.userId,
    userStatus: ue.userStatus,
  };
}

export type UserEventRow = ReturnType<typeof encodeUserEvent>;

export function decodeUserEvent(stored: object): UserEvent {
  const row = stored as Row;
  return new UserEvent({
    id: num(row.id, 0),
    ownerId: num(row.ownerId, 0),
    userId: num(row.userId, 0),
    eventId: num(row.eventId, 0),
    status: num(row.status, 0),
    userStatus: num(row.userStatus, 0),
    comment: str(row.comment),
    createdAt: dateFromRow(row.createdAt),
    updatedAt: dateFromRow(row.updatedAt),
    unreadByOwner: bool(row.unreadByOwner),
    unreadByUser: bool(row.unreadByUser),
    sb: bool(row.sb),
  });
}
