// Request signatures as the app makes them: "sign" is the SHA-1 hex of the
// shared signing key followed by "ts"; sign-in bodies are {"token": JWT}
// signed HS256 with the key text itself. The key and the issuer come from the
// app's development settings (or DEVSERVER_SIGNING_KEY / DEVSERVER_WEB_URL),
// so the stand-in and the app never disagree about them.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isPlainObject, parseJson, stringifyJson } from './json';

export interface SigningSettings {
  /** The shared signing key, 40 hexadecimal characters. */
  key: string;
  /** The service's public web address: the "iss" of the app's JWTs. */
  issuer: string;
}

function readDotEnv(file: URL): Record<string, string> {
  const out: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

export function loadSigningSettings(env: NodeJS.ProcessEnv = process.env): SigningSettings {
  const dev = readDotEnv(new URL('../.env.development', import.meta.url));
  const key = (env.DEVSERVER_SIGNING_KEY ?? dev.VITE_SIGNING_KEY ?? '').trim();
  const issuer = (env.DEVSERVER_WEB_URL ?? dev.VITE_WEB_URL ?? '').trim().replace(/\/+$/, '');
  if (!/^[0-9a-fA-F]{40}$/.test(key)) {
    throw new Error('signing key missing or malformed: set VITE_SIGNING_KEY in .env.development or DEVSERVER_SIGNING_KEY');
  }
  return { key, issuer };
}

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** The keyed signature of a text (also used for channel ids and direct-chat names). */
export function shaSign(key: string, text: string): string {
  return sha1Hex(key + text);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether "ts" and "sign" form a valid request signature. */
export function checkSignature(key: string, ts: string | undefined, sign: string | undefined): boolean {
  if (!ts || !sign || !/^\d+$/.test(ts)) return false;
  return sameText(shaSign(key, ts), sign);
}

/**
 * How far a request's "ts" (and a JWT's "iat") may lie from the service's
 * clock, either way: a signature is a function of the time alone, so an old
 * one would otherwise open every door for ever.
 */
const DEFAULT_FRESHNESS_MS = 5 * 60_000;

/** Whether a moment (milliseconds since the epoch) lies within `windowMs` of `now`; a window of 0 or less checks nothing. */
export function isFresh(moment: number, windowMs: number, now = Date.now()): boolean {
  if (windowMs <= 0) return true;
  return Number.isFinite(moment) && Math.abs(now - moment) <= windowMs;
}

/** The freshness window of this run: DEVSERVER_FRESHNESS_MS when set (0 turns it off), else five minutes. */
export function freshnessFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.DEVSERVER_FRESHNESS_MS;
  if (raw === undefined || raw.trim() === '') return DEFAULT_FRESHNESS_MS;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error('DEVSERVER_FRESHNESS_MS must be a number of milliseconds');
  return n;
}

/** The headers the app adds to a signed request (for tests and tools). */
export function signedHeaders(key: string, now = Date.now()): { ts: string; sign: string } {
  const ts = String(Math.trunc(now));
  return { ts, sign: shaSign(key, ts) };
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** The app's JWT: the claims in order, then "iat" and "iss". For tests and tools. */
export function createJwt(settings: SigningSettings, claims: Record<string, unknown>, now = Date.now()): string {
  const payload: Record<string, unknown> = { ...claims };
  delete payload.iat;
  delete payload.iss;
  payload.iat = Math.floor(now / 1000);
  payload.iss = settings.issuer;
  const input = `${base64url(stringifyJson({ alg: 'HS256', typ: 'JWT' }))}.${base64url(stringifyJson(payload))}`;
  const signature = base64url(createHmac('sha256', Buffer.from(settings.key, 'utf8')).update(input, 'ascii').digest());
  return `${input}.${signature}`;
}

type JwtCheck = { ok: true; claims: Record<string, unknown> } | { ok: false; reason: string };

/**
 * Verifies a token the way the service does: HS256 only, signature keyed with
 * the key text, an integer "iat" and the expected "iss". The token carries no
 * expiry of its own: its "iat" must lie within the freshness window instead.
 */
export function verifyJwt(settings: SigningSettings, token: unknown, freshness: { windowMs: number; now?: number } = { windowMs: 0 }): JwtCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'no token' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return { ok: false, reason: 'malformed token' };
  const [head, body, signature] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = parseJson(Buffer.from(head, 'base64url').toString('utf8'));
    claims = parseJson(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed token' };
  }
  if (!isPlainObject(header) || header.alg !== 'HS256') return { ok: false, reason: 'unexpected algorithm' };
  const expected = base64url(createHmac('sha256', Buffer.from(settings.key, 'utf8')).update(`${head}.${body}`, 'ascii').digest());
  if (!sameText(expected, signature)) return { ok: false, reason: 'bad signature' };
  if (!isPlainObject(claims)) return { ok: false, reason: 'claims are not an object' };
  if (typeof claims.iat !== 'number' || !Number.isInteger(claims.iat)) return { ok: false, reason: 'no iat' };
  // "iat" is in whole seconds, truncated: the token may look up to a second older than it is
  if (!isFresh(claims.iat * 1000 + 500, freshness.windowMs + 500, freshness.now)) return { ok: false, reason: 'stale iat' };
  if (claims.iss !== settings.issuer) return { ok: false, reason: 'wrong issuer' };
  return { ok: true, claims };
}
