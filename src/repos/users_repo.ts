// Users and accounts: profiles found or loaded, the signed-in user stored,
// sign-up and sign-in, blocking, reports and feedback.
import type { Params } from '../api/encoding';
import { clientIdentity } from '../api/client_identity';
import { Channel } from '../models/channel';
import { Feedback } from '../models/feedback';
import { formatOwnZoneDate } from '../models/json_dates';
import { User } from '../models/user';
import { NotFoundException, UnprocessableException } from '../services/base/exceptions';
import { isIos } from '../services/base/foundation';
import { Log } from '../services/base/log';
import { database, locator, prefs } from '../services/my';
import { isEmpty, ServerRepo, traceOf } from './server_repo';

type JsonMap = Record<string, unknown>;

/**
 * Server JSON becomes `User` objects here. The load methods also append them to the events store,
 * while the fetch methods only return them. Changes to the signed-in user go through
 * `updateMyself`, so that preferences and store stay in step.
 */
export class UsersRepo extends ServerRepo {
  private buildUsers(list: readonly unknown[]): User[] {
    return list.map((json) => User.fromJson(json));
  }

  /** The stored user (in the users cache, else read from the store), else the server's. */
  async findOrLoadUser(id: number): Promise<User | null> {
    const stored = this.eventsRepo.findUser(id) ?? (await this.eventsRepo.findUsers([id]))[0];
    if (stored) return stored;
    try {
      return await this.loadUser(id);
    } catch (error) {
      // Not found is taken as a final answer: it is reported and gives null without a second
      // request.
      if (error instanceof NotFoundException) {
        this.links.analytics.addAssert('null_user_from_api', { value: String(id) });
        Log.warn(`Got null user ${id}`);
        return null;
      }
      this.links.analytics.addAssert('error_during_loading', { value: String(error) });
      console.warn(`Error loading user: ${String(error)}`);
      // One more try after any other error. It runs outside the try block, so a second failure,
      // even a not-found, reaches the caller as a rejection.
      return this.loadUser(id);
    }
  }

  private async loadUser(id: number): Promise<User | null> {
    const json = await this.api.getUser(id);
    // An empty object means there is no such user; returning here keeps an empty record out of the
    // store.
    if (isEmpty(json)) return null;
    const user = User.fromJson(json);
    await this.eventsRepo.appendUsers([user]);
    return user;
  }

  /** The stored users of `ids` and the others loaded in one request; found ids leave the caller's set. */
  async findOrLoadUsers(ids: Set<number>): Promise<User[]> {
    if (ids.size === 0) return [];
    const stored = (await this.eventsRepo.findUsers([...ids])).filter((u): u is User => u !== null);
    // This changes the caller's set. With {1, 2, 3} and user 2 stored, the request asks for [1,
    // 3], and the set still holds 1 and 3 afterwards, whether or not the server knew them.
    for (const user of stored) ids.delete(user.id);
    const loaded = this.buildUsers(await this.api.getUsersByIds([...ids]));
    await this.eventsRepo.appendUsers(loaded);
    return [...loaded, ...stored];
  }

  async fetchUser(id: number): Promise<User | null> {
    const json = await this.api.getUser(id);
    return isEmpty(json) ? null : User.fromJson(json);
  }

  /**
   * The username decides: when it is given, the email is ignored.
   */
  async fetchUserBy(options: { email?: string; username?: string }): Promise<User | null> {
    const json =
      options.username === undefined || options.username === null
        ? await this.api.getUserByEmail(options.email ?? '')
        : await this.api.getUserByUsername(options.username);
    return isEmpty(json) ? null : User.fromJson(json);
  }

  /** The users of `ids` as the server has them now; nothing is stored. */
  async fetchUsers(ids: readonly number[]): Promise<User[]> {
    if (ids.length === 0) return [];
    return this.buildUsers(await this.api.getUsersByIds(ids));
  }

  /** Refreshes the members of a group chat: loads the changes since the newest update among them. */
  async loadChangedUsers(users: User[]): Promise<void> {
    if (users.length === 0) return;
    const ids = users.map((u) => u.id);
    // Sorts the caller's own array, newest first, so the caller sees the new order. With updates
    // at 100, 300 and 200, `ts` becomes 300.
    users.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    const ts = users[0].updatedAt.getTime();
    const loaded = this.buildUsers(await this.api.getUsersByIds(ids, { ts }));
    await this.eventsRepo.appendUsers(loaded);
    // The loaded users are not returned, so this signal, sent after the append, is how the rest of
    // the app learns of them.
    this.links.touchUsers();
  }

  async loadInvitableUsers(cityName: string, options: { allCities?: boolean } = {}): Promise<User[]> {
    let query: Params;
    if (options.allCities) {
      query = { all_cities: 'true' };
    } else {
      const city = database().cities.findByNameRu(cityName);
      // A city found in the local collection is sent by its id; an unknown one is sent by the name
      // as given.
      query = city ? { city_id: city.id } : { city: cityName };
    }
    const users = this.buildUsers(await this.api.getInvitableUsers(query));
    await this.eventsRepo.appendUsers(users);
    return users;
  }

  /**
   * The one writer of the signed-in user: the preferences "user",
   * "last_user_id" and "last_user_token", the users collection and its
   * signed-in id.
   */
  async updateMyself(user: User): Promise<void> {
    const box = prefs();
    await box.put('user', user);
    await box.put('last_user_id', user.id);
    await box.put('last_user_token', user.accessToken ?? '');
    await this.updateUser(user);
    // Runs after `updateUser`, so the user's record has been handed to the store before the
    // signed-in id points to it. Without a registered database, the preferences and the events
    // store are still written.
    if (locator.isRegistered('Database')) await database().users.setSignedInUser(user.id);
  }

  /** Signs the stored user out of the stores: "user" goes, "last_user_*" and the user's record stay. */
  async forgetMyself(): Promise<void> {
    await prefs().delete('user');
    if (locator.isRegistered('Database')) await database().users.setSignedInUser(null);
    // Called here directly because signing out does not pass through `updateUser`, which otherwise
    // sends this signal.
    this.links.touchUsers();
  }

  async updateUser(user: User): Promise<void> {
    // Set on the caller's object and before the append, so the record handed to the store already
    // carries the flag.
    user.isProfileLoaded = true;
    await this.eventsRepo.appendUsers([user]);
    this.links.touchUsers();
  }

  async loginUser(options: { accessToken?: string | null; email?: string | null; emailCode?: string | null }): Promise<User> {
    // Only the credentials given are sent; null and undefined both count as not given.
    const claims: JsonMap = {};
    if (options.email !== undefined && options.email !== null) claims.email = options.email;
    if (options.accessToken !== undefined && options.accessToken !== null) claims.access_token = options.accessToken;
    if (options.emailCode !== undefined && options.emailCode !== null) claims.email_code = options.emailCode;
    return User.fromJson(await this.api.secureLoginUser(claims));
  }

  /**
   * Builds the body shared by both ways of signing up. Values set after the spread replace fields
   * of the same name: city, build, source and device id in every case, birthday and coordinates
   * only when the preferences hold them. `last_user_token` goes beside `user`, not inside it;
   * `updateMyself` wrote it and `forgetMyself` leaves it, so it outlives a sign-out.
   */
  _signUpParams(fields: JsonMap): JsonMap {
    const box = prefs();
    const user: JsonMap = { ...fields };
    const birthday = box.getDateTime('birthday');
    if (birthday) user.birthday = formatOwnZoneDate(birthday);
    const lng = box.lng;
    // Compared with null rather than tested for truth, so a longitude of 0 still counts as a
    // position.
    if (lng !== null) {
      user.lat = box.lat;
      user.lng = lng;
    }
    user.city = box.getString('selected_city', 'Москва');
    const identity = clientIdentity();
    user.build = identity.build;
    user.source = isIos() ? 'appstore' : 'rustore';
    user.device_uuid = identity.deviceId;
    return { user, last_user_token: box.getString('last_user_token') };
  }

  async createUser(fields: JsonMap): Promise<User> {
    return User.fromJson(await this.api.createUser(this._signUpParams(fields)));
  }

  /**
   * Yields no user, only true once the request has succeeded; a failure is thrown to the caller.
   */
  async createUserByEmail(fields: JsonMap): Promise<true> {
    await this.api.createUserByEmail(this._signUpParams(fields));
    return true;
  }

  async deleteUser(reason: string): Promise<boolean> {
    const me = this.me;
    // `me` serves only as this check, since the request carries no id. Being signed out and a
    // failed request both give false, so the caller cannot tell them apart.
    if (!me) return false;
    try {
      return await this.api.deleteUser({ user: { reason } });
    } catch {
      return false;
    }
  }

  async blockUser(id: number, origin: string, reasons?: Iterable<string> | null): Promise<boolean> {
    try {
      const myId = this.me?.id ?? 0;
      const hasChat = this.links.messagesRepo().findChannelSync({ key: Channel.buildChannelKey(id, myId) }) !== null;
      // The spread turns a Set or other iterable into an array, because JSON would write a Set as
      // an empty object.
      const body = { from: origin, has_chat: hasChat, reasons: reasons ? [...reasons] : null };
      const answer = await this.api.blockUser(id, body);
      // Awaited inside the try, so an error while storing is also reported and gives false, even
      // though the server has already answered.
      await this.storeIfMine(answer);
      return true;
    } catch (error) {
      this.links.analytics.addCaughtError(error, traceOf(error), 'block_user_error');
      return false;
    }
  }

  async unblockUser(id: number): Promise<boolean> {
    try {
      await this.storeIfMine(await this.api.unblockUser(id));
      return true;
    } catch (error) {
      this.links.analytics.addCaughtError(error, traceOf(error), 'unblock_user_error');
      return false;
    }
  }

  /**
   * An answered record that is mine replaces the stored me; another user's
   * changes nothing. A record without a token keeps the one held (storing it
   * as it came would sign the device out).
   */
  private async storeIfMine(answer: JsonMap): Promise<void> {
    // Read after the server has answered, so a sign-out or a change of user during the request is
    // noticed and the late answer is not stored.
    const me = this.me;
    if (me === null || answer.id !== me.id) return;
    const fresh = User.fromJson(answer);
    fresh.accessToken ??= me.accessToken;
    await this.updateMyself(fresh);
  }

  async reportUser(id: number, reason: string): Promise<boolean> {
    try {
      const answer = await this.api.postReport({ report: { reportable_id: id, reportable_type: 'User', reason } });
      // A report counts as accepted only if the answer names the reported id; an answer without it
      // gives false.
      return answer.reportable_id !== undefined && answer.reportable_id !== null;
    } catch (error) {
      // The one kind of error passed on to the caller; the others are logged and become false.
      if (error instanceof UnprocessableException) throw error;
      console.warn(`Report error - ${String(error)}`);
      return false;
    }
  }

  async fetchFeedback(id: number): Promise<Feedback[]> {
    return (await this.api.getFeedback(id)).map((json) => Feedback.fromJson(json));
  }
}
