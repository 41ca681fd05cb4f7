// A city's poster of ticketed events of partner organisations: loaded once per
// city and kept for the app run, one event's full text loaded on demand, a
// hidden set and a price filter.
import { OrgEvent } from '../../models/org_event';
import { OrgEventStatus } from '../../models/enums';
import { sets } from '../../services/my';
import { AsyncNotifier, AsyncValue } from '../../services/state';
import { feedApi } from './feed_api';

export const HIDDEN_ORG_EVENTS = 'hidden_org_events';

/** A family key of organiser events: the city's Russian name and the id of its chat event. */
export interface OrgEventsKey {
  readonly city: string;
  readonly eventId: number | null;
}

export class OrgEventsState {
  constructor(
    /** In the server's order. */
    readonly items: readonly OrgEvent[],
    readonly eventId: number | null,
    readonly minPrice: number | null = null,
    readonly maxPrice: number | null = null,
  ) {}

  copyWith(changes: { minPrice?: number | null; maxPrice?: number | null }): OrgEventsState {
    return new OrgEventsState(
      this.items,
      this.eventId,
      'minPrice' in changes ? (changes.minPrice ?? null) : this.minPrice,
      'maxPrice' in changes ? (changes.maxPrice ?? null) : this.maxPrice,
    );
  }

  findById(id: number): OrgEvent | null {
    return this.items.find((e) => e.id === id) ?? null;
  }

  /**
   * What the page shows, recomputed on each call: not hidden by the server or
   * by me, with tickets, within the price bounds, the first of each
   * organisation. Events without an organisation are each shown.
   */
  get eventsToOutput(): OrgEvent[] {
    const hidden = sets().getSet(HIDDEN_ORG_EVENTS);
    const seenOrgs = new Set<number>();
    const out: OrgEvent[] = [];
    for (const e of this.items) {
      if (e.status === OrgEventStatus.hidden || hidden.has(e.id) || e.ticketTypes.length === 0) continue;
      const price = e.ticketTypes[0].price;
      if (this.minPrice !== null && price < this.minPrice) continue;
      if (this.maxPrice !== null && price > this.maxPrice) continue;
      if (e.organizationId !== null) {
        if (seenOrgs.has(e.organizationId)) continue;
        seenOrgs.add(e.organizationId);
      }
      out.push(e);
    }
    return out;
  }
}

const FETCH_EVENT_DELAY_MS = 300;

export class OrgEventsModel extends AsyncNotifier<OrgEventsState> {
  private items: OrgEvent[] = [];

  constructor(readonly key: OrgEventsKey) {
    super();
  }

  build(): Promise<OrgEventsState> {
    this.items = [];
    return this.loadCity();
  }

  /** Loads the city's events again: loading, then data or the error. */
  async fetchEvents(): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      this.state = AsyncValue.data(await this.loadCity());
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  private async loadCity(): Promise<OrgEventsState> {
    const answer = await feedApi().getOrgEvents({ city: this.key.city });
    const items = answer.items;
    if (!Array.isArray(items)) throw new TypeError('org events: the answer holds no "items" list');
    this.items = items.map((item) => OrgEvent.fromJson(item));
    return new OrgEventsState([...this.items], this.key.eventId);
  }

  /** Loads one event's full record unless it is loaded; a failure changes nothing. */
  async fetchEvent(id: number): Promise<void> {
    const known = this.items.find((e) => e.id === id);
    if (known?.isLoaded) return;
    try {
      await new Promise((resolve) => setTimeout(resolve, FETCH_EVENT_DELAY_MS));
      const answer = await feedApi().getOrgEvent(id);
      this.updateOrgEvent(OrgEvent.fromJson(answer));
    } catch (error) {
      console.info('org event load failed', error);
    }
  }

  /** Replaces the equal item (or appends it) and publishes the list without price bounds. */
  updateOrgEvent(event: OrgEvent): void {
    const at = this.items.findIndex((e) => e.equals(event));
    if (at >= 0) this.items[at] = event;
    else this.items.push(event);
    this.state = AsyncValue.data(new OrgEventsState([...this.items], this.key.eventId));
  }

  async toggleEvent(id: number): Promise<void> {
    const hidden = sets().getSet(HIDDEN_ORG_EVENTS);
    if (hidden.has(id)) hidden.delete(id);
    else hidden.add(id);
    const stored = sets().put(HIDDEN_ORG_EVENTS, hidden);
    this.reloadEvents();
    await stored;
  }

  /** Publishes the current state again, so that every watcher rebuilds. */
  reloadEvents(): void {
    this.state = { ...this.state };
  }

  applyPriceFilter(maxPrice: number | null, options: { minPrice?: number | null } = {}): void {
    const current = this.state;
    if (current.status !== 'data') return;
    this.state = AsyncValue.data(current.value.copyWith({ maxPrice, minPrice: options.minPrice ?? null }));
  }
}
