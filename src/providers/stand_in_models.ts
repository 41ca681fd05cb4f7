// Stand-ins: the least forms of models that later areas build, made so that
// the app runs from start to the home screen and its links now. Each area
// replaces its class here with its own, under the same provider, and deletes
// it from this file. The signed-in user's model stays here only until the
// account area's replaces it; push handling and the stream simulator are
// placeholders that do nothing yet.
import type { KelvoraApi } from '../api/kelvora_api';
import type { StreamComment } from '../models/stream';
import { User } from '../models/user';
import { isJsonMap, type JsonMap } from '../models/json_fields';
import { MyException } from '../services/exceptions';
import type { Repo } from '../repos/repo';
import { Device } from '../services/device';
import { Log } from '../services/log';
import { cache, database, locator, prefs } from '../services/my';
import { Notifier } from '../services/state';
import { Consts } from '../services/consts';
import { localNotificationsPlatform } from '../platform/local_notifications';

const RELOAD_USER_MS = 10 * 60 * 1000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The services the stand-ins use; the providers hand them in, so no provider module is imported here. */
export interface StandInLinks {
  api(): KelvoraApi;
  repo(): Repo;
  /** After the signed-in user changed: rebuild the socket (or close it when signed out) and bump the users signal. */
  userChanged(signedIn: boolean): void;
  /**
   * The feed loaded afresh (forced, with the users' distances) for the user
   * just stored: a load that started before, for the guest, marked the city
   * as loaded and would keep the signed feed away for minutes.
   */
  loadEvents(options: { force: boolean; updateGeo: boolean }): Promise<void>;
  /** The providers sign-out invalidates, and the tags model it resets. */
  resetAfterSignOut(): void;
  /** Reports an unexpected failure under an analytics error tag. */
  reportError(tag: string, error: unknown): void;
}

/** How an update of the signed-in user ended: a failure of the app's own kinds comes with it. */
export interface UserUpdate {
  ok: boolean;
  error?: MyException;
}

/** The signed-in user's actions. */
export class UserModel {
  deviceId: string | null = null;
  pushToken: string | null = null;

  constructor(private readonly links: StandInLinks) {}

  private get me(): User | null {
    return prefs().maybeUser;
  }

  /** Reloads the signed-in user at most once in 10 minutes (at once when forced); callers do not wait. */
  async autoReloadUser(options: { force?: boolean } = {}): Promise<void> {
    await cache().execute(RELOAD_USER_MS, () => this.reloadUser(), 'reload_user', { force: options.force ?? false });
  }

  /** Loads the signed-in user's record again and stores it, keeping the token the device holds. */
  async reloadUser(): Promise<User | null> {
    const me = this.me;
    if (!me) return null;
    const fresh = await this.links.repo().users.fetchUser(me.id);
    if (!fresh || !this.me || this.me.id !== me.id) return null;
    fresh.accessToken = me.accessToken;
    await this.links.repo().users.updateMyself(fresh);
    return fresh;
  }

  /** Registers the device with the server once per run (again when forced); a failure leaves it unregistered. */
  async createDevice(options: { force?: boolean } = {}): Promise<void> {
    if (this.deviceId !== null && !options.force) return;
    const box = prefs();
    const device: Record<string, unknown> = { ...Device.toJson(), build: Consts.build };
    const gender = box.getInt('selected_gender', -1);
    if (gender !== -1) device.gender = gender;
    const birthday = box.getDateTime('birthday');
    if (birthday) device.birthday = birthday.toISOString().slice(0, 10);
    try {
      const answer = await this.links.api().postDevice(this.me, { device });
      this.deviceId = typeof answer.id === 'string' || typeof answer.id === 'number' ? String(answer.id) : null;
      this.pushToken = typeof answer.push_token === 'string' ? answer.push_token : null;
    } catch (e) {
      this.deviceId = null;
      this.pushToken = null;
      console.warn('device not registered', e instanceof Error ? e.message : e);
    }
  }

  /** Sets the server's count of unread messages of the signed-in user to 0. */
  async resetMessagesCounter(): Promise<void> {
    const me = this.me;
    if (!me) return;
    await this.links.api().updateUser(me, { user: { unread_messages: 0 } });
  }

  /**
   * Sends `map` as an update of the signed-in user ({"user": map}); an answer
   * that is the signed-in user's record replaces the stored one. Without a
   * user nothing is sent and the update counts as done.
   */
  async updateUser(user: User | null, map: JsonMap): Promise<UserUpdate> {
    const me = this.me;
    if (!user || !me) return { ok: true };
    try {
      const answer = await this.links.api().updateUser(me, { user: map });
      const current = this.me;
      if (current && answer.id === current.id) {
        const fresh = User.fromJson(answer);
        fresh.accessToken = current.accessToken;
        await this.links.repo().users.updateMyself(fresh);
      }
      return { ok: true };
    } catch (error) {
      if (error instanceof MyException) {
        Log.warn(`Got update error: ${error.message}`);
        return { ok: false, error };
      }
      this.links.reportError('update_user_exception', error);
      return { ok: false };
    }
  }

  /**
   * Sets `key` in the user's server-side settings (opts → "settings"), on the
   * stored signed-in user too when it is the same person, and sends the whole
   * opts; gives whether the server took it.
   */
  async updateSettings(user: User | null, key: string, value: unknown): Promise<boolean> {
    if (!user) return false;
    const settings: JsonMap = { ...(isJsonMap(user.opts.settings) ? user.opts.settings : {}), [key]: value };
    user.opts = { ...user.opts, settings };
    const me = this.me;
    if (me && me.id === user.id) {
      me.opts = { ...me.opts, settings };
      await prefs().put('user', me);
    }
    return (await this.updateUser(user, { opts: user.opts })).ok;
  }

  /**
   * Signs in with a sign-in token, signing the current user out before the
   * new one is stored; every failure reaches the caller. The token is checked
   * first (the request carries no user), so a refused one keeps the current
   * user signed in.
   */
  async signInByToken(token: string): Promise<true> {
    const user = await this.links.repo().users.loginUser({ accessToken: token.trim().toLowerCase() });
    if (this.me) {
      await this.signOut({ removePushToken: false });
      await sleep(300);
    }
    await this.links.repo().users.updateMyself(user);
    if (locator.isRegistered('Database')) await database().users.setSignedInUser(user.id);
    this.links.userChanged(true);
    // only now, with the user stored, does the load ask for the signed feed; not awaited
    void this.links.loadEvents({ force: true, updateGeo: true }).catch((e: unknown) => console.warn('feed not loaded after sign-in', e));
    return true;
  }

  async signOut(_options: { removePushToken?: boolean } = {}): Promise<void> {
    const box = prefs();
    for (const key of ['user', 'claimed_at', 'tags_filled_check', 'activity_tags_filled_check', 'favorited_events', 'favorited_users']) {
      await box.delete(key);
    }
    const c = cache();
    await c.delete('saved_email');
    c.eventScores.clear();
    c.eventDistances.clear();
    await c.resetUpdatedAtState();
    if (locator.isRegistered('Database')) await database().users.setSignedInUser(null);
    this.links.resetAfterSignOut();
    this.links.userChanged(false);
  }
}

/** Placeholder for push messages (not set up yet); local notifications of new messages are shown. */
export class PushManager {
  async init(): Promise<void> {
    Log.warn('Push notifications are not set up on this platform');
  }

  /** Shows a local notification of a new message (only for a signed-in user). */
  async showLocalNotification(body: string, id: number, payload: string, title: string): Promise<void> {
    if (!locator.isRegistered('PrefsBox') || !prefs().maybeUser) return;
    await localNotificationsPlatform().show({ id, title, body, payload });
  }
}

export interface StreamState {
  isOpen: boolean;
}

/** Placeholder. The stream simulator: closed until the stream pages land. */
export class StreamModel extends Notifier<StreamState> {
  build(): StreamState {
    return { isOpen: false };
  }
}

export class StreamCommentsModel extends Notifier<readonly StreamComment[]> {
  build(): readonly StreamComment[] {
    return [];
  }
}
