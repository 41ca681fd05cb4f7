// The signing code (SHA-1, HMAC-SHA-256) is not on the start path: a returning
// user's first request and the socket come after the first tab has painted.
// It is fetched at an idle moment after that paint, or by the first request
// that comes sooner; the chat code loads together with it, so the socket's
// synchronous signatures find it there.
import { codeOnNeed } from '../services/code_on_need';

export type Signing = typeof import('./signatures');

const signingCode = codeOnNeed<Signing>(() => import('./signatures'));

/** Loads the signing code once; resolves when it is there (a failed fetch is tried again next time). */
export function loadSigning(): Promise<Signing> {
  return signingCode.load();
}

/** The signing code, which must be loaded: the request path and the chat code await `loadSigning` first. */
export function signingNow(): Signing {
  const signing = signingCode.now;
  if (!signing) throw new Error('the signing code is not loaded: await loadSigning() first');
  return signing;
}

export function isSigningLoaded(): boolean {
  return signingCode.now !== null;
}
