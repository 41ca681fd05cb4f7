// "Me" for the screens: the signed-in user, followed through sign-in,
// sign-out, the account switch and every update of the stored record.
// Code outside the screens reads the account itself (services/account.ts).
import type { User } from '../../models/user';
import { account } from '../../services/account';
import { Notifier, notifierProvider, useWatch } from '../../services/state';

class MeNotifier extends Notifier<User | null> {
  build(): User | null {
    this.ref.onDispose(account.watch(() => (this.state = account.user)));
    return account.user;
  }

  // an updated record of the same user is news to the screens that show it
  protected override updateShouldNotify(prev: User | null, next: User | null): boolean {
    return prev !== next;
  }
}

/** The signed-in user, or null for a guest. */
export const meProvider = notifierProvider(() => new MeNotifier(), { name: 'meProvider' });

/** The signed-in user, or null for a guest: the screen draws again when it changes. */
export function useMe(): User | null {
  return useWatch(meProvider);
}
