// Posts with comment threads: Полина's post in Москва with seventeen comments
// (threads two levels deep, a comment of Светлана's that Алексей answered,
// one of hers without answers, the author's own), her inactive post, and
// Игорь, who is in neither chat. A notice tells Полина about one comment.
import { ChannelKind, type EventRow, type NoticeRow, type UserRow } from '../rows';
import type { ChatSpecs, MessageSpec } from './chats';
import type { Clock } from './time';

const COMMENTABLE = 1024;
const REPLY_TO_POST = 1;

export const POSTS_SEED = {
  users: { polina: 45001, igor: 45002, svetlana: 45003 },
  tokens: {
    polina: '5e7d0a11-6b1c-4c3e-9a0f-000000045001',
    igor: '5e7d0a11-6b1c-4c3e-9a0f-000000045002',
    svetlana: '5e7d0a11-6b1c-4c3e-9a0f-000000045003',
  },
  events: { weekend: 45001, draft: 45002 },
  channels: { weekend: 45001n, draft: 45002n },
  /** The label of the comment the notice is about, in the middle of the thread. */
  noticeComment: 'w-vdnh',
} as const;

const U = POSTS_SEED.users;

// oldest first; each answer's thread is the thread of the comment it answers, or that comment
const comments: Array<Omit<MessageSpec, 'channel' | 'thread'>> = [
  { label: 'w-park', user: 11, minutesAgo: 600, body: 'Советую Парк Горького, там уже залили каток' },
  { label: 'w-park-1', user: 12, minutesAgo: 590, body: 'Каток уже открыли?', parent: 'w-park' },
  { label: 'w-park-2', user: 11, minutesAgo: 580, body: 'Да, с прошлых выходных', parent: 'w-park-1' },
  { label: 'w-park-3', user: U.svetlana, minutesAgo: 570, body: 'Спасибо, сходим в субботу', parent: 'w-park-2' },
  { label: 'w-museum', user: 13, minutesAgo: 540, body: 'В Музее Москвы новая выставка про метро' },
  { label: 'w-zaryadye', user: U.svetlana, minutesAgo: 520, body: 'А кто был в Зарядье зимой?' },
  { label: 'w-zaryadye-1', user: 14, minutesAgo: 510, body: 'Был, вечером там очень красиво', parent: 'w-zaryadye' },
  { label: 'w-vdnh', user: 15, minutesAgo: 480, body: 'ВДНХ и Москвариум — на целый день' },
  { label: 'w-thanks', user: U.polina, minutesAgo: 450, body: 'Спасибо всем, записываю!' },
  { label: 'w-theatre', user: 12, minutesAgo: 420, body: 'Можно в театр, на Таганке идут хорошие спектакли' },
  { label: 'w-tea', user: 14, minutesAgo: 400, body: 'Чайная на Мясницкой — тихо и уютно' },
  { label: 'w-walk', user: 11, minutesAgo: 380, body: 'Прогулка по бульварам, если не холодно' },
  { label: 'w-ski', user: 15, minutesAgo: 360, body: 'Лыжи в Битцевском парке' },
  { label: 'w-cinema', user: 13, minutesAgo: 340, body: 'Кино под открытым небом зимой не работает, а жаль' },
  { label: 'w-planet', user: U.svetlana, minutesAgo: 320, body: 'Я бы ещё сходила в планетарий' },
  { label: 'w-books', user: 12, minutesAgo: 300, body: 'Книжный на Тверской открыт до ночи' },
  { label: 'w-last', user: 11, minutesAgo: 60, body: 'Напишите потом, куда сходили!' },
];

/** A copy of a seeded person's record under another id, name and address (photos and city kept). */
function person(template: UserRow, id: number, name: string, username: string, gender: 0 | 1): UserRow {
  return { ...template, id, name, username, gender, email: `user${id}@kelvora.example`, blocklist: [], positive_tags: [...template.positive_tags], photos: template.photos.map((p) => ({ ...p })) };
}

function threadOf(label: string): string {
  const spec = comments.find((c) => c.label === label)!;
  return spec.parent === undefined ? label : threadOf(spec.parent);
}

/** The two posts' chats and the comments, given to the chat seed (which numbers them in time with the rest). */
export const POSTS_CHAT_SPECS: ChatSpecs = {
  channels: [
    {
      id: POSTS_SEED.channels.weekend,
      key: 'post:event-45001-f4a2',
      type: ChannelKind.post,
      owner: U.polina,
      createdDaysAgo: 2,
      members: [
        [U.polina, 'w-theatre'],
        [U.svetlana, 'w-planet'],
        [11, 'w-last'],
        [12, 'w-last'],
        [13, 'w-last'],
        [14, 'w-last'],
        [15, 'w-last'],
      ],
    },
    { id: POSTS_SEED.channels.draft, key: 'post:event-45002-9c1e', type: ChannelKind.post, owner: U.polina, createdDaysAgo: 1, members: [[U.polina, '']] },
  ],
  messages: comments.map((c) => ({ ...c, channel: POSTS_SEED.channels.weekend, thread: c.parent === undefined ? undefined : threadOf(c.parent) })),
};

interface PostsSeedTarget {
  users: UserRow[];
  tokens: Record<string, { userId: number; token: string }>;
  events: EventRow[];
  notices: NoticeRow[];
}

/** Polina, Igor and Svetlana with their sign-in tokens, the two posts and Polina's notice. */
export function addPostsSeed(seed: PostsSeedTarget, clock: Clock, messageIds: ReadonlyMap<string, bigint>): void {
  const template = seed.users.find((u) => u.id === 11)!;
  const male = seed.users.find((u) => u.id === 12)!;
  seed.users.push(person(template, U.polina, 'Полина', 'polina_k', 0), person(male, U.igor, 'Игорь', 'igor_v', 1), person(template, U.svetlana, 'Светлана', 'sveta_m', 0));
  for (const [key, token] of Object.entries(POSTS_SEED.tokens)) seed.tokens[key] = { userId: U[key as keyof typeof U], token };

  const event = (id: number, name: string, description: string, status: number, channelOf: bigint, index: number): EventRow => ({
    id,
    user_id: U.polina,
    name,
    description,
    status,
    views: 120,
    index,
    created_at: clock.ago({ hours: 11 }),
    updated_at: clock.ago({ hours: 1 }),
    days: '',
    gender_filter: -1,
    age_filter_min: 0,
    age_filter_max: 0,
    sb: false,
    city: 'Москва',
    score: 12,
    event_type: 3,
    channel_id: channelOf,
    visited_at: null,
    promote_level: 0,
    is_loaded: false,
    raw_flags: COMMENTABLE,
    invited_count: null,
    promoted_until: null,
    tag_ids: [2, 3],
    users_count: 0,
  });
  seed.events.push(
    event(POSTS_SEED.events.weekend, 'Куда сходить на выходных?', 'Собираю идеи на зимние выходные в Москве: парки, музеи, кафе. Пишите в комментариях!', 1, POSTS_SEED.channels.weekend, 0),
    event(POSTS_SEED.events.draft, 'Черновик: книжный клуб', 'Пока думаю, какую книгу взять первой.', 0, POSTS_SEED.channels.draft, 0),
  );

  const noticeId = Math.max(0, ...seed.notices.map((n) => n.id)) + 1;
  seed.notices.push({
    id: noticeId,
    receiver_id: U.polina,
    sender_id: 15,
    notice_type: REPLY_TO_POST,
    event_id: POSTS_SEED.events.weekend,
    channel_id: POSTS_SEED.channels.weekend,
    message_id: messageIds.get(POSTS_SEED.noticeComment)!,
    title: 'Новый комментарий',
    body: comments.find((c) => c.label === POSTS_SEED.noticeComment)!.body,
    is_deleted: false,
    is_unread: true,
    created_at: clock.ago({ minutes: 420 }),
    updated_at: clock.ago({ minutes: 420 }),
  });
}
