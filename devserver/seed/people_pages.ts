// People for the user pages: Лиза (three photos, the second one verified, an
// Instagram name, the "betatest" reward, six top-rated feedbacks, a
// women-only event, four finished events and participations), Глеб (invisible),
// Тимур (signs in; own photos and two active events, one of them at the free
// invitations' limit) and Рома (shadow-banned, signs in).
import type { EventRow, FeedbackRow, UserEventRow, UserRow } from '../rows';
import { photos } from './people';
import { cityByName } from './places';
import type { Clock } from './time';

/**
 * The same numbers serve again as event, participation and feedback ids below. 43001 is Лиза among
 * the users, her walk among the events and her first participation, so an id has meaning only
 * together with its table.
 */
export const PEOPLE_PAGES_IDS = { liza: 43001, gleb: 43002, timur: 43003, roma: 43004 } as const;

/**
 * Keyed by a short name, because these entries are merged into the seed's token table as they are.
 * Each token ends in the digits of its user id, and the id itself comes from PEOPLE_PAGES_IDS, so
 * the two must be changed together.
 */
export const PEOPLE_PAGES_TOKENS = {
  timur: { userId: PEOPLE_PAGES_IDS.timur, token: '5e7d0a11-6b1c-4c3e-9a0f-000000043003' },
  roma: { userId: PEOPLE_PAGES_IDS.roma, token: '5e7d0a11-6b1c-4c3e-9a0f-000000043004' },
} as const;

/** Events of these people: Лиза's active, women-only and finished ones, Тимур's two. */
export const PEOPLE_PAGES_EVENTS = {
  lizaWalk: 43001,
  lizaWomenOnly: 43002,
  lizaFinished: [43003, 43004, 43005, 43006],
  girlsNight: 43007,
  glebCoffee: 43012,
  timurFull: 43010,
  timurFresh: 43011,
} as const;

/** A city no flow of the feeds looks at, so these people and events change none of their lists. */
const CITY = 'Новосибирск';
/**
 * One bit of raw_flags (2048 in decimal). person() starts raw_flags at 0, so passing this sets the
 * bit and no other.
 */
const INVISIBLE = 0x800;
/**
 * The same 0 that Лиза's row has as gender. It is falsy, which is why event() falls back to -1
 * with ?? and not with ||.
 */
const WOMEN_ONLY = 0;

/**
 * Just the tables this seed touches. They are changed in place, so the caller's own arrays grow.
 */
interface Target {
  users: UserRow[];
  events: EventRow[];
  userEvents: UserEventRow[];
  tokens: Record<string, { userId: number; token: string }>;
}

/**
 * Builds a row in three layers: a deep copy of the template, neutral defaults for this seed, then
 * the caller's fields. The id shifts the coordinates a little so that people don't share one
 * point: 43002 gives 43002 % 7 = 1 and 43002 % 5 = 2, so 0.001 is added to the latitude and 0.002
 * taken from the longitude.
 */
function person(template: UserRow, clock: Clock, p: Partial<UserRow> & { id: number; name: string; photoCount: number }): UserRow {
  // photoCount is an instruction and not a column, so it is taken out before the rest is spread
  // into the row.
  const { photoCount, ...fields } = p;
  const userPhotos = photos(p.id, photoCount);
  const city = cityByName(CITY);
  // The order of the spreads matters: `fields` comes last, so a passed null, such as Тимур's
  // verified_photo, beats the default, which is the file name of the first photo.
  return {
    ...structuredClone(template),
    city: CITY,
    lat: city.lat + (p.id % 7) / 1000,
    lng: city.lng - (p.id % 5) / 1000,
    username: null,
    about: null,
    opts: {},
    raw_flags: 0,
    positive_tags: [],
    blocklist: [],
    invited_count: 0,
    verify_level: 2,
    access: 0,
    status: 1,
    invite_options: 1,
    email: `user${p.id}@kelvora.example`,
    created_at: clock.ago({ days: 90 }),
    updated_at: clock.ago({ days: 1 }),
    photos: userPhotos,
    verified_photo: userPhotos[0]?.url.split('/').pop() ?? null,
    selfie: null,
    ...fields,
  };
}

/**
 * The defaults use ??, so a status of 0 and an invitedCount of 0 are kept as given. The creation
 * time follows from the last digit of the id: 43001 was created 10 - 1 = 9 days ago, 43010 a full
 * 10 days ago.
 */
function event(clock: Clock, e: { id: number; owner: number; name: string; status?: number; genderFilter?: number; invitedCount?: number | null; day: number }): EventRow {
  return {
    id: e.id,
    user_id: e.owner,
    name: e.name,
    description: 'Встреча для тех, кто любит гулять и разговаривать.',
    status: e.status ?? 1,
    views: 10,
    index: 0,
    created_at: clock.ago({ days: 10 - (e.id % 10) }),
    updated_at: clock.ago({ hours: 5 }),
    days: clock.moscowDate(e.day),
    gender_filter: e.genderFilter ?? -1,
    age_filter_min: 0,
    age_filter_max: 0,
    sb: false,
    city: CITY,
    score: 0,
    event_type: 1,
    channel_id: null,
    visited_at: null,
    promote_level: 0,
    is_loaded: false,
    raw_flags: 0,
    invited_count: e.invitedCount ?? null,
    promoted_until: null,
    tag_ids: [54],
    users_count: 0,
  };
}

/**
 * The four ids are plain numbers in a row, so the compiler won't notice two of them swapped: the
 * order is row, event, owner, participant.
 */
function joined(clock: Clock, id: number, eventId: number, owner: number, user: number, hoursAgo: number): UserEventRow {
  return {
    id,
    owner_id: owner,
    user_id: user,
    event_id: eventId,
    status: 1,
    user_status: 1,
    comment: '',
    created_at: clock.ago({ hours: hoursAgo }),
    updated_at: clock.ago({ hours: hoursAgo }),
    unread_by_owner: false,
    unread_by_user: false,
    sb: false,
  };
}

/** Adds these people, their events and participations and the sign-in tokens to the seed. */
export function addPeoplePagesSeed(seed: Target, clock: Clock): void {
  // Needs a seed that already holds its general users, since the template is looked up before
  // these people are added.
  const template = seed.users.find((u) => u.id === 14) ?? seed.users[0];
  const { liza, gleb, timur, roma } = PEOPLE_PAGES_IDS;
  // Needed only for the second photo's file name. The row gets its photos from person()'s own
  // call, so the count here and photoCount below must stay equal.
  const lizaPhotos = photos(liza, 3);
  seed.users.push(
    person(template, clock, {
      id: liza,
      name: 'Лиза',
      username: 'liza_walks',
      gender: 0,
      about: 'Гуляю по городу и ищу компанию для выставок.',
      photoCount: 3,
      verified_photo: lizaPhotos[1].url.split('/').pop()!,
      instagram_username: 'liza.walks',
      opts: { rewards: ['betatest'] },
      invited_count: 3,
      positive_tags: [4, 2],
      last_seen_at: clock.ago({ minutes: 20 }),
    }),
    person(template, clock, { id: gleb, name: 'Глеб', username: 'gleb_hidden', gender: 1, photoCount: 1, raw_flags: INVISIBLE, last_seen_at: clock.ago({ minutes: 5 }) }),
    person(template, clock, { id: timur, name: 'Тимур', username: 'timur_k', gender: 1, photoCount: 2, birthday: '1994-03-03', verified_photo: null, last_seen_at: clock.ago({ minutes: 1 }) }),
    person(template, clock, { id: roma, name: 'Рома', username: 'roma_sb', gender: 1, photoCount: 1, status: -3, last_seen_at: clock.ago({ minutes: 1 }) }),
  );
  const ev = PEOPLE_PAGES_EVENTS;
  seed.events.push(
    event(clock, { id: ev.lizaWalk, owner: liza, name: 'Прогулка по Академгородку', day: 2 }),
    event(clock, { id: ev.lizaWomenOnly, owner: liza, name: 'Девичий бранч', genderFilter: WOMEN_ONLY, day: 3 }),
    ...ev.lizaFinished.map((id, i) => event(clock, { id, owner: liza, name: `Выставка ${i + 1}`, status: 0, day: 1 + i })),
    event(clock, { id: ev.girlsNight, owner: gleb, name: 'Вечер настолок для девушек', genderFilter: WOMEN_ONLY, day: 4 }),
    event(clock, { id: ev.glebCoffee, owner: gleb, name: 'Кофе на Красном проспекте', day: 5 }),
    event(clock, { id: ev.timurFull, owner: timur, name: 'Шахматы в сквере', invitedCount: 5, day: 2 }),
    event(clock, { id: ev.timurFresh, owner: timur, name: 'Велопрогулка по набережной', invitedCount: 0, day: 3 }),
  );
  // Both events belong to Глеб, so he is the owner in both rows and Лиза the participant.
  seed.userEvents.push(joined(clock, 43001, ev.glebCoffee, gleb, liza, 30), joined(clock, 43002, ev.girlsNight, gleb, liza, 10));
  // event() starts the counter at 0, so each of the two events rises to 1, matching the one
  // participation row it has. This must run after the events are pushed.
  for (const e of seed.events) if (e.id === ev.glebCoffee || e.id === ev.girlsNight) e.users_count += 1;
  Object.assign(seed.tokens, PEOPLE_PAGES_TOKENS);
}

/** The feedback on Лиза: six top ratings and one neutral, from seeded people. */
export function peoplePagesFeedback(now: number = Date.now()): FeedbackRow[] {
  // The position decides the text and the rating: index 6, sender 21, gives the neutral one with
  // 5, the six before it give 10.
  const senders = [11, 12, 14, 15, 18, 19, 21];
  // Each entry is one day older than the one before: index 0 is dated one day before `now`, index
  // 6 seven days before.
  return senders.map((sender, i) => {
    const at = new Date(now - (i + 1) * 86_400_000).toISOString();
    return {
      id: 43001 + i,
      sender_id: sender,
      receiver_id: PEOPLE_PAGES_IDS.liza,
      body: i === 6 ? 'Нормально погуляли.' : `Отличная компания, всё было здорово (${i + 1}).`,
      rating: i === 6 ? 5 : 10,
      status: 1,
      created_at: at,
      updated_at: at,
      flags: [],
    };
  });
}
