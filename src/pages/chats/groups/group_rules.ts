// What the group and channel pages decide without drawing: the titles and
// member counts, what the group page does when it opens, the checks before a
// save, and the member search.
import type { BigId } from '../../../models/big_id';
import type { User } from '../../../models/user';
import { plur } from '../../../services/base/helpers/plurals';
import { historyFromOnOpen } from '../messages/message_rules';

/** The second line of a chat page's title: members of a group, subscribers of a channel. */
export function chatSubtitle(kind: 'group' | 'channel', linkedUsers: number, usersCount: number): string {
  if (kind === 'channel') return plur('subscribers', usersCount);
  return plur('participants', linkedUsers !== 0 ? linkedUsers : usersCount);
}

export function groupTitle(title: string | null): string {
  return title || 'Групповой чат';
}

export function channelTitle(title: string | null): string {
  return title || 'Канал';
}

export interface GroupStartInput {
  autoJoin: boolean;
  stored: { isJoined: boolean | null; leftAt: Date | null } | null;
  socketJoined: boolean;
  /** Messages the page held at its first build. */
  heldCount: number;
  lastMessageId: BigId;
}

interface GroupStart {
  join: boolean;
  ensureTopic: boolean;
  /** The history from after this id; null: from the start. */
  historyFrom: BigId | null;
  withSign: boolean;
}

/** The group page's start: join when told to and not joined, the topic when connected, the history 0.3 s later. */
export function groupStart(i: GroupStartInput): GroupStart {
  return {
    join: i.autoJoin && (i.stored === null || i.stored.isJoined !== true),
    ensureTopic: i.autoJoin && i.socketJoined,
    historyFrom: historyFromOnOpen(i.heldCount, i.lastMessageId),
    withSign: !i.autoJoin,
  };
}

export const TITLE_MAX = 128;
export const NAME_MAX = 32;

/** Why a title cannot be saved, or null. */
export function titleProblem(title: string): string | null {
  if (title.trim() === '') return 'Название не заполнено';
  if (title.length > TITLE_MAX) return 'Название слишком длинное';
  return null;
}

/** The settings page's member count: the chat's count from 11 on, else the stored first members. */
export function settingsMemberCount(usersCount: number, firstUsers: number): string {
  return plur('participants', usersCount >= 11 ? usersCount : firstUsers);
}

/** Members whose nickname contains the query (case and blanks around it ignored); null for an empty query. */
export function searchMembers(all: readonly User[], query: string): User[] | null {
  const q = query.trim().toLowerCase();
  if (q === '') return null;
  return all.filter((u) => (u.username ?? '').toLowerCase().includes(q) && (u.username ?? '') !== '');
}
