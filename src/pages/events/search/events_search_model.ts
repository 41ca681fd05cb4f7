// The event search: only the events kept on the device are searched, never
// the server. The candidates of the selected city (its events of every type
// and the talks of every city) are read from the store once and kept until
// the store changes, so that each search after the typing pause is three
// passes over a list in memory.
import { ActiveStatus, EventType, MyStatus } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { DataFilter } from '../../../providers/feed/data_filter';
import { EventsListState } from '../../../providers/feed/events_list_state';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { prefs } from '../../../services/my';
import { Notifier, notifierProvider } from '../../../services/state';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

/** Texts of this many UTF-16 units or more also search inside names and descriptions. */
const LONG_TEXT = 3;
/** With more name matches than this, descriptions are not searched. */
const FEW_MATCHES = 5;

/**
 * The three passes over the candidates (in id order): names starting with the
 * text, most participants first; then names containing it, when the text is
 * long or nothing starts with it; then descriptions containing it, when the
 * text is long and at most five were found. Each event keeps its first place.
 */
export function searchEvents(candidates: readonly Event[], text: string): Event[] {
  if (text === '') return [];
  const q = text.toLowerCase();
  const names = candidates.map((e) => e.name.toLowerCase());
  const found: Event[] = [];
  const starts = candidates.filter((_, i) => names[i].startsWith(q));
  starts.sort((a, b) => b.serverUsersCount - a.serverUsersCount);
  found.push(...starts);
  const long = text.length >= LONG_TEXT;
  if (long || starts.length === 0) found.push(...candidates.filter((_, i) => names[i].includes(q)));
  if (long && found.length <= FEW_MATCHES) found.push(...candidates.filter((e) => e.description.toLowerCase().includes(q)));
  const seen = new Set<number>();
  return found.filter((e) => {
    if (seen.has(e.id)) return false;
    seen.add(e.id);
    return true;
  });
}

class EventsSearchModel extends Notifier<EventsListState> {
  private girlsMemo: boolean | undefined;
  private candidates: { key: string; events: readonly Event[] } | null = null;
  private ticket = 0;

  build(): EventsListState {
    return new EventsListState([], { status: MyStatus.loaded });
  }

  /** Male users who are not moderators do not find events for women only; worked out once. */
  get girlsCondition(): boolean {
    if (this.girlsMemo === undefined) {
      const me = account.user;
      this.girlsMemo = me !== null && me.gender === 1 && !isModerator(account.user);
    }
    return this.girlsMemo;
  }

  /** Active events of the city (every type) and talks of every city, in id order. */
  private async candidatesOf(city: string): Promise<readonly Event[]> {
    const key = `${city}|${this.ref.read(usersUpdatedAtProvider).getTime()}`;
    if (this.candidates?.key === key) return this.candidates.events;
    const repo = this.ref.read(eventsRepoProvider);
    const [ofCity, talks] = await Promise.all([
      repo.queryEvents({ status: ActiveStatus.active, city }),
      repo.queryEvents({ status: ActiveStatus.active, types: [EventType.talking] }),
    ]);
    const byId = new Map<number, Event>();
    for (const e of [...ofCity, ...talks]) byId.set(e.id, e);
    let events = [...byId.values()].sort((a, b) => a.id - b.id);
    if (this.girlsCondition) events = events.filter((e) => e.genderFilter !== 0);
    this.candidates = { key, events };
    return events;
  }

  /** Replaces the state with the cleaned events found for the text; a later search wins over an earlier one. */
  async search(text: string): Promise<void> {
    const ticket = ++this.ticket;
    const found = text === '' ? [] : searchEvents(await this.candidatesOf(prefs().selectedCity), text);
    if (ticket !== this.ticket || !this.mounted) return;
    this.state = new EventsListState(new DataFilter().cleanEvents(found), { status: MyStatus.loaded });
  }
}

/** The event search screen's model; disposed when the screen is closed. */
export const eventsSearchModelProvider = notifierProvider(() => new EventsSearchModel(), { name: 'eventsSearchModelProvider', autoDispose: true });
