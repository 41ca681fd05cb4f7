// The change signals of the stored records. Lists (feeds, searches, chats,
// people) watch the one clock, set whenever stored events, users or
// user-events change. A screen that shows one user or one event watches that
// record's own signal instead: the event store sets it when a write changed
// the record, so a change to another record leaves the screen alone.
import type { ChangedRecords } from '../repos/change_tracker';
import { family, stateProvider, type Container, type StateProvider } from '../services/state';
import { belongsToAccount } from './user/account_state';

/** Set to the current time whenever stored events, users or user-events change, so their lists rebuild. */
export const usersUpdatedAtProvider = stateProvider(() => new Date(), { name: 'usersUpdatedAtProvider' });

/** The moment one stored user last changed here (the record, their events and participations, a block); disposed when unwatched. */
export const userChangedProvider = family((userId: number) => stateProvider(() => new Date(), { name: `userChangedProvider(${userId})`, autoDispose: true }));

/** The moment one stored event last changed here (the record and its participations); disposed when unwatched. */
export const eventChangedProvider = family((eventId: number) => stateProvider(() => new Date(), { name: `eventChangedProvider(${eventId})`, autoDispose: true }));

// what a screen of one record shows depends on who is signed in too
belongsToAccount(userChangedProvider, eventChangedProvider);

/** Sets the signals of the changed records that a screen watches; an unwatched record gets no holder. */
export function recordsChanged(container: Container, changed: ChangedRecords): void {
  const now = new Date();
  for (const id of changed.userIds) setIfHeld(container, userChangedProvider.existing(id), now);
  for (const id of changed.eventIds) setIfHeld(container, eventChangedProvider.existing(id), now);
}

function setIfHeld(container: Container, cell: StateProvider<Date> | undefined, now: Date): void {
  if (cell && container.has(cell)) container.set(cell, now);
}
