// @vitest-environment node
/// <reference types="node" />
import { createHash } from 'node:crypto';
import { jwtVerify } from 'jose';
import { SecureTools, keyedSha1 } from './signing';
import { createJwt } from './jwt';
import { TEST_SIGNING_KEY } from '../../devserver/testing/signing';

/**
 * Compares the app's signatures with those of independent implementations: Node's own SHA-1 for
 * the request headers and jose for the JWT. The request signature takes its key from the
 * environment, stubbed around each test, while `createJwt` is handed key, issuer and time directly
 * and needs no set-up.
 */
const KEY = TEST_SIGNING_KEY;
const ISSUER = 'https://kelvora.example';

function decodeSegment(segment: string): string {
  return Buffer.from(segment, 'base64url').toString('utf8');
}

describe('request signature', () => {
  beforeEach(() => {
    vi.stubEnv('VITE_SIGNING_KEY', KEY);
  });
  afterEach(() => vi.unstubAllEnvs());

  it('is SHA-1 of the key followed by ts, in lower-case hex', () => {
    const ts = 1767225600123;
    const expected = createHash('sha1').update(`${KEY}${ts}`, 'utf8').digest('hex');
    expect(SecureTools.secureHeaders(ts)).toEqual({ ts: '1767225600123', sign: expected });
    // `toEqual` ignores the order of keys, so the order is checked apart.
    expect(Object.keys(SecureTools.secureHeaders(ts))).toEqual(['ts', 'sign']);
  });

  it('hashes the UTF-8 bytes of the text', () => {
    // Each of these Cyrillic letters takes two bytes in UTF-8, so hashing one byte per character
    // would give another digest.
    expect(keyedSha1('ключ', 'тест')).toBe(createHash('sha1').update('ключтест', 'utf8').digest('hex'));
  });

  it('takes the clock of the call', () => {
    vi.useFakeTimers({ now: 1767225600999 });
    try {
      expect(SecureTools.secureHeaders().ts).toBe('1767225600999');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('JWT', () => {
  // Ends in 999 ms to show that "iat" is cut down to whole seconds, 1767225600, and not rounded up
  // to 1767225601.
  const now = 1767225600999;

  it('of an empty claims map holds exactly "iat" and "iss" and verifies with the key text', async () => {
    const token = createJwt({}, { key: KEY, issuer: ISSUER, now });
    const [header, payload, signature] = token.split('.');
    expect(decodeSegment(header)).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(decodeSegment(payload)).toBe(`{"iat":1767225600,"iss":"${ISSUER}"}`);
    expect(token).not.toContain('=');
    // An HMAC-SHA-256 is 32 bytes, which make 43 base64url characters without padding.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const verified = await jwtVerify(token, new TextEncoder().encode(KEY), { algorithms: ['HS256'], issuer: ISSUER });
    expect(Object.keys(verified.payload)).toEqual(['iat', 'iss']);
  });

  it('keeps the caller order and overwrites a caller "iat" in place', () => {
    const token = createJwt({ email: 'a@b.ru', iat: 5, access_token: 'т' }, { key: KEY, issuer: ISSUER, now });
    // The caller's 5 is replaced but "iat" stays second, while "iss", which the caller did not
    // give, comes last.
    expect(decodeSegment(token.split('.')[1])).toBe(
      `{"email":"a@b.ru","iat":1767225600,"access_token":"т","iss":"${ISSUER}"}`,
    );
  });

  it('fails to verify with another key', async () => {
    const token = createJwt({ a: 1 }, { key: KEY, issuer: ISSUER, now });
    // The test key must contain a "3"; without one the replacement would change nothing and the
    // token would verify.
    await expect(jwtVerify(token, new TextEncoder().encode(KEY.replace('3', '4')))).rejects.toThrow();
  });
});
