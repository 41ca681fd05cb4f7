// The stored feedback on users as the feedback model reads and writes it:
// looked up by receiver, written in one transaction per answer.
// Implementations: the object database and an in-memory one for tests.
import type { Feedback } from '../models/feedback';
import { database, locator } from '../services/my';
import type { KelvoraDatabase } from '../data/database';

export interface FeedbackStore {
  /** Every stored feedback on the user, in any order. */
  byReceiver(receiverId: number): Promise<Feedback[]>;
  /** Puts all of them in one write transaction. */
  putAll(feedback: readonly Feedback[]): Promise<void>;
}

export class MemoryFeedbackStore implements FeedbackStore {
  readonly rows = new Map<number, Feedback>();

  async byReceiver(receiverId: number): Promise<Feedback[]> {
    return [...this.rows.values()].filter((f) => f.receiverId === receiverId);
  }

  async putAll(feedback: readonly Feedback[]): Promise<void> {
    for (const f of feedback) this.rows.set(f.id, f);
  }
}

/** The feedback in the object database's collection. */
class DexieFeedbackStore implements FeedbackStore {
  constructor(private readonly db: KelvoraDatabase) {}

  byReceiver(receiverId: number): Promise<Feedback[]> {
    return this.db.feedbacks.find({ receiverId });
  }

  putAll(feedback: readonly Feedback[]): Promise<void> {
    return this.db.feedbacks.putAll(feedback);
  }
}

let factory: (() => FeedbackStore) | null = null;
let instance: FeedbackStore | null = null;

/** Who keeps the feedback: set once at start-up (the object database) or by tests. */
export function setFeedbackStoreFactory(next: (() => FeedbackStore) | null): void {
  factory = next;
  instance = null;
}

/** The object database's feedback, unless a factory says otherwise. */
export function feedbackStore(): FeedbackStore {
  if (!instance) {
    if (factory) instance = factory();
    else if (locator.isRegistered('Database')) instance = new DexieFeedbackStore(database());
    else throw new Error('the feedback store is not set up');
  }
  return instance;
}
