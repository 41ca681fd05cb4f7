/*
 * Covers the path of a counted text: numToPluralKey picks the form, plur builds the dotted key
 * from it, and translate looks the key up and fills in the number.
 */
import { translate } from '../i18n/translation';
import { numToPluralKey, plur } from './plurals';

describe('numToPluralKey', () => {
  // Negative numbers go through mod, which gives non-negative remainders: -8 has remainders 2 and
  // 92, hence few, while -2 has 8 and 98, hence many.
  it.each([
    [0, 'zero'],
    [1, 'one'],
    [11, 'many'],
    [21, 'one'],
    [2, 'few'],
    [12, 'many'],
    [22, 'few'],
    [5, 'many'],
    [100, 'many'],
    [111, 'many'],
    [114, 'many'],
    [1.5, 'other'],
    [-1, 'many'],
    [-21, 'many'],
    [-2, 'many'],
    [-8, 'few'],
  ])('%s is %s', (n, key) => {
    expect(numToPluralKey(n)).toBe(key);
  });
});

describe('plur', () => {
  // The zero form of participants holds no placeholder, so the number 0 is dropped from its text.
  it.each([
    ['diamonds', 21, '21 алмаз'],
    ['diamonds', 14, '14 алмазов'],
    ['diamonds', 0, '0 алмазов'],
    ['participants', 0, 'Нет участников'],
    ['participants', 3, '3 участника'],
    ['days', 1.5, '1.5 дня'],
    ['date.compact_minute', 7, '7м'],
  ])('%s for %s is %j', (group, n, text) => {
    expect(plur(group, n)).toBe(text);
  });

  it('drops the number on request', () => {
    expect(plur('date.minute', 3, { withNumber: false })).toBe('минуты');
  });
});

describe('translate', () => {
  // An empty argument list leaves the placeholder in place, and a name inherited from
  // Object.prototype counts as a missing key.
  it.each([
    ['date.minute', undefined, 'date.minute'],
    ['no.such.key', undefined, 'no.such.key'],
    ['labels.cancel', undefined, 'Отмена'],
    ['gendered.joined_f', undefined, 'присоединилась'],
    ['time_ago', ['5 минут', 'лишний'], '5 минут назад'],
    ['time_ago', [], '{} назад'],
    ['toString', undefined, 'toString'],
  ])('%s', (key, args, text) => {
    expect(translate(key, args)).toBe(text);
  });

  it('fills the age limit sentence with the store name', () => {
    expect(translate('errors.age_limit', ['Rustore'])).toBe(
      'К сожалению, по правилам Rustore, вам должно быть 18+ лет, чтобы пользоваться социальными сетями.',
    );
  });
});
