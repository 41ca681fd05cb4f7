// The sign-in providers (Google, Apple) as the stand-in models them. A real
// service accepts a provider's sign-in only with the identity token the
// provider signed: it checks the signature with the provider's keys, the
// issuer, the audience (its own client id) and the expiry, and takes the
// account's provider id from the token's "sub", never from what the app says
// about itself. The double signs its tokens with a key of its own, made
// afresh for each stand-in process and never sent anywhere, so only the
// stand-in mints them: tests ask for one through the control verb
// "identity-token" (off with DEVSERVER_CONTROL=0), and the app hands it to
// "/v1/auth/by_oauth" where a real provider's token would go.
import { randomBytes } from 'node:crypto';
import { createJwt, verifyJwt, type SigningSettings } from './signing';

export type IdentityProvider = 'google' | 'apple';

/** The "iss" of each provider's identity tokens. */
export const PROVIDER_ISSUERS: Readonly<Record<IdentityProvider, string>> = Object.freeze({
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
});

/** The client id the double's tokens are issued for (a real service checks its own client ids). */
const DOUBLE_AUDIENCE = 'kelvora-stand-in';

/** How long an identity token is good for after it was issued. */
export const IDENTITY_TOKEN_LIFETIME_MS = 10 * 60_000;

/** What a checked identity token says: the provider's account id and, when the provider vouches for it, the address. */
interface ProvenIdentity {
  provider: IdentityProvider;
  sub: string;
  email: string | null;
}

interface MintRequest {
  provider: IdentityProvider;
  sub: string;
  email?: string | null;
  emailVerified?: boolean;
  /** Another audience, for tests of a token issued to some other client. */
  audience?: string;
}

export class IdentityDouble {
  private readonly key = randomBytes(20).toString('hex');

  private settings(provider: IdentityProvider): SigningSettings {
    return { key: this.key, issuer: PROVIDER_ISSUERS[provider] };
  }

  mint(request: MintRequest, now = Date.now()): string {
    const claims: Record<string, unknown> = {
      aud: request.audience ?? DOUBLE_AUDIENCE,
      sub: request.sub,
      exp: Math.floor((now + IDENTITY_TOKEN_LIFETIME_MS) / 1000),
    };
    if (request.email) {
      claims.email = request.email;
      claims.email_verified = request.emailVerified ?? true;
    }
    return createJwt(this.settings(request.provider), claims, now);
  }

  /** The identity an identity token of `provider` proves, or null for a forged, foreign, stale or malformed one. */
  verify(provider: IdentityProvider, token: unknown, now = Date.now()): ProvenIdentity | null {
    const check = verifyJwt(this.settings(provider), token, { windowMs: IDENTITY_TOKEN_LIFETIME_MS, now });
    if (!check.ok) return null;
    const { aud, sub, exp, email, email_verified: verified } = check.claims;
    if (aud !== DOUBLE_AUDIENCE || typeof sub !== 'string' || sub === '') return null;
    if (typeof exp !== 'number' || exp * 1000 <= now) return null;
    const proven = typeof email === 'string' && email.trim() !== '' && (verified === true || verified === 'true');
    return { provider, sub, email: proven ? email.trim().toLowerCase() : null };
  }
}
