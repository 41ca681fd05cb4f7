// Sign in with Apple. The iOS shell uses the social-login Capacitor plugin
// (@capgo/capacitor-social-login); other platforms offer no Apple sign-in
// (the page shows no button), so their fallback fails.
import { Capacitor } from '@capacitor/core';

/** The Apple ID credential of a sign-in. */
export interface AppleCredential {
  authorizationCode: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  userIdentifier: string | null;
  identityToken: string | null;
}

interface AppleSignIn {
  /** The credential with the e-mail and full-name scopes; throws when the user cancels or the service fails. */
  getCredential(): Promise<AppleCredential>;
}

let initialized: Promise<void> | null = null;

const capacitorAppleSignIn: AppleSignIn = {
  async getCredential() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    // iOS signs in natively; an empty redirect keeps it from leaving the app
    initialized ??= SocialLogin.initialize({ apple: { redirectUrl: '' } });
    await initialized;
    const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    return {
      authorizationCode: result.authorizationCode ?? '',
      givenName: result.profile.givenName,
      familyName: result.profile.familyName,
      email: result.profile.email,
      userIdentifier: result.profile.user || null,
      identityToken: result.idToken,
    };
  },
};

const unavailableAppleSignIn: AppleSignIn = {
  async getCredential() {
    throw new Error('Sign in with Apple is not available on this platform');
  },
};

/** Answers with the credential (or the failure) the test set. */
export class FakeAppleSignIn implements AppleSignIn {
  calls = 0;
  constructor(public next: AppleCredential | Error = new Error('cancelled')) {}
  async getCredential(): Promise<AppleCredential> {
    this.calls += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let current: AppleSignIn | null = null;

export function appleSignIn(): AppleSignIn {
  return (current ??= Capacitor.getPlatform() === 'ios' ? capacitorAppleSignIn : unavailableAppleSignIn);
}

/** Tests only: replace the sign-in; null returns to the platform's own. */
export function setAppleSignInForTests(a: AppleSignIn | null): void {
  current = a;
}
