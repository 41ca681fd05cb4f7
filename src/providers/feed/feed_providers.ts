// The providers of the event store, the feed filter, the feed models and the
// participation actions, with the small shared values that pages watch.
//
// The models that the first tab does not build (the participation actions,
// the people searches, similar and organiser events, feedback) are loaded on
// first need (`loadFeedModels`; the home screen fetches them ahead once its
// first tab is painted, and the pages that show them load with them).
import type { Event } from '../../models/event';
import { EventsRepo } from '../../repos/events_repo';
import { family, notifierProvider, objectProvider, stateProvider, asyncNotifierProvider, type Ref } from '../../services/state';
import { DataFilter } from './data_filter';
import { EventsModel } from './events_model';
import { ExpActionsModel } from './exp_actions_model';
import type { FeedModels } from './feed_models';
import type { FeedLinks } from './feed_links';
import type { OrgEventsKey } from './org_events_model';
import { VisitedItemsModel } from './visited_items_model';
import { codeOnNeed } from '../../services/code_on_need';
import { recordsChanged, usersUpdatedAtProvider } from '../change_signals';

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

function orgEventsKeyOf(key: OrgEventsKey): string {
  return `${key.city}|${key.eventId ?? ''}`;
}

/** What the feed models take: read when used, so each reads this container's holders. */
function feedLinks(ref: Ref): FeedLinks {
  return {
    events: () => ref.read(eventsRepoProvider),
    filter: () => ref.read(dataFilterProvider),
    touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
    showFav: (eventId, fav) => ref.set(eventFavsProvider(eventId), fav),
    visitEvent: (eventId) => ref.read(visitedItemsProvider).visitEvent(eventId),
    reloadEvents: () => ref.notifier(eventsModelProvider).reloadEvents(),
  };
}

/** The one event store; it reads the signed-in user's own events in once, off the start path. */
export const eventsRepoProvider = objectProvider(
  (ref) => {
    const repo = new EventsRepo({
      touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
      recordsChanged: (changed) => recordsChanged(ref.container, changed),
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
export const visitedItemsProvider = objectProvider((ref) => new VisitedItemsModel(feedLinks(ref)), { name: 'visitedItemsProvider' });

/** The participation actions and local marks on events. */
export const userEventModelProvider = objectProvider((ref) => new (feed().UserEventModel)(feedLinks(ref)), { name: 'userEventModelProvider' });

/** The feed of the events tab; made on first read and kept for the app run. */
export const eventsModelProvider = notifierProvider((ref) => new EventsModel(feedLinks(ref)), { name: 'eventsModelProvider' });

/** The priced diamond actions, kept for the app run. */
export const expActionsProvider = notifierProvider(() => new ExpActionsModel(), { name: 'expActionsProvider' });

/** People of the selected city next to the event search; disposed when unwatched. */
export const usersSearchModelProvider = notifierProvider((ref) => new (feed().UsersSearchModel)(feedLinks(ref)), { name: 'usersSearchModelProvider', autoDispose: true });

/** The users the owner of an event may invite; kept. */
export const inviteSearchModelProvider = family((event: Event) => notifierProvider((ref) => new (feed().InviteSearchModel)(event, feedLinks(ref)), { name: `inviteSearchModelProvider(${event.id})` }));

/** Events like one event, five at a time; disposed when unwatched. */
export const similarEventsModelProvider = family((event: Event) =>
  notifierProvider((ref) => new (feed().SimilarEventsModel)(event, feedLinks(ref)), { name: `similarEventsModelProvider(${event.id})`, autoDispose: true }),
);

/** A city's organiser events; kept, and loaded anew from scratch when invalidated. */
export const orgEventsProvider = family(
  (key: OrgEventsKey) => asyncNotifierProvider(() => new (feed().OrgEventsModel)(key), { name: `orgEventsProvider(${orgEventsKeyOf(key)})` }),
  orgEventsKeyOf,
);

/** The feedback shown on one user's page; disposed when unwatched. */
export const feedbackModelProvider = family((userId: number) =>
  notifierProvider((ref) => new (feed().FeedbackModel)(userId, feedLinks(ref)), { name: `feedbackModelProvider(${userId})`, autoDispose: true }),
);


/** The favourite state of an event as last set on this device (null: not set yet); disposed when unwatched. */
export const eventFavsProvider = family((eventId: number) =>
  stateProvider<boolean | null>(() => null, { name: `eventFavsProvider(${eventId})`, autoDispose: true }),
);

/** The participant count of an event as last updated on this device (null: not updated); disposed when unwatched. */
export const eventUsersCountProvider = family((eventId: number) =>
  stateProvider<number | null>(() => null, { name: `eventUsersCountProvider(${eventId})`, autoDispose: true }),
);
