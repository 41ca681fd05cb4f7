/*
 * Turns two hand-written tables, one of events and one of requests and invitations, into database
 * rows dated relative to the given clock. The user-events have to be built first, because
 * buildEvents takes them as input and derives each event's participant count and score from them.
 * The tables are linked only by ids typed into both, so a changed event id or owner must be
 * changed in each place. Position in the event table also counts, as it sets an event's index and
 * shifts its timestamps.
 */
import type { EventRow, UserEventRow } from '../rows';
import type { Clock } from './time';

/** Event flag bits the seed uses. */
const GROUP_CHAT = 1;
/**
 * Combined with GROUP_CHAT by bitwise or, as for the Kazan event, whose flags become 1 | 2 = 3. A
 * new flag needs an unused power of two.
 */
const PUBLIC_CHAT = 2;
const PINNED = 32;
const COMMENTABLE = 1024;

/** Channel ids of the event chats (the chat seed creates these channels). */
export const EVENT_CHANNELS = {
  boardGames: 6392091737409458105n,
  kazanKremlin: 6392091737409458108n,
  coffeePost: 6392091737409458107n,
} as const;

/**
 * Repeats ids that are written as plain numbers in specs, so the two must be edited together. The
 * four city chats, 15538 to 15541, are not listed.
 */
export const SEED_EVENT_IDS = {
  boardGames: 1,
  morningRun: 2,
  booksTalk: 3,
  cinema: 4,
  newHolland: 5,
  jazz: 6,
  kazanKremlin: 7,
  akademgorodok: 8,
  coffeePost: 9,
  hike: 10,
  shadowParty: 11,
  spanish: 12,
  oldMeeting: 13,
  /** No group chat; Анна takes part and has no chat with its owner Екатерина yet ("Написать" starts one). */
  yoga: 14,
} as const;

interface Spec {
  id: number;
  owner: number;
  city: string;
  /**
   * In the table below the entries of type 1 have days, and those of types 2 and 3 have none.
   */
  type: 1 | 2 | 3;
  name: string;
  description: string;
  /**
   * Offsets handed to clock.moscowDate, not dates. [3, 4] becomes two dates joined by a comma, and
   * leaving it out gives an empty string.
   */
  days?: number[];
  tags: number[];
  flags?: number;
  /**
   * A bigint because these ids are far above 2^53: a plain number would round off the last digits,
   * and the last digit is all that tells the three channels apart.
   */
  channel?: bigint;
  status?: number;
  sb?: boolean;
  /**
   * 0 is a real value here, used by the event for women only, so the default of -1 has to be
   * applied with ?? and not ||.
   */
  genderFilter?: number;
  age?: [number, number];
  promoted?: boolean;
  views: number;
  /**
   * Keep this at 1 or more. created_at is this many days plus i hours back and updated_at is 12 +
   * i hours back, so 0 would put the update before the creation.
   */
  createdDaysAgo: number;
}

/**
 * The order of entries is data: inserting or moving one changes the index and the hour shift of
 * others. That order need not follow the ids, as 14 stands before 13.
 */
const specs: Spec[] = [
  { id: 1, owner: 11, city: 'Москва', type: 1, name: 'Настолки в антикафе', description: 'Играем в «Каркассон», «Кодовые имена» и «Мафию». Антикафе на Покровке, начало в 19:00.', days: [1], tags: [4, 54], flags: GROUP_CHAT, channel: EVENT_CHANNELS.boardGames, views: 154, createdDaysAgo: 3 },
  { id: 2, owner: 12, city: 'Москва', type: 1, name: 'Пробежка в Парке Горького', description: 'Лёгкие 5 км в спокойном темпе, потом кофе. Сбор у главного входа в 8:00.', days: [2], tags: [6, 54], promoted: true, views: 320, createdDaysAgo: 2 },
  { id: 3, owner: 14, city: 'Москва', type: 2, name: 'Поговорить о книгах за кофе', description: 'Недавно дочитал «Задачу трёх тел» и хочу обсудить. Можно и про другую фантастику.', tags: [5, 21], views: 88, createdDaysAgo: 1 },
  { id: 4, owner: 15, city: 'Москва', type: 1, name: 'Кино в субботу', description: 'Идём на вечерний сеанс, потом обсуждаем фильм за ужином. Только для девушек.', days: [3, 4], tags: [1, 54], genderFilter: 0, views: 97, createdDaysAgo: 2 },
  { id: 5, owner: 13, city: 'Санкт-Петербург', type: 1, name: 'Прогулка по Новой Голландии', description: 'Неспешная прогулка по острову и набережным, в конце — пикник.', days: [1], tags: [3, 54], flags: PINNED, views: 210, createdDaysAgo: 4 },
  { id: 6, owner: 19, city: 'Санкт-Петербург', type: 1, name: 'Джаз на Рубинштейна', description: 'Живой джаз в небольшом клубе. Столик на шестерых уже забронирован.', days: [5], tags: [7, 54], views: 64, createdDaysAgo: 1 },
  { id: 7, owner: 16, city: 'Казань', type: 1, name: 'Экскурсия по Кремлю', description: 'Покажу Казанский кремль и расскажу его историю. Встречаемся у Спасской башни в 11:00.', days: [2], tags: [3, 8, 54], flags: GROUP_CHAT | PUBLIC_CHAT, channel: EVENT_CHANNELS.kazanKremlin, views: 143, createdDaysAgo: 5 },
  { id: 8, owner: 17, city: 'Новосибирск', type: 1, name: 'Настольные игры в Академгородке', description: 'Собираемся в кафе у Дома учёных, игры беру с собой.', days: [3], tags: [4, 54], views: 39, createdDaysAgo: 2 },
  { id: 9, owner: 11, city: 'Москва', type: 3, name: 'Где лучший раф в центре?', description: 'Делитесь любимыми кофейнями, проверю все по очереди ☕', tags: [2, 21], flags: COMMENTABLE, channel: EVENT_CHANNELS.coffeePost, views: 260, createdDaysAgo: 1 },
  { id: 10, owner: 18, city: 'Екатеринбург', type: 1, name: 'Поход на Оленьи ручьи', description: 'Маршрут на целый день, около 12 км. Нужна удобная обувь и перекус.', days: [6], tags: [8, 3, 54], age: [18, 35], views: 51, createdDaysAgo: 3 },
  { id: 11, owner: 20, city: 'Москва', type: 1, name: 'Вечеринка на крыше', description: 'Пишите в личку.', days: [2], tags: [54], sb: true, views: 12, createdDaysAgo: 1 },
  { id: 12, owner: 21, city: 'Казань', type: 2, name: 'Ищу компанию для языкового обмена', description: 'Помогу с английским, ищу собеседника для испанского.', tags: [9, 21], views: 45, createdDaysAgo: 6 },
  { id: 14, owner: 15, city: 'Москва', type: 1, name: 'Йога в Нескучном саду', description: 'Утренняя практика на траве для любого уровня. Коврики есть, воду берите с собой.', days: [2], tags: [3, 54], views: 73, createdDaysAgo: 2 },
  { id: 13, owner: 12, city: 'Москва', type: 1, name: 'Старая встреча', description: 'Эту встречу организатор выключил.', days: [1], tags: [54], status: 0, views: 5, createdDaysAgo: 20 },
  // the city chats that the poster pages of these cities show on top (their ids are fixed in the app)
  ...(
    [
      [15538, 'Москва', 'Чат Москвы'],
      [15539, 'Санкт-Петербург', 'Чат Петербурга'],
      [15540, 'Казань', 'Чат Казани'],
      [15541, 'Екатеринбург', 'Чат Екатеринбурга'],
    ] as const
  ).map(([id, city, name]): Spec => ({ id, owner: 13, city, type: 2, name, description: 'Общий чат города: куда сходить, с кем пойти.', tags: [21], views: 500, createdDaysAgo: 30 })),
];

/** Participants are the accepted user-events, so the counts agree with the seed's participations. */
export function buildEvents(clock: Clock, userEvents: UserEventRow[]): EventRow[] {
  // Both sides must have agreed. Event 1 has four user-events but counts 2, as one is pending and
  // one has status -1; event 4 counts 0, because its invited user has not accepted yet.
  const accepted = (eventId: number) => userEvents.filter((ue) => ue.event_id === eventId && ue.status === 1 && ue.user_status === 1).length;
  // Earlier entries get the higher index: with 18 specs the first gets 18 and the last 1. The
  // score is a tenth of the views plus the accepted participants, rounded to two decimals, so
  // event 1 gets 154 / 10 + 2 = 17.4. The invited_count of 1 is tied to id 4 by hand and matches
  // user-event 6.
  return specs.map((s, i) => ({
    id: s.id,
    user_id: s.owner,
    name: s.name,
    description: s.description,
    status: s.status ?? 1,
    views: s.views,
    index: specs.length - i,
    created_at: clock.ago({ days: s.createdDaysAgo, hours: i }),
    updated_at: clock.ago({ hours: 12 + i }),
    days: (s.days ?? []).map((d) => clock.moscowDate(d)).join(','),
    gender_filter: s.genderFilter ?? -1,
    age_filter_min: s.age?.[0] ?? 0,
    age_filter_max: s.age?.[1] ?? 0,
    sb: s.sb ?? false,
    city: s.city,
    score: Math.round((s.views / 10 + accepted(s.id)) * 100) / 100,
    event_type: s.type,
    channel_id: s.channel ?? null,
    visited_at: null,
    promote_level: s.promoted ? 1 : 0,
    is_loaded: false,
    raw_flags: s.flags ?? 0,
    invited_count: s.id === 4 ? 1 : 0,
    promoted_until: s.promoted ? clock.ahead({ days: 2 }) : null,
    tag_ids: s.tags,
    users_count: accepted(s.id),
  }));
}

/**
 * status holds the owner's side and user_status the user's. A request starts as 0 and 1, while an
 * invitation from the owner, row 6, starts as 1 and 0.
 */
export function buildUserEvents(clock: Clock): UserEventRow[] {
  // The owner must equal the event's owner in specs. Neighbouring columns share a type, so swapped
  // ids or unread marks would still compile.
  const rows: Array<[id: number, event: number, owner: number, user: number, status: number, userStatus: number, comment: string, unreadByOwner: boolean, unreadByUser: boolean]> = [
    [1, 1, 11, 12, 1, 1, 'Давно хотел сыграть в «Каркассон»!', false, false],
    [2, 1, 11, 14, 1, 1, '', false, false],
    [3, 1, 11, 15, 0, 1, 'Можно с вами? Приду с подругой.', true, false],
    [4, 1, 11, 22, -1, 1, 'Привет', false, true],
    [5, 2, 12, 11, 0, 1, 'Бегаю 5 км без остановки, подойдёт?', true, false],
    [6, 4, 15, 11, 1, 0, 'Анна, пойдём с нами!', false, true],
    [7, 5, 13, 19, 1, 1, '', false, false],
    [8, 7, 16, 21, 1, 1, 'Давно хотела побывать в кремле с экскурсией', false, false],
    [9, 14, 15, 11, 1, 1, 'С удовольствием, давно хотела попробовать', false, false],
  ];
  // The id also sets the age, so higher ids are older: row 9 was created 33 hours ago and updated
  // 9 hours ago. A new row's 24 + id hours should stay below the age of its event, or the request
  // would come before the event.
  return rows.map(([id, event, owner, user, status, userStatus, comment, unreadByOwner, unreadByUser]) => ({
    id,
    owner_id: owner,
    user_id: user,
    event_id: event,
    status,
    user_status: userStatus,
    comment,
    created_at: clock.ago({ days: 1, hours: id }),
    updated_at: clock.ago({ hours: id }),
    unread_by_owner: unreadByOwner,
    unread_by_user: unreadByUser,
    sb: false,
  }));
}
