/*
 * Runs the page's rules as plain function calls, with no rendering: records come from the feed
 * fixtures, and a viewer object or plain flags say who is looking. The viewers are copies of one
 * base with a few fields changed, so a differing result can be traced to those fields. The event
 * cases pass through userPageEvents and compare ids in order, which checks filtering and sorting
 * together. The other tables pin the limits of the smaller rules, such as the last minute of a
 * colour or the highest id allowed.
 */
import { describe, expect, it } from 'vitest';
import { ActiveStatus } from '../../models/enums';
import type { Event } from '../../models/event';
import { makeEvent, makeUser, makeUserEvent } from '../../providers/testing/feed';
import {
  cityLine,
  feedbackHeading,
  instagramUrl,
  onlineDot,
  showsInstagram,
  userMenuItems,
  userPageButton,
  userPageEvents,
  type UserPageViewer,
} from './user_page_rules';

/**
 * Differs from the viewer's id 7, so the own-page half of the full view applies only where a case
 * sets shadowBanUserId to this id.
 */
const SHOWN = 500;
/**
 * Must carry the bit that EventFlag.publicChat tests; otherwise event 4 would survive in the case
 * with public chats off.
 */
const PUBLIC_CHAT = 2;

/** A male viewer who is no moderator, signed in as 7, public chats switched on. */
const maleViewer: UserPageViewer = { myId: 7, isAdmin: false, shadowBanUserId: 7, canSeeGirlsOnly: false, canSeePublicChats: true };
/**
 * Both fields are needed: isAdmin opens the full view, but the women-only filter reads
 * canSeeGirlsOnly alone.
 */
const moderator: UserPageViewer = { ...maleViewer, isAdmin: true, canSeeGirlsOnly: true };
const woman: UserPageViewer = { ...maleViewer, canSeeGirlsOnly: true };

/**
 * One event for each reason to hide or sort. Event 3 stands before 2 so that the id sort has work
 * to do, and the deleted event 7 fits neither section.
 */
function ownEvents(): Event[] {
  return [
    makeEvent(1, { userId: SHOWN, status: ActiveStatus.active }),
    makeEvent(3, { userId: SHOWN, status: ActiveStatus.active, sb: true }),
    makeEvent(2, { userId: SHOWN, status: ActiveStatus.active, genderFilter: 0 }),
    makeEvent(4, { userId: SHOWN, status: ActiveStatus.active, rawFlags: PUBLIC_CHAT }),
    makeEvent(5, { userId: SHOWN, status: ActiveStatus.inactive }),
    makeEvent(6, { userId: SHOWN, status: ActiveStatus.inactive, genderFilter: 0 }),
    makeEvent(7, { userId: SHOWN, status: ActiveStatus.deleted }),
  ];
}

const ids = (events: readonly Event[]) => events.map((e) => e.id);

describe('the event sections', () => {
  // In the first row 3 falls to its mark and 2 and 6 to the women-only filter, leaving 4, 1 and 5.
  // That filter needs a shown user of gender 0, so the second row keeps 2 and 6. Switching public
  // chats off trims only the active list.
  it.each([
    // viewer, shown user's gender, public chats, active, finished
    ['a male non-moderator, a woman shown', maleViewer, 0, true, [4, 1], [5]],
    ['a male non-moderator, a man shown', maleViewer, 1, true, [4, 2, 1], [6, 5]],
    ['a woman viewer', woman, 0, true, [4, 2, 1], [6, 5]],
    ['a moderator (full view)', moderator, 0, true, [4, 3, 2, 1], [6, 5]],
    ['the shadow-banned user on her own page (full view)', { ...woman, myId: SHOWN, shadowBanUserId: SHOWN }, 0, true, [4, 3, 2, 1], [6, 5]],
    ['a guest whose last account is the shown one', { ...maleViewer, myId: null, shadowBanUserId: SHOWN }, 1, true, [4, 3, 2, 1], [6, 5]],
    ['public chats switched off', woman, 0, false, [2, 1], [6, 5]],
  ] as const)('%s', (_name, viewer, gender, publicChats, active, finished) => {
    const user = makeUser(SHOWN, { gender });
    const s = userPageEvents(user, ownEvents(), [], { ...viewer, canSeePublicChats: publicChats });
    expect(ids(s.active)).toEqual(active);
    expect(ids(s.finished)).toEqual(finished);
  });

  it('participation: accepted and confirmed, not as owner, newest first; drops the missing, deleted, marked and women-only', () => {
    const user = makeUser(SHOWN, { gender: 1 });
    // Hours of one fixed day, chosen so that the order by createdAt differs from the order of
    // event ids.
    const at = (h: number) => new Date(2026, 0, 10, h);
    const stored = new Map<number, Event>([
      [10, makeEvent(10, { status: ActiveStatus.active })],
      [11, makeEvent(11, { status: ActiveStatus.active })],
      [12, makeEvent(12, { status: ActiveStatus.deleted })],
      [13, makeEvent(13, { status: ActiveStatus.active, sb: true })],
      [14, makeEvent(14, { status: ActiveStatus.active, genderFilter: 0 })],
      [15, makeEvent(15, { status: ActiveStatus.active })],
      [16, makeEvent(16, { status: ActiveStatus.inactive })],
      [17, makeEvent(17, { status: ActiveStatus.active })],
      [18, makeEvent(18, { status: ActiveStatus.active })],
    ]);
    // Each excluded join fails for a single reason. The owner's join points at event 10 again, so
    // without the owner check 10 would appear twice, first at hour 10 and again at hour 1.
    const joins = [
      makeUserEvent(1, { eventId: 10, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(1) }),
      makeUserEvent(2, { eventId: 11, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(5) }),
      makeUserEvent(3, { eventId: 12, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(2) }),
      makeUserEvent(4, { eventId: 13, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(3) }),
      makeUserEvent(5, { eventId: 14, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(4) }),
      // the user-event's own mark hides it too
      makeUserEvent(6, { eventId: 15, userId: SHOWN, status: 1, userStatus: 1, sb: true, createdAt: at(6) }),
      // a finished event the user took part in stays
      makeUserEvent(7, { eventId: 16, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(7) }),
      // only asked, or only invited
      makeUserEvent(8, { eventId: 17, userId: SHOWN, status: 0, userStatus: 1, createdAt: at(8) }),
      makeUserEvent(9, { eventId: 18, userId: SHOWN, status: 1, userStatus: 0, createdAt: at(9) }),
      // as the event's owner
      makeUserEvent(10, { eventId: 10, ownerId: SHOWN, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(10) }),
      // the event is not stored
      makeUserEvent(11, { eventId: 99, userId: SHOWN, status: 1, userStatus: 1, createdAt: at(11) }),
    ];
    // An event that is not stored, here 99, becomes null, the form userPageEvents expects and
    // drops.
    const joined = joins.map((userEvent) => ({ userEvent, event: stored.get(userEvent.eventId) ?? null }));
    // What is left was joined at hours 7, 5 and 1, giving 16, 11, 10.
    expect(ids(userPageEvents(user, [], joined, maleViewer).participation)).toEqual([16, 11, 10]);
    // the full view keeps the marked ones; women-only stays hidden from a male non-moderator whatever the shown user's gender
    expect(ids(userPageEvents(user, [], joined, { ...maleViewer, shadowBanUserId: SHOWN }).participation)).toEqual([16, 15, 11, 13, 10]);
    // A moderator also gets the women-only 14, whose hour 4 places it between 11 and 13.
    expect(ids(userPageEvents(user, [], joined, moderator).participation)).toEqual([16, 15, 11, 14, 13, 10]);
  });
});

describe('the online dot', () => {
  // Passed in as the current time, so the cases at the exact limits do not depend on the clock.
  const now = new Date(2026, 0, 10, 12).getTime();
  const seen = (minutes: number, flags = 0) => makeUser(1, { lastSeenAt: new Date(now - minutes * 60_000), rawFlags: flags });
  // Ages are truncated to whole units before comparing: 48.5 hours counts as 48 and is still
  // yellow, while 49 exceeds the limit. The invisible flag wins over a visit one minute old.
  it.each([
    ['30 minutes ago', seen(30), true, 'green'],
    ['exactly 60 minutes ago', seen(60), true, 'green'],
    ['3 hours ago', seen(180), true, 'yellow'],
    ['48 hours and a half ago', seen(48 * 60 + 30), true, 'yellow'],
    ['49 hours ago', seen(49 * 60), true, null],
    ['an invisible user seen a minute ago', seen(1, 0x800), true, null],
    ['the switch off', seen(1), false, null],
  ] as const)('%s', (_name, user, on, dot) => {
    expect(onlineDot(user, on, now)).toBe(dot);
  });

  it('is green for the signed-in user, whose stored visit may be old', () => {
    // Three hours would be yellow for someone else. The switch is tested before isMyself, so
    // turning it off removes even one's own dot.
    expect(onlineDot(seen(180), true, now, true)).toBe('green');
    expect(onlineDot(seen(180), false, now, true)).toBeNull();
  });
});

describe('the facts and the links', () => {
  it.each([
    ['Казань', false, 'Казань'],
    ['all', false, 'Москва'],
    ['all', true, 'all, 30 лет'],
    ['Казань', true, 'Казань, 30 лет'],
  ] as const)('the city %s with ages %s reads %s', (city, canSeeAge, text) => {
    const birthday = new Date();
    // One day past the thirtieth birthday, so the age is 30 whenever the test runs. On the first
    // of a month the day becomes 0, which Date rolls back to the last day of the previous month.
    birthday.setFullYear(birthday.getFullYear() - 30, birthday.getMonth(), birthday.getDate() - 1);
    expect(cityLine(makeUser(1, { city, birthday }), canSeeAge)).toBe(text);
  });

  // The limit is inclusive, and a guest's null id is refused even when there is a name.
  it.each([
    ['a viewer with id 231038', 'liza', 231038, true],
    ['the next higher id', 'liza', 231039, false],
    ['a guest', 'liza', null, false],
    ['no name', '', 5, false],
    ['a blank name', '  ', 5, false],
  ] as const)('the Instagram icon for %s', (_name, instagram, myId, shown) => {
    expect(showsInstagram(makeUser(1, { instagramUsername: instagram }), myId)).toBe(shown);
  });

  it('puts the Instagram name into the address as one encoded piece', () => {
    expect(instagramUrl('https://photos.example/', 'liza.walks')).toBe('https://photos.example/liza.walks');
    // A base without a trailing slash still gets exactly one. Slash, question mark, equals and
    // hash are encoded, so the name adds no path level, query or fragment.
    expect(instagramUrl('https://photos.example', '../admin?x=1#y')).toBe('https://photos.example/..%2Fadmin%3Fx%3D1%23y');
  });

  // Being oneself outranks everything else. An invitation needs a signed-in viewer plus either the
  // moderator's right or the switch, so the guest with the switch on falls through to help until
  // it is read.
  it.each([
    // myself, signed in, moderator, direct invitations, help read
    [true, true, true, true, false, 'none'],
    [false, true, false, true, false, 'invite'],
    [false, true, true, false, true, 'invite'],
    [false, true, false, false, false, 'help'],
    [false, false, false, true, false, 'help'],
    [false, false, false, true, true, 'none'],
  ] as const)('the button: myself %s, signed in %s, moderator %s, switch %s, help read %s → %s', (me, signed, admin, direct, read, kind) => {
    expect(userPageButton(me, signed, admin, direct, read)).toBe(kind);
  });

  // Unblocking depends on the block alone, so it appears even on one's own page, whereas blocking
  // is offered only for others.
  it.each([
    ['another user', false, false, ['Поделиться', 'Пожаловаться', 'Заблокировать']],
    ['a blocked user', false, true, ['Поделиться', 'Пожаловаться', 'Разблокировать']],
    ['myself', true, false, ['Поделиться', 'Редактировать']],
    ['myself on my own blocklist', true, true, ['Поделиться', 'Редактировать', 'Разблокировать']],
  ] as const)('the menu of %s', (_name, myself, blocked, items) => {
    expect(userMenuItems(myself, blocked)).toEqual(items);
  });
});

describe('the feedback heading', () => {
  // Bare objects are enough, as the heading reads nothing but the rating and the list's length.
  const ratings = (...r: number[]) => r.map((rating) => ({ rating }));
  // Ratings from 10 up earn a fire: 10, 5 and 12 count as three reviews but two fires. Six tens
  // stop at five fires while the count still says 6.
  it.each([
    [ratings(), 'Нет отзывов'],
    [ratings(5), '1 отзыв:'],
    [ratings(10, 5, 12), '3 отзыва: 🔥 🔥'],
    [ratings(10, 10, 10, 10, 10, 10), '6 отзывов: 🔥 🔥 🔥 🔥 🔥'],
  ])('%j reads %s', (list, text) => {
    expect(feedbackHeading(list)).toBe(text);
  });
});
