// User-events collection, mirrored in memory: read synchronously while
// screens are built, kept in the same tick as each write.
import type { UserEvent } from '../../models/user_event';
import { decodeUserEvent, encodeUserEvent, type UserEventRow } from '../codecs/user_event_codec';
import type { KelvoraDexie } from '../schema';
import { MirroredCollection } from './mirror';

export class UserEventsCollection extends MirroredCollection<number, UserEvent, UserEventRow> {
  constructor(dexie: KelvoraDexie) {
    super(dexie, (d) => d.userEvents, { encode: encodeUserEvent, decode: decodeUserEvent });
  }

  getSync(id: number): UserEvent | null {
    return this.recordAt(id);
  }

  /** The user-events of `ids` in that order; null for an id that is not stored. */
  bulkGetSync(ids: readonly number[]): (UserEvent | null)[] {
    return ids.map((id) => this.getSync(id));
  }

  private select(test: (row: UserEventRow) => boolean): UserEvent[] {
    const out: UserEvent[] = [];
    for (const row of this.mirror.values()) if (test(row)) out.push(decodeUserEvent(row));
    return out;
  }

  all(): UserEvent[] {
    return this.select(() => true);
  }

  /** A participant's user-events. */
  ofUser(userId: number): UserEvent[] {
    return this.select((r) => r.userId === userId);
  }

  ofEvent(eventId: number): UserEvent[] {
    return this.select((r) => r.eventId === eventId);
  }

  /** The user-events on the events of this owner. */
  ofOwner(ownerId: number): UserEvent[] {
    return this.select((r) => r.ownerId === ownerId);
  }

  /** The pending invitations of a user: invited by the owner (1), not answered (0). */
  receivedInvites(userId: number): UserEvent[] {
    return this.select((r) => r.userId === userId && r.status === 1 && r.userStatus === 0);
  }

  /**
   * Unread participation news of a user: other users' user-events on the
   * user's events unread by the owner, plus the user's own requests unread by the user.
   */
  countUnread(userId: number): number {
    let n = 0;
    for (const r of this.mirror.values()) {
      if (r.ownerId === userId && r.userId !== userId && r.unreadByOwner) n += 1;
      else if (r.userId === userId && r.unreadByUser) n += 1;
    }
    return n;
  }

  put(userEvent: UserEvent): Promise<void> {
    return this.putAll([userEvent]);
  }

  deleteAll(ids: readonly number[]): Promise<void> {
    return this.deleteKeys(ids);
  }

  delete(id: number): Promise<void> {
    return this.deleteAll([id]);
  }
}
