/*
 * Tests the collections that hold their rows in memory (cities, channels, user-events), both the
 * copy and the table beneath it. Writes go through the collections, and synchronous reads then
 * show the copy. To prove what was really stored, a test calls load, which rebuilds the copy from
 * the table, or looks into db.dexie directly. Rows written through db.dexie bypass the codec and
 * the copy, so load has to follow before the collection can show them. The shared db is made anew
 * before each test and deleted after it, so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KelvoraDatabase } from '../database';
import { freshDatabase, makeEvent, makeUser, makeUserEvent } from '../testing/fixtures';
import { Channel } from '../../models/channel';
import { UserChannelOpts } from '../../models/channel_opts';
import { City } from '../../models/city';
import { ChannelType } from '../../models/enums';
import { Media } from '../../models/media';
import { bigIdKey } from '../../models/big_id';

let db: KelvoraDatabase;

beforeEach(async () => {
  db = await freshDatabase();
});

afterEach(async () => {
  await db.deleteFromDisk();
});

function city(id: number, nameEn: string, nameRu: string, votes: number): City {
  return new City({ id, nameEn, nameRu, votes, lat: 55, lng: 37 });
}

/**
 * Without a patch the key follows the id, so channel(5n) gets 'group:5', and updatedAt is null
 * unless given.
 */
function channel(id: bigint, patch: ConstructorParameters<typeof Channel>[4] = {}, key = `group:${id}`, updatedAt: Date | null = null): Channel {
  return new Channel(id, key, 1, updatedAt, patch);
}

describe('in-memory copies', () => {
  it('are loaded by open, not before, and follow writes in the same tick', async () => {
    await db.cities.putAll([city(1, 'Moscow', 'Москва', 10)]);
    await db.channels.put(channel(5n));
    await db.userEvents.put(makeUserEvent({ id: 3 }));
    // A second instance under the same name opens the same stored data but starts with empty
    // copies, which separates what open loads from what the writes above left in memory.
    const other = new KelvoraDatabase(db.name);
    expect(other.cities.size + other.channels.size + other.userEvents.size).toBe(0);
    await other.open({});
    expect([other.cities.size, other.channels.size, other.userEvents.size]).toEqual([1, 1, 1]);
    // Not awaited on purpose: putAll runs synchronously up to its first await, and by then the
    // copy has changed. Awaiting here would hide a copy that is updated too late.
    const writing = other.cities.putAll([city(2, 'Kazan', 'Казань', 5)]);
    expect(other.cities.findByNameRu('Казань')?.id).toBe(2);
    await writing;
    other.close();
  });

  it('hand out copies that do not share state with the store', async () => {
    await db.channels.put(channel(5n, { unreadCount: 2 }));
    const c = db.channels.getSync(5n)!;
    // Changes a decoded record without putting it back. The second getSync decodes the row again,
    // so it must still give 2.
    c.unreadCount = 9;
    expect(db.channels.getSync(5n)!.unreadCount).toBe(2);
  });

  it('roll back when the transaction they joined aborts', async () => {
    await db.userEvents.put(makeUserEvent({ id: 1, comment: 'до' }));
    let seen: string | undefined;
    // The error is thrown after putAll has already succeeded, so the catch in writeThrough has
    // nothing to catch. Only the listeners on the outer transaction can put the copy back, and
    // this is the case that covers them.
    const failing = db.write(['userEvents', 'events'], async () => {
      const writing = db.userEvents.putAll([makeUserEvent({ id: 1, comment: 'после' }), makeUserEvent({ id: 2 })]);
      seen = db.userEvents.getSync(1)?.comment;
      await writing;
      await db.events.put(makeEvent({ id: 1 }));
      throw new Error('answer rejected');
    });
    await expect(failing).rejects.toThrow('answer rejected');
    expect(seen).toBe('после');
    expect(db.userEvents.getSync(1)?.comment).toBe('до');
    // Id 2 had no row before the write, so undoing it means removing the entry, while id 1 gets
    // its old row back.
    expect(db.userEvents.getSync(2)).toBeNull();
    expect(await db.events.get(1)).toBeNull();
    // Up to here only the copy was checked; loading again shows that the table was rolled back as
    // well.
    await db.userEvents.load();
    expect(db.userEvents.getSync(1)?.comment).toBe('до');
  });

  it('a whole-store clear through the table access empties the copies too', async () => {
    await db.channels.put(channel(5n));
    // Clears the tables directly and not through the collections' own clear, so the copy has to
    // follow a write that MirroredCollection did not make.
    await db.transaction('rw', db.tables, () => Promise.all(db.tables.map((t) => t.clear())));
    expect(db.channels.size).toBe(0);
  });
});

describe('user-events', () => {
  beforeEach(async () => {
    // User 5 stands on both sides: as user in rows 1, 2 and 4, as owner in rows 3, 4 and 5. Row 5
    // has the same status pair as row 1 but belongs to user 7, so it must stay out of the
    // invitations of user 5.
    await db.userEvents.putAll([
      makeUserEvent({ id: 1, userId: 5, ownerId: 9, status: 1, userStatus: 0 }),
      makeUserEvent({ id: 2, userId: 5, ownerId: 9, status: 1, userStatus: 1, unreadByUser: true }),
      makeUserEvent({ id: 3, userId: 6, ownerId: 5, status: 0, userStatus: 1, unreadByOwner: true }),
      makeUserEvent({ id: 4, userId: 5, ownerId: 5, status: 0, userStatus: 1, unreadByOwner: true }),
      makeUserEvent({ id: 5, userId: 7, ownerId: 5, status: 1, userStatus: 0, eventId: 8 }),
    ]);
  });

  it('finds the pending invitations of a user', () => {
    expect(db.userEvents.receivedInvites(5).map((ue) => ue.id)).toEqual([1]);
    expect(db.userEvents.receivedInvites(5)[0].currentStatus).toBe('pending_invite');
  });

  it('counts the unread news of a user', () => {
    // Three flags are set on the side of user 5 (row 2 as user, rows 3 and 4 as owner), yet the
    // count is 2. Row 4 differs from the others in having user 5 as both user and owner.
    expect(db.userEvents.countUnread(5)).toBe(2);
  });

  it('reads by user, event and owner, and deletes by id', async () => {
    expect(db.userEvents.ofUser(5).map((u) => u.id)).toEqual([1, 2, 4]);
    expect(db.userEvents.ofEvent(8).map((u) => u.id)).toEqual([5]);
    expect(db.userEvents.ofOwner(5).map((u) => u.id)).toEqual([3, 4, 5]);
    await db.userEvents.delete(1);
    expect(db.userEvents.getSync(1)).toBeNull();
    await db.userEvents.load();
    expect(db.userEvents.size).toBe(4);
  });

  it('works the current status out from the pair, never from the stored text', async () => {
    const row = (await db.dexie.userEvents.get(1))!;
    // Plants a text that contradicts the pair status 1, userStatus 0. After the load the pair must
    // win and give 'pending_invite' again.
    await db.dexie.userEvents.put({ ...row, currentStatus: 'accepted' });
    await db.userEvents.load();
    expect(db.userEvents.getSync(1)?.currentStatus).toBe('pending_invite');
  });
});

describe('cities', () => {
  beforeEach(async () => {
    // The generated towns have ids 100 to 219 and votes 0 to 119, so a higher id means more votes.
    // With the three named cities there are 123 rows, more than an empty search returns.
    await db.cities.putAll([
      city(3, 'Moscow', 'Москва', 1000),
      city(1, 'Mozhaysk', 'Можайск', 5),
      city(2, 'Kazan', 'Казань', 50),
      ...Array.from({ length: 120 }, (_, i) => city(100 + i, `Town${i}`, `Город${i}`, i)),
    ]);
  });

  // Both name fields are searched, outer spaces and letter case do not matter, but punctuation is
  // not stripped. Moscow (1000 votes) comes before Mozhaysk (5) although its id is higher.
  it.each([
    ['мо', [3, 1]],
    ['  MO ', [3, 1]],
    ['kaz', [2]],
    ['каз', [2]],
    ['Казань!', []],
  ])('search "%s" finds %j', (input, ids) => {
    expect(db.cities.search(input).map((c) => c.id)).toEqual(ids);
  });

  it('an empty search gives the 100 cities with the most votes', () => {
    const top = db.cities.search('   ');
    expect(top).toHaveLength(100);
    // 1000 votes, then 119 and 118. The hundredth place falls to the town with 22 votes: Moscow,
    // Kazan and the 98 towns from 119 down to 22.
    expect(top.slice(0, 3).map((c) => c.id)).toEqual([3, 219, 218]);
  });

  it('looks a name up case-sensitively, first by id', async () => {
    // Shares its Russian name with city 3 but is written later and has fewer votes, so only the
    // lower id can make it the first match.
    await db.cities.putAll([city(0, 'Moscow2', 'Москва', 1)]);
    expect(db.cities.findByNameRu('Москва')?.id).toBe(0);
    expect(db.cities.findByNameRu('москва')).toBeNull();
  });

  it('reads absent stored values with their defaults', async () => {
    // A row with nothing but its id, put past the encoder; the cast silences the type check. The
    // NaN expected below works because toEqual treats NaN as equal to itself.
    await db.dexie.cities.put({ id: 9 } as never);
    await db.cities.load();
    const c = db.cities.getSync(9)!;
    expect([c.lat, c.nameEn, c.nameRu2, c.votes]).toEqual([NaN, '', null, -2147483648]);
  });
});

describe('channels', () => {
  const t = (d: number) => new Date(2024, 4, d);

  beforeEach(async () => {
    // The two long ids differ by 1 and lie far above 2^53, so as plain numbers both would become
    // 6392091737409458176 and one channel would overwrite the other.
    await db.channels.putAll([
      channel(6392091737409458176n, { channelType: ChannelType.direct, unreadCount: 2 }, 'direct:1-2', t(3)),
      channel(6392091737409458177n, { channelType: ChannelType.privateGroup, unreadCount: 1 }, 'group:club', t(5)),
      channel(5n, { channelType: ChannelType.direct }, 'direct:1-3', null),
      channel(7n, { channelType: ChannelType.channel }, 'channel:news', t(4)),
    ]);
  });

  it('keeps neighbouring 64-bit ids apart and in order', async () => {
    expect(db.channels.getSync(6392091737409458176n)?.key).toBe('direct:1-2');
    expect(db.channels.getSync(6392091737409458177n)?.key).toBe('group:club');
    expect(db.channels.highest()?.id).toBe(6392091737409458177n);
    await db.channels.load();
    expect(db.channels.highest()?.id).toBe(6392091737409458177n);
  });

  it('lists newest change first and finds by key and unread', () => {
    // Days 5, 4 and 3, then the channel without a change date, which sorts last.
    expect(db.channels.allByUpdatedAtDesc().map((c) => c.id)).toEqual([6392091737409458177n, 7n, 6392091737409458176n, 5n]);
    expect(db.channels.byKey('channel:news')?.id).toBe(7n);
    expect(db.channels.byKey('Channel:news')).toBeNull();
    // Id and key point to different channels here, and the key wins.
    expect(db.channels.find({ id: 5n, key: 'group:club' })?.id).toBe(6392091737409458177n);
    expect(db.channels.directUnreadIds()).toEqual([6392091737409458176n]);
    // The default sort compares the ids as text, which gives the numeric order here because both
    // have the same number of digits.
    expect(db.channels.unread().map((c) => c.id).sort()).toEqual([6392091737409458176n, 6392091737409458177n]);
  });

  it('stores embedded options and avatars, and recomputes derived options', async () => {
    const c = channel(9n, { userOpts: new UserChannelOpts({ pushOnMention: false, pushOnMessage: true }), avatars: [Media.build('https://s/a.jpg')] });
    c.isMerged = true;
    await db.channels.put(c);
    const raw = (await db.dexie.channels.get(bigIdKey(9n)))!;
    // Falsifies the derived fields in the stored row while leaving the two push flags alone, so
    // the values expected below can only come from working them out again.
    await db.dexie.channels.put({ ...raw, userOpts: { ...raw.userOpts, isDisabled: true, pushSettingsToOutput: 'Все сообщения' } });
    await db.channels.load();
    const back = db.channels.getSync(9n)!;
    expect(back.isMerged).toBe(false);
    expect(back.userOpts.isDisabled).toBe(false);
    expect(back.userOpts.pushSettingsToOutput).toBe('Отключить все');
    expect(back.avatars[0].filename).toBe('a.jpg');
  });

  it('reads absent stored values with their defaults', async () => {
    // Type 200 must be read as unknown instead of failing, and the other fields are absent
    // altogether.
    await db.dexie.channels.put({ id: bigIdKey(11n), channelType: 200 } as never);
    await db.channels.load();
    const stored = db.channels.getSync(11n)!;
    expect(stored).toMatchObject({ channelType: ChannelType.unknown, usersCount: 1, isJoined: null, title: null });
    expect(stored.userOpts).toMatchObject({ pushOnMention: true, pushOnMessage: false });
    expect(stored.opts).toMatchObject({ isPrivateChannel: false });
  });

  it('deletes and clears', async () => {
    await db.channels.delete(5n);
    expect(db.channels.getSync(5n)).toBeNull();
    await db.clearChats();
    expect(db.channels.size).toBe(0);
    expect(await db.dexie.channels.count()).toBe(0);
  });
});

describe('whole answers', () => {
  it('store users, user-events and events in one transaction with one bulk read each', async () => {
    // Every table used inside has to be named here, because the collections' own transactions join
    // this one and Dexie refuses a nested transaction over a table its parent does not cover.
    await db.write(['users', 'userEvents', 'events'], async () => {
      const stored = await db.events.bulkGet([1, 2]);
      // Missing ids give null in their place, so the answer lines up with the ids asked for.
      expect(stored).toEqual([null, null]);
      await db.users.putAll([makeUser({ id: 1 })]);
      await db.userEvents.putAll([makeUserEvent({ id: 1, eventId: 1 })]);
      await db.events.putAll([makeEvent({ id: 1 }), makeEvent({ id: 2 })]);
    });
    expect([await db.users.count(), db.userEvents.size, await db.events.count()]).toEqual([1, 1, 2]);
  });
});
