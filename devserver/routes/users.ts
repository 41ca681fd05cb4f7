// Main service: the users' records. The look-ups ("by_ids", the
// moderators' "by_email" and "by_username", "invitable") and the record
// ("/v1/users/<id>"), each as its viewer may see it (user_view.ts); the own
// record's changes, which take only the fields the app edits
// (profile_update.ts) and the photo list (photos.ts); deletion, blocks, the
// moderators' status, commands and flags. Online users and favourites are
// served by the feed routes.
//
// Control verb for tests:
//   blocks  {}  what each block request said, oldest first
import type { App } from '../app';
import { isModerator } from '../access';
import { HttpError, type RequestContext } from '../http';
import { isPlainObject, toIntId } from '../json';
import type { Json, UserRow } from '../rows';
import type { Store } from '../store';
import { normalEmail, userByEmail } from './accounts';
import { bodyOf, eventJson, hiddenBySb, intParam, me, member, nowIso, numberOf, ownOr403, queryText, requireModerator, textOf, timeOf, userOr404 } from './common';
import { sendEmailCode } from './email_codes';
import { replacePhotos } from './photos';
import { applyProfileChange } from './profile_update';
import { userFor } from './user_view';

const USER_FLAG_BITS: Record<string, number> = { unlim: 8, unsubscribed: 1024, invisible: 0x800, adv: 4096, paid_join: 8192 };

/** Every user flag by its server name, bit n for the n-th: what a moderator's "fa"/"fr" command may change. */
const COMMAND_FLAG_BITS: Record<string, number> = Object.fromEntries(
  [
    'reviewed', 'tgbonus', 'tgban', 'unlim', 'limited', 'publish_off', 'verifyban', 'freelabel', 'db_debug', 'age_unlimited', 'unsubscribed',
    'invisible', 'adv', 'paid_join', 'live_type', 'exp_action_v_1', 'allow_web', 'fakechecked', 'limited_events', 'no_web', 'exp_action_v_2', 'tg_chat_owner',
  ].map((name, i) => [name, 2 ** i]),
);

/** What each block request said (where from, whether a chat was stored, the reasons), oldest first; tests read it. */
export function blockRecords(store: Store): Json[] {
  return store.extra<Json[]>('accounts.blocks', () => []);
}

/** Flags a user may set or clear on their own record; every other flag, and anyone else's, is for moderators. */
const OWN_FLAGS: ReadonlySet<string> = new Set(['unsubscribed']);

function flagTarget(ctx: RequestContext): UserRow {
  const viewer = me(ctx);
  const id = intParam(ctx, 'id');
  const name = textOf(member(bodyOf(ctx), 'user').flag);
  if (id === viewer.id && name !== null && OWN_FLAGS.has(name)) return viewer;
  requireModerator(ctx);
  return userOr404(ctx.store, id);
}

/**
 * A moderator's command: "fa <flag>" adds a flag, "fr <flag>" removes it (by
 * its server name); an unknown flag is refused. Other commands are kept as
 * the last command only.
 */
function applyCommand(target: UserRow, command: string): void {
  const m = /^(fa|fr) ([a-z0-9_]+)$/.exec(command.trim());
  if (m) {
    const bit = COMMAND_FLAG_BITS[m[2]];
    if (bit === undefined) throw new HttpError(422, { command: ['неизвестный флаг'] });
    target.raw_flags = m[1] === 'fa' ? target.raw_flags | bit : target.raw_flags & ~bit;
  }
  target.opts = { ...target.opts, last_command: command };
}

function flagBit(body: Json): number {
  const name = textOf(member(body, 'user').flag);
  const bit = name === null ? undefined : USER_FLAG_BITS[name];
  if (bit === undefined) throw new HttpError(422, { flag: ['неизвестный флаг'] });
  return bit;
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

export function register({ router, control, store }: App): void {
  control.verb('blocks', () => blockRecords(store));

  router.post('/v1/users/by_ids', (ctx) => {
    const body = bodyOf(ctx);
    const ids = Array.isArray(body.ids) ? body.ids.map(toIntId).filter((id): id is number => id !== undefined) : [];
    const ts = numberOf(body.ts);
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
      const status = numberOf(fields.status);
      if (status !== null) target.status = status;
      if (typeof fields.command === 'string') applyCommand(target, fields.command);
      target.updated_at = nowIso();
      return userFor(ctx, target);
    },
    { auth: 'user' },
  );

  router.delete(
    '/v1/users/:id',
    (ctx) => {
      const user = ownOr403(ctx);
      const fields = member(bodyOf(ctx), 'user');
      user.deleted_at = nowIso();
      user.opts = { ...user.opts, delete_reason: textOf(fields.reason) ?? '' };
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
}
