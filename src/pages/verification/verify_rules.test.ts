/*
 * Pins down the rules behind the verification page: when the countdown replaces the slots, when
 * two attempts count as the same, and what a press of "Далее" leads to. Time is a fixed `NOW`
 * passed in as an argument or through the links, so no test waits or depends on the clock. Presses
 * run through `submitVerification` with a mocked `verify` and a map for the stored numbers, both
 * built by `links()`. One `links()` result keeps its count and its refused pairs between calls, so
 * a test about a second press has to reuse it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecoratedFile } from '../../services/decorators/decorated_file';
import { UnprocessableException } from '../../services/base/exceptions';
import {
  LAST_VERIFY_AT_KEY,
  NO_PHOTO,
  NO_SELFIE,
  SAME_PAIR,
  VERIFY_COUNTER_KEY,
  VerifyAttempt,
  attemptOf,
  sha256Hex,
  showsSlots,
  submitVerification,
  verifyTimeLeft,
  type VerifySlots,
  type VerifySubmitLinks,
} from './verify_rules';

const NOW = 1_800_000_000_000;
/**
 * A moment `s` seconds before `NOW`, in milliseconds: `ago(10)` is `NOW` less 10 000.
 */
const ago = (s: number) => NOW - s * 1000;

describe('slots or countdown', () => {
  // Three refusals start the wait, and its edge lies between 179 and 180 s. The limit does not
  // grow with the count: five refusals show the slots at 200 s, although their countdown starts
  // from 540. A last refusal in the future also shows the slots, so a clock set back does not hold
  // the user.
  it.each([
    ['a fresh install', 0, 0, true],
    ['two refusals, the last 10 s ago', 2, ago(10), true],
    ['three refusals, the last 10 s ago', 3, ago(10), false],
    ['three refusals, the last 179 s ago', 3, ago(179), false],
    // 180 whole seconds give the age 181: past the wait
    ['three refusals, the last 180 s ago', 3, ago(180), true],
    ['three refusals, the last 181 s ago', 3, ago(181), true],
    ['five refusals, the last 200 s ago (reopened before its own countdown ends)', 5, ago(200), true],
    ['three refusals, the last one in the future (clock set back)', 3, NOW + 5000, true],
  ])('%s: slots %s', (_, counter, last, slots) => {
    expect(showsSlots(counter, last, NOW)).toBe(slots);
  });

  // The countdown grows by 180 s per refusal from the third on: five refusals start at 3 × 180 =
  // 540, and 10 s later 530 are left.
  it.each([
    [3, 0, 180],
    [3, 10, 170],
    [4, 0, 360],
    [5, 10, 530],
  ])('%i refusals, %i s since the last: %i s left', (counter, elapsed, left) => {
    expect(verifyTimeLeft(counter, ago(elapsed), NOW)).toBe(left);
  });
});

describe('an attempt', () => {
  it('is equal to another exactly when both digests are', () => {
    const a = new VerifyAttempt('p', 's');
    expect(a.equals(new VerifyAttempt('p', 's'))).toBe(true);
    // Swapped digests don't match: which one is the photo's matters.
    expect(a.equals(new VerifyAttempt('s', 'p'))).toBe(false);
    expect(a.equals(new VerifyAttempt('p', 'x'))).toBe(false);
    // The same fields in a plain object are not enough; it has to be a `VerifyAttempt`.
    expect(a.equals({ photoDigest: 'p', selfieDigest: 's' })).toBe(false);
  });

  it('digests the whole files as lower-case hex, and needs both', async () => {
    // The known SHA-256 of "abc". Later expectations call `sha256Hex` themselves, so this line is
    // what ties it to the standard.
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    const photo = DecoratedFile.fromPath('p/a.jpg', { bytes: new TextEncoder().encode('abc') });
    const selfie = DecoratedFile.fromPath('p/b.jpg', { bytes: new Uint8Array([1]) });
    expect(await attemptOf(photo, selfie)).toEqual(new VerifyAttempt(sha256Hex(new TextEncoder().encode('abc')), sha256Hex(new Uint8Array([1]))));
    expect(await attemptOf(null, selfie)).toBeNull();
    expect(await attemptOf(photo, null)).toBeNull();
  });
});

describe('a press of "Далее"', () => {
  const file = (path: string, bytes: number[]) => DecoratedFile.fromPath(path, { bytes: new Uint8Array(bytes) });
  const photo = { file: file('p/photo.jpg', [1, 2, 3]), index: null };
  const selfie = file('p/selfie.jpg', [4, 5]);

  // The count starts at 2, so one refusal shows as 3 and any other outcome as an unchanged 2. The
  // time of the last refusal is left unset, which lets a test see whether it was written.
  function links(verify: VerifySubmitLinks['verify'], refused: VerifyAttempt[] = []) {
    const stored = new Map<string, number>([[VERIFY_COUNTER_KEY, 2]]);
    const l: VerifySubmitLinks = {
      verify: vi.fn(verify),
      // The same test the page passes in, so the cases split refusals from other errors alike.
      isRefusal: (e) => e instanceof UnprocessableException,
      counter: () => stored.get(VERIFY_COUNTER_KEY) ?? 0,
      store: async (k, v) => void stored.set(k, v),
      now: () => NOW,
      refused,
      onDigestError: vi.fn(),
    };
    return { l, stored };
  }
  // What the slots should hold after a press with both files: the profile photo goes, the selfie
  // stays.
  const cleared = { photo: null, selfie };

  it.each([
    ['no profile photo', { photo: null, selfie }, { kind: 'message', body: NO_PHOTO, slots: cleared }],
    ['no selfie', { photo, selfie: null }, { kind: 'message', body: NO_SELFIE, slots: { photo: null, selfie: null } }],
  ] as const)('%s: told, nothing sent, the profile photo cleared', async (_, slots, outcome) => {
    // `verify` would succeed here, so the outcome can come only from the check for missing files.
    const { l } = links(async () => true);
    expect(await submitVerification(slots as VerifySlots, l)).toEqual(outcome);
    expect(l.verify).not.toHaveBeenCalled();
  });

  // Only the refusal raises the count, stores `NOW` and remembers the pair; a plain "no" from the
  // server and a lost connection leave all three as they were.
  it.each([
    ['verified', async (): Promise<boolean> => true, 'verified', 2],
    ['not verified', async (): Promise<boolean> => false, 'notVerified', 2],
    ['another failure', async (): Promise<boolean> => Promise.reject(new Error('offline')), 'failed', 2],
    ['refused', async (): Promise<boolean> => Promise.reject(new UnprocessableException('Фото не подходят')), 'refused', 3],
  ] as const)('%s: the photo is cleared, the selfie stays, the count of refusals is %i', async (_, verify, kind, counter) => {
    const { l, stored } = links(verify);
    const outcome = await submitVerification({ photo, selfie }, l);
    expect(outcome).toMatchObject({ kind, slots: cleared });
    expect(stored.get(VERIFY_COUNTER_KEY)).toBe(counter);
    expect(stored.get(LAST_VERIFY_AT_KEY)).toBe(kind === 'refused' ? NOW : undefined);
    expect(l.refused).toHaveLength(kind === 'refused' ? 1 : 0);
  });

  it('a refused pair is refused here next time without a request; another photo is sent', async () => {
    const { l } = links(async () => Promise.reject(new UnprocessableException('Фото не подходят')));
    await submitVerification({ photo, selfie }, l);
    // Another path with the same bytes: pairs are compared by content, not by name.
    const samePair = { photo: { file: file('p/again.jpg', [1, 2, 3]), index: null }, selfie };
    expect(await submitVerification(samePair, l)).toEqual({ kind: 'message', body: SAME_PAIR, slots: cleared });
    // Still one call after two presses, so the second was answered without the server.
    expect(l.verify).toHaveBeenCalledTimes(1);
    await submitVerification({ photo: { file: file('p/other.jpg', [9]), index: null }, selfie }, l);
    expect(l.verify).toHaveBeenCalledTimes(2);
  });

  // The index goes to the server next to the file, but the remembered pair is built from the
  // bytes, [7, 7] and [4, 5].
  it('a profile photo chosen from the profile sends its index, and is hashed all the same', async () => {
    const { l } = links(async () => Promise.reject(new UnprocessableException('Нет')));
    const fromProfile = { file: file('p/small.jpg', [7, 7]), index: 2 };
    await submitVerification({ photo: fromProfile, selfie }, l);
    expect(l.verify).toHaveBeenCalledWith(fromProfile.file, 2, selfie);
    expect(l.refused).toEqual([new VerifyAttempt(sha256Hex(new Uint8Array([7, 7])), sha256Hex(new Uint8Array([4, 5])))]);
  });

  // Without a digest there is nothing to compare or remember, so the list stays empty even though
  // the server refuses; the file is still sent once.
  it('a file that cannot be read is sent without a local refusal and reported', async () => {
    const unreadable = new DecoratedFile({ path: 'p/gone.jpg', readBytes: () => Promise.reject(new Error('gone')), length: async () => 0 });
    const { l } = links(async () => Promise.reject(new UnprocessableException('Нет')));
    await submitVerification({ photo: { file: unreadable, index: null }, selfie }, l);
    expect(l.onDigestError).toHaveBeenCalled();
    expect(l.verify).toHaveBeenCalledTimes(1);
    expect(l.refused).toHaveLength(0);
  });
});
