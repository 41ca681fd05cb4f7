// Events collection rows. The owner link is `userId`; the participation and
// participant links are id lists.
import { ActiveStatus, EventType } from '../../models/enums';
import { Event } from '../../models/event';
import {
  bigOptFromRow,
  bigOptToRow,
  bool,
  dateFromRow,
  dateOptFromRow,
  dateOptToRow,
  dateToRow,
  num,
  numList,
  numOpt,
  str,
  type Row,
} from './common';

/**
 * Builds everything except visitedAt, which encodeEvent adds when it is set. The id lists are
 * shared with the event, not copied, and the two enums are stored as positions.
 */
function eventRow(e: Event) {
  return {
    id: e.id,
    ageFilterMax: e.ageFilterMax,
    ageFilterMin: e.ageFilterMin,
    channelId: bigOptToRow(e.channelId),
    city: e.city,
    createdAt: dateToRow(e.createdAt),
    days: e.days,
    description: e.description,
    favoritedAt: dateOptToRow(e.favoritedAt),
    genderFilter: e.genderFilter,
    index: e.index,
    invitedCount: e.invitedCount,
    isHidden: e.isHidden,
    isLoaded: e.isLoaded,
    joinedUsersCount: e.joinedUsersCount,
    name: e.name,
    promoteLevel: e.promoteLevel,
    promotedUntil: dateOptToRow(e.promotedUntil),
    rawFlags: e.rawFlags,
    sb: e.sb,
    score: e.score,
    serverUsersCount: e.serverUsersCount,
    status: ActiveStatus.position(e.status),
    tagIds: e.tagIds,
    type: EventType.position(e.type),
    updatedAt: dateToRow(e.updatedAt),
    userId: e.userId,
    views: e.views,
    userEventIds: e.userEventIds,
    joinedUserIds: e.joinedUserIds,
  };
}

export type EventRow = ReturnType<typeof eventRow> & {
  /** Absent while never visited, so that the index holds only visited events. */
  visitedAt?: number;
};

export function encodeEvent(e: Event): EventRow {
  const row: EventRow = eventRow(e);
  // Unlike favoritedAt and promotedUntil, which are stored as null when empty, this property is
  // left off the row. A visit at 5000 ms is stored as 5000; decodeEvent turns a missing one back
  // into null.
  if (e.visitedAt !== null) row.visitedAt = dateToRow(e.visitedAt);
  return row;
}

/**
 * Restores an event even from a partial row. For { id: 7, genderFilter: null } it gives
 * genderFilter -1, an empty name, createdAt at the epoch and a null channelId. invitedCount stays
 * null when absent, so an unknown count remains distinct from a stored 0.
 */
export function decodeEvent(stored: object): Event {
  const row = stored as Row;
  const event = new Event({
    id: num(row.id, 0),
    userId: num(row.userId, 0),
    name: str(row.name),
    description: str(row.description),
    status: ActiveStatus.fromPosition(row.status, ActiveStatus.inactive),
    views: num(row.views, 0),
    index: num(row.index, 0),
    createdAt: dateFromRow(row.createdAt),
    updatedAt: dateFromRow(row.updatedAt),
    days: str(row.days),
    genderFilter: num(row.genderFilter, -1),
    ageFilterMin: num(row.ageFilterMin, 0),
    ageFilterMax: num(row.ageFilterMax, 0),
    sb: bool(row.sb),
    city: str(row.city),
    score: num(row.score, 0),
    type: EventType.fromPosition(row.type, EventType.unknown),
    channelId: bigOptFromRow(row.channelId),
    visitedAt: dateOptFromRow(row.visitedAt),
    promoteLevel: num(row.promoteLevel, 0),
    isLoaded: bool(row.isLoaded),
    rawFlags: num(row.rawFlags, 0),
    invitedCount: numOpt(row.invitedCount),
    promotedUntil: dateOptFromRow(row.promotedUntil),
    tagIds: numList(row.tagIds),
    serverUsersCount: num(row.serverUsersCount, 0),
    favoritedAt: dateOptFromRow(row.favoritedAt),
    joinedUsersCount: num(row.joinedUsersCount, 0),
  });
  // These three are assigned after construction, so a new field of this kind needs its own line
  // here as well as in eventRow. Absent values read as false and as empty lists.
  event.isHidden = bool(row.isHidden);
  event.userEventIds = numList(row.userEventIds);
  event.joinedUserIds = numList(row.joinedUserIds);
  return event;
}
