// The rewards area's providers.
import { config, prefs } from '../../services/my';
import { futureProvider, objectProvider, type Ref } from '../../services/state';
import { belongsToAccount } from './account_state';
import { DiamondsModel, type DiamondsLinks } from './diamonds_model';
import { usersUpdatedAtProvider } from '../change_signals';
import { repoProvider } from '../server_providers';
import { userModelProvider } from './user_providers';
import { account } from '../../services/account';

/** The user's purchases (GET "/exp_transactions"); kept for the run, loaded again when invalidated. */
export const expTransactionsProvider = futureProvider((ref) => ref.read(repoProvider).rewards.fetchExpTransactions(), { name: 'expTransactionsProvider' });
// The provider keeps its result for the run, so without this mark one account's purchases could
// stay on for the next.
belongsToAccount(expTransactionsProvider);

/**
 * Each link is a function read when the model calls it, so a user stored later by reloadUser shows
 * up in the next storedUser() without building the model again.
 */
export function diamondsLinks(ref: Ref): DiamondsLinks {
  return {
    storedUser: () => account.user,
    // Sign-out deletes "claimed_at" from the preferences, so the next account doesn't inherit this
    // time.
    claimedAt: () => prefs().getInt('claimed_at'),
    putClaimedAt: (ms) => prefs().put('claimed_at', ms),
    requestClaim: () => ref.read(repoProvider).rewards.requestClaim(),
    reloadUser: () => ref.read(userModelProvider).reloadUser(),
    touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
    telegramPercent: () => config().diamondsTelegramPercent,
    transactions: () => ref.read(expTransactionsProvider),
  };
}

export const diamondsProvider = objectProvider((ref) => new DiamondsModel(diamondsLinks(ref)), { name: 'diamondsProvider' });
