/*
 * Checks the pure decision functions of the post page against literal inputs, with nothing
 * rendered and no state kept between cases. The groups go from the page's menu and join steps,
 * through a single comment row, to the unread band with the opening jump, and end at the post
 * header. Most rules are tables of input and expected result, so a changed threshold shows up as
 * one named row. The band cases share a small builder of comments held newest first, the order in
 * which the rule searches them.
 */
import { ActiveStatus, EventFlag } from '../../../models/enums';
import { makeMsg } from '../../../providers/testing/chat';
import {
  commentDelete,
  commentIndent,
  DELETED_BY_AUTHOR_TEXT,
  DELETED_TEXT,
  isAuthorName,
  isHighlightedRow,
  joinSteps,
  lowestVisibleIndex,
  mentionedParentId,
  mentionText,
  ownerButtonsShown,
  postMarker,
  postMenuKind,
  postShareLink,
  replyLink,
  shareIsPink,
  shortThreadSpace,
} from './post_rules';

describe('the page', () => {
  // Access 4 and 5 stand on either side of the threshold. A null access counts as 0, so a
  // signed-out reader falls to the reader's menu without a case of its own.
  it.each([
    ['the author', true, 0, 'owner'],
    ['a moderator of access 5', false, 5, 'owner'],
    ['an administrator', false, 10, 'owner'],
    ['access 4', false, 4, 'reader'],
    ['a signed-out reader', false, null, 'reader'],
  ] as const)('the menu of %s', (_who, mine, access, kind) => {
    expect(postMenuKind(mine, access)).toBe(kind);
  });

  it('joining another’s post validates and takes part before joining the chat; one’s own only joins', () => {
    // The order is part of the contract: the page awaits these steps one after another, so a
    // failed validation throws before the reader takes part or joins the chat.
    expect(joinSteps(false)).toEqual(['validate', 'participate', 'joinChannel']);
    expect(joinSteps(true)).toEqual(['joinChannel']);
  });
});

describe('a comment', () => {
  const author = { username: 'dima', name: 'Дмитрий' };
  // The parent is compared with the thread: 5 in thread 5 is an answer to the thread itself and
  // names nobody, while 7 in thread 5 is an answer to another comment.
  it.each([
    ['answers the thread itself', { parentId: 5n, threadId: 5n }, null],
    ['answers a comment inside the thread', { parentId: 7n, threadId: 5n }, 7n],
    ['stands outside any thread', { parentId: null, threadId: null }, null],
  ] as const)('the mention when it %s', (_case, ids, parent) => {
    expect(mentionedParentId(ids)).toBe(parent);
  });

  // The trailing space belongs to the expected text. The name stands in whenever the username is
  // falsy, so an empty username gives the same result as null.
  it.each([
    ['both stored', makeMsg(7), author, '@dima '],
    ['an author without a username', makeMsg(7), { username: null, name: 'Дмитрий' }, '@Дмитрий '],
    ['the parent missing', null, author, null],
    ['the author missing', makeMsg(7), null, null],
  ] as const)('the mention text with %s', (_case, parent, who, text) => {
    expect(mentionText(parent, who)).toBe(text);
  });

  it('is indented by 40 inside a thread and by 20 outside; the chat owner’s name is bold', () => {
    expect(commentIndent({ threadId: 5n })).toBe(40);
    expect(commentIndent({ threadId: null })).toBe(20);
    expect(isAuthorName({ userId: 3 }, { ownerId: 3 })).toBe(true);
    expect(isAuthorName({ userId: 4 }, { ownerId: 3 })).toBe(false);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('opened for %s, reply target %s: highlighted %s', (opened, target, lit) => {
    expect(isHighlightedRow(opened, target)).toBe(lit);
  });

  it('the reply link chooses the comment, and once chosen says so without a tap', () => {
    expect(replyLink(false)).toEqual({ text: 'Ответить', tappable: true });
    expect(replyLink(true)).toEqual({ text: 'Выбрано для ответа', tappable: false });
  });

  // The admin check comes first, so the admin row gets its own sheet although the comment has
  // answers. The soft notice needs both a post and answers; losing either one leads to the plain
  // delete.
  it.each([
    ['own, with answers', { isAdmin: false, isPost: true, hasAnswers: true, isMine: true }, { kind: 'soft', text: DELETED_BY_AUTHOR_TEXT }],
    ['another’s, with answers', { isAdmin: false, isPost: true, hasAnswers: true, isMine: false }, { kind: 'soft', text: DELETED_TEXT }],
    ['own, without answers', { isAdmin: false, isPost: true, hasAnswers: false, isMine: true }, { kind: 'delete' }],
    ['by an admin, with answers', { isAdmin: true, isPost: true, hasAnswers: true, isMine: false }, { kind: 'admin' }],
    ['in a chat that is no post', { isAdmin: false, isPost: false, hasAnswers: true, isMine: true }, { kind: 'delete' }],
  ] as const)('"Удалить" on a comment %s', (_case, input, choice) => {
    expect(commentDelete(input)).toEqual(choice);
  });
});

describe('the band and the opening jump', () => {
  /** `n` comments newest first, ids n … 1. */
  const comments = (n: number) => Array.from({ length: n }, (_, i) => ({ id: BigInt(n - i) }));
  // Well under the 5000 ms lookup limit, so the comments alone decide the result wherever this is
  // spread in.
  const young = { elapsedMs: 100 };

  // With 20 comments the index is 20 minus the id. Read up to 13 gives index 7, hence 0.55; opened
  // for 2 gives 18, within the last three (17 and up), hence 0.62; opened for 17 gives 3, below 5,
  // hence 0. Twelve comments still get a band, but a jump needs more than 12. In the row with ids
  // 120 to 101, nothing is at or below 50, so it takes the same path as a first visit.
  it.each([
    ['a first visit of 20: the oldest, no band, at 0.62', { comments: comments(20), scrollMessageId: null, myLastReadId: 0n }, { bandAt: null, jumpTo: 1n, alignment: 0.62 }],
    ['20 with the 7 newest unread: the band under the newest read, at 0.55', { comments: comments(20), scrollMessageId: null, myLastReadId: 13n }, { bandAt: 13n, bandPlace: 'below', jumpTo: 13n, alignment: 0.55 }],
    ['12 with the 7 newest unread: the band and no jump', { comments: comments(12), scrollMessageId: null, myLastReadId: 5n }, { bandAt: 5n, jumpTo: null }],
    ['everything read: nothing', { comments: comments(20), scrollMessageId: null, myLastReadId: 20n }, { bandAt: null, jumpTo: null }],
    ['a read position older than every held comment: all unread, the oldest', { comments: comments(20).map((c) => ({ id: c.id + 100n })), scrollMessageId: null, myLastReadId: 50n }, { bandAt: null, jumpTo: 101n, alignment: 0.62 }],
    ['opened for a comment: the band above it and the jump', { comments: comments(20), scrollMessageId: 10n, myLastReadId: 20n }, { bandAt: 10n, bandPlace: 'above', jumpTo: 10n, alignment: 0.55 }],
    ['opened for the newest: no band, no jump', { comments: comments(20), scrollMessageId: 20n, myLastReadId: 0n }, { bandAt: null, jumpTo: null }],
    ['opened for one of 3 of the oldest: 0.62', { comments: comments(20), scrollMessageId: 2n, myLastReadId: 0n }, { jumpTo: 2n, alignment: 0.62 }],
    ['opened for a near one: at the bottom', { comments: comments(20), scrollMessageId: 17n, myLastReadId: 0n }, { jumpTo: 17n, alignment: 0 }],
  ] as const)('%s', (_case, input, expected) => {
    // Matches only the fields a row names, so a row may leave out the band's place or the
    // alignment when its case is not about them.
    expect(postMarker({ ...input, ...young })).toMatchObject({ decided: true, ...expected });
  });

  // Read position 19 finds index 1, the smallest index that gets a band; index 0 would mean that
  // everything is read.
  it('own comments count like any other: an own newest comment read still places the band', () => {
    // ids are all that the rule reads: the author of a comment plays no part
    expect(postMarker({ comments: comments(20), scrollMessageId: null, myLastReadId: 19n, ...young })).toMatchObject({ bandAt: 19n });
  });

  it('waits while the comments or the opened-for comment are missing, and gives up after 5 s', () => {
    // An empty list stays undecided instead of counting as read, so the caller can ask again once
    // comments arrive.
    expect(postMarker({ comments: [], scrollMessageId: null, myLastReadId: 0n, ...young })).toEqual({ decided: false });
    expect(postMarker({ comments: comments(5), scrollMessageId: 99n, myLastReadId: 0n, ...young })).toEqual({ decided: false });
    // Comment 10 is present here, yet no band results: the age is tested before any lookup, and
    // exactly 5000 ms already counts as too old.
    expect(postMarker({ comments: comments(20), scrollMessageId: 10n, myLastReadId: 0n, elapsedMs: 5000 })).toMatchObject({ decided: true, bandAt: null, jumpTo: null });
  });

  it('the anchor is the comment, not its place: comments arriving below keep the band on it', () => {
    const before = postMarker({ comments: comments(20), scrollMessageId: null, myLastReadId: 13n, ...young });
    // Two newer comments move 13 from index 7 to 9. A remembered index 7 would now point at
    // comment 15, which is why the marker holds an id.
    const after = [{ id: 22n }, { id: 21n }, ...comments(20)];
    expect(before).toMatchObject({ bandAt: 13n });
    // Narrows the union for the compiler, since the band's field exists only on a decided result.
    if (!before.decided) throw new Error('decided');
    expect(after.findIndex((c) => c.id === before.bandAt)).toBe(9);
  });

  it('the newest comment on screen is the lowest visible index', () => {
    expect(lowestVisibleIndex([])).toBe(0);
    expect(lowestVisibleIndex([{ index: 3 }, { index: 4 }, { index: 5 }])).toBe(3);
    // Positions may run in either direction, but only the first and last are compared, so they
    // must be sorted one way or the other.
    expect(lowestVisibleIndex([{ index: 6 }, { index: 2 }])).toBe(2);
  });
});

describe('the post header', () => {
  // The room is (5 − count) × 70, so one comment gets 280. Zero is excluded separately, as the
  // formula alone would give 350, and from 5 comments on there is none.
  it.each([
    [0, 0],
    [1, 280],
    [3, 140],
    [4, 70],
    [5, 0],
    [12, 0],
  ])('with %i comments, %i of room under the newest', (count, space) => {
    expect(shortThreadSpace(count)).toBe(space);
  });

  it.each([
    ['the owner of an active post', true, ActiveStatus.active, true],
    ['the owner of an inactive post', true, ActiveStatus.inactive, false],
    ['a reader of an active post', false, ActiveStatus.active, false],
  ] as const)('"Поделиться" and "Действия" for %s', (_who, isMyEvent, status, shown) => {
    expect(ownerButtonsShown({ isMyEvent, status })).toBe(shown);
  });

  // Both conditions are needed: an admin on a post with no flags and a non-admin on a published
  // one each fail.
  it.each([
    [true, EventFlag.value(EventFlag.published), true],
    [true, 0, false],
    [false, EventFlag.value(EventFlag.published), false],
  ])('admin %s, flags %i: pink %s', (admin, flags, pink) => {
    expect(shareIsPink(admin, { rawFlags: flags })).toBe(pink);
  });

  it('shares the service’s address of the post', () => {
    expect(postShareLink('https://kelvora.example', 45)).toBe('https://kelvora.example/l/events/45');
    // Trailing slashes are stripped from the base before the path is added, so both spellings give
    // one link without a double slash.
    expect(postShareLink('https://kelvora.example/', 45)).toBe('https://kelvora.example/l/events/45');
  });
});
