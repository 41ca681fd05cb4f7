// Request signatures of both services: every signed request carries the time
// of the call ("ts", milliseconds since the epoch) and "sign", the SHA-1 of the
// shared signing key followed by that time. The key is a build setting and is
// never logged.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../services/base/settings';

export type SecureHeaders = { ts: string; sign: string };

/** 40 lower-case hexadecimal digits of SHA-1 over the UTF-8 bytes of key + text. */
export function keyedSha1(key: string, text: string): string {
  return bytesToHex(sha1(utf8ToBytes(key + text)));
}

export const SecureTools = {
  /** {"ts", "sign"} for this moment; built afresh for every attempt of a call. */
  secureHeaders(now: number = Date.now()): SecureHeaders {
    const ts = String(Math.trunc(now));
    return { ts, sign: keyedSha1(settings.signingKey, ts) };
  },
};
