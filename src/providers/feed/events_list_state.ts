// The feed's state: its events with a load status and an error, and the
// section lists of the grouped feed, each derived from the events on first
// read and kept for the life of the value. A state never changes after it is
// made: a hidden event, a new position or new chosen days reach the screen
// only through a new state from the feed model.
import type { Event } from '../../models/event';
import type { User } from '../../models/user';
import { EventFlag, MyStatus } from '../../models/enums';
import { prefs } from '../../services/my';
import { feedAnalytics } from './feed_deps';
import { DataFilter, EventSortFilter } from './data_filter';
import { account } from '../../services/account';

/** An owner at most this many years older than me still matches my age. */
const AGE_GAP = 12;
const GUEST_LIMIT = 30;
const MATCHED_LIMIT = 100;
const PROMOTED_PREVIEW = 10;

// Owners are linked when the events are read from the store (one bulk read of
// the users that the cache does not hold), so an event without one here has
// no stored owner.
function ownerOf(e: Event): User | null {
  return e.user;
}

interface SelectionContext {
  myId: number | null;
  myAge: number;
  fullyDisabled: boolean;
  inAllDisabled: boolean;
}

export class EventsListState {
  readonly events: Event[];
  readonly status: MyStatus;
  readonly error: unknown;
  readonly dataFilter = new DataFilter();

  private readonly memo = new Map<string, unknown>();
  private contextMemo: SelectionContext | undefined;

  constructor(events: Event[], options: { status?: MyStatus; error?: unknown } = {}) {
    this.events = events;
    this.status = options.status ?? MyStatus.loading;
    this.error = options.error ?? null;
  }

  /** Signed in: the events as given. A guest sees the 30 with the most participants, most first. */
  static forSignedStatus(events: Event[], signedIn: boolean, status: MyStatus): EventsListState {
    if (signedIn) return new EventsListState(events, { status });
    events.sort((a, b) => b.serverUsersCount - a.serverUsersCount);
    return new EventsListState(events.slice(0, GUEST_LIMIT), { status });
  }

  static fullScreenLoading(): EventsListState {
    return new EventsListState([], { status: MyStatus.loading });
  }

  get isFullscreenLoading(): boolean {
    return this.events.length === 0 && this.status === MyStatus.loading;
  }

  copyWith(changes: { error?: unknown; status?: MyStatus }): EventsListState {
    return new EventsListState(this.events, {
      status: changes.status ?? this.status,
      error: 'error' in changes ? changes.error : this.error,
    });
  }

  private get ctx(): SelectionContext {
    if (!this.contextMemo) {
      const p = prefs();
      const config = p.config;
      this.contextMemo = {
        myId: account.user?.id ?? null,
        myAge: p.age,
        fullyDisabled: config.isVisitedEventsFullyDisabled === true,
        inAllDisabled: config.isVisitedEventsInAllEventsDisabled === true,
      };
    }
    return this.contextMemo;
  }

  private isMine(e: Event): boolean {
    return this.ctx.myId !== null && e.userId === this.ctx.myId;
  }

  private matchesMyAge(owner: User | null): boolean {
    return owner !== null && owner.age - this.ctx.myAge <= AGE_GAP;
  }

  /** Computes a section once; a failure is reported under the selector's tag and gives an empty list. */
  private select(tag: string, compute: () => Event[]): Event[] {
    const known = this.memo.get(tag) as Event[] | undefined;
    if (known) return known;
    let list: Event[];
    try {
      list = compute();
    } catch (error) {
      feedAnalytics().addCaughtError(error, error instanceof Error ? error.stack : undefined, tag);
      list = [];
    }
    this.memo.set(tag, list);
    return list;
  }

  private get previewLength(): number {
    return this.ctx.myId === null ? GUEST_LIMIT : 3;
  }

  private get actualEvents(): Event[] {
    return this.select('_selectActualEvents', () =>
      this.events.filter((e) => {
        if (this.isMine(e)) return false;
        if (e.visitedAt !== null && !this.ctx.fullyDisabled) return false;
        return this.matchesMyAge(ownerOf(e));
      }),
    );
  }

  get nonVisitedEvents(): Event[] {
    return this.select('_selectNonVisitedEvents', () => {
      if (this.ctx.fullyDisabled || this.ctx.inAllDisabled) return [...this.events];
      return this.events.filter((e) => this.isMine(e) || e.visitedAt === null);
    });
  }

  get visitedEvents(): Event[] {
    return this.select('_selectVisitedEvents', () => {
      if (this.ctx.fullyDisabled) return [];
      return this.events
        .filter((e) => !this.isMine(e) && e.visitedAt !== null)
        .sort((a, b) => b.visitedAt!.getTime() - a.visitedAt!.getTime());
    });
  }

  get visitedEventsPreview(): Event[] {
    return this.visitedEvents.slice(0, this.previewLength);
  }

  get nearbyEvents(): Event[] {
    return this.select('_selectNearbyEvents', () => {
      if (!prefs().hasLocation) return [];
      return this.dataFilter.sortEvents([...this.actualEvents], EventSortFilter.byGeo, { showAll: false });
    });
  }

  get nearbyEventsPreview(): Event[] {
    return this.nearbyEvents.slice(0, this.previewLength);
  }

  get myDatesEvents(): Event[] {
    return this.select('_selectMyDatesEvents', () =>
      this.dataFilter.sortEvents([...this.events], EventSortFilter.byProfileDays, { showAll: false }),
    );
  }

  get myDatesEventsPreview(): Event[] {
    return this.myDatesEvents.slice(0, this.previewLength);
  }

  get matchedEvents(): Event[] {
    return this.select('_selectMatchedEvents', () =>
      // byMatch sorts its input in place: it gets a copy, so the other sections keep the feed order
      this.dataFilter.sortEvents([...this.actualEvents], EventSortFilter.byMatch, { showAll: false }).slice(0, MATCHED_LIMIT),
    );
  }

  get matchedEventsPreview(): Event[] {
    return this.matchedEvents.slice(0, this.previewLength);
  }

  get publicChatEvents(): Event[] {
    return this.select('_selectPublicChatEvents', () => {
      if (prefs().config.canSeePublicChats !== true) return [];
      const myId = this.ctx.myId;
      return this.events
        .filter((e) => {
          if (!EventFlag.isSet(e.rawFlags, EventFlag.publicChat)) return false;
          return !e.userEvents.some((ue) => ue.userId === myId && ue.status === 1 && ue.userStatus === 1);
        })
        .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    });
  }

  get publicChatEventsPreview(): Event[] {
    return this.publicChatEvents.slice(0, this.previewLength);
  }

  get promotedEvents(): Event[] {
    return this.select('_selectPromotedEvents', () => {
      const now = Date.now();
      return this.events
        .filter((e) => {
          if (e.promotedUntil === null || e.promotedUntil.getTime() <= now || e.promoteLevel < 1) return false;
          if (EventFlag.isSet(e.rawFlags, EventFlag.ageUnlimited) || this.isMine(e)) return true;
          return this.matchesMyAge(ownerOf(e));
        })
        .sort(sortByOnline);
    });
  }

  get promotedEventsPreview(): Event[] {
    return this.promotedEvents.slice(0, PROMOTED_PREVIEW);
  }

  get myCityEvents(): Event[] {
    return this.select('_selectMyCityEvents', () => {
      const city = prefs().selectedCity;
      return this.events.filter((e) => e.city === city);
    });
  }

  get otherCityEvents(): Event[] {
    return this.select('_selectOtherCityEvents', () => {
      const city = prefs().selectedCity;
      return this.events.filter((e) => e.city !== city);
    });
  }
}

/** The service's own events first, then not yet visited, then the earlier visit, then the owner seen online last. */
function sortByOnline(a: Event, b: Event): number {
  const ao = ownerOf(a);
  const bo = ownerOf(b);
  const aService = ao?.id === 1;
  const bService = bo?.id === 1;
  if (aService !== bService) return aService ? -1 : 1;
  const av = a.visitedAt;
  const bv = b.visitedAt;
  if (av === null && bv !== null) return -1;
  if (av !== null && bv === null) return 1;
  if (av !== null && bv !== null) return av.getTime() - bv.getTime();
  if (!ao || !bo) return 0;
  return bo.lastSeenAt.getTime() - ao.lastSeenAt.getTime();
}
