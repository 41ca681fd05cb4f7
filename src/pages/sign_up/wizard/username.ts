// The nickname check the app runs while typing; the first failing rule wins.
// There is no lower length limit in the app: the server decides.

const USERNAME_MAX = 14;

const CYRILLIC = /[А-я]/;
const SYMBOLS = /[!@#;%:?*()/\\|^$,&`"+=]/;
const SPACE = /\s/;

/** The rule the text breaks, as its message; '' when it passes. */
export function checkUsername(text: string): string {
  if (CYRILLIC.test(text)) return 'Разрешаются только английские буквы';
  if (SYMBOLS.test(text)) return 'Из символов можно использовать только\nточку, подчеркивание и тире';
  if (SPACE.test(text)) return 'Вместо пробела используйте . или _';
  const length = [...text].length;
  if (length >= 4) {
    const digits = (text.match(/[0-9]/g) ?? []).length;
    const letters = (text.match(/[a-zA-Z]/g) ?? []).length;
    if (digits > letters) return 'Слишком много цифр - добавьте больше букв';
  }
  if (length > USERNAME_MAX) return 'Слишком большой длины';
  return '';
}
