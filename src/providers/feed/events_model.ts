// The state model of the events tab: the feed's filters, the feed state built
// from the events kept on the device, and the loader that brings fresh events
// into the store. Local first: what the store holds for the selected city is
// shown at once, the server is asked in the background, and the state is
// rebuilt from the store when the loader is done.
import { startTransition } from 'react';
import type { City } from '../../models/city';
import type { Event } from '../../models/event';
import { ActiveStatus, EventType, MyStatus } from '../../models/enums';
import { MyException } from '../../services/base/exceptions';
import { takeWebLaunchLink } from '../../platform/app_links';
import { linkAction, parseLink } from '../../services/deep_links';
import { afterFirstScreen, afterLaunchPage, nextTask } from '../../services/first_screen';
import { whenWired } from '../../services/areas_wiring';
import { cache, prefs, sets } from '../../services/my';
import { Notifier } from '../../services/state';
import type { EventsRepo } from '../../repos/events_repo';
import { DataFilter, EventSortFilter } from './data_filter';
import { EventLoader, feedStampKey, guestFeedStampKey } from './event_loader';
import { EventsListState } from './events_list_state';
import { feedAnalytics, feedDataFetcher } from './feed_deps';
import type { FeedLinks } from './feed_links';
import { account } from '../../services/account';

export const TAGS_FILTER_KEY = 'event_tags_filter';
const MIN_VISIBLE_LOAD_MS = 1000;
/** A guest's second load runs while the store knows fewer users than this. */
const GUEST_USERS_ENOUGH = 500;
const LOW_FEED_EVENTS = 20;
const LOW_FEED_HIDDEN = 50;
export const LOAD_FAILED_TEXT = 'Не удалось загрузить список';

// The low-feed reset runs at most once per app run, whatever model asks.
let lowFeedResetDone = false;

/** Tests: lets the low-feed reset run again. */
export function resetLowFeedGuardForTests(): void {
  lowFeedResetDone = false;
}

/** Links whose page opens over the tabs at start. */
const PAGE_LINKS: ReadonlySet<string> = new Set(['user', 'event', 'article', 'group', 'channel', 'help']);

/** Whether the web page was opened at a link to a page shown over the tabs. */
function launchOpensPage(): boolean {
  const link = takeWebLaunchLink();
  return link !== null && PAGE_LINKS.has(linkAction(parseLink(link)).kind);
}

function isProgrammingError(error: unknown): boolean {
  return !(error instanceof Error) || error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

/**
 * The feed of a city from the store: the indexed query (meetings of the city,
 * or talks and posts of every city; active; without disliked tags when asked;
 * with any chosen tag), then cleaned, filtered and in feed order.
 */
export async function buildLocalFeed(
  repo: EventsRepo,
  filter: DataFilter,
  options: { talking: boolean; city: string; noneOfTags?: readonly number[]; anyOfTags?: readonly number[] },
): Promise<Event[]> {
  const found = await repo.feedEvents(options);
  // the read and the feed's ordering run as separate tasks, so neither holds the first frames long
  await nextTask();
  return filter.sortEvents(filter.filterEvents(filter.cleanEvents(found)), EventSortFilter.byIndex);
}

interface LoadEventsOptions {
  cityName?: string;
  excludeId?: number | null;
  force?: boolean;
  updateGeo?: boolean;
}

export class EventsModel extends Notifier<EventsListState> {
  /** The feed shows only events carrying at least one of these tags. */
  tagFilter = new Set<number>();
  /** Meetings of one city, or talks and posts of every city. */
  typeFilter: EventType = EventType.meeting;
  private loaderInstance: EventLoader | undefined;
  /** Each state built from the store takes a ticket; an older read never replaces a newer one. */
  private issued = 0;
  private applied = 0;

  constructor(private readonly links: Pick<FeedLinks, 'events' | 'filter' | 'touchUsers'>) {
    super();
  }

  get eventLoader(): EventLoader {
    return (this.loaderInstance ??= new EventLoader(this.links));
  }

  private get eventsRepo(): EventsRepo {
    return this.links.events();
  }

  private get dataFilter(): DataFilter {
    return this.links.filter();
  }

  build(): EventsListState {
    const p = prefs();
    if (p.getBool('remember_filters')) this.tagFilter = new Set(p.getSet<number>(TAGS_FILTER_KEY));
    const city = p.selectedCity;
    // a start at a link to a page over the tabs reads that page's data first: the feed behind it waits until the page has painted
    const first = launchOpensPage() ? afterLaunchPage() : Promise.resolve();
    void first.then(() => {
      if (this.mounted) void this.loadEvents({ cityName: city }).catch((e: unknown) => console.error('first feed load failed', e));
    });
    return new EventsListState([], { status: MyStatus.loading });
  }

  private get isTalking(): boolean {
    return this.typeFilter === EventType.talking;
  }

  /**
   * Sets a state read from the store unless a newer read has set one already.
   * The feed is drawn as a transition, in slices that leave the main thread
   * free for the frame before it, taps and scrolling, and what is on screen
   * stays until the new one is built; the first events too, so that drawing
   * them is no single long task of a slow phone.
   */
  private apply(ticket: number, state: EventsListState): void {
    if (ticket < this.applied || !this.mounted) return;
    this.applied = ticket;
    startTransition(() => {
      this.state = state;
    });
  }

  async loadEvents(options: LoadEventsOptions = {}): Promise<void> {
    const cityName = options.cityName ?? prefs().selectedCity;
    const startedAt = Date.now();
    const talking = this.isTalking;
    let passOn: { error: unknown } | null = null;
    try {
      await this.findAndLoadEvents(cityName, options.excludeId ?? null, options.force ?? false);
      if (options.updateGeo) await this.eventsRepo.updateUsersGeo();
      if (prefs().selectedCity === cityName && this.isTalking === talking) {
        const ticket = ++this.issued;
        const local = await this.findLocalEvents(cityName);
        await this.maybeDelay(startedAt);
        // The choice may have changed while the store answered: the last city chosen wins.
        if (prefs().selectedCity === cityName && this.isTalking === talking) {
          this.apply(ticket, EventsListState.forSignedStatus(local, prefs().isSigned, MyStatus.loaded));
        }
      }
    } catch (error) {
      if (error instanceof MyException) {
        await this.maybeDelay(startedAt);
        this.state = this.state.copyWith({ error: new MyException(LOAD_FAILED_TEXT), status: MyStatus.loadingError });
      } else {
        feedAnalytics().addCaughtError(error, error instanceof Error ? error.stack : undefined, 'load_events_error');
        this.state = this.state.copyWith({ error, status: MyStatus.loadingError });
        // A programming error still reaches the caller (the app's error handler), after the error state is shown.
        if (isProgrammingError(error)) passOn = { error };
      }
    } finally {
      this.links.touchUsers();
    }
    if (passOn) throw passOn.error;
  }

  private async maybeDelay(startedAt: number): Promise<void> {
    const left = MIN_VISIBLE_LOAD_MS - (Date.now() - startedAt);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  }

  private async findAndLoadEvents(cityName: string, excludeId: number | null, force: boolean): Promise<void> {
    const ticket = ++this.issued;
    const local = await this.findLocalEvents(cityName);
    const p = prefs();
    const loader = this.eventLoader;
    const signedIn = () => p.isSigned;
    /** Whether the interim state for `city` is its stored feed rather than the full-screen loader. */
    const showsStored = (city: City) => local.length > 0 && (!signedIn() || loader.isCachedOn(city));
    const showInterim = (city: City): void => {
      if (p.selectedCity !== cityName) return;
      this.apply(ticket, showsStored(city) ? EventsListState.forSignedStatus(local, signedIn(), MyStatus.loading) : EventsListState.fullScreenLoading());
    };
    // A city already stored shows its stored feed at once, without waiting for
    // the start-up data. The full-screen loader waits for that check: a check
    // that fails leaves the events on screen with the error.
    const storedCity = p.findCityByName(cityName);
    const shownStored = storedCity !== null && p.selectedCity === cityName && showsStored(storedCity);
    if (shownStored) {
      showInterim(storedCity);
      // the stored rows are drawn before the network's code and answers compete with them
      await afterFirstScreen();
    }
    // the start-up data comes through the areas' wiring, which may follow the first screen
    await whenWired();
    await feedDataFetcher().ensureDataIsLoaded();
    const city = p.findCityByName(cityName);
    if (!city) return;
    // the start-up data may name the city afresh (its feed stamp with it)
    if (!shownStored) showInterim(city);
    await loader.loadAll(city, excludeId, force);
    if (prefs().isGuest) {
      const key = guestFeedStampKey(city);
      const fewUsers = (await this.eventsRepo.countUsers()) < GUEST_USERS_ENOUGH;
      if (fewUsers || cache().getUpdatedAtState(key) <= 0) {
        loader
          .loadGuestFeed(city)
          .then(async () => {
            await cache().putUpdatedAtState(key);
            if (prefs().selectedCity === cityName) await this.reloadEvents({ cityName });
          })
          .catch((e: unknown) => console.info('second guest feed load failed', e));
      }
    }
  }

  /** The feed of a city from the store: filtered, cleaned and in feed order. */
  async findLocalEvents(cityName: string = prefs().selectedCity): Promise<Event[]> {
    const filter = this.dataFilter;
    if (cityName === 'all') {
      const all = await this.eventsRepo.allEvents();
      return filter.filterEvents(filter.sortEvents(all, EventSortFilter.byCreatedAt));
    }
    const p = prefs();
    const negative = p.getBool('autohide_events') ? (account.user?.negativeTags ?? []) : [];
    return buildLocalFeed(this.eventsRepo, filter, {
      talking: this.isTalking,
      city: cityName,
      noneOfTags: negative,
      anyOfTags: [...this.tagFilter],
    });
  }

  /** Rebuilds the state from the store with status loaded; may start the one low-feed reset of the run. */
  async reloadEvents(options: { cityName?: string } = {}): Promise<void> {
    const cityName = options.cityName ?? prefs().selectedCity;
    const ticket = ++this.issued;
    const local = await this.findLocalEvents(cityName);
    this.apply(ticket, EventsListState.forSignedStatus(local, prefs().isSigned, MyStatus.loaded));
    await this.maybeResetLowFeed(cityName, local.length);
  }

  /**
   * A talking feed that stays nearly empty without any filter may come from
   * stale feed stamps: once per run, the feed's stamps and marks are dropped
   * and the city loaded again in full. Nothing else of the cache box goes.
   */
  private async maybeResetLowFeed(cityName: string, count: number): Promise<void> {
    if (lowFeedResetDone || !this.isTalking || count > LOW_FEED_EVENTS || this.tagFilter.size > 0) return;
    const p = prefs();
    if (p.hasAgeFilter || p.hasGenderFilter) return;
    const hidden = sets().getSet('hidden_events').size;
    if (hidden > LOW_FEED_HIDDEN) return;
    lowFeedResetDone = true;
    await this.logEventsError(cityName, count, hidden);
    await this.eventLoader.resetFeedMarks();
    void this.loadEvents({ cityName, force: true }).catch((e: unknown) => console.error('feed reload after reset failed', e));
  }

  private async logEventsError(cityName: string, count: number, hidden: number): Promise<void> {
    const city = prefs().findCityByName(cityName);
    const [storedEvents, storedUsers] = await Promise.all([this.eventsRepo.countEvents(), this.eventsRepo.countUsers()]);
    feedAnalytics().addAssert('too_low_events', {
      payload: {
        city: city?.id ?? null,
        updated_at: city ? cache().getUpdatedAtState(feedStampKey(city)) : 0,
        events: count,
        stored_events: storedEvents,
        stored_users: storedUsers,
        hidden_events: hidden,
      },
    });
  }

  async setTypeFilter(type: EventType): Promise<void> {
    this.typeFilter = type;
    await this.reloadEvents();
  }

  async addTagFilter(tagId: number): Promise<void> {
    const next = new Set(this.tagFilter);
    if (next.has(tagId)) next.delete(tagId);
    else next.add(tagId);
    this.tagFilter = next;
    await Promise.all([prefs().put(TAGS_FILTER_KEY, new Set(next)), this.reloadEvents()]);
  }

  async resetTagFilter(): Promise<void> {
    this.tagFilter = new Set();
    await Promise.all([prefs().put(TAGS_FILTER_KEY, new Set<number>()), this.reloadEvents()]);
  }

  /** After the filters sheet wrote the age or gender filter. */
  async applyAgeFilter(): Promise<void> {
    await this.reloadEvents();
  }

  /** The by-date and by-user-events feeds loaded, then the local events of every city (of one status when given). */
  async eventsByDate(options: { status?: number } = {}): Promise<Event[]> {
    await this.eventLoader.loadByDate();
    await this.eventLoader.loadByUserEvents();
    const all = await this.findLocalEvents('all');
    if (options.status === undefined) return all;
    return all.filter((e) => ActiveStatus.position(e.status) === options.status);
  }
}
