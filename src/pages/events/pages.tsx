// The pages of the event feeds, opened through Routz. Each screen is loaded in
// its own chunk the first time it is shown.
import type { ReactNode } from 'react';
import { lazyNamed, suspended } from '../lazy_screens';
import type { Event } from '../../models/event';
import type { OrgEvent } from '../../models/org_event';
import type { OrgEventsKey } from '../../providers/org_events_model';
import { AppPage } from '../../services/navigation/page';
import { loadFeedModels } from '../../providers/feed_providers';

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
export class AllEventsPage extends AppPage {
  readonly type = 'AllEventsPage';
  constructor(
    readonly events: readonly Event[],
    readonly title: ReactNode,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<AllEventsScreen events={this.events} title={this.title} />);
  }
}

export class SearchEventsPage extends AppPage {
  readonly type = 'SearchEventsPage';
  render(): ReactNode {
    return suspended(<SearchEventsScreen />);
  }
}

/** The poster of a city. */
export class OrgEventsPage extends AppPage {
  readonly type = 'OrgEventsPage';
  constructor(readonly orgKey: OrgEventsKey) {
    super();
  }
  render(): ReactNode {
    return suspended(<OrgEventsScreen orgKey={this.orgKey} />);
  }
}

export class OrgEventItemPage extends AppPage {
  readonly type = 'OrgEventItemPage';
  constructor(
    readonly event: OrgEvent,
    readonly orgKey: OrgEventsKey,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<OrgEventItemScreen event={this.event} orgKey={this.orgKey} />);
  }
}

/** A moderator sends an event's text to outside channels. */
export class PublishEventPage extends AppPage {
  readonly type = 'PublishEventPage';
  constructor(readonly event: Event) {
    super();
  }
  render(): ReactNode {
    return suspended(<PublishEventScreen event={this.event} />);
  }
}

/** The screens the page catalogue shows for pages it declares. */
export function promoEventScreen(): ReactNode {
  return suspended(<PromoEventScreen />);
}

/** Fetches the event page's code (and the feed models it shows). */
export function preloadEventItemScreen(): Promise<void> {
  return EventItemScreen.preload();
}

export function eventItemScreen(eventId: number): ReactNode {
  return suspended(<EventItemScreen eventId={eventId} />);
}

export function eventFormPageBuilderScreen(event: Event | null, isTalking: boolean | null): ReactNode {
  return suspended(<EventFormPageBuilderScreen event={event} isTalking={isTalking} />);
}

export function eventTypeSelectionScreen(): ReactNode {
  return suspended(<EventTypeSelectionScreen />);
}

export function inviteUsersScreen(event: Event): ReactNode {
  return suspended(<InviteUsersScreen event={event} />);
}

export function eventPromoteScreen(event: Event): ReactNode {
  return suspended(<EventPromoteScreen event={event} />);
}

export function diamondsEventPromoteScreen(event: Event, priceInfo: { readonly duration: number; readonly price: number }): ReactNode {
  return suspended(<DiamondsEventPromoteScreen event={event} priceInfo={priceInfo} />);
}
