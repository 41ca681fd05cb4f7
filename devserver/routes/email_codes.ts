// E-mail codes as the service keeps them: a random code of six capital
// letters and digits, one-time, for 15 minutes, per address and per device
// that asked for it. A device's code is checked only when the same device
// signs in with it, and its wrong tries void only that code, so nobody can
// void or use up another person's code from a device of their own. Sends are
// limited per address and device (one every 30 s, five an hour) and per
// device over all addresses. No letter leaves the stand-in: tests read a code
// through the control verb "email-code", never a log line.
//
// The device is the app's "Kelvora <device id>" user agent (the phone builds
// send it), else the network address the request came from.
import { randomInt } from 'node:crypto';
import { HttpError, type RequestContext } from '../http';
import type { Store } from '../store';

/** An e-mail code lives this long. */
const EMAIL_CODE_TTL_MS = 15 * 60_000;
/** Wrong tries after which a code is void and a new one must be asked for. */
const EMAIL_CODE_MAX_WRONG = 5;
/** A new code for the same address and device at most this often ... */
const EMAIL_CODE_RESEND_MS = 30_000;
/** ... and at most this many in an hour. */
const EMAIL_CODES_PER_HOUR = 5;
/** Codes one device may have sent in an hour, to any addresses. */
const DEVICE_CODES_PER_HOUR = 20;
const HOUR_MS = 60 * 60_000;
/** Letters and digits of a code: capitals, as the app's code field types them. */
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const CODE_LENGTH = 6;

/** A live code. */
interface EmailCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
  /** The account whose new address this code confirms (an address change), or null for the address's own account. */
  userId: number | null;
  sentAt: number;
}

interface CodeTables {
  /** "<address> <device>" -> the live code. */
  codes: Map<string, EmailCode>;
  /** "<address> <device>" -> when codes went out (the last hour). */
  sends: Map<string, number[]>;
  /** Device -> when codes went out from it (the last hour). */
  deviceSends: Map<string, number[]>;
}

function tables(store: Store): CodeTables {
  return store.extra('accounts.email_codes', () => ({ codes: new Map(), sends: new Map(), deviceSends: new Map() }));
}

/** The device a request came from. */
function requestDevice(ctx: RequestContext): string {
  const agent = ctx.headers['user-agent'];
  const app = typeof agent === 'string' ? /^Kelvora (\S+)$/.exec(agent.trim()) : null;
  return app ? `app:${app[1]}` : `net:${ctx.remoteAddress}`;
}

const slot = (email: string, device: string) => `${email} ${device}`;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

function lastHour(list: number[] | undefined, now: number): number[] {
  return (list ?? []).filter((t) => now - t < HOUR_MS);
}

/**
 * Sends a new code to an address for the asking device (replacing that
 * device's code before), within the limits, else 422 with a text the user
 * can read.
 */
export function sendEmailCode(ctx: RequestContext, email: string, userId: number | null): void {
  const t = tables(ctx.store);
  const device = requestDevice(ctx);
  const key = slot(email, device);
  const now = Date.now();
  const sends = lastHour(t.sends.get(key), now);
  const last = sends.at(-1);
  if (last !== undefined && now - last < EMAIL_CODE_RESEND_MS) {
    const wait = Math.ceil((EMAIL_CODE_RESEND_MS - (now - last)) / 1000);
    throw new HttpError(422, { error: `Код уже отправлен. Новый можно запросить через ${wait} с`, event: 'code_rate_limited' });
  }
  if (sends.length >= EMAIL_CODES_PER_HOUR) throw new HttpError(422, { error: 'Слишком много писем на этот адрес. Попробуйте через час', event: 'code_rate_limited' });
  const fromDevice = lastHour(t.deviceSends.get(device), now);
  if (fromDevice.length >= DEVICE_CODES_PER_HOUR) throw new HttpError(422, { error: 'Слишком много писем с этого устройства. Попробуйте через час', event: 'code_rate_limited' });
  t.sends.set(key, [...sends, now]);
  t.deviceSends.set(device, [...fromDevice, now]);
  t.codes.set(key, { code: newCode(), expiresAt: now + EMAIL_CODE_TTL_MS, wrongTries: 0, userId, sentAt: now });
}

/** The account the asking device's live code for the address would sign into: the address change's account, or null for the address's own. */
export function pendingAccountOf(ctx: RequestContext, email: string): number | null {
  return tables(ctx.store).codes.get(slot(email, requestDevice(ctx)))?.userId ?? null;
}

/**
 * Checks the asking device's code for an address and uses it up. Wrong: 422,
 * and the code is void after five wrong tries; absent or expired: 422.
 * Returns the account whose new address it confirmed, or null for the
 * address's own account.
 */
export function takeEmailCode(ctx: RequestContext, email: string, given: unknown): number | null {
  const codes = tables(ctx.store).codes;
  const key = slot(email, requestDevice(ctx));
  const entry = codes.get(key);
  if (!entry || entry.expiresAt <= Date.now()) {
    codes.delete(key);
    throw new HttpError(422, { error: 'Код устарел. Запросите новый', event: 'code_expired' });
  }
  const code = typeof given === 'string' ? given.trim().toUpperCase() : '';
  if (code !== entry.code) {
    entry.wrongTries += 1;
    if (entry.wrongTries >= EMAIL_CODE_MAX_WRONG) {
      codes.delete(key);
      throw new HttpError(422, { error: 'Слишком много неверных попыток. Запросите новый код', event: 'code_expired' });
    }
    throw new HttpError(422, { error: 'Неверный код', event: 'wrong_code' });
  }
  codes.delete(key);
  return entry.userId;
}

/** The newest live code of an address, for the control verb. */
export function liveCodeOf(store: Store, email: string): EmailCode | undefined {
  let newest: EmailCode | undefined;
  for (const [key, entry] of tables(store).codes) {
    if (!key.startsWith(`${email} `) || entry.expiresAt <= Date.now()) continue;
    if (!newest || entry.sentAt >= newest.sentAt) newest = entry;
  }
  return newest;
}

/** Forgets when codes went to an address (a test's second device within the 30 s a person would wait out). */
export function forgetCodeSends(store: Store, email: string): void {
  const t = tables(store);
  for (const key of [...t.sends.keys()]) if (key.startsWith(`${email} `)) t.sends.delete(key);
}

/** Drops the codes that would confirm an address for a removed account. */
export function dropCodesOf(store: Store, userId: number): void {
  const codes = tables(store).codes;
  for (const [key, entry] of [...codes]) if (entry.userId === userId) codes.delete(key);
}
