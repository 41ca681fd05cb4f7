// The grouped feed as a flat list of rows, so that the whole feed (sections,
// their previews and the long rest) scrolls in one virtualised list. Which
// section shows, in which order and with how many cards is decided here, from
// the feed state and a few facts about the user; the rows are drawn by
// grouped_events_list.tsx, which keeps a drawn row while it shows the same
// (`DrawnRows`).
import type { Event } from '../../../models/event';
import type { EventsListState } from '../../../providers/feed/events_list_state';
import { Consts, type AfishaCity } from '../../../services/base/consts';
import { stringifyJsonLossless } from '../../../services/base/json';
import { cache, prefs } from '../../../services/my';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

/** A feed needs at least this many events before the open-chat, interests and nearby sections show. */
const SECTIONS_MIN_FEED = 5;
const PREVIEW = 3;
const PROMOTED_PREVIEW = 10;

export const TITLE_PROMOTED = 'Актуально сейчас';
const TITLE_PUBLIC_CHATS = 'Открытый чат';
export const TITLE_MATCHED = 'Общие интересы';
const TITLE_NEARBY = 'Рядом с вами';
const TITLE_MY_DATES = 'Удобные даты';
const TITLE_VISITED = 'Просмотренные';
export const TITLE_ALL = 'Все события';

export type FeedRow =
  | { kind: 'status'; key: 'status' }
  | { kind: 'headerRow'; key: 'header-row' }
  | { kind: 'emptyTags'; key: 'empty' }
  | { kind: 'emptyCity'; key: 'empty'; text: string }
  | { kind: 'afisha'; key: 'afisha'; entry: AfishaCity; cityPhrase: string }
  | { kind: 'space'; key: string; height: number }
  | { kind: 'section'; key: string; title: string; events: readonly Event[]; previewCount: number; bold: boolean }
  | { kind: 'plainTitle'; key: string; title: string }
  | { kind: 'nearbyPrompt'; key: 'nearby-prompt' }
  | { kind: 'event'; key: string; event: Event; section: string | null }
  | { kind: 'signIn'; key: 'sign-in' }
  | { kind: 'allTitle'; key: 'all-title'; tappable: boolean };

/** What the rows depend on besides the feed state. */
export interface FeedFacts {
  signedIn: boolean;
  isAdmin: boolean;
  hasLocation: boolean;
  isTalking: boolean;
  tagFilterOn: boolean;
  /** The signed-in user has chosen convenient days. */
  hasChosenDays: boolean;
  /** The poster entry of the selected city, when its block may show. */
  afisha: AfishaCity | null;
  /** The prepositional phrase of the city ("Москве", or "городе Москва"). */
  cityPhrase: string;
}

/**
 * The city as a phrase after "в": the stored city's prepositional name, or
 * `fallbackPrefix` and the selected city's name when no city record is stored.
 */
export function cityPhrase(fallbackPrefix: string): string {
  const p = prefs();
  const city = p.findCity();
  const name = city?.nameRu2;
  return name ? name : `${fallbackPrefix}${p.selectedCity}`;
}

/** The poster entry of a city: the first of the poster cities with that name. */
function afishaEntryOf(city: string): AfishaCity | null {
  return Consts.afishaCities.find((c) => c.city === city) ?? null;
}

export function feedFacts(options: { isTalking: boolean; tagFilterOn: boolean }): FeedFacts {
  const p = prefs();
  const entry = afishaEntryOf(p.selectedCity);
  const afishaShown = entry !== null && !options.isTalking && !cache().getBool('afisha_disabled');
  return {
    signedIn: p.isSigned,
    isAdmin: isModerator(account.user),
    hasLocation: p.hasLocation,
    isTalking: options.isTalking,
    tagFilterOn: options.tagFilterOn,
    hasChosenDays: (account.user?.selectedDays.length ?? 0) > 0,
    afisha: afishaShown ? entry : null,
    cityPhrase: cityPhrase('городе '),
  };
}

function eventRows(events: readonly Event[], section: string | null): FeedRow[] {
  return events.map((event) => ({ kind: 'event', key: `${section ?? 'all'}-${event.id}`, event, section }));
}

function section(
  rows: FeedRow[],
  key: string,
  title: string,
  full: readonly Event[],
  preview: readonly Event[],
  previewCount: number,
  label: string,
  bold = false,
): void {
  rows.push({ kind: 'section', key: `section-${key}`, title, events: full, previewCount, bold });
  rows.push(...eventRows(preview, label));
}

function nearbyPrompt(rows: FeedRow[]): void {
  rows.push({ kind: 'plainTitle', key: 'title-nearby', title: TITLE_NEARBY });
  rows.push({ kind: 'nearbyPrompt', key: 'nearby-prompt' });
}

/** The rows of the grouped feed, top to bottom. */
export function feedRows(state: EventsListState, facts: FeedFacts): FeedRow[] {
  const rows: FeedRow[] = [{ kind: 'status', key: 'status' }, { kind: 'headerRow', key: 'header-row' }];
  const bottom: FeedRow = { kind: 'space', key: 'bottom', height: 175 };
  const count = state.events.length;
  if (count === 0) {
    if (facts.tagFilterOn) rows.push({ kind: 'emptyTags', key: 'empty' });
    else rows.push({ kind: 'emptyCity', key: 'empty', text: `Событий в ${facts.cityPhrase} пока нет.\nСамое время добавить новое!` });
    rows.push(bottom);
    return rows;
  }
  if (facts.afisha) {
    rows.push({ kind: 'afisha', key: 'afisha', entry: facts.afisha, cityPhrase: facts.cityPhrase });
    rows.push({ kind: 'space', key: 'afisha-space', height: 5 });
  }
  const enough = count >= SECTIONS_MIN_FEED;
  if (!facts.signedIn) {
    if (facts.hasLocation) {
      const nearby = state.nearbyEvents;
      if (nearby.length > 0 && enough) section(rows, 'nearby', TITLE_NEARBY, nearby, state.nearbyEventsPreview, PREVIEW, 'nearby');
    } else {
      nearbyPrompt(rows);
    }
    rows.push({ kind: 'plainTitle', key: 'title-all', title: TITLE_ALL });
    rows.push(...eventRows(state.events, 'guest'));
    rows.push({ kind: 'signIn', key: 'sign-in' });
    rows.push(bottom);
    return rows;
  }
  if (state.promotedEvents.length > 0) {
    section(rows, 'promoted', TITLE_PROMOTED, state.promotedEvents, state.promotedEventsPreview, PROMOTED_PREVIEW, 'promoted', true);
  }
  if (enough && state.publicChatEvents.length > 0) {
    section(rows, 'public-chats', TITLE_PUBLIC_CHATS, state.publicChatEvents, state.publicChatEventsPreview, PREVIEW, 'public_chats');
  }
  if (enough && state.matchedEvents.length > 0) {
    section(rows, 'matched', TITLE_MATCHED, state.matchedEvents, state.matchedEventsPreview, PREVIEW, 'matched');
  }
  if (!facts.hasLocation) nearbyPrompt(rows);
  if (enough && state.nearbyEvents.length > 0) {
    section(rows, 'nearby', TITLE_NEARBY, state.nearbyEvents, state.nearbyEventsPreview, PREVIEW, 'nearby');
  }
  if (!facts.isTalking && facts.hasChosenDays && state.myDatesEvents.length > 0) {
    section(rows, 'calendar', TITLE_MY_DATES, state.myDatesEvents, state.myDatesEventsPreview, PREVIEW, 'calendar');
  }
  if (state.visitedEvents.length > 0) {
    section(rows, 'visited', TITLE_VISITED, state.visitedEvents, state.visitedEventsPreview, PREVIEW, 'visited');
  }
  const rest = state.nonVisitedEvents;
  if (rest.length > 0) {
    rows.push({ kind: 'allTitle', key: 'all-title', tappable: facts.isAdmin });
    rows.push(...eventRows(rest, null));
  }
  rows.push(bottom);
  return rows;
}

/**
 * What a card shows of its event: the event's fields and local marks, its
 * owner (with the distance to them) and its shown participants. Two events
 * with the same look draw the same card.
 */
function eventLook(e: Event): string {
  // chat ids are 64-bit
  return stringifyJsonLossless([
    e.toJson(),
    e.user?.distance ?? null,
    e.isHidden,
    e.favoritedAt?.getTime() ?? null,
    e.joinedUsersCount,
    e.serverUsersCount,
    e.user?.toJson() ?? null,
    e.joinedUsers.map((u) => u.toJson()),
    e.userEvents.map((ue) => ue.toJson()),
  ]);
}

const MINUTE = 60_000;

/**
 * What a card reads besides its event as it is drawn: the chosen card size,
 * the viewer, the service's rule for online marks, and the minute (its day
 * labels and online marks follow the clock).
 */
function cardContextLook(): string {
  const p = prefs();
  return `${p.getBool('compact_events', true)}|${isModerator(account.user)}|${account.user?.id ?? ''}|${p.config.canSeeApproxOnline}|${Math.trunc(Date.now() / MINUTE)}`;
}

/** The look of a row that may keep its element; null for rows drawn anew each time (a section header is cheap and opens its events). */
function rowLook(row: FeedRow): string | null {
  switch (row.kind) {
    case 'event':
      return `${cardContextLook()}|${row.section ?? ''}|${eventLook(row.event)}`;
    case 'section':
      return null;
    default:
      return JSON.stringify(row);
  }
}

/**
 * What each drawn row showed, so that a row of a new state that shows the
 * same keeps its element: a fresh answer that changes nothing on a card does
 * not draw the card again. Only rows on screen are drawn, so only they are
 * looked at. The look is taken as a row is drawn: an event changed in place
 * after that counts as changed.
 */
export class DrawnRows {
  private readonly looks = new WeakMap<FeedRow, string>();

  /** Notes `row` as drawn now. */
  drawn(row: FeedRow): void {
    const look = rowLook(row);
    if (look !== null) this.looks.set(row, look);
  }

  /** Whether `next`, in the place of the drawn `before`, draws the same; if so it counts as drawn. */
  same(before: FeedRow, next: FeedRow): boolean {
    if (before === next) return true;
    if (before.key !== next.key) return false;
    const was = this.looks.get(before);
    if (was === undefined || was !== rowLook(next)) return false;
    this.looks.set(next, was);
    return true;
  }
}
