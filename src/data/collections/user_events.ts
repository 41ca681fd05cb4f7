// User-events collection, mirrored in memory: read synchronously while
// screens are built, kept in the same tick as each write.
import type { UserEvent } from '../../models/user_event';
import { decodeUserEvent, encodeUserEvent, type UserEventRow } from '../codecs/user_event_codec';
import type { KelvoraDexie } from '../schema';
import { RowMirror, rw, writeThrough } from './mirror';

export class UserEventsCollection {
  private readonly mirror = new RowMirror<number, UserEventRow>();

  constructor(private readonly dexie: KelvoraDexie) {}

  private get table() {
    return this.dexie.userEvents;
  }

  /** Reads the whole collection into memory (start-up). */
  async load(): Promise<void> {
    const rows = await this.table.toArray();
    this.mirror.reset(rows.map((r) => [r.id, r]));
  }

  get size(): number {
    return this.mirror.size;
  }

  getSync(id: number): UserEvent | null {
    const row = this.mirror.get(id);
    return row ? decodeUserEvent(row) : null;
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

  /** Stores the user-events in one transaction (joining an open one); the copy changes at once. */
  async putAll(userEvents: readonly UserEvent[]): Promise<void> {
    if (userEvents.length === 0) return;
    const rows = userEvents.map(encodeUserEvent);
    await writeThrough(
      () => this.mirror.apply(rows.map((r) => [r.id, r] as const)),
      () => rw(this.dexie, this.table, () => this.table.bulkPut(rows)),
    );
  }

  put(userEvent: UserEvent): Promise<void> {
    return this.putAll([userEvent]);
  }

  async deleteAll(ids: readonly number[]): Promise<void> {
    await writeThrough(
      () => this.mirror.apply([], ids),
      () => rw(this.dexie, this.table, () => this.table.bulkDelete([...ids])),
    );
  }

  delete(id: number): Promise<void> {
    return this.deleteAll([id]);
  }

  async clear(): Promise<void> {
    await writeThrough(
      () => this.mirror.clear(),
      () => rw(this.dexie, this.table, () => this.table.clear()),
    );
  }

  reset(): void {
    this.mirror.reset([]);
  }
}
