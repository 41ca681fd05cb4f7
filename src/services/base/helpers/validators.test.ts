/*
 * Each validator method is run on a fresh StringValidator and its exact message compared. Where a
 * text breaks several rules, the expected message also fixes the order of the checks.
 */
import { StringValidator } from './validators';

const CYRILLIC = 'В адресе не должно быть русских букв';
const BLANK = 'В адресе не должно быть пробелов';
const AT = 'Адрес должен содержать символ @';
const WRONG = 'Адрес указан неверно';

describe('StringValidator', () => {
  // The missing @ is reported only from ten characters on, so nine letters pass and ten do not. A
  // text with both Cyrillic letters and a blank gets the Cyrillic message.
  it.each([
    ['abcdefghi', ''],
    ['abcdefghij', AT],
    ['мой адрес', CYRILLIC],
    ['ёжик@mail.ru', CYRILLIC],
    ['Ёж@mail.ru', CYRILLIC],
    ['a b@mail.ru', BLANK],
    ['user@mail.ru', ''],
    ['', ''],
  ])('validateEmail(%j) is %j', (text, message) => {
    expect(new StringValidator(text).validateEmail()).toBe(message);
  });

  // Unlike the check while typing, this one rejects the empty text and needs both an @ and a dot.
  it.each([
    ['user@mail', WRONG],
    ['user@mail.ru', ''],
    ['', WRONG],
    ['user.mail.ru', WRONG],
    ['пользователь@mail.ru', CYRILLIC],
    ['a b@c.d', BLANK],
  ])('validateEmailOnSubmit(%j) is %j', (text, message) => {
    expect(new StringValidator(text).validateEmailOnSubmit()).toBe(message);
  });

  // Eight characters are the longest code accepted.
  it.each([
    ['abcd1234', ''],
    ['abcd12345', 'Слишком длинный код\nУбедитесь, что вы скопировали его правильно'],
    ['abcё', 'В коде должны быть только английские буквы'],
    ['кодик', 'В коде должны быть только английские буквы'],
  ])('validateCode(%j) is %j', (text, message) => {
    expect(new StringValidator(text).validateCode()).toBe(message);
  });

  // Here a valid text gives null, not the empty text.
  it.each([
    ['   \n', 'Вы ничего не написали'],
    ['привет', null],
  ])('validateEmpty(%j) is %j', (text, message) => {
    expect(new StringValidator(text).validateEmpty()).toBe(message);
  });

  // The hint quotes the normalized word, lower-cased and without punctuation, not the text as
  // typed.
  const hint = (word: string) =>
    `Вы написали только '${word}'.\nДля хорошей коммуникации лучше всего представить, что вам уже ответили 'привет'.`;

  // A longer word still counts when it begins with a listed greeting, but a second word ends the
  // check with null.
  it.each([
    ['Привет!!!', hint('привет')],
    ['  приветики ', hint('приветики')],
    ['Превет', hint('превет')],
    ['привет, как дела', null],
    ['здравствуйте', null],
    ['!!!', null],
  ])('validatePrivet(%j) is %j', (text, message) => {
    expect(new StringValidator(text).validatePrivet()).toBe(message);
  });
});
