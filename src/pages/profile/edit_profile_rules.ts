// Profile editing's rules that draw nothing: the social-network nickname
// check, the once-only birthday change and the checks of a new photo.
import type { User } from '../../models/user';

const NICK = /^[a-zA-Z0-9._]+$/;

/** A social-network nickname is fine empty or of Latin letters, digits, dots and underscores. */
export function isValidInstagram(text: string): boolean {
  const t = text.trim();
  return t === '' || NICK.test(t);
}

/** The "Соцсеть" row is for the older accounts only. */
export function showsInstagramRow(user: Pick<User, 'id'>): boolean {
  return user.id <= 231038;
}

/** The birthday may change once: either the device's mark or the account's setting stops it. */
export function birthdayChangedBefore(deviceFlag: boolean, user: Pick<User, 'getSettings'>): boolean {
  return deviceFlag || user.getSettings('birthday_changed', false) === true;
}

export const NOT_AN_IMAGE = 'Формат файла не поддерживается: допустимо использовать только изображения.';
export const TOO_LARGE = 'Файл слишком большой: допускается не более 50 МБ';
export const BLURRY = 'Изображение имеет высоту менее 800 пикселей и будет выглядеть размытым.\n\nПродолжить?';

type PhotoCheck = { kind: 'refuse'; message: string } | { kind: 'ask' } | { kind: 'ok' };

/**
 * What a picked photo needs before upload, in order: an image, under 50 MB,
 * and a question when its longest side (unknown on iOS) is at most 800.
 */
export function checkPhoto(facts: { mimee: string; bytes: number; longestSide: number | null }): PhotoCheck {
  if (facts.mimee !== 'image') return { kind: 'refuse', message: NOT_AN_IMAGE };
  if (!(facts.bytes / 1048576 < 50)) return { kind: 'refuse', message: TOO_LARGE };
  if (facts.longestSide !== null && facts.longestSide <= 800) return { kind: 'ask' };
  return { kind: 'ok' };
}
