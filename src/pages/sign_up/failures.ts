// Telling the failures of the sign-in ways apart.
import Dexie from 'dexie';
import type { User } from '../../models/user';

/** A failure of the object database (the fallback screen's case). */
export function isDatabaseError(error: unknown): boolean {
  return error instanceof Dexie.DexieError;
}

/** The profile lacks what the wizard asks first: a birthday, a username or a gender. */
export function needsWizard(user: User | null): boolean {
  return user === null || user.birthday === null || user.username === null || user.gender === null || user.gender === -1;
}

export function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
