// Feeds and events: the feed lists of a city and of the signed-in user, one
// event found, loaded or fetched, and a profile with its events.
import type { Params } from '../api/encoding';
import { ActiveStatus } from '../models/enums';
import { Event } from '../models/event';
import { User } from '../models/user';
import { UserEvent } from '../models/user_event';
import { MyException } from '../services/base/exceptions';
import { prefs } from '../services/my';
import { isEmpty, isMap, ServerRepo } from './server_repo';

type JsonMap = Record<string, unknown>;

/** A feed's "ts": the last load's time plus 10, only when there was one. */
function tsQuery(ts: number): JsonMap {
  return ts > 0 ? { ts: ts + 10 } : {};
}

interface UserWith {
  events: Event[];
  userEvents: UserEvent[];
  users: User[];
}

export class FeedsRepo extends ServerRepo {
  private buildEvents(list: readonly unknown[]): Event[] {
    return list.map((json) => this.buildEvent(json));
  }

  async fetchSignedEventsFeed(city: string, ts: number): Promise<readonly Event[]> {
    const event: JsonMap = {};
    if (city !== 'all') event.city = city;
    Object.assign(event, tsQuery(ts));
    const box = prefs();
    const query = { event, last_user_id: box.shadowBanUserId, age: box.age };
    return Object.freeze(this.buildEvents(await this.api.getEventsFeed(query)));
  }

  async fetchGuestEventsFeed(city: string, withUserEvents: boolean): Promise<readonly Event[]> {
    const box = prefs();
    const query: JsonMap = {};
    if (city !== 'all') query.city = city;
    query.last_user_id = box.shadowBanUserId;
    query.age = box.age;
    query.gender = box.getInt('selected_gender', -1);
    if (withUserEvents) query.with_user_events = true;
    return Object.freeze(this.buildEvents(await this.api.getGuestEventsFeed(query)));
  }

  async fetchPersonalEvents(ts: number): Promise<readonly Event[]> {
    return Object.freeze(this.buildEvents(await this.api.getPersonalEvents({ event: tsQuery(ts) })));
  }

  async fetchEventsByUserEvents(ts: number): Promise<readonly Event[]> {
    return Object.freeze(this.buildEvents(await this.api.getEventsByUserEvents({ event: tsQuery(ts) })));
  }

  async fetchEventsByDate(ts: number): Promise<readonly Event[]> {
    return Object.freeze(this.buildEvents(await this.api.getEventsByDate({ event: tsQuery(ts) })));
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

  /** The stored event (also one this run has not read yet: a link may open it before any feed did), else the server's, stored. */
  async findOrLoadEvent(id: number): Promise<Event> {
    const stored = await this.eventsRepo.findStoredEvent(id);
    if (stored) return stored;
    const json = await this.api.getEvent(id);
    if (isEmpty(json)) throw new MyException('EVENT NOT FOUND');
    return this.buildAndSaveEvent(json);
  }

  /** The event as the server has it now (retried); not stored. */
  async fetchEvent(id: number): Promise<Event> {
    const event = this.buildEvent(await this.api.getEvent(id, { needRetry: true }));
    event.isLoaded = true;
    return event;
  }

  /** A profile with its events and participations; stored events that did not change state are left out. */
  async fetchUserWith(id: number, query: Params): Promise<UserWith> {
    const json = await this.api.getUser(id, { params: query });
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
}
