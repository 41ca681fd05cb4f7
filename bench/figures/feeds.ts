/*
 * Times two feed paths against bare Dexie work on the same data and gives each result as a ratio,
 * so 1.5 means the app's path took one and a half times as long. Both figures first put the
 * signed-in user in the boxes, then fill a throwaway database with made-up rows that follow from
 * their ids, so each run meets the same data. The merge figure rebuilds its store before either
 * side runs, because both sides write. The state figure keeps one store and clears only what is
 * remembered in memory. Each returns the median of its per-round ratios.
 */
import { KelvoraDatabase } from '../../src/data/database';
import { encodeEvent } from '../../src/data/codecs/event_codec';
import { encodeUser } from '../../src/data/codecs/user_codec';
import { encodeUserEvent } from '../../src/data/codecs/user_event_codec';
import { ActiveStatus, MyStatus, EventType } from '../../src/models/enums';
import { Event } from '../../src/models/event';
import { makeEvent } from '../../src/data/testing/fixtures';
import { User } from '../../src/models/user';
import { UserEvent } from '../../src/models/user_event';
import { Box } from '../../src/services/boxes/box';
import { CacheBox } from '../../src/services/boxes/cache_box';
import { PrefsBox } from '../../src/services/boxes/prefs_box';
import { SetBox } from '../../src/services/boxes/set_box';
import { registerBoxAdapters } from '../../src/services/boxes/adapters';
import { cache, locator, prefs } from '../../src/services/my';
import { DataFilter } from '../../src/providers/feed/data_filter';
import { EventsListState } from '../../src/providers/feed/events_list_state';
import { buildLocalFeed } from '../../src/providers/feed/events_model';
import { DexieFeedStore } from '../../src/repos/dexie_feed_store';
import { EventsRepo } from '../../src/repos/events_repo';
import { medianMs, type FigureRun } from '../types';

// feed-merge-1000: a feed answer of 1,000 events (half of them stored
// already), with its 300 owners and 20 participations carried by each event,
// merged by the event store into a store of 10,000 events, against a raw
// bulkPut of the same rows (events, users, user-events) in one transaction of
// the same schema on a store of the same size.
// feed-state-2000: the first feed state of a city from the local copy (5,000
// stored events, 2,000 of them meetings of the city), with its sections read,
// against the bare indexed query of those 2,000 events.

const T0 = new Date(2026, 0, 10, 12, 0);
const CITY = 'Москва';
/**
 * Also the first id that user() is asked for when a store is filled, so the signed-in user owns
 * some of the events: of the 2,000 in the city, those with ids 600, 1200 and 1800.
 */
const ME = 1;
let seq = 0;
/**
 * The counter keeps apart two names made in the same millisecond; the time keeps them apart from
 * databases left by an earlier load of the page, where the counter also began at 0.
 */
const freshName = (prefix: string) => `${prefix}-${Date.now()}-${seq++}`;

/** The app's boxes, registered once: the store reads the signed-in user, the hidden set and the filters. */
async function boxesReady(me: User): Promise<void> {
  // One name stands for all three boxes, as they are registered together. The second figure run on
  // the page skips this block and only stores the user again.
  if (!locator.isRegistered('PrefsBox')) {
    registerBoxAdapters();
    const [p, c, s] = await Promise.all([Box.open('bench-feed-prefs'), Box.open('bench-feed-cache'), Box.open('bench-feed-sets')]);
    const sets = new SetBox(s);
    // The blocklist is passed as a function over the set box, which is why that box is built
    // first.
    locator.register('PrefsBox', new PrefsBox(p, () => sets.getSet('blocklist')));
    locator.register('CacheBox', new CacheBox(c));
    locator.register('SetBox', sets);
  }
  await prefs().put('user', me);
}

/**
 * Only the signed-in user gets available days. event() spreads its dates over 11 to 24 January, so
 * ids with a remainder of 1 or 3 by 14 fall on those two days: event 1 on the 12th, event 3 on the
 * 14th.
 */
function user(id: number): User {
  return new User({
    id,
    name: `Пользователь ${id}`,
    username: `user${id}`,
    city: CITY,
    status: 1,
    lastSeenAt: new Date(T0.getTime() - id * 60_000),
    createdAt: T0,
    updatedAt: T0,
    birthday: new Date(1980 + (id % 25), id % 12, (id % 27) + 1),
    gender: id % 2,
    lat: 55.75 + ((id % 100) - 50) / 500,
    lng: 37.61 + ((id % 70) - 35) / 500,
    positiveTags: [1, 2, 3, 4],
    availableDays: id === ME ? '2026-01-12,2026-01-14' : '',
    connects: id % 200,
  });
}

/**
 * Varies the fields by remainders of the id, so known shares are visited (one in 10) or promoted
 * until a day after T0 (one in 50). The two tags differ for every id, being 7 apart modulo 20. No
 * type or status is passed: the bare query of stateFigure relies on what makeEvent fills in.
 */
function event(id: number, owner: number, city: string, ue: number): Event {
  const e = makeEvent({
    id,
    userId: owner,
    name: `Событие ${id}`,
    description: 'Встреча в центре города, приходите с друзьями. '.repeat(4),
    views: id,
    index: id % 1000,
    createdAt: new Date(T0.getTime() - id * 1000),
    updatedAt: new Date(T0.getTime() - id * 500),
    days: `2026-01-${String(11 + (id % 14)).padStart(2, '0')}`,
    city,
    score: 1.5,
    visitedAt: id % 10 === 0 ? T0 : null,
    promoteLevel: id % 50 === 0 ? 1 : 0,
    rawFlags: id % 40 === 0 ? 2 : 0,
    promotedUntil: id % 50 === 0 ? new Date(T0.getTime() + 86_400_000) : null,
    tagIds: [id % 20, (id + 7) % 20],
    serverUsersCount: ue,
  });
  return e;
}

/**
 * Steps of 13 through the owners give each event distinct participants, since 13 shares no factor
 * with 300 or 600. For event 10000 with 300 owners, k = 0 gives user 101 and k = 1 gives user 114.
 * Ids run from base to base + count - 1, so callers must space their bases at least count apart.
 */
function participations(e: Event, count: number, owners: number, base: number): UserEvent[] {
  return Array.from(
    { length: count },
    (_, k) =>
      new UserEvent({
        id: base + k,
        ownerId: e.userId,
        userId: ((e.id + k * 13) % owners) + 1,
        eventId: e.id,
        status: k % 3 === 0 ? 0 : 1,
        userStatus: 1,
        comment: '',
        createdAt: T0,
        updatedAt: T0,
        unreadByOwner: k % 3 === 0,
        unreadByUser: false,
        sb: false,
      }),
  );
}

// ---------------------------------------------------------------------------
// feed-merge-1000

const STORED = 10_000;
const ANSWER = 1000;
const OWNERS = 300;
const PER_EVENT = 20;

/** A store of 10,000 events and their owners, filled with raw rows (not timed). */
async function storeOfTenThousand(): Promise<KelvoraDatabase> {
  const db = await new KelvoraDatabase(freshName('bench-feed-merge')).open({ signedInUserId: ME });
  const rows = Array.from({ length: STORED }, (_, i) => encodeEvent(event(i + 1, (i % OWNERS) + 1, CITY, 0)));
  const users = Array.from({ length: OWNERS }, (_, i) => encodeUser(user(i + 1)));
  // Dexie lets a transaction touch only the tables named here, so a further table written inside
  // must be added to the list.
  await db.dexie.transaction('rw', db.dexie.events, db.dexie.users, async () => {
    await db.dexie.events.bulkPut(rows);
    await db.dexie.users.bulkPut(users);
  });
  return db;
}

/** The answer as the feed loader gets it: half of the events stored already, each carrying its participations. */
function answer(): { events: Event[]; users: User[] } {
  const events: Event[] = [];
  for (let i = 0; i < ANSWER; i++) {
    // The first 500 ids run down from 10000 to 9501, all stored; the rest run from 10501 to 11000,
    // all new.
    const id = i < ANSWER / 2 ? STORED - i : STORED + 1 + i;
    const e = event(id, (i % OWNERS) + 1, CITY, PER_EVENT);
    // Bases 20 apart leave no gap and no overlap: event 0 takes 1000000 to 1000019, event 1 starts
    // at 1000020.
    e.jsonUserEvents = participations(e, PER_EVENT, OWNERS, 1_000_000 + i * PER_EVENT);
    events.push(e);
  }
  return { events, users: Array.from({ length: OWNERS }, (_, i) => user(i + 1)) };
}

async function mergeFigure() {
  await boxesReady(user(ME));
  let db: KelvoraDatabase | undefined;
  let repo: EventsRepo | undefined;
  let batch: ReturnType<typeof answer> | undefined;
  let rows: { events: unknown[]; users: unknown[]; userEvents: unknown[] } | undefined;
  // Drops the store of the run before and builds everything anew, so neither side finds rows
  // already written by the other. The timed closures read these variables when called, so this
  // must have run first.
  const reset = async () => {
    if (db) await db.deleteFromDisk();
    db = await storeOfTenThousand();
    repo = new EventsRepo(null, new DexieFeedStore(db));
    batch = answer();
    // Encoded here, outside the timed closure, so the raw side is charged for the writes alone.
    rows = {
      events: batch.events.map(encodeEvent),
      users: batch.users.map(encodeUser),
      userEvents: batch.events.flatMap((e) => e.jsonUserEvents.map(encodeUserEvent)),
    };
  };
  const pairs: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    // In turns, so a busy machine slows both alike.
    const merge = await medianMs(1, () => repo!.appendAndLinkAll({ events: batch!.events, userEvents: [], users: batch!.users }), reset);
    const raw = await medianMs(
      1,
      () =>
        db!.dexie.transaction('rw', [db!.dexie.events, db!.dexie.users, db!.dexie.userEvents], async () => {
          await db!.dexie.users.bulkPut(rows!.users as never[]);
          await db!.dexie.userEvents.bulkPut(rows!.userEvents as never[]);
          await db!.dexie.events.bulkPut(rows!.events as never[]);
        }),
      reset,
    );
    pairs.push([merge, raw]);
  }
  // The last reset leaves a store behind that no later one will drop.
  if (db) await db.deleteFromDisk();
  // Ratios are taken within a round before the median, so a slow spell touching both sides of one
  // round largely cancels out. Five sorted ratios give index 2, the middle one.
  const ratios = pairs.map(([m, r]) => m / r).sort((a, b) => a - b);
  return { value: ratios[Math.floor(ratios.length / 2)], unit: 'x' as const, goal: 1.5 };
}

// ---------------------------------------------------------------------------
// feed-state-2000

async function storeOfFiveThousand(): Promise<KelvoraDatabase> {
  const db = await new KelvoraDatabase(freshName('bench-feed-state')).open({ signedInUserId: ME });
  const owners = 600;
  const cities = ['Казань', 'Сочи', 'Санкт-Петербург'];
  const events: Event[] = [];
  const ues: UserEvent[] = [];
  // The first 2,000 events are in the city and the other 3,000 are spread over three more.
  // Participation ids start at i * 10 with three per event, so event 1 has 10 to 12 and event 2
  // has 20 to 22.
  for (let i = 1; i <= 5000; i++) {
    const e = event(i, (i % owners) + 1, i <= 2000 ? CITY : cities[i % 3], 3);
    const mine = participations(e, 3, owners, i * 10);
    e.setUserEvents(mine);
    ues.push(...mine);
    events.push(e);
  }
  await db.dexie.transaction('rw', [db.dexie.events, db.dexie.users, db.dexie.userEvents], async () => {
    await db.dexie.events.bulkPut(events.map(encodeEvent));
    await db.dexie.users.bulkPut(Array.from({ length: owners }, (_, i) => encodeUser(user(i + 1))));
    await db.dexie.userEvents.bulkPut(ues.map(encodeUserEvent));
  });
  // The rows above went straight into the Dexie tables, so this has to come after that
  // transaction.
  await db.userEvents.load();
  return db;
}

/** What the events tab builds first: the local feed and the sections it shows. */
async function firstState(repo: EventsRepo): Promise<number> {
  const list = await buildLocalFeed(repo, new DataFilter(repo), { talking: false, city: CITY });
  const state = EventsListState.forSignedStatus(list, true, MyStatus.cached);
  // The sum serves to read every section within the timed run; stateFigure does not use the
  // number.
  let shown = state.events.length;
  for (const section of [
    state.promotedEventsPreview,
    state.myDatesEventsPreview,
    state.matchedEventsPreview,
    state.nearbyEventsPreview,
    state.publicChatEventsPreview,
    state.visitedEventsPreview,
    state.nonVisitedEvents,
  ]) {
    shown += section.length;
  }
  return shown;
}

async function stateFigure() {
  await boxesReady(user(ME));
  const db = await storeOfFiveThousand();
  const repo = new EventsRepo(null, new DexieFeedStore(db));
  // Each run is a first state: nothing remembered from a run before.
  const fresh = async () => {
    // The signed-in user is set again after the reset, and both come before the timed build.
    db.users.reset();
    await db.users.setSignedInUser(ME);
    cache().eventDistances.clear();
    cache().eventScores.clear();
  };
  const pairs: [number, number][] = [];
  for (let i = 0; i < 15; i++) {
    const built = await medianMs(1, () => firstState(repo), fresh);
    const bare = await medianMs(1, async () => {
      const rows = await db.dexie.events.where('[city+type+status]').equals([CITY, EventType.position(EventType.meeting), ActiveStatus.position(ActiveStatus.active)]).toArray();
      // Guards the comparison: a query that missed rows would finish sooner and make the feed look
      // slower than it is. The 2,000 is the city's share in storeOfFiveThousand, so the two must
      // change together.
      if (rows.length !== 2000) throw new Error(`query gave ${rows.length}`);
    });
    pairs.push([built, bare]);
  }
  await db.deleteFromDisk();
  // Fifteen sorted ratios give index 7, the middle one.
  const ratios = pairs.map(([b, q]) => b / q).sort((a, b) => a - b);
  return { value: ratios[Math.floor(ratios.length / 2)], unit: 'x' as const, goal: 2 };
}

export const figures: Record<string, FigureRun> = {
  'feed-merge-1000': mergeFigure,
  'feed-state-2000': stateFigure,
};
