// People for the own profile's flows: an account left before the wizard's
// mandatory steps, one whose deletion is pending, and one account for each
// prompt the profile header can show (verification, photos, about text,
// interests, five requests), plus a finished one that sees none.
import type { UserRow } from '../rows';
import { userRowOf, type Person } from './people';
import type { Clock } from './time';

export const PROFILE_USER_IDS = {
  unfinished: 44001,
  deleting: 44002,
  unverified: 44003,
  noPhotos: 44004,
  shortAbout: 44005,
  noTags: 44006,
  fewRequests: 44007,
  complete: 44008,
} as const;

type ProfilePerson = keyof typeof PROFILE_USER_IDS;

const token = (id: number) => `5e7d0a11-6b1c-4c3e-9a0f-0000000${id}`;

/** Their access tokens, as the app sends them. */
export const PROFILE_TOKENS = Object.fromEntries(Object.entries(PROFILE_USER_IDS).map(([k, id]) => [`profile_${k}`, { userId: id, token: token(id) }])) as Record<
  `profile_${ProfilePerson}`,
  { userId: number; token: string }
>;

const LONG_ABOUT = 'Люблю походы, настольные игры и хорошие книги.';

const people: Array<Person & { key: ProfilePerson }> = [
  { key: 'unfinished', id: 44001, name: 'Полина', city: 'Москва', gender: 0, birthday: '1999-01-01', photoCount: 0, lastSeenMinutes: 1 },
  { key: 'deleting', id: 44002, name: 'Глеб', username: 'gleb_del', city: 'Москва', gender: 1, birthday: '1994-03-03', about: LONG_ABOUT, photoCount: 1, verified: true, positiveTags: [4], lastSeenMinutes: 60 },
  { key: 'unverified', id: 44003, name: 'Лиза', username: 'liza_v', city: 'Москва', gender: 0, birthday: '1997-05-05', about: LONG_ABOUT, photoCount: 2, verified: false, positiveTags: [4, 2], lastSeenMinutes: 3 },
  { key: 'noPhotos', id: 44004, name: 'Роман', username: 'roman_np', city: 'Москва', gender: 1, birthday: '1991-06-06', about: LONG_ABOUT, photoCount: 0, verified: true, positiveTags: [4], lastSeenMinutes: 3 },
  { key: 'shortAbout', id: 44005, name: 'Зоя', username: 'zoya_a', city: 'Москва', gender: 0, birthday: '1995-07-07', about: 'Котик', photoCount: 1, verified: true, positiveTags: [4], lastSeenMinutes: 3 },
  { key: 'noTags', id: 44006, name: 'Кирилл', username: 'kirill_t', city: 'Москва', gender: 1, birthday: '1992-08-08', about: LONG_ABOUT, photoCount: 1, verified: true, lastSeenMinutes: 3 },
  { key: 'fewRequests', id: 44007, name: 'Алина', username: 'alina_r', city: 'Москва', gender: 0, birthday: '1996-09-09', about: LONG_ABOUT, photoCount: 1, verified: true, positiveTags: [4, 2], lastSeenMinutes: 3 },
  { key: 'complete', id: 44008, name: 'Борис', username: 'boris_c', city: 'Москва', gender: 1, birthday: '1990-10-10', about: LONG_ABOUT, photoCount: 2, verified: true, exp: 1234, positiveTags: [4, 6], lastSeenMinutes: 3 },
];

export function buildProfileUsers(clock: Clock): UserRow[] {
  return people.map((p, i) => {
    const row = userRowOf(p, i, clock);
    if (p.key === 'unfinished') {
      // signed up ten minutes ago and left before the nickname and the birthday
      Object.assign(row, { birthday: null, username: null, gender: -1, created_at: clock.ago({ minutes: 10 }) });
    }
    if (p.key === 'deleting') row.deleted_at = clock.ago({ days: 2 });
    return row;
  });
}
