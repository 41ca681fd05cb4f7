/*
 * Compares the start-up feed store with the Dexie store, first while the full store is still
 * pending and then after it has arrived. `stored()` seeds a fresh database, opens a start reader
 * on it and returns both stores with `arrive`, the switch that resolves the pending promise. Until
 * `arrive` is called, answers can come only from the reader and its rows. `db` and `reader` sit at
 * module level so that the hook after each test can release them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KelvoraDatabase } from '../data/database';
import { openStartReader, readStart, type StartReader } from '../data/start_reader';
import { freshDatabase, makeEvent, makeUser, makeUserEvent } from '../data/testing/fixtures';
import { ActiveStatus, EventType } from '../models/enums';
import type { Event } from '../models/event';
import { DexieFeedStore } from './dexie_feed_store';
import type { FeedStore } from './feed_store';
import { StartFeedStore } from './start_feed_store';

let db: KelvoraDatabase | null = null;
let reader: StartReader | null = null;
// The reader is closed before the database is deleted, because an open IndexedDB connection can
// hold up the deletion.
afterEach(async () => {
  reader?.close();
  reader = null;
  await db?.deleteFromDisk();
  db = null;
});

const userEvent = (id: number, eventId: number, userId: number) => makeUserEvent({ id, eventId, userId, ownerId: 7 });

function withUserEvents(e: Event, ids: number[]): Event {
  e.userEventIds = ids;
  return e;
}

/** A stored feed of Москва (meetings 1 and 3, a hidden talk 2), its owners and user-events, read by a start reader. */
async function stored(): Promise<{ start: StartFeedStore; full: DexieFeedStore; arrive: () => void }> {
  db = await freshDatabase();
  await db.users.putAll([makeUser({ id: 7 }), makeUser({ id: 8 })]);
  // Only event 3 names a user-event, so reading [11] back later shows that the list survives
  // storage and decoding.
  await db.events.putAll([
    withUserEvents(makeEvent({ id: 3, userId: 8, type: EventType.meeting, status: ActiveStatus.active }), [11]),
    makeEvent({ id: 1, userId: 7, type: EventType.meeting, status: ActiveStatus.active }),
    makeEvent({ id: 2, userId: 7, type: EventType.talking, status: ActiveStatus.active }),
  ]);
  await db.userEvents.putAll([userEvent(11, 3, 8), userEvent(12, 1, 7)]);
  const full = new DexieFeedStore(db);
  reader = await openStartReader(db.name);
  // 7 is the signed-in user here. User 8 is in the database but not in these rows, which is why
  // `userSync(8)` is null until `getUsers` has read it.
  const rows = await readStart(reader!, 7, () => undefined);
  // A promise executor runs synchronously, so `arrive` is assigned before the return below uses
  // it.
  let arrive!: () => void;
  const fullStore = new Promise<FeedStore>((resolve) => (arrive = () => resolve(full)));
  return { start: new StartFeedStore(reader!, rows, fullStore), full, arrive };
}

const feed = { status: ActiveStatus.active, types: [EventType.meeting], city: 'Москва' };

describe('the feed store of the start', () => {
  it('answers the first screen as the object database does: the feed by its index, users, user-events', async () => {
    const { start, full } = await stored();
    expect(await start.queryEvents(feed)).toEqual(await full.queryEvents(feed));
    expect(await start.queryEvents({ status: ActiveStatus.active, types: [EventType.talking, EventType.meeting] })).toEqual(
      await full.queryEvents({ status: ActiveStatus.active, types: [EventType.talking, EventType.meeting] }),
    );
    const [three, none] = await start.getEvents([3, 99]);
    expect([three?.id, three?.userEventIds, none]).toEqual([3, [11], null]);
    // the signed-in user at once, the others once read
    expect(start.userSync(7)?.id).toBe(7);
    expect(start.userSync(8)).toBeNull();
    expect((await start.getUsers([8, 99])).map((u) => u?.id ?? null)).toEqual([8, null]);
    expect(start.userSync(8)?.id).toBe(8);
    // Id 13 has no row and is left out, whereas `getEvents` above keeps a null in the place of the
    // missing 99.
    expect(start.userEventsByIdsSync([11, 12, 13]).map((ue) => ue.id)).toEqual([11, 12]);
    expect(start.userEventsOfUserSync(8).map((ue) => ue.id)).toEqual([11]);
    expect(start.userEventSync(12)?.eventId).toBe(1);
  });

  it('keeps every other read and every write for the object database, then hands everything to it', async () => {
    const { start, arrive } = await stored();
    let written = false;
    const write = start.transaction(async (tx) => {
      tx.putUserEvents([userEvent(13, 1, 8)]);
      written = true;
    });
    const counted = start.countEvents();
    const mine = start.queryEvents({ userId: 7 });
    // Leaves the transaction 20 ms in which it could wrongly start; without the pause `written`
    // might be false just because nothing had had time to run.
    await new Promise((r) => setTimeout(r, 20));
    expect(written).toBe(false);
    arrive();
    await write;
    expect(written).toBe(true);
    expect(await counted).toBe(3);
    expect((await mine).map((e) => e.id)).toEqual([1, 2]);
    // the object database's mirror answers from now on: the write shows
    expect(start.userEventsOfUserSync(8).map((ue) => ue.id).sort()).toEqual([11, 13]);
  });
});
