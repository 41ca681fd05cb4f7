// The records a write transaction of the event store touches, told to the
// screens once it is done: a user written changes that user; an event (or a
// participation) changes the event and its owner (or participant); a record
// deleted changes what it was, read before it goes.
import type { UserEvent } from '../models/user_event';
import type { FeedTx } from './feed_store';

/** The records one write changed: users by id, events by id. */
export interface ChangedRecords {
  readonly userIds: ReadonlySet<number>;
  readonly eventIds: ReadonlySet<number>;
}

export class ChangeTracker {
  private readonly userIds = new Set<number>();
  private readonly eventIds = new Set<number>();

  /** `ownerOf` gives a known event's owner, `userEventsByIds` the stored participations a deletion takes. */
  constructor(
    private readonly ownerOf: (eventId: number) => number | undefined,
    private readonly userEventsByIds: (ids: readonly number[]) => readonly UserEvent[],
  ) {}

  /** `tx` with every write noted. */
  over(tx: FeedTx): FeedTx {
    return {
      getEvents: (ids) => tx.getEvents(ids),
      getUsers: (ids) => tx.getUsers(ids),
      putEvents: (events) => {
        for (const e of events) this.note(e.id, e.userId);
        tx.putEvents(events);
      },
      putUsers: (users) => {
        for (const u of users) this.userIds.add(u.id);
        tx.putUsers(users);
      },
      putUserEvents: (userEvents) => {
        for (const ue of userEvents) this.note(ue.eventId, ue.userId);
        tx.putUserEvents(userEvents);
      },
      deleteEvents: (ids) => {
        for (const id of ids) this.note(id, this.ownerOf(id));
        tx.deleteEvents(ids);
      },
      deleteUserEvents: (ids) => {
        for (const ue of this.userEventsByIds(ids)) this.note(ue.eventId, ue.userId);
        tx.deleteUserEvents(ids);
      },
    };
  }

  /** What the writes changed, or null when they changed nothing. */
  changed(): ChangedRecords | null {
    return this.userIds.size > 0 || this.eventIds.size > 0 ? { userIds: this.userIds, eventIds: this.eventIds } : null;
  }

  private note(eventId: number, userId: number | undefined): void {
    this.eventIds.add(eventId);
    if (userId !== undefined) this.userIds.add(userId);
  }
}
