// What an event card shows and what its taps do, apart from how it is drawn:
// the participant count, the glow, the line of facts, the owner's online dot,
// the participants' corner, and the tap and long-press rules of the compact
// card. The card components (event_cards.tsx) read them.
import type { ReactNode } from 'react';
import { ActiveStatus, EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import { ActionSheet } from '../../../ui/interactive/action_sheet';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The shown count: the count set on this device, else the loaded count, else the server's. */
export function participantCount(event: Event, fromProvider: number | null | undefined): number {
  if (fromProvider !== null && fromProvider !== undefined) return fromProvider;
  return event.isLoaded ? event.joinedUsersCount : event.serverUsersCount;
}

/** Promoted now at level 2 or more. */
export function isHighlighted(event: Event): boolean {
  return event.isActivePromote && event.promoteLevel >= 2;
}

/** A moderator sees the name struck through for shadow-banned events and owners. */
export function isStruckThrough(event: Event, isAdmin: boolean): boolean {
  if (!isAdmin) return false;
  return event.sb || (event.user !== null && event.user.status <= -2);
}

type OnlineDot = 'green' | 'yellow' | null;

/** Seen within 48 whole hours: green up to 60 whole minutes, yellow after. */
export function onlineDot(user: User, now = Date.now()): OnlineDot {
  const since = now - user.lastSeenAt.getTime();
  if (Math.trunc(since / HOUR) > 48) return null;
  return Math.trunc(since / MINUTE) > 60 ? 'yellow' : 'green';
}

type InfoPiece = { kind: 'city'; text: string } | { kind: 'day'; text: string } | { kind: 'distance'; user: User } | { kind: 'girlsOnly' };

/** The facts under an event's name, in order. */
export function infoPieces(event: Event, viewer: { isAdmin: boolean; myId: number | null }): InfoPiece[] {
  const out: InfoPiece[] = [];
  if (event.type === EventType.talking || (viewer.isAdmin && event.city !== 'Москва')) out.push({ kind: 'city', text: event.city });
  if (event.type === EventType.meeting && event.selectedDays.length > 0) out.push({ kind: 'day', text: event.nearestDayToOutput });
  const owner = event.user;
  if (owner && owner.distance !== null && owner.id !== viewer.myId) out.push({ kind: 'distance', user: owner });
  if (event.genderFilter === 0 && owner?.gender === 0) out.push({ kind: 'girlsOnly' });
  return out;
}

/** The right side of the large card's owner row: nothing, a count, or the avatars (first user leftmost). */
export function participantsCorner(users: readonly User[]): { kind: 'none' } | { kind: 'count'; n: number } | { kind: 'avatars'; users: readonly User[] } {
  if (users.length === 0) return { kind: 'none' };
  if (users.length > 5) return { kind: 'count', n: users.length };
  return { kind: 'avatars', users };
}

// ---------------------------------------------------------------------------
// Taps

/** The dialogs a card opens (the dialog service fits). */
interface CardDialogs {
  alertConfirm(body: string, options: { button?: ReactNode }): Promise<string | null>;
  message(options: { body: string }): Promise<unknown>;
  modal(actions: readonly ActionSheet[]): Promise<string | null>;
  modalConfirm(options: { title?: ReactNode; onConfirm?: () => unknown }): Promise<boolean>;
}

/** What a card needs of the app to act. */
export interface CardEnv {
  dialogs: CardDialogs;
  toEventPage(eventId: number, options: { section?: string | null }): Promise<void>;
  toUserPage(user: User | null): Promise<void>;
  /** The user from the server; null when it has none. */
  fetchUser(id: number): Promise<User | null>;
  isFavorited(eventId: number): boolean;
  signedIn: boolean;
  myId: number | null;
  unfavEvent(event: Event): void;
  toggleEvent(event: Event): Promise<void>;
  reloadEvents(): Promise<void>;
}

export const GONE_TEXT = 'Событие больше не доступно';

/** A tap on a compact card: a deleted favourite leads to its owner (or is dropped), any other opens the event. */
export async function tapCompactCard(env: CardEnv, event: Event, section: string | null): Promise<void> {
  if (event.status === ActiveStatus.deleted && env.isFavorited(event.id)) {
    const owner = event.user ?? (await env.fetchUser(event.userId).catch(() => null));
    if (owner === null || (owner.deletedAt === null && owner.username !== null)) {
      const answer = await env.dialogs.alertConfirm('Событие больше не доступно. Открыть профиль пользователя?', { button: 'Открыть' });
      if (answer === 'confirm' && owner) await env.toUserPage(owner);
      return;
    }
    env.unfavEvent(event);
    await env.dialogs.message({ body: GONE_TEXT });
    return;
  }
  await env.toEventPage(event.id, { section });
}

/** A long press on a compact card: unfavourite, or hide after a confirmation; nothing on my own event or for a guest. */
export async function longPressCompactCard(env: CardEnv, event: Event): Promise<void> {
  if (!env.signedIn || event.userId === env.myId) return;
  if (env.isFavorited(event.id)) {
    await env.dialogs.modal([new ActionSheet({ value: 'unfav', text: 'Убрать из избранного', onPressed: () => env.unfavEvent(event) })]);
    return;
  }
  await env.dialogs.modal([
    new ActionSheet({
      value: 'hide',
      text: 'Скрыть',
      onPressed: () =>
        env.dialogs.modalConfirm({
          title: 'Событие не будет отображаться в списке',
          onConfirm: async () => {
            await env.toggleEvent(event);
            await env.reloadEvents();
          },
        }),
    }),
  ]);
}
