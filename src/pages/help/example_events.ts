// The example events of the title tips: popular active events of real users
// of the form's type, without titles that only ask to talk.
import { ActiveStatus, EventType } from '../../models/enums';
import type { Event } from '../../models/event';

const POPULAR_FROM = 15;
const MAX_EXAMPLES = 50;
const TALK_STEMS = ['общени', 'общат', 'поговори'];

/** Whose events count as a real user's (the service's own accounts have ids up to 2). */
const LAST_SERVICE_ID = 2;

/** The participants an example is ranked by (the stored events carry the server's count here when they hold no list). */
function participantsOf(e: Event): number {
  return e.joinedUsersCount;
}

/**
 * Examples for a user of `gender` writing an event of `formType`: more than 15
 * participants, no women-only events for a man, the form's type (talking, else
 * meeting), active, not the service's own; most participants first; titles
 * holding a word for talking (in any letter case) left out; at most 50.
 */
export function exampleEvents(events: readonly Event[], gender: number | null, formType: EventType): Event[] {
  const type = formType === EventType.talking ? EventType.talking : EventType.meeting;
  return events
    .filter((e) => e.serverUsersCount > POPULAR_FROM)
    .filter((e) => !(gender === 1 && e.genderFilter === 0))
    .filter((e) => e.type === type && e.status === ActiveStatus.active && e.userId > LAST_SERVICE_ID)
    .sort((a, b) => participantsOf(b) - participantsOf(a))
    .filter((e) => {
      const title = e.name.toLowerCase();
      return !TALK_STEMS.some((stem) => title.includes(stem));
    })
    .slice(0, MAX_EXAMPLES);
}
