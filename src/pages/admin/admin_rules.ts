// The moderators' pages' decisions that need no screen: the user sheet's
// texts and commands, which chat rows the lists show, the unread badge, the
// user search, the selfie grid and the article form. The pages only draw them.
import { isDirectChannel, isGroupOrPost, type ChatChannel } from '../../models/chat';
import { ChannelType } from '../../models/enums';
import type { JsonMap } from '../../models/json_fields';
import type { User } from '../../models/user';
import { UserFlag } from '../../models/user_flags';
import { MyException } from '../../services/base/exceptions';
import { parseStrictInt } from '../../services/base/helpers/numbers';

// --- the user sheet -------------------------------------------------------------

export const WRONG_STATUS_TEXT = 'Неверный статус';
export const REFUSED_TEXT = 'Ошибка';
export const SERVER_FAILED_TEXT = 'Ошибка сервера. Сообщите в чат @kelvora_chat';
export const COMMAND_HEADER = 'Verify level: v\nSet level: l\nSet gender: g\nSet age: age\nAdd flag: fa\nRemove flag: fr\nResend joins: push';

/** The flag switches of the sheet, row by row. */
export const SHEET_FLAG_ROWS: readonly (readonly UserFlag[])[] = [
  ['tgban', 'verifyban', 'freelabel', 'adv'],
  ['paidJoin', 'allowWeb', 'tgChatOwner'],
  ['limited', 'limitedEvents'],
];

export function statusLine(user: Pick<User, 'id' | 'status'>): string {
  return `User #${user.id}, status: ${user.status}`;
}

export function deviceLine(user: Pick<User, 'deviceName' | 'build' | 'access'>): string {
  return `${user.deviceName}, ${user.build}${user.access >= 1 ? `, access: ${user.access}` : ''}`;
}

/** A typed status as a whole number (blanks around it allowed); null for anything else. */
export function parseStatus(text: string): number | null {
  return parseStrictInt(text.trim());
}

/** What "Command" sends: the typed text lower-cased and trimmed. */
export function normaliseCommand(text: string): string {
  return text.toLowerCase().trim();
}

/** A switch's command: "fr <name>" removes a flag the user has, "fa <name>" adds one the user lacks. */
export function flagCommand(rawFlags: number, flag: UserFlag): string {
  return `${UserFlag.isSet(rawFlags, flag) ? 'fr' : 'fa'} ${UserFlag.serverName(flag)}`;
}

// --- chat rows ------------------------------------------------------------------

type ChatRowKind = 'group' | 'channel' | 'direct' | null;

/** A row of the current channels: groups and posts, and direct chats; nothing else. */
export function currentChannelsRow(channel: Pick<ChatChannel, 'channelType' | 'key'>): ChatRowKind {
  if (isGroupOrPost(channel)) return 'group';
  if (isDirectChannel(channel)) return 'direct';
  return null;
}

const USER_LIST_GROUPS: ReadonlySet<ChannelType> = new Set([ChannelType.privateGroup, ChannelType.privateEventGroup, ChannelType.publicEventGroup]);

/** A row of one user's chats: the three group kinds, broadcast channels and direct chats; posts and the rest give none. */
export function userChatsRow(channel: Pick<ChatChannel, 'channelType' | 'key'>): ChatRowKind {
  if (USER_LIST_GROUPS.has(channel.channelType)) return 'group';
  if (channel.channelType === ChannelType.channel) return 'channel';
  if (isDirectChannel(channel)) return 'direct';
  return null;
}

/** The unread badge's text size; null when there is no badge. */
export function unreadBadgeFontSize(count: number): number | null {
  if (count < 1) return null;
  return count <= 100 ? 12 : 10;
}

const OFFICIAL_USER_ID = 2;
const OFFICIAL_SUFFIX = ' - официальный аккаунт';

export function directRowName(user: Pick<User, 'id' | 'username' | 'name'>): { text: string; official: boolean } {
  const base = user.username || user.name;
  return user.id === OFFICIAL_USER_ID ? { text: `${base}${OFFICIAL_SUFFIX}`, official: true } : { text: base, official: false };
}

// --- the user search ------------------------------------------------------------

type UserSearch = { kind: 'ids'; ids: Set<number> } | { kind: 'prefix'; prefix: string };

/**
 * A text with "," is a list of ids: each part is read as a whole number
 * (blanks around it allowed); parts that are none (the empty one after a
 * trailing "," included) are left out. Any other text is a username prefix.
 */
export function userSearchOf(text: string): UserSearch {
  if (!text.includes(',')) return { kind: 'prefix', prefix: text };
  const ids = new Set<number>();
  for (const part of text.split(',')) {
    const id = parseStrictInt(part.trim());
    if (id !== null) ids.add(id);
  }
  return { kind: 'ids', ids };
}

type UserLookup = { kind: 'id'; id: number } | { kind: 'email'; email: string } | { kind: 'username'; username: string } | null;

/** What submitting the search looks up: a number by id, a text with "@" by e-mail, else by username; nothing for a blank text. */
export function userLookupOf(text: string): UserLookup {
  const t = text.trim();
  if (t === '') return null;
  const id = parseStrictInt(t);
  if (id !== null) return { kind: 'id', id };
  return t.includes('@') ? { kind: 'email', email: t } : { kind: 'username', username: t };
}

export function newestUpdatedFirst<T extends Pick<User, 'updatedAt'>>(users: readonly T[]): T[] {
  return [...users].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

// --- the selfie grid ------------------------------------------------------------

export interface GridFilters {
  eventsMode: boolean;
  girlsOnly: boolean;
  minConnects: number;
}

export const INITIAL_GRID_FILTERS: GridFilters = Object.freeze({ eventsMode: true, girlsOnly: false, minConnects: 0 });

/** Accounts that never go into the events grid (the service's own). */
const EVENTS_EXCLUDED = new Set([1, 2, 7283]);
/** Accounts drawn as a blank cell. */
const BLANK_CELL = new Set([1, 7283]);

type GridUser = Pick<User, 'id' | 'selfie' | 'status' | 'gender' | 'connects' | 'createdAt'>;
type GridEvent<U> = { readonly userId: number; readonly createdAt: Date; readonly user: U | null };

/** The authors of the newest events, one event per author, who pass the filters. */
export function eventsGridUsers<U extends GridUser>(events: readonly GridEvent<U>[], filters: Pick<GridFilters, 'girlsOnly'>): U[] {
  const seen = new Set<number>();
  const out: U[] = [];
  for (const e of [...events].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())) {
    if (seen.has(e.userId)) continue;
    seen.add(e.userId);
    const u = e.user;
    if (!u || !u.selfie || EVENTS_EXCLUDED.has(u.id) || u.status < -1) continue;
    if (filters.girlsOnly && u.gender !== 0) continue;
    out.push(u);
  }
  return out;
}

/** Whether a stored user belongs in the grid out of events mode; the store sorts them newest account first. */
export function usersGridAccepts(u: GridUser, filters: Pick<GridFilters, 'girlsOnly' | 'minConnects'>): boolean {
  return u.selfie !== null && u.connects >= filters.minConnects && u.status >= 0 && (!filters.girlsOnly || u.gender === 0);
}

export function isBlankCell(u: Pick<User, 'id' | 'selfie'>): boolean {
  return !u.selfie || BLANK_CELL.has(u.id);
}

// --- the article form -----------------------------------------------------------

/** The article's status on the wire: 2 hidden, 1 enabled, 0 disabled. */
export function articleStatus(form: { enabled: boolean; hidden: boolean }): 0 | 1 | 2 {
  if (form.hidden) return 2;
  return form.enabled ? 1 : 0;
}

/** Turning one switch on turns the other off; turning it off changes nothing else. */
export function switchArticle(form: { enabled: boolean; hidden: boolean }, which: 'enabled' | 'hidden', on: boolean): { enabled: boolean; hidden: boolean } {
  if (which === 'enabled') return { enabled: on, hidden: on ? false : form.hidden };
  return { hidden: on, enabled: on ? false : form.enabled };
}

const OPTIONS_NOT_OBJECT_TEXT = 'Опции должны быть объектом JSON, например {"guest_only": true}';

/** The options field as an object: empty for an empty field; anything but a JSON object fails. */
export function articleOptions(text: string): JsonMap {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new MyException(OPTIONS_NOT_OBJECT_TEXT);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MyException(OPTIONS_NOT_OBJECT_TEXT);
  return value as JsonMap;
}
