// Google Sign-In. The phone shells use the social-login Capacitor plugin
// (@capgo/capacitor-social-login) with the build's Google client ids; the web
// offers no Google sign-in (its page shows no button), so its fallback fails.
import { Capacitor } from '@capacitor/core';
import { settings } from '../services/base/settings';

/** The account the user picked, with its authentication. */
interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  accessToken: string | null;
  idToken: string | null;
}

interface GoogleSignIn {
  /** The picked account, or null when the user closed the sheet without one. */
  signIn(): Promise<GoogleAccount | null>;
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

let initialized: Promise<void> | null = null;

const capacitorGoogleSignIn: GoogleSignIn = {
  async signIn() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    initialized ??= SocialLogin.initialize({
      google: { webClientId: settings.google.webClientId || undefined, iOSClientId: settings.google.iosClientId || undefined, mode: 'online' },
    });
    await initialized;
    let answer;
    try {
      answer = await SocialLogin.login({ provider: 'google', options: { scopes: ['email'], style: 'standard' } });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const result = answer.result;
    if (result.responseType !== 'online' || !result.profile.id || !result.profile.email) return null;
    return {
      id: result.profile.id,
      email: result.profile.email,
      displayName: result.profile.name,
      accessToken: result.accessToken?.token ?? null,
      idToken: result.idToken,
    };
  },
};

const webGoogleSignIn: GoogleSignIn = {
  async signIn() {
    throw new Error('Google sign-in is not available on the web');
  },
};

/** Answers with the account (or null, or the failure) the test set. */
export class FakeGoogleSignIn implements GoogleSignIn {
  calls = 0;
  constructor(public next: GoogleAccount | null | Error = null) {}
  async signIn(): Promise<GoogleAccount | null> {
    this.calls += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let current: GoogleSignIn | null = null;

export function googleSignIn(): GoogleSignIn {
  return (current ??= Capacitor.isNativePlatform() ? capacitorGoogleSignIn : webGoogleSignIn);
}

/** Tests only: replace the sign-in; null returns to the platform's own. */
export function setGoogleSignInForTests(g: GoogleSignIn | null): void {
  current = g;
}
