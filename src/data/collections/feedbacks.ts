// Feedback between users.
import type { Feedback } from '../../models/feedback';
import { decodeFeedback, encodeFeedback, type FeedbackRow } from '../codecs/small_codecs';
import type { KelvoraDexie } from '../schema';
import { rw } from './mirror';

/**
 * Conditions of a feedback query; those given must all hold, and one left undefined does not
 * restrict the result.
 */
interface FeedbackQuery {
  senderId?: number;
  receiverId?: number;
  /**
   * The bound itself is excluded: 9 lets through ratings greater than 9.
   */
  ratingAbove?: number;
  /** Newest first. */
  newestFirst?: boolean;
}

export class FeedbacksCollection {
  constructor(private readonly dexie: KelvoraDexie) {}

  private get table() {
    return this.dexie.feedbacks;
  }

  async find(q: FeedbackQuery): Promise<Feedback[]> {
    // One index can narrow the read, the receiver's first, then the sender's; with neither id the
    // whole table is scanned. The filter below then applies the rest, so with both ids given the
    // receiver index finds the rows and the filter checks the sender.
    const source =
      q.receiverId !== undefined
        ? this.table.where('receiverId').equals(q.receiverId)
        : q.senderId !== undefined
          ? this.table.where('senderId').equals(q.senderId)
          : this.table.toCollection();
    const rows = await source
      .filter(
        (r) =>
          (q.senderId === undefined || r.senderId === q.senderId) &&
          (q.receiverId === undefined || r.receiverId === q.receiverId) &&
          (q.ratingAbove === undefined || r.rating > q.ratingAbove),
      )
      .toArray();
    return sortRows(rows, q.newestFirst).map(decodeFeedback);
  }

  /**
   * The feedback shown on a user's page: received by `receiverId` with a
   * rating above 9, or sent by `myId` (0 while signed out); newest first.
   */
  async shownOnPage(receiverId: number, myId: number): Promise<Feedback[]> {
    // The receiver condition covers both halves of the filter, so what `myId` wrote about other
    // users stays out, while a low rating from `myId` on this page is kept.
    const rows = await this.table
      .where('receiverId')
      .equals(receiverId)
      .filter((r) => r.rating > 9 || r.senderId === myId)
      .toArray();
    return sortRows(rows, true).map(decodeFeedback);
  }

  /** Whether a feedback from `senderId` on `receiverId` is stored. */
  async exists(senderId: number, receiverId: number): Promise<boolean> {
    return (await this.table.where('senderId').equals(senderId).filter((r) => r.receiverId === receiverId).count()) > 0;
  }

  async putAll(feedbacks: readonly Feedback[]): Promise<void> {
    if (feedbacks.length === 0) return;
    // Encoding happens before the transaction opens, so a failure in it leaves nothing written.
    const rows = feedbacks.map(encodeFeedback);
    await rw(this.dexie, this.table, () => this.table.bulkPut(rows));
  }

  async clear(): Promise<void> {
    await rw(this.dexie, this.table, () => this.table.clear());
  }
}

/**
 * Sorts the given array in place, so pass one that nobody else holds. Equal times fall back to the
 * higher id: ids 4 and 9 of one moment give 9, 4.
 */
function sortRows(rows: FeedbackRow[], newestFirst?: boolean): FeedbackRow[] {
  return newestFirst ? rows.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id) : rows;
}
