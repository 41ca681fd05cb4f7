/*
 * Expands a short table of tuples into full notice rows, with times counted back from the given
 * clock. Messages are named by label and resolved through the map that the chat builder returns,
 * so the chats must be built first.
 */
import type { NoticeRow } from '../rows';
import { SEED_CHANNEL_IDS } from './chats';
import type { Clock } from './time';

/** Kind 1: a reply to the receiver's post, the kind the notice list shows. */
const REPLY_TO_POST = 1;

export function buildNotices(clock: Clock, messageIds: Map<string, bigint>): NoticeRow[] {
  const rows: Array<[id: number, receiver: number, sender: number, type: number, event: number | null, label: string | null, unread: boolean, hoursAgo: number, title: string | null, body: string | null]> = [
    [1, 11, 12, REPLY_TO_POST, 9, 'cp-1', false, 20, 'Новый комментарий', 'В «Кофемании» на Никитской'],
    [2, 11, 15, REPLY_TO_POST, 9, 'cp-2', true, 16, 'Новый комментарий', 'Советую «Скуратов» на Покровке'],
    [3, 11, 15, 2, 1, null, true, 10, 'Новая заявка', 'Екатерина хочет пойти на «Настолки в антикафе»'],
    [4, 15, 11, REPLY_TO_POST, 9, 'cp-3', true, 15, 'Ответ на ваш комментарий', 'Спасибо, схожу!'],
  ];
  // A null label means the notice points to no message, so channel_id and message_id are null
  // together, as in row 3. Any other label must be a key of messageIds: the non-null assertion
  // does no check at run time.
  return rows.map(([id, receiver, sender, type, event, label, unread, hoursAgo, title, body]) => ({
    id,
    receiver_id: receiver,
    sender_id: sender,
    notice_type: type,
    event_id: event,
    channel_id: label === null ? null : SEED_CHANNEL_IDS.coffeePost,
    message_id: label === null ? null : messageIds.get(label)!,
    title,
    body,
    is_deleted: false,
    is_unread: unread,
    created_at: clock.ago({ hours: hoursAgo }),
    updated_at: clock.ago({ hours: hoursAgo }),
  }));
}
