// A list of events its caller chose (a feed section, the events by date, the
// events on my days), under the caller's title, with the create-event button
// floating at the bottom. Moderators narrow the list by four fixed filters.
import { IonLabel } from '../../../ui/ionic/label';
import { IonSegment, IonSegmentButton } from '../../../ui/ionic/segment';
import { useState, type ReactNode } from 'react';
import { ActiveStatus, EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { appNavigator } from '../../../services/navigation/navigator';
import { useRouteContext } from '../../../services/navigation/scope';
import { useListen } from '../../../services/state';
import { scrollControllerTriggerProvider } from '../../../top_level_providers';
import { AdaptiveScrollbar } from '../../../ui/controls/controls';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { BasePage } from '../../../ui/page/base_page';
import { EventsList, NewEventLabel } from '../parts/event_cards';
import { NewEventButton } from '../../../ui/text/action_parts';
import './events.css';
import { isModerator } from '../../../models/moderation';
import { useMe } from '../../../providers/user/me_providers';

/**
 * These values double as the segment values, and the change handler casts the segment's string
 * back to this type, so a new filter needs both a SEGMENTS row and a case in filterAllEvents.
 */
export type AllEventsFilter = 'all' | 'moscow' | 'talk' | 'girls';

const SEGMENTS: ReadonlyArray<[AllEventsFilter, string]> = [
  ['all', 'ALL'],
  ['moscow', 'MSK'],
  ['talk', 'TALK'],
  ['girls', 'GIRLS'],
];

/** The given events that pass a moderator's filter, in their order. */
export function filterAllEvents(events: readonly Event[], filter: AllEventsFilter): readonly Event[] {
  // The three narrowing filters demand an active event; "all" skips this check and keeps events of
  // any status.
  const active = (e: Event) => e.status === ActiveStatus.active;
  switch (filter) {
    case 'moscow':
      return events.filter((e) => active(e) && e.city === 'Москва' && e.type === EventType.meeting && e.genderFilter === -1);
    case 'talk':
      return events.filter((e) => active(e) && e.type === EventType.talking && e.genderFilter === -1);
    case 'girls':
      // Unlike the two cases above, this one ignores the event type and accepts two cities. An
      // active meeting in Москва with genderFilter 0 passes here but not under "moscow", which
      // wants -1.
      return events.filter((e) => active(e) && (e.city === 'Москва' || e.city === 'Санкт-Петербург') && e.genderFilter === 0);
    case 'all':
      // The caller's array itself is returned, not a copy, so the result must not be changed in
      // place; the readonly type guards that.
      return events;
  }
}

export function AllEventsScreen({ events, title }: { events: readonly Event[]; title: ReactNode }) {
  const me = useMe();
  const [filter, setFilter] = useState<AllEventsFilter>('all');
  const [shown, setShown] = useState(events);
  const [scroll] = useState(() => new ScrollController());
  const context = useRouteContext();
  const isAdmin = isModerator(me);

  // The trigger carries a tab index and this page reacts to 0 alone. It then scrolls only if its
  // own entry is on top of its navigator's stack, so a list covered by another page keeps its
  // position. Without a route entry there is nothing to compare, and the signal is ignored.
  useListen(scrollControllerTriggerProvider, (next) => {
    if (next !== 0 || !context.entry) return;
    const nav = context.entry.navigator;
    if (appNavigator.stacks.top(nav)?.key === context.entry.key) scroll.scrollUp();
  });

  // Filters the caller's events and not the list on screen, so going from "moscow" to "talk"
  // starts from the full list again instead of narrowing an already narrowed one.
  const choose = (f: AllEventsFilter) => {
    setFilter(f);
    setShown(filterAllEvents(events, f));
  };
  // Undefined for everybody but moderators, so their list gets no header row and the filter stays
  // at "all".
  const header = isAdmin ? (
    <div style={{ padding: '10px 10px 0' }}>
      <IonSegment mode="ios" value={filter} onIonChange={(e) => choose(String(e.detail.value) as AllEventsFilter)} aria-label="Фильтр событий">
        {SEGMENTS.map(([value, label]) => (
          <IonSegmentButton key={value} value={value}>
            <IonLabel style={{ fontSize: 15 }}>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  ) : undefined;
  return (
    <BasePage middle={title} onStatusBarTap={() => scroll.scrollUp()}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <div data-key="events-list" style={{ height: '100%' }}>
          <AdaptiveScrollbar controller={scroll}>
            <EventsList events={shown} header={header} controller={scroll} />
          </AdaptiveScrollbar>
        </div>
        <div className="kv-new-event-button">
          <NewEventButton filled padding={[30, 12]}>
            <NewEventLabel />
          </NewEventButton>
        </div>
      </div>
    </BasePage>
  );
}
