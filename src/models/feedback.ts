// A rating and text that one user leaves on another.
import { FeedbackStatus } from './enums';
import { JsonFields } from './json_fields';
import { ownZoneDate } from './json_dates';
import type { User } from './user';
import { recordEnv } from './record_env';

interface FeedbackInit {
  id: number;
  senderId: number;
  receiverId: number;
  body: string;
  rating: number;
  flags?: number[];
  createdAt: Date;
  updatedAt: Date;
  status: FeedbackStatus;
}

export class Feedback {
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

  private senderCache: User | null = null;

  constructor(init: FeedbackInit) {
    this.id = init.id;
    this.senderId = init.senderId;
    this.receiverId = init.receiverId;
    this.body = init.body;
    this.rating = init.rating;
    this.flags = init.flags ?? [];
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.status = init.status;
  }

  static fromJson(json: unknown): Feedback {
    const f = new JsonFields(json, 'Feedback.fromJson');
    return new Feedback({
      id: f.int('id'),
      senderId: f.int('sender_id'),
      receiverId: f.int('receiver_id'),
      body: f.str('body'),
      rating: f.int('rating'),
      flags: f.intList('flags'),
      createdAt: ownZoneDate(f, 'created_at'),
      updatedAt: ownZoneDate(f, 'updated_at'),
      status: FeedbackStatus.fromValue(f.int('status'), FeedbackStatus.unknown),
    });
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
