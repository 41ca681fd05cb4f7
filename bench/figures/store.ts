/*
 * Builds sample records in memory, times the app's store on them in freshly named databases, and
 * exports two ratios, each with the highest value it should reach. The samples depend on nothing
 * but the counts passed in, so both sides of a ratio work on like data. Filling, opening and
 * deleting databases happens outside the timed sections. A ratio of 1 means that the measured side
 * costs as much as its baseline.
 */
import Dexie from 'dexie';
import { KelvoraDatabase } from '../../src/data/database';
import { KelvoraDexie } from '../../src/data/schema';
import { encodeEvent } from '../../src/data/codecs/event_codec';
import { encodeUser } from '../../src/data/codecs/user_codec';
import { encodeUserEvent } from '../../src/data/codecs/user_event_codec';
import { Event } from '../../src/models/event';
import { makeEvent } from '../../src/data/testing/fixtures';
import { Message } from '../../src/models/message';
import { User } from '../../src/models/user';
import { UserEvent } from '../../src/models/user_event';
import { medianMs, type FigureRun } from '../types';

// store-write-5000: 5,000 events with their 1,000 owners and 10,000
// user-events written through the store (records encoded, in-memory copies
// kept, one transaction) against a raw bulkPut of the same rows in one
// transaction of the same schema.
// chat-page-50000: one chat's newest 50 messages read from a table of 50,000
// messages against a table of 500 (each spread over 10 chats).

const T0 = 1767225600000;

/**
 * Needs n of at least 5, because the number of users, n / 5, is the modulus for the owners below.
 * 5000 gives 1000 users, 5000 events and 10,000 user-events.
 */
function sampleAnswer(n: number) {
  const users: User[] = [];
  for (let i = 1; i <= n / 5; i++) {
    const at = new Date(T0 - i * 60_000);
    users.push(
      new User({
        id: i,
        name: `Пользователь ${i}`,
        username: `user${i}`,
        city: 'Москва',
        status: 0,
        lastSeenAt: at,
        createdAt: at,
        updatedAt: at,
        birthday: new Date(1990, i % 12, (i % 27) + 1),
        gender: i % 2,
        lat: 55.75,
        lng: 37.61,
        positiveTags: [1, 2, 3],
        connects: i % 200,
      }),
    );
  }
  const events: Event[] = [];
  const userEvents: UserEvent[] = [];
  for (let i = 1; i <= n; i++) {
    const at = new Date(T0 + i * 1000);
    // The owner is an id that exists among the users: with 1000 of them, event 1 belongs to user 2
    // and event 1000 to user 1.
    const e = makeEvent({
      id: i,
      userId: (i % users.length) + 1,
      name: `Событие ${i}`,
      description: 'Встреча в центре города, приходите с друзьями. '.repeat(4),
      views: i,
      index: i % 100,
      createdAt: at,
      updatedAt: at,
      days: '2026-01-10,2026-01-11',
      score: 1.5,
      channelId: 6392091737409458176n + BigInt(i),
      rawFlags: 1,
      tagIds: [i % 20, (i + 7) % 20],
      serverUsersCount: 2,
    });
    // Ids 2i and 2i + 1 cannot collide between events: event 1 takes 2 and 3, event 2 takes 4 and
    // 5. The shift by k + 1 keeps the owner out: event 1, owned by user 2, gets users 3 and 4.
    const mine = [0, 1].map(
      (k) =>
        new UserEvent({
          id: i * 2 + k,
          ownerId: e.userId,
          userId: ((i + k + 1) % users.length) + 1,
          eventId: i,
          status: k,
          userStatus: 1,
          comment: '',
          createdAt: at,
          updatedAt: at,
          unreadByOwner: true,
          unreadByUser: false,
          sb: false,
        }),
    );
    e.setUserEvents(mine);
    userEvents.push(...mine);
    events.push(e);
  }
  return { users, events, userEvents };
}

let seq = 0;
/**
 * The counter separates names made within the same millisecond, the time those of different page
 * loads.
 */
const freshName = (prefix: string) => `${prefix}-${Date.now()}-${seq++}`;

/**
 * Ids are bigint because values of this size lie beyond 2^53, where neighbouring numbers would
 * round to the same one.
 */
function sampleMessages(n: number, channels: number): Message[] {
  const out: Message[] = [];
  for (let i = 1; i <= n; i++) {
    const id = 6392091737409458176n + BigInt(i);
    const m = new Message({
      body: `Сообщение номер ${i}: встречаемся у входа в парк в семь`,
      channelId: 6392091737409000000n + BigInt(i % channels),
      createdAt: new Date(T0 + i * 1000),
      sortId: id,
      userId: (i % 50) + 1,
    });
    m.id = id;
    out.push(m);
  }
  return out;
}

async function filledChatDb(total: number): Promise<KelvoraDatabase> {
  const db = await new KelvoraDatabase(freshName('bench-chat')).open({});
  const messages = sampleMessages(total, 10);
  for (let i = 0; i < messages.length; i += 5000) await db.messages.putAll(messages.slice(i, i + 5000));
  return db;
}

/**
 * Message i goes to the chat at offset i % 10, so the one at offset 3 holds exactly 50 of 500
 * messages (3, 13, up to 493) and 5000 of 50,000. A short page throws, so that an incomplete read
 * cannot count as a fast one.
 */
async function readPage(db: KelvoraDatabase): Promise<number> {
  const t0 = performance.now();
  const page = await db.messages.page(6392091737409000003n, { limit: 50 });
  const ms = performance.now() - t0;
  if (page.length !== 50) throw new Error(`page of ${page.length}`);
  return ms;
}

/**
 * Sorts a copy, leaving the caller's array in round order; 41 times give the one at index 20.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/**
 * The two tables are read in turn, so that work the storage does in the
 * background (after the large fill, or left by an earlier figure) slows both
 * sides alike instead of the one that happens to run then.
 */
async function pageTimes(small: number, large: number, rounds: number): Promise<[number, number]> {
  const [a, b] = [await filledChatDb(small), await filledChatDb(large)];
  const ta: number[] = [];
  const tb: number[] = [];
  // Makes rounds + 1 passes to keep `rounds` times: 41 asked means 42 reads of each table.
  for (let i = 0; i <= rounds; i++) {
    const [x, y] = [await readPage(a), await readPage(b)];
    // the first round warms up the code paths and each table's first read
    if (i > 0) {
      ta.push(x);
      tb.push(y);
    }
  }
  await a.deleteFromDisk();
  await b.deleteFromDisk();
  return [median(ta), median(tb)];
}

export const figures: Record<string, FigureRun> = {
  'store-write-5000': async () => {
    const answer = sampleAnswer(5000);
    let db: KelvoraDatabase | undefined;
    const store = await medianMs(
      5,
      () =>
        db!.write(['users', 'userEvents', 'events'], async () => {
          await db!.users.putAll(answer.users);
          await db!.userEvents.putAll(answer.userEvents);
          await db!.events.putAll(answer.events);
        }),
      async () => {
        // Runs before each of the six passes, outside the clock, so every write meets an empty
        // database and `db` is set by the time it is used.
        if (db) await db.deleteFromDisk();
        db = await new KelvoraDatabase(freshName('bench-store')).open({});
      },
    );
    // The hook deletes just the previous database, so the last one is left to delete here.
    await db?.deleteFromDisk();

    // Encoded before the clock starts, so the baseline pays for storage alone.
    const rows = {
      users: answer.users.map(encodeUser),
      userEvents: answer.userEvents.map(encodeUserEvent),
      events: answer.events.map(encodeEvent),
    };
    let raw: Dexie | undefined;
    const baseline = await medianMs(
      5,
      () =>
        raw!.transaction('rw', [raw!.table('users'), raw!.table('userEvents'), raw!.table('events')], async () => {
          await raw!.table('users').bulkPut(rows.users);
          await raw!.table('userEvents').bulkPut(rows.userEvents);
          await raw!.table('events').bulkPut(rows.events);
        }),
      async () => {
        if (raw) await raw.delete();
        raw = new KelvoraDexie(freshName('bench-raw'));
        await raw.open();
      },
    );
    await raw?.delete();
    return { value: store / baseline, unit: 'x', goal: 1.5 };
  },

  'chat-page-50000': async () => {
    const [small, large] = await pageTimes(500, 50_000, 41);
    // Stays near 1 while the cost of a page does not grow with the table, here a hundred times
    // larger.
    return { value: large / small, unit: 'x', goal: 1.3 };
  },
};
