/*
 * Pins down the viewer's rules as tables of plain inputs and expected results, without rendering
 * anything. The gesture tables sit on and around the distance and zoom limits, where a changed
 * comparison would show first. The rest covers the choice of list and first page, who gets the
 * profile actions, what the edit and delete dialogs contain, and how the search addresses are
 * built.
 */
import { describe, expect, it } from 'vitest';
import { Media } from '../../models/media';
import { makeUser } from '../../providers/testing/feed';
import {
  deleteQuestions,
  edgeTurn,
  LAST_DELETE_WARNING,
  mayTurnPages,
  maySlide,
  mediaInUse,
  profileActionItems,
  reverseSearchUrl,
  showsProfileActions,
  showsUserPhotos,
  slideCloses,
  startIndex,
  VERIFIED_DELETE_WARNING,
} from './media_view_rules';

/**
 * The file names count from 1 while indexes count from 0, so p3.jpg is at index 2. The prefix
 * keeps the lists of one test apart.
 */
const pictures = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => Media.build(`https://cdn.example/${prefix}${i + 1}.jpg`));

describe('the gestures', () => {
  it.each([
    // dx, dy, closes
    [0, 30, false],
    [0, 60, true],
    [0, -60, true],
    [20, 50, false],
    [20, 120, true],
    [5, 45, true],
    [0, 40, false],
    [200, 0, false],
  ])('a slide of %i across and %i down closes: %s', (dx, dy, closes) => {
    // More than 10 across demands at least 100 up or down, so (20, 50) stays and (20, 120) closes.
    // With less sideways movement the limit is 40 and must be passed: (0, 40) stays, (5, 45)
    // closes. The sign of the vertical distance doesn't matter.
    expect(slideCloses(dx, dy)).toBe(closes);
  });

  it.each([
    [1, true],
    [1.35, true],
    [1.5, false],
  ])('at zoom %f pages turn and the picture slides: %s', (scale, allowed) => {
    // Both rules are checked against one table because they share a limit, which itself still
    // allows the gesture: 1.35 passes and 1.5 doesn't.
    expect(mayTurnPages(scale)).toBe(allowed);
    expect(maySlide(scale)).toBe(allowed);
  });

  it.each([
    // start x, area width, items, turn
    [10, 390, 3, -1],
    [40, 390, 3, -1],
    [41, 390, 3, 0],
    [200, 390, 3, 0],
    [355, 390, 3, 1],
    [10, 390, 1, 0],
    [380, 390, 1, 0],
  ] as const)('a slide from x=%i of %i with %i items turns %i', (x, width, count, turn) => {
    // The edge zone includes its limit, so 40 turns back and 41 doesn't. On a width of 390 the
    // right zone starts at 350, which puts 355 inside it. With one item both edges give 0.
    expect(edgeTurn(x, width, count)).toBe(turn);
  });
});

describe('where the viewer starts and what it shows', () => {
  const five = pictures(5);
  it.each([
    ['the third of five', Media.build('https://cdn.example/p3.jpg'), 2],
    ['no initial item', null, 0],
    ['an item not in the list', Media.build('https://cdn.example/other.jpg'), 0],
  ])('%s', (_name, initial, index) => {
    // The items are built separately from the list, so a match here proves that addresses are
    // compared and not objects.
    expect(startIndex(five, initial)).toBe(index);
  });

  it('takes a given list, else the stored user photos, else the given user photos', () => {
    const given = makeUser(1);
    given.mediaList = pictures(2, 'given');
    const stored = makeUser(1);
    stored.mediaList = pictures(3, 'stored');
    const chat = pictures(1, 'chat');
    // `toBe` checks that the very same array comes back, not a copy. The three lists differ in
    // prefix and length, so a wrong choice can't pass by chance.
    expect(mediaInUse(chat, stored, given)).toBe(chat);
    expect(mediaInUse(null, stored, given)).toBe(stored.mediaList);
    expect(mediaInUse(null, null, given)).toBe(given.mediaList);
    // An empty given list counts as none given and falls through to the stored photos.
    expect(mediaInUse([], stored, given)).toBe(stored.mediaList);
    expect(mediaInUse(null, null, null)).toEqual([]);
  });
});

describe('the profile actions', () => {
  // The two viewers share an id and differ only in access, so a different result for the same user
  // and list comes from the moderator check alone.
  const me = { id: 5, access: 0 };
  const moderator = { id: 5, access: 10 };
  it.each([
    ['my own photos', { id: 5 }, me, true, true],
    ['another user, as a plain user', { id: 6 }, me, true, false],
    ['another user, as a moderator', { id: 6 }, moderator, true, true],
    ['another user\'s selfie, as a moderator', { id: 6 }, moderator, false, false],
    ['signed out', { id: 6 }, null, true, false],
    ['no user (chat media)', null, me, false, false],
  ] as const)('%s: shown %s', (_name, user, viewer, userPhotos, shown) => {
    // The selfie row shows that being a moderator isn't enough: the list on screen must also be
    // the user's profile photos.
    expect(showsProfileActions(user, viewer, userPhotos)).toBe(shown);
  });

  it('a selfie or a chat file given to show is no profile photo list', () => {
    const user = makeUser(6);
    expect(showsUserPhotos(null, user)).toBe(true);
    expect(showsUserPhotos(pictures(1, 'selfie'), user)).toBe(false);
    expect(showsUserPhotos(pictures(2, 'chat'), null)).toBe(false);
  });

  it.each([
    ['my first photo', 0, true, ['Добавить фото', 'Удалить']],
    ['my third photo', 2, true, ['Добавить фото', 'Сделать основной', 'Удалить']],
    ['another user\'s first photo', 0, false, ['Удалить']],
    ['another user\'s third photo', 2, false, ['Сделать основной', 'Удалить']],
  ])('the sheet on %s: %j', (_name, index, isMine, items) => {
    // Index 0 is the main photo already, so the item that makes a photo the main one appears from
    // index 1 on.
    expect(profileActionItems(index, isMine)).toEqual(items);
  });

  it.each([
    ['my verified photo', { isAdmin: false, isMine: true, isMyVerifiedPhoto: true, count: 3 }, [VERIFIED_DELETE_WARNING]],
    ['my verified and only photo', { isAdmin: false, isMine: true, isMyVerifiedPhoto: true, count: 1 }, [VERIFIED_DELETE_WARNING]],
    ['my last photo', { isAdmin: false, isMine: true, isMyVerifiedPhoto: false, count: 1 }, [LAST_DELETE_WARNING]],
    ['one of my photos', { isAdmin: false, isMine: true, isMyVerifiedPhoto: false, count: 3 }, []],
    ['a moderator, another user', { isAdmin: true, isMine: false, isMyVerifiedPhoto: false, count: 3 }, ['Удалить фото?']],
    ['a moderator, another user, the last photo', { isAdmin: true, isMine: false, isMyVerifiedPhoto: false, count: 1 }, ['Удалить фото?', LAST_DELETE_WARNING]],
    ['a moderator, own photo', { isAdmin: true, isMine: true, isMyVerifiedPhoto: false, count: 2 }, []],
  ])('deleting %s asks %j', (_name, options, questions) => {
    // The order matters as well as the content. The verified warning takes the place of the
    // last-photo one, so a photo that is both gives one question; a moderator's confirmation comes
    // before the last-photo warning and doesn't replace it.
    expect(deleteQuestions(options)).toEqual(questions);
  });

  it('builds the reverse image searches with the address encoded', () => {
    // The space, `?` and `&` are there on purpose: unencoded, `&y=2` would become a parameter of
    // the search address itself. `searchParams` decodes the values, so the comparison is with the
    // plain address.
    const url = 'https://cdn.example/a b.jpg?x=1&y=2';
    const google = new URL(reverseSearchUrl('google', 'https://images.example', url));
    expect(google.pathname).toBe('/searchbyimage');
    expect(Object.fromEntries(google.searchParams)).toEqual({ sbisrc: '4chanx', image_url: url, safe: 'off' });
    const yandex = new URL(reverseSearchUrl('yandex', 'https://search.example', url));
    expect(yandex.pathname).toBe('/images/search');
    expect(Object.fromEntries(yandex.searchParams)).toEqual({ url, rpt: 'imageview' });
  });
});
