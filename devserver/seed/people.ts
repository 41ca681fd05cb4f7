import type { PhotoJson, UserRow } from '../rows';
import { cityByName } from './places';
import type { Clock } from './time';

/** Ids of the seeded people, for tests and tools. */
export const SEED_USER_IDS = {
  team: 1,
  service: 2,
  anna: 11,
  dmitry: 12,
  maria: 13,
  alexey: 14,
  ekaterina: 15,
  sergey: 16,
  olga: 17,
  nikita: 18,
  tatiana: 19,
  pavel: 20,
  yulia: 21,
  artem: 22,
  vera: 23,
} as const;

// Among them: Екатерина has the live-typing flag ("live_type") and an active
// "extra", Павел is banned (status -2), Команда Kelvora is a moderator's
// account with access 100; Сергей is an advertiser, Никита has the newer
// experience scheme, Татьяна has a year of visits. Every seeded account is
// older than the diamonds (id at most 98000).

/**
 * Access tokens of the people a test can sign in as: Анна and Дмитрий (plain
 * users in Москва), Мария (a moderator in Санкт-Петербург), Артём (a new
 * user without photos or verification), Вера (who blocked Сергей, Ольгу and
 * Никиту), Сергей (an advertiser) and Никита (the newer experience scheme).
 * Lower-case UUIDs, as the app sends them.
 */
export const SEED_TOKENS = {
  anna: { userId: SEED_USER_IDS.anna, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000011' },
  dmitry: { userId: SEED_USER_IDS.dmitry, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000012' },
  maria: { userId: SEED_USER_IDS.maria, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000013' },
  artem: { userId: SEED_USER_IDS.artem, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000022' },
  vera: { userId: SEED_USER_IDS.vera, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000023' },
  sergey: { userId: SEED_USER_IDS.sergey, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000016' },
  nikita: { userId: SEED_USER_IDS.nikita, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000018' },
} as const;

/** Portrait photos named like the service's files: the second "_" piece is the size. */
export function photos(userId: number, count: number): PhotoJson[] {
  const out: PhotoJson[] = [];
  for (let n = 1; n <= count; n++) {
    out.push({
      id: userId * 100 + n,
      url: `/media/users/u${userId}_900x1200_${n}.svg`,
      small: { url: `/media/users/u${userId}_150x200_${n}.svg` },
      medium: { url: `/media/users/u${userId}_450x600_${n}.svg` },
    });
  }
  return out;
}

export interface Person {
  id: number;
  name: string;
  username?: string;
  city: string;
  gender: 0 | 1;
  birthday: string;
  about?: string;
  photoCount: number;
  verified?: boolean;
  access?: number;
  status?: number;
  exp?: number;
  connects?: number;
  positiveTags?: number[];
  lastSeenMinutes: number;
  flags?: number;
  blocklist?: number[];
  daysCounter?: number;
}

/** An advertiser's account and the newer experience scheme (user flags adv and exp_action_v_1). */
const ADVERTISER = 4096;
const EXP_ACTION_V1 = 32768;

/** The user flag that lets a user see what the peer types while typing. */
const LIVE_TYPE = 2 ** 14;

const people: Person[] = [
  { id: 1, name: 'Команда Kelvora', username: 'kelvora', city: 'Москва', gender: 1, birthday: '2020-01-01', about: 'Официальный аккаунт сервиса.', photoCount: 1, verified: true, access: 100, lastSeenMinutes: 60 },
  { id: 2, name: 'Kelvora', username: 'kelvora_service', city: 'Москва', gender: 1, birthday: '2020-01-01', about: 'Сервисные сообщения.', photoCount: 0, verified: true, lastSeenMinutes: 60 },
  { id: 11, name: 'Анна', username: 'anna_smirnova', city: 'Москва', gender: 0, birthday: '1996-04-12', about: 'Люблю настолки, кофе и долгие прогулки по центру.', photoCount: 3, verified: true, exp: 3000, connects: 12, positiveTags: [4, 2, 3], lastSeenMinutes: 2 },
  { id: 12, name: 'Дмитрий', username: 'dima_ivanov', city: 'Москва', gender: 1, birthday: '1993-09-30', about: 'Бегаю по утрам, по вечерам играю в «Каркассон».', photoCount: 2, verified: true, exp: 430, connects: 8, positiveTags: [6, 4], lastSeenMinutes: 5 },
  { id: 13, name: 'Мария', username: 'masha_k', city: 'Санкт-Петербург', gender: 0, birthday: '1990-02-18', about: 'Модератор. Пишите, если что-то не так.', photoCount: 2, verified: true, access: 10, exp: 2000, connects: 30, lastSeenMinutes: 15 },
  { id: 14, name: 'Алексей', city: 'Москва', gender: 1, birthday: '1998-11-03', about: 'Читаю фантастику и ищу, с кем её обсудить.', photoCount: 1, verified: true, connects: 5, positiveTags: [5, 1], lastSeenMinutes: 90 },
  { id: 15, name: 'Екатерина', username: 'katya_p', city: 'Москва', gender: 0, birthday: '2000-06-21', about: 'Кино по выходным, лучше в хорошей компании.', photoCount: 2, verified: true, connects: 6, positiveTags: [1, 7], lastSeenMinutes: 30, flags: LIVE_TYPE },
  { id: 16, name: 'Сергей', username: 'sergey_kazan', city: 'Казань', gender: 1, birthday: '1988-03-09', about: 'Показываю Казань друзьям и гостям города.', photoCount: 1, verified: true, connects: 9, lastSeenMinutes: 240, flags: ADVERTISER },
  { id: 17, name: 'Ольга', city: 'Новосибирск', gender: 0, birthday: '1994-12-01', photoCount: 1, verified: false, connects: 2, lastSeenMinutes: 600 },
  { id: 18, name: 'Никита', username: 'nikita_m', city: 'Екатеринбург', gender: 1, birthday: '1999-07-15', about: 'Походы, горы, костёр.', photoCount: 2, verified: true, connects: 4, positiveTags: [8], lastSeenMinutes: 1440, flags: EXP_ACTION_V1 },
  { id: 19, name: 'Татьяна', city: 'Санкт-Петербург', gender: 0, birthday: '1997-05-27', about: 'Джаз и белые ночи.', photoCount: 1, verified: true, connects: 7, positiveTags: [7], lastSeenMinutes: 45, daysCounter: 400 },
  { id: 20, name: 'Павел', city: 'Москва', gender: 1, birthday: '1995-10-10', photoCount: 1, verified: false, status: -2, lastSeenMinutes: 3000 },
  { id: 21, name: 'Юлия', city: 'Казань', gender: 0, birthday: '2001-01-25', about: 'Учу испанский, ищу собеседников.', photoCount: 1, verified: true, connects: 3, positiveTags: [9], lastSeenMinutes: 120 },
  { id: 22, name: 'Артём', city: 'Москва', gender: 1, birthday: '2003-08-08', photoCount: 0, verified: false, lastSeenMinutes: 1 },
  { id: 23, name: 'Вера', username: 'vera_l', city: 'Казань', gender: 0, birthday: '1992-07-07', about: 'Фотографирую город.', photoCount: 1, verified: true, connects: 4, lastSeenMinutes: 20, blocklist: [16, 17, 18] },
];

/** A small fixed offset from the city centre, so distances differ but stay stable. */
function spread(id: number): number {
  return (((id * 7919) % 200) - 100) / 4000;
}

export function buildUsers(clock: Clock): UserRow[] {
  return people.map((p, i) => userRowOf(p, i, clock));
}

/** The stored row of a seeded person; `i` spreads the creation and update times. */
export function userRowOf(p: Person, i: number, clock: Clock): UserRow {
  const city = cityByName(p.city);
  const userPhotos = photos(p.id, p.photoCount);
  return {
    id: p.id,
    telegram_id: null,
    telegram_username: null,
    instagram_id: null,
    instagram_username: null,
    name: p.name,
    about: p.about ?? null,
    city: p.city,
    gender: p.gender,
    status: p.status ?? 1,
    verify_level: p.access === 100 ? 100 : p.verified ? 2 : 0,
    available_days: p.id === 11 ? [clock.moscowDate(1), clock.moscowDate(3)].join(',') : '',
    last_seen_at: clock.ago({ minutes: p.lastSeenMinutes }),
    created_at: clock.ago({ days: 400 - i * 20 }),
    apple_user_id: null,
    username: p.username ?? null,
    updated_at: clock.ago({ days: 1, minutes: i }),
    google_user_id: null,
    opts: {},
    deleted_at: null,
    access: p.access ?? 0,
    invited_count: 0,
    birthday: p.birthday,
    build: 1,
    vk_user_id: null,
    lat: Math.round((city.lat + spread(p.id)) * 1e6) / 1e6,
    lng: Math.round((city.lng - spread(p.id + 1)) * 1e6) / 1e6,
    source: '',
    unread_messages: 0,
    unread_notices: 0,
    verified_photo: p.verified && userPhotos.length > 0 ? userPhotos[0].url.split('/').pop()! : null,
    email: p.id === 1 || p.id === 22 ? null : `user${p.id}@kelvora.example`,
    streak: 1,
    exp: p.exp ?? 0,
    connects: p.connects ?? 0,
    days_counter: p.daysCounter ?? Math.max(1, 30 - i),
    raw_flags: p.flags ?? 0,
    user_source: null,
    level: 1,
    referral_exp: 0,
    positive_tags: p.positiveTags ?? [],
    negative_tags: [],
    on_channel: null,
    blocklist: [...(p.blocklist ?? [])],
    invite_options: p.id === 20 ? 0 : 1,
    verified_invited_count: 0,
    balance: 0,
    photos: userPhotos,
    selfie: p.verified && p.access !== 100 ? { url: `/media/selfies/u${p.id}_600x800_selfie.svg` } : null,
  };
}
