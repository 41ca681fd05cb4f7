/*
 * Runs the events store against a real database: first single records written and read back, then
 * queries over six fixed events, then the resolving of links. A database is made before each test
 * and deleted after it, so tests share no rows. The query tests add their events in a second setup
 * step, which runs after the database is made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KelvoraDatabase } from '../database';
import { freshDatabase, makeEvent, makeUser, makeUserEvent } from '../testing/fixtures';
import { ActiveStatus, EventType } from '../../models/enums';
import { Event } from '../../models/event';

let db: KelvoraDatabase;

beforeEach(async () => {
  db = await freshDatabase();
});

afterEach(async () => {
  await db.deleteFromDisk();
});

describe('events store', () => {
  it('reads back every stored field at full width', async () => {
    // The values are picked to fail if a field is narrowed: 300 does not fit a byte, 2 ** 40 does
    // not fit 32 bits, and the channel id is too large for a plain number to hold exactly.
    const e = makeEvent({
      id: 1,
      ageFilterMin: 300,
      score: 0.1,
      userId: 2 ** 40,
      channelId: 6392091737409458177n,
      visitedAt: new Date(2024, 4, 1),
      favoritedAt: new Date(2024, 4, 2),
      tagIds: [3, 4],
      status: ActiveStatus.unknown,
      type: EventType.post,
    });
    e.isHidden = true;
    // Whole user and participation objects go in here, but the check after the read is on their
    // ids, 8 and 5; the objects come back only through loadLinks.
    e.setJoinedUsers([makeUser({ id: 8 })]);
    e.setUserEvents([makeUserEvent({ id: 5 })]);
    await db.events.put(e);
    const back = (await db.events.get(1))!;
    expect(back).toMatchObject({
      ageFilterMin: 300,
      score: 0.1,
      userId: 2 ** 40,
      channelId: 6392091737409458177n,
      tagIds: [3, 4],
      status: ActiveStatus.unknown,
      type: EventType.post,
      isHidden: true,
      joinedUserIds: [8],
      userEventIds: [5],
    });
    expect(back.visitedAt?.getTime()).toBe(e.visitedAt!.getTime());
    expect(back.favoritedAt?.getTime()).toBe(e.favoritedAt!.getTime());
  });

  it('reads absent or unknown stored values with their defaults', async () => {
    // Writes to the Dexie table directly, because the encoder would fill in the fields this row
    // must lack. Position 200 matches no status or type, so decoding has to fall back.
    await db.dexie.events.put({ id: 2, userId: 3, status: 200, type: 200 } as never);
    const e = (await db.events.get(2))!;
    expect(e).toMatchObject({ status: ActiveStatus.inactive, type: EventType.unknown, genderFilter: -1, city: '', channelId: null, tagIds: [] });
    expect(e.createdAt.getTime()).toBe(0);
  });

  it('gives null for ids that are not stored', async () => {
    await db.events.put(makeEvent({ id: 1 }));
    // The result keeps one place per id asked, so a caller can pair ids and events by index.
    expect((await db.events.bulkGet([1, 2])).map((e) => e?.id ?? null)).toEqual([1, null]);
  });
});

describe('event queries', () => {
  beforeEach(async () => {
    // Events 1 and 4 differ in the case of the city name, which shows that city matching is
    // case-sensitive. Event 5 is the inactive one, and only event 4 has been visited.
    await db.events.putAll([
      makeEvent({ id: 1, city: 'Москва', type: EventType.meeting, tagIds: [1, 2], serverUsersCount: 3, userId: 10, name: 'Кофе утром' }),
      makeEvent({ id: 2, city: 'Москва', type: EventType.talking, tagIds: [2], serverUsersCount: 20, userId: 11, genderFilter: 0 }),
      makeEvent({ id: 3, city: 'Москва', type: EventType.post, serverUsersCount: 16, userId: 10, description: 'Про КОФЕ' }),
      makeEvent({ id: 4, city: 'москва', type: EventType.meeting, userId: 1, visitedAt: new Date() }),
      makeEvent({ id: 5, city: 'Москва', type: EventType.meeting, status: ActiveStatus.inactive, userId: 12, createdAt: new Date(2025, 0, 1) }),
      makeEvent({ id: 6, city: 'Казань', type: EventType.meeting, tagIds: [3], userId: 12, createdAt: new Date(2025, 0, 2) }),
    ]);
  });

  const ids = (events: Event[]) => events.map((e) => e.id);

  // Conditions narrow together, except the text ones, where one match is enough. In the never
  // visited case, owner 10 removes events 1 and 3, the id removes 2 and the visit removes 4,
  // leaving 5 and 6.
  it.each([
    ['the meeting feed of a city', { city: 'Москва', types: [EventType.meeting], status: ActiveStatus.active }, [1]],
    ['talks with posts', { city: 'Москва', types: [EventType.talking, EventType.post], status: ActiveStatus.active }, [2, 3]],
    ['all cities, one kind', { types: [EventType.meeting], status: ActiveStatus.active }, [1, 4, 6]],
    ['a user by status', { userId: 12, status: ActiveStatus.inactive }, [5]],
    ['owners above 2, crowded', { userIdAbove: 2, serverUsersCountAbove: 15 }, [2, 3]],
    ['any of the tags', { anyTagIds: [2, 3] }, [1, 2, 6]],
    ['none of the tags', { noneTagIds: [2] }, [3, 4, 5, 6]],
    ['not for women only', { city: 'Москва', types: [EventType.talking], status: ActiveStatus.active, notWomenOnly: true }, []],
    ['visited', { visited: true }, [4]],
    ['never visited, not hidden, not own', { visited: false, isHidden: false, notUserId: 10, notId: 2 }, [5, 6]],
    ['name or description holds a text', { nameContains: 'кофе', descriptionContains: 'кофе' }, [1, 3]],
    ['name starts with', { nameStartsWith: 'КОФ' }, [1]],
  ])('%s', async (_name, q, expected) => {
    // Ids are sorted before comparing because these queries ask for no order, and rows may arrive
    // in the order of whichever index was used.
    expect(ids(await db.events.find(q)).sort()).toEqual(expected);
  });

  it('sorts by participants, one per owner when asked', async () => {
    // Participant counts are 20, 16 and 3 for events 2, 3 and 1.
    expect(ids(await db.events.find({ sort: 'serverUsersCountDesc', limit: 3 }))).toEqual([2, 3, 1]);
    // Event 5 shares owner 12 with event 6, and event 3 shares owner 10 with event 1, so both drop
    // out. Owners are thinned out before the limit is applied; the other way round, fewer than
    // three events could be left.
    expect(ids(await db.events.find({ sort: 'createdAtDesc', distinctByUserId: true, limit: 3 }))).toEqual([6, 1, 2]);
  });

  it('resolves owners, participants and participations with one read of users', async () => {
    await db.users.putAll([makeUser({ id: 10, name: 'Владелец' }), makeUser({ id: 20 })]);
    await db.userEvents.putAll([makeUserEvent({ id: 7, eventId: 1, userId: 20, ownerId: 10 })]);
    const e = (await db.events.get(1))!;
    e.joinedUserIds = [20, 21];
    // User 21 and participation 8 are not stored, so loadLinks must leave them out of the lists
    // and not put gaps in their place.
    e.userEventIds = [7, 8];
    await db.events.loadLinks([e]);
    expect(e.user?.name).toBe('Владелец');
    expect(e.joinedUsers.map((u) => u.id)).toEqual([20]);
    expect(e.userEvents.map((ue) => ue.id)).toEqual([7]);
  });
});
