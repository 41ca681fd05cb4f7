// The signed-in account: the one place the app asks who "me" is and which
// token its requests carry. Every read goes to the stored user at that moment,
// so a sign-in, a sign-out or the moderators' account switch is seen by the
// very next read; nothing keeps a copy.
import type { User } from '../models/user';
import { locator, prefs } from './my';

/** Where the signed-in user is kept: read synchronously, with word of each change. */
interface AccountSource {
  read(): User | null;
  /** Calls `fn` after each change of the signed-in user; returns the function that stops it. */
  watch(fn: () => void): () => void;
}

class Account {
  constructor(private readonly source: AccountSource) {}

  /** The signed-in user now, or null for a guest. */
  get user(): User | null {
    return this.source.read();
  }

  get id(): number | null {
    return this.user?.id ?? null;
  }

  /** The access token of the signed-in user now, or null for a guest. */
  get token(): string | null {
    return this.user?.accessToken ?? null;
  }

  get isSignedIn(): boolean {
    return this.user !== null;
  }

  watch(fn: () => void): () => void {
    return this.source.watch(fn);
  }
}

/** The stored signed-in user of the preferences box; a guest until the box is open. */
const storedAccount: AccountSource = {
  read: () => (locator.isRegistered('PrefsBox') ? prefs().maybeUser : null),
  watch: (fn) => (locator.isRegistered('PrefsBox') ? prefs().watch(['user'], () => fn()) : () => undefined),
};

/** The app's signed-in account, which the API clients are built with. */
export const account = new Account(storedAccount);
