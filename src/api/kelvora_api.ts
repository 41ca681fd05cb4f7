// The client of the main service: one method per endpoint. Every call builds
// a fresh BasicApi on the base address in force at that moment, so switching
// the development server takes effect on the next request.
import { BasicApi, isOk, objectOf, type ApiResponse, type Headers, type Params, type TokenHolder } from './basic_api';
import type { JwtClaims } from './jwt';
import { isTransientFailure, withRetry } from './retry';
import { settings } from '../services/settings';
import { config, prefs } from '../services/my';
import { clientIdentity } from './client_identity';

/** The user a call is made for: the stored signed-in user, or none. */
export type ApiUser = (TokenHolder & { id: number }) | null | undefined;
/** An event argument contributes its id. */
export type EventRef = { id: number };
/** A participation contributes its event's id and its own id. */
export type UserEventRef = { id: number; eventId: number };

type JsonMap = Record<string, unknown>;

/**
 * The development server of "debug_wifi" (a plain-http address on the local
 * network, port 5000), from the build's VITE_DEBUG_SERVER_URL; empty when the
 * build names none, and then the flag changes nothing.
 */
function debugServerUrl(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env.VITE_DEBUG_SERVER_URL ?? '').trim().replace(/\/+$/, '');
}

/** One path segment in decimal or escaped text, so an id can never change the path. */
function seg(value: number | bigint | string): string {
  return encodeURIComponent(String(value));
}

const RETRY = {
  config: { baseMs: 1000, attempts: 8 },
  tags: { baseMs: 3000, attempts: 5 },
  device: { baseMs: 3000, attempts: 5 },
  online: { baseMs: 2000, attempts: 3 },
  event: { baseMs: 2000, attempts: 3 },
  userTags: { baseMs: 2000, attempts: 3 },
  favs: { baseMs: 3000, attempts: 10 },
} as const;

function retried<T>(rule: { baseMs: number; attempts: number }, action: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  return withRetry(action, { ...rule, retryIf: isTransientFailure, signal });
}

export class KelvoraApi {
  // The pending favourite or unfavourite of each event: a newer intent for the
  // same event stops the older one's retries, so they cannot land reversed.
  private readonly favIntents = new Map<number, AbortController>();

  get baseUrl(): string {
    // A plain-http server is for development builds only: a store build holds none of this.
    if ((import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') && prefs().debugWifi) {
      const debug = debugServerUrl();
      if (debug !== '') return debug;
    }
    return settings.mainUrl;
  }

  get fullUrl(): string {
    return `${this.baseUrl}/v1`;
  }

  get basicApi(): BasicApi {
    return new BasicApi(this.fullUrl);
  }

  /** The address of the static configuration file. */
  get staticConfigUrl(): string {
    const domain = settings.apiDomain || config().apiDomain.replace(/\/+$/, '');
    return `${domain}/static-config.json`;
  }

  private auth(api: BasicApi, user: ApiUser): Headers {
    return api.authHeaders(user ?? null);
  }

  private secure(api: BasicApi): Headers {
    return api.authHeaders(null);
  }

  private async getObject(user: ApiUser, path: string, params?: Params): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.get(path, { headers: this.auth(api, user), params }));
  }

  private getMap(user: ApiUser, path: string, params?: Params): Promise<JsonMap> {
    const api = this.basicApi;
    return api.fetchMap(path, this.auth(api, user), { params });
  }

  private getList(user: ApiUser, path: string, params?: Params): Promise<unknown[]> {
    const api = this.basicApi;
    return api.getList(path, this.auth(api, user), { params });
  }

  private async postObject(user: ApiUser, path: string, params?: Params | null, multipart = false): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.post(path, this.auth(api, user), { params, multipart }));
  }

  private async putObject(user: ApiUser, path: string, params: Params = {}, multipart = false): Promise<JsonMap> {
    const api = this.basicApi;
    return objectOf(await api.put(path, this.auth(api, user), { params, multipart }));
  }

  private deleteRaw(user: ApiUser, path: string, data?: Params | null): Promise<ApiResponse> {
    const api = this.basicApi;
    return api.delete(path, this.auth(api, user), data);
  }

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

  async createUserByEmail(claims: JwtClaims): Promise<true> {
    await this.postJwt('/auth/by_email', claims);
    return true;
  }

  async sendEmailCode(claims: JwtClaims): Promise<boolean> {
    return (await this.postJwt('/auth/send_email_code', claims)).status === 200;
  }

  async postForgotEmail(claims: JwtClaims): Promise<JsonMap | null> {
    const map = objectOf(await this.postJwt('/auth/forgot_email', claims));
    return Object.keys(map).length === 0 ? null : map;
  }

  async postLog(params: Params): Promise<boolean> {
    const api = this.basicApi;
    return isOk(await api.post('/logs', this.secure(api), { params }));
  }

  // ---------------------------------------------------------------------------
  // Users

  getUser(user: ApiUser, id: number, options: { params?: Params } = {}): Promise<JsonMap> {
    return this.getMap(user, `/users/${seg(id)}`, options.params ?? {});
  }

  getUsersByIds(user: ApiUser, ids: Iterable<number>, options: { ts?: number | null } = {}): Promise<unknown[]> {
    const body: Params = { ids: [...ids] };
    if (options.ts !== undefined && options.ts !== null) body.ts = options.ts;
    const api = this.basicApi;
    return api.getListByIds(this.auth(api, user), body);
  }

  getUserByEmail(user: ApiUser, email: string): Promise<JsonMap> {
    return this.getMap(user, '/users/by_email', { email });
  }

  getUserByUsername(user: ApiUser, username: string): Promise<JsonMap> {
    return this.getMap(user, '/users/by_username', { username });
  }

  getOnlineUsers(user: ApiUser): Promise<unknown[]> {
    return retried(RETRY.online, () => this.getList(user, '/users/online'));
  }

  getInvitableUsers(user: ApiUser, params: Params): Promise<unknown[]> {
    return this.getList(user, '/users/invitable', params);
  }

  updateUser(user: NonNullable<ApiUser>, params: Params, options: { multipart?: boolean } = {}): Promise<JsonMap> {
    return this.putObject(user, `/users/${seg(user.id)}`, params, options.multipart ?? false);
  }

  unsafeUpdateUser(user: ApiUser, params: Params, id: number): Promise<JsonMap> {
    return this.putObject(user, `/users/${seg(id)}/unsafe_update`, params);
  }

  verifyUser(user: NonNullable<ApiUser>, params: Params): Promise<JsonMap> {
    return this.postObject(user, `/users/${seg(user.id)}/verify`, params, true);
  }

  async deleteUser(user: NonNullable<ApiUser>, body: Params): Promise<boolean> {
    return isOk(await this.deleteRaw(user, `/users/${seg(user.id)}`, body));
  }

  blockUser(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return this.putObject(user, `/users/${seg(id)}/block`, params);
  }

  unblockUser(user: ApiUser, id: number): Promise<JsonMap> {
    return this.putObject(user, `/users/${seg(id)}/unblock`, {});
  }

  unbanUser(user: ApiUser, id: number): Promise<JsonMap> {
    return this.putObject(user, `/users/${seg(id)}/unban`, {});
  }

  addUserFlag(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return this.postObject(user, `/users/${seg(id)}/add_flag`, params);
  }

  async deleteUserFlag(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return objectOf(await this.deleteRaw(user, `/users/${seg(id)}/delete_flag`, params));
  }

  updateUserPhotos(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return this.putObject(user, `/users/${seg(id)}/update_photos`, params);
  }

  async deleteUserPhotos(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return objectOf(await this.deleteRaw(user, `/users/${seg(id)}/delete_photos`, params));
  }

  getFavs(user: NonNullable<ApiUser>): Promise<JsonMap> {
    return retried(RETRY.favs, () => this.getObject(user, `/users/${seg(user.id)}/favs`, {}));
  }

  getFeedback(user: ApiUser, id: number): Promise<unknown[]> {
    return this.getList(user, `/users/${seg(id)}/feedback`, {});
  }

  postUserFeedback(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return this.postObject(user, `/users/${seg(id)}/feedback`, params);
  }

  putFeedback(user: ApiUser, feedbackId: number, userId: number, params: Params): Promise<JsonMap> {
    return this.putObject(user, `/users/${seg(userId)}/feedback/${seg(feedbackId)}`, params);
  }

  getCheckFeedback(user: ApiUser, id: number): Promise<JsonMap> {
    return this.getMap(user, `/users/${seg(id)}/feedback/check`);
  }

  postUserTags(user: ApiUser, params: Params): Promise<boolean> {
    return retried(RETRY.userTags, async () => {
      const api = this.basicApi;
      return isOk(await api.post('/user_tags/bulk_create', this.auth(api, user), { params }));
    });
  }

  // ---------------------------------------------------------------------------
  // Events

  getEventsFeed(user: ApiUser, params: Params): Promise<unknown[]> {
    return this.getList(user, '/events/feed', params);
  }

  getGuestEventsFeed(user: ApiUser, params: Params): Promise<unknown[]> {
    return this.getList(user, '/events/guest_feed', params);
  }

  getPersonalEvents(user: ApiUser, params: Params): Promise<unknown[]> {
    return this.getList(user, '/events/personal', params);
  }

  getEventsByUserEvents(user: ApiUser, params: Params): Promise<unknown[]> {
    return this.getList(user, '/events/by_user_events', params);
  }

  getEventsByDate(user: ApiUser, params: Params): Promise<unknown[]> {
    return this.getList(user, '/events/by_date', params);
  }

  getEvent(user: ApiUser, id: number, options: { needRetry?: boolean } = {}): Promise<JsonMap> {
    const load = () => this.getMap(user, `/events/${seg(id)}`, {});
    return options.needRetry ? retried(RETRY.event, load) : load();
  }

  postEvent(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.postObject(user, '/events', params);
  }

  putEvent(user: ApiUser, event: EventRef, params: Params): Promise<JsonMap> {
    return this.putObject(user, `/events/${seg(event.id)}`, params);
  }

  putUnsafeEvent(user: ApiUser, event: EventRef, params: Params): Promise<JsonMap> {
    return this.putObject(user, `/events/${seg(event.id)}/unsafe_update`, params);
  }

  putActivateEvent(user: ApiUser, event: EventRef): Promise<JsonMap> {
    return this.putObject(user, `/events/${seg(event.id)}/activate`, {});
  }

  putDeactivateEvent(user: ApiUser, event: EventRef): Promise<JsonMap> {
    return this.putObject(user, `/events/${seg(event.id)}/deactivate`, {});
  }

  async deleteEvent(user: ApiUser, event: EventRef): Promise<boolean> {
    return isOk(await this.deleteRaw(user, `/events/${seg(event.id)}`));
  }

  /** Starts a favourite or unfavourite of an event; an earlier one still retrying stops. */
  private favIntent(eventId: number): { signal: AbortSignal; done: () => void } {
    this.favIntents.get(eventId)?.abort();
    const controller = new AbortController();
    this.favIntents.set(eventId, controller);
    return {
      signal: controller.signal,
      done: () => {
        if (this.favIntents.get(eventId) === controller) this.favIntents.delete(eventId);
      },
    };
  }

  async favEvent(user: ApiUser, event: EventRef): Promise<JsonMap> {
    const intent = this.favIntent(event.id);
    try {
      return await retried(RETRY.favs, () => this.postObject(user, `/events/${seg(event.id)}/fav`, {}), intent.signal);
    } finally {
      intent.done();
    }
  }

  async unfavEvent(user: ApiUser, event: EventRef): Promise<boolean> {
    const intent = this.favIntent(event.id);
    try {
      return await retried(
        RETRY.favs,
        async () => (await this.deleteRaw(user, `/events/${seg(event.id)}/unfav`, {})).status === 200,
        intent.signal,
      );
    } finally {
      intent.done();
    }
  }

  postPushNearbyEvent(user: ApiUser, id: number, params: Params = {}): Promise<JsonMap> {
    return this.postObject(user, `/events/${seg(id)}/push_nearby`, params);
  }

  publishTelegramEvent(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return this.postObject(user, `/events/${seg(id)}/publish_telegram`, params);
  }

  putPromoteEvent(user: ApiUser, id: number, options: { params?: Params } = {}): Promise<JsonMap> {
    return this.putObject(user, `/events/${seg(id)}/promote`, options.params ?? {});
  }

  getEventPromotePrice(user: ApiUser, id: number): Promise<JsonMap> {
    return this.getObject(user, `/events/${seg(id)}/promote_price`, { is_balance: false });
  }

  getValidateJoinEvent(user: ApiUser, id: number): Promise<JsonMap> {
    return this.getObject(user, `/events/${seg(id)}/users_events/validate`);
  }

  postUsersEvents(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return this.postObject(user, `/events/${seg(id)}/users_events`, params);
  }

  putInviteUserEvent(user: ApiUser, event: EventRef, params: Params): Promise<JsonMap> {
    return this.putObject(user, `/events/${seg(event.id)}/users_events/invite`, params);
  }

  private userEventPath(ue: UserEventRef, action = ''): string {
    return `/events/${seg(ue.eventId)}/users_events/${seg(ue.id)}${action}`;
  }

  putUsersEvents(user: ApiUser, ue: UserEventRef, params: Params): Promise<JsonMap> {
    return this.putObject(user, this.userEventPath(ue), params);
  }

  putAcceptUserEvent(user: ApiUser, ue: UserEventRef, params: Params = {}): Promise<JsonMap> {
    return this.putObject(user, this.userEventPath(ue, '/accept'), params);
  }

  putRejectUserEvent(user: ApiUser, ue: UserEventRef, params: Params = {}): Promise<JsonMap> {
    return this.putObject(user, this.userEventPath(ue, '/reject'), params);
  }

  putAcceptInviteUserEvent(user: ApiUser, ue: UserEventRef): Promise<JsonMap> {
    return this.putObject(user, this.userEventPath(ue, '/accept_invite'), {});
  }

  putRejectInviteUserEvent(user: ApiUser, ue: UserEventRef): Promise<JsonMap> {
    return this.putObject(user, this.userEventPath(ue, '/reject_invite'), {});
  }

  putForceRemoveUserEvent(user: ApiUser, ue: UserEventRef, params: Params = {}): Promise<JsonMap> {
    return this.putObject(user, this.userEventPath(ue, '/force_remove'), params);
  }

  postReport(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.postObject(user, '/reports', params);
  }

  getOrgEvents(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.getMap(user, '/org_events', params);
  }

  getOrgEvent(user: ApiUser, id: number): Promise<JsonMap> {
    return this.getMap(user, `/org_events/${seg(id)}`);
  }

  async excludeOrgEvent(user: ApiUser, id: number): Promise<boolean> {
    return (await this.putObject(user, `/org_events/${seg(id)}/exclude_organization`, {})).ok === true;
  }

  // ---------------------------------------------------------------------------
  // Configuration, content, rewards, devices

  getConfig(user: ApiUser, params: Params = { build: clientIdentity().build }): Promise<JsonMap> {
    return retried(RETRY.config, () => this.getObject(user, '/app/config', params));
  }

  /** The static configuration file: base headers only, no signature, no token. */
  getStaticConfig(): Promise<JsonMap> {
    return retried(RETRY.config, async () => objectOf(await this.basicApi.get(this.staticConfigUrl, { params: {} })));
  }

  getTags(user: ApiUser): Promise<JsonMap> {
    return retried(RETRY.tags, () => this.getMap(user, '/tags'));
  }

  getCities(user: ApiUser): Promise<unknown[]> {
    return this.getList(user, '/cities');
  }

  getArticles(user: ApiUser): Promise<unknown[]> {
    return this.getList(user, '/articles');
  }

  getAllArticles(user: ApiUser): Promise<unknown[]> {
    return this.getList(user, '/articles/all');
  }

  getArticle(user: ApiUser, id: number): Promise<JsonMap> {
    return this.getObject(user, `/articles/${seg(id)}`);
  }

  postArticle(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.postObject(user, '/articles', params);
  }

  putArticle(user: ApiUser, id: number, params: Params): Promise<JsonMap> {
    return this.putObject(user, `/articles/${seg(id)}`, params);
  }

  getUserNotices(user: ApiUser, params: Params = {}): Promise<unknown[]> {
    return this.getList(user, '/user_notices', params);
  }

  getExpTransactions(user: ApiUser): Promise<unknown[]> {
    return this.getList(user, '/exp_transactions');
  }

  getExpTransactionsHistory(user: ApiUser): Promise<unknown[]> {
    return this.getList(user, '/exp_transactions/history');
  }

  getExpActions(user: ApiUser): Promise<unknown[]> {
    return this.getList(user, '/exp_transactions/exp_actions');
  }

  postExpTransactions(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.postObject(user, '/exp_transactions', params);
  }

  postClaimExpTransactions(user: ApiUser): Promise<JsonMap> {
    return this.postObject(user, '/exp_transactions/claim', null);
  }

  putPromocode(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.putObject(user, '/promocodes/apply', params);
  }

  postDevice(user: ApiUser, params: Params): Promise<JsonMap> {
    return retried(RETRY.device, () => this.postObject(user, '/devices', params));
  }

  putDevice(user: ApiUser, params: Params, deviceId: string): Promise<JsonMap> {
    return retried(RETRY.device, () => this.putObject(user, `/devices/${seg(deviceId)}`, params));
  }

  postPushTestApp(user: ApiUser): Promise<JsonMap> {
    return this.postObject(user, '/push/test_app', {});
  }

  postAppFeedback(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.postObject(user, '/tools/feedback', params);
  }

  postUpload(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.postObject(user, '/app/upload', params, true);
  }

  postStreamVoice(user: ApiUser, params: Params): Promise<JsonMap> {
    return this.postObject(user, '/tools/stream_voice', params, true);
  }
}
