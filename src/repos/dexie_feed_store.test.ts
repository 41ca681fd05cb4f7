/*
 * Runs the events repository over the Dexie store, so that merges and feed reads pass through the
 * database's collections, indexes and write transactions. Each test gets a new world and database.
 * Records go in through the repository or a bare store transaction, and results are read back
 * through the repository or straight from the collections.
 */
import { ActiveStatus, EventType } from '../models/enums';
import type { KelvoraDatabase } from '../data/database';
import { freshDatabase } from '../data/testing/fixtures';
import { makeEvent, makeUser, makeUserEvent, openFeedWorld, type FeedWorld } from '../providers/testing/feed';
import { DexieFeedStore } from './dexie_feed_store';
import { EventsRepo } from './events_repo';

let world: FeedWorld;
let db: KelvoraDatabase;
let repo: EventsRepo;

beforeEach(async () => {
  world = await openFeedWorld();
  db = await freshDatabase(50);
  repo = new EventsRepo(null, new DexieFeedStore(db));
});
afterEach(async () => {
  await db.deleteFromDisk();
  await world.close();
});

describe('the event store over the object database', () => {
  it('merges a feed answer with its users and participations and reads the feed back with its links', async () => {
    const event = makeEvent(1, { userId: 100, tagIds: [4] });
    event.jsonUserEvents = [makeUserEvent(10, { eventId: 1, ownerId: 100, userId: 201, status: 1, userStatus: 1 })];
    await repo.appendAndLinkAll({ events: [event, makeEvent(2, { userId: 101, city: 'Казань' })], userEvents: [], users: [makeUser(100), makeUser(201)] });

    // A feed that is not for talks asks for active meetings of one city, so event 2, stored under
    // another city, stays out.
    const feed = await repo.feedEvents({ talking: false, city: 'Москва' });
    expect(feed.map((e) => e.id)).toEqual([1]);
    expect(feed[0].user?.id).toBe(100);
    expect(feed[0].joinedUsers.map((u) => u.id)).toEqual([201]);
    expect(feed[0].userEvents.map((ue) => ue.id)).toEqual([10]);
    expect(db.userEvents.getSync(10)?.eventId).toBe(1);
  });

  it('keeps the stored links and marks when a copy without participations comes', async () => {
    const first = makeEvent(1, { favoritedAt: new Date(2026, 0, 3) });
    first.jsonUserEvents = [makeUserEvent(10, { userId: 201, userStatus: 1 })];
    await repo.appendAndLinkAll({ events: [first], userEvents: [], users: [makeUser(201)] });
    // This copy carries no participations, so it is merged into the stored event instead of
    // replacing it, and the first batch's links stay.
    await repo.appendAndLinkAll({ events: [makeEvent(1, { name: 'Снова', type: EventType.meeting, status: ActiveStatus.active })], userEvents: [], users: [] });
    const back = (await db.events.get(1))!;
    expect(back.name).toBe('Снова');
    expect(back.userEventIds).toEqual([10]);
    expect(back.joinedUserIds).toEqual([201]);
    expect(back.favoritedAt).toEqual(new Date(2026, 0, 3));
  });

  it('stores nothing of a transaction that fails', async () => {
    await expect(
      repo.store.transaction(async (tx) => {
        // Both puts only queue work that the store runs after the callback resolves; the throw
        // comes first, so neither write starts.
        tx.putEvents([makeEvent(1)]);
        tx.putUserEvents([makeUserEvent(5)]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.events.count()).toBe(0);
    // A synchronous read from the in-memory copy, which must not run ahead of the database.
    expect(db.userEvents.getSync(5)).toBeNull();
  });
});
