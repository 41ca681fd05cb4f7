// The change signals of the stored records. Lists (feeds, searches, chats,
// people) watch the one clock, set whenever stored events, users or
// user-events change. A screen that shows one user or one event watches that
// record's own signal instead, which the event store bumps when it writes the
// record, so a change to another record leaves the screen alone.
import { family, stateProvider, type Container, type Ref } from '../services/state';

/** Set to the current time whenever stored events, users or user-events change, so their lists rebuild. */
export const usersUpdatedAtProvider = stateProvider(() => new Date(), { name: 'usersUpdatedAtProvider' });

/** A count of the writes of one stored user in this run; disposed when unwatched. */
export const userChangedProvider = family((userId: number) => stateProvider(() => 0, { name: `userChangedProvider(${userId})`, autoDispose: true }));

/** A count of the writes of one stored event (its participations included) in this run; disposed when unwatched. */
export const eventChangedProvider = family((eventId: number) => stateProvider(() => 0, { name: `eventChangedProvider(${eventId})`, autoDispose: true }));

/** What the event store wrote in one transaction. */
export interface ChangedRecords {
  readonly userIds: ReadonlySet<number>;
  readonly eventIds: ReadonlySet<number>;
}

/** Bumps the signals of the records written that some screen watches (an unwatched record makes no holder). */
export function bumpChanged(ref: Pick<Ref, 'container'>, changed: ChangedRecords): void {
  const c: Container = ref.container;
  for (const id of changed.userIds) bump(c, userChangedProvider(id));
  for (const id of changed.eventIds) bump(c, eventChangedProvider(id));
}

function bump(c: Container, cell: ReturnType<typeof userChangedProvider>): void {
  if (c.has(cell)) c.update(cell, (n) => n + 1);
}
