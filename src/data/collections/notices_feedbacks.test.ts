/*
 * Tests the feedback and notice collections through their asynchronous queries: filters,
 * newest-first order, replacing by id and the values worked out on reading. The helpers turn a day
 * number into both dates of a record, so the expected order can be read from the days. The
 * database is made anew before each test and deleted after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KelvoraDatabase } from '../database';
import { freshDatabase } from '../testing/fixtures';
import { FeedbackStatus } from '../../models/enums';
import { Feedback } from '../../models/feedback';
import { UserNotice } from '../../models/user_notice';

let db: KelvoraDatabase;

beforeEach(async () => {
  db = await freshDatabase();
});

afterEach(async () => {
  await db.deleteFromDisk();
});

function feedback(id: number, senderId: number, receiverId: number, rating: number, day: number): Feedback {
  const at = new Date(2024, 4, day);
  return new Feedback({ id, senderId, receiverId, body: `отзыв ${id}`, rating, flags: [1, 300], createdAt: at, updatedAt: at, status: FeedbackStatus.published });
}

/**
 * The patch is spread last, so it can override any of the defaults.
 */
function notice(id: number, day: number, patch: Partial<ConstructorParameters<typeof UserNotice>[0]> = {}): UserNotice {
  const at = new Date(2024, 4, day);
  return new UserNotice({ id, receiverId: 1, senderId: 2, noticeType: 1, createdAt: at, updatedAt: at, ...patch });
}

describe('feedbacks', () => {
  beforeEach(async () => {
    await db.feedbacks.putAll([
      feedback(1, 2, 5, 10, 1),
      feedback(2, 3, 5, 5, 2),
      feedback(3, 9, 5, 5, 3),
      feedback(4, 9, 6, 10, 4),
    ]);
  });

  it('shows on a page what was rated above 9 or sent by me, newest first', async () => {
    // User 5 received 1, 2 and 3. For viewer 9, number 1 passes by its rating of 10 and 3 because
    // 9 sent it; 2 has rating 5 and another sender.
    expect((await db.feedbacks.shownOnPage(5, 9)).map((f) => f.id)).toEqual([3, 1]);
    expect((await db.feedbacks.shownOnPage(5, 0)).map((f) => f.id)).toEqual([1]);
  });

  it('tells whether I left feedback on a user, and keeps flags above a byte', async () => {
    expect(await db.feedbacks.exists(9, 6)).toBe(true);
    // The order of the arguments matters: sender first, then receiver.
    expect(await db.feedbacks.exists(6, 9)).toBe(false);
    const [f] = await db.feedbacks.find({ senderId: 9, receiverId: 6 });
    // Stored in a single byte, 300 would come back as 44.
    expect(f.flags).toEqual([1, 300]);
    expect((await db.feedbacks.find({ ratingAbove: 9, newestFirst: true })).map((x) => x.id)).toEqual([4, 1]);
  });
});

describe('notices', () => {
  it('lists newest first, replaces by id and works hasMessage out again', async () => {
    await db.userNotices.putAll([notice(1, 1), notice(2, 3, { messageId: 6392091737409458177n, channelId: 6392091737409458176n }), notice(3, 2)]);
    // Id 3 is written again with a flag set; the list below must still hold three notices, not
    // four.
    await db.userNotices.putAll([notice(3, 2, { isUnread: true })]);
    const list = await db.userNotices.allNewestFirst();
    expect(list.map((n) => n.id)).toEqual([2, 3, 1]);
    expect(list[0]).toMatchObject({ hasMessage: true, messageId: 6392091737409458177n, channelId: 6392091737409458176n });
    expect(list[1].isUnread).toBe(true);
    const raw = (await db.dexie.userNotices.get(1))!;
    // Claims a message on a notice that has no message id and drops isUnread; reading must give
    // false for both.
    await db.dexie.userNotices.put({ ...raw, hasMessage: true, isUnread: undefined } as never);
    expect(await db.userNotices.get(1)).toMatchObject({ hasMessage: false, isUnread: false });
  });

  it('gives the newest page alone, newest first', async () => {
    await db.userNotices.putAll([notice(1, 1), notice(2, 4), notice(3, 2), notice(4, 3)]);
    expect((await db.userNotices.newest(2)).map((n) => n.id)).toEqual([2, 4]);
    // A limit above the number stored gives all four, by days 4, 3, 2 and 1.
    expect((await db.userNotices.newest(10)).map((n) => n.id)).toEqual([2, 4, 3, 1]);
  });
});
