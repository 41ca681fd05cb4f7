// The large feed of the stand-in: a city with several hundred meetings of
// generated owners, so the app's feed can be tried (and timed) at the size of
// a big city; and the organiser events of the poster. Deterministic: only the
// times depend on the moment the seed is built.
import type { EventRow, Json, UserEventRow, UserRow } from '../rows';
import { photos } from './people';
import { cityByName } from './places';
import type { Clock } from './time';

/**
 * Looked up through cityByName for the centre around which owners are scattered, and stored on the
 * generated users and events alike, so both stay in one city.
 */
export const BULK_CITY = 'Сочи';
export const BULK_EVENTS = 600;
/**
 * Owner ids run from 1001 to 1150. With 600 meetings that averages four per owner.
 */
const BULK_OWNERS = 150;
/** Generated ids start above every hand-made one. */
const BULK_USER_BASE = 1000;
/**
 * Users, events and participations are numbered separately, so user 1001 and event 1001 are
 * unrelated.
 */
const BULK_EVENT_BASE = 1000;
const BULK_USER_EVENT_BASE = 1000;

/** A small linear congruential generator, so every run builds the same feed. */
function generator(seed: number): () => number {
  // The state stays an unsigned 32-bit number: Math.imul may return a negative value, and the
  // shift by zero wraps the sum back into range. Dividing by 2 ** 32 therefore gives at least 0
  // and less than 1, so a floored product can't reach its upper bound.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Women's and men's names alternate, and the length is even, so i % 16 has the same parity as the
 * gender i % 2: owner 1 is Борис with gender 1, owner 2 is Вера with gender 0. Keep both
 * properties when adding names.
 */
const FIRST_NAMES = ['Алина', 'Борис', 'Вера', 'Глеб', 'Дарья', 'Егор', 'Жанна', 'Захар', 'Ирина', 'Кирилл', 'Лиза', 'Максим', 'Нина', 'Олег', 'Полина', 'Роман'];
const TITLES = ['Кофе на набережной', 'Прогулка по Дендрарию', 'Настолки вечером', 'Пляжный волейбол', 'Поход к водопадам', 'Квиз в баре', 'Утренняя пробежка', 'Караоке', 'Кино под открытым небом', 'Йога на пляже'];
const TAGS = [1, 2, 3, 4, 6, 7, 8];

interface BulkFeed {
  users: UserRow[];
  events: EventRow[];
  userEvents: UserEventRow[];
}

/**
 * Owners come first, then meetings with their participations, linked by computed ids alone. All
 * draws share one random stream, five per owner and four per meeting, so adding, removing or
 * reordering a rnd() call changes the values drawn after it.
 */
export function buildBulkFeed(clock: Clock): BulkFeed {
  const rnd = generator(20260101);
  const city = cityByName(BULK_CITY);
  const users: UserRow[] = [];
  for (let i = 1; i <= BULK_OWNERS; i++) {
    const id = BULK_USER_BASE + i;
    const gender = i % 2;
    // Years fall between 1975 and 2004. The birthday below takes months 01 to 09 and days 10 to
    // 19, so the date is valid without padding: i = 25 gives month 08, day 15.
    const year = 1975 + Math.floor(rnd() * 30);
    users.push({
      id,
      telegram_id: null,
      telegram_username: null,
      instagram_id: null,
      instagram_username: null,
      name: FIRST_NAMES[i % FIRST_NAMES.length],
      about: 'Люблю море и новые знакомства.',
      city: BULK_CITY,
      gender,
      status: 1,
      verify_level: 2,
      available_days: '',
      last_seen_at: clock.ago({ minutes: Math.floor(rnd() * 5000) }),
      created_at: clock.ago({ days: 30 + (i % 200) }),
      apple_user_id: null,
      username: `sochi_${i}`,
      updated_at: clock.ago({ days: 1 }),
      google_user_id: null,
      opts: {},
      deleted_at: null,
      access: 0,
      invited_count: 0,
      birthday: `${year}-0${1 + (i % 9)}-1${i % 10}`,
      build: 1,
      vk_user_id: null,
      lat: Math.round((city.lat + (rnd() - 0.5) / 5) * 1e6) / 1e6,
      lng: Math.round((city.lng + (rnd() - 0.5) / 5) * 1e6) / 1e6,
      source: '',
      unread_messages: 0,
      unread_notices: 0,
      verified_photo: null,
      email: null,
      streak: 1,
      exp: 0,
      connects: Math.floor(rnd() * 20),
      days_counter: 1,
      raw_flags: 0,
      user_source: null,
      level: 1,
      referral_exp: 0,
      positive_tags: [TAGS[i % TAGS.length], TAGS[(i + 3) % TAGS.length]],
      negative_tags: [],
      on_channel: null,
      blocklist: [],
      invite_options: 1,
      verified_invited_count: 0,
      balance: 0,
      photos: photos(id, 1),
      selfie: null,
    });
  }

  const userEvents: UserEventRow[] = [];
  const events: EventRow[] = [];
  let ueId = BULK_USER_EVENT_BASE;
  for (let i = 1; i <= BULK_EVENTS; i++) {
    const id = BULK_EVENT_BASE + i;
    const owner = BULK_USER_BASE + 1 + Math.floor(rnd() * BULK_OWNERS);
    let accepted = 0;
    const participants = Math.floor(rnd() * 4);
    for (let k = 0; k < participants; k++) {
      // Steps of 8, 15 and 22 ids from the owner, wrapped within the 150 owners, keep one
      // meeting's participants distinct. For owner 1010 and k = 0, (10 + 7) % 150 = 17 gives user
      // 1018; owner 1150 wraps to 1008.
      const user = BULK_USER_BASE + 1 + ((owner - BULK_USER_BASE + 7 * (k + 1)) % BULK_OWNERS);
      if (user === owner) continue;
      // A third participant stays at status 0, unread by the owner and left out of accepted, so a
      // meeting with three participation rows has users_count 2.
      const status = k === 2 ? 0 : 1;
      if (status === 1) accepted++;
      userEvents.push({
        id: ++ueId,
        owner_id: owner,
        user_id: user,
        event_id: id,
        status,
        user_status: 1,
        comment: '',
        created_at: clock.ago({ days: 2, minutes: k }),
        updated_at: clock.ago({ days: 1, minutes: k }),
        unread_by_owner: status === 0,
        unread_by_user: false,
        sb: false,
      });
    }
    const tag = TAGS[i % TAGS.length];
    // The same i minutes go into both times, so updated_at is at least four hours later than
    // created_at. The number in the name keeps repeated titles apart.
    events.push({
      id,
      user_id: owner,
      name: `${TITLES[i % TITLES.length]} №${i}`,
      description: 'Собираемся небольшой компанией, присоединяйтесь.',
      status: 1,
      views: Math.floor(rnd() * 300),
      index: Math.floor(rnd() * 1000),
      created_at: clock.ago({ days: 1 + (i % 20), minutes: i }),
      updated_at: clock.ago({ hours: 20, minutes: i }),
      days: [clock.moscowDate(1 + (i % 14))].join(','),
      gender_filter: -1,
      age_filter_min: 0,
      age_filter_max: 0,
      sb: false,
      city: BULK_CITY,
      score: 0,
      event_type: 1,
      channel_id: null,
      visited_at: null,
      promote_level: 0,
      is_loaded: false,
      raw_flags: 0,
      invited_count: null,
      promoted_until: null,
      tag_ids: [54, tag],
      users_count: accepted,
    });
  }
  return { users, events, userEvents };
}

/** The poster of one city: several organisations, ticket prices from free to dear, one event hidden by the service. */
export function buildOrgEvents(clock: Clock): Map<string, Json[]> {
  // The first price becomes the entry ticket and later ones VIP, with ids derived from the event:
  // 501 gets 5010 and 5011. An empty price list gives no ticket types. Since extra is spread last,
  // it replaces whole fields, as event 505 does with status and 507 with sold-out tickets.
  const item = (id: number, title: string, org: number | null, prices: number[], extra: Json = {}): Json => ({
    id,
    starts_at: clock.ahead({ days: 1 + (id % 10), hours: 19 }),
    title,
    url: `https://afisha.kelvora.example/events/${id}`,
    image_url: null,
    description_html: null,
    organization_id: org,
    is_loaded: false,
    status: 1,
    ticket_types: prices.map((price, n) => ({ id: id * 10 + n, name: n === 0 ? 'Входной' : 'VIP', price, remaining: 20, description: null, is_active: true, status: 'active' })),
    ...extra,
  });
  // Keyed by city name. Id 508 is taken by the Moscow event in feed_screens.ts, so a new item here
  // needs another id.
  return new Map([
    [
      'Москва',
      [
        item(501, 'Стендап в клубе на Тверской', 1, [1500, 3000]),
        item(502, 'Лекция о космосе', 2, [0]),
        item(503, 'Стендап: новые имена', 1, [800]),
        item(504, 'Джазовый вечер', 3, [2500]),
        item(505, 'Закрытый показ', 4, [500], { status: 3 }),
        item(506, 'Мастер-класс по керамике', null, []),
        item(507, 'Экскурсия по крышам', 5, [1000], { ticket_types: [{ id: 5070, name: 'Входной', price: 1000, remaining: 0, description: null, is_active: true, status: 'active' }] }),
      ],
    ],
    ['Санкт-Петербург', [item(601, 'Концерт в Капелле', 6, [2000]), item(602, 'Бесплатная экскурсия по Эрмитажу', 7, [0])]],
    ['Казань', [item(701, 'Фестиваль уличной еды', 8, [300])]],
  ]);
}
