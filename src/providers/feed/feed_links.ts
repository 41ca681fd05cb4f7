// What the feed models reach of the app: the event store, the feed filter and
// the few other models they tell about a change. The feed's providers hand
// each model these in its constructor.
import type { EventsRepo } from '../../repos/events_repo';
import type { DataFilter } from './data_filter';

export interface FeedLinks {
  /** The one event store. */
  events(): EventsRepo;
  /** The feed filter over the event store. */
  filter(): DataFilter;
  /** Marks stored events, users or user-events as changed, so their lists rebuild. */
  touchUsers(): void;
  /** The favourite state of an event as just set on this device. */
  showFav(eventId: number, fav: boolean): void;
  /** Marks another user's stored event as opened now. */
  visitEvent(eventId: number): void;
  /** The events tab's feed built again. */
  reloadEvents(): Promise<void>;
}
