// Small fixtures for tests of the object database: a fresh database per test
// and records with only the fields a test cares about.
import { ActiveStatus, EventType } from '../../models/enums';
import { Event, type EventInit } from '../../models/event';
import { Message, type MessageInit } from '../../models/message';
import { User, type UserInit } from '../../models/user';
import { UserEvent, type UserEventInit } from '../../models/user_event';
import { KelvoraDatabase } from '../database';

/**
 * Two databases made in the same millisecond would share a `Date.now()` name; the counter keeps
 * them apart within one run of this module.
 */
let counter = 0;

/** An open, empty database of its own; call `deleteFromDisk()` after the test. */
export async function freshDatabase(signedInUserId: number | null = null): Promise<KelvoraDatabase> {
  counter += 1;
  const db = new KelvoraDatabase(`test-${Date.now()}-${counter}`);
  return db.open({ signedInUserId });
}

/**
 * Noon on 1 January 2024 in local time (months count from 0). All default dates are this one Date
 * object, so a test must pass its own date rather than change this one.
 */
const T0 = new Date(2024, 0, 1, 12, 0, 0);

/**
 * `patch` is spread last, so it wins over the defaults; a field given explicitly as undefined also
 * replaces its default.
 */
export function makeUser(patch: Partial<UserInit> & { id: number }): User {
  return new User({ name: `Пользователь ${patch.id}`, city: 'Москва', status: 0, lastSeenAt: T0, createdAt: T0, updatedAt: T0, ...patch });
}

export function makeEvent(patch: Partial<EventInit> & { id: number }): Event {
  return new Event({
    userId: 1,
    name: `Событие ${patch.id}`,
    description: '',
    status: ActiveStatus.active,
    views: 0,
    index: 0,
    createdAt: T0,
    updatedAt: T0,
    days: '',
    genderFilter: -1,
    ageFilterMin: 0,
    ageFilterMax: 0,
    sb: false,
    city: 'Москва',
    score: 0,
    type: EventType.meeting,
    channelId: null,
    visitedAt: null,
    promoteLevel: 0,
    isLoaded: false,
    rawFlags: 0,
    invitedCount: null,
    promotedUntil: null,
    tagIds: [],
    serverUsersCount: 0,
    ...patch,
  });
}

/**
 * The defaults make user 1 the owner and user 2 the other side of event 1, matching the `userId:
 * 1` that `makeEvent` gives its events.
 */
export function makeUserEvent(patch: Partial<UserEventInit> & { id: number }): UserEvent {
  return new UserEvent({
    ownerId: 1,
    userId: 2,
    eventId: 1,
    status: 0,
    userStatus: 1,
    comment: '',
    createdAt: T0,
    updatedAt: T0,
    unreadByOwner: false,
    unreadByUser: false,
    sb: false,
    ...patch,
  });
}

/**
 * The id doubles as the sort id unless `patch` sets another, so messages made with 1n, 2n, 3n sort
 * in that order.
 */
export function makeMessage(id: bigint, patch: Partial<MessageInit> = {}): Message {
  const m = new Message({ body: `сообщение ${id}`, channelId: 1n, createdAt: T0, sortId: id, userId: 1, ...patch });
  // Set after construction, so the `id` argument holds whatever `patch` carried.
  m.id = id;
  return m;
}
