// The feedback shown on one user's page, and creating or editing my feedback
// on that user. Shown: feedback rated 10 or more, and mine of any rating.
import { Feedback } from '../../models/feedback';
import type { JsonMap } from '../../models/json_fields';
import { MyException } from '../../services/base/exceptions';
import { cache, config } from '../../services/my';
import { Notifier } from '../../services/state';
import { feedbackStore } from '../../repos/feedback_store';
import { feedRepo } from './feed_deps';
import { feedApi } from './feed_api';
import type { FeedLinks } from './feed_links';
import { account } from '../../services/account';

const FEEDBACK_PERIOD_MS = 10 * 60_000;
const SHOWN_RATING = 10;

export class FeedbackModel extends Notifier<Feedback[]> {
  constructor(
    readonly userId: number,
    private readonly links: Pick<FeedLinks, 'events'>,
  ) {
    super();
  }

  private get myId(): number {
    return account.user?.id ?? 0;
  }

  build(): Feedback[] {
    queueMicrotask(() => {
      if (!this.mounted) return;
      void this.showLocal()
        .then(() => this.fetch())
        .catch((e: unknown) => console.info('feedback not loaded', e));
    });
    return [];
  }

  /** The stored feedback on the user that is shown: rated above 9 or mine, newest first. */
  async findLocalFeedback(): Promise<Feedback[]> {
    const myId = this.myId;
    const list = await feedbackStore().byReceiver(this.userId);
    return list.filter((f) => f.rating > 9 || f.senderId === myId).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  private async showLocal(): Promise<void> {
    const local = await this.findLocalFeedback();
    if (this.mounted) this.state = local;
  }

  /** At most once in 10 minutes per user: the server's feedback, with unknown senders loaded first. */
  async fetch(): Promise<void> {
    await cache().execute(
      FEEDBACK_PERIOD_MS,
      async () => {
        const fetched = await feedRepo().fetchFeedback(this.userId);
        const senders = [...new Set(fetched.map((f) => f.senderId))];
        const stored = await this.links.events().findUsers(senders);
        for (let i = 0; i < senders.length; i++) {
          if (!stored[i]) await feedRepo().findOrLoadUser(senders[i]);
        }
        await feedbackStore().putAll(fetched);
        const myId = this.myId;
        if (this.mounted) this.state = fetched.filter((f) => f.senderId === myId || f.rating >= SHOWN_RATING);
      },
      `load_feedback_${this.userId}`,
    );
  }

  /** Whether I may leave feedback here: switched on, signed in, not my page, none of mine yet. */
  canLeaveFeedback(): boolean {
    const me = account.user;
    if (config().isFeedbackAvailable !== true || !me || me.id === this.userId) return false;
    return !this.state.some((f) => f.senderId === me.id && f.receiverId === this.userId);
  }

  /** Asks the server; a failed request gives false with its failure. */
  async canLeaveFeedbackRemote(): Promise<[boolean, MyException | null]> {
    try {
      const answer = await feedApi().getCheckFeedback(this.userId);
      return [answer.ok === true, null];
    } catch (error) {
      if (error instanceof MyException) return [false, error];
      throw error;
    }
  }

  async createFeedback(data: JsonMap): Promise<Feedback> {
    return this.store(await feedApi().postUserFeedback(this.userId, data));
  }

  async updateFeedback(feedbackId: number, data: JsonMap): Promise<Feedback> {
    return this.store(await feedApi().putFeedback(feedbackId, this.userId, data));
  }

  private async store(answer: unknown): Promise<Feedback> {
    const feedback = Feedback.fromJson(answer);
    await feedbackStore().putAll([feedback]);
    await this.showLocal();
    return feedback;
  }
}
