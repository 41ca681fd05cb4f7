/*
 * Runs the messages store, and the permissions store beside it, against a real database made anew
 * for each test. Messages go in through three ways: plain puts, a history write and addLocal,
 * which gives a message written on the device its id. They are then read back by id, by page, by
 * attachment and by thread. Ids are 64-bit values throughout, so the expectations use bigint
 * literals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KelvoraDatabase } from '../database';
import { freshDatabase, makeMessage } from '../testing/fixtures';
import { MessageType } from '../../models/enums';
import { Media } from '../../models/media';
import { localSortId, Message, UNASSIGNED_MESSAGE_ID } from '../../models/message';
import { Permission } from '../../models/permission';
import { parseJsonLossless } from '../../services/base/json';

let db: KelvoraDatabase;

beforeEach(async () => {
  db = await freshDatabase();
});

afterEach(async () => {
  // One test freezes the clock; restoring it here works even when that test fails midway.
  vi.useRealTimers();
  await db.deleteFromDisk();
});

/**
 * Local time on 9 May 2024, 12:00 plus the given minutes; months count from 0.
 */
const at = (minute: number) => new Date(2024, 4, 9, 12, minute);
const ids = (list: Message[]) => list.map((m) => m.id);

describe('messages store', () => {
  it('keeps 6392091737409458176 and 6392091737409458177 apart from JSON to the store and back, in order', async () => {
    // Built as text with bare numbers, since a JavaScript number cannot tell these ids apart: both
    // would round to 6392091737409458176. The lossless parser has to see the digits themselves.
    const frame = (id: string) =>
      parseJsonLossless(`{"message_id": ${id}, "user_id": 3, "channel_id": 6392091737409458177, "created_at": "2024-05-09T09:00:00Z"}`);
    const a = Message.fromJson(frame('6392091737409458176'));
    const b = Message.fromJson(frame('6392091737409458177'));
    await db.messages.putAll([a, b]);
    expect(await db.messages.count()).toBe(2);
    const page = await db.messages.page(6392091737409458177n);
    // Both frames carry the same creation time, so the order here comes from the sort id, which
    // equals the message id.
    expect(ids(page)).toEqual([6392091737409458177n, 6392091737409458176n]);
    expect(page.map((m) => m.sortId)).toEqual([6392091737409458177n, 6392091737409458176n]);
    expect(await db.messages.highestServerId()).toBe(6392091737409458177n);
    expect((await db.messages.get(6392091737409458176n))?.body).toBe('');
  });

  it('reads back what is stored, without local id and receiver', async () => {
    const m = makeMessage(10n, {
      type: MessageType.anonMessage,
      payload: '{"a":1}',
      editHistory: ['было'],
      parentId: 9n,
      receiverId: 4,
      mediafiles: [Media.fromJson({ url: 'https://f/u_3x4_z.jpg', reference: 10 })],
      isDelivered: false,
    });
    m.localId = 5n;
    await db.messages.put(m);
    const back = (await db.messages.get(10n))!;
    expect(back).toMatchObject({ type: MessageType.anonMessage, payload: '{"a":1}', editHistory: ['было'], parentId: 9n, isDelivered: false });
    // Both were set before the write, 5n and 4, so null shows that they are not part of the stored
    // row.
    expect([back.localId, back.receiverId]).toEqual([null, null]);
    // The JSON gives no size, so 3 and 4 are read from `3x4` in the file name, and the numeric
    // reference 10 becomes a bigint.
    expect(back.mediafiles[0]).toMatchObject({ width: 3, height: 4, reference: 10n, loadedAt: m.mediafiles[0].loadedAt });
    expect(back.createdAt.getTime()).toBe(m.createdAt.getTime());
  });

  it('reads absent stored values with their defaults', async () => {
    // Ids are stored as text keys. This one is 2^63 + 1 padded to twenty digits, which stands for
    // id 1, as the read on the next line shows.
    await db.dexie.messages.put({ id: '09223372036854775809', channelId: '09223372036854775809', type: 99 } as never);
    const m = (await db.messages.get(1n))!;
    expect(m).toMatchObject({ isDelivered: true, mediafiles: [], payload: '', tempfiles: [], type: MessageType.message });
    expect(m.sortId).toBe(7_000_000_000_000_000_000n);
  });
});

describe('chat pages', () => {
  beforeEach(async () => {
    // Messages 101 and 102 are comments in the thread of 100 and carry its sort id, so they stay
    // beside it in the list. Message 104 belongs to another channel and must not show up in reads
    // of channel 1.
    await db.messages.putHistory([
      makeMessage(100n, { createdAt: at(0) }),
      makeMessage(101n, { createdAt: at(1), sortId: 100n, threadId: 100n }),
      makeMessage(102n, { createdAt: at(2), sortId: 100n, threadId: 100n }),
      makeMessage(103n, { createdAt: at(3), mediafiles: [Media.build('https://f/a.jpg')] }),
      makeMessage(104n, { createdAt: at(4), channelId: 2n }),
      makeMessage(105n, { createdAt: at(5), mediafiles: [Media.build('https://f/b.jpg'), Media.build('https://f/c.jpg')] }),
    ]);
  });

  it('lists by sort id then time, newest first, local messages on top', async () => {
    const local = makeMessage(UNASSIGNED_MESSAGE_ID, { sortId: localSortId(at(6).getTime()), isDelivered: false });
    local.id = UNASSIGNED_MESSAGE_ID;
    await db.messages.addLocal(local);
    // `addLocal` writes the new id onto the object passed in, so `local.id` is read only after it.
    // Messages 102, 101 and 100 share sort id 100 and are ordered by time alone.
    expect(ids(await db.messages.ofChannel(1n))).toEqual([local.id, 105n, 103n, 102n, 101n, 100n]);
    const first = await db.messages.page(1n, { limit: 3 });
    expect(ids(first)).toEqual([local.id, 105n, 103n]);
    const last = first[first.length - 1];
    // The cursor is the last message shown, here 103, and is itself excluded. It needs the time as
    // well as the sort id, because a page may end inside a group such as 100 to 102, where the
    // sort id is the same.
    expect(ids(await db.messages.page(1n, { limit: 3, before: { sortId: last.sortId, createdAt: last.createdAt } }))).toEqual([102n, 101n, 100n]);
  });

  it('gives a chat\u2019s attachments newest message first, and all media oldest first', async () => {
    expect(ids(await db.messages.withMedia(1n))).toEqual([105n, 103n]);
    // The order turns round between messages only: 105 holds b and c, and they keep their order
    // within it.
    expect((await db.messages.mediaInChannel(1n)).map((m) => m.filename)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('finds whether a message has comments', async () => {
    expect((await db.messages.firstThreadComment(1n, 100n))?.threadId).toBe(100n);
    expect(await db.messages.firstThreadComment(1n, 103n)).toBeNull();
    // Message 100 has comments, but in channel 1, so the same thread id finds nothing in channel
    // 2.
    expect(await db.messages.firstThreadComment(2n, 100n)).toBeNull();
  });

  it('writes one thread link per comment', async () => {
    const links = await db.messages.threadLinks();
    expect(links.map((l) => [l.threadId, l.messageId])).toEqual([
      [100n, 101n],
      [100n, 102n],
    ]);
    await db.clearChats();
    // Thread links outlive the clearing of chats.
    expect(await db.messages.threadLinks()).toHaveLength(2);
  });

  it('clears a chat up to a time, the bound included', async () => {
    // The result is the number of messages removed: those of minutes 0, 1 and 2.
    expect(await db.messages.deleteUpTo(1n, at(2))).toBe(3);
    expect(ids(await db.messages.ofChannel(1n))).toEqual([105n, 103n]);
    expect(ids(await db.messages.ofChannel(2n))).toEqual([104n]);
  });
});

describe('messages written on the device', () => {
  it('get negative ids that never repeat and never count as the highest server id', async () => {
    // Only Date is faked, so timers that asynchronous work may wait on keep running. With the
    // clock standing still, both messages are written at the same millisecond, and their ids must
    // differ without help from the time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(0));
    const a = makeMessage(UNASSIGNED_MESSAGE_ID, { isDelivered: false });
    const b = makeMessage(UNASSIGNED_MESSAGE_ID, { isDelivered: false });
    a.id = UNASSIGNED_MESSAGE_ID;
    b.id = UNASSIGNED_MESSAGE_ID;
    await db.messages.addLocal(a);
    await db.messages.addLocal(b);
    expect(a.id < 0n && b.id < a.id).toBe(true);
    // Ids given on the device are negative and are skipped, so a store holding nothing else has no
    // highest server id.
    expect(await db.messages.highestServerId()).toBeNull();
    await db.messages.put(makeMessage(7n));
    expect(await db.messages.highestServerId()).toBe(7n);
    // After the temporary copy is gone and the app restarts, ids still do not repeat.
    await db.messages.delete(b.id);
    // With `b` deleted, the lowest id still stored is that of `a`. Counting down from the stored
    // messages alone would give the id of `b` a second time.
    db.messages.reset();
    const c = makeMessage(UNASSIGNED_MESSAGE_ID);
    c.id = UNASSIGNED_MESSAGE_ID;
    await db.messages.addLocal(c);
    expect(c.id < b.id).toBe(true);
    expect(c.toServerJson()).toMatchObject({ message_id: c.id });
  });

  it('refuses to store a message that has no id', async () => {
    const m = makeMessage(UNASSIGNED_MESSAGE_ID);
    m.id = UNASSIGNED_MESSAGE_ID;
    // The refusal arrives as a rejected promise, so a caller must await the put to notice it.
    await expect(db.messages.put(m)).rejects.toThrow('use addLocal');
  });
});

describe('permissions', () => {
  it('keeps one row per channel and user, the newest answer', async () => {
    await db.permissions.put(new Permission({ channelId: 6392091737409458177n, userId: 3, sendMedia: false }));
    const fresh = new Permission({ channelId: 6392091737409458177n, userId: 3, sendMedia: true });
    await db.permissions.put(fresh);
    // This channel id differs from the other by one, so the two would fall into one row if ids
    // lost precision. Three puts therefore leave two rows.
    await db.permissions.put(new Permission({ channelId: 6392091737409458176n, userId: 3, sendMedia: null }));
    expect((await db.permissions.find(6392091737409458177n, 3))?.sendMedia).toBe(true);
    // Null is a stored answer here and differs from no row: a missing row would make this
    // expression undefined and fail the check.
    expect((await db.permissions.find(6392091737409458176n, 3))?.sendMedia).toBeNull();
    expect(await db.permissions.find(6392091737409458177n, 4)).toBeNull();
    expect(await db.dexie.permissions.count()).toBe(2);
    // `put` leaves the numeric row id on the object it was given.
    expect(fresh.id).toBeTypeOf('number');
  });
});
