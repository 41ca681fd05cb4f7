// The timing of the store review appeal: a return from the store counts as a
// finished review only after more than four whole seconds there.
const FINISHED_AFTER_SECONDS = 4;

/** Whether the time since the store was opened counts as a review written. */
export function reviewFinished(openedAtMs: number | null, nowMs: number): boolean {
  if (openedAtMs === null) return false;
  return Math.floor((nowMs - openedAtMs) / 1000) > FINISHED_AFTER_SECONDS;
}

/** "Позже" is offered only while the store is unopened and the start-up checks asked for the appeal. */
export function offersLater(storeOpened: boolean, askedAt: number | null): boolean {
  return !storeOpened && askedAt !== null;
}
