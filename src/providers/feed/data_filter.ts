// Which events, users and user-events a user may see, and in which order the
// feed shows them. Stateless apart from an optional events repository (used to
// find the owner of a user-event that is not linked yet) and the two memo maps
// of the cache box (match scores and owner distances per event id), which keep
// their values until they are cleared.
import type { Event } from '../../models/event';
import { isShadowBanned, type User } from '../../models/user';
import type { UserEvent } from '../../models/user_event';
import { EventType } from '../../models/enums';
import { cache, prefs } from '../../services/my';
import { feedAnalytics } from './feed_deps';
import { roundHalfAwayFromZero } from '../../services/base/helpers/numbers';
import { haversineMetres } from '../../services/base/helpers/geo';
import type { EventsRepo } from '../../repos/events_repo';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

export const EventSortFilter = {
  byIndex: 'byIndex',
  byProfileDays: 'byProfileDays',
  byExpires: 'byExpires',
  byGeo: 'byGeo',
  byCreatedAt: 'byCreatedAt',
  byMatch: 'byMatch',
} as const;
export type EventSortFilter = (typeof EventSortFilter)[keyof typeof EventSortFilter];

export interface OwnerLists {
  pending: UserEvent[];
  accepted: UserEvent[];
  rejected: UserEvent[];
}

/** Near enough for the nearby section, and the widest radius of the talking fallback. */
const NEAR_METRES = 30_000;
const FAR_METRES = 200_000;
const TALKING_FALLBACK_LIMIT = 100;
const OWN_EVENT_SCORE = -1000;
const MIN_MATCH_SCORE = 2;

/** A calendar day in local time, so "2024-05-10" and "2024-05-10T19:00" are the same day. */
function dayKey(d: Date): number {
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function lastOf<T>(list: readonly T[]): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

/** Keeps, in place and in order, the items that pass. */
function retainInPlace<T>(list: T[], keep: (item: T) => boolean): T[] {
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (keep(item)) list[j++] = item;
  }
  list.length = j;
  return list;
}

/** The weights of my days in the day comparator: 2n, then halved and rounded (halves up). */
export function dayWeights(n: number): number[] {
  const out: number[] = [];
  let w = 2 * n;
  for (let i = 0; i < n; i++) {
    out.push(w);
    w = roundHalfAwayFromZero(w / 2);
  }
  return out;
}

/**
 * The day-weight comparator: the event that offers the earliest of my days
 * which the other lacks comes first. `myDays` are day keys in ascending order.
 */
function compareByDayWeight(a: ReadonlySet<number>, b: ReadonlySet<number>, myDays: readonly number[], weights: readonly number[]): number {
  let s = 0;
  for (let i = 0; i < myDays.length; i++) {
    const d = myDays[i];
    const aHas = a.has(d);
    const bHas = b.has(d);
    if (aHas && !bHas) s -= weights[i];
    else if (bHas && !aHas) s += weights[i];
  }
  return s;
}

/**
 * Distance order: the nearer first; equal distances keep their input order;
 * events of unknown distance go after every known one.
 */
export function compareDistances(a: number | null | undefined, b: number | null | undefined): number {
  const aKnown = a !== null && a !== undefined;
  const bKnown = b !== null && b !== undefined;
  if (!aKnown && !bKnown) return 0;
  if (!aKnown) return 1;
  if (!bKnown) return -1;
  return a - b;
}

export class DataFilter {
  constructor(readonly eventsRepo: EventsRepo | null = null) {}

  // -------------------------------------------------------------------------
  // Sorting

  /** byIndex and byCreatedAt sort `list` in place and return it; the other orders return a new list. */
  sortEvents(list: Event[], filter: EventSortFilter, options: { showAll?: boolean } = {}): Event[] {
    const showAll = options.showAll ?? true;
    switch (filter) {
      case EventSortFilter.byIndex:
        return list.sort((a, b) => b.sortIndex - a.sortIndex);
      case EventSortFilter.byCreatedAt:
        return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      case EventSortFilter.byExpires:
        return this.sortByExpires(list);
      case EventSortFilter.byProfileDays:
        return this.sortByProfileDays(list, showAll);
      case EventSortFilter.byGeo:
        return this.sortByGeo(list, showAll);
      case EventSortFilter.byMatch:
        return this.sortByMatch(list);
    }
  }

  /** Events with a day to come by their last such day, earliest first; then the others in list order. */
  private sortByExpires(list: readonly Event[]): Event[] {
    const withDay: { e: Event; last: number }[] = [];
    const without: Event[] = [];
    for (const e of list) {
      const last = lastOf(e.selectedDays);
      if (last) withDay.push({ e, last: last.getTime() });
      else without.push(e);
    }
    withDay.sort((a, b) => a.last - b.last);
    return [...withDay.map((x) => x.e), ...without];
  }

  private sortByProfileDays(list: readonly Event[], showAll: boolean): Event[] {
    const me = account.user;
    const mine = me ? me.selectedDays : [];
    if (mine.length === 0) return [];
    const myDays = [...new Set(mine.map(dayKey))].sort((a, b) => a - b);
    const mySet = new Set(myDays);
    const weights = dayWeights(myDays.length);
    const matching: { e: Event; days: Set<number> }[] = [];
    const others: Event[] = [];
    for (const e of list) {
      const days = new Set(e.selectedDays.map(dayKey));
      let hit = false;
      for (const d of days) {
        if (mySet.has(d)) {
          hit = true;
          break;
        }
      }
      if (hit) matching.push({ e, days });
      else others.push(e);
    }
    matching.sort((a, b) => compareByDayWeight(a.days, b.days, myDays, weights));
    const result = matching.map((x) => x.e);
    if (showAll) result.push(...this.sortByExpires(others));
    return result;
  }

  /** Distance in metres from my position to the event's owner, memoised per event id. */
  distanceOf(e: Event): number | null {
    const memo = cache().eventDistances;
    if (memo.has(e.id)) return memo.get(e.id) ?? null;
    const owner = e.user;
    const p = prefs();
    const myLat = p.lat;
    const myLng = p.lng;
    let d: number | null = null;
    if (owner && owner.lat != null && owner.lng != null && myLat != null && myLng != null) {
      d = haversineMetres(myLat, myLng, owner.lat, owner.lng);
    }
    memo.set(e.id, d);
    return d;
  }

  private sortByGeo(list: readonly Event[], showAll: boolean): Event[] {
    const p = prefs();
    const selectedCity = p.selectedCity;
    const isTalking = list.length > 0 && list[0].type === EventType.talking;
    if (!p.hasLocation) return isTalking ? list.filter((e) => e.city === selectedCity) : [];

    const located: { e: Event; d: number | null }[] = [];
    const locatedIds = new Set<number>();
    const rest: Event[] = [];
    for (const e of list) {
      const owner = e.user;
      if (owner && owner.lat != null && owner.lng != null) {
        located.push({ e, d: this.distanceOf(e) });
        locatedIds.add(e.id);
      } else {
        rest.push(e);
      }
    }
    located.sort((a, b) => compareDistances(a.d, b.d));

    if (showAll) return [...located.map((x) => x.e), ...rest];

    const near = located.filter((x) => x.d !== null && x.d <= NEAR_METRES).map((x) => x.e);
    if (!isTalking) return near;
    const others = list.filter((e) => {
      if (locatedIds.has(e.id) || e.city !== selectedCity) return false;
      const d = this.distanceOf(e);
      return d === null || d <= FAR_METRES;
    });
    others.sort((a, b) => b.index - a.index);
    return [...near, ...others.slice(0, TALKING_FALLBACK_LIMIT)];
  }

  /** Match score of an event against my liked and disliked tags, memoised per event id. */
  scoreOf(e: Event): number {
    const memo = cache().eventScores;
    const known = memo.get(e.id);
    if (known !== undefined) return known;
    const score = this.calcEventScore(e);
    memo.set(e.id, score);
    return score;
  }

  private calcEventScore(e: Event): number {
    const me = prefs().dbUser;
    if (!me) return 0;
    if (e.userId === me.id || e.tagIds.length === 0) return OWN_EVENT_SCORE;
    let liked = 0;
    let disliked = 0;
    for (const id of new Set(e.tagIds)) {
      if (me.positiveTagsSet.has(id)) liked++;
      if (me.negativeTagsSet.has(id)) disliked++;
    }
    return 3 * liked - 2 * disliked;
  }

  private sortByMatch(list: Event[]): Event[] {
    const me = account.user;
    if (!me || me.positiveTagsSet.size <= 2) return [];
    const scores = new Map<number, number>();
    for (const e of list) scores.set(e.id, this.scoreOf(e));
    list.sort((a, b) => scores.get(b.id)! - scores.get(a.id)!);
    return list.filter((e) => scores.get(e.id)! >= MIN_MATCH_SCORE);
  }

  // -------------------------------------------------------------------------
  // Cleaning and filtering

  /** Removes, in place, every event that must not be shown. */
  cleanEvents(list: Event[]): Event[] {
    const p = prefs();
    const me = account.user;
    const sbId = p.shadowBanUserId;
    return retainInPlace(list, (e) => {
      if (e.isHidden) return false;
      if (e.isNotAccessibleBy(me)) return false;
      if (me) {
        const mine = e.userEvents.find((ue) => ue.userId === sbId);
        if (mine && mine.status === -1) return false;
      }
      const owner = e.user;
      if (owner) {
        if (owner.hasBlocked(sbId)) return false;
        if (isShadowBanned(owner, sbId)) return false;
      }
      if (e.sb && e.userId !== sbId) return false;
      return true;
    });
  }

  /** The owner age and gender filters: the same list when neither is on, else a new one. */
  filterEvents(list: Event[]): Event[] {
    const p = prefs();
    const ageOn = p.hasAgeFilter;
    const gender = p.getInt('gender_filter', -1);
    if (!ageOn && gender < 0) return list;
    return list.filter((e) => {
      const owner = e.user;
      if (!owner) feedAnalytics().addAssert('age_filter_null_user', { value: e.id });
      if (ageOn && !p.applyAgeFilter(owner)) return false;
      if (gender >= 0 && (!owner || owner.gender !== gender)) return false;
      return true;
    });
  }

  /** A copy without shadow-banned users. */
  cleanUsers(list: readonly User[]): User[] {
    const sbId = prefs().shadowBanUserId;
    return list.filter((u) => !isShadowBanned(u, sbId));
  }

  /** Removes, in place, every user-event that must not be shown. */
  cleanUserEvents(
    list: UserEvent[],
    options: { canceledByUser?: boolean; invitedByOwner?: boolean; isUserDeleted?: boolean } = {},
  ): UserEvent[] {
    const p = prefs();
    const me = account.user;
    const sbId = p.shadowBanUserId;
    const isAdmin = isModerator(account.user);
    const hiddenUsers = p.getSet<number>('hidden_users');
    const repo = this.eventsRepo;
    return retainInPlace(list, (ue) => {
      if (!isAdmin && ue.status === 1 && repo) {
        const owner = ue.owner ?? repo.findUser(ue.ownerId);
        if ((ue.sb || (owner !== null && owner.status < -1)) && (owner?.id ?? null) !== sbId) return false;
      }
      if (ue.userStatus === 1 && ue.sb && ue.userId !== sbId) return false;
      if (ue.userStatus === 1 && me && me.blocklistSet.has(ue.userId)) return false;
      const participant = ue.user;
      if (options.isUserDeleted && participant && (participant.deletedAt != null || !participant.username)) return false;
      if (hiddenUsers.has(ue.userId)) return false;
      if (participant && isShadowBanned(participant, sbId)) return false;
      if (options.invitedByOwner && ue.userStatus === 0 && (ue.status === 1 || ue.status === -1)) return false;
      if (options.canceledByUser && ue.userStatus === -1) return false;
      if (ue.status === 0 && ue.userStatus === 0) return false;
      return true;
    });
  }

  /** The owner's three lists of an event's user-events: pending, accepted, rejected. */
  userEventsToOwnerList(list: readonly UserEvent[]): OwnerLists {
    const p = prefs();
    const sbId = p.shadowBanUserId;
    const blocklist = p.blocklist;
    const pending: UserEvent[] = [];
    const accepted: UserEvent[] = [];
    const rejected: UserEvent[] = [];
    for (const ue of list) {
      if ((ue.sb && ue.userId !== sbId) || blocklist.has(ue.userId)) continue;
      const { status, userStatus } = ue;
      if (status === 1 && userStatus === 1) accepted.push(ue);
      else if (status === -1 && userStatus !== -1) rejected.push(ue);
      else if ((status === 1 && userStatus === 0) || (status === 0 && userStatus === 1)) pending.push(ue);
    }
    pending.sort(newSort);
    accepted.sort(newSort);
    rejected.sort(newSort);
    return { pending, accepted, rejected };
  }
}

const isRequest = (ue: UserEvent) => ue.status === 0 && ue.userStatus === 1;
const isInvite = (ue: UserEvent) => ue.status === 1 && ue.userStatus === 0;

/** Same pair: newest change first; then requests awaiting the owner, then unanswered invitations. */
function newSort(a: UserEvent, b: UserEvent): number {
  if (a.status === b.status && a.userStatus === b.userStatus) return b.updatedAt.getTime() - a.updatedAt.getTime();
  const ar = isRequest(a);
  const br = isRequest(b);
  if (ar !== br) return ar ? -1 : 1;
  const ai = isInvite(a);
  const bi = isInvite(b);
  if (ai !== bi) return ai ? -1 : 1;
  return 0;
}
