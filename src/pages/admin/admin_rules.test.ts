/*
 * Checks the moderators' page rules as plain functions, with no screen, store or server behind
 * them. Most of it is tables of input and expected result, and the rows sit on the borders where a
 * rule changes its answer: 100 and 101 unread, status -1 and -2, a text with and without a comma.
 * Where two rules look alike but differ, as with the two chat lists or the two modes of the selfie
 * grid, near-equal inputs are given to both so that the difference stays fixed.
 */
import { makeUser } from '../../data/testing/fixtures';
import { ChannelType } from '../../models/enums';
import { Media } from '../../models/media';
import { UserFlag } from '../../models/user_flags';
import {
  articleOptions,
  articleStatus,
  currentChannelsRow,
  deviceLine,
  directRowName,
  eventsGridUsers,
  flagCommand,
  isBlankCell,
  normaliseCommand,
  parseStatus,
  statusLine,
  switchArticle,
  unreadBadgeFontSize,
  userChatsRow,
  userLookupOf,
  userSearchOf,
  usersGridAccepts,
} from './admin_rules';

describe('the user sheet', () => {
  // An empty source reads as Android, as rustore does. Access is added from 1 upwards, so the
  // first row, with 0, ends after the build number.
  it.each([
    [{ status: 1, source: 'appstore', build: 412, access: 0 }, 'User #7, status: 1', 'Apple, 412'],
    [{ status: -2, source: 'rustore', build: 88, access: 10 }, 'User #7, status: -2', 'Android, 88, access: 10'],
    [{ status: 0, source: '', build: 1, access: 1 }, 'User #7, status: 0', 'Android, 1, access: 1'],
  ])('%o reads %j and %j', (patch, status, device) => {
    const user = makeUser({ id: 7, ...patch });
    expect(statusLine(user)).toBe(status);
    expect(deviceLine(user)).toBe(device);
  });

  // Number() would accept 2.5 and 1e3 and turn the empty text into 0; here all three must give
  // null, so an emptied field cannot set status 0.
  it.each([
    ['-1', -1],
    [' 2 ', 2],
    ['+3', 3],
    ['два', null],
    ['2.5', null],
    ['', null],
    ['1e3', null],
  ])('a typed status %j is %s', (text, status) => {
    expect(parseStatus(text)).toBe(status);
  });

  // Only the outer blanks go; the one between a command and its argument has to stay.
  it.each([
    ['  V 2  ', 'v 2'],
    ['FA TGBAN', 'fa tgban'],
    ['push', 'push'],
  ])('the command %j is sent as %j', (typed, sent) => {
    expect(normaliseCommand(typed)).toBe(sent);
  });

  // The command depends on the one bit asked about. With tgChatOwner and adv both set, tgChatOwner
  // is still removed; with only limited set, limitedEvents counts as absent and is added. The sent
  // name is the server's spelling, paid_join for paidJoin.
  it.each([
    ['tgban', 0, 'fa tgban'],
    ['tgban', UserFlag.value('tgban'), 'fr tgban'],
    ['paidJoin', 0, 'fa paid_join'],
    ['tgChatOwner', 0, 'fa tg_chat_owner'],
    ['tgChatOwner', UserFlag.value('tgChatOwner') | UserFlag.value('adv'), 'fr tg_chat_owner'],
    ['limitedEvents', UserFlag.value('limited'), 'fa limited_events'],
  ] as const)('the switch %s on flags %i sends %j', (flag, flags, command) => {
    expect(flagCommand(flags, flag)).toBe(command);
  });
});

describe('chat rows', () => {
  // The last two columns are the row kind in the current channels and in one user's chats. They
  // part on posts, which only the first list shows, and on broadcast channels, which only the
  // second shows.
  const kinds = [
    ['direct', ChannelType.direct, 'direct:3-4', 'direct', 'direct'],
    ['private group', ChannelType.privateGroup, 'group:a', 'group', 'group'],
    ['private event group', ChannelType.privateEventGroup, 'group:event-1-a', 'group', 'group'],
    ['public event group', ChannelType.publicEventGroup, 'group:event-2-b', 'group', 'group'],
    ['post', ChannelType.post, 'post:event-3-c', 'group', null],
    ['broadcast channel', ChannelType.channel, 'channel:news', null, 'channel'],
    ['anonymous', ChannelType.anon, 'anon:3-4', null, null],
    ['unknown kind with a direct key', ChannelType.unknown, 'direct:5-6', 'direct', 'direct'],
  ] as const;
  // The unknown kind still gives a direct row in both lists, because its key starts with direct:
  // and the key is enough.
  it.each(kinds)('a %s chat: current channels %s, one user\'s chats %s', (_name, channelType, key, current, ofUser) => {
    expect(currentChannelsRow({ channelType, key })).toBe(current);
    expect(userChatsRow({ channelType, key })).toBe(ofUser);
  });

  // The size steps down only past 100, when the number grows beyond the border; zero and negative
  // counts give no badge.
  it.each([
    [0, null],
    [-1, null],
    [1, 12],
    [100, 12],
    [101, 10],
  ])('an unread count of %i has a badge in %s pt', (count, size) => {
    expect(unreadBadgeFontSize(count)).toBe(size);
  });

  // An empty username falls back to the name just as null does, so a row is not left without text.
  // Only id 2 gets the suffix.
  it.each([
    [{ id: 2, username: 'kelvora_service', name: 'Kelvora' }, 'kelvora_service - официальный аккаунт', true],
    [{ id: 5, username: null, name: 'Анна' }, 'Анна', false],
    [{ id: 6, username: '', name: 'Олег' }, 'Олег', false],
  ])('the direct row of %o reads %j', (user, text, official) => {
    expect(directRowName(user)).toEqual({ text, official });
  });
});

describe('the user search', () => {
  // A single comma is enough to make the text a list, even when no id remains: "," gives an empty
  // set and not a prefix. A repeated id is kept once.
  it.each([
    ['12,14', [12, 14]],
    ['12, 14 ,', [12, 14]],
    ['12,abc,14', [12, 14]],
    [',', []],
    ['7,7', [7]],
  ])('%j lists the ids %j', (text, ids) => {
    expect(userSearchOf(text)).toEqual({ kind: 'ids', ids: new Set(ids) });
  });

  // Typing 12 searches usernames that start with 12; the same text counts as an id only when it is
  // submitted, in the lookup below.
  it.each(['Ann', '', '12'])('%j is a username prefix', (text) => {
    expect(userSearchOf(text)).toEqual({ kind: 'prefix', prefix: text });
  });

  // The number test comes first and must match the whole trimmed text, so 42a is a username. A
  // blank text looks up nothing.
  it.each([
    ['42', { kind: 'id', id: 42 }],
    [' 42 ', { kind: 'id', id: 42 }],
    ['user11@kelvora.example', { kind: 'email', email: 'user11@kelvora.example' }],
    ['anna_smirnova', { kind: 'username', username: 'anna_smirnova' }],
    ['42a', { kind: 'username', username: '42a' }],
    ['   ', null],
  ])('submitting %j looks up %o', (text, lookup) => {
    expect(userLookupOf(text)).toEqual(lookup);
  });
});

describe('the selfie grid', () => {
  const selfie = Media.build('/media/selfies/s.svg');
  const at = (day: number) => new Date(2026, 0, day);
  // The base user passes every filter, so a patch shows the effect of the one field it changes.
  const u = (id: number, patch: Partial<Parameters<typeof makeUser>[0]> = {}) => makeUser({ id, selfie, status: 0, gender: 0, connects: 0, ...patch });

  // Read newest first: 23 has no user, 22 no selfie, 20 has status -2, and 21 with status -1 still
  // passes. The service accounts drop out on day 6, then 11 enters by its event of day 5 and its
  // older one of day 1 is skipped, leaving 12 from day 3 last.
  it('shows each author once, newest event first, and leaves out the service accounts, banned users and users without a selfie', () => {
    const anna = u(11);
    const oleg = u(12, { gender: 1 });
    const events = [
      { userId: 11, createdAt: at(1), user: anna },
      { userId: 12, createdAt: at(3), user: oleg },
      { userId: 11, createdAt: at(5), user: anna },
      { userId: 1, createdAt: at(6), user: u(1) },
      { userId: 2, createdAt: at(6), user: u(2) },
      { userId: 7283, createdAt: at(6), user: u(7283) },
      { userId: 20, createdAt: at(7), user: u(20, { status: -2 }) },
      { userId: 21, createdAt: at(7), user: u(21, { status: -1 }) },
      { userId: 22, createdAt: at(8), user: u(22, { selfie: null }) },
      { userId: 23, createdAt: at(9), user: null },
    ];
    expect(eventsGridUsers(events, { girlsOnly: false }).map((x) => x.id)).toEqual([21, 11, 12]);
    // Only gender 0 passes, so 12 goes and the order of the others is unchanged.
    expect(eventsGridUsers(events, { girlsOnly: true }).map((x) => x.id)).toEqual([21, 11]);
  });

  // Status -1 is refused here although the events grid accepts it: this mode needs 0 or more. An
  // unset gender, -1, does not pass the girls filter either.
  it.each([
    ['a selfie, no connects, no filters', {}, { girlsOnly: false, minConnects: 0 }, true],
    ['no selfie', { selfie: null }, { girlsOnly: false, minConnects: 0 }, false],
    ['no connects with "Min Connects 1"', { connects: 0 }, { girlsOnly: false, minConnects: 1 }, false],
    ['one connect with "Min Connects 1"', { connects: 1 }, { girlsOnly: false, minConnects: 1 }, true],
    ['status -1', { status: -1 }, { girlsOnly: false, minConnects: 0 }, false],
    ['a man with "Filter girls"', { gender: 1 }, { girlsOnly: true, minConnects: 0 }, false],
    ['gender unset with "Filter girls"', { gender: -1 }, { girlsOnly: true, minConnects: 0 }, false],
  ])('out of events mode, a user with %s is shown: %s', (_name, patch, filters, shown) => {
    expect(usersGridAccepts(u(30, patch), filters)).toBe(shown);
  });

  // Account 2 is drawn normally although the events grid leaves it out; the blank-cell set is a
  // smaller one, with 1 and 7283 only. A missing selfie blanks the cell for any id.
  it.each([
    [u(1), true],
    [u(7283), true],
    [u(2), false],
    [u(30, { selfie: null }), true],
    [u(30), false],
  ])('user %#: a blank cell %s', (user, blank) => {
    expect(isBlankCell(user)).toBe(blank);
  });
});

describe('the article form', () => {
  // With both switches on, hidden wins and the status is 2.
  it.each([
    [{ enabled: true, hidden: false }, 1],
    [{ enabled: false, hidden: true }, 2],
    [{ enabled: true, hidden: true }, 2],
    [{ enabled: false, hidden: false }, 0],
  ])('%o sends status %i', (form, status) => {
    expect(articleStatus(form)).toBe(status);
  });

  // Only switching on touches the other switch. Switching off leaves it as it was, so both can be
  // off, which is the disabled status 0.
  it.each([
    ['"Hidden" on turns "Enabled" off', { enabled: true, hidden: false }, 'hidden', true, { enabled: false, hidden: true }],
    ['"Enabled" on turns "Hidden" off', { enabled: false, hidden: true }, 'enabled', true, { enabled: true, hidden: false }],
    ['"Hidden" off leaves "Enabled"', { enabled: false, hidden: true }, 'hidden', false, { enabled: false, hidden: false }],
    ['"Enabled" off leaves "Hidden"', { enabled: true, hidden: false }, 'enabled', false, { enabled: false, hidden: false }],
  ] as const)('%s', (_name, form, which, on, next) => {
    expect(switchArticle(form, which, on)).toEqual(next);
  });

  it.each([
    ['', {}],
    ['  ', {}],
    ['{"guest_only": true, "min_connects": 3}', { guest_only: true, min_connects: 3 }],
  ])('the options %j are %o', (text, opts) => {
    expect(articleOptions(text)).toEqual(opts);
  });

  // The first four are valid JSON but no plain object, null and the array needing their own checks
  // because typeof calls both object. The last has an unquoted key and fails in parsing; all five
  // give the same message.
  it.each(['[1, 2]', '"text"', '42', 'null', '{guest_only: true}'])('the options %j are refused', (text) => {
    expect(() => articleOptions(text)).toThrow(/объектом JSON/);
  });
});
