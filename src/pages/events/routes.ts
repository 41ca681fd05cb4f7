// The event pages: one event (its post page when it has comments) and the
// event form with the steps before it.
import type { BigId } from '../../models/big_id';
import { ActiveStatus, EventFlag, EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import { Routz } from '../../services/routz';
import { toPostPage } from '../chats/routes';
import { EventTipsPage } from '../page_catalog';
import { EventFormPageBuilder, EventItemPage, EventTypeSelectionPage } from './pages';
import { GeolocationPage } from '../welcome/pages';
import { routesEnv } from '../routes_env';

export async function toEventPage(routz: Routz, eventId: number, options: { scrollMessageId?: BigId | null; section?: string | null } = {}): Promise<void> {
  const e = routesEnv();
  e.blurFocus();
  e.addEvent('open_event', { event: 'story', id: eventId, value: options.section ?? undefined });
  // the page's code comes while the stored event is read: the page is then built at once
  const page = new EventItemPage(eventId);
  const [event] = await Promise.all([e.findLocalEvent(eventId), e.pageCode(page)]);
  if (event && event.status === ActiveStatus.deleted && !e.isModerator()) {
    const dialogs = await e.dialogs(routz.context);
    await dialogs.message({ body: 'Это событие больше не доступно' });
    return;
  }
  if (event && EventFlag.isSet(event.rawFlags, EventFlag.commentable) && event.channelId !== null) {
    await toPostPage(routz, { channelId: event.channelId, event, scrollMessageId: options.scrollMessageId ?? null });
    return;
  }
  await routz.rememberScreen(eventId, () => routz.toPage(page), 'event');
}

export async function toEventFormPage(
  routz: Routz,
  options: { event?: Event | null; selectedEventType?: EventType | null } = {},
  afterTips = false,
): Promise<void> {
  const e = routesEnv();
  // the page after the tips takes the tips' place, so leaving the form does not show them again
  const root = { rootNavigator: true, replace: afterTips };
  if (!e.getBool('event_tips_accepted')) {
    await routz.toPage(new EventTipsPage((ctx) => void toEventFormPage(Routz.of(ctx), options, true), []), root);
    return;
  }
  const isTalking = options.selectedEventType === EventType.talking;
  if (options.event) return void (await routz.toPage(new EventFormPageBuilder(options.event, isTalking), root));
  if (options.selectedEventType !== undefined && options.selectedEventType !== null) {
    return void (await routz.toPage(new EventFormPageBuilder(null, isTalking), root));
  }
  const u = e.storedUser();
  if ((u && u.lat !== null && u.lng !== null) || !e.isGeoRequired()) {
    await routz.toPage(new EventTypeSelectionPage(), root);
    return;
  }
  await routz.toPage(
    new GeolocationPage(null, (ctx) => void Routz.of(ctx).toPage(new EventTypeSelectionPage(), { rootNavigator: true, replace: true }), true),
    root,
  );
}
