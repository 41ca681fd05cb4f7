// The feed as the UI kit's city selectors and days popup reach it: the feed
// model's status and its operations, over a state container.
import { EventType } from '../../../models/enums';
import { eventsModelProvider } from '../../../providers/feed/feed_providers';
import { prefs } from '../../../services/my';
import type { Container } from '../../../services/state';
import type { KitFeed } from '../../../ui/kit_services';

export function kitFeedOf(container: Container): KitFeed {
  const model = () => container.notifier(eventsModelProvider);
  return {
    // the status names are the kit's
    status: () => container.read(eventsModelProvider).status,
    subscribe: (fn) => container.listen(eventsModelProvider, () => fn()),
    eventsByDate: () => model().eventsByDate(),
    setMeetingTypeFilter: () => void model().setTypeFilter(EventType.meeting),
    loadEvents: (cityName) => model().loadEvents({ cityName }),
    reloadEvents: () => model().reloadEvents(),
    saveCity: (name) => prefs().saveCity(name),
    // the event form follows the selected city (its callers check for a signed-in user first); its code loads with the first use
    setEventFormCity: (name) =>
      void import('../../../providers/feed/event_form_model')
        .then(({ eventFormModelProvider }) => container.notifier(eventFormModelProvider).setCity(name))
        .catch((e: unknown) => console.warn('event form city not set', e)),
  };
}
