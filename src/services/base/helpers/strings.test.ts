/*
 * Checks the text helpers and the strict number helpers, mostly through tables of input and
 * expected output. The cases sit on the borders where a simpler rule would differ: emoji of
 * several code points, the letter ё, and digits in camel case.
 */
import {
  camelCaseToLowerUnderscore,
  capitalize,
  isFirstRussian,
  letters,
  lettersWithSpaces,
  modernCalcFontSize,
  presence,
  takeFirst,
  toggleInList,
  unescaped,
} from './strings';
import { parseStrictInt, roundHalfAwayFromZero } from './numbers';

describe('text helpers', () => {
  // Each thumb is two code points, so counting by code points would keep one thumb instead of two.
  // A cut that ends in a blank is trimmed before the dots are added.
  it.each([
    ['abcde', 3, '...', 'abc...'],
    ['ab cd', 3, '...', 'ab...'],
    ['x'.repeat(50), 50, undefined, 'x'.repeat(50)],
    ['👍🏽👍🏽👍🏽', 2, undefined, '👍🏽👍🏽'],
    ['Привет', 10, '…', 'Привет'],
  ])('takeFirst(%j, %s, %j) is %j', (text, n, dots, out) => {
    expect(takeFirst(text, n, { dots })).toBe(out);
  });

  it.each([
    ['userName', 'user_name'],
    ['_id', '_id'],
    ['page2', 'page_2'],
    ['groupChat', 'group_chat'],
    ['ageUnlimited', 'age_unlimited'],
  ])('camelCaseToLowerUnderscore(%j) is %j', (text, out) => {
    // A digit equals its own upper case, so page2 gets an underscore before the 2; the first
    // character never gets one.
    expect(camelCaseToLowerUnderscore(text)).toBe(out);
  });

  it('capitalizes and tells a non-Latin start, also for the empty text', () => {
    expect(capitalize('')).toBe('');
    expect(capitalize('ёжик')).toBe('Ёжик');
    expect(isFirstRussian('')).toBe(false);
    expect(isFirstRussian('Мир')).toBe(true);
    expect(isFirstRussian('World')).toBe(false);
  });

  it('keeps only letters', () => {
    // The range а-я leaves out ё, so letters drops the initial Ё, while lettersWithSpaces names it
    // explicitly and keeps it.
    expect(letters('Ёлка, Tree-2!')).toBe('лкаtree');
    expect(lettersWithSpaces('  Привет,   ЁЖИК!!!\n мир ')).toBe('привет ёжик мир');
  });

  it('replaces the entities in their fixed order', () => {
    // Text produced by a replacement is not scanned again for the same entity, so a doubly escaped
    // ampersand loses one level only.
    expect(unescaped('a &lt;b&gt; &amp;amp; &#39;c&#039; &nbsp;&copy;&#37;')).toBe("a <b> &amp; 'c'  ©%");
  });

  it.each([
    [10, 27.5],
    [17, 23.84],
    [20, 21.66],
    [40, 15],
  ])('a title of %s characters on a 390 screen has size %s', (length, size) => {
    // On a 390 screen d is 360 * 0.7 / 17, about 14.82. Length 10 is below it, 17 and 20 fall on
    // the two middle slopes, and 40 goes far below the minimum and is raised to 15.
    expect(modernCalcFontSize('x'.repeat(length), 390)).toBeCloseTo(size, 1);
  });

  it('gives presence and toggles', () => {
    expect(presence([])).toBeNull();
    // Only the first element decides, so a later non-empty text does not help.
    expect(presence(['', 'a'])).toBeNull();
    expect(presence(['a'])).toEqual(['a']);
    const list = [1, 2, 1];
    toggleInList(list, 1);
    expect(list).toEqual([2, 1]);
    toggleInList(list, 3);
    expect(list).toEqual([2, 1, 3]);
  });
});

describe('numbers', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['480.jpg', null],
    ['42abc', null],
    [' 42', null],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('parseStrictInt(%j) is %s', (text, n) => {
    expect(parseStrictInt(text)).toBe(n);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
  ])('roundHalfAwayFromZero(%s) is %s', (x, n) => {
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });
});
