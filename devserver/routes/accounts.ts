// Main service: the accounts. A new account's record from a sign-up (with
// the address or the provider id the service proved), the look-up by
// address, removal for good, and the log records the app sends ("/v1/logs",
// which tests read). The routes of each resource of an account live beside
// it: sign_in.ts (e-mail sign-in and codes, the restore hint),
// provider_sign_in.ts (Google and Apple), users.ts (the records, blocks,
// flags, deletion), photos.ts (profile photos and the verification selfie),
// feedback.ts and user_tags.ts.
//
// Control verbs for tests:
//   account         {email, set?}  the record of the account with that address (no token), after setting the
//                   fields of `set` (tests make a record lack what they walk) -> the user's record; 404 when none
//   remove-account  {user_id}  removes the account for good (its token signs in no more) -> {removed}
//   link-telegram   {user_id, telegram_id?, telegram_username?}  what the bot does once the person wrote to it:
//                   the account gets a Telegram id (default 7000000000 + the user id) -> the user's record
import type { App } from '../app';
import { HttpError } from '../http';
import { isPlainObject, toIntId } from '../json';
import type { Json, UserRow } from '../rows';
import type { Store } from '../store';
import { contentTables } from './content';
import { bodyOf, nowIso, numberOf, textOf } from './common';
import { dropCodesOf } from './email_codes';

interface AccountTables {
  /** Log records the app sent, newest last (tests read them). */
  logs: Json[];
}

export function accountTables(store: Store): AccountTables {
  return store.extra('accounts', () => ({ logs: [] }));
}

function newToken(): string {
  return crypto.randomUUID();
}

/**
 * A new user row from sign-up fields, with its own access token. The
 * address and the sign-in ids are what the service proved (a provider's
 * checked token, or the address the code goes to), never what the app says.
 */
export function createUserRow(store: Store, fields: Json, proven: { email: string | null; googleUserId?: string; appleUserId?: string }): UserRow {
  const now = nowIso();
  const id = store.nextId('users');
  const name = [textOf(fields.name), textOf(fields.surname)].filter((s) => s && s.trim() !== '').join(' ') || 'Новый пользователь';
  const user: UserRow = {
    id,
    telegram_id: null,
    telegram_username: null,
    instagram_id: null,
    instagram_username: null,
    name,
    about: null,
    city: textOf(fields.city) ?? 'Москва',
    gender: null,
    status: 0,
    verify_level: 0,
    available_days: '',
    last_seen_at: now,
    created_at: now,
    apple_user_id: proven.appleUserId ?? null,
    username: null,
    updated_at: now,
    google_user_id: proven.googleUserId ?? null,
    opts: {},
    deleted_at: null,
    access: 0,
    invited_count: 0,
    birthday: textOf(fields.birthday),
    build: numberOf(fields.build) ?? 0,
    vk_user_id: null,
    lat: numberOf(fields.lat),
    lng: numberOf(fields.lng),
    source: textOf(fields.source) ?? 'rustore',
    unread_messages: 0,
    unread_notices: 0,
    verified_photo: null,
    email: proven.email,
    streak: 0,
    exp: 0,
    connects: 0,
    days_counter: 0,
    raw_flags: 0,
    user_source: null,
    level: 0,
    referral_exp: 0,
    positive_tags: [],
    negative_tags: [],
    on_channel: null,
    blocklist: [],
    invite_options: 1,
    verified_invited_count: 0,
    balance: 0,
    photos: [],
    selfie: null,
  };
  store.users.set(id, user);
  store.tokens.set(newToken(), id);
  return user;
}

/** An address as the accounts hold it (trimmed, in lower case), or null for none. */
export function normalEmail(v: unknown): string | null {
  const email = textOf(v)?.trim().toLowerCase();
  return email ? email : null;
}

export function userByEmail(store: Store, email: string): UserRow | undefined {
  const wanted = email.trim().toLowerCase();
  for (const u of store.users.values()) if (u.email?.toLowerCase() === wanted) return u;
  return undefined;
}

/** Removes an account for good, as the service does once a deletion is carried out. */
function removeAccount(store: Store, userId: number): boolean {
  if (!store.users.delete(userId)) return false;
  for (const [token, id] of [...store.tokens]) if (id === userId) store.tokens.delete(token);
  dropCodesOf(store, userId);
  for (const device of contentTables(store).devices.values()) if (device.user_id === userId) device.user_id = null;
  return true;
}

export function register({ router, control, store, sockets }: App): void {
  control.verb('account', (b) => {
    const user = userByEmail(store, normalEmail(b.email) ?? '');
    if (!user) throw new HttpError(404, { error: 'no such account' });
    if (isPlainObject(b.set)) Object.assign(user, b.set, { updated_at: nowIso() });
    return store.userJson(user, false);
  });

  control.verb('link-telegram', (b) => {
    const userId = toIntId(b.user_id);
    const user = userId === undefined ? undefined : store.users.get(userId);
    if (!user) throw new HttpError(404, { error: 'no such account' });
    user.telegram_id = toIntId(b.telegram_id) ?? 7_000_000_000 + user.id;
    user.telegram_username = textOf(b.telegram_username) ?? user.telegram_username;
    user.updated_at = nowIso();
    return store.userJson(user, false);
  });

  control.verb('remove-account', (b) => {
    const userId = toIntId(b.user_id);
    if (userId === undefined || !removeAccount(store, userId)) throw new HttpError(404, { error: 'no such account' });
    // its sockets go too: the token they were opened with is gone
    for (const c of sockets.connections()) if (c.user.id === userId) c.ws.terminate();
    return { removed: true };
  });

  router.post('/v1/logs', (ctx) => {
    const log = bodyOf(ctx).log;
    if (!isPlainObject(log)) throw new HttpError(422, { log: ['не заполнено'] });
    accountTables(ctx.store).logs.push(log);
    return { ok: true };
  });
}
