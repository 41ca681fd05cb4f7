// The fields of a user record the kit reads; the user model has them all.
import type { Media } from '../models/media';

/**
 * `isOnline` and `hasColoredVerifyIcon`, when set on the record, win over what the functions below
 * derive from its other fields.
 */
export interface KitUser {
  readonly id: number;
  readonly username?: string | null;
  readonly name?: string | null;
  readonly birthday?: Date | null;
  readonly gender?: number | null;
  readonly mediaList?: readonly Media[] | null;
  readonly verifyLevel?: number | null;
  readonly rawFlags?: number | null;
  readonly access?: number | null;
  readonly selectedDays?: Date[] | null;
  readonly lastSeenAt?: Date | null;
  readonly distance?: number | null;
  readonly connectsCount?: number | null;
  readonly isOnline?: boolean;
  readonly hasColoredVerifyIcon?: boolean;
}

export const UserFlagBits = Object.freeze({ adv: 4096, invisible: 0x800 });

export function hasUserFlag(user: KitUser | null | undefined, bit: number): boolean {
  // Division works past 32 bits, where `&` would cut the number. `bit` must be a single power of
  // two: flags 6144 / 2048 = 3 is odd, so set; 4096 / 2048 = 2 is even, so not.
  return !!user && Math.floor((user.rawFlags ?? 0) / bit) % 2 === 1;
}

/** Last seen less than 61 whole minutes ago. */
export function isOnline(user: KitUser, now = Date.now()): boolean {
  if (typeof user.isOnline === 'boolean') return user.isOnline;
  if (!user.lastSeenAt) return false;
  // Seen 60 min 59 s ago floors to 60 and still counts; at 61 min it stops.
  return Math.floor((now - user.lastSeenAt.getTime()) / 60_000) < 61;
}

export function hasColoredVerifyIcon(user: KitUser): boolean {
  if (typeof user.hasColoredVerifyIcon === 'boolean') return user.hasColoredVerifyIcon;
  // Either threshold is enough alone; a missing value counts as 0.
  return (user.verifyLevel ?? 0) >= 5 || (user.connectsCount ?? 0) >= 100;
}
