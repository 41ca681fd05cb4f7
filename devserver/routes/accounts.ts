// Main service: sign-in and sign-up, server logs, users (profiles, photos,
// blocks, flags, deletion), feedback and the user's tags. Online users and
// favourites are served by the feed routes.
//
// Sign-in by e-mail works as the service's does (email_codes.ts); Google and
// Apple sign in through provider_sign_in.ts. Others are given the public part
// of a user's record (user_view.ts), and the own record changes only in the
// fields the app edits (profile_update.ts).
//
// Control verbs for tests:
//   email-code      {email}    the live code of an address -> {code, expires_at, wrong_tries}; 404 when none
//   account         {email, set?}  the record of the account with that address (no token), after setting the
//                   fields of `set` (tests make a record lack what they walk) -> the user's record; 404 when none
//   remove-account  {user_id}  removes the account for good (its token signs in no more) -> {removed}
//   link-telegram   {user_id, telegram_id?, telegram_username?}  what the bot does once the person wrote to it:
//                   the account gets a Telegram id (default 7000000000 + the user id) -> the user's record
import { isModerator } from '../access';
import type { UploadedFile } from '../forms';
import { requirePicture } from '../files';
import { HttpError, empty, type RequestContext } from '../http';
import { isPlainObject, toIntId } from '../json';
import { unguessableName } from '../rights';
import type { FeedbackRow, Json, PhotoJson, UserRow } from '../rows';
import type { Store } from '../store';
import { peoplePagesFeedback } from '../seed/people_pages';
import { contentTables } from './content';
import { bodyOf, eventJson, hiddenBySb, intParam, me, member, nowIso, queryText, requireModerator, timeOf, userOr404 } from './common';
import { dropCodesOf, forgetCodeSends, liveCodeOf, pendingAccountOf, sendEmailCode, takeEmailCode } from './email_codes';
import type { App } from '../app';
import { applyProfileChange } from './profile_update';
import { userJsonFor } from './user_view';

const USER_FLAG_BITS: Record<string, number> = { unlim: 8, unsubscribed: 1024, invisible: 0x800, adv: 4096, paid_join: 8192 };

/** Every user flag by its server name, bit n for the n-th: what a moderator's "fa"/"fr" command may change. */
const COMMAND_FLAG_BITS: Record<string, number> = Object.fromEntries(
  [
    'reviewed', 'tgbonus', 'tgban', 'unlim', 'limited', 'publish_off', 'verifyban', 'freelabel', 'db_debug', 'age_unlimited', 'unsubscribed',
    'invisible', 'adv', 'paid_join', 'live_type', 'exp_action_v_1', 'allow_web', 'fakechecked', 'limited_events', 'no_web', 'exp_action_v_2', 'tg_chat_owner',
  ].map((name, i) => [name, 2 ** i]),
);

export interface AccountTables {
  feedback: Map<number, FeedbackRow>;
  /** Log records the app sent, newest last (tests read them). */
  logs: Json[];
  /** Device uuid -> when the restore page asked for its address (the last hour). */
  forgotAsks: Map<string, number[]>;
}

export function accountTables(store: Store): AccountTables {
  return store.extra('accounts', () => ({
    feedback: new Map(peoplePagesFeedback().map((f) => [f.id, f])),
    logs: [],
    forgotAsks: new Map(),
  }));
}

/** Times a device may ask for the address of its last account in an hour. */
const FORGOT_ASKS_PER_HOUR = 5;

/** The grades a feedback may carry. */
const FEEDBACK_RATINGS = [1, 5, 10];

/** What each block request said (where from, whether a chat was stored, the reasons), oldest first; tests read it. */
export function blockRecords(store: Store): Json[] {
  return store.extra<Json[]>('accounts.blocks', () => []);
}

/**
 * What verification remembers per account: queued answers for the next
 * verifications (a control verb sets them) and the refusals the service
 * counts toward its own limit.
 */
interface ProfileTables {
  verifyAnswers: Array<{ kind: 'not_verified' | 'refuse'; error: string }>;
  refusals: Map<number, { count: number; lastAt: number }>;
}

function profileTables(store: Store): ProfileTables {
  return store.extra('profile', () => ({ verifyAnswers: [], refusals: new Map() }));
}

/** Refusals in a row after which the service waits before it looks at new pictures. */
const VERIFY_REFUSALS_LIMIT = 3;
const VERIFY_WAIT_MS = 180_000;

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function num(v: unknown): number | null {
  const n = typeof v === 'bigint' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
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
  const name = [text(fields.name), text(fields.surname)].filter((s) => s && s.trim() !== '').join(' ') || 'Новый пользователь';
  const user: UserRow = {
    id,
    telegram_id: null,
    telegram_username: null,
    instagram_id: null,
    instagram_username: null,
    name,
    about: null,
    city: text(fields.city) ?? 'Москва',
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
    birthday: text(fields.birthday),
    build: num(fields.build) ?? 0,
    vk_user_id: null,
    lat: num(fields.lat),
    lng: num(fields.lng),
    source: text(fields.source) ?? 'rustore',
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

function normalEmail(v: unknown): string | null {
  const email = text(v)?.trim().toLowerCase();
  return email ? email : null;
}

export function userByEmail(store: Store, email: string): UserRow | undefined {
  const wanted = email.trim().toLowerCase();
  for (const u of store.users.values()) if (u.email?.toLowerCase() === wanted) return u;
  return undefined;
}

/** Someone's record for the viewer: the own record with its access token, a moderator's view whole, else the public part. */
function userFor(ctx: RequestContext, user: UserRow): Json {
  return userJsonFor(ctx.store, user, ctx.user);
}

function ownOr403(ctx: RequestContext): UserRow {
  const user = me(ctx);
  if (intParam(ctx, 'id') !== user.id) throw new HttpError(403, { error: 'Нет доступа' });
  return user;
}

function claimsOf(ctx: RequestContext): Json {
  return ctx.claims ?? {};
}

// ---------------------------------------------------------------------------
// Photos

/** Stores a picture under a name nobody can guess (a selfie is the owner's and the moderators' alone); 422 for a file that is no picture. */
function storePicture(store: Store, file: UploadedFile, folder: string, field: string): string {
  const type = requirePicture(file, field);
  const n = store.nextId(`file_${folder}`);
  const safe = file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  const path = `${folder}/${n}_${unguessableName()}_${safe}`;
  store.files.set(path, { contentType: type, data: file.data });
  return `/media/${path}`;
}

function isFile(v: unknown): v is UploadedFile {
  return isPlainObject(v) && Buffer.isBuffer((v as { data?: unknown }).data) && typeof (v as { filename?: unknown }).filename === 'string';
}

function photoOfFile(store: Store, user: UserRow, file: UploadedFile): PhotoJson {
  const url = storePicture(store, file, 'users', 'photos');
  return { id: user.id * 100 + store.nextId(`photo_${user.id}`) + 50, url, small: { url }, medium: { url } };
}

/** The last path segment of a photo's address: the name the app sends back to keep a photo. */
function photoName(photo: PhotoJson): string {
  const parts = photo.url.split('/');
  return parts[parts.length - 1] ?? '';
}

/** The photo limit of the configuration the app reads. */
function photoLimit(store: Store): number {
  const n = num(store.config.max_profile_photos);
  return n !== null && n > 0 ? n : 8;
}

/**
 * The new photo list: kept photos named by their file names, new files added
 * in the order they came, at most the configured number of photos.
 */
function replacePhotos(store: Store, user: UserRow, body: Json): void {
  const list = Array.isArray(body.photos) ? body.photos : body.photos === undefined ? [] : [body.photos];
  const kept = new Map(user.photos.map((p) => [photoName(p), p]));
  const next: PhotoJson[] = [];
  const limit = photoLimit(store);
  for (const item of list) {
    if (next.length >= limit) break;
    if (isFile(item)) next.push(photoOfFile(store, user, item));
    else {
      const photo = typeof item === 'string' ? kept.get(item) : undefined;
      if (photo && !next.includes(photo)) next.push(photo);
    }
  }
  user.photos = next;
}

/** Flags a user may set or clear on their own record; every other flag, and anyone else's, is for moderators. */
const OWN_FLAGS: ReadonlySet<string> = new Set(['unsubscribed']);

function flagTarget(ctx: RequestContext): UserRow {
  const viewer = me(ctx);
  const id = intParam(ctx, 'id');
  const name = text(member(bodyOf(ctx), 'user').flag);
  if (id === viewer.id && name !== null && OWN_FLAGS.has(name)) return viewer;
  requireModerator(ctx);
  return userOr404(ctx.store, id);
}

/**
 * A moderator's command: "fa <flag>" adds a flag, "fr <flag>" removes it (by
 * its server name); an unknown flag is refused. Other commands are kept as
 * the last command only.
 */
export function applyCommand(target: UserRow, command: string): void {
  const m = /^(fa|fr) ([a-z0-9_]+)$/.exec(command.trim());
  if (m) {
    const bit = COMMAND_FLAG_BITS[m[2]];
    if (bit === undefined) throw new HttpError(422, { command: ['неизвестный флаг'] });
    target.raw_flags = m[1] === 'fa' ? target.raw_flags | bit : target.raw_flags & ~bit;
  }
  target.opts = { ...target.opts, last_command: command };
}

function flagBit(body: Json): number {
  const name = text(member(body, 'user').flag);
  const bit = name === null ? undefined : USER_FLAG_BITS[name];
  if (bit === undefined) throw new HttpError(422, { flag: ['неизвестный флаг'] });
  return bit;
}

function photoIndex(user: UserRow, body: Json): number {
  const index = toIntId(body.index);
  if (index === undefined || index < 0 || index >= user.photos.length) throw new HttpError(422, { index: ['нет такой фотографии'] });
  return index;
}

function ownOrModerated(ctx: RequestContext): UserRow {
  const viewer = me(ctx);
  const target = userOr404(ctx.store, intParam(ctx, 'id'));
  if (target.id !== viewer.id && !isModerator(viewer)) throw new HttpError(403, { error: 'Нет доступа' });
  return target;
}

/**
 * "email" of a profile change (with "confirm_email"): a code goes to the
 * address, which becomes the account's once that code signs in. An address of
 * another account is refused; the own address just gets a new code.
 */
function changeEmail(ctx: RequestContext, user: UserRow, value: unknown): void {
  const email = normalEmail(value);
  if (email === null) throw new HttpError(422, { email: ['не заполнено'] });
  const holder = userByEmail(ctx.store, email);
  if (holder && holder.id !== user.id) throw new HttpError(422, { error: 'Эта почта уже привязана к другому аккаунту' });
  sendEmailCode(ctx, email, holder ? null : user.id);
}

/** The account last signed in on a device (its device record's user): a device nobody signed in on answers nothing. */
function lastUserOfDevice(store: Store, uuid: string): UserRow | undefined {
  const id = contentTables(store).devices.get(uuid)?.user_id;
  return id === undefined || id === null ? undefined : store.users.get(id);
}

/** Counts a restore question of a device, or refuses it beyond the hour's limit. */
function countForgotAsk(store: Store, uuid: string): void {
  const asks = accountTables(store).forgotAsks;
  const now = Date.now();
  const recent = (asks.get(uuid) ?? []).filter((t) => now - t < 60 * 60_000);
  if (recent.length >= FORGOT_ASKS_PER_HOUR) throw new HttpError(422, { error: 'Слишком много запросов. Попробуйте через час', event: 'rate_limited' });
  asks.set(uuid, [...recent, now]);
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
  // --- controls ------------------------------------------------------------------

  control.verb('email-code', (b) => {
    const email = normalEmail(b.email);
    const entry = email === null ? undefined : liveCodeOf(store, email);
    if (!entry) throw new HttpError(404, { error: 'no live code for this address' });
    return { code: entry.code, expires_at: new Date(entry.expiresAt).toISOString(), wrong_tries: entry.wrongTries };
  });

  // a second device of a flow asks for a code of the same address within the 30 s a person would wait out
  control.verb('forget-code-sends', (b) => {
    const email = normalEmail(b.email);
    if (email !== null) forgetCodeSends(store, email);
    return { ok: true };
  });

  control.verb('account', (b) => {
    const user = userByEmail(store, normalEmail(b.email) ?? '');
    if (!user) throw new HttpError(404, { error: 'no such account' });
    if (isPlainObject(b.set)) Object.assign(user, b.set, { updated_at: nowIso() });
    return store.userJson(user, false);
  });

  // the next verifications answer {"ok": false} ("not_verified") or a 422 refusal ("refuse")
  control.verb('verify-next', (b) => {
    const kind = b.answer === 'not_verified' ? 'not_verified' : b.answer === 'refuse' ? 'refuse' : null;
    if (!kind) throw new HttpError(422, { error: 'answer must be not_verified or refuse' });
    const times = toIntId(b.times) ?? 1;
    const error = text(b.error) ?? 'Лицо на селфи не совпадает с фото профиля';
    for (let i = 0; i < times; i++) profileTables(store).verifyAnswers.push({ kind, error });
    return { queued: profileTables(store).verifyAnswers.length };
  });

  control.verb('blocks', () => blockRecords(store));

  control.verb('link-telegram', (b) => {
    const userId = toIntId(b.user_id);
    const user = userId === undefined ? undefined : store.users.get(userId);
    if (!user) throw new HttpError(404, { error: 'no such account' });
    user.telegram_id = toIntId(b.telegram_id) ?? 7_000_000_000 + user.id;
    user.telegram_username = text(b.telegram_username) ?? user.telegram_username;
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

  // --- sign-in ---------------------------------------------------------------

  router.post(
    '/v1/auth/login',
    (ctx) => {
      const claims = claimsOf(ctx);
      const token = text(claims.access_token);
      if (token !== null) {
        const user = ctx.store.userByToken(token);
        if (!user) throw new HttpError(404, { error: 'Аккаунт не найден' });
        return ctx.store.userJson(user, true);
      }
      const email = normalEmail(claims.email);
      if (email === null) throw new HttpError(422, { error: 'Укажите почту' });
      const pending = pendingAccountOf(ctx, email);
      const account = pending !== null ? ctx.store.users.get(pending) : userByEmail(ctx.store, email);
      if (!account) throw new HttpError(404, { error: 'Аккаунт с такой почтой не найден' });
      const confirms = takeEmailCode(ctx, email, claims.email_code);
      if (confirms !== null) {
        // the code confirms the account's new address, unless another account took it meanwhile
        const holder = userByEmail(ctx.store, email);
        if (holder && holder.id !== account.id) throw new HttpError(422, { error: 'Эта почта уже привязана к другому аккаунту' });
        account.email = email;
        account.updated_at = nowIso();
      }
      return ctx.store.userJson(account, true);
    },
    { jwt: true },
  );

  router.post(
    '/v1/auth/by_email',
    (ctx) => {
      const fields = member(claimsOf(ctx), 'user');
      const email = normalEmail(fields.email);
      if (!email) throw new HttpError(422, { email: ['не заполнено'] });
      const existing = userByEmail(ctx.store, email);
      // the code first: a refused send creates no account
      sendEmailCode(ctx, email, null);
      if (!existing) createUserRow(ctx.store, fields, { email });
      return { ok: true };
    },
    { jwt: true },
  );

  router.post(
    '/v1/auth/send_email_code',
    (ctx) => {
      const email = normalEmail(claimsOf(ctx).email);
      if (!email) throw new HttpError(422, { email: ['не заполнено'] });
      if (!userByEmail(ctx.store, email)) throw new HttpError(404, { error: 'Такой email не найден' });
      sendEmailCode(ctx, email, null);
      return { ok: true };
    },
    { jwt: true },
  );

  router.post(
    '/v1/auth/forgot_email',
    (ctx) => {
      const uuid = text(claimsOf(ctx).uuid);
      if (uuid === null || uuid === '') return empty(200);
      countForgotAsk(ctx.store, uuid);
      const user = lastUserOfDevice(ctx.store, uuid);
      if (!user) return empty(200);
      // the four keys the restore page reads: the address and the ways in used from this device
      return { email: user.email, has_apple_auth: user.apple_user_id !== null, has_google_auth: user.google_user_id !== null, has_vk_auth: user.vk_user_id !== null };
    },
    { jwt: true },
  );

  router.post('/v1/logs', (ctx) => {
    const log = bodyOf(ctx).log;
    if (!isPlainObject(log)) throw new HttpError(422, { log: ['не заполнено'] });
    accountTables(ctx.store).logs.push(log);
    return { ok: true };
  });

  // --- users -------------------------------------------------------------------

  router.post('/v1/users/by_ids', (ctx) => {
    const body = bodyOf(ctx);
    const ids = Array.isArray(body.ids) ? body.ids.map(toIntId).filter((id): id is number => id !== undefined) : [];
    const ts = num(body.ts);
    return ids
      .map((id) => ctx.store.users.get(id))
      .filter((u): u is UserRow => u !== undefined && (ts === null || timeOf(u.updated_at) > ts))
      .map((u) => userFor(ctx, u));
  });

  // looking people up by e-mail or username is the moderators' alone
  router.get(
    '/v1/users/by_email',
    (ctx) => {
      requireModerator(ctx);
      const user = userByEmail(ctx.store, queryText(ctx, 'email') ?? '');
      return user ? userFor(ctx, user) : {};
    },
    { auth: 'user' },
  );

  router.get(
    '/v1/users/by_username',
    (ctx) => {
      requireModerator(ctx);
      const wanted = (queryText(ctx, 'username') ?? '').toLowerCase();
      const user = [...ctx.store.users.values()].find((u) => u.username?.toLowerCase() === wanted);
      return user ? userFor(ctx, user) : {};
    },
    { auth: 'user' },
  );

  router.get('/v1/users/invitable', (ctx) => {
    const all = queryText(ctx, 'all_cities') === 'true';
    const cityId = toIntId(ctx.query.city_id);
    const cityName = cityId === undefined ? queryText(ctx, 'city') : ctx.store.cities.find((c) => c.id === cityId)?.name_ru;
    return [...ctx.store.users.values()]
      .filter((u) => u.id !== ctx.user?.id && u.deleted_at === null && u.status >= -1 && u.invite_options !== 0)
      .filter((u) => all || u.city === cityName)
      .map((u) => userFor(ctx, u));
  });

  router.get('/v1/users/:id', (ctx) => {
    const user = userOr404(ctx.store, intParam(ctx, 'id'));
    const out = userFor(ctx, user);
    // the owner and moderators see everything; others the events without the shadow-ban mark and the participations both sides accepted
    const whole = ctx.user?.id === user.id || isModerator(ctx.user);
    if (queryText(ctx, 'with_events') === 'true') {
      out.events = [...ctx.store.events.values()]
        .filter((e) => e.user_id === user.id && e.status !== 2 && (whole || !hiddenBySb(e, ctx.user?.id)))
        .map((e) => eventJson(ctx.store, e));
    }
    if (queryText(ctx, 'with_user_events') === 'true') {
      out.user_events = [...ctx.store.userEvents.values()]
        .filter((ue) => ue.user_id === user.id && (whole || (ue.status === 1 && ue.user_status === 1 && !ue.sb)))
        .map((ue) => ({ ...ue }));
    }
    return out;
  });

  router.put(
    '/v1/users/:id',
    (ctx) => {
      const user = ownOr403(ctx);
      const body = bodyOf(ctx);
      const fields = isPlainObject(body.user) ? body.user : {};
      if ('email' in fields) changeEmail(ctx, user, fields.email);
      const photos = user.photos;
      try {
        if (ctx.files.length > 0 || body.photos !== undefined) replacePhotos(ctx.store, user, body);
        applyProfileChange(ctx.store, user, fields);
      } catch (error) {
        user.photos = photos;
        throw error;
      }
      return ctx.store.userJson(user, true);
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:id/unsafe_update',
    (ctx) => {
      requireModerator(ctx);
      const target = userOr404(ctx.store, intParam(ctx, 'id'));
      const fields = member(bodyOf(ctx), 'user');
      const status = num(fields.status);
      if (status !== null) target.status = status;
      if (typeof fields.command === 'string') applyCommand(target, fields.command);
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  router.post(
    '/v1/users/:id/verify',
    (ctx) => {
      const user = ownOr403(ctx);
      const tables = profileTables(ctx.store);
      const refused = tables.refusals.get(user.id);
      if (refused && refused.count >= VERIFY_REFUSALS_LIMIT && Date.now() - refused.lastAt < VERIFY_WAIT_MS) {
        throw new HttpError(422, { error: 'Слишком много попыток. Попробуйте позже' });
      }
      const fields = member(bodyOf(ctx), 'user');
      if (!isFile(fields.selfie)) throw new HttpError(422, { selfie: ['нужно селфи'] });
      // pictures only, checked before anything is looked at
      for (const [field, file] of [['selfie', fields.selfie], ['photo', fields.photo]] as const) {
        if (isFile(file)) requirePicture(file, field);
      }
      const answer = tables.verifyAnswers.shift();
      if (answer?.kind === 'not_verified') return { ok: false };
      if (answer?.kind === 'refuse') {
        tables.refusals.set(user.id, { count: (refused?.count ?? 0) + 1, lastAt: Date.now() });
        throw new HttpError(422, { error: answer.error });
      }
      const url = storePicture(ctx.store, fields.selfie, 'selfies', 'selfie');
      user.selfie = { url };
      if (isFile(fields.photo)) user.verified_photo = storePicture(ctx.store, fields.photo, 'users', 'photo');
      else {
        const index = toIntId(fields.photo_index);
        if (index === undefined || !user.photos[index]) throw new HttpError(422, { photo: ['выберите фотографию'] });
        user.verified_photo = user.photos[index].url;
      }
      user.verify_level = Math.max(user.verify_level, 2);
      user.updated_at = nowIso();
      return { ok: true };
    },
    { auth: 'user' },
  );

  router.delete(
    '/v1/users/:id',
    (ctx) => {
      const user = ownOr403(ctx);
      const fields = member(bodyOf(ctx), 'user');
      user.deleted_at = nowIso();
      user.opts = { ...user.opts, delete_reason: text(fields.reason) ?? '' };
      return { ok: true };
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:id/block',
    (ctx) => {
      const viewer = me(ctx);
      const id = userOr404(ctx.store, intParam(ctx, 'id')).id;
      if (id === viewer.id) throw new HttpError(422, { error: 'Нельзя заблокировать себя' });
      const body = bodyOf(ctx);
      blockRecords(ctx.store).push({ user_id: viewer.id, blocked_id: id, from: body.from ?? null, has_chat: body.has_chat ?? null, reasons: body.reasons ?? null });
      if (!viewer.blocklist.includes(id)) viewer.blocklist = [...viewer.blocklist, id];
      viewer.updated_at = nowIso();
      return ctx.store.userJson(viewer, true);
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:id/unblock',
    (ctx) => {
      const viewer = me(ctx);
      const id = intParam(ctx, 'id');
      viewer.blocklist = viewer.blocklist.filter((b) => b !== id);
      viewer.updated_at = nowIso();
      return ctx.store.userJson(viewer, true);
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:id/unban',
    (ctx) => {
      requireModerator(ctx);
      const target = userOr404(ctx.store, intParam(ctx, 'id'));
      target.status = 0;
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  router.post(
    '/v1/users/:id/add_flag',
    (ctx) => {
      const target = flagTarget(ctx);
      target.raw_flags |= flagBit(bodyOf(ctx));
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  router.delete(
    '/v1/users/:id/delete_flag',
    (ctx) => {
      const target = flagTarget(ctx);
      target.raw_flags &= ~flagBit(bodyOf(ctx));
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:id/update_photos',
    (ctx) => {
      const target = ownOrModerated(ctx);
      const index = photoIndex(target, bodyOf(ctx));
      const [photo] = target.photos.splice(index, 1);
      target.photos.unshift(photo);
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  router.delete(
    '/v1/users/:id/delete_photos',
    (ctx) => {
      const target = ownOrModerated(ctx);
      target.photos.splice(photoIndex(target, bodyOf(ctx)), 1);
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  // --- feedback -----------------------------------------------------------------

  router.get('/v1/users/:id/feedback', (ctx) => {
    const id = intParam(ctx, 'id');
    return [...accountTables(ctx.store).feedback.values()].filter((f) => f.receiver_id === id).sort((a, b) => b.id - a.id);
  });

  router.get(
    '/v1/users/:id/feedback/check',
    (ctx) => {
      const viewer = me(ctx);
      const id = intParam(ctx, 'id');
      const left = [...accountTables(ctx.store).feedback.values()].some((f) => f.receiver_id === id && f.sender_id === viewer.id);
      if (id === viewer.id) throw new HttpError(422, { error: 'Нельзя оставить отзыв себе' });
      if (left) throw new HttpError(422, { error: 'Вы уже оставили отзыв этому пользователю' });
      return { ok: true };
    },
    { auth: 'user' },
  );

  const feedbackFields = (ctx: RequestContext) => {
    const body = bodyOf(ctx);
    const rating = toIntId(body.rating);
    if (rating === undefined || !FEEDBACK_RATINGS.includes(rating)) throw new HttpError(422, { error: 'Оценка может быть 1, 5 или 10' });
    const given = Array.isArray(body.flags) ? body.flags.map(toIntId) : [];
    const flags = given.filter((f): f is number => f !== undefined && f >= 1 && f <= 5);
    if (flags.length !== given.length) throw new HttpError(422, { error: 'Причины отзыва: числа от 1 до 5' });
    return { body: (text(body.body) ?? '').trim(), rating, flags };
  };

  router.post(
    '/v1/users/:id/feedback',
    (ctx) => {
      const viewer = me(ctx);
      const receiver = userOr404(ctx.store, intParam(ctx, 'id'));
      if (receiver.id === viewer.id) throw new HttpError(422, { error: 'Нельзя оставить отзыв себе' });
      const table = accountTables(ctx.store).feedback;
      if ([...table.values()].some((f) => f.receiver_id === receiver.id && f.sender_id === viewer.id)) throw new HttpError(409);
      const now = nowIso();
      const row: FeedbackRow = { id: ctx.store.nextId('feedback'), sender_id: viewer.id, receiver_id: receiver.id, status: 1, created_at: now, updated_at: now, ...feedbackFields(ctx) };
      table.set(row.id, row);
      return row;
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/users/:userId/feedback/:feedbackId',
    (ctx) => {
      const viewer = me(ctx);
      const row = accountTables(ctx.store).feedback.get(intParam(ctx, 'feedbackId'));
      if (!row || row.receiver_id !== intParam(ctx, 'userId')) throw new HttpError(404, { error: 'Не найдено' });
      if (row.sender_id !== viewer.id) throw new HttpError(403, { error: 'Нет доступа' });
      Object.assign(row, feedbackFields(ctx), { updated_at: nowIso() });
      return row;
    },
    { auth: 'user' },
  );

  // --- tags of the user -------------------------------------------------------------

  router.post(
    '/v1/user_tags/bulk_create',
    (ctx) => {
      const viewer = me(ctx);
      const items = bodyOf(ctx).user_tags_attributes;
      if (!Array.isArray(items)) throw new HttpError(422, { user_tags_attributes: ['не заполнено'] });
      const positive: number[] = [];
      const negative: number[] = [];
      for (const item of items) {
        if (!isPlainObject(item)) continue;
        const id = toIntId(item.tag_id);
        if (id === undefined) continue;
        (item.positive === false ? negative : positive).push(id);
      }
      viewer.positive_tags = positive;
      viewer.negative_tags = negative;
      viewer.updated_at = nowIso();
      return { ok: true };
    },
    { auth: 'user' },
  );
}
