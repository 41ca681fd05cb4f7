// How many active events a user may hold at once, asked before a new event
// is created or an older one activated.
import { ActiveStatus, EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { Interactive } from '../../../ui/interactive/interactive';

interface EventLimits {
  maxMeetingEvents: number;
  maxTalkingEvents: number;
  maxTotalEvents: number;
}

/** Whether one more active event of the kind goes beyond the limits (posts count in neither kind). */
export function isAtEventsLimit(active: readonly Pick<Event, 'type' | 'status'>[], isMeeting: boolean, limits: EventLimits): boolean {
  const live = active.filter((e) => e.status === ActiveStatus.active);
  const talking = live.filter((e) => e.type === EventType.talking).length;
  const meeting = live.filter((e) => e.type === EventType.meeting).length;
  if (talking + meeting >= limits.maxTotalEvents) return true;
  return isMeeting ? meeting >= limits.maxMeetingEvents : talking >= limits.maxTalkingEvents;
}

/**
 * True when a new event of the kind may be created (or an event activated)
 * now: below the limits, or the user agreed to go on. The client sends
 * nothing about the older events; the service decides what becomes of them.
 */
export async function multipleEventsValidation(
  dialogs: Pick<Interactive, 'alertConfirm'>,
  myActiveEvents: readonly Pick<Event, 'type' | 'status'>[],
  isMeeting: boolean,
  limits: EventLimits,
): Promise<boolean> {
  if (!isAtEventsLimit(myActiveEvents, isMeeting, limits)) return true;
  const answer = await dialogs.alertConfirm('У вас уже есть активное событие, хотите его деактивировать?');
  return answer === 'confirm';
}
