// The signed-in user's actions: signing in and out, keeping the stored record
// fresh, the user's own changes, the device record with its push token,
// favourites and blocks. The signed-in user is not held here: it is the record
// the preferences box keeps under "user" (written by Repo.updateMyself, erased
// by Repo.forgetMyself, both called from here only).
import { MultipartFile, type Params } from '../../api/encoding';
import type { KelvoraApi } from '../../api/kelvora_api';
import type { BigId } from '../../models/big_id';
import { isJsonMap, type JsonMap } from '../../models/json_fields';
import { User } from '../../models/user';
import { UserFlag } from '../../models/user_flags';
import type { FeedBatch } from '../../repos/events_repo';
import type { Repo } from '../../repos/repo';
import type { DecoratedFile } from '../../services/decorators/decorated_file';
import { Device } from '../../services/device';
import { MyException, NotFoundException } from '../../services/base/exceptions';
import type { UploadPart } from '../../services/image_process';
import { Log } from '../../services/base/log';
import { Consts } from '../../services/base/consts';
import { analytics, cache, prefs, sets } from '../../services/my';
import { REMEMBERED_TEXT_KEY } from '../../services/boxes/box_keys';
import type { AppleCredential } from '../../platform/apple_sign_in';
import { crashReporter } from '../../platform/crash_reporter';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

const RELOAD_USER_MS = 10 * 60 * 1000;
const OPEN_USER_MS = 60 * 1000;
/** The pause between signing the present user out and signing the next one in. */
export const SWITCH_USER_PAUSE_MS = 300;

/** The sign-out keys of the preferences box, in the order they are deleted ("user" first). */
const SIGN_OUT_PREF_KEYS = ['claimed_at', 'tags_filled_check', 'activity_tags_filled_check', 'favorited_events', 'favorited_users'] as const;

/** What the model reaches of the areas around it; read at the moment of use. */
export interface UserModelLinks {
  api(): KelvoraApi;
  repo(): Repo;
  /** The users collection and the events with their participations. */
  appendUsers(users: readonly User[]): Promise<void>;
  appendAndLinkAll(batch: FeedBatch): Promise<void>;
  /** The realtime socket: opened for the new user, closed at sign-out, told to clear a chat. */
  openSocket(): void;
  closeSocket(): void;
  clearChannel(channelId: BigId): void;
  /** Empties every chat state and the chat collections. */
  clearChats(): Promise<void>;
  /** The id of the stored direct chat with that user, or null. */
  privateChannelId(userId: number): Promise<BigId | null>;
  forceUpdatePushToken(): Promise<void>;
  /** Starts the push-token update (the request is built before this returns). */
  updatePushToken(token: string): Promise<void>;
  loadEvents(options: { force?: boolean; updateGeo?: boolean }): Promise<void>;
  reloadEvents(): Promise<void>;
  fetchExpActions(): Promise<void>;
  resetTags(): void;
  /** usersUpdatedAtProvider := now. */
  touchUsers(): void;
  /** userUpdatedProvider(id) := now. */
  touchUser(id: number): void;
  /**
   * Every provider of the signed-in account (chats, drafts, purchases, the
   * event form, notices) is built afresh: at sign-out, and at sign-in for
   * what was built meanwhile from the emptied stores.
   */
  forgetAccountState(): void;
  /** Empties the stored notices. */
  clearNotices(): Promise<void>;
  setBadge(count: number): Promise<void>;
  wait(ms: number): Promise<void>;
  now(): Date;
}

/** How an update of the signed-in user ended: a failure of the app's own kinds comes with it. */
export interface UserUpdate {
  ok: boolean;
  error?: MyException;
}

/** Whole minutes, fractions dropped; "new" means at most 60 of them. */
export function isNewUser(createdAt: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - createdAt.getTime()) / 60_000) <= 60;
}

/** Whether the profile names a city, birthday, username and gender. */
function hasCompleteProfile(user: User): boolean {
  return user.city !== '' && user.birthday !== null && user.username !== null && user.gender !== null && user.gender !== -1;
}

/** Local date and time text, e.g. 2001-02-03 00:00:00.000. */
export function localDateTimeText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export class UserModel {
  /** The id of this device's record on the server, once created. */
  deviceId: number | null = null;
  /** The push token the server's device record held when it was last created. */
  lastPushToken: string | null = null;

  constructor(private readonly links: UserModelLinks) {}

  get repo(): Repo {
    return this.links.repo();
  }

  private get me(): User | null {
    return account.user;
  }

  // ---------------------------------------------------------------------------
  // Signing in

  /**
   * Signs in with an access token. The token is checked first: only a good
   * login signs the present user out (then a pause), so a refused token
   * leaves the present user signed in.
   */
  async signInByToken(token: string): Promise<true> {
    const user = await this.repo.users.loginUser({ accessToken: token.toLowerCase().trim() });
    await this.signOutBeforeSwitch();
    await this._saveUserAfterSignIn(user);
    return true;
  }

  /** Signs in with an address and the code mailed to it; a refused code keeps the present user. */
  async signInByEmailAndCode(email: string, code: string): Promise<User> {
    const user = await this.repo.users.loginUser({ email, emailCode: code });
    await this.signOutBeforeSwitch();
    await this._saveUserAfterSignIn(user);
    return user;
  }

  private async signOutBeforeSwitch(): Promise<void> {
    if (!this.me) return;
    await this.signOut();
    await this.links.wait(SWITCH_USER_PAUSE_MS);
  }

  async authWithApple(credential: AppleCredential): Promise<true> {
    const user = await this.repo.users.createUser({
      auth_code: credential.authorizationCode,
      name: credential.givenName,
      surname: credential.familyName,
      email: credential.email,
      apple_user_id: credential.userIdentifier,
      identity_token: credential.identityToken,
    });
    await this._saveUserAfterSignIn(user);
    return true;
  }

  async authWithGoogle(data: JsonMap): Promise<true> {
    const user = await this.repo.users.createUser(data);
    await this._saveUserAfterSignIn(user);
    return true;
  }

  /** Asks the server to create the account of the address and mail a code to it; nothing is stored. */
  async createAccountByEmail(email: string): Promise<true> {
    return this.repo.users.createUserByEmail({ email: email.toLowerCase().trim() });
  }

  async _saveUserAfterSignIn(user: User): Promise<true> {
    await this.repo.users.updateMyself(user);
    // a chat row or the notices still on screen at the sign-out were built again from the emptied stores
    this.links.forgetAccountState();
    await this.createDevice({ force: true });
    if (hasCompleteProfile(user)) await prefs().saveCity(user.city);
    try {
      await this.repo.content.autoloadConfig({ force: true });
      await this.links.appendUsers([user]);
      this.links.openSocket();
      void this.links.forceUpdatePushToken().catch((e: unknown) => Log.warn(`push token not updated: ${textOf(e)}`));
      void this.links.loadEvents({ force: true, updateGeo: true }).catch((e: unknown) => Log.warn(`feed not loaded: ${textOf(e)}`));
      void this.loadFavs().catch((e: unknown) => Log.warn(`favourites not loaded: ${textOf(e)}`));
      if (UserFlag.isSet(user.rawFlags, 'expActionV1')) await this.links.fetchExpActions();
      analytics().addEvent('sign_in_success', {
        event: 'account',
        completerTag: prefs().getString('sign_in_completer'),
        payload: { new_user: isNewUser(user.createdAt, this.links.now()) },
      });
      await crashReporter().setCrashUserId(String(user.id));
    } catch (error) {
      analytics().addCaughtError(error, stackOf(error), 'save_user_error', { event: 'account', value: textOf(error) });
    }
    return true;
  }

  // ---------------------------------------------------------------------------
  // Signing out

  async signOut(options: { removePushToken?: boolean } = {}): Promise<void> {
    if (options.removePushToken) {
      analytics().addEvent('sign_out');
      void this.links.updatePushToken('_nil').catch((e: unknown) => Log.warn(`push token not removed: ${textOf(e)}`));
    }
    this.links.closeSocket();
    await this.links.clearChats();
    this.links.resetTags();
    this.links.touchUsers();
    void this.repo.content.autoloadConfig({ force: true }).catch((e: unknown) => Log.warn(`config not loaded: ${textOf(e)}`));
    await this.repo.users.forgetMyself();
    const box = prefs();
    for (const key of SIGN_OUT_PREF_KEYS) await box.delete(key);
    // the unsent texts of chats whose copies went with the chats
    for (const key of box.box.keys()) if (key.startsWith(REMEMBERED_TEXT_KEY)) await box.delete(key);
    const c = cache();
    await c.delete('saved_email');
    void this.links.reloadEvents().catch((e: unknown) => Log.warn(`feed not rebuilt: ${textOf(e)}`));
    // the notices model is built afresh before its store is emptied: a load of the old one stores nothing
    this.links.forgetAccountState();
    await this.links.clearNotices().catch((e: unknown) => Log.warn(`notices not cleared: ${textOf(e)}`));
    c.eventScores.clear();
    c.eventDistances.clear();
    void c.resetUpdatedAtState().catch((e: unknown) => Log.warn(`cache not reset: ${textOf(e)}`));
    await this.links.setBadge(0).catch(() => undefined);
  }

  // ---------------------------------------------------------------------------
  // Refreshing the signed-in user, loading others

  /** Logs the user in again, registers the device and the push token, and reloads the record. */
  async loginUser(user: User): Promise<User> {
    const answer = await this.repo.users.loginUser({ accessToken: user.accessToken });
    await this.createDevice({ force: true });
    await this.links.forceUpdatePushToken();
    // the reload inside a re-login never logs in again: a record answered 404 twice cannot loop
    await this.reload(answer, false);
    return answer;
  }

  reloadUser(given?: User | null): Promise<User | null> {
    return this.reload(given ?? null, true);
  }

  private async reload(given: User | null, mayRelogin: boolean): Promise<User | null> {
    const target = given ?? this.me;
    if (!target) return null;
    try {
      const answer = await this.repo.users.fetchUser(target.id);
      if (!answer || !answer.accessToken) throw new Error(`Invalid user - ${answer ? `#${answer.id}` : 'empty'}`);
      await this.repo.users.updateMyself(answer);
      return answer;
    } catch (error) {
      if (!(error instanceof NotFoundException) || !mayRelogin) {
        Log.warn('Other');
        return given;
      }
    }
    Log.warn('NOT FOUND');
    let logged: User;
    try {
      logged = await this.loginUser(target);
    } catch (error) {
      if (error instanceof NotFoundException) {
        Log.warn('USER REMOVED! Signing out');
        await this.signOut();
        return given;
      }
      throw error;
    }
    if (!logged.accessToken) throw new Error(`Invalid user - #${logged.id}`);
    Log.warn(`reloadUser loggedUser: ${logged.id}`);
    await this.repo.users.updateMyself(logged);
    return logged;
  }

  /** At most one reload in 10 minutes unless forced. */
  async autoReloadUser(options: { force?: boolean } = {}): Promise<void> {
    await cache().execute(RELOAD_USER_MS, () => this.reloadUser(), 'reload_user', { force: options.force ?? false });
  }

  async reloadMyselfOrOtherUser(user: User): Promise<User | null> {
    const me = this.me;
    if (me && me.equals(user)) return this.reloadUser(user);
    return this.loadUser(user.id);
  }

  async loadUser(id: number, options: { withEvents?: boolean; withUserEvents?: boolean } = {}): Promise<User | null> {
    const withEvents = options.withEvents ?? true;
    const query: Params = {};
    if (options.withUserEvents) query.with_user_events = true;
    if (withEvents) query.with_events = true;
    const found = await this.repo.feeds.fetchUserWith(id, query);
    const user = found.users.find((u) => u.id === id) ?? found.users[0] ?? null;
    if (!user) return null;
    if (withEvents) user.isProfileLoaded = true;
    if (found.events.length > 0 || found.userEvents.length > 0) {
      const owners = new Set(found.userEvents.map((ue) => ue.userId).filter((uid) => uid !== user.id));
      const others = await this.repo.users.findOrLoadUsers(owners);
      await this.links.appendAndLinkAll({ events: found.events, userEvents: found.userEvents, users: [user, ...others] });
    } else {
      await this.links.appendUsers([user]);
    }
    this.links.touchUsers();
    return user;
  }

  /** Loads the user with events and participations, at most once a minute; the record when it was loaded now. */
  async openUserPage(user: User): Promise<User | null> {
    Log.warn('Opening user page');
    let loaded: User | null = null;
    await cache().execute(
      OPEN_USER_MS,
      async () => {
        loaded = await this.loadUser(user.id, { withUserEvents: true });
      },
      `load_user_${user.id}`,
      { force: !user.isProfileLoaded },
    );
    return loaded;
  }

  // ---------------------------------------------------------------------------
  // The user's own changes

  /**
   * Sends `map` as an update ({"user": map}); an answer that is the signed-in
   * user's record replaces the stored one. Never raises.
   */
  async updateUser(user: User | null, map: JsonMap): Promise<UserUpdate> {
    if (!user) return { ok: true };
    return this.sendUpdate({ user: map }, false);
  }

  async updateUserPhotos(user: User | null, options: { file?: DecoratedFile; files?: readonly DecoratedFile[]; isPrepend?: boolean } = {}): Promise<UserUpdate> {
    if (!user) return { ok: true };
    try {
      const params = await this._userUpdateParams(user, options.file ?? null, options.files ?? null, options.isPrepend ?? false);
      return await this.sendUpdate(params, true);
    } catch (error) {
      return this.updateFailure(error);
    }
  }

  private async sendUpdate(params: Params, multipart: boolean): Promise<UserUpdate> {
    try {
      const answer = await this.links.api().updateUser(params, { multipart });
      if (answer.id !== undefined && answer.id !== null) {
        const fresh = User.fromJson(answer);
        const me = this.me;
        if (me && fresh.id === me.id) {
          fresh.accessToken ??= me.accessToken;
          await this.repo.users.updateMyself(fresh);
        }
      }
      return { ok: true };
    } catch (error) {
      return this.updateFailure(error);
    }
  }

  private updateFailure(error: unknown): UserUpdate {
    if (error instanceof MyException) {
      Log.warn(`Got update error: ${error.message}`);
      return { ok: false, error };
    }
    analytics().addCaughtError(error, stackOf(error), 'update_user_exception');
    return { ok: false };
  }

  async _userUpdateParams(user: User, file: DecoratedFile | null, files: readonly DecoratedFile[] | null, isPrepend: boolean): Promise<Params> {
    if (!file && !files) return { user: {} };
    // the picture code loads with the first photo sent, not with the app
    const { ImageProcess } = await import('../../services/image_process');
    const kept: Array<string | MultipartFile> = user.mediaList.map((m) => m.filename).filter((n): n is string => typeof n === 'string');
    const process = (list: readonly DecoratedFile[]) =>
      new ImageProcess({ files: list, minWidth: 1280, minHeight: 2700, quality: 90 }).filesToUpload();
    let parts: UploadPart[] = [];
    if (file) parts = await process([file]);
    if (files) parts = await process(files);
    const uploads = parts.map(toMultipart);
    const photos = isPrepend ? [...uploads, ...kept] : [...kept, ...uploads];
    return { user: { prepend_photos: isPrepend }, 'photos[]': photos };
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
    if (me && me.id === user.id && me !== user) me.opts = { ...me.opts, settings };
    return (await this.updateUser(user, { opts: user.opts })).ok;
  }

  async addFlag(user: User, flag: string): Promise<true> {
    const answer = await this.links.api().addUserFlag(user.id, { user: { flag } });
    await this.storeIfMe(user, answer);
    return true;
  }

  async deleteFlag(user: User, flag: string): Promise<true> {
    const answer = await this.links.api().deleteUserFlag(user.id, { user: { flag } });
    await this.storeIfMe(user, answer);
    return true;
  }

  private async storeIfMe(target: User, answer: JsonMap): Promise<void> {
    const me = this.me;
    if (!me || target.id !== me.id || answer.id === undefined) return;
    const fresh = User.fromJson(answer);
    fresh.accessToken ??= me.accessToken;
    await this.repo.users.updateMyself(fresh);
  }

  /** A moderator's command on a user; anyone else gets false and nothing is sent. */
  async sendCommand(user: User, command: string): Promise<boolean> {
    if (!isModerator(account.user)) return false;
    const answer = await this.links.api().unsafeUpdateUser({ user: { command } }, user.id);
    return answer.id !== undefined && answer.id !== null;
  }

  async verifyUser(photo: DecoratedFile | null, photoIndex: number | null, selfie: DecoratedFile): Promise<boolean> {
    const fields: Params = {};
    const { IMAGE_PROCESS_PRESETS, ImageProcess } = await import('../../services/image_process');
    const [selfiePart] = await new ImageProcess({ files: [selfie], ...IMAGE_PROCESS_PRESETS.verificationSelfie }).filesToUpload();
    fields.selfie = toMultipart(selfiePart);
    if (photoIndex === null) {
      if (photo) {
        const [photoPart] = await new ImageProcess({ files: [photo], ...IMAGE_PROCESS_PRESETS.verificationPhoto }).filesToUpload();
        fields.photo = toMultipart(photoPart);
      }
    } else {
      fields.photo_index = photoIndex;
    }
    const answer = await this.links.api().verifyUser({ user: fields });
    return answer.ok === true;
  }

  async resetMessagesCounter(): Promise<void> {
    const me = this.me;
    if (!me) return;
    await this.links.api().updateUser({ user: { unread_messages: 0 } });
  }

  // ---------------------------------------------------------------------------
  // Device record and push token

  async createDevice(options: { force?: boolean } = {}): Promise<void> {
    if (this.deviceId !== null && !options.force) return;
    const [id, token] = await this._createOrUpdateDevice();
    this.deviceId = id;
    this.lastPushToken = token;
  }

  async _createOrUpdateDevice(): Promise<[number | null, string | null]> {
    try {
      const box = prefs();
      const device: JsonMap = { ...Device.toJson(), build: Consts.build };
      const gender = box.getInt('selected_gender', -1);
      if (gender !== -1) device.gender = gender;
      const birthday = box.getDateTime('birthday');
      if (birthday) device.birthday = localDateTimeText(birthday);
      const answer = await this.links.api().postDevice({ device });
      if (typeof answer.id !== 'number' || !Number.isInteger(answer.id)) throw new Error('device record without id');
      return [answer.id, typeof answer.push_token === 'string' ? answer.push_token : null];
    } catch (error) {
      Log.warn(`device not registered: ${textOf(error)}`);
      return [null, null];
    }
  }

  /**
   * Sends the push token to the device record unless it holds it already.
   * With a device record the request is built at once, with the user stored
   * now (a sign-out's "_nil" goes with the signing-out user's credentials).
   */
  async updatePushToken(token: string): Promise<void> {
    if (this.deviceId === null) {
      await this.createDevice();
    }
    if (token === this.lastPushToken) return;
    await this.links.api().putDevice({ device: { push_token: token } }, Device.uuid);
  }

  // ---------------------------------------------------------------------------
  // Favourites and blocks

  async loadFavs(): Promise<void> {
    const me = this.me;
    if (!me) return;
    const answer = await this.links.api().getFavs();
    const favs = answer.favs;
    if (!Array.isArray(favs)) return;
    const events = new Set<number>();
    const users = new Set<number>();
    for (const item of favs) {
      if (!isJsonMap(item) || typeof item.favoritable_id !== 'number') continue;
      if (item.favoritable_type === 'Event') events.add(item.favoritable_id);
      else if (item.favoritable_type === 'User') users.add(item.favoritable_id);
    }
    await prefs().put('favorited_events', events);
    await prefs().put('favorited_users', users);
  }

  async blockUser(id: number, from: string, options: { reasons?: readonly string[] | null } = {}): Promise<boolean> {
    const me = this.me;
    if (!me) {
      const set = new Set(sets().getSet('blocklist'));
      set.add(id);
      await sets().put('blocklist', set);
      return true;
    }
    const before = [...me.blocklist];
    me.setBlocklist([...before.filter((b) => b !== id), id]);
    const ok = await this.repo.users.blockUser(id, from, options.reasons ?? null);
    if (!ok) {
      // a refused block puts the local blocklist back
      if (this.me === me) me.setBlocklist(before);
      return false;
    }
    const channelId = await this.links.privateChannelId(id);
    if (channelId !== null) this.links.clearChannel(channelId);
    this.links.touchUser(id);
    void this.links.loadEvents({ force: true }).catch((e: unknown) => Log.warn(`feed not loaded: ${textOf(e)}`));
    return true;
  }

  async unblockUser(id: number): Promise<boolean> {
    const me = this.me;
    if (!me) {
      const set = new Set(sets().getSet('blocklist'));
      set.delete(id);
      await sets().put('blocklist', set);
      return true;
    }
    const before = [...me.blocklist];
    me.setBlocklist(before.filter((b) => b !== id));
    const ok = await this.repo.users.unblockUser(id);
    if (!ok) {
      // a refused unblock puts the local blocklist back
      if (this.me === me) me.setBlocklist(before);
      return false;
    }
    void this.links.loadEvents({ force: true }).catch((e: unknown) => Log.warn(`feed not loaded: ${textOf(e)}`));
    this.links.touchUser(id);
    return true;
  }
}

function toMultipart(part: UploadPart): MultipartFile {
  return new MultipartFile(part.bytes, { filename: part.fileName, contentType: part.contentType });
}
