// Rewards: the in-app currency (transactions, claims, the price of promoting
// an event) and the user's notices.
import type { Params } from '../api/encoding';
import { ExpTransaction } from '../models/exp_transaction';
import { UserNotice } from '../models/user_notice';
import { MyException } from '../services/base/exceptions';
import { config } from '../services/my';
import { isInteger, ServerRepo } from './server_repo';

/**
 * Reads and changes the user's currency and notices on the server and turns each answer into a
 * model, storing nothing. The list reads first need a signed-in user; without one they give an
 * empty list and send no request. Their lists are frozen, so callers can't change them. The other
 * methods make no such check, and request failures reach the caller because nothing here catches
 * them.
 */
export class RewardsRepo extends ServerRepo {
  async fetchExpTransactions(): Promise<readonly ExpTransaction[]> {
    const me = this.me;
    // The history below has no such condition on the build.
    if (!me || config().serverBuild <= 0) return Object.freeze([]);
    return Object.freeze((await this.api.getExpTransactions()).map((json) => ExpTransaction.fromJson(json)));
  }

  async fetchExpTransactionsHistory(): Promise<readonly ExpTransaction[]> {
    const me = this.me;
    if (!me) return Object.freeze([]);
    return Object.freeze((await this.api.getExpTransactionsHistory()).map((json) => ExpTransaction.fromJson(json)));
  }

  async createExpTransactions(params: Params): Promise<ExpTransaction> {
    return ExpTransaction.fromJson(await this.api.postExpTransactions(params));
  }

  async requestClaim(): Promise<ExpTransaction> {
    return ExpTransaction.fromJson(await this.api.postClaimExpTransactions());
  }

  async fetchEventPromotePrice(id: number): Promise<{ duration: number; price: number }> {
    const answer = await this.api.getEventPromotePrice(id);
    // Both must be integers: a price of "500" as text is refused, even with a good duration.
    if (!isInteger(answer.price) || !isInteger(answer.duration)) {
      throw new MyException('Что-то пошло не так. Попробуйте снова.');
    }
    return { duration: answer.duration, price: answer.price };
  }

  async fetchUserNotices(ts?: number | null): Promise<readonly UserNotice[]> {
    const me = this.me;
    if (!me) return Object.freeze([]);
    // Compared with undefined and null, not by truthiness, so a `ts` of 0 is still sent.
    const params = ts !== undefined && ts !== null ? { ts } : {};
    return Object.freeze((await this.api.getUserNotices(params)).map((json) => UserNotice.fromJson(json)));
  }
}
