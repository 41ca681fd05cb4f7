/*
 * Pins the profile-editing rules at their limits with tables of cases: each row hands plain values
 * to one rule and compares what comes back. The rules keep no state and draw nothing, so the rows
 * need no set-up or order among themselves. The birthday cases alone build a user, because that
 * rule reads the account's settings through the model.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../providers/testing/feed';
import { BLURRY, NOT_AN_IMAGE, TOO_LARGE, birthdayChangedBefore, checkPhoto, isValidInstagram, showsInstagramRow } from './edit_profile_rules';

describe('the social-network nickname', () => {
  // Outer spaces are trimmed before the pattern is tried, so ' boris ' passes while the inner
  // space of 'bo ris' fails.
  it.each([
    ['', true],
    ['   ', true],
    ['boris.c_1', true],
    [' boris ', true],
    ['@boris', false],
    ['борис', false],
    ['bo ris', false],
    ['boris!', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidInstagram(text)).toBe(valid);
  });

  it.each([
    [231038, true],
    [231039, false],
  ])('the row shows for user %i: %s', (id, shown) => {
    expect(showsInstagramRow({ id })).toBe(shown);
  });
});

describe('the birthday changes once', () => {
  // With undefined the settings object is left out altogether, which tests an absent setting and
  // not one stored as undefined.
  const withSetting = (value: unknown) => makeUser(1, { opts: value === undefined ? {} : { settings: { birthday_changed: value } } });
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [false, true, true],
    // the account's setting as text, as other devices write it
    [false, 'true', true],
    [false, 'false', false],
  ] as const)('device mark %s, account setting %j: changed before %s', (device, setting, before) => {
    expect(birthdayChangedBefore(device, withSetting(setting))).toBe(before);
  });
});

describe('a picked photo', () => {
  // Matches the divisor in checkPhoto: 50 * MB gives exactly 50, which is not under 50, and one
  // byte less passes.
  const MB = 1048576;
  it.each([
    ['a video', { mimee: 'video', bytes: 10, longestSide: null }, { kind: 'refuse', message: NOT_AN_IMAGE }],
    ['a file of exactly 50 MB', { mimee: 'image', bytes: 50 * MB, longestSide: 2000 }, { kind: 'refuse', message: TOO_LARGE }],
    ['a file just under 50 MB', { mimee: 'image', bytes: 50 * MB - 1, longestSide: 2000 }, { kind: 'ok' }],
    ['900 by 700', { mimee: 'image', bytes: MB, longestSide: 900 }, { kind: 'ok' }],
    ['800 by 600', { mimee: 'image', bytes: MB, longestSide: 800 }, { kind: 'ask' }],
    ['a size not known (iOS, or not decodable)', { mimee: 'image', bytes: MB, longestSide: null }, { kind: 'ok' }],
  ] as const)('%s', (_, facts, check) => {
    expect(checkPhoto(facts)).toEqual(check);
  });

  it('asks about a blurred look in the known words', () => {
    expect(BLURRY).toBe('Изображение имеет высоту менее 800 пикселей и будет выглядеть размытым.\n\nПродолжить?');
  });
});
