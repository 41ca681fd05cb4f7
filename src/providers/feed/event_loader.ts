// Brings the feed's events from the main service into the store, with the
// users the feed shows (owners and participants), and keeps the last-seen
// times of online users fresh. Each city's feed is asked for at most once in
// 3 minutes per run unless forced, online users at most once in 15 minutes,
// and every feed request asks only for what changed since that feed's last
// successful load. It never sets the feed state: the feed model rebuilds it
// from the store afterwards.
import type { City } from '../../models/city';
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { BadNetworkException, UnavailableException } from '../../services/base/exceptions';
import { tryParseIsoDate } from '../../services/base/helpers/iso_date';
import { cache, prefs } from '../../services/my';
import type { EventsRepo } from '../../repos/events_repo';
import { feedAnalytics, feedRepo, loadFeedApi } from './feed_deps';
import type { FeedLinks } from './feed_links';

const MINUTE = 60_000;
const CITY_FEED_PERIOD_MS = 3 * MINUTE;
const ONLINE_USERS_PERIOD_MS = 15 * MINUTE;
/** With at most this many events in a forced answer, the event just edited is not stored again. */
const EXCLUDE_LIMIT = 9;

export const feedStampKey = (city: City) => `feed_city_${city.id}`;
export const guestFeedStampKey = (city: City) => `guest_feed_${city.id}`;
const cityExecuteKey = (city: City) => `events-city-${city.id}`;
const ONLINE_USERS_KEY = 'load-online-users';
const PERSONAL_STAMP = 'personal_events';
const BY_DATE_STAMP = 'by_date';
const BY_USER_EVENTS_STAMP = 'by_user_events';

const FEED_STAMP_PREFIXES = ['feed_city_', 'guest_feed_'];
const FEED_STAMPS = new Set([PERSONAL_STAMP, BY_DATE_STAMP, BY_USER_EVENTS_STAMP]);

function traceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The owners and the participants the events carry that are not stored yet, asked for in one request (not stored here). */
export async function loadEventUsers(store: Pick<EventsRepo, 'findUsers'>, events: readonly Event[]): Promise<User[]> {
  if (events.length === 0) return [];
  const ids = new Set<number>();
  for (const e of events) {
    ids.add(e.userId);
    for (const ue of e.jsonUserEvents) ids.add(ue.userId);
  }
  for (const u of await store.findUsers([...ids])) if (u) ids.delete(u.id);
  return ids.size === 0 ? [] : feedRepo().fetchUsers([...ids]);
}

export class EventLoader {
  constructor(private readonly links: Pick<FeedLinks, 'events'>) {}

  private get eventsRepo(): EventsRepo {
    return this.links.events();
  }

  /** The feed step of a city (at most once in 3 minutes unless forced), then the online users. Never fails. */
  async loadAll(city: City, excludeId: number | null = null, force = false): Promise<void> {
    await cache().execute(CITY_FEED_PERIOD_MS, () => this.feedStep(city, excludeId, force), cityExecuteKey(city), {
      force,
      withDelayIfNotExpired: true,
    });
    await cache().execute(ONLINE_USERS_PERIOD_MS, () => this.updateOnlineUsers(), ONLINE_USERS_KEY);
  }

  /** A failure ends the step and is reported (network failures only dropped); the step still counts as run. */
  private async feedStep(city: City, excludeId: number | null, force: boolean): Promise<void> {
    if (prefs().isGuest) {
      await this.guarded(this.loadGuestFeed(city, { force }));
      return;
    }
    // Both run at once; the personal load is awaited and its failure reported even when the feed fails.
    const personal = this.guarded(this.loadPersonal());
    await this.guarded(this.loadFeed(city, excludeId, force));
    await personal;
  }

  private async guarded(load: Promise<void>): Promise<void> {
    try {
      await load;
    } catch (error) {
      if (error instanceof BadNetworkException) return;
      feedAnalytics().addCaughtError(error, traceOf(error), 'load_all_error');
    }
  }

  /** The signed feed of a city, asking only for changes since its stamp; the stamp moves only after the store took them. */
  async loadFeed(city: City, excludeId: number | null = null, force = false): Promise<void> {
    const key = feedStampKey(city);
    const since = cache().getUpdatedAtState(key);
    const events = await feedRepo().fetchSignedEventsFeed(city.nameRu, since);
    const owners = await this.loadEventOwners(events, force);
    const kept = excludeId !== null && events.length <= EXCLUDE_LIMIT ? events.filter((e) => e.id !== excludeId) : [...events];
    await prefs().withKey('first_events_loading', () =>
      feedAnalytics().addEvent('first_events_loading', {
        payload: { events_count: events.length, users_count: owners.length, updatedAt: since },
      }),
    );
    await this.eventsRepo.appendAndLinkAll({ events: kept, userEvents: [], users: owners });
    if (events.length === 0 && city.votes >= 100 && since === 0) {
      feedAnalytics().addAssert('loadFeed_events_list_is_empty_v2', { value: city.nameRu });
    }
    await cache().putUpdatedAtState(key);
  }

  /** The guest feed of a city; no stamp. Failures reach the caller. */
  async loadGuestFeed(city: City, options: { force?: boolean } = {}): Promise<void> {
    const events = await feedRepo().fetchGuestEventsFeed(city.nameRu, false);
    const owners = await this.loadEventOwners(events, options.force ?? false);
    await this.eventsRepo.appendAndLinkAll({ events: [...events], userEvents: [], users: owners });
  }

  /** The signed-in user's own and joined events with their participants; nothing for a guest. */
  async loadPersonal(): Promise<void> {
    if (prefs().isGuest) return;
    const since = cache().getUpdatedAtState(PERSONAL_STAMP);
    const events = await feedRepo().fetchPersonalEvents(since);
    const users = await loadEventUsers(this.eventsRepo, events);
    await this.eventsRepo.appendAndLinkAll({ events: [...events], userEvents: [], users });
    await cache().putUpdatedAtState(PERSONAL_STAMP);
  }

  /** The owners of the events that are not stored yet (all of them when forced). */
  async loadEventOwners(events: readonly Event[], force: boolean): Promise<User[]> {
    if (events.length === 0) return [];
    const ids = new Set(events.map((e) => e.userId));
    if (!force) await this.dropStored(ids);
    return ids.size === 0 ? [] : feedRepo().fetchUsers([...ids]);
  }

  private async dropStored(ids: Set<number>): Promise<void> {
    const found = await this.eventsRepo.findUsers([...ids]);
    for (const u of found) if (u) ids.delete(u.id);
  }

  /** Last-seen times of the online users, in one write. Never fails. */
  async updateOnlineUsers(): Promise<void> {
    try {
      const list = await (await loadFeedApi()).getOnlineUsers();
      const seen = new Map<number, Date>();
      for (const item of list) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        const { id, last_seen_at: lastSeen } = item as Record<string, unknown>;
        if (typeof id !== 'number' || !Number.isInteger(id) || typeof lastSeen !== 'string') continue;
        const at = tryParseIsoDate(lastSeen);
        if (at) seen.set(id, at);
      }
      await this.eventsRepo.updateLastSeen(seen);
    } catch (error) {
      if (error instanceof UnavailableException || error instanceof BadNetworkException) {
        console.info('No connection');
        return;
      }
      feedAnalytics().addCaughtError(error, traceOf(error), 'updateOnlineUsers');
    }
  }

  /** Whether the signed feed of the city was ever loaded. */
  isCachedOn(city: City): boolean {
    return cache().getUpdatedAtState(feedStampKey(city)) >= 1;
  }

  async loadByDate(): Promise<void> {
    await this.loadStamped(BY_DATE_STAMP, (since) => feedRepo().fetchEventsByDate(since));
  }

  async loadByUserEvents(): Promise<void> {
    await this.loadStamped(BY_USER_EVENTS_STAMP, (since) => feedRepo().fetchEventsByUserEvents(since));
  }

  private async loadStamped(key: string, load: (since: number) => Promise<readonly Event[]>): Promise<void> {
    const since = cache().getUpdatedAtState(key);
    const events = await load(since);
    const owners = await this.loadEventOwners(events, false);
    await this.eventsRepo.appendAndLinkAll({ events: [...events], userEvents: [], users: owners });
    await cache().putUpdatedAtState(key);
  }

  /**
   * Forgets what the feed loads know: the feed stamps (so the next loads ask
   * for full feeds) and the cities' 3-minute marks. The rest of the cache box
   * (configuration, tags, the chat marks) stays.
   */
  async resetFeedMarks(): Promise<void> {
    const c = cache();
    const stamps = [...c.box.keys()].filter((k) => FEED_STAMPS.has(k) || FEED_STAMP_PREFIXES.some((p) => k.startsWith(p)));
    for (const key of [...c.lastExecutedAt.keys()]) if (key.startsWith('events-city-')) c.lastExecutedAt.delete(key);
    await Promise.all(stamps.map((k) => c.delete(k)));
  }
}
