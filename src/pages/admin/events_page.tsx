// "Действия": every stored participation, newest first, or only the accepted
// ones; "Обновить" reloads the feed data into the store.
import { useState } from 'react';
import type { UserEvent } from '../../models/user_event';
import { eventsModelProvider, eventsRepoProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { useContainer, useWatch } from '../../services/state';
import { MyListView } from '../../ui/controls/list_view';
import { ScrollController } from '../../ui/controls/scroll_controller';
import { useInteractive } from '../../ui/interactive/interactive';
import { IonLabel } from '../../ui/ionic/label';
import { IonSegment, IonSegmentButton } from '../../ui/ionic/segment';
import { BasePage } from '../../ui/page/base_page';
import { textVar } from '../../ui/theme/theme_css';
import { UserEventItem } from '../events/event/user_event_item';
import { Fill } from './admin_parts';

/**
 * Both a value and a type under one name. The strings double as the values of the two segment
 * buttons, so the value that comes back from a segment change can be used as a tab directly.
 */
export const EventTabs = Object.freeze({ all: 'all', accepted: 'accepted' } as const);
export type EventTabs = (typeof EventTabs)[keyof typeof EventTabs];

/** The participations a tab lists: all, or those both sides accepted; newest first. */
export function participationsOf(all: readonly UserEvent[], tab: EventTabs): UserEvent[] {
  // Accepted needs both marks: status 1 with userStatus 0 is left out, status 1 with userStatus 1
  // stays. Either branch yields a new array, which matters because the sort below works in place
  // and would otherwise reorder the caller's list.
  const shown = tab === EventTabs.accepted ? all.filter((ue) => ue.status === 1 && ue.userStatus === 1) : [...all];
  // Subtracting a from b puts the later time first: for times 100 and 300 the result is 200, so
  // the row of 300 moves ahead.
  return shown.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export function AdminEventsScreen() {
  const container = useContainer();
  const interactive = useInteractive();
  // The value is not used; watching it renders the screen again when the stored users change, so
  // that participants are looked up anew for rows that still have none.
  useWatch(usersUpdatedAtProvider);
  const [tab, setTab] = useState<EventTabs>(EventTabs.all);
  const [scroll] = useState(() => new ScrollController());
  // Only the setter is kept. Raising the counter forces a render, and that render is what reads
  // the repo again after a reload.
  const [, setReloaded] = useState(0);
  const repo = container.read(eventsRepoProvider);
  // Read from the repo and sorted at each render, with no copy in state, so a tab change or a
  // finished reload needs nothing more than a render.
  const rows = participationsOf(repo.findUserEvents(), tab);
  // the row needs the participant; a stored one not linked yet is read from the users' cache
  for (const ue of rows) ue.user ??= repo.findUser(ue.userId);
  // The answer of the request is not used here: the rows come from the repo at the next render. A
  // failed reload leaves the counter and the shown rows as they are and goes to the error handler.
  const reload = () =>
    void container
      .notifier(eventsModelProvider)
      .eventsByDate()
      .then(() => setReloaded((n) => n + 1))
      .catch((e: unknown) => void interactive.processException(e));
  return (
    <BasePage
      title="Действия"
      onStatusBarTap={() => scroll.scrollUp()}
      trailing={
        <button type="button" onClick={reload} style={{ border: 'none', background: 'none', font: 'inherit', color: textVar('primaryColor'), padding: '0 8px' }}>
          Обновить
        </button>
      }
    >
      <Fill>
      <MyListView
        controller={scroll}
        header={
          <div style={{ padding: '10px 10px 0' }}>
            <IonSegment mode="ios" value={tab} onIonChange={(e) => setTab(String(e.detail.value) as EventTabs)} aria-label="Участия">
              <IonSegmentButton value={EventTabs.all}>
                <IonLabel style={{ fontSize: 15 }}>Все</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value={EventTabs.accepted}>
                <IonLabel style={{ fontSize: 15 }}>Принятые</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </div>
        }
        itemCount={rows.length}
        itemBuilder={(i) => <UserEventItem key={rows[i].id} userEvent={rows[i]} />}
        padding={{ left: 10, right: 10, top: 0, bottom: 100 }}
      />
      </Fill>
    </BasePage>
  );
}
