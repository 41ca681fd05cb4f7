/*
 * Exercises the list rules on short hand-made lists, where an id is at once the name of a message
 * and, without a sort id, its place. The merge tests pick inputs that lead mergeMessages down its
 * different paths: appending an older page, searching for a few messages, indexing and sorting a
 * batch. The unread tests share one read mark and hold the full walk and its one-step shortcut to
 * the same answer.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from './enums';
import { compareNewestFirst, countUnread, countWithNewest, isUnreadMessage, mergeMessages, previewOf, type ListMessage } from './message_list';

const ME = 1;
const OTHER = 2;

/**
 * An ordinary delivered message of someone else unless `init` says otherwise; it is spread last,
 * so it wins over the defaults.
 */
function msg(id: number | bigint, init: Partial<ListMessage> = {}): ListMessage {
  // The remainder below keeps the time inside the range of Date for very long ids, where the whole
  // id times 1000 would give an invalid date. msg(30) is made at 30 seconds.
  const big = BigInt(id);
  return {
    id: big,
    sortId: null,
    createdAt: new Date(Number(big % 1_000_000n) * 1000),
    threadId: null,
    userId: OTHER,
    type: MessageType.message,
    isDelivered: true,
    ...init,
  };
}

const ids = (list: readonly ListMessage[]) => list.map((m) => m.id);

describe('mergeMessages', () => {
  it('keeps one copy per id and puts new ids at their sorted place, whatever order they come in', () => {
    const held = [msg(30), msg(20), msg(10)];
    // Five messages, so places are found by binary search. 30 replaces the held copy, the second
    // 25 takes the slot of the first, and 25, 5 and 40 make the 3 added.
    const r = mergeMessages(held, [msg(25), msg(30, { type: MessageType.bodyEdited }), msg(5), msg(40), msg(25)]);
    expect(ids(r.list)).toEqual([40n, 30n, 25n, 20n, 10n, 5n]);
    expect(r.added).toBe(3);
    expect(r.list[1]!.type).toBe(MessageType.bodyEdited);
    // the held array is not changed: a new state gets a new list
    expect(ids(held)).toEqual([30n, 20n, 10n]);
  });

  it('shows an older message that arrives late instead of hiding it', () => {
    const r = mergeMessages([msg(50), msg(40)], [msg(45)]);
    expect(ids(r.list)).toEqual([50n, 45n, 40n]);
  });

  it('keeps a temporary copy first and orders by sort id before time', () => {
    // The sort id lifts the copy above both real ids; sorted by its own id, -5 would land at the
    // bottom.
    const temp = msg(-5n, { sortId: 7_000_000_000_000_000_000n + 1n, isDelivered: false, userId: ME });
    const r = mergeMessages([msg(6392091737409458177n), msg(6392091737409458176n)], [temp]);
    expect(ids(r.list)).toEqual([-5n, 6392091737409458177n, 6392091737409458176n]);
  });

  it('takes big batches by sorting and still drops repeats', () => {
    // 310 incoming messages go through the id index. 150 replaces the held copy, the ten repeats
    // fold into their first copies, and the 299 new ones exceed 64, so the list is sorted whole:
    // 299 + 2 = 301.
    const batch = Array.from({ length: 300 }, (_, i) => msg(i + 1));
    const r = mergeMessages([msg(150), msg(1000)], [...batch, ...batch.slice(0, 10)]);
    expect(r.list).toHaveLength(301);
    expect(new Set(ids(r.list)).size).toBe(301);
    // Strictly below zero: a tie between neighbours would fail as well as a wrong order.
    for (let i = 1; i < r.list.length; i++) expect(compareNewestFirst(r.list[i - 1]!, r.list[i]!)).toBeLessThan(0);
  });

  // Only the first page is appended as it is. The others break the strictly descending run below
  // 40, by an equal id, a rise or a newer message, and take the general path. The last two columns
  // are added and replaced.
  it.each([
    ['an older page', [msg(50), msg(40)], [msg(30), msg(20)], [50n, 40n, 30n, 20n], 2, 0],
    ['a page that starts at the oldest held message', [msg(50), msg(40)], [msg(40), msg(30)], [50n, 40n, 30n], 1, 1],
    ['a page out of order', [msg(50), msg(40)], [msg(20), msg(30)], [50n, 40n, 30n, 20n], 2, 0],
    ['a page with a repeat', [msg(50), msg(40)], [msg(30), msg(30), msg(20)], [50n, 40n, 30n, 20n], 2, 0],
    ['a page reaching above the oldest held message', [msg(50), msg(40)], [msg(45), msg(30)], [50n, 45n, 40n, 30n], 2, 0],
  ])('merges %s below the held list with one copy per id', (_name, held, page, expected, added, replaced) => {
    const r = mergeMessages(held, page);
    expect(ids(r.list)).toEqual(expected);
    expect([r.added, r.replaced]).toEqual([added, replaced]);
    expect(ids(held)).toEqual([50n, 40n]);
  });

  it('leaves messages older than a partial page to the store, so the page has no hole', () => {
    // 30 is older than 40, the oldest held message, so it is left out; 45 and 60 lie above that
    // edge and are taken.
    const r = mergeMessages([msg(50), msg(40)], [msg(45), msg(30), msg(60)], { partial: true });
    expect(ids(r.list)).toEqual([60n, 50n, 45n, 40n]);
  });

  // The reply sorts by key 40, not by its id 42. Messages 41 and 40 share that key, so the later
  // creation time puts 42 before them.
  it.each([
    ['before the newest message of its thread', [msg(50), msg(41, { threadId: 40n, sortId: 40n }), msg(40), msg(30)], [50n, 42n, 41n, 40n, 30n]],
    ['before its root', [msg(50), msg(40), msg(30)], [50n, 42n, 40n, 30n]],
    ['at its thread\u2019s place with neither held', [msg(50), msg(30)], [50n, 42n, 30n]],
  ])('puts a thread reply %s', (_name, held, expected) => {
    const r = mergeMessages(held, [msg(42, { threadId: 40n, sortId: 40n })]);
    expect(ids(r.list)).toEqual(expected);
  });
});

describe('countUnread', () => {
  // The mark is inclusive: 10 is read, 11 is the first id that can be unread.
  const ctx = { myId: ME, myLastReadId: 10n, counted: true };

  // A stop ends the walk and hides what lies below, a skip goes on. With 12 being mine, 13 counts
  // and 11 is never reached, giving 1; with 12 skipped, both count, giving 2.
  it.each([
    ['stops at the read mark', [msg(13), msg(12), msg(10), msg(9)], 2],
    ['stops at my own message', [msg(13), msg(12, { userId: ME }), msg(11)], 1],
    ['stops at a clear for everyone', [msg(13), msg(12, { type: MessageType.clearedForAll, userId: OTHER }), msg(11)], 1],
    ['stops at my own clear', [msg(13), msg(12, { type: MessageType.clearedForOwner, userId: ME }), msg(11)], 1],
    ['skips a clear for the owner by someone else', [msg(13), msg(12, { type: MessageType.clearedForOwner }), msg(11)], 2],
    ['skips others\u2019 sb and personal notices', [msg(14, { type: MessageType.sb }), msg(13, { type: MessageType.personalNotice }), msg(12)], 1],
    ['stops at my own sb message', [msg(14), msg(13, { type: MessageType.sb, userId: ME }), msg(12)], 1],
    ['skips kinds of code 10 and above', [msg(14, { type: MessageType.bodyEdited }), msg(13, { type: MessageType.pinned }), msg(12)], 1],
  ])('%s', (_name, list, expected) => {
    expect(countUnread(list, ctx).count).toBe(expected);
  });

  it('counts 0 signed out and in a chat not counted', () => {
    expect(countUnread([msg(13)], { ...ctx, myId: null }).count).toBe(0);
    expect(countUnread([msg(13)], { ...ctx, counted: false }).count).toBe(0);
  });

  it.each([
    ['a message of someone else', msg(20)],
    ['my own message', msg(20, { userId: ME })],
    ['a message at the read mark', msg(10)],
    ['a clear for everyone', msg(20, { type: MessageType.clearedForAll })],
    ['my own clear', msg(20, { type: MessageType.clearedForOwner, userId: ME })],
    ['someone else\u2019s clear for the owner', msg(20, { type: MessageType.clearedForOwner })],
    ['a personal notice', msg(20, { type: MessageType.personalNotice })],
    ['an edit', msg(20, { type: MessageType.bodyEdited })],
  ])('one step for a new newest message gives the walk\u2019s count: %s', (_name, m) => {
    // 13 and 12 count and 9 stops the walk, so the count below is 2. A new message of someone else
    // makes it 3, a stop makes it 0, and a skipped kind leaves 2.
    const rest = [msg(13), msg(12), msg(9)];
    expect(countWithNewest(m, countUnread(rest, ctx).count, ctx)).toBe(countUnread([m, ...rest], ctx).count);
  });

  it('says when the walk ran off the held list', () => {
    // Nothing here reaches the mark, so older messages that are not held could add to the count;
    // in the next list 9 settles it.
    expect(countUnread([msg(13), msg(12)], ctx)).toEqual({ count: 2, open: true });
    expect(countUnread([msg(13), msg(9)], ctx)).toEqual({ count: 1, open: false });
  });

  it.each([
    ['an unread message of someone else', msg(11), true],
    ['a message at the read mark', msg(10), false],
    ['my own message', msg(11, { userId: ME }), false],
    ['a personal notice', msg(11, { type: MessageType.personalNotice }), false],
  ])('isUnreadMessage: %s', (_name, m, expected) => {
    expect(isUnreadMessage(m, ctx)).toBe(expected);
  });
});

describe('previewOf', () => {
  it('skips deleted messages and others\u2019 sb and personal notices', () => {
    // Each of the first four is passed over for its own reason. Message 14 counts as deleted only
    // because its owner is the viewer.
    const list = [
      msg(15, { type: MessageType.deletedByOwnerForAll }),
      msg(14, { type: MessageType.deletedByOwnerForOwner, userId: ME }),
      msg(13, { type: MessageType.sb }),
      msg(12, { type: MessageType.personalNotice }),
      msg(11),
    ];
    expect(previewOf(list, ME)?.id).toBe(11n);
    expect(previewOf([msg(13, { type: MessageType.sb, userId: ME })], ME)?.id).toBe(13n);
    expect(previewOf([msg(13, { type: MessageType.deletedByAdmin })], ME)).toBeNull();
  });
});
