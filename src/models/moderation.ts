// Who moderates: the access levels of the service's rights, one name each.
// Every check of a moderator's right reads these.

/** The access level from which a user is a moderator (the app's "admin"). */
const MODERATOR_ACCESS = 10;
/** The access level from which a user moderates events. */
const EVENT_MODERATOR_ACCESS = 5;

type WithAccess = { readonly access?: number | null } | null | undefined;

/** A moderator: access 10 or more. */
export function isModerator(user: WithAccess): boolean {
  return (user?.access ?? 0) >= MODERATOR_ACCESS;
}

/** An event moderator: access 5 or more (every moderator is one). */
export function isEventModerator(user: WithAccess): boolean {
  return (user?.access ?? 0) >= EVENT_MODERATOR_ACCESS;
}
