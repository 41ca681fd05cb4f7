/*
 * Runs the users collection against a fresh database for each test, in three groups: what survives
 * encoding and decoding, how the cache answers and signals, and which rows a search keeps. Many
 * tests write, call `reset()` to empty the cache and read again, so the answer has to come from
 * the store. The hooks share `db` and `restore`, the list of undo functions for overridden seams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KelvoraDatabase } from '../database';
import { freshDatabase, makeEvent, makeUser } from '../testing/fixtures';
import { User } from '../../models/user';
import { InviteOptions } from '../../models/user_flags';
import { Media } from '../../models/media';
import { recordSeam } from '../../models/record_env';

let db: KelvoraDatabase;
let restore: (() => void)[] = [];

beforeEach(async () => {
  db = await freshDatabase();
});

// Seams and the clock are put back before the database goes, so a test that fails halfway leaves
// neither to the next one.
afterEach(async () => {
  restore.forEach((r) => r());
  restore = [];
  vi.useRealTimers();
  await db.deleteFromDisk();
});

/**
 * A synchronous miss only queues its load, and nothing returns a promise for it, so tests wait 20
 * ms of real time. Tests that fake the clock fake `Date` alone, which leaves `setTimeout` running.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

describe('users store', () => {
  it('reads back what was written, less what is not stored', async () => {
    const u = User.fromJson({
      id: 5,
      name: 'Анна',
      city: 'Москва',
      status: 0,
      created_at: '2024-01-01T10:00:00Z',
      updated_at: '2024-01-02T10:00:00Z',
      last_seen_at: '2024-01-03T10:00:00Z',
      apple_user_id: 'a',
      google_user_id: 'g',
      instagram_id: 3,
      vk_user_id: 4,
      opts: { settings: { x: 1 } },
      access: 300,
      verify_level: 260,
      status_text: 'ignored',
      access_token: 'secret',
      blocklist: [6392091737409458],
      photos: [{ url: 'https://s/a_10x20_b.jpg', small: { url: 'https://s/s.jpg' }, medium: { url: 'https://s/m.jpg' } }],
    });
    await db.users.put(u);
    // Without the reset, `get` would answer from the cached row and never touch the table.
    db.users.reset();
    const back = (await db.users.get(5))!;
    expect(back).toMatchObject({ name: 'Анна', access: 300, verifyLevel: 260, blocklist: [6392091737409458] });
    expect(back.createdAt.getTime()).toBe(u.createdAt.getTime());
    expect([back.appleUserId, back.googleUserId, back.instagramId, back.vkUserId, back.opts]).toEqual([null, null, null, null, {}]);
    expect(back.accessToken).toBeNull();
    expect(back.mediaList.map((m) => [m.filename, m.width, m.height, m.loadedAt])).toEqual([
      ['a_10x20_b.jpg', null, null, u.mediaList[0].loadedAt],
    ]);
    expect(back.loadedAt).toBe(u.loadedAt);
    // The raw row is checked as well, because a decoder that drops the token would hide one that
    // had been stored.
    const raw = await db.dexie.users.get(5);
    expect(JSON.stringify(raw)).not.toContain('secret');
  });

  // Distance is fixed at the write. The first write happens while the seam gives null, and writing
  // the read-back user again keeps that null although the seam now gives 1234. Only a newly made
  // user under the same id picks up 1234.
  it('keeps a distance of null that was stored while the own location was unknown', async () => {
    let own = false;
    restore.push(recordSeam.override({ distanceTo: () => (own ? 1234 : null) }));
    await db.users.put(makeUser({ id: 1, lat: 55, lng: 37 }));
    own = true;
    const back = (await db.users.bulkGet([1]))[0]!;
    expect(back.distance).toBeNull();
    await db.users.put(back);
    db.users.reset();
    expect((await db.users.get(1))!.distance).toBeNull();
    const fresh = makeUser({ id: 1, lat: 55, lng: 37 });
    await db.users.put(fresh);
    db.users.reset();
    expect((await db.users.get(1))!.distance).toBe(1234);
  });

  // Born on 15 January 2000, the user is 23 on 1 January 2024, and the search matches that stored
  // 23 even in June. The record read back in June works out 24.
  it('stores the age of the time of writing, while a read-back user computes its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1));
    await db.users.put(makeUser({ id: 1, birthday: new Date(2000, 0, 15) }));
    vi.setSystemTime(new Date(2024, 5, 1));
    expect(await db.users.findIds({ ageBetween: [23, 23] })).toEqual([1]);
    expect((await db.users.get(1))!.age).toBe(24);
  });

  it.each([
    [7, InviteOptions.all],
    [undefined, InviteOptions.all],
    [2, InviteOptions.female],
  ])('a stored invite option %s reads as %s', async (stored, expected) => {
    // Starts from a properly encoded row and swaps one field, then writes straight to the table,
    // past the encoder and the cache. Id 9 was never cached, so `get` has to read this row.
    const row = { ...(await encodeOf(makeUser({ id: 9 }))), inviteOptions: stored };
    await db.dexie.users.put(row as never);
    expect((await db.users.get(9))!.inviteOptions).toBe(expected);
  });

  it('reads absent stored properties with their defaults', async () => {
    await db.dexie.users.put({ id: 3, mediaList: [null] } as never);
    const u = (await db.users.get(3))!;
    expect(u).toMatchObject({ name: '', city: '', status: -2147483648, streak: 1, level: 1, loadedAt: -(2 ** 63), gender: null });
    expect(u.createdAt.getTime()).toBe(0);
    expect(u.mediaList).toHaveLength(1);
    expect(u.mediaList[0]).toBeInstanceOf(Media);
    expect(u.mediaList[0].loadedAt).toBeUndefined();
  });

  // A second write replaces the whole row and merges nothing: `about`, absent from the second
  // user, comes back null.
  it('replaces a user written again under the same id', async () => {
    await db.users.put(makeUser({ id: 1, name: 'Старое', about: 'о себе' }));
    await db.users.put(makeUser({ id: 1, name: 'Новое' }));
    db.users.reset();
    expect(await db.users.get(1)).toMatchObject({ name: 'Новое', about: null });
    expect(await db.users.count()).toBe(1);
  });
});

describe('users cache', () => {
  it('answers a miss with null, loads it and signals', async () => {
    await db.users.putAll([makeUser({ id: 1 }), makeUser({ id: 2 })]);
    db.users.reset();
    // Subscribed after `putAll`, whose own signal would otherwise be counted.
    const signal = vi.fn();
    const off = db.users.onUsersUpdated(signal);
    expect(db.users.getSync(1)).toBeNull();
    expect(db.users.getSync(2)).toBeNull();
    expect(db.users.getSync(99)).toBeNull();
    await flush();
    // The three misses of one tick share one load, hence one signal. Id 99 is not stored, so
    // asking for it again brings no user and no second signal.
    expect(signal).toHaveBeenCalledTimes(1);
    expect(db.users.getSync(1)?.id).toBe(1);
    expect(db.users.getSync(99)).toBeNull();
    await flush();
    expect(signal).toHaveBeenCalledTimes(1);
    off();
  });

  it('sees a write in the same tick and signals after it is stored', async () => {
    const signal = vi.fn();
    db.users.onUsersUpdated(signal);
    const writing = db.users.put(makeUser({ id: 4, name: 'Вера' }));
    // Read before the write is awaited: the cache takes the row first, and the signal waits for
    // the store.
    expect(db.users.getSync(4)?.name).toBe('Вера');
    await writing;
    expect(signal).toHaveBeenCalledTimes(1);
  });

  it('always holds the signed-in user', async () => {
    await db.users.put(makeUser({ id: 7, name: 'Я' }));
    db.users.reset();
    await db.users.setSignedInUser(7);
    // The cache map keeps 2000 rows. With user 7 already in it, 2100 more push out 101, namely 7
    // and 1000 to 1099. User 7 still answers because the signed-in row is held apart from the map.
    await db.users.putAll(Array.from({ length: 2100 }, (_, i) => makeUser({ id: 1000 + i })));
    expect(db.users.getSync(7)?.name).toBe('Я');
    expect(db.users.getSync(1000)).toBeNull();
  });

  // A merge reads owners synchronously while it stores an answer: the miss's
  // background load must neither break that transaction nor be lost to it.
  it.each<[string, number[], (db: KelvoraDatabase) => Promise<void>]>([
    [
      'a write over events only',
      [],
      (db) =>
        db.write(['events'], async () => {
          // This transaction does not cover users, so a load that joined it would be refused by
          // Dexie.
          expect(db.users.getSync(42)).toBeNull();
          await db.events.putAll([makeEvent({ id: 5 })]);
        }),
    ],
    [
      'a write over users and events',
      [1],
      (db) =>
        db.write(['users', 'events'], async () => {
          await db.users.putAll([makeUser({ id: 1 })]);
          expect(db.users.getSync(42)).toBeNull();
          await db.events.putAll([makeEvent({ id: 5 })]);
        }),
    ],
    [
      'an inner transaction that ends at once',
      [1],
      (db) =>
        db.write(['users', 'events'], async () => {
          // The inner transaction is finished before the queued load begins, while the outer one
          // still has writes to make.
          await db.dexie.transaction('rw', [db.dexie.users], () => {
            expect(db.users.getSync(42)).toBeNull();
            return Promise.resolve();
          });
          await db.users.putAll([makeUser({ id: 1 })]);
          await db.events.putAll([makeEvent({ id: 5 })]);
        }),
    ],
  ])('a miss inside %s commits every write and still brings the user', async (_name, writtenUsers, merge) => {
    await db.users.put(makeUser({ id: 42, name: 'Ждём' }));
    // Empties the cache so that reading 42 during the merge is a real miss.
    db.users.reset();
    const signal = vi.fn();
    db.users.onUsersUpdated(signal);
    await merge(db);
    expect(await db.dexie.events.get(5)).toBeDefined();
    // Reads the table itself, since the cache holds written users even before they are committed.
    for (const id of writtenUsers) expect(await db.dexie.users.get(id)).toBeDefined();
    await flush();
    // No exact count here: a merge that writes users signals for that write too, besides the
    // signal of the load.
    expect(signal).toHaveBeenCalled();
    expect(db.users.getSync(42)?.name).toBe('Ждём');
  });

  it('a failed write leaves the cache as it was', async () => {
    await db.users.put(makeUser({ id: 1, name: 'Было' }));
    const broken = makeUser({ id: 1, name: 'Стало' });
    // Only the next `bulkPut` fails. The cache has already taken the new row by then, so the undo
    // that `putAll` hands to `writeThrough` must bring the old one back.
    vi.spyOn(db.dexie.users, 'bulkPut').mockRejectedValueOnce(new Error('disk full'));
    await expect(db.users.put(broken)).rejects.toThrow('disk full');
    expect(db.users.getSync(1)?.name).toBe('Было');
  });
});

describe('user searches', () => {
  // Runs after the outer hook, so these four go into an empty store. Their values sit on the edges
  // the cases probe: a city differing only in letter case, a null username, a status of exactly -1
  // and exactly 50 connects.
  beforeEach(async () => {
    await db.users.putAll([
      makeUser({ id: 1, username: 'Anna', city: 'Москва', status: 0, connects: 5, verifyLevel: 2, gender: 0 }),
      makeUser({ id: 2, username: 'ANTON', city: 'москва', status: -1, connects: 50, gender: 1 }),
      makeUser({ id: 3, username: null, city: 'Москва', status: 1, connects: 500, selfie: Media.build('https://s/self.jpg') }),
      makeUser({ id: 4, username: 'boris', city: 'Казань', status: -2, connects: 0, verifyLevel: 1, gender: null }),
    ]);
  });

  // Strict bounds drop the equal value: `statusAbove: -1` loses user 2, whose status is -1, while
  // `connectsInclude` brings back the user with exactly 50. Gender 0 must count as a given
  // condition, not as an absent one.
  it.each([
    [{ usernameStartsWith: 'an' }, [1, 2]],
    [{ city: 'Москва' }, [1, 3]],
    [{ statusAbove: -1 }, [1, 3]],
    [{ statusAbove: 0, statusInclude: true }, [1, 3]],
    [{ connectsAbove: 50 }, [3]],
    [{ connectsAbove: 50, connectsInclude: true }, [2, 3]],
    [{ verified: true }, [1, 4]],
    [{ gender: 0 }, [1]],
    [{ hasSelfie: true }, [3]],
    [{ notId: 1, verified: true }, [4]],
  ])('%j keeps %j', async (q, ids) => {
    // The default `sort()` compares numbers as text, which is right here only because the ids all
    // have one digit.
    expect((await db.users.findIds(q)).sort()).toEqual(ids);
  });

  it('sorts by an index and stops at the limit', async () => {
    // Walks the connects index downwards, 500 then 50, and stops after two rows.
    expect(await db.users.findIds({ sort: 'connectsDesc', limit: 2 })).toEqual([3, 2]);
    expect(await db.users.findIds({ sort: 'connectsDesc', statusAbove: -1, limit: 1 })).toEqual([3]);
    expect((await db.users.allIds()).sort()).toEqual([1, 2, 3, 4]);
  });

  it('keeps ages on both bounds and drops a last-seen time equal to the bound', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 1));
    const t = new Date(2024, 4, 1, 12);
    // On 1 June 2024 these three are 20, 30 and 31 years old, and were last seen at `t`, 1 ms and
    // 2 ms after it. So the age range loses 31, and the last-seen search loses 20.
    await db.users.putAll([
      makeUser({ id: 20, birthday: new Date(2004, 0, 1), lastSeenAt: t }),
      makeUser({ id: 30, birthday: new Date(1994, 0, 1), lastSeenAt: new Date(t.getTime() + 1) }),
      makeUser({ id: 31, birthday: new Date(1993, 0, 1), lastSeenAt: new Date(t.getTime() + 2) }),
    ]);
    expect((await db.users.findIds({ ageBetween: [20, 30] })).sort()).toEqual([20, 30]);
    expect((await db.users.findIds({ lastSeenAfter: t })).sort()).toEqual([30, 31]);
  });
});

/**
 * Gives the row a write would store, without storing it, typed loosely so a test can put in values
 * the row type does not allow.
 */
async function encodeOf(u: User): Promise<Record<string, unknown>> {
  const { encodeUser } = await import('../codecs/user_codec');
  return encodeUser(u) as unknown as Record<string, unknown>;
}
