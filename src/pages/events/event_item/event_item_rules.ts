// The rules of the event page that draw nothing: who sees which buttons, the
// lines of the author block, the join message check, the recent-deletion
// question, and how the owner's lists and the public grid are cut. The page's
// elements read them; the unit tables test them.
import { ActiveStatus, EventFlag, EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { UserEvent } from '../../../models/user_event';
import type { OwnerLists } from '../../../providers/feed/data_filter';
import { plur } from '../../../services/base/helpers/plurals';

// ---------------------------------------------------------------------------
// Viewers

/** Which buttons the viewer who does not own the event gets, by their participation. */
type ViewerButtons = 'join' | 'invited' | 'participant' | 'none';

export function viewerButtons(ue: Pick<UserEvent, 'status' | 'userStatus' | 'isDisplayedAsJoin' | 'isDisplayedAsCancel'> | null): ViewerButtons {
  if (ue === null || ue.isDisplayedAsJoin) return 'join';
  if (ue.status === 1 && ue.userStatus === 0) return 'invited';
  if (ue.isDisplayedAsCancel) return 'participant';
  return 'none';
}

/** The owner's rows above the lists: "Активировать" for an inactive event, invite and promote for an active one; none when deleted. */
export function ownerActions(status: ActiveStatus): { activate: boolean; inviteAndPromote: boolean } {
  return { activate: status === ActiveStatus.inactive, inviteAndPromote: status === ActiveStatus.active };
}

/** A public group chat: joining it needs no answer of the owner. */
export function hasPublicChat(event: Pick<Event, 'hasGroupChat' | 'rawFlags'>): boolean {
  return event.hasGroupChat && EventFlag.isSet(event.rawFlags, EventFlag.publicChat);
}

/** The want-to-go button's text. */
export function wantGoText(event: Pick<Event, 'hasGroupChat' | 'type'>): string {
  if (event.hasGroupChat) return 'Вступить';
  return event.type === EventType.talking ? 'Написать' : 'Хочу пойти';
}

/** "Я передумал", with "а" for a woman. */
export function changedMindText(gender: number | null | undefined): string {
  return gender === 0 ? 'Я передумала' : 'Я передумал';
}

// ---------------------------------------------------------------------------
// The join message

export const JOIN_EXAMPLES = [
  'Привет! это интересно, я тоже хочу пойти',
  'Привет! меня заинтересовало, очень хочу пойти',
  'Привет) отличная идея, я хочу пойти',
] as const;

/** The prompt's two header lines; the example is picked by the caller. */
export function joinPromptHeader(event: Pick<Event, 'hasGroupChat' | 'type'>, example: string): { title: string; hint: string } {
  const talking = event.type === EventType.talking;
  const whom = event.hasGroupChat ? 'Напишите сообщение в чат' : 'Напишите сообщение организатору';
  return { title: talking ? whom : `${whom}, например:`, hint: talking ? 'Лучше всего сразу задать\nкакой-то вопрос' : example };
}

/** Why "Отправить" is refused, or null when the message may go. Counted in characters as the user sees them. */
export function joinMessageError(text: string): string | null {
  const n = [...text].length;
  if (n === 0) return 'Введите сообщение';
  if (n < 4) return 'Сообщение слишком короткое';
  return null;
}

export const JOIN_SENT_TEXT =
  'Заявка отправлена.\n\nКогда вас одобрят, вы получите уведомление.\nПосле этого появится возможность связаться с организатором.';

// ---------------------------------------------------------------------------
// The author block

/** The owner was seen this recently to be "Заходил(а) недавно". */
const RECENTLY_SEEN_MS = 10 * 86_400_000;
const DAY_MS = 86_400_000;

interface AuthorRules {
  canSeeApproxOnline: boolean;
  hasExtraData: boolean;
  now: number;
}

/** The lines under "Организатор": the "recently" line and whether the creation time shows. An invisible owner shows neither. */
export function authorLines(
  owner: { readonly gender: number | null; readonly lastSeenAt: Date; readonly invisible: boolean } | null,
  createdAt: Date,
  rules: AuthorRules,
): { recently: string | null; showCreatedAt: boolean } {
  if (owner === null || owner.invisible) return { recently: null, showCreatedAt: false };
  const seenRecently = !rules.canSeeApproxOnline && rules.now - owner.lastSeenAt.getTime() < RECENTLY_SEEN_MS;
  const recently = seenRecently ? `${owner.gender === 0 ? 'Заходила' : 'Заходил'} недавно` : null;
  const showCreatedAt = rules.hasExtraData || (rules.canSeeApproxOnline && rules.now - createdAt.getTime() < DAY_MS);
  return { recently, showCreatedAt };
}

/** A city name of 14 characters or more is broken after its first "-". */
export function cityText(city: string): string {
  if ([...city].length < 14) return city;
  const i = city.indexOf('-');
  return i < 0 ? city : `${city.slice(0, i + 1)}\n${city.slice(i + 1)}`;
}

type ScreenClass = 'small' | 'medium' | 'wide';

export function screenClassOf(shortestSide: number): ScreenClass {
  if (shortestSide <= 380) return 'small';
  if (shortestSide <= 400) return 'medium';
  return 'wide';
}

/** Name and city sizes: a step smaller for longer texts and narrower screens. */
export function authorFontSizes(name: string, city: string, screen: ScreenClass): { name: number; city: number } {
  const narrow = screen === 'small' ? 2 : screen === 'medium' ? 1 : 0;
  const n = [...name].length;
  const c = Math.max(...cityText(city).split('\n').map((l) => [...l].length));
  const nameSize = (n >= 18 ? 14 : n >= 14 ? 15 : n >= 10 ? 16 : 17) - narrow;
  const citySize = (c >= 12 ? 13 : c >= 9 ? 14 : 15) - narrow;
  return { name: nameSize, city: citySize };
}

// ---------------------------------------------------------------------------
// Deleting an event

/** An event younger than this asks first whether to edit it instead. */
const RECENT_EVENT_MINUTES = 180;

/** The minutes until a new event may be made again when this one is deleted now; null for an event old enough. */
export function recentEventMinutesLeft(createdAt: Date, now: number): number | null {
  const m = Math.floor((now - createdAt.getTime()) / 60_000);
  return m < RECENT_EVENT_MINUTES ? RECENT_EVENT_MINUTES - m : null;
}

export function recentEventText(minutesLeft: number): string {
  return `Событие создано недавно.\n\nЕсли вы удалите его, то сможете создать новое только через ${plur('date.minute', minutesLeft)}.\n\nМожет быть, вы хотите отредактировать событие?`;
}

// ---------------------------------------------------------------------------
// The owner's lists

const OWNER_MERGED_MAX = 7;
const OWNER_GROUP_WHOLE_MAX = 12;
const OWNER_GROUP_CUT = 7;

export type UserGroup = 'pending' | 'accepted' | 'rejected';

interface OwnerListView {
  /** The group control above the rows (embedded only). */
  showControl: boolean;
  rows: UserEvent[];
  /** "Показать <n участников>" opens the full page; otherwise the count of the rows shown. */
  footer: { kind: 'more'; n: number } | { kind: 'count'; n: number };
  total: number;
}

/**
 * What the owner's list shows. `displayed` is the number of entries the owner
 * view takes at all (before the blocklist), `lists` the three groups.
 */
export function ownerListView(displayed: number, lists: OwnerLists, selected: UserGroup, isFullPage: boolean): OwnerListView {
  const total = lists.pending.length + lists.accepted.length + lists.rejected.length;
  let rows: UserEvent[];
  let n: number;
  if (total <= OWNER_MERGED_MAX) {
    rows = [...lists.pending, ...lists.accepted, ...lists.rejected];
    n = total;
  } else {
    const group = lists[selected];
    n = group.length;
    rows = !isFullPage && group.length > OWNER_GROUP_WHOLE_MAX ? group.slice(0, OWNER_GROUP_CUT) : group;
  }
  const footer = !isFullPage && rows.length < n ? ({ kind: 'more', n } as const) : ({ kind: 'count', n: rows.length } as const);
  return { showControl: !isFullPage && displayed > OWNER_MERGED_MAX, rows, footer, total };
}

/** The line under a name in the owner's list. */
export function ownerStateLine(ue: Pick<UserEvent, 'status' | 'userStatus'>): string {
  if (ue.status === 0 && ue.userStatus === 1) return 'Новая заявка ';
  if (ue.status === 1 && ue.userStatus === 0) return 'Приглашение отправлено';
  if (ue.status === 1 && ue.userStatus === 1) return 'Участвует';
  if (ue.status === -1) return 'Отклонено';
  return '';
}

export type OwnerRowAction = 'forceRemove' | 'accept' | 'remove' | 'write' | 'reject' | 'approve' | 'withdraw';

/** The actions at the end of an owner's row, left to right. */
export function ownerRowActions(ue: Pick<UserEvent, 'status' | 'userStatus'>, canForceRemove: boolean): OwnerRowAction[] {
  if (canForceRemove && ue.status === -1) return ['forceRemove', 'accept'];
  if (ue.status === 1 && ue.userStatus === 1) return ['remove', 'write'];
  if (ue.userStatus === 1) return ue.status === -1 ? ['approve'] : ['reject', 'approve'];
  return ['withdraw'];
}

// ---------------------------------------------------------------------------
// The public grid

export const GRID_COLUMNS = 5;

interface GridView {
  shown: number;
  footer: { kind: 'count'; n: number } | { kind: 'showAll'; n: number; opensPage: boolean } | null;
}

/** How many avatars the grid shows and what its footer is, for L relevant entries. */
export function publicGridView(n: number, expanded: boolean, isFullPage: boolean): GridView {
  if (n === 0) return { shown: 0, footer: null };
  if (isFullPage) return { shown: n, footer: null };
  const shown = !expanded ? (n > 50 ? 40 : n) : n > 110 ? 100 : n;
  const footer = expanded || n <= 50 ? ({ kind: 'count', n } as const) : ({ kind: 'showAll', n, opensPage: n > 100 } as const);
  return { shown, footer };
}

/** An avatar's size parameter for the screen width; a ringed one leaves room for its ring. */
export function gridAvatarSize(width: number, ringed: boolean): number {
  return Math.min((width - (ringed ? 47.5 : 40)) / 12, 44);
}

/** The placeholder while the event is not loaded: the empty circles for the server's count. */
export function placeholderCircles(serverCount: number): number {
  return Math.min(Math.max(serverCount, 0), 50);
}
