// The verification page's client-side gate: after three refusals the picture
// slots give way to a countdown while the last refusal is under 180 s old,
// and a pair of pictures the server refused is not sent again in this run.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { DecoratedFile } from '../../services/decorators/decorated_file';

export const VERIFY_COUNTER_KEY = 'verify_counter';
export const LAST_VERIFY_AT_KEY = 'last_verify_at';
const WAIT_S = 180;

/** Whole seconds since the last refusal, plus one; -1 when there was none. */
function lastRejectionAge(lastVerifyAt: number, now: number): number {
  if (lastVerifyAt === 0) return -1;
  return Math.trunc((now - lastVerifyAt) / 1000) + 1;
}

/** The slots show below three refusals, or when the last one is not between 1 and 180 s old (a clock set back included). */
export function showsSlots(counter: number, lastVerifyAt: number, now: number): boolean {
  const age = lastRejectionAge(lastVerifyAt, now);
  return counter < 3 || age < 1 || age > WAIT_S;
}

/** Seconds the countdown still shows: 180 for up to three refusals, then 180 more per refusal. */
export function verifyTimeLeft(counter: number, lastVerifyAt: number, now: number): number {
  const base = counter < 4 ? 1 : counter - 2;
  return base * WAIT_S - Math.trunc((now - lastVerifyAt) / 1000);
}

/** One pair of pictures sent for verification, known by the digests of their whole files. */
export class VerifyAttempt {
  constructor(
    readonly photoDigest: string,
    readonly selfieDigest: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof VerifyAttempt && other.photoDigest === this.photoDigest && other.selfieDigest === this.selfieDigest;
  }
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** The attempt of a photo and a selfie; null when either is missing. Throws when a file cannot be read. */
export async function attemptOf(photo: DecoratedFile | null, selfie: DecoratedFile | null): Promise<VerifyAttempt | null> {
  if (!photo || !selfie) return null;
  const [selfieBytes, photoBytes] = [await selfie.lazyBytes(), await photo.lazyBytes()];
  return new VerifyAttempt(sha256Hex(photoBytes), sha256Hex(selfieBytes));
}

/** The pairs the server refused, for this run of the app only. */
export const refusedAttempts: VerifyAttempt[] = [];

function wasRefused(attempt: VerifyAttempt, list: readonly VerifyAttempt[] = refusedAttempts): boolean {
  return list.some((a) => a.equals(attempt));
}

// --- one press of "Далее" ------------------------------------------------------

export interface VerifySlots {
  photo: { file: DecoratedFile; index: number | null } | null;
  selfie: DecoratedFile | null;
}

export interface VerifySubmitLinks {
  /** Sends the pair; true when the server verified the user. */
  verify(photo: DecoratedFile, photoIndex: number | null, selfie: DecoratedFile): Promise<boolean>;
  isRefusal(error: unknown): boolean;
  counter(): number;
  store(key: string, value: number): Promise<void>;
  now(): number;
  /** The refused pairs of this run. */
  refused: VerifyAttempt[];
  /** A digest could not be computed (the pair is then not refused here). */
  onDigestError(error: unknown): void;
}

/**
 * What a press ended with: verified; a message of the page's own; or the
 * server's refusal or another failure, for the dialog service to show.
 * `slots` is what the picture slots hold afterwards: after anything but a
 * verification the profile photo is chosen again, the selfie stays.
 */
export type VerifyOutcome =
  | { kind: 'verified'; slots: VerifySlots }
  | { kind: 'message'; body: string; slots: VerifySlots }
  | { kind: 'notVerified'; slots: VerifySlots }
  | { kind: 'refused'; error: unknown; slots: VerifySlots }
  | { kind: 'failed'; error: unknown; slots: VerifySlots };

export const NO_PHOTO = 'Выберите фото профиля';
export const NO_SELFIE = 'Сделайте селфи';
export const SAME_PAIR = 'Вы уже загружали эти фото. Попробуйте взять другие.';

export async function submitVerification(slots: VerifySlots, links: VerifySubmitLinks): Promise<VerifyOutcome> {
  const after: VerifySlots = { photo: null, selfie: slots.selfie };
  const { photo, selfie } = slots;
  if (!photo) return { kind: 'message', body: NO_PHOTO, slots: after };
  if (!selfie) return { kind: 'message', body: NO_SELFIE, slots: after };
  let attempt: VerifyAttempt | null = null;
  try {
    attempt = await attemptOf(photo.file, selfie);
  } catch (e) {
    links.onDigestError(e);
  }
  if (attempt && wasRefused(attempt, links.refused)) return { kind: 'message', body: SAME_PAIR, slots: after };
  try {
    if (await links.verify(photo.file, photo.index, selfie)) return { kind: 'verified', slots: after };
    return { kind: 'notVerified', slots: after };
  } catch (error) {
    if (!links.isRefusal(error)) return { kind: 'failed', error, slots: after };
    if (attempt) links.refused.push(attempt);
    await links.store(VERIFY_COUNTER_KEY, links.counter() + 1);
    await links.store(LAST_VERIFY_AT_KEY, links.now());
    return { kind: 'refused', error, slots: after };
  }
}
