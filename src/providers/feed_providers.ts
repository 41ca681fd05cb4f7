// The providers of the event store, the feed filter, the feed models and the
// participation actions, with the small shared values that pages watch.
//
// The models that the first tab does not build (the participation actions,
// the people searches, similar and organiser events, feedback) are loaded on
// first need (`loadFeedModels`; the home screen fetches them ahead once its
// first tab is painted, and the pages that show them load with them).
import type { Event } from '../models/event';
import { EventsRepo } from '../repos/events_repo';
import { family, notifierProvider, objectProvider, stateProvider, asyncNotifierProvider } from '../services/state';
import { DataFilter } from './data_filter';
import { EventsModel } from './events_model';
import { ExpActionsModel } from './exp_actions_model';
import type { FeedModels } from './feed_models';
import { VisitedItemsModel } from './visited_items_model';
import { codeOnNeed } from '../services/code_on_need';

const feedCode = codeOnNeed(async () => (await import('./feed_models')).feedModels);

/** Loads the feed models once; resolves when the providers below can build them. */
export function loadFeedModels(): Promise<FeedModels> {
  return feedCode.load();
}

/** Runs `fn` once the feed models are there: at once (in the same task) when they are loaded, else after loading them. */
export async function withFeedModels<T>(fn: () => T): Promise<Awaited<T>> {
  if (!feedCode.now) await feedCode.load();
  return await fn();
}

function feed(): FeedModels {
  const models = feedCode.now;
  if (!models) throw new Error('the feed models are not loaded: await loadFeedModels() before reading their providers');
  return models;
}

/** A family key of organiser events: the city's Russian name and the id of its chat event. */
export interface OrgEventsKey {
  readonly city: string;
  readonly eventId: number | null;
}

function orgEventsKeyOf(key: OrgEventsKey): string {
  return `${key.city}|${key.eventId ?? ''}`;
}

/** The one event store; it reads the signed-in user's own events in once, off the start path. */
export const eventsRepoProvider = objectProvider(
  (ref) => {
    const repo = new EventsRepo({
      touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
      // the overlay's one writer: the repository
      showUsersCount: (eventId, count) => ref.set(eventUsersCountProvider(eventId), count),
    });
    queueMicrotask(() => void repo.warmUp());
    return repo;
  },
  { name: 'eventsRepoProvider' },
);

/** A feed filter over the current event store; rebuilt when the store provider is. */
export const dataFilterProvider = objectProvider((ref) => new DataFilter(ref.watch(eventsRepoProvider)), { name: 'dataFilterProvider' });

/** The events and chats this device has opened, and the users the invite search has shown. */
export const visitedItemsProvider = objectProvider((ref) => new VisitedItemsModel(ref), { name: 'visitedItemsProvider' });

/** The participation actions and local marks on events. */
export const userEventModelProvider = objectProvider((ref) => new (feed().UserEventModel)(ref), { name: 'userEventModelProvider' });

/** The feed of the events tab; made on first read and kept for the app run. */
export const eventsModelProvider = notifierProvider(() => new EventsModel(), { name: 'eventsModelProvider' });

/** The priced diamond actions, kept for the app run. */
export const expActionsProvider = notifierProvider(() => new ExpActionsModel(), { name: 'expActionsProvider' });

/** People of the selected city next to the event search; disposed when unwatched. */
export const usersSearchModelProvider = notifierProvider(() => new (feed().UsersSearchModel)(), { name: 'usersSearchModelProvider', autoDispose: true });

/** The users the owner of an event may invite; kept. */
export const inviteSearchModelProvider = family((event: Event) => notifierProvider(() => new (feed().InviteSearchModel)(event), { name: `inviteSearchModelProvider(${event.id})` }));

/** Events like one event, five at a time; disposed when unwatched. */
export const similarEventsModelProvider = family((event: Event) =>
  notifierProvider(() => new (feed().SimilarEventsModel)(event), { name: `similarEventsModelProvider(${event.id})`, autoDispose: true }),
);

/** A city's organiser events; kept, and loaded anew from scratch when invalidated. */
export const orgEventsProvider = family(
  (key: OrgEventsKey) => asyncNotifierProvider(() => new (feed().OrgEventsModel)(key), { name: `orgEventsProvider(${orgEventsKeyOf(key)})` }),
  orgEventsKeyOf,
);

/** The feedback shown on one user's page; disposed when unwatched. */
export const feedbackModelProvider = family((userId: number) =>
  notifierProvider(() => new (feed().FeedbackModel)(userId), { name: `feedbackModelProvider(${userId})`, autoDispose: true }),
);

/** Set to the current time whenever stored events, users or user-events change, so their lists rebuild. */
export const usersUpdatedAtProvider = stateProvider(() => new Date(), { name: 'usersUpdatedAtProvider' });

/** The favourite state of an event as last set on this device (null: not set yet); disposed when unwatched. */
export const eventFavsProvider = family((eventId: number) =>
  stateProvider<boolean | null>(() => null, { name: `eventFavsProvider(${eventId})`, autoDispose: true }),
);

/** The participant count of an event as last updated on this device (null: not updated); disposed when unwatched. */
export const eventUsersCountProvider = family((eventId: number) =>
  stateProvider<number | null>(() => null, { name: `eventUsersCountProvider(${eventId})`, autoDispose: true }),
);
