// A rating and text that one user leaves on another.
import { FeedbackStatus } from './enums';
import { JsonForm, int, intList, ownZone, str, type JsonKind, type JsonTable } from './json_form';
import type { User } from './user';
import { recordEnv } from './record_env';
import { assignFields, type InitOf } from './record_fields';

interface FeedbackFields {
  id: number;
  senderId: number;
  receiverId: number;
  body: string;
  /** The feedback page gives 10 or 5. */
  rating: number;
  /** Marks chosen by the sender. */
  flags: number[];
  createdAt: Date;
  updatedAt: Date;
  /** Kept as the server sends it; no behaviour depends on it. */
  status: FeedbackStatus;
}

const defaults = () => ({ flags: [] }) satisfies Partial<FeedbackFields>;

type FeedbackInit = InitOf<FeedbackFields, typeof defaults>;

const status: JsonKind<FeedbackStatus> = { read: (f, key) => FeedbackStatus.fromValue(f.int(key), FeedbackStatus.unknown) };

const JSON_FORM = new JsonForm('Feedback.fromJson', {
  id: ['id', int],
  senderId: ['sender_id', int],
  receiverId: ['receiver_id', int],
  body: ['body', str],
  rating: ['rating', int],
  flags: ['flags', intList],
  createdAt: ['created_at', ownZone],
  updatedAt: ['updated_at', ownZone],
  status: ['status', status],
} satisfies JsonTable<FeedbackFields>);

export interface Feedback extends FeedbackFields {}

export class Feedback {
  private senderCache: User | null = null;

  constructor(init: FeedbackInit) {
    assignFields(this, init, defaults());
  }

  static fromJson(json: unknown): Feedback {
    return new Feedback(JSON_FORM.read(json));
  }

  /**
   * The sender's stored record, read once from the users cache. A miss gives
   * null and starts a background load that signals users changed; it is not
   * kept, so the rebuild that follows finds the sender.
   */
  get sender(): User | null {
    if (this.senderCache == null) this.senderCache = recordEnv().userById(this.senderId);
    return this.senderCache;
  }

  equals(other: unknown): boolean {
    return other instanceof Feedback && other.id === this.id;
  }
}
