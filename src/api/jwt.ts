// The token of sign-in, sign-up and restore requests: HS256 over compact JSON,
// base64url without padding. Signed synchronously so the body can be built
// together with the rest of the request. The payload has no expiry by design
// of the service: the server checks "iat" itself.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../services/base/settings';

export type JwtClaims = Record<string, unknown>;

const HEADER = { alg: 'HS256', typ: 'JWT' };

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function encodeSegment(value: unknown): string {
  return base64Url(utf8ToBytes(JSON.stringify(value)));
}

/**
 * The signed token for `claims`: the claims in their own key order, then "iat"
 * (whole seconds, UTC) and "iss" (the public web address). A caller's own
 * "iat" or "iss" is overwritten in place.
 */
export function createJwt(
  claims: JwtClaims,
  options: { key?: string; issuer?: string; now?: number } = {},
): string {
  const key = options.key ?? settings.signingKey;
  const payload: JwtClaims = { ...claims };
  payload.iat = Math.floor((options.now ?? Date.now()) / 1000);
  payload.iss = options.issuer ?? settings.webUrl;
  const input = `${encodeSegment(HEADER)}.${encodeSegment(payload)}`;
  const signature = hmac(sha256, utf8ToBytes(key), utf8ToBytes(input));
  return `${input}.${base64Url(signature)}`;
}
