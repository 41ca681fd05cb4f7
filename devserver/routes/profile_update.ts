// The fields a user changes on the own record (PUT "/v1/users/<own id>"):
// only those the app's profile, wizard and settings screens send, each with
// the values they send. Any other field (flags, levels, diamonds, status,
// sign-in ids, the selfie, counters …) is refused with 422 naming it, and a
// refused update changes no field at all.
import { HttpError } from '../http';
import type { Json, UserRow } from '../rows';
import type { Store } from '../store';
import { nowIso, textOf } from './common';

/** The numbers the service stores for the invite options the app names. */
const INVITE_OPTION_NUMBERS: Record<string, number> = { nobody: 0, all: 1, female: 2, male: 3 };

const INVISIBLE_BIT = 0x800;

type FieldRule = (store: Store, user: UserRow, value: unknown) => void;

function textOr422(key: string, value: unknown, options: { nullable?: boolean } = {}): string | null {
  if (value === null && options.nullable) return null;
  if (typeof value !== 'string') throw new HttpError(422, { error: 'Неверное значение поля', field: key });
  return value;
}

function truth(key: string, value: unknown): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw new HttpError(422, { error: 'Неверное значение поля', field: key });
}

function degrees(key: string, value: unknown, limit: number): number {
  const n = typeof value === 'bigint' ? Number(value) : typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limit) throw new HttpError(422, { error: 'Неверные координаты', field: key });
  return n;
}

function takenUsername(store: Store, user: UserRow, name: string): boolean {
  const wanted = name.toLowerCase();
  return [...store.users.values()].some((u) => u.id !== user.id && u.deleted_at === null && u.username?.toLowerCase() === wanted);
}

/** Who changed an existing birthday already (it may change once after the sign-up). */
function birthdayChanged(store: Store): Set<number> {
  return store.extra('profile.birthday_changed', () => new Set<number>());
}

const setText =
  (key: 'about' | 'instagram_username' | 'available_days' | 'user_source' | 'city', nullable = false): FieldRule =>
  (_store, user, value) => {
    const v = textOr422(key, value, { nullable });
    if (key === 'city' && (v === null || v.trim() === '')) throw new HttpError(422, { error: 'Укажите город', field: key });
    (user as unknown as Json)[key] = v;
  };

const ignored: FieldRule = () => {};

const FIELD_RULES: Readonly<Record<string, FieldRule>> = {
  username: (store, user, value) => {
    const name = textOf(value);
    if (name === null || name === '') throw new HttpError(422, { error: 'Укажите никнейм' });
    if (takenUsername(store, user, name)) throw new HttpError(422, { error: 'Этот никнейм уже занят' });
    user.username = name;
  },
  about: setText('about', true),
  instagram_username: setText('instagram_username', true),
  available_days: setText('available_days'),
  user_source: setText('user_source'),
  city: setText('city'),
  lat: (_store, user, value) => {
    user.lat = degrees('lat', value, 90);
  },
  lng: (_store, user, value) => {
    user.lng = degrees('lng', value, 180);
  },
  remove_telegram: (_store, user, value) => {
    if (!truth('remove_telegram', value)) return;
    user.telegram_id = null;
    user.telegram_username = null;
  },
  // an address changes only through its code (the route sends it); the multipart photo form carries its own switch
  email: ignored,
  confirm_email: ignored,
  prepend_photos: ignored,
  gender: (_store, user, value) => {
    const g = typeof value === 'bigint' ? Number(value) : value;
    if (g !== 0 && g !== 1) throw new HttpError(422, { error: 'Выберите пол' });
    if (user.gender !== null && user.gender !== -1 && user.gender !== g) throw new HttpError(422, { error: 'Пол можно выбрать только один раз' });
    user.gender = g;
  },
  birthday: (store, user, value) => {
    const date = textOr422('birthday', value);
    // the first date comes with the sign-up; changing it afterwards is allowed once
    const changed = birthdayChanged(store);
    if (user.birthday !== null && date !== user.birthday) {
      if (changed.has(user.id)) throw new HttpError(422, { error: 'Дату рождения можно поменять только 1 раз' });
      changed.add(user.id);
    }
    user.birthday = date;
  },
  invite_options: (_store, user, value) => {
    const n = typeof value === 'string' ? INVITE_OPTION_NUMBERS[value] : typeof value === 'bigint' ? Number(value) : value;
    if (typeof n !== 'number' || !Object.values(INVITE_OPTION_NUMBERS).includes(n)) throw new HttpError(422, { error: 'Неизвестный вариант приглашений' });
    user.invite_options = n;
  },
  // the settings screens send the whole options object back: only its "settings" are the user's to change
  opts: (_store, user, value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(422, { error: 'Неверное значение поля', field: 'opts' });
    const settings = (value as Json).settings;
    if (settings === undefined) return;
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) throw new HttpError(422, { error: 'Неверное значение поля', field: 'opts' });
    user.opts = { ...user.opts, settings: { ...settings } };
  },
  invisible: (_store, user, value) => {
    user.raw_flags = truth('invisible', value) ? user.raw_flags | INVISIBLE_BIT : user.raw_flags & ~INVISIBLE_BIT;
  },
  no_web: (_store, user, value) => {
    user.opts = { ...user.opts, no_web: truth('no_web', value) };
  },
  add_public_channel: (_store, user, value) => {
    user.opts = { ...user.opts, add_public_channel: value };
  },
  remove_public_channel: (_store, user, value) => {
    user.opts = { ...user.opts, remove_public_channel: value };
  },
  // a pending deletion is cancelled with "_nil"; a deletion itself is DELETE "/v1/users/<id>"
  deleted_at: (_store, user, value) => {
    if (value !== '_nil') throw new HttpError(422, { error: 'Неверное значение поля', field: 'deleted_at' });
    user.deleted_at = null;
  },
  // the unread counter is reset, never set
  unread_messages: (_store, user, value) => {
    if (value !== 0 && value !== '0') throw new HttpError(422, { error: 'Неверное значение поля', field: 'unread_messages' });
    user.unread_messages = 0;
  },
};

/** Applies a profile change: every field checked first, so that a refused update changes nothing. */
export function applyProfileChange(store: Store, user: UserRow, fields: Json): void {
  for (const key of Object.keys(fields)) {
    if (!Object.hasOwn(FIELD_RULES, key)) throw new HttpError(422, { error: `Поле «${key}» нельзя изменить`, field: key });
  }
  const before = structuredClone(user);
  const changedBefore = new Set(birthdayChanged(store));
  try {
    for (const [key, value] of Object.entries(fields)) FIELD_RULES[key](store, user, value);
  } catch (error) {
    Object.assign(user, before);
    const changed = birthdayChanged(store);
    changed.clear();
    for (const id of changedBefore) changed.add(id);
    throw error;
  }
  user.updated_at = nowIso();
}
