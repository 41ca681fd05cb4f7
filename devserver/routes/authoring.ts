// What the stand-in does for event authoring beyond storing fields: the
// named flags of the event body, the refused words of titles, the post
// chat of a commentable event, and the diamonds that invitations beyond the
// free ones and promotions cost.
import { HttpError } from '../http';
import type { ChannelRow, EventRow, Json, UserRow } from '../rows';
import type { Store } from '../store';
import { EXP_ACTIONS } from './content';
import { nowIso } from './common';

/** The flag names of the event body and their bits. */
const EVENT_FLAG_BITS: Readonly<Record<string, number>> = Object.freeze({
  group_chat: 1,
  public_chat: 2,
  direct_disabled: 16,
  commentable: 1024,
});

/** The bits the body's flags carry, over the bits the form does not set. */
export function flagsToBits(names: unknown, previous: number): number {
  if (!Array.isArray(names)) return previous;
  let bits = previous;
  for (const bit of Object.values(EVENT_FLAG_BITS)) bits &= ~bit;
  for (const name of names) if (typeof name === 'string' && EVENT_FLAG_BITS[name] !== undefined) bits |= EVENT_FLAG_BITS[name];
  return bits;
}

/** Words a title may not hold (whole words, any case). */
const REFUSED_NAME_WORDS: readonly string[] = Object.freeze(['казино', 'ставки', 'заработок', 'кредит']);

/**
 * A title's words as they read: compatibility forms folded (NFKC) and the
 * characters that show nothing (joiners, zero-width spaces, soft hyphens,
 * direction marks, variation selectors) taken out, so that "ка\u200dзино" is
 * "казино".
 */
function wordsAsRead(text: string): string[] {
  return text
    .normalize('NFKC')
    .replace(/\p{Cf}|\u034f|[\u115f\u1160\u3164\uffa0]|[\ufe00-\ufe0f]/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u);
}

export function refuseName(name: string): void {
  const words = wordsAsRead(name);
  if (words.some((w) => REFUSED_NAME_WORDS.includes(w))) {
    throw new HttpError(422, { error: 'Такой заголовок не подходит', page: 'event_name_error' });
  }
}

const POST_CHANNEL_TYPE = 30;

/** The comment chat of a commentable event, its owner joined. */
export function createPostChannel(store: Store, event: EventRow): ChannelRow {
  const channelId = store.nextChannelId();
  const now = nowIso();
  const channel: ChannelRow = {
    channel_id: channelId,
    key: `post:event-${event.id}-${channelId.toString(36)}`,
    owner_id: event.user_id,
    title: event.name,
    updated_at: now,
    avatars: [],
    channel_type: POST_CHANNEL_TYPE,
    opts: { is_private_channel: false, is_readonly_history_disabled: false },
    members: new Map([
      [
        event.user_id,
        { user_id: event.user_id, joined_at: now, left_at: null, kicked_by_id: null, read_message_id: 0n, user_opts: { push_on_mention: true, push_on_message: false }, access: 10 },
      ],
    ]),
  };
  store.channels.set(channelId, channel);
  event.channel_id = channelId;
  return channel;
}

/** The price of a named diamond action for this user, in tenths (advertisers pay their own price). */
export function actionPrice(user: UserRow, name: string): number {
  const action = EXP_ACTIONS.find((a) => a.name === name) as Json | undefined;
  if (!action) return 0;
  const adv = (user.raw_flags & 4096) !== 0;
  return (adv ? action.adv_price : action.price) as number;
}

/** Takes `price` tenths from the user's diamonds, or refuses with 402 naming the action. */
export function spendDiamonds(user: UserRow, price: number, event: string): void {
  if (price <= 0) return;
  if (user.exp < price) {
    const diamonds = Math.trunc(price / 10);
    throw new HttpError(402, { error: `Не хватает алмазов: нужно 💎 ${diamonds}`, event, diamonds });
  }
  user.exp -= price;
  user.updated_at = nowIso();
}

/** The free invitations of an event ("max_invites" of the configuration, default 5). */
export function maxInvites(store: Store): number {
  const v = store.config.max_invites;
  return typeof v === 'number' ? v : 5;
}
