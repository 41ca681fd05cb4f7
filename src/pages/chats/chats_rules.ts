// What the chats tab decides without drawing: which body it shows, which row
// a chat gets, the empty-list hint, the unread badge's look, the actions of a
// row's swipe and long press, and the timing of the pull-down reload.
import type { BigId } from '../../models/big_id';
import { ChannelType, MyStatus } from '../../models/enums';
import type { ChatChannel } from '../../models/chat';
import { plur } from '../../services/base/helpers/plurals';

type ChatsBody = 'signUp' | 'outdated' | 'reloadPrompt' | 'loader' | 'emptyHint' | 'list';

export interface ChatsBodyInput {
  signedIn: boolean;
  /** The app's build number (0: unknown). */
  build: number;
  /** The configuration's "outdated_build_chat". */
  outdatedBuildChat: number;
  status: MyStatus;
  /** No chat to show (the list is empty or has no preview message). */
  empty: boolean;
  listLength: number;
  isListHidden: boolean;
  isReloading: boolean;
  socketJoined: boolean;
}

/** The first row of the tab's table that applies. */
export function chatsBody(i: ChatsBodyInput): ChatsBody {
  if (!i.signedIn) return 'signUp';
  if (i.build !== 0 && i.outdatedBuildChat >= i.build) return 'outdated';
  if (i.status === MyStatus.loadingError) return 'reloadPrompt';
  if ((i.status === MyStatus.loading || i.status === MyStatus.initial) && i.empty) return 'loader';
  if (i.empty && !i.isListHidden) return 'emptyHint';
  if (i.isReloading || i.status === MyStatus.loading) return 'loader';
  if (i.status === MyStatus.initial && i.listLength === 0) return 'loader';
  if (!i.socketJoined && i.listLength === 0) return 'loader';
  return 'list';
}

type EmptyHint = { kind: 'reload' } | { kind: 'help' } | { kind: 'requests'; text: string };

/** The hint of an empty list: by the user's connects and pending requests. */
export function emptyHint(connects: number, pendingRequests: number): EmptyHint {
  if (connects > 1) return { kind: 'reload' };
  if (pendingRequests === 0) return { kind: 'help' };
  return {
    kind: 'requests',
    text: `Вы отправили ${plur('requests', pendingRequests)} на участие.\n\nПосле того, как организатор вас одобрит, вы увидите сообщения на этой странице.`,
  };
}

/**
 * The other person of a direct chat as seen by `myId`: the key's user that is
 * not me. The owner-relative `secondaryUserId` names me in a chat the other
 * person started, so it is only the fallback for a key that does not hold me.
 */
export function directPeer(channel: Pick<ChatChannel, 'pairOfUsers' | 'secondaryUserId'>, myId: number | null): number | null {
  let pair: readonly [number, number] = [0, 0];
  try {
    pair = channel.pairOfUsers();
  } catch {
    return channel.secondaryUserId;
  }
  if (myId !== null && pair[0] !== pair[1]) {
    if (pair[0] === myId) return pair[1];
    if (pair[1] === myId) return pair[0];
  }
  return channel.secondaryUserId;
}

export type RowKind = 'direct' | 'group' | 'channel' | 'post';

export interface RowContext {
  myId: number | null;
  /** Whether the other user of a direct chat is stored. */
  hasStoredUser(userId: number | null): boolean;
  /** A moderator's hidden chat (prefs "hidden_channels"). */
  isHidden(key: string): boolean;
  showHidden: boolean;
}

const GROUPS: ReadonlySet<ChannelType> = new Set([ChannelType.privateGroup, ChannelType.privateEventGroup, ChannelType.publicEventGroup]);

/** Which row a chat of the list gets; null for none. */
export function rowKind(channel: Pick<ChatChannel, 'channelType' | 'isDisplayed' | 'isDirect' | 'secondaryUserId' | 'pairOfUsers' | 'key'>, ctx: RowContext): RowKind | null {
  if (GROUPS.has(channel.channelType) && channel.isDisplayed) return 'group';
  if (channel.channelType === ChannelType.channel && channel.isDisplayed) return 'channel';
  if (channel.channelType === ChannelType.post && channel.isDisplayed) return 'post';
  if (!channel.isDirect) return null;
  if (!ctx.hasStoredUser(directPeer(channel, ctx.myId))) return null;
  if (ctx.isHidden(channel.key) && !ctx.showHidden) return null;
  return 'direct';
}

interface Badge {
  text: string;
  fontSize: number;
  /** System blue when the chat's pushes are on, else inactive grey. */
  active: boolean;
}

/** The unread badge of a row; null below 1. */
export function unreadBadge(count: number, opts: { pushOnMention: boolean; pushOnMessage: boolean }): Badge | null {
  if (count < 1) return null;
  return { text: String(count), fontSize: count > 100 ? 10 : 12, active: opts.pushOnMention || opts.pushOnMessage };
}

type RowAction = 'clear' | 'sound' | 'leave';

/** The swipe actions of a row, left to right. */
export function swipeActions(channel: Pick<ChatChannel, 'isDirect'>): RowAction[] {
  return channel.isDirect ? ['clear'] : ['sound', 'leave'];
}

type SheetItem = 'notifications' | 'leave' | 'clearChat' | 'hide';

/** The long-press sheet's items, in order. */
export function longPressItems(channel: Pick<ChatChannel, 'isDirect'>, isAdmin: boolean): SheetItem[] {
  const items: SheetItem[] = ['notifications', channel.isDirect ? 'clearChat' : 'leave'];
  if (isAdmin) items.push('hide');
  return items;
}

/** The list with `key` toggled (added when absent, removed when present). */
export function toggled(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}

/** The row's key in the list. */
export function rowKey(kind: RowKind, channelId: BigId): string {
  return `${kind === 'group' ? 'chat' : kind}-${channelId}`;
}

/** The pull-down reload: fade out, the loader 0.3 s later, the list back 0.5 s after that. */
const RELOAD_FADE_MS = 300;
const RELOAD_SHOWN_MS = 500;
/** A tapped row with unread messages is counted again this much later. */
export const RECOUNT_AFTER_TAP_MS = 5000;

interface ReloadSteps {
  hide(): void;
  showLoader(): void;
  hardReload(): void;
  showList(): void;
}

/**
 * Runs the pull-down reload's steps on their timers; returns the function
 * that cancels what has not run yet (the tab going away).
 */
export function reloadWithAnimation(steps: ReloadSteps): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  steps.hide();
  timers.push(
    setTimeout(() => {
      steps.showLoader();
      steps.hardReload();
      timers.push(setTimeout(() => steps.showList(), RELOAD_SHOWN_MS));
    }, RELOAD_FADE_MS),
  );
  return () => {
    for (const t of timers) clearTimeout(t);
  };
}
