// The seed of the event page's flows: an organiser with an event that has 13
// open requests, an event made 30 minutes before the seed's clock and an
// inactive one; a moderator below the administrators' access; a paid event;
// events with more than 50 and more than 100 participants with photos; and a
// plain meeting that Лена, who likes tags and has diamonds, asks to
// join. Ids 41000–41999.
import type { EventRow, UserEventRow, UserRow } from '../rows';
import { photos } from './people';
import { cityByName } from './places';
import type { Clock } from './time';

/** Event flag bit of events whose joining costs diamonds. */
const PAID_EVENT_FLAG = 4;

/**
 * The named people stay below 41100, where the generated ones start. A name added here also needs
 * its own person call in buildEventPageSeed, since nothing loops over this table.
 */
const EVENT_PAGE_USER_IDS = {
  /** The organiser of the requests, recent and inactive events. */
  irina: 41000,
  /** A moderator of events (access 5), not an administrator. */
  gleb: 41001,
  /** The organiser of the paid, crowded and plain events. */
  roman: 41002,
  /** A user with liked tags and diamonds who asks to join. */
  lena: 41003,
} as const;

/**
 * userId follows the id table, but the digits that end a token are typed by hand and have to be
 * changed with it. There is no entry for roman.
 */
export const EVENT_PAGE_TOKENS = {
  irina: { userId: EVENT_PAGE_USER_IDS.irina, token: '5e7d0a11-6b1c-4c3e-9a0f-000000041000' },
  gleb: { userId: EVENT_PAGE_USER_IDS.gleb, token: '5e7d0a11-6b1c-4c3e-9a0f-000000041001' },
  lena: { userId: EVENT_PAGE_USER_IDS.lena, token: '5e7d0a11-6b1c-4c3e-9a0f-000000041003' },
} as const;

/**
 * Events, users and user-events are numbered separately: 41001 is the event with requests here and
 * also the user gleb.
 */
export const EVENT_PAGE_EVENT_IDS = {
  requests: 41001,
  recent: 41002,
  inactive: 41003,
  paid: 41004,
  crowd51: 41005,
  crowd101: 41006,
  plain: 41007,
} as const;

export const REQUESTS_COUNT = 13;
/**
 * The name carries the limit to pass, more than 50, while the value is the real head count.
 * CROWD_101 works the same way with 120.
 */
export const CROWD_51 = 60;
export const CROWD_101 = 120;

const NAMES = ['Алина', 'Борис', 'Вика', 'Григорий', 'Дарья', 'Егор', 'Жанна', 'Захар', 'Инна', 'Кирилл', 'Лиза', 'Максим', 'Нина', 'Олег', 'Полина'] as const;

/** The city of these people and events: one no other flow looks at, so the feeds there stay as they were. */
const EVENT_PAGE_CITY = 'Новосибирск';

/**
 * Varying values come from remainders of the id, not from chance, so a person stays the same
 * between runs. For 41000 the birthday is 1990-06-10; months stay within 1 to 9 and days within 10
 * to 19, so no id gives an impossible date.
 */
function person(clock: Clock, id: number, name: string, over: Partial<UserRow> = {}): UserRow {
  const city = cityByName(EVENT_PAGE_CITY);
  // Moves people apart on the map by less than 0.01 degree: 41001 gives 119 / 20000 = 0.00595,
  // added to the latitude and taken from the longitude. Any 200 consecutive ids get different
  // shifts, because 7919 and 200 share no factor.
  const shift = ((id * 7919) % 200) / 20000;
  // The overrides are spread last, so they win over the defaults, and a field such as photos or
  // opts is replaced whole, not merged.
  return {
    id,
    telegram_id: null,
    telegram_username: null,
    instagram_id: null,
    instagram_username: null,
    name,
    about: null,
    city: EVENT_PAGE_CITY,
    gender: id % 2,
    status: 1,
    verify_level: 2,
    available_days: '',
    last_seen_at: clock.ago({ minutes: 10 + (id % 50) }),
    created_at: clock.ago({ days: 200 }),
    apple_user_id: null,
    username: null,
    updated_at: clock.ago({ days: 1 }),
    google_user_id: null,
    opts: {},
    deleted_at: null,
    access: 0,
    invited_count: 0,
    birthday: `199${id % 10}-0${1 + (id % 9)}-1${id % 10}`,
    build: 1,
    vk_user_id: null,
    lat: Math.round((city.lat + shift) * 1e6) / 1e6,
    lng: Math.round((city.lng - shift) * 1e6) / 1e6,
    source: '',
    unread_messages: 0,
    unread_notices: 0,
    verified_photo: null,
    email: `user${id}@kelvora.example`,
    streak: 1,
    exp: 0,
    connects: 3,
    days_counter: 10,
    raw_flags: 0,
    user_source: null,
    level: 1,
    referral_exp: 0,
    positive_tags: [3, 4],
    negative_tags: [],
    on_channel: null,
    blocklist: [],
    invite_options: 1,
    verified_invited_count: 0,
    balance: 0,
    photos: photos(id, 1),
    selfie: null,
    ...over,
  };
}

interface EventSpec {
  id: number;
  /**
   * Becomes the event's user_id. The participants call for the same event must be given the same
   * owner, as neither is derived from the other.
   */
  owner: number;
  name: string;
  description: string;
  /**
   * A finished timestamp, copied as it is. It should lie more than 20 minutes back, because event
   * sets updated_at to 20 minutes ago for each row.
   */
  createdAt: string;
  status?: number;
  flags?: number;
  tags: number[];
}

/**
 * The head count is passed in and stored as users_count unchecked, so it has to match the accepted
 * user-events.
 */
function event(clock: Clock, s: EventSpec, participants: number): EventRow {
  return {
    id: s.id,
    user_id: s.owner,
    name: s.name,
    description: s.description,
    status: s.status ?? 1,
    views: 30,
    index: 1,
    created_at: s.createdAt,
    updated_at: clock.ago({ minutes: 20 }),
    days: [clock.moscowDate(2)].join(','),
    gender_filter: -1,
    age_filter_min: 0,
    age_filter_max: 0,
    sb: false,
    city: EVENT_PAGE_CITY,
    score: 1,
    event_type: 1,
    channel_id: null,
    visited_at: null,
    promote_level: 0,
    is_loaded: false,
    raw_flags: s.flags ?? 0,
    invited_count: null,
    promoted_until: null,
    tag_ids: s.tags,
    users_count: participants,
  };
}

interface EventPageSeed {
  users: UserRow[];
  events: EventRow[];
  userEvents: UserEventRow[];
}

/**
 * The order matters: people and user-events are made first, then the events, whose users_count is
 * counted from those rows. The arrays are returned to the caller, and no shared seed is changed
 * here.
 */
export function buildEventPageSeed(clock: Clock): EventPageSeed {
  const ids = EVENT_PAGE_USER_IDS;
  const E = EVENT_PAGE_EVENT_IDS;
  const users: UserRow[] = [
    person(clock, ids.irina, 'Ирина', { username: 'irina_events', gender: 0, exp: 1000, about: 'Провожу мастер-классы и встречи.', photos: photos(ids.irina, 2) }),
    person(clock, ids.gleb, 'Глеб', { username: 'gleb_mod', gender: 1, access: 5 }),
    person(clock, ids.roman, 'Роман', { username: 'roman_walks', gender: 1 }),
    person(clock, ids.lena, 'Лена', { username: 'lena_walks', gender: 0, exp: 3000 }),
  ];
  const userEvents: UserEventRow[] = [];
  // Both counters run on across the participants calls, which keeps ids unique: people take
  // 41100–41112, 41113–41172 and 41173–41292, and the user-events 41000–41192.
  let nextUser = 41100;
  let nextUe = 41000;
  // Adds n new people and one user-event for each. Status 0 makes an open request with a comment,
  // unread by the owner; status 1 makes an accepted participant. Times move forward with i: of 13
  // requests the first is 30 hours 13 minutes old, the last 30 hours 1 minute.
  const participants = (eventId: number, owner: number, n: number, status: number) => {
    for (let i = 0; i < n; i++) {
      const id = nextUser++;
      // The number restarts with each call, so "Алина 1" exists once per event, and only the id
      // tells these people apart.
      users.push(person(clock, id, `${NAMES[i % NAMES.length]} ${i + 1}`));
      userEvents.push({
        id: nextUe++,
        owner_id: owner,
        user_id: id,
        event_id: eventId,
        status,
        user_status: 1,
        comment: status === 0 ? 'Можно к вам?' : '',
        created_at: clock.ago({ hours: 30, minutes: n - i }),
        updated_at: clock.ago({ hours: 2, minutes: n - i }),
        unread_by_owner: status === 0,
        unread_by_user: false,
        sb: false,
      });
    }
  };
  participants(E.requests, ids.irina, REQUESTS_COUNT, 0);
  participants(E.crowd51, ids.roman, CROWD_51, 1);
  participants(E.crowd101, ids.roman, CROWD_101, 1);
  // Has to run after the participants calls, as it counts what they have pushed. It can leave out
  // user_status, which is 1 on each row made here.
  const accepted = (id: number) => userEvents.filter((ue) => ue.event_id === id && ue.status === 1).length;
  const specs: EventSpec[] = [
    { id: E.requests, owner: ids.irina, name: 'Мастер-класс по керамике', description: 'Лепим чашки и тарелки, глина и фартуки на месте.', createdAt: clock.ago({ days: 2 }), tags: [3, 54] },
    { id: E.recent, owner: ids.irina, name: 'Утренний кофе на Патриарших', description: 'Встречаемся у пруда в 9:00.', createdAt: clock.ago({ minutes: 30 }), tags: [2, 54] },
    { id: E.inactive, owner: ids.irina, name: 'Вечер настольных игр', description: 'Пока на паузе.', createdAt: clock.ago({ days: 10 }), status: 0, tags: [4, 54] },
    { id: E.paid, owner: ids.roman, name: 'Фотопрогулка с профи', description: 'Учимся снимать город на телефон.', createdAt: clock.ago({ days: 1 }), flags: PAID_EVENT_FLAG, tags: [3, 54] },
    { id: E.crowd51, owner: ids.roman, name: 'Большой пикник в Сокольниках', description: 'Пледы, бадминтон и много новых знакомств.', createdAt: clock.ago({ days: 3 }), tags: [3, 54] },
    { id: E.crowd101, owner: ids.roman, name: 'Фестиваль уличной еды', description: 'Идём большой компанией пробовать всё подряд.', createdAt: clock.ago({ days: 4 }), tags: [2, 54] },
    { id: E.plain, owner: ids.roman, name: 'Прогулка по ВДНХ', description: 'Фонтаны, павильоны и мороженое.', createdAt: clock.ago({ days: 1 }), tags: [3, 54] },
  ];
  // Gives 60 and 120 for the two crowds and 0 for the other events, including the one with 13
  // requests, since those are still open.
  const events = specs.map((s) => event(clock, s, accepted(s.id)));
  return { users, events, userEvents };
}
