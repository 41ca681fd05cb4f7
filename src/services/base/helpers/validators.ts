// Checks of what the user typed, with the Russian message to show.
import { lettersWithSpaces } from './strings';

// Cyrillic letters, Ё and ё included: an address or a code with ё is as wrong
// as one with any other Russian letter.
const CYRILLIC = /[А-Яа-яЁё]/;

const PRIVET_STARTS = ['привет', 'превет', 'привеет', 'приветик', 'привки'];

export class StringValidator {
  constructor(readonly text: string) {}

  /** While the user types; the empty text means valid. */
  validateEmail(): string {
    const t = this.text;
    if (CYRILLIC.test(t)) return 'В адресе не должно быть русских букв';
    if (t.includes(' ')) return 'В адресе не должно быть пробелов';
    if (t.length > 9 && !t.includes('@')) return 'Адрес должен содержать символ @';
    return '';
  }

  /** On submit; the empty text means valid. */
  validateEmailOnSubmit(): string {
    const t = this.text;
    if (CYRILLIC.test(t)) return 'В адресе не должно быть русских букв';
    if (t.includes(' ')) return 'В адресе не должно быть пробелов';
    if (t === '') return 'Адрес указан неверно';
    if (t.includes('@') && t.includes('.')) return '';
    return 'Адрес указан неверно';
  }

  /** The code from the e-mail; the empty text means valid. */
  validateCode(): string {
    if (CYRILLIC.test(this.text)) return 'В коде должны быть только английские буквы';
    return this.text.length < 9 ? '' : 'Слишком длинный код\nУбедитесь, что вы скопировали его правильно';
  }

  validateEmpty(): string | null {
    return this.text.trim() === '' ? 'Вы ничего не написали' : null;
  }

  /** An invitation that is only a greeting gets a hint. */
  validatePrivet(): string | null {
    const word = lettersWithSpaces(this.text);
    if (word === '' || word.includes(' ')) return null;
    if (!PRIVET_STARTS.some((p) => word.startsWith(p))) return null;
    return `Вы написали только '${word}'.\nДля хорошей коммуникации лучше всего представить, что вам уже ответили 'привет'.`;
  }
}
