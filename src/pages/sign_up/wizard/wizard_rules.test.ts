/*
 * Checks the small rules behind the sign-up, profile and tag screens by calling them directly,
 * without rendering a page. Most cases are table rows that pair inputs with the exact expected
 * result, chosen on both sides of a limit or where two rules compete for the same input. The photo
 * uploader is the one stateful subject: each of its tests builds its own instance and follows the
 * file list through adds and removals. The age check gets a fixed current date, so its results do
 * not depend on the day the tests run.
 */
import { ageRows, canApply, showsWarning, startValues, upperBound, warningText, REVERSED_TEXT, TOO_NARROW_TEXT } from '../../profile/age_filter';
import { isAdult } from '../../welcome/age';
import { DecoratedFile } from '../../../services/decorators/decorated_file';
import { checkUsername } from './username';
import { PhotoUploader, decoratedPick } from './photo_uploader';
import { tagChoices } from '../../tags/user_tags_selection';
import { shownCandidates } from '../../tags/edit_activity_tags_page';

// An empty message means the name passes. Rows that break several rules pin their order: 17 digits
// are both too long and short of letters, and the digit message wins. The digit rule needs
// strictly more digits than letters, so "ab12" (2 and 2) passes and "ab12345" (5 and 2) fails.
// Length passes at 14 and fails at 15. "ё" and "Ё" pass because the range А-я runs from U+0410 to
// U+044F, and they sit at U+0451 and U+0401.
describe('the nickname check', () => {
  it.each([
    ['nina_w', ''],
    ['', ''],
    ['a1', ''],
    ['123', ''], // the digit rule starts at 4 characters
    ['ab12345', 'Слишком много цифр - добавьте больше букв'],
    ['ab12', ''], // as many digits as letters
    ['abcdefghijklmno', 'Слишком большой длины'],
    ['abcdefghijklmn', ''],
    ['nёna', ''], // "ё" is outside the block the rule names
    ['Ёё', ''], // so are both cases of it
    ['Нина', 'Разрешаются только английские буквы'],
    ['nina!', 'Из символов можно использовать только\nточку, подчеркивание и тире'],
    ['ni na', 'Вместо пробела используйте . или _'],
    ['ni na@', 'Из символов можно использовать только\nточку, подчеркивание и тире'], // the symbols come before the blank
    ['Ни на@', 'Разрешаются только английские буквы'], // and Cyrillic before both
    ['n.i-n_a~', ''],
    ['nina\t', 'Вместо пробела используйте . или _'],
    ['12345678901234567', 'Слишком много цифр - добавьте больше букв'], // digits before length
  ])('%j gives %j', (text, message) => {
    expect(checkUsername(text)).toBe(message);
  });
});

describe('the age limit of the birthday step', () => {
  // Months count from 0, so this is 15 June 2026. The rows subtract days inside the Date
  // constructor, which carries a day below 1 back through months and years: 6570 days back is 19
  // June 2008, four days short of 18 calendar years and already adult.
  const now = new Date(2026, 5, 15);
  it.each([
    // 18 × 365 = 6570 days; 18 calendar years here span 6574 days (leap days are not counted)
    ['6570 days back', new Date(2026, 5, 15 - 6570), true],
    ['6569 days back', new Date(2026, 5, 15 - 6569), false],
    ['exactly 18 calendar years back', new Date(2008, 5, 15), true],
    ['no date chosen', null, false],
  ])('%s: adult %s', (_name, date, adult) => {
    expect(isAdult(date, now)).toBe(adult);
  });
});

describe('the age-range picker', () => {
  it.each([
    [27, 70],
    [35, 80],
    [24, 60],
    [25, 70], // 2.5 rounds away from zero
    [18, 60],
    [0, 40],
  ])('age %i offers ages up to %i', (age, upper) => {
    // The expected limits equal the age rounded to the nearest ten plus 40: 27 gives 30 + 40 = 70,
    // and 24 gives 20 + 40 = 60.
    expect(upperBound(age)).toBe(upper);
    const rows = ageRows(upper);
    expect(rows[0]).toBe(18);
    expect(rows.at(-1)).toBe(upper);
    // Both ends are offered, hence the + 1: an upper limit of 70 gives 53 rows.
    expect(rows).toHaveLength(upper + 1 - 18);
  });

  it.each([
    ['nothing given or stored', {}, 0, 0, { start: 18, end: 70 }],
    ['the stored feed filter', {}, 20, 40, { start: 20, end: 40 }],
    ['the caller wins over the stored filter', { initialMin: 25, initialMax: 45 }, 20, 40, { start: 25, end: 45 }],
    ['a caller maximum alone starts from 18', { initialMax: 45 }, 20, 40, { start: 18, end: 45 }],
    ['a caller minimum alone, nothing stored', { initialMin: 30 }, 0, 0, { start: 30, end: 70 }],
    ['0 counts as not given', { initialMin: 0, initialMax: 0 }, 22, 33, { start: 22, end: 33 }],
  ])('starts from %s', (_name, given, storedMin, storedMax, expected) => {
    // The upper limit stays at 70 here, so an end of 70 shows the fallback for a missing maximum.
    // Caller and stored values are not mixed: with only a maximum of 45 given, the start is 18 and
    // not the stored 20.
    expect(startValues({ ...given, storedMin, storedMax, upper: 70 })).toEqual(expected);
  });

  it.each([
    [30, 36, false, true, TOO_NARROW_TEXT],
    [30, 37, true, false, TOO_NARROW_TEXT],
    [30, 25, false, true, REVERSED_TEXT],
    [30, 30, false, true, TOO_NARROW_TEXT],
    [18, 70, true, false, TOO_NARROW_TEXT],
  ])('from %i to %i: applied %s, warned %s', (start, end, applied, warned, text) => {
    // The narrowest range accepted here is 7 years: 30 to 37 applies, 30 to 36 does not. Equal
    // ages count as too narrow, not reversed. The text is filled even for a valid range, so
    // showsWarning, not the text, tells whether to display it.
    expect(canApply(start, end)).toBe(applied);
    expect(showsWarning(start, end)).toBe(warned);
    expect(warningText(start, end)).toBe(text);
  });
});

describe('the choice sheet of a tag', () => {
  // Tag 1 is liked, tag 2 is disliked and tag 3 is in neither set. A tag already chosen offers
  // removal in place of its current choice, followed by the opposite one.
  const liked = new Set([1]);
  const disliked = new Set([2]);
  it.each([
    ['not chosen', 3, ['like', 'dislike']],
    ['liked', 1, ['remove', 'dislike']],
    ['disliked', 2, ['remove', 'like']],
  ])('a %s tag offers %j', (_name, id, choices) => {
    expect(tagChoices(id, liked, disliked)).toEqual(choices);
  });

  it('shows 15 activity candidates until everything is asked for', () => {
    const forty = Array.from({ length: 40 }, (_, i) => i + 1);
    expect(shownCandidates(forty, false)).toEqual(forty.slice(0, 15));
    expect(shownCandidates(forty, true)).toHaveLength(40);
    expect(shownCandidates([], false)).toEqual([]);
  });
});

describe('PhotoUploader', () => {
  // Picks share one name and type and differ only in their single byte. Numbering restarts at 0
  // with each call, so the first pick of two calls has the same byte too.
  const picks = (n: number) => Array.from({ length: n }, (_, i) => decoratedPick({ name: 'image.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([i]) }));

  it('holds at most the limit: seven and three more keep the first eight; removing one makes room again', () => {
    const u = new PhotoUploader(8);
    let notified = 0;
    u.subscribe(() => notified++);
    const first = picks(7);
    u.addPhotos(first);
    const more = picks(3);
    u.addPhotos(more);
    // Seven held plus three offered meet a limit of 8: the first extra is kept and the other two
    // are dropped without an error, even though that extra matches first[0] in name and content.
    expect(u.files).toEqual([...first, more[0]]);
    expect(u.hasRoom).toBe(false);
    u.removePhoto(first[2]);
    expect(u.files).toHaveLength(7);
    expect(u.files).not.toContain(first[2]);
    expect(u.hasRoom).toBe(true);
    // Two adds and one removal make three notifications: one for each call, not for each photo.
    expect(notified).toBe(3);
  });

  it('takes two picks with one name for two photos, and removes only the one asked for', () => {
    const u = new PhotoUploader(8);
    const [a, b] = picks(2);
    expect(a.equals(b)).toBe(false);
    u.addPhotos([a, b]);
    u.removePhoto(b);
    expect(u.files).toEqual([a]);
    // A file that merely shares the name is not in the list, so removing it changes nothing.
    u.removePhoto(DecoratedFile.fromPath('elsewhere/image.jpg'));
    expect(u.files).toEqual([a]);
  });
});
