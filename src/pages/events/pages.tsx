// The event pages, opened through Routz: the feeds' lists and searches, one
// event, the event form and its first step, inviting people and promoting an
// event. Each screen is loaded in its own chunk the first time it is shown.
import type { ReactNode } from 'react';
import { lazyNamed, screenPage } from '../lazy_screens';
import type { Event } from '../../models/event';
import type { OrgEvent } from '../../models/org_event';
import type { OrgEventsKey } from '../../providers/feed/org_events_model';
import { loadFeedModels } from '../../providers/feed/feed_providers';

/** A screen that shows the feed models (participation, searches, organiser events) loads with them. */
async function withFeedModels<M>(screen: Promise<M>): Promise<M> {
  await loadFeedModels();
  return screen;
}

const AllEventsScreen = lazyNamed(() => import('./feed/all_events_page'), 'AllEventsScreen');
const SearchEventsScreen = lazyNamed(() => withFeedModels(import('./search/search_events_page')), 'SearchEventsScreen');
const OrgEventsScreen = lazyNamed(() => withFeedModels(import('./organisers/org_events_pages')), 'OrgEventsScreen');
const OrgEventItemScreen = lazyNamed(() => withFeedModels(import('./organisers/org_events_pages')), 'OrgEventItemScreen');
const PublishEventScreen = lazyNamed(() => import('./event/publish_event_page'), 'PublishEventScreen');
const PromoEventScreen = lazyNamed(() => import('./promo/promo_event_page'), 'PromoEventScreen');
const EventItemScreen = lazyNamed(() => withFeedModels(import('./event_item/event_item_page')), 'EventItemScreen');
const EventFormPageBuilderScreen = lazyNamed(() => import('./event_form/event_form_page_builder'), 'EventFormPageBuilderScreen');
const EventTypeSelectionScreen = lazyNamed(() => import('./event_form/event_type_selection_page'), 'EventTypeSelectionScreen');
const InviteUsersScreen = lazyNamed(() => withFeedModels(import('./event_item/invite_users_page')), 'InviteUsersScreen');
const EventPromoteScreen = lazyNamed(() => import('./promote/event_promote_pages'), 'EventPromoteScreen');
const DiamondsEventPromoteScreen = lazyNamed(() => import('./promote/event_promote_pages'), 'DiamondsEventPromoteScreen');

/** A list of events chosen by the caller, under the caller's title. */
export const AllEventsPage = screenPage('AllEventsPage', AllEventsScreen, (events: readonly Event[], title: ReactNode) => ({ events, title }));
export type AllEventsPage = InstanceType<typeof AllEventsPage>;

export const SearchEventsPage = screenPage('SearchEventsPage', SearchEventsScreen);

/** The poster of a city. */
export const OrgEventsPage = screenPage('OrgEventsPage', OrgEventsScreen, (orgKey: OrgEventsKey) => ({ orgKey }));

export const OrgEventItemPage = screenPage('OrgEventItemPage', OrgEventItemScreen, (event: OrgEvent, orgKey: OrgEventsKey) => ({ event, orgKey }));

/** A moderator sends an event's text to outside channels. */
export const PublishEventPage = screenPage('PublishEventPage', PublishEventScreen, (event: Event) => ({ event }));

export const EventItemPage = screenPage('EventItemPage', EventItemScreen, (eventId: number) => ({ eventId }));

/** Fetches the event page's code (and the feed models it shows). */
export function preloadEventItemScreen(): Promise<void> {
  return EventItemScreen.preload();
}

export const PromoEventPage = screenPage('PromoEventPage', PromoEventScreen);

/** The event form: `event` to edit it, else a new event (of the kind `isTalking` names, when given). */
export const EventFormPageBuilder = screenPage(
  'EventFormPageBuilder',
  EventFormPageBuilderScreen,
  (event: Event | null, isTalking: boolean | null = null) => ({ event, isTalking }),
);

export const EventTypeSelectionPage = screenPage('EventTypeSelectionPage', EventTypeSelectionScreen);

/** The owner invites people to an event. */
export const InviteUsersPage = screenPage('InviteUsersPage', InviteUsersScreen, (event: Event) => ({ event }));

/** The owner lifts an event in the feed for diamonds. */
export const EventPromotePage = screenPage('EventPromotePage', EventPromoteScreen, (event: Event) => ({ event }));

/** The price, duration and balance of a promotion; closes with true once the diamonds are spent. */
export const DiamondsEventPromotePage = screenPage(
  'DiamondsEventPromotePage',
  DiamondsEventPromoteScreen,
  (event: Event, priceInfo: { readonly duration: number; readonly price: number }) => ({ event, priceInfo }),
);
