// The client of the main service: one method per endpoint. Every call builds
// a fresh BasicApi on the base address in force at that moment, so switching
// the development server takes effect on the next request, and reads the
// account it was built with as the request goes out, so each request (each
// retry too) carries the token of the account signed in at that moment.
import { BasicApi, isOk, objectOf, type ApiResponse, type Headers, type Params, type TokenHolder } from './basic_api';
import type { JwtClaims } from './jwt';
import { isTransientFailure, withRetry } from './retry';
import { settings } from '../services/base/settings';
import { MyException } from '../services/base/exceptions';
import { config, prefs } from '../services/my';
import { clientIdentity } from './client_identity';

/** The signed-in account the requests are made for, read at each request: its user and token, or none. */
export interface ApiAccount {
  /**
   * Null stands for a guest. Because the field is read again for each request, the object passed
   * in has to expose the current user, not a copy taken at start-up.
   */
  readonly user: (TokenHolder & { id: number }) | null;
}
/** An event argument contributes its id. */
export type EventRef = { id: number };
/** A participation contributes its event's id and its own id. */
export type UserEventRef = { id: number; eventId: number };

/**
 * A decoded JSON object whose values are unchecked, so callers have to narrow each field before
 * using it.
 */
type JsonMap = Record<string, unknown>;

/**
 * The development server of "debug_wifi" (a plain-http address on the local
 * network, port 5000), from the build's VITE_DEBUG_SERVER_URL; empty when the
 * build names none, and then the flag changes nothing.
 */
function debugServerUrl(): string {
  // The cast admits that the variable may be absent, which the fallback on the next line turns
  // into an empty string.
  const env = import.meta.env as Record<string, string | undefined>;
  // Trailing slashes are cut because fullUrl appends "/v1": "host:5000//" becomes "host:5000" and
  // then "host:5000/v1", with no doubled slash. A value of blanks alone ends up empty and so
  // counts as not set.
  return (env.VITE_DEBUG_SERVER_URL ?? '').trim().replace(/\/+$/, '');
}

/** One path segment in decimal or escaped text, so an id can never change the path. */
function seg(value: number | bigint | string): string {
  // String() keeps every digit of a bigint, and the escaping turns separators into plain text: 42
  // stays "42", while "a/b" becomes "a%2Fb" and remains one segment.
  return encodeURIComponent(String(value));
}

/**
 * Retry rules by group of endpoints, with baseMs in milliseconds. Some are shared: favs serves
 * getFavs, favEvent and unfavEvent, and device serves both postDevice and putDevice, so changing
 * one number affects all of its users. Methods that don't go through retried hand their request to
 * BasicApi once.
 */
const RETRY = {
  config: { baseMs: 1000, attempts: 8 },
  tags: { baseMs: 3000, attempts: 5 },
  device: { baseMs: 3000, attempts: 5 },
  online: { baseMs: 2000, attempts: 3 },
  event: { baseMs: 2000, attempts: 3 },
  userTags: { baseMs: 2000, attempts: 3 },
  favs: { baseMs: 3000, attempts: 10 },
} as const;

/**
 * Takes a function and not a promise, because a promise is already running and can't be started
 * again. Whatever the action reads inside its body (base address, user, path) is read afresh on
 * each attempt; whatever the caller computed beforehand stays fixed. isTransientFailure decides
 * which failures qualify for another attempt.
 */
function retried<T>(rule: { baseMs: number; attempts: number }, action: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  return withRetry(action, { ...rule, retryIf: isTransientFailure, signal });
}

/**
 * Public methods choose the path, the verb and the shape of the result; the private helpers build
 * the client and its headers and unwrap the answer. A new endpoint should go through those
 * helpers, so that it picks up the current server and account like the rest.
 */
export class KelvoraApi {
  // The pending favourite or unfavourite of each event: a newer intent for the
  // same event stops the older one's retries, so they cannot land reversed.
  private readonly favIntents = new Map<number, AbortController>();

  /**
   * Keeps the reference itself and takes no user or token out of it here, which would freeze the
   * account at construction time.
   */
  constructor(private readonly account: ApiAccount) {}

  /**
   * The development server needs both a build that allows it and the debugWifi preference.
   * VITE_DEV_TOOLS is compared as text, so "1" enables it and "true" does not.
   */
  get baseUrl(): string {
    // A plain-http server is for development builds only: a store build holds none of this.
    if ((import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') && prefs().debugWifi) {
      // An empty address falls through to mainUrl, so turning the preference on without
      // configuring a server does no harm to requests.
      const debug = debugServerUrl();
      if (debug !== '') return debug;
    }
    return settings.mainUrl;
  }

  get fullUrl(): string {
    return `${this.baseUrl}/v1`;
  }

  /**
   * Each access creates another instance, so the helpers keep it in a local variable and use the
   * same one for the headers and for the request.
   */
  get basicApi(): BasicApi {
    return new BasicApi(this.fullUrl);
  }

  /** The address of the static configuration file. */
  get staticConfigUrl(): string {
    // A non-empty build setting wins, and config() is then not called at all. Otherwise the
    // configured domain is used with its trailing slashes removed, since the next line adds its
    // own.
    const domain = settings.apiDomain || config().apiDomain.replace(/\/+$/, '');
    return `${domain}/static-config.json`;
  }

  /**
   * Passes the user as it is at this moment, null for a guest. It must be called inside the action
   * of a retried call, not before it, or later attempts would reuse old headers.
   */
  private auth(api: BasicApi): Headers {
    return api.authHeaders(this.account.user);
  }

  /** A path under the signed-in user's own record; a guest has none. */
  private ownPath(suffix = ''): string {
    // Read once into a local, so the null check and the id below concern the same user even if the
    // account changes. User 42 with "/favs" gives "/users/42/favs".
    const me = this.account.user;
    // Thrown while the path is being built, so a guest's call ends before any request goes out.
    // The text asks the user to sign in to continue.
    if (me === null) throw new MyException('Войдите, чтобы продолжить');
    return `/users/${seg(me.id)}${suffix}`;
  }

  /**
   * Passes null even when somebody is signed in, so the sign-in calls and the logs are not tied to
   * the current account.
   */
  private secure(api: BasicApi): Headers {
    return api.authHeaders(null);
  }

  /**
   * Unwraps the raw response with objectOf, whereas getMap leaves that work to fetchMap in
   * BasicApi.
   */
  private async getObject(path: string, params?: Params): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.get(path, { headers: this.auth(api), params }));
  }

  private getMap(path: string, params?: Params): Promise<JsonMap> {
    const api = this.basicApi;
    return api.fetchMap(path, this.auth(api), { params });
  }

  private getList(path: string, params?: Params): Promise<unknown[]> {
    const api = this.basicApi;
    return api.getList(path, this.auth(api), { params });
  }

  /**
   * params may be null as well as left out, and is handed on unchanged. The multipart flag selects
   * a form upload in place of the ordinary body.
   */
  private async postObject(path: string, params?: Params | null, multipart = false): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.post(path, this.auth(api), { params, multipart }));
  }

  private async putObject(path: string, params: Params = {}, multipart = false): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.put(path, this.auth(api), { params, multipart }));
  }

  /**
   * Returns the whole response because callers need different parts of it: isOk for deleteUser and
   * deleteEvent, the status for unfavEvent, the body for the flag and photo removals.
   */
  private deleteRaw(path: string, data?: Params | null): Promise<ApiResponse> {
    const api = this.basicApi;
    return api.delete(path, this.auth(api), data);
  }

  /**
   * Hands over claims instead of params, leaving BasicApi to turn them into the request body.
   */
  private async postJwt(path: string, claims: JwtClaims): Promise<ApiResponse> {
    const api = this.basicApi;
    return api.postJwt(path, this.secure(api), claims);
  }

  // ---------------------------------------------------------------------------
  // Sign-in and logs

  async secureLoginUser(claims: JwtClaims): Promise<JsonMap> {
    return objectOf(await this.postJwt('/auth/login', claims));
  }

  async createUser(claims: JwtClaims): Promise<JsonMap> {
    return objectOf(await this.postJwt('/auth/by_oauth', claims));
  }

  /**
   * The answer's body is dropped and the result is the literal true, so a failure can reach the
   * caller only as a rejected promise.
   */
  async createUserByEmail(claims: JwtClaims): Promise<true> {
    await this.postJwt('/auth/by_email', claims);
    return true;
  }

  async sendEmailCode(claims: JwtClaims): Promise<boolean> {
    // Requires exactly 200: another success status, such as 204, yields false.
    return (await this.postJwt('/auth/send_email_code', claims)).status === 200;
  }

  async postForgotEmail(claims: JwtClaims): Promise<JsonMap | null> {
    const map = objectOf(await this.postJwt('/auth/forgot_email', claims));
    // An empty object carries nothing to act on, so it becomes null and callers need a single
    // check.
    return Object.keys(map).length === 0 ? null : map;
  }

  async postLog(params: Params): Promise<boolean> {
    const api = this.basicApi;
    return isOk(await api.post('/logs', this.secure(api), { params }));
  }

  // ---------------------------------------------------------------------------
  // Users

  getUser(id: number, options: { params?: Params } = {}): Promise<JsonMap> {
    return this.getMap(`/users/${seg(id)}`, options.params ?? {});
  }

  getUsersByIds(ids: Iterable<number>, options: { ts?: number | null } = {}): Promise<unknown[]> {
    // Spreading accepts a Set or a generator as well as an array, and consumes a one-shot
    // iterator. Order and duplicates are kept: the array 3, 3, 7 is sent as it is.
    const body: Params = { ids: [...ids] };
    // Tested against undefined and null, not for truthiness, so a ts of 0 is still sent. When it
    // is missing, the key is left out of the body altogether.
    if (options.ts !== undefined && options.ts !== null) body.ts = options.ts;
    const api = this.basicApi;
    return api.getListByIds(this.auth(api), body);
  }

  getUserByEmail(email: string): Promise<JsonMap> {
    return this.getMap('/users/by_email', { email });
  }

  getUserByUsername(username: string): Promise<JsonMap> {
    return this.getMap('/users/by_username', { username });
  }

  getOnlineUsers(): Promise<unknown[]> {
    return retried(RETRY.online, () => this.getList('/users/online'));
  }

  getInvitableUsers(params: Params): Promise<unknown[]> {
    return this.getList('/users/invitable', params);
  }

  updateUser(params: Params, options: { multipart?: boolean } = {}): Promise<JsonMap> {
    // The record is that of the signed-in user; changing another user by id goes through
    // unsafeUpdateUser.
    return this.putObject(this.ownPath(), params, options.multipart ?? false);
  }

  unsafeUpdateUser(params: Params, id: number): Promise<JsonMap> {
    return this.putObject(`/users/${seg(id)}/unsafe_update`, params);
  }

  verifyUser(params: Params): Promise<JsonMap> {
    return this.postObject(this.ownPath('/verify'), params, true);
  }

  async deleteUser(body: Params): Promise<boolean> {
    return isOk(await this.deleteRaw(this.ownPath(), body));
  }

  blockUser(id: number, params: Params): Promise<JsonMap> {
    return this.putObject(`/users/${seg(id)}/block`, params);
  }

  unblockUser(id: number): Promise<JsonMap> {
    return this.putObject(`/users/${seg(id)}/unblock`, {});
  }

  unbanUser(id: number): Promise<JsonMap> {
    return this.putObject(`/users/${seg(id)}/unban`, {});
  }

  addUserFlag(id: number, params: Params): Promise<JsonMap> {
    return this.postObject(`/users/${seg(id)}/add_flag`, params);
  }

  async deleteUserFlag(id: number, params: Params): Promise<JsonMap> {
    return objectOf(await this.deleteRaw(`/users/${seg(id)}/delete_flag`, params));
  }

  updateUserPhotos(id: number, params: Params): Promise<JsonMap> {
    return this.putObject(`/users/${seg(id)}/update_photos`, params);
  }

  async deleteUserPhotos(id: number, params: Params): Promise<JsonMap> {
    return objectOf(await this.deleteRaw(`/users/${seg(id)}/delete_photos`, params));
  }

  getFavs(): Promise<JsonMap> {
    // ownPath is called inside the action, so the path and the token follow the account together
    // on each attempt. Computed outside, a change of account between attempts would pair the old
    // id with the new token.
    return retried(RETRY.favs, () => this.getObject(this.ownPath('/favs'), {}));
  }

  getFeedback(id: number): Promise<unknown[]> {
    return this.getList(`/users/${seg(id)}/feedback`, {});
  }

  postUserFeedback(id: number, params: Params): Promise<JsonMap> {
    return this.postObject(`/users/${seg(id)}/feedback`, params);
  }

  /**
   * The feedback id comes first, though the path has the user first: 7 and 42 give
   * "/users/42/feedback/7". Both are plain numbers, so the compiler won't notice a swap.
   */
  putFeedback(feedbackId: number, userId: number, params: Params): Promise<JsonMap> {
    return this.putObject(`/users/${seg(userId)}/feedback/${seg(feedbackId)}`, params);
  }

  getCheckFeedback(id: number): Promise<JsonMap> {
    return this.getMap(`/users/${seg(id)}/feedback/check`);
  }

  postUserTags(params: Params): Promise<boolean> {
    // The client and headers are created within the action, so each attempt gets its own.
    return retried(RETRY.userTags, async () => {
      const api = this.basicApi;
      return isOk(await api.post('/user_tags/bulk_create', this.auth(api), { params }));
    });
  }

  // ---------------------------------------------------------------------------
  // Events

  getEventsFeed(params: Params): Promise<unknown[]> {
    return this.getList('/events/feed', params);
  }

  getGuestEventsFeed(params: Params): Promise<unknown[]> {
    return this.getList('/events/guest_feed', params);
  }

  getPersonalEvents(params: Params): Promise<unknown[]> {
    return this.getList('/events/personal', params);
  }

  getEventsByUserEvents(params: Params): Promise<unknown[]> {
    return this.getList('/events/by_user_events', params);
  }

  getEventsByDate(params: Params): Promise<unknown[]> {
    return this.getList('/events/by_date', params);
  }

  getEvent(id: number, options: { needRetry?: boolean } = {}): Promise<JsonMap> {
    // Nothing is sent until load is called, which lets the next line run it once or hand it to the
    // retry loop.
    const load = () => this.getMap(`/events/${seg(id)}`, {});
    return options.needRetry ? retried(RETRY.event, load) : load();
  }

  postEvent(params: Params): Promise<JsonMap> {
    return this.postObject('/events', params);
  }

  putEvent(event: EventRef, params: Params): Promise<JsonMap> {
    return this.putObject(`/events/${seg(event.id)}`, params);
  }

  putUnsafeEvent(event: EventRef, params: Params): Promise<JsonMap> {
    return this.putObject(`/events/${seg(event.id)}/unsafe_update`, params);
  }

  putActivateEvent(event: EventRef): Promise<JsonMap> {
    return this.putObject(`/events/${seg(event.id)}/activate`, {});
  }

  putDeactivateEvent(event: EventRef): Promise<JsonMap> {
    return this.putObject(`/events/${seg(event.id)}/deactivate`, {});
  }

  async deleteEvent(event: EventRef): Promise<boolean> {
    return isOk(await this.deleteRaw(`/events/${seg(event.id)}`));
  }

  /** Starts a favourite or unfavourite of an event; an earlier one still retrying stops. */
  private favIntent(eventId: number): { signal: AbortSignal; done: () => void } {
    // Has to come before the new controller is stored; afterwards the lookup would find the new
    // one and abort the very intent being started.
    this.favIntents.get(eventId)?.abort();
    const controller = new AbortController();
    this.favIntents.set(eventId, controller);
    return {
      signal: controller.signal,
      done: () => {
        // Removes the entry only if it is still this intent's own. Say a favourite A of event 5 is
        // followed by an unfavourite B: B aborts A and takes its place, and when A finishes it
        // finds B and leaves it. Without the comparison A would delete B's entry, and a third
        // intent could no longer stop B.
        if (this.favIntents.get(eventId) === controller) this.favIntents.delete(eventId);
      },
    };
  }

  async favEvent(event: EventRef): Promise<JsonMap> {
    const intent = this.favIntent(event.id);
    try {
      // The await matters: returning the bare promise would run the finally block at once,
      // dropping the map entry while retries are still pending, and a later intent would find
      // nothing to abort.
      return await retried(RETRY.favs, () => this.postObject(`/events/${seg(event.id)}/fav`, {}), intent.signal);
    } finally {
      intent.done();
    }
  }

  /**
   * Shares favIntents with favEvent, so either one stops the other for the same event, while
   * different events don't interfere. The result is true for status 200 exactly.
   */
  async unfavEvent(event: EventRef): Promise<boolean> {
    const intent = this.favIntent(event.id);
    try {
      return await retried(
        RETRY.favs,
        async () => (await this.deleteRaw(`/events/${seg(event.id)}/unfav`, {})).status === 200,
        intent.signal,
      );
    } finally {
      intent.done();
    }
  }

  postPushNearbyEvent(id: number, params: Params = {}): Promise<JsonMap> {
    return this.postObject(`/events/${seg(id)}/push_nearby`, params);
  }

  publishTelegramEvent(id: number, params: Params): Promise<JsonMap> {
    return this.postObject(`/events/${seg(id)}/publish_telegram`, params);
  }

  putPromoteEvent(id: number, options: { params?: Params } = {}): Promise<JsonMap> {
    return this.putObject(`/events/${seg(id)}/promote`, options.params ?? {});
  }

  getEventPromotePrice(id: number): Promise<JsonMap> {
    return this.getObject(`/events/${seg(id)}/promote_price`, { is_balance: false });
  }

  getValidateJoinEvent(id: number): Promise<JsonMap> {
    return this.getObject(`/events/${seg(id)}/users_events/validate`);
  }

  postUsersEvents(id: number, params: Params): Promise<JsonMap> {
    return this.postObject(`/events/${seg(id)}/users_events`, params);
  }

  putInviteUserEvent(event: EventRef, params: Params): Promise<JsonMap> {
    return this.putObject(`/events/${seg(event.id)}/users_events/invite`, params);
  }

  /**
   * With id 9, eventId 5 and "/accept" this gives "/events/5/users_events/9/accept". An empty
   * action addresses the participation itself, as putUsersEvents needs.
   */
  private userEventPath(ue: UserEventRef, action = ''): string {
    return `/events/${seg(ue.eventId)}/users_events/${seg(ue.id)}${action}`;
  }

  putUsersEvents(ue: UserEventRef, params: Params): Promise<JsonMap> {
    return this.putObject(this.userEventPath(ue), params);
  }

  putAcceptUserEvent(ue: UserEventRef, params: Params = {}): Promise<JsonMap> {
    return this.putObject(this.userEventPath(ue, '/accept'), params);
  }

  putRejectUserEvent(ue: UserEventRef, params: Params = {}): Promise<JsonMap> {
    return this.putObject(this.userEventPath(ue, '/reject'), params);
  }

  putAcceptInviteUserEvent(ue: UserEventRef): Promise<JsonMap> {
    return this.putObject(this.userEventPath(ue, '/accept_invite'), {});
  }

  putRejectInviteUserEvent(ue: UserEventRef): Promise<JsonMap> {
    return this.putObject(this.userEventPath(ue, '/reject_invite'), {});
  }

  putForceRemoveUserEvent(ue: UserEventRef, params: Params = {}): Promise<JsonMap> {
    return this.putObject(this.userEventPath(ue, '/force_remove'), params);
  }

  postReport(params: Params): Promise<JsonMap> {
    return this.postObject('/reports', params);
  }

  getOrgEvents(params: Params): Promise<JsonMap> {
    return this.getMap('/org_events', params);
  }

  getOrgEvent(id: number): Promise<JsonMap> {
    return this.getMap(`/org_events/${seg(id)}`);
  }

  async excludeOrgEvent(id: number): Promise<boolean> {
    // Strict comparison: a missing ok, the number 1 or the text "true" all count as false.
    return (await this.putObject(`/org_events/${seg(id)}/exclude_organization`, {})).ok === true;
  }

  // ---------------------------------------------------------------------------
  // Configuration, content, rewards, devices

  getConfig(params: Params = { build: clientIdentity().build }): Promise<JsonMap> {
    // params is settled when the method is called, so all attempts send the same build. A caller
    // passing its own params replaces the default entirely and must include build if it is wanted.
    return retried(RETRY.config, () => this.getObject('/app/config', params));
  }

  /** The static configuration file: base headers only, no signature, no token. */
  getStaticConfig(): Promise<JsonMap> {
    // Uses the full address from staticConfigUrl, not a path under "/v1", and looks it up again on
    // each attempt.
    return retried(RETRY.config, async () => objectOf(await this.basicApi.get(this.staticConfigUrl, { params: {} })));
  }

  getTags(): Promise<JsonMap> {
    return retried(RETRY.tags, () => this.getMap('/tags'));
  }

  getCities(): Promise<unknown[]> {
    return this.getList('/cities');
  }

  getArticles(): Promise<unknown[]> {
    return this.getList('/articles');
  }

  getAllArticles(): Promise<unknown[]> {
    return this.getList('/articles/all');
  }

  getArticle(id: number): Promise<JsonMap> {
    return this.getObject(`/articles/${seg(id)}`);
  }

  postArticle(params: Params): Promise<JsonMap> {
    return this.postObject('/articles', params);
  }

  putArticle(id: number, params: Params): Promise<JsonMap> {
    return this.putObject(`/articles/${seg(id)}`, params);
  }

  getUserNotices(params: Params = {}): Promise<unknown[]> {
    return this.getList('/user_notices', params);
  }

  getExpTransactions(): Promise<unknown[]> {
    return this.getList('/exp_transactions');
  }

  getExpTransactionsHistory(): Promise<unknown[]> {
    return this.getList('/exp_transactions/history');
  }

  getExpActions(): Promise<unknown[]> {
    return this.getList('/exp_transactions/exp_actions');
  }

  postExpTransactions(params: Params): Promise<JsonMap> {
    return this.postObject('/exp_transactions', params);
  }

  postClaimExpTransactions(): Promise<JsonMap> {
    // Sends null, where other posts without data, such as postPushTestApp, send an empty object.
    return this.postObject('/exp_transactions/claim', null);
  }

  putPromocode(params: Params): Promise<JsonMap> {
    return this.putObject('/promocodes/apply', params);
  }

  postDevice(params: Params): Promise<JsonMap> {
    // The attempts share one params object, so the caller shouldn't modify it while the promise is
    // pending.
    return retried(RETRY.device, () => this.postObject('/devices', params));
  }

  /**
   * The id comes after params here, unlike in putArticle. It is a free-form string, so the
   * escaping in seg matters more than for numeric ids.
   */
  putDevice(params: Params, deviceId: string): Promise<JsonMap> {
    return retried(RETRY.device, () => this.putObject(`/devices/${seg(deviceId)}`, params));
  }

  postPushTestApp(): Promise<JsonMap> {
    return this.postObject('/push/test_app', {});
  }

  postAppFeedback(params: Params): Promise<JsonMap> {
    return this.postObject('/tools/feedback', params);
  }

  postUpload(params: Params): Promise<JsonMap> {
    // The trailing true asks for multipart, as in postStreamVoice and verifyUser; without it the
    // params would go out as an ordinary body.
    return this.postObject('/app/upload', params, true);
  }

  postStreamVoice(params: Params): Promise<JsonMap> {
    return this.postObject('/tools/stream_voice', params, true);
  }
}
