// The main repository: server calls that also touch the local stores. It asks
// the two service clients, turns answers into records and, where an operation
// says so, writes them through the event store or into the preferences box.
// Every call is made for the user stored at that moment (absent when signed out).
import type { KelvoraApi } from '../api/kelvora_api';
import type { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import type { MultipartFile, Params } from '../api/encoding';
import { Article } from '../models/article';
import { Channel } from '../models/channel';
import { City } from '../models/city';
import { ActiveStatus } from '../models/enums';
import { Event } from '../models/event';
import { ExpTransaction } from '../models/exp_transaction';
import { Feedback } from '../models/feedback';
import { formatOwnZoneDate } from '../models/json_dates';
import { Media } from '../models/media';
import type { Tag } from '../models/tag';
import { User } from '../models/user';
import { UserEvent } from '../models/user_event';
import { UserNotice } from '../models/user_notice';
import { clientIdentity } from '../api/client_identity';
import { MyException, NotFoundException, UnprocessableException } from '../services/exceptions';
import { isIos } from '../services/foundation';
import { Log } from '../services/log';
import { cache, config, database, prefs } from '../services/my';
import type { EventsStore, RepoLinks } from './links';
import { TagsRepo } from './tags_repo';

type JsonMap = Record<string, unknown>;

const LOAD_CONFIG_PERIOD_MS = 15 * 60 * 1000;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** A feed's "ts": the last load's time plus 10, only when there was one. */
function tsQuery(ts: number): JsonMap {
  return ts > 0 ? { ts: ts + 10 } : {};
}

export interface UserWith {
  events: Event[];
  userEvents: UserEvent[];
  users: User[];
}

export class Repo {
  constructor(
    readonly api: KelvoraApi,
    readonly phoenixApi: KelvoraPhoenixApi,
    private readonly links: RepoLinks,
  ) {}

  get eventsRepo(): EventsStore {
    return this.links.eventsRepo();
  }

  /** The signed-in user as stored now. */
  private get me(): User | null {
    return prefs().maybeUser;
  }

  private buildUsers(list: readonly unknown[]): User[] {
    return list.map((json) => User.fromJson(json));
  }

  // ===========================================================================
  // Users and accounts

  async findOrLoadUser(id: number): Promise<User | null> {
    const stored = this.eventsRepo.findUser(id);
    if (stored) return stored;
    try {
      return await this.loadAndSaveUser(id);
    } catch (error) {
      if (error instanceof NotFoundException) {
        this.links.analytics.addAssert('null_user_from_api', { value: String(id) });
        Log.warn(`Got null user ${id}`);
        return null;
      }
      this.links.analytics.addAssert('error_during_loading', { value: String(error) });
      console.warn(`Error loading user: ${String(error)}`);
      return this.loadAndSaveUser(id);
    }
  }

  private async loadAndSaveUser(id: number): Promise<User | null> {
    const json = await this.api.getUser(this.me, id);
    if (isEmpty(json)) return null;
    const user = User.fromJson(json);
    await this.eventsRepo.appendUsers([user]);
    return user;
  }

  /** The stored users of `ids` and the others loaded in one request; found ids leave the caller's set. */
  async findOrLoadUsers(ids: Set<number>): Promise<User[]> {
    if (ids.size === 0) return [];
    const stored = (await this.eventsRepo.findUsers([...ids])).filter((u): u is User => u !== null);
    for (const user of stored) ids.delete(user.id);
    const loaded = this.buildUsers(await this.api.getUsersByIds(this.me, [...ids]));
    await this.eventsRepo.appendUsers(loaded);
    return [...loaded, ...stored];
  }

  async fetchUser(id: number): Promise<User | null> {
    const json = await this.api.getUser(this.me, id);
    return isEmpty(json) ? null : User.fromJson(json);
  }

  async fetchUserBy(options: { email?: string; username?: string }): Promise<User | null> {
    const json =
      options.username === undefined || options.username === null
        ? await this.api.getUserByEmail(this.me, options.email ?? '')
        : await this.api.getUserByUsername(this.me, options.username);
    return isEmpty(json) ? null : User.fromJson(json);
  }

  async loadUsers(ids: readonly number[]): Promise<User[]> {
    if (ids.length === 0) return [];
    return this.buildUsers(await this.api.getUsersByIds(this.me, ids));
  }

  /** Refreshes the members of a group chat: asks for changes since the newest update among them. */
  async refreshUsers(users: User[]): Promise<void> {
    if (users.length === 0) return;
    const ids = users.map((u) => u.id);
    users.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    const ts = users[0].updatedAt.getTime();
    const loaded = this.buildUsers(await this.api.getUsersByIds(this.me, ids, { ts }));
    await this.eventsRepo.appendUsers(loaded);
    this.links.touchUsers();
  }

  async loadInvitableUsers(cityName: string, options: { allCities?: boolean } = {}): Promise<User[]> {
    let query: Params;
    if (options.allCities) {
      query = { all_cities: 'true' };
    } else {
      const city = database().cities.findByNameRu(cityName);
      query = city ? { city_id: city.id } : { city: cityName };
    }
    const users = this.buildUsers(await this.api.getInvitableUsers(this.me, query));
    await this.eventsRepo.appendUsers(users);
    return users;
  }

  async updateMyself(user: User): Promise<void> {
    const box = prefs();
    await box.put('user', user);
    await box.put('last_user_id', user.id);
    await box.put('last_user_token', user.accessToken ?? '');
    await this.updateUser(user);
  }

  async updateUser(user: User): Promise<void> {
    user.isProfileLoaded = true;
    await this.eventsRepo.appendUsers([user]);
    this.links.touchUsers();
  }

  async loginUser(options: { accessToken?: string | null; email?: string | null; emailCode?: string | null }): Promise<User> {
    const claims: JsonMap = {};
    if (options.email !== undefined && options.email !== null) claims.email = options.email;
    if (options.accessToken !== undefined && options.accessToken !== null) claims.access_token = options.accessToken;
    if (options.emailCode !== undefined && options.emailCode !== null) claims.email_code = options.emailCode;
    return User.fromJson(await this.api.secureLoginUser(claims));
  }

  _signUpParams(fields: JsonMap): JsonMap {
    const box = prefs();
    const user: JsonMap = { ...fields };
    const birthday = box.getDateTime('birthday');
    if (birthday) user.birthday = formatOwnZoneDate(birthday);
    const lng = box.lng;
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

  async createUserByEmail(fields: JsonMap): Promise<true> {
    await this.api.createUserByEmail(this._signUpParams(fields));
    return true;
  }

  async deleteUser(reason: string): Promise<boolean> {
    const me = this.me;
    if (!me) return false;
    try {
      return await this.api.deleteUser(me, { user: { reason } });
    } catch {
      return false;
    }
  }

  async blockUser(id: number, origin: string, reasons?: Iterable<string> | null): Promise<boolean> {
    try {
      const myId = this.me?.id ?? 0;
      const hasChat = this.links.messagesRepo().findChannelSync({ key: Channel.buildChannelKey(id, myId) }) !== null;
      const body = { from: origin, has_chat: hasChat, reasons: reasons ? [...reasons] : null };
      const answer = await this.api.blockUser(this.me, id, body);
      await this.storeIfMine(answer);
      return true;
    } catch (error) {
      this.links.analytics.addCaughtError(error, traceOf(error), 'block_user_error');
      return false;
    }
  }

  async unblockUser(id: number): Promise<boolean> {
    try {
      await this.storeIfMine(await this.api.unblockUser(this.me, id));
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
    const me = this.me;
    if (me === null || answer.id !== me.id) return;
    const fresh = User.fromJson(answer);
    fresh.accessToken ??= me.accessToken;
    await this.updateMyself(fresh);
  }

  async reportUser(id: number, reason: string): Promise<boolean> {
    try {
      const answer = await this.api.postReport(this.me, { report: { reportable_id: id, reportable_type: 'User', reason } });
      return answer.reportable_id !== undefined && answer.reportable_id !== null;
    } catch (error) {
      if (error instanceof UnprocessableException) throw error;
      console.warn(`Report error - ${String(error)}`);
      return false;
    }
  }

  async fetchFeedback(id: number): Promise<Feedback[]> {
    return (await this.api.getFeedback(this.me, id)).map((json) => Feedback.fromJson(json));
  }

  // ===========================================================================
  // Feeds and events

  private buildEvents(list: readonly unknown[]): Event[] {
    return list.map((json) => this.buildEvent(json));
  }

  async loadSignedEventsFeed(city: string, ts: number): Promise<readonly Event[]> {
    const event: JsonMap = {};
    if (city !== 'all') event.city = city;
    Object.assign(event, tsQuery(ts));
    const box = prefs();
    const query = { event, last_user_id: box.shadowBanUserId, age: box.age };
    return Object.freeze(this.buildEvents(await this.api.getEventsFeed(this.me, query)));
  }

  async loadGuestEventsFeed(city: string, withUserEvents: boolean): Promise<readonly Event[]> {
    const box = prefs();
    const query: JsonMap = {};
    if (city !== 'all') query.city = city;
    query.last_user_id = box.shadowBanUserId;
    query.age = box.age;
    query.gender = box.getInt('selected_gender', -1);
    if (withUserEvents) query.with_user_events = true;
    return Object.freeze(this.buildEvents(await this.api.getGuestEventsFeed(this.me, query)));
  }

  async loadPersonalEvents(ts: number): Promise<readonly Event[]> {
    return Object.freeze(this.buildEvents(await this.api.getPersonalEvents(this.me, { event: tsQuery(ts) })));
  }

  async loadEventsByUserEvents(ts: number): Promise<readonly Event[]> {
    return Object.freeze(this.buildEvents(await this.api.getEventsByUserEvents(this.me, { event: tsQuery(ts) })));
  }

  async loadEventsByDate(ts: number): Promise<readonly Event[]> {
    return Object.freeze(this.buildEvents(await this.api.getEventsByDate(this.me, { event: tsQuery(ts) })));
  }

  /** An event of an answer with its stored owner linked, marked visited when this device opened it. */
  buildEvent(json: unknown): Event {
    const event = Event.fromJson(json);
    event.user = this.eventsRepo.findUser(event.userId);
    if (this.links.isVisitedEvent(event.id)) event.visitedAt = new Date();
    return event;
  }

  async buildAndSaveEvent(json: unknown): Promise<Event> {
    const event = this.buildEvent(json);
    event.isLoaded = true;
    await this.eventsRepo.appendEvents([event]);
    return event;
  }

  async findOrLoadEvent(id: number): Promise<Event> {
    const stored = this.eventsRepo.findEvent(id);
    if (stored) return stored;
    const json = await this.api.getEvent(this.me, id);
    if (isEmpty(json)) throw new MyException('EVENT NOT FOUND');
    return this.buildAndSaveEvent(json);
  }

  async loadEvent(id: number): Promise<Event> {
    const event = this.buildEvent(await this.api.getEvent(this.me, id, { needRetry: true }));
    event.isLoaded = true;
    return event;
  }

  /** A profile with its events and participations; stored events that did not change state are left out. */
  async fetchUserWith(id: number, query: Params): Promise<UserWith> {
    const json = await this.api.getUser(this.me, id, { params: query });
    if (isEmpty(json)) return { events: [], userEvents: [], users: [] };
    const users = [User.fromJson(json)];
    const userEvents = Array.isArray(json.user_events) ? json.user_events.filter(isMap).map((j) => UserEvent.fromJson(j)) : [];
    const events: Event[] = [];
    if (Array.isArray(json.events)) {
      for (const item of json.events.filter(isMap)) {
        const built = this.buildEvent(item);
        const stored = this.eventsRepo.findEvent(built.id);
        if (!stored) {
          events.push(built);
        } else if ((stored.status === ActiveStatus.active) !== (built.status === ActiveStatus.active)) {
          stored.status = built.status;
          events.push(stored);
        }
      }
    }
    return { events, userEvents, users };
  }

  // ===========================================================================
  // Configuration, tags, cities, content

  /** Loads the configuration at most once in 15 minutes unless forced; never fails. */
  async autoloadConfig(options: { force?: boolean } = {}): Promise<void> {
    await cache().execute(LOAD_CONFIG_PERIOD_MS, () => this.links.loadConfig(), 'load_config', { force: options.force ?? false });
  }

  async loadTags(user: User | null): Promise<{ tags: Tag[]; version: number }> {
    const answer = await this.api.getTags(user);
    const meta = answer.meta;
    if (!Array.isArray(answer.items) || !isMap(meta) || !isInteger(meta.version)) throw new MyException('Cant parse tags');
    return { tags: TagsRepo.jsonToTags(answer.items), version: meta.version };
  }

  async loadCities(): Promise<City[]> {
    return (await this.api.getCities(this.me)).map((json) => City.fromJson(json));
  }

  async fetchArticles(): Promise<Article[]> {
    return (await this.api.getArticles(this.me)).map((json) => Article.fromJson(json));
  }

  async fetchAllArticles(): Promise<Article[]> {
    return (await this.api.getAllArticles(this.me)).map((json) => Article.fromJson(json));
  }

  async fetchArticle(id: number): Promise<Article> {
    return Article.fromJson(await this.api.getArticle(this.me, id));
  }

  // ===========================================================================
  // In-app currency and notices

  async fetchExpTransactions(): Promise<readonly ExpTransaction[]> {
    const me = this.me;
    if (!me || config().serverBuild <= 0) return Object.freeze([]);
    return Object.freeze((await this.api.getExpTransactions(me)).map((json) => ExpTransaction.fromJson(json)));
  }

  async fetchExpTransactionsHistory(): Promise<readonly ExpTransaction[]> {
    const me = this.me;
    if (!me) return Object.freeze([]);
    return Object.freeze((await this.api.getExpTransactionsHistory(me)).map((json) => ExpTransaction.fromJson(json)));
  }

  async createExpTransactions(params: Params): Promise<ExpTransaction> {
    return ExpTransaction.fromJson(await this.api.postExpTransactions(this.me, params));
  }

  async requestClaim(): Promise<ExpTransaction> {
    return ExpTransaction.fromJson(await this.api.postClaimExpTransactions(this.me));
  }

  async fetchEventPromotePrice(id: number): Promise<{ duration: number; price: number }> {
    const answer = await this.api.getEventPromotePrice(this.me, id);
    if (!isInteger(answer.price) || !isInteger(answer.duration)) {
      throw new MyException('Что-то пошло не так. Попробуйте снова.');
    }
    return { duration: answer.duration, price: answer.price };
  }

  async fetchUserNotices(ts?: number | null): Promise<readonly UserNotice[]> {
    const me = this.me;
    if (!me) return Object.freeze([]);
    const params = ts !== undefined && ts !== null ? { ts } : {};
    return Object.freeze((await this.api.getUserNotices(me, params)).map((json) => UserNotice.fromJson(json)));
  }

  // ===========================================================================
  // Chat uploads

  /** Uploads one chat file; nothing when the form holds no file or the upload fails. */
  async createUpload(fileName: string, form: Params): Promise<Media | null> {
    if (isEmpty(form)) return null;
    const files = form['files[]'];
    if (Array.isArray(files) && files.length === 0 && (form.file === undefined || form.file === null)) return null;
    this.links.setUploadProgress(fileName, 1);
    try {
      return Media.fromJson(await this.phoenixApi.postUpload(this.me, form));
    } catch (error) {
      this.links.analytics.addCaughtError(error, traceOf(error), 'upload_error');
      return null;
    } finally {
      this.links.setUploadProgress(fileName, null);
    }
  }

  /** An earlier upload of the same content, found by the file's "hash" header. */
  async fetchUpload(file: MultipartFile): Promise<Media | null> {
    const key = file.header('hash');
    if (!key) return null;
    try {
      const answer = await this.phoenixApi.getUpload(this.me, key);
      // Development builds show what came back, without the values.
      if (import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') console.info('fetchUpload answer keys', Object.keys(answer));
      return Media.fromJson(answer);
    } catch {
      return null;
    }
  }
}
