// Main service: sign-in and sign-up by e-mail ("/v1/auth/login",
// "/v1/auth/by_email", "/v1/auth/send_email_code") and the restore page's
// hint ("/v1/auth/forgot_email"). The codes work as the service's do
// (email_codes.ts); a sign-up's account is made in accounts.ts.
//
// Control verbs for tests:
//   email-code         {email}  the live code of an address -> {code, expires_at, wrong_tries}; 404 when none
//   forget-code-sends  {email}  forgets when codes went to the address, so it may get a new one at once
import type { App } from '../app';
import { HttpError, empty, type RequestContext } from '../http';
import type { Json, UserRow } from '../rows';
import type { Store } from '../store';
import { createUserRow, normalEmail, userByEmail } from './accounts';
import { member, nowIso, textOf } from './common';
import { contentTables } from './content';
import { forgetCodeSends, liveCodeOf, pendingAccountOf, sendEmailCode, takeEmailCode } from './email_codes';

/** Times a device may ask for the address of its last account in an hour. */
const FORGOT_ASKS_PER_HOUR = 5;

/** Device uuid -> when the restore page asked for its address (the last hour). */
function forgotAsks(store: Store): Map<string, number[]> {
  return store.extra('accounts.forgot_asks', () => new Map<string, number[]>());
}

function claimsOf(ctx: RequestContext): Json {
  return ctx.claims ?? {};
}

/** The account last signed in on a device (its device record's user): a device nobody signed in on answers nothing. */
function lastUserOfDevice(store: Store, uuid: string): UserRow | undefined {
  const id = contentTables(store).devices.get(uuid)?.user_id;
  return id === undefined || id === null ? undefined : store.users.get(id);
}

/** Counts a restore question of a device, or refuses it beyond the hour's limit. */
function countForgotAsk(store: Store, uuid: string): void {
  const asks = forgotAsks(store);
  const now = Date.now();
  const recent = (asks.get(uuid) ?? []).filter((t) => now - t < 60 * 60_000);
  if (recent.length >= FORGOT_ASKS_PER_HOUR) throw new HttpError(422, { error: 'Слишком много запросов. Попробуйте через час', event: 'rate_limited' });
  asks.set(uuid, [...recent, now]);
}

export function register({ router, control, store }: App): void {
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

  router.post(
    '/v1/auth/login',
    (ctx) => {
      const claims = claimsOf(ctx);
      const token = textOf(claims.access_token);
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
      const uuid = textOf(claimsOf(ctx).uuid);
      if (uuid === null || uuid === '') return empty(200);
      countForgotAsk(ctx.store, uuid);
      const user = lastUserOfDevice(ctx.store, uuid);
      if (!user) return empty(200);
      // the four keys the restore page reads: the address and the ways in used from this device
      return { email: user.email, has_apple_auth: user.apple_user_id !== null, has_google_auth: user.google_user_id !== null, has_vk_auth: user.vk_user_id !== null };
    },
    { jwt: true },
  );
}
