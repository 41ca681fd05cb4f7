/*
 * Checks the own profile's rules as plain functions, with nothing rendered: each case hands a user
 * or a small record to one rule and compares the returned value. Users for the body and prompt
 * cases come from one finished account that a case spoils in one or two places, so a changed
 * result points at that field. Rules that take the current time get a fixed moment, which keeps
 * the edges of an hour and of 30 days exact.
 */
import { describe, expect, it } from 'vitest';
import { Media } from '../../models/media';
import type { User } from '../../models/user';
import { bornYearsAgo, makeEvent, makeUser } from '../../providers/testing/feed';
import { SECRET_PREF_KEYS } from '../../services/boxes/prefs_box';
import { SWITCH_CHOICES, burstCount, callToActionOf, favouritesInOrder, helpUnderFaq, isJustCreated, levelTextsOf, profileBodyOf, streakTip, switchTokenKey, type CallToActionFacts } from './profile_rules';

/**
 * The string has no time zone, so it is read as local time. The first-hour, favourites and 30-day
 * cases use only differences from it.
 */
const NOW = new Date('2026-06-15T12:00:00');
const DAY = 86_400_000;

/**
 * A user whom the body rule calls finished and who passes the verify, photo and about checks of
 * the prompt. The overrides are spread last, so an explicit null replaces a default instead of
 * being ignored.
 */
function complete(init: Partial<Parameters<typeof makeUser>[1]> = {}): User {
  const u = makeUser(5, { username: 'nick', birthday: bornYearsAgo(30, NOW), gender: 0, verifyLevel: 2, about: 'Люблю походы', ...init });
  // Set after the user is built, so the overrides cannot remove the photo; noPhotos empties the
  // list afterwards.
  u.mediaList = [new Media({ url: 'https://x/a.jpg' })];
  return u;
}

describe('which body the profile shows', () => {
  it.each([
    ['nobody stored', null, 'profile'],
    ['a finished account', complete(), 'profile'],
    ['no birthday', complete({ birthday: null }), 'unfinished'],
    ['no nickname', complete({ username: null }), 'unfinished'],
    ['no gender', complete({ gender: -1 }), 'unfinished'],
    ['a record without gender', complete({ gender: null }), 'unfinished'],
    ['deletion pending', complete({ deletedAt: NOW }), 'deleting'],
    // the unfinished screen comes first
    ['unfinished and deleted', complete({ username: null, deletedAt: NOW }), 'unfinished'],
  ] as const)('%s', (_, user, body) => {
    expect(profileBodyOf(user)).toBe(body);
  });

  // 59 minutes are 3,540,000 ms, below the limit of 3,600,000. 60 minutes equal the limit, and the
  // strict comparison already hides the text.
  it.each([
    [59, true],
    [60, false],
  ])('"Новый аккаунт создан" %i minutes after the sign-up: %s', (minutes, shown) => {
    expect(isJustCreated(complete({ createdAt: new Date(NOW.getTime() - minutes * 60_000) }), NOW.getTime())).toBe(shown);
  });
});

describe('the call-to-action prompt, first match wins', () => {
  // These defaults make a complete user get no prompt: 5 requests sit exactly on the limit and one
  // liked tag is enough. A case therefore has to change only what it is about.
  const facts = (user: User, over: Partial<CallToActionFacts> = {}): CallToActionFacts => ({ user, requests: 5, dbUser: { positiveTags: [1] }, pushToTelegram: false, isHuawei: false, ...over });
  const noPhotos = () => {
    const u = complete();
    u.mediaList = [];
    return u;
  };
  // The rows follow the order of the checks, so each one must pass all the earlier ones. An absent
  // about is skipped, unlike a short one, which is why that row reaches the empty tags.
  it.each([
    ['verify level 1', facts(complete({ verifyLevel: 1 })), 'verify'],
    ['verify level 2, no photos', facts(noPhotos()), 'photo'],
    ['about of 5 characters', facts(complete({ about: '12345' })), 'about'],
    ['about of 6 characters', facts(complete({ about: '123456' })), null],
    ['about absent and no liked tags', facts(complete({ about: null }), { dbUser: { positiveTags: [] } }), 'tags'],
    ['no database record', facts(complete(), { dbUser: null }), 'tags'],
    ['a woman of 30 with 4 requests', facts(complete(), { requests: 4 }), 'requests'],
    ['a woman of 35 with 4 requests', facts(complete({ birthday: bornYearsAgo(35, new Date()) }), { requests: 4 }), 'requests'],
    ['a woman of 36 with 4 requests', facts(complete({ birthday: bornYearsAgo(36, new Date()) }), { requests: 4 }), null],
    ['a man with 4 requests', facts(complete({ gender: 1 }), { requests: 4 }), null],
    ['a woman with 5 requests on a Honor phone', facts(complete(), { isHuawei: true }), 'notifications'],
    ['the same with Telegram delivery', facts(complete(), { isHuawei: true, pushToTelegram: true }), null],
  ] as const)('%s', (_, given, action) => {
    expect(callToActionOf(given)).toBe(action);
  });
});

describe('favourites', () => {
  it('drops missing events and puts the newest favourite first, by creation where no favourite time is known', () => {
    const at = (d: number) => new Date(NOW.getTime() - d * DAY);
    const list = [
      makeEvent(1, { createdAt: at(10), favoritedAt: at(1) }),
      null,
      makeEvent(2, { createdAt: at(0.5) }),
      makeEvent(3, { createdAt: at(20), favoritedAt: at(5) }),
      undefined,
      makeEvent(4, { createdAt: at(3) }),
    ];
    // Days before NOW used for sorting: event 2 has 0.5, event 1 has 1, event 4 has 3 and event 3
    // has 5. Sorting by creation alone would give 2, 4, 1, 3.
    expect(favouritesInOrder(list).map((e) => e.id)).toEqual([2, 1, 4, 3]);
  });
});

describe('the level block', () => {
  const user = (over: { rawFlags?: number; level?: number; exp?: number; daysCounter?: number; streak?: number }) => ({ rawFlags: 0, level: 2, exp: 0, daysCounter: 1, streak: 3, ...over });
  // Each row lists only the fields it is about, as toMatchObject ignores the others. 11 visits
  // take the same Russian plural as 0, although the number ends in 1.
  it.each([
    ['exp 1234', user({ exp: 1234 }), { diamonds: '123', level: '⭐️  Уровень: 2', advertiser: false }],
    ['exp 9', user({ exp: 9 }), { diamonds: '0' }],
    ['an advertiser of level 2', user({ rawFlags: 4096 }), { level: '⭐️  Уровень: 5', advertiser: true }],
    ['1 visit', user({ daysCounter: 1 }), { visits: '1', visitsCaption: 'ПОСЕЩЕНИЕ' }],
    ['3 visits', user({ daysCounter: 3 }), { visitsCaption: 'ПОСЕЩЕНИЯ' }],
    ['11 visits', user({ daysCounter: 11 }), { visitsCaption: 'ПОСЕЩЕНИЙ' }],
    ['0 visits', user({ daysCounter: 0 }), { visitsCaption: 'ПОСЕЩЕНИЙ' }],
  ] as const)('%s', (_, given, texts) => {
    expect(levelTextsOf(given)).toMatchObject(texts);
  });

  it.each([
    ['no user', null, 300, 600],
    ['the first newer scheme', { rawFlags: 32768 }, 300, 600],
    ['the second newer scheme', { rawFlags: 1048576 }, 300, 600],
    ['neither', { rawFlags: 4096 }, 150, 300],
  ] as const)('the streak tip for %s reads %i %% and %i %%', (_, given, a, b) => {
    const tip = streakTip(given);
    // 300 appears on both scales, first on the wide one and second on the narrow one. The words
    // around the number tell the two places apart.
    expect(tip).toContain(`на ${a}% алмазов больше`);
    expect(tip).toContain(`на ${b}% больше.`);
  });

  it.each([
    [29, true],
    [30, false],
  ])('an account %i days old gets the help page under the questions: %s', (days, under) => {
    expect(helpUnderFaq({ createdAt: new Date(NOW.getTime() - days * DAY) }, NOW.getTime())).toBe(under);
    expect(helpUnderFaq(null, NOW.getTime())).toBe(false);
  });

  it('one flying diamond on Android, as many as credited elsewhere', () => {
    // Android gives 1 whatever the amount; elsewhere 25 stays 25 and 0 draws none.
    expect([burstCount(25, true), burstCount(25, false), burstCount(0, false)]).toEqual([1, 25, 0]);
  });
});

describe('the account switcher', () => {
  it('keeps every remembered account token with the secrets', () => {
    // The keys are built from the choices, such as "admin_token". A choice added without its key
    // in the secret set fails here.
    for (const c of SWITCH_CHOICES) expect(SECRET_PREF_KEYS.has(switchTokenKey(c))).toBe(true);
  });
});
