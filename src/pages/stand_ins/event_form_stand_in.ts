// The least form of what the event page needs of the event form's model until
// the authoring area lands it: activating and deactivating an event (the
// service's answer with the new status decides), and the limit question of
// active events, which lets everything through here. The names and arguments
// are the form model's, so switching to it is an import change.
import { ActiveStatus } from '../../models/enums';
import type { Event } from '../../models/event';
import { prefs } from '../../services/my';
import type { Container } from '../../services/state';
import type { Interactive } from '../../ui/interactive/interactive';
import { apiProvider } from '../../providers/server_providers';
import { userEventModelProvider } from '../../providers/feed_providers';

export interface EventStatusModel {
  activate(event: Event): Promise<boolean>;
  deactivate(event: Event): Promise<boolean>;
}

export function eventFormStandIn(container: Container): EventStatusModel {
  const setStatus = async (event: Event, status: ActiveStatus): Promise<boolean> => {
    const api = container.read(apiProvider);
    const user = prefs().maybeUser;
    const answer = status === ActiveStatus.active ? await api.putActivateEvent(user, event) : await api.putDeactivateEvent(user, event);
    if (answer.status !== ActiveStatus.toJson(status)) return false;
    await container.read(userEventModelProvider).openEvent(true, { id: event.id });
    return true;
  };
  return { activate: (e) => setStatus(e, ActiveStatus.active), deactivate: (e) => setStatus(e, ActiveStatus.inactive) };
}

export async function multipleEventsValidation(_dialogs: Pick<Interactive, 'alertConfirm'>, _myActiveEvents: readonly Pick<Event, 'type' | 'status'>[], _isMeeting: boolean): Promise<boolean> {
  return true;
}
