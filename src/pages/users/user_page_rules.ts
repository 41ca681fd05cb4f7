// What a user's page shows of the user and to whom: the event sections, the
// online dot, the facts, the button under the text and the feedback heading.
// Pure rules over the records and the viewer, so the page only lays them out.
import { ActiveStatus, EventFlag } from '../../models/enums';
import type { Event } from '../../models/event';
import type { Feedback } from '../../models/feedback';
import type { User } from '../../models/user';
import type { UserEvent } from '../../models/user_event';
import { UserFlag } from '../../models/user_flags';
import { plur } from '../../services/base/helpers/plurals';
import { present } from '../../services/base/helpers/strings';

/** Who looks at the page, as far as the page's rules care. */
export interface UserPageViewer {
  /** The signed-in user's id; null for a guest. */
  myId: number | null;
  isAdmin: boolean;
  /** The signed-in user's id, or for a guest the last signed-in id. */
  shadowBanUserId: number;
  /** False for a male viewer who is no moderator. */
  canSeeGirlsOnly: boolean;
  canSeePublicChats: boolean;
}

interface UserPageEvents {
  active: Event[];
  finished: Event[];
  participation: Event[];
}

const WOMEN_ONLY = 0;

function byIdDesc(a: Event, b: Event): number {
  return b.id - a.id;
}

/** The full view: moderators, and a shadow-banned user on their own page. */
function hasFullView(user: Pick<User, 'id'>, viewer: UserPageViewer): boolean {
  return viewer.isAdmin || user.id === viewer.shadowBanUserId;
}

/**
 * The three sections of the user's events. `events` are the user's stored
 * events; `joined` the user's stored participations with their stored events
 * (null when the event is not stored).
 */
export function userPageEvents(
  user: Pick<User, 'id' | 'gender'>,
  events: readonly Event[],
  joined: readonly { userEvent: UserEvent; event: Event | null }[],
  viewer: UserPageViewer,
): UserPageEvents {
  const full = hasFullView(user, viewer);
  let own = full ? [...events] : events.filter((e) => !e.sb);
  if (!viewer.canSeeGirlsOnly && user.gender === 0) own = own.filter((e) => e.genderFilter !== WOMEN_ONLY);
  let active = own.filter((e) => e.status === ActiveStatus.active).sort(byIdDesc);
  if (!viewer.canSeePublicChats) active = active.filter((e) => !EventFlag.isSet(e.rawFlags, EventFlag.publicChat));
  const finished = own.filter((e) => e.status === ActiveStatus.inactive).sort(byIdDesc);
  const participation = joined
    .filter(({ userEvent: ue }) => ue.ownerId !== user.id && ue.status === 1 && ue.userStatus === 1)
    .sort((a, b) => b.userEvent.createdAt.getTime() - a.userEvent.createdAt.getTime())
    .filter(({ userEvent: ue, event }) => {
      if (!event || event.status === ActiveStatus.deleted) return false;
      if (!full && (event.sb || ue.sb)) return false;
      return !(event.genderFilter === WOMEN_ONLY && !viewer.canSeeGirlsOnly);
    })
    .map(({ event }) => event as Event);
  return { active, finished, participation };
}

type OnlineDot = 'green' | 'yellow' | null;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The dot by the name: green within the hour, yellow within two days, none for invisible users. */
export function onlineDot(user: Pick<User, 'rawFlags' | 'lastSeenAt'>, canSeeApproxOnline: boolean, now: number = Date.now(), isMyself = false): OnlineDot {
  if (UserFlag.isSet(user.rawFlags, 'invisible') || !canSeeApproxOnline) return null;
  // the signed-in user is online now, however old their stored visit
  if (isMyself) return 'green';
  const ago = now - user.lastSeenAt.getTime();
  if (Math.trunc(ago / HOUR) > 48) return null;
  return Math.trunc(ago / MINUTE) <= 60 ? 'green' : 'yellow';
}

/** The city line: with ages on, the city and the age; else the city, "all" reading as "Москва". */
export function cityLine(user: Pick<User, 'city' | 'age'>, canSeeAge: boolean): string {
  if (canSeeAge) return `${user.city}, ${plur('years', user.age)}`;
  return user.city === 'all' ? 'Москва' : user.city;
}

/** "а" for anyone but a man. */
export function pastEnding(user: Pick<User, 'gender'>): string {
  return user.gender === 1 ? '' : 'а';
}

/** The highest viewer id that is shown Instagram names. */
const INSTAGRAM_VIEWER_MAX_ID = 231038;

export function showsInstagram(user: Pick<User, 'instagramUsername'>, myId: number | null): boolean {
  return present(user.instagramUsername) && user.instagramUsername.trim() !== '' && myId !== null && myId <= INSTAGRAM_VIEWER_MAX_ID;
}

/** The profile address: the name is one path piece, never more of the address. */
export function instagramUrl(base: string, name: string): string {
  return `${base.replace(/\/+$/, '')}/${encodeURIComponent(name.trim())}`;
}

export function userShareLink(site: string, id: number): string {
  return `${site}/l/users/${id}`;
}

type UserPageButton = 'none' | 'invite' | 'help';

/** The one button under the text. */
export function userPageButton(isMyself: boolean, signedIn: boolean, isAdmin: boolean, canDirectInvite: boolean, helpRead: boolean): UserPageButton {
  if (isMyself) return 'none';
  if (signedIn && (isAdmin || canDirectInvite)) return 'invite';
  return helpRead ? 'none' : 'help';
}

const MAX_FIRES = 5;

/** "Нет отзывов", or the count and one fire per top rating, at most five. */
export function feedbackHeading(feedback: readonly Pick<Feedback, 'rating'>[]): string {
  if (feedback.length === 0) return 'Нет отзывов';
  const fires = Math.min(MAX_FIRES, feedback.filter((f) => f.rating >= 10).length);
  const tail = fires > 0 ? ` ${Array.from({ length: fires }, () => '🔥').join(' ')}` : '';
  return `${plur('feedbacks', feedback.length)}:${tail}`;
}

/** The menu of the bar's "more" button, in order. */
export function userMenuItems(isMyself: boolean, isBlocked: boolean): string[] {
  const items = ['Поделиться'];
  if (isMyself) items.push('Редактировать');
  else items.push('Пожаловаться');
  if (!isBlocked && !isMyself) items.push('Заблокировать');
  if (isBlocked) items.push('Разблокировать');
  return items;
}
