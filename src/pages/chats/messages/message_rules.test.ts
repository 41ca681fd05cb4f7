/*
 * Checks the message list's decision functions one rule at a time, mostly through tables whose
 * rows sit on both sides of a limit. Message lists are written oldest first for reading and
 * reversed into the newest-first order the rules expect, so index 0 is the newest message. A
 * stored user with the id ME is set before the tests and put back after them. Rules that take the
 * current time as an argument get fixed times, while the delivery and tap-sheet rules take none,
 * so their messages are dated from the real clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelType, MessageType } from '../../../models/enums';
import { Media } from '../../../models/media';
import type { Message } from '../../../models/message';
import { makeUser } from '../../../data/testing/fixtures';
import { recordSeam } from '../../../models/record_env';
import { at, makeChannel, makeMsg, ME, PEER } from '../../../providers/testing/chat';
import { MessageState } from '../../../providers/chat/message_state';
import {
  buttonRows,
  historyFromOnOpen,
  canEditMessage,
  dayKey,
  deliveryMark,
  isOwnSiteLink,
  isShownInList,
  longPressActions,
  needsDayLabel,
  neighbourFlags,
  noticeLinkedUser,
  quoteAlignment,
  scrollDownVisible,
  shouldAnimate,
  shownBody,
  splitLinks,
  tapSheets,
  unreadJump,
  unreadMarkerId,
} from './message_rules';

/**
 * A third sender, which has to differ from both ME and PEER: if it equalled PEER, the run of three
 * in the header tests would become a run of four.
 */
const OTHER = 13;
let restore: () => void;
// Runs after the it.each tables are built, since those are evaluated while the tests are being
// collected. Messages made inside a table therefore exist before this user is set, and those made
// in a test body come after.
beforeAll(() => {
  restore = recordSeam.override({ storedUser: () => makeUser({ id: ME, name: 'Я' }) });
});
// Wrapped in an arrow because restore has no value yet when this line registers the hook; it is
// assigned only once beforeAll has run.
afterAll(() => restore());

/** Newest first, from a list of senders written oldest first. */
function run(senders: readonly number[], extra: (i: number) => Partial<Parameters<typeof makeMsg>[1]> = () => ({})): Message[] {
  // Ids count up from 1 at the oldest, so after the reversal the highest id is at index 0. The
  // index given to extra is the position in the oldest-first input, not in the returned list, and
  // its fields win over userId.
  return senders.map((userId, i) => makeMsg(i + 1, { userId, ...extra(i) })).reverse();
}

describe('which messages the list shows', () => {
  const viewer = { myId: ME, hasExtraData: false, shadowBanUserId: ME };
  it.each([
    ['an ordinary message of another user', MessageType.message, PEER, viewer, true],
    ["another user's personal notice", MessageType.personalNotice, PEER, viewer, false],
    ['my own personal notice', MessageType.personalNotice, ME, viewer, true],
    ["another user's sb message", MessageType.sb, PEER, viewer, false],
    ["another user's sb message to a moderator with extra data", MessageType.sb, PEER, { ...viewer, hasExtraData: true }, true],
    ['the shadow-banned sender sees their own', MessageType.sb, ME, viewer, true],
  ])('%s', (_, type, userId, v, shown) => {
    expect(isShownInList({ type, userId }, v)).toBe(shown);
  });
});

describe('headers, avatars and runs per chat kind', () => {
  // oldest first: A A A B — newest first the list is B A A A
  const list = run([PEER, PEER, PEER, OTHER]);
  // The same four messages serve each chat kind, so a difference in the flags can come only from
  // the kind or from extra data.
  const flags = (kind: ChannelType, i: number, extra = false) => neighbourFlags(makeChannel(1n, { channelType: kind }), list, i, extra);

  it.each([ChannelType.privateGroup, ChannelType.privateEventGroup, ChannelType.publicEventGroup])('in a group (%s) the header goes on the oldest of a run, the avatar on the newest', (kind) => {
    // Index 1 is the newest of the three PEER messages: its newer neighbour is OTHER, so it gets
    // the avatar. Index 3 has no older neighbour, which counts as a change of sender, so it gets
    // the header. Index 2 has PEER on both sides and gets neither.
    expect([1, 2, 3].map((i) => flags(kind, i))).toEqual([
      { showAvatar: true, withHeader: false, isFirstOfSender: false },
      { showAvatar: false, withHeader: false, isFirstOfSender: false },
      { showAvatar: false, withHeader: true, isFirstOfSender: true },
    ]);
    // A run of one is its own newest and oldest message, so it carries avatar and header together.
    expect(flags(kind, 0)).toEqual({ showAvatar: true, withHeader: true, isFirstOfSender: true });
  });

  // Outside groups the header does not depend on the neighbours: it follows extra data for each of
  // the four messages. The broadcast check comes before that, so extra data changes nothing there.
  it.each([
    ['a direct chat', ChannelType.direct, false, false],
    ['a direct chat, moderator with extra data', ChannelType.direct, true, true],
    ['a broadcast channel, even with extra data', ChannelType.channel, true, false],
  ])('%s: no avatar; header %s', (_, kind, extra, header) => {
    for (const i of [0, 1, 2, 3]) {
      const f = flags(kind, i, extra);
      expect(f.showAvatar).toBe(false);
      expect(f.withHeader).toBe(header);
    }
  });

  it('a message with files never has the name line', () => {
    // Position 1 of the input is the newest message, so the one with files ends up at index 0. It
    // follows a message of another sender in a group and would have a header if it had no files.
    const withFiles = run([PEER, OTHER], (i) => (i === 1 ? { mediafiles: [new Media({ url: 'https://x/1.jpg' })] } : {}));
    expect(neighbourFlags(makeChannel(1n, { channelType: ChannelType.privateGroup }), withFiles, 0, true).withHeader).toBe(false);
  });
});

describe('day labels', () => {
  const on = (...dates: Date[]) => dates.map((createdAt, i) => makeMsg(i + 1, { createdAt })).reverse();
  // Dates are given oldest first, but the expected pair is newest first. The rows separate
  // calendar dates from elapsed time: 23:59 and 00:01 are two minutes apart and still get a label,
  // while 00:00 and 23:59 of one day do not. Months count from 0, so 2 is March.
  it.each([
    ['5 and 6 March', [new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 6, 0, 1)], [true, true]],
    ['5 March and 5 April (a month apart, same day of the month)', [new Date(2026, 2, 5, 12), new Date(2026, 3, 5, 12)], [true, true]],
    ['5 March of two years', [new Date(2025, 2, 5, 12), new Date(2026, 2, 5, 12)], [true, true]],
    ['31 December and 1 January', [new Date(2025, 11, 31, 23, 30), new Date(2026, 0, 1, 0, 30)], [true, true]],
    ['two messages of one day', [new Date(2026, 2, 5, 0, 0), new Date(2026, 2, 5, 23, 59)], [false, true]],
  ])('%s', (_, dates, expected) => {
    const list = on(...dates);
    // index 0 is the newer of the two; the oldest always gets one
    expect([needsDayLabel(list, 0), needsDayLabel(list, 1)]).toEqual(expected);
  });

  it('keys are local calendar dates', () => {
    // The date is built from local parts and read back through local getters, so the result is the
    // same in any time zone. A key taken from the UTC date would give 4 March wherever the clock
    // is ahead of UTC by more than half an hour.
    expect(dayKey(new Date(2026, 2, 5, 0, 30))).toBe('2026-03-05');
  });
});

describe('the unread band and the jump', () => {
  // the list was loaded after every message of the fixtures was written
  const now = at(1000).getTime();
  // 20 messages oldest first; the 8 newest from others and unread, the ninth (from the top of those) read
  const twenty = run(Array.from({ length: 20 }, () => PEER));

  // Read up to 12, the walk passes 20 down to 13 as unread and stops at 12. With 0 no id is low
  // enough and the walk runs out. With 20 the very first message is already read, so there is
  // nothing unread for a band to separate.
  it.each([
    ['the newest read message of another user, read up to the 12th', twenty, 12n, 12n],
    ['nothing read yet', twenty, 0n, null],
    ['everything read', twenty, 20n, null],
  ])('%s', (_, list, readId, marker) => {
    // The same time stands for loading and for now, so no time has passed and no message counts as
    // written after loading.
    expect(unreadMarkerId(list, readId, ME, now, now)).toBe(marker);
  });

  it('my own newest message: no band, whatever the read position', () => {
    const list = run([PEER, PEER, ME]);
    expect(unreadMarkerId(list, 1n, ME, now, now)).toBeNull();
  });

  // Ids 5 and 4 are unread, and 3 is passed over because it is mine, even though the read position
  // is exactly 3. The next message from somebody else is 2, so the band goes there.
  it('own messages between unread ones are skipped; the band goes on the newest read message of another user', () => {
    // oldest first: peer(1) peer(2, read) me(3) peer(4) peer(5)
    const list = run([PEER, PEER, ME, PEER, PEER]);
    expect(unreadMarkerId(list, 3n, ME, now, now)).toBe(2n);
  });

  // Live messages are skipped without counting as unread. Loaded at the 12th, message 12 is thus
  // the first one considered and gives null; loaded at the 16th, messages 16 to 13 count as unread
  // first, so 12 is returned.
  it('leaves out the messages written after the list was loaded, which the user saw arrive', () => {
    // read up to the 12th at the opening; 13–20 came in live while the chat was open
    expect(unreadMarkerId(twenty, 12n, ME, at(12).getTime(), at(12).getTime() + 3000)).toBeNull();
    // 13–16 were waiting unread when it was loaded, 17–20 came live: the band stays over the waiting ones
    expect(unreadMarkerId(twenty, 12n, ME, at(16).getTime(), at(16).getTime() + 3000)).toBe(12n);
  });

  // Elapsed time is cut to whole seconds: 4999 ms counts as 4 and still passes, 5000 ms counts as
  // 5 and ends the search before the list is walked.
  it('is not looked for 5 s or more after the list was loaded', () => {
    expect(unreadMarkerId(twenty, 12n, ME, now, now + 4999)).toBe(12n);
    expect(unreadMarkerId(twenty, 12n, ME, now, now + 5000)).toBeNull();
  });

  it('stays on its message when new ones arrive below', () => {
    const marker = unreadMarkerId(twenty, 12n, ME, now, now)!;
    // Ids are bigints and a sort comparator has to return a number, hence the conversion of the
    // difference.
    const grown = [makeMsg(21), makeMsg(22), ...twenty].sort((a, b) => Number(b.id - a.id));
    // Two newer messages push the marked one from index 8 to index 10. A stored index would now
    // point at message 14, while the id still finds message 12.
    expect(grown.findIndex((m) => m.id === marker)).toBe(10);
    expect(twenty.findIndex((m) => m.id === marker)).toBe(8);
  });

  // The rows stand on the limits: 12 messages do not jump and 13 do, a band at 5 does not and one
  // at 6 does. With 20 messages, index 17 is the first to reach count - 3 and so rests at 1
  // instead of 0.55.
  it.each([
    [20, 8, { jump: true, alignment: 0.55 }],
    [20, 17, { jump: true, alignment: 1 }],
    [20, 6, { jump: true, alignment: 0.55 }],
    [12, 8, { jump: false, alignment: 0 }],
    [13, 8, { jump: true, alignment: 0.55 }],
    [20, 5, { jump: false, alignment: 0 }],
    [20, 4, { jump: false, alignment: 0 }],
    [20, 0, { jump: false, alignment: 0 }],
  ])('%i messages, band at %i', (count, index, expected) => {
    expect(unreadJump(count, index)).toEqual(expected);
  });

  it('a quote scrolls to 0.7, the newest two to the bottom', () => {
    expect([0, 1, 2, 5].map(quoteAlignment)).toEqual([0, 0, 0.7, 0.7]);
  });

  // Only the two ends of the visible range are compared, so it may run in either direction. Index
  // 0 at one end means the newest message is in view and hides the button, and an empty range
  // hides it too.
  it.each([
    [[], false],
    [[0, 1, 2], false],
    [[1, 2, 3], true],
  ])('scroll-down button with %j visible', (indexes, shown) => {
    expect(scrollDownVisible(indexes)).toBe(shown);
  });
});

describe('the body and the appear animation', () => {
  it('an undone delete shows the message as it is now, so a later edit shows', () => {
    const m = makeMsg(1, { body: 'первый' });
    // After the undo the state still holds the old text in body. The later edit shows only because
    // that text is used while isDeleting is true and at no other time.
    const undone = new MessageState().copyWith({ isDeleting: true, body: 'Сообщение удаляется. Нажмите, чтобы отменить' }).copyWith({ isDeleting: false, body: 'первый' });
    m.body = 'исправленный';
    expect(shownBody(m, undone)).toBe('исправленный');
    expect(shownBody(m, new MessageState({ isDeleting: true, body: 'Сообщение удаляется. Нажмите, чтобы отменить' }))).toBe('Сообщение удаляется. Нажмите, чтобы отменить');
  });

  const now = Date.UTC(2026, 0, 1);
  const ago = (s: number) => new Date(now - s * 1000);
  // The fourth column is the creation time of the last animated message. Ten seconds old passes
  // against a minute ago but not against five seconds ago. My delivered message is refused before
  // any time is compared, and a running delete animation is accepted before everything else, so an
  // hour of age does not matter.
  it.each([
    ["another's message, 10 s old, after the last animated one", { userId: PEER, createdAt: ago(10) }, false, now - 60_000, true],
    ["another's message older than 30 s", { userId: PEER, createdAt: ago(31) }, false, now - 60_000, false],
    ['a message created before the last animated one', { userId: PEER, createdAt: ago(10) }, false, now - 5_000, false],
    ['my delivered message, even new', { userId: ME, createdAt: ago(1), isDelivered: true }, false, 0, false],
    ['my message being sent', { userId: ME, createdAt: ago(1), isDelivered: false }, false, 0, true],
    ['an old message being deleted', { userId: PEER, createdAt: ago(3600) }, true, now, true],
  ])('%s', (_, init, deleting, last, animate) => {
    expect(shouldAnimate(makeMsg(1, init), new MessageState({ isDeletingAnimation: deleting }), last, now)).toBe(animate);
  });
});

describe('delivery and read marks', () => {
  const direct = makeChannel(1n, { theirLastReadId: 5n });
  const group = makeChannel(2n, { channelType: ChannelType.privateGroup });
  // Sends as ME by default, because messages of others leave deliveryMark at its first check. The
  // remaining defaults are a direct chat, no position from the socket and read marks switched on.
  const mark = (init: Parameters<typeof makeMsg>[1], id: number, state: MessageState, channel = direct, othersReadId = 0n, canSeeReadmarks = true) =>
    deliveryMark(makeMsg(id, { userId: ME, ...init }), state, { channel, othersReadId, canSeeReadmarks });
  const none = new MessageState();

  // These ages use the real clock because deliveryMark passes only a number of seconds to the
  // message. They grow a little before the test runs, so the 20 s row leaves ten seconds of room.
  // deliveryMark asks for 30 s with or without files, so the longer allowance for files comes from
  // the message's own method.
  it.each([
    ['not delivered, 20 s old', { isDelivered: false, createdAt: new Date(Date.now() - 20_000) }, none, 'trying'],
    ['not delivered, 30 s old', { isDelivered: false, createdAt: new Date(Date.now() - 30_000) }, none, 'failed'],
    ['not delivered with files, 31 s old', { isDelivered: false, createdAt: new Date(Date.now() - 31_000), tempfiles: ['a.jpg'] }, none, 'trying'],
    ['not delivered with files, 300 s old', { isDelivered: false, createdAt: new Date(Date.now() - 300_000), tempfiles: ['a.jpg'] }, none, 'failed'],
    ['timed out, 1 s old', { isDelivered: false, createdAt: new Date(Date.now() - 1000) }, new MessageState({ isTimeoutError: true }), 'failed'],
  ])('%s', (_, init, state, expected) => {
    expect(mark(init, 9, state)).toBe(expected);
  });

  // The direct chat's stored position is 5, so message 9 needs the socket's 9 to become read;
  // either position is enough and equality counts. In the last row both positions cover message 5,
  // yet switched-off read marks are checked first.
  it.each([
    ['direct, the peer read below it', 9, direct, 0n, true, 'sent'],
    ['direct, the peer read it (stored position)', 5, direct, 0n, true, 'read'],
    ['direct, the socket raised the position to it', 9, direct, 9n, true, 'read'],
    ['a group: read at once', 9, group, 0n, true, 'read'],
    ['read marks switched off', 5, direct, 9n, false, 'sent'],
  ])('delivered: %s', (_, id, channel, others, can, expected) => {
    expect(mark({ isDelivered: true }, id, none, channel, others, can)).toBe(expected);
  });

  it("others' messages carry no mark", () => {
    expect(deliveryMark(makeMsg(1), none, { channel: direct, othersReadId: 0n, canSeeReadmarks: true })).toBe('none');
  });
});

describe('the menus', () => {
  const now = Date.UTC(2026, 0, 1, 12);
  const mine = (hoursAgo: number, extra: Parameters<typeof makeMsg>[1] = {}) => makeMsg(1, { userId: ME, createdAt: new Date(now - hoursAgo * 3_600_000), ...extra });

  // Hours are cut to whole ones: 12 h 59 min counts as 12 and passes, 13 h does not. Admin rights
  // lift the time limit but not the rule that the message must be my own.
  it.each([
    ['own, 12 h 59 min', mine(12 + 59 / 60), false, true],
    ['own, 13 h', mine(13), false, false],
    ['own, 13 h, admin', mine(13), true, true],
    ["another's, admin", makeMsg(1, { createdAt: new Date(now) }), true, false],
  ])('edit: %s', (_, m, admin, offered) => {
    expect(canEditMessage(m, admin, now)).toBe(offered);
  });

  // The compared arrays fix the order of the menu as well as its content. Restore takes the place
  // of delete and needs the same right, and an hour-old message is well within the editing time.
  it.each([
    ['may delete, not deleting', { isAdmin: false, canDelete: true }, new MessageState(), ['reply', 'edit', 'copy', 'delete']],
    ['may delete, in the undo window', { isAdmin: false, canDelete: true }, new MessageState({ isDeleting: true }), ['reply', 'edit', 'copy', 'restore']],
    ['may not delete', { isAdmin: false, canDelete: false }, new MessageState(), ['reply', 'edit', 'copy']],
    ['timed out', { isAdmin: false, canDelete: true }, new MessageState({ isTimeoutError: true }), ['resend', 'reply', 'edit', 'copy', 'delete']],
  ])('long press: %s', (_, rights, state, actions) => {
    // The message is marked delivered, so in the timed-out row it is the state flag that puts
    // resend at the top.
    expect(longPressActions(mine(1, { isDelivered: true }), state, rights, now)).toEqual(actions);
  });

  // The limit for offering a resend is 10 s, so 11 s is just past it for plain text but not for a
  // message with files. The time-out flag needs no age at all. The two results are worked out
  // independently of each other.
  it.each([
    ['undelivered, 11 s, no files', { isDelivered: false, createdAt: new Date(Date.now() - 11_000) }, new MessageState(), { failed: true, restore: false }],
    ['undelivered, 11 s, with files', { isDelivered: false, createdAt: new Date(Date.now() - 11_000), tempfiles: ['a.jpg'] }, new MessageState(), { failed: false, restore: false }],
    ['undelivered with files, timed out: at once', { isDelivered: false, createdAt: new Date(), tempfiles: ['a.jpg'] }, new MessageState({ isTimeoutError: true }), { failed: true, restore: false }],
    ['in the undo window', { isDelivered: true }, new MessageState({ isDeleting: true }), { failed: false, restore: true }],
  ])('tap: %s', (_, init, state, sheets) => {
    expect(tapSheets(makeMsg(1, { userId: ME, ...init }), state)).toEqual(sheets);
  });
});

describe('links', () => {
  it('a text with a link in its middle: plain, link, plain', () => {
    // The spaces around the link stay in the plain pieces, so joining the three texts gives back
    // the input exactly.
    expect(splitLinks('смотри kelvora.ru/l/events/5 вот')).toEqual([
      { kind: 'text', text: 'смотри ' },
      { kind: 'link', text: 'kelvora.ru/l/events/5' },
      { kind: 'text', text: ' вот' },
    ]);
  });

  it('other schemes are never links', () => {
    expect(splitLinks('javascript:alert(1)').some((s) => s.kind === 'link' && s.text.startsWith('javascript'))).toBe(false);
  });

  const web = 'https://kelvora.example';
  // The comparison uses the parsed host, so a name placed in the path or before an @ does not
  // count. A subdomain has to end in a dot plus the own host, and that dot is what refuses a
  // longer name with the same ending.
  it.each([
    ['the own host', 'https://kelvora.example/l/events/5', true],
    ['the own host without a scheme', 'kelvora.example/l/chats/abc', true],
    ['a subdomain', 'https://m.kelvora.example/x', true],
    ['the name inside another host', 'https://kelvora.example.evil.com/x', false],
    ['a host ending in the name', 'https://evilkelvora.example/x', false],
    ['the name in the path', 'https://evil.com/kelvora.example', false],
    ['the name in the user part', 'https://kelvora.example@evil.com/', false],
  ])('%s', (_, link, own) => {
    expect(isOwnSiteLink(link, web)).toBe(own);
  });

  it('no own site configured: nothing is in-app', () => {
    expect(isOwnSiteLink('https://kelvora.example', '')).toBe(false);
  });
});

describe('buttons and notice links', () => {
  // Starts as a notice, a type that may carry buttons whoever sent it; init comes last, so a row
  // can change the type and the sender.
  const buttons = (payload: unknown, init: Parameters<typeof makeMsg>[1] = {}) => makeMsg(1, { type: MessageType.notice, payload: JSON.stringify(payload), ...init });
  const rows = [[{ text: 'A', callback: '/a' }, { text: 'B', callback: '/b' }], [{ text: 'C', callback: '/c' }]];

  // An ordinary message passes only from user 2, which is why the same buttons from PEER give
  // null. A missing "to" addresses everybody, and one naming another user hides the rows from me.
  it.each([
    ['a notice for everybody', buttons({ buttons: rows }), rows],
    ['a notice for me', buttons({ buttons: rows, to: ME }), rows],
    ['a notice for another user', buttons({ buttons: rows, to: PEER }), null],
    ['the service account', buttons({ buttons: rows }, { type: MessageType.message, userId: 2 }), rows],
    ["another user's ordinary message", buttons({ buttons: rows }, { type: MessageType.message, userId: PEER }), null],
    ['no buttons key', buttons({ text: 'x' }), null],
  ])('%s', (_, m, expected) => {
    expect(buttonRows(m, ME, () => undefined)).toEqual(expected);
  });

  // One bad row or button rejects the whole payload instead of showing the rest, and returning at
  // that first fault is what keeps the log to a single line.
  it.each([
    ['not JSON', 'not json'],
    ['buttons not a list', JSON.stringify({ buttons: { a: 1 } })],
    ['a row not a list', JSON.stringify({ buttons: [{ text: 'A', callback: '/a' }] })],
    ['a button without a callback', JSON.stringify({ buttons: [[{ text: 'A' }]] })],
  ])('a malformed payload (%s) shows none and logs one line', (_, payload) => {
    const log = vi.fn();
    expect(buttonRows(makeMsg(1, { type: MessageType.notice, payload }), ME, log)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // The logged line names the message by id only. A line that quoted the payload would contain
    // this word in the row whose button has that key.
    expect(String(log.mock.calls[0]![0])).not.toContain('callback');
  });

  // Both parts are needed: link_to has to be "user" and id a positive whole number, so an event
  // with a usable id still gives null.
  it.each([
    [{ link_to: 'user', id: 42 }, 42],
    [{ link_to: 'user' }, null],
    [{ link_to: 'event', id: 42 }, null],
  ])('notice %j opens user %s', (payload, user) => {
    expect(noticeLinkedUser(makeMsg(1, { type: MessageType.systemNotice, payload: JSON.stringify(payload) }))).toBe(user);
  });
});

describe('the history asked as a chat opens', () => {
  // Three held messages are still too few and four are enough. A last id of 0 gives null however
  // many are held, as there is no message to continue from.
  it.each([
    [0, 0n, null],
    [3, 90n, null],
    [4, 90n, 90n],
    [10, 0n, null],
  ])('with %i messages held and the last id %s the history starts from %s', (held, last, expected) => {
    expect(historyFromOnOpen(held, last)).toBe(expected);
  });
});
