// The access levels of the service's accounts: moderators from 10, and from 5
// the event moderators, who use the moderators' event tools.
import type { UserRow } from './rows';

const MODERATOR_ACCESS = 10;
const EVENT_MODERATOR_ACCESS = 5;

/** Moderators of the service (the app's `PrefsBox.isAdmin`); a guest is none. */
export function isModerator(user: UserRow | undefined): boolean {
  return user !== undefined && user.access >= MODERATOR_ACCESS;
}

export function isEventModerator(user: UserRow | undefined): boolean {
  return user !== undefined && user.access >= EVENT_MODERATOR_ACCESS;
}
