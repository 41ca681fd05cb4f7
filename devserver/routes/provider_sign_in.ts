// Google and Apple sign-in ("/v1/auth/by_oauth"). The app sends what the
// provider's sheet gave it: Google's identity token as "google_id_token",
// Apple's as "identity_token". The service checks that token (here against
// the provider double of identity_double.ts) and finds the account by the
// provider's account id in it; the ids and the address the app names itself
// are never trusted, and no account is ever found by an address. A new
// account takes the provider's address only when the provider vouches for it
// and no other account holds it.
//
// Control verb for tests:
//   identity-token {provider: "google" | "apple", sub, email?, email_verified?, aud?}
//                  an identity token of the provider double -> {token}
import { HttpError } from '../http';
import { IdentityDouble, PROVIDER_ISSUERS, type IdentityProvider } from '../identity_double';
import type { UserRow } from '../rows';
import { createUserRow, userByEmail } from './accounts';
import { member } from './common';
import type { App } from '../app';

/** Where each provider's token comes in the app's sign-in body, and the account field of its id. */
const PROVIDERS: ReadonlyArray<{ provider: IdentityProvider; tokenField: string; idField: 'google_user_id' | 'apple_user_id' }> = [
  { provider: 'google', tokenField: 'google_id_token', idField: 'google_user_id' },
  { provider: 'apple', tokenField: 'identity_token', idField: 'apple_user_id' },
];

const UNPROVEN = { error: 'Не удалось подтвердить вход. Попробуйте ещё раз', event: 'identity_not_proven' };

export function register({ router, control }: App): void {
  const double = new IdentityDouble();

  control.verb('identity-token', (b) => {
    const provider = b.provider;
    if (typeof provider !== 'string' || !Object.hasOwn(PROVIDER_ISSUERS, provider)) throw new HttpError(422, { error: 'provider must be google or apple' });
    if (typeof b.sub !== 'string' || b.sub === '') throw new HttpError(422, { error: 'sub is required' });
    const token = double.mint({
      provider: provider as IdentityProvider,
      sub: b.sub,
      email: typeof b.email === 'string' ? b.email : null,
      emailVerified: b.email_verified !== false,
      audience: typeof b.aud === 'string' ? b.aud : undefined,
    });
    return { token };
  });

  router.post(
    '/v1/auth/by_oauth',
    (ctx) => {
      const fields = member(ctx.claims ?? {}, 'user');
      const way = PROVIDERS.find((p) => typeof fields[p.tokenField] === 'string' && fields[p.tokenField] !== '');
      if (!way) throw new HttpError(422, UNPROVEN);
      const proven = double.verify(way.provider, fields[way.tokenField]);
      if (!proven) throw new HttpError(422, UNPROVEN);
      const found: UserRow | undefined = [...ctx.store.users.values()].find((u) => u[way.idField] === proven.sub);
      if (found) return ctx.store.userJson(found, true);
      const email = proven.email !== null && !userByEmail(ctx.store, proven.email) ? proven.email : null;
      const ids = way.provider === 'google' ? { googleUserId: proven.sub } : { appleUserId: proven.sub };
      return ctx.store.userJson(createUserRow(ctx.store, fields, { email, ...ids }), true);
    },
    { jwt: true },
  );
}
