// Set-up of the events tab figures of bench/drivers/feed_screens.mjs: fills the
// app's own object database with stored events (a share of them meetings of
// Москва) and their owners, or empties it of events and forgets the feed
// stamps, so the next start must take the feed from the server. No figure of
// its own; the driver calls these on this page.
import { KelvoraDatabase } from '../../src/data/database';
import { EventType } from '../../src/models/enums';
import { Event } from '../../src/models/event';
import { makeEvent } from '../../src/data/testing/fixtures';
import { User } from '../../src/models/user';
import { registerBoxAdapters } from '../../src/services/boxes/adapters';
import { Box } from '../../src/services/boxes/box';
import type { FigureRun } from '../types';

const NOW = Date.now();
const DAY = 86_400_000;
const OTHER_CITIES = ['Санкт-Петербург', 'Казань', 'Екатеринбург', 'Сочи'];
const TITLES = ['Настолки вечером', 'Кофе на Покровке', 'Пробежка в парке', 'Квиз в баре', 'Кино в субботу', 'Прогулка по набережной', 'Йога на крыше', 'Караоке'];
/** Ids far above the stand-in's, so the app's own loads change none of them. */
const BASE = 2_000_000;
const BATCH = 1000;

function owner(id: number): User {
  const u = new User({
    id,
    name: `Участник ${id}`,
    username: `member${id}`,
    about: 'Люблю настолки и прогулки.',
    city: 'Москва',
    status: 1,
    lastSeenAt: new Date(NOW - (id % 500) * 60_000),
    createdAt: new Date(NOW - 400 * DAY),
    updatedAt: new Date(NOW - DAY),
    birthday: new Date(1985 + (id % 20), id % 12, (id % 27) + 1),
    gender: id % 2,
    positiveTags: [1, 2, 3, 4],
    connects: id % 200,
  });
  u.lat = 55.75 + ((id % 100) - 50) / 1000;
  u.lng = 37.62 + ((id % 70) - 35) / 1000;
  return u;
}

function day(offset: number): string {
  const d = new Date(NOW + offset * DAY);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function event(n: number, inCity: boolean, owners: number): Event {
  const id = BASE + n;
  return makeEvent({
    id,
    userId: BASE + (n % owners),
    name: `${TITLES[n % TITLES.length]} №${n}`,
    description: 'Собираемся в центре, приходите с друзьями. '.repeat(3),
    views: n % 400,
    index: n,
    createdAt: new Date(NOW - (n % 30) * DAY),
    updatedAt: new Date(NOW - (n % 7) * DAY),
    days: day(1 + (n % 20)),
    city: inCity ? 'Москва' : OTHER_CITIES[n % OTHER_CITIES.length],
    score: (n % 50) / 10,
    type: inCity ? EventType.meeting : n % 3 === 0 ? EventType.talking : EventType.meeting,
    tagIds: [1 + (n % 8), 54],
    serverUsersCount: n % 25,
  });
}

async function withDatabase(work: (db: KelvoraDatabase) => Promise<void>): Promise<void> {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    await work(db);
  } finally {
    db.close();
  }
}

declare global {
  interface Window {
    seedFeedScreens: (events: number, inCity: number, owners: number) => Promise<void>;
    emptyFeedStore: () => Promise<void>;
  }
}

window.seedFeedScreens = (events, inCity, owners) =>
  withDatabase(async (db) => {
    for (let from = 0; from < owners; from += BATCH) {
      await db.users.putAll(Array.from({ length: Math.min(BATCH, owners - from) }, (_, i) => owner(BASE + from + i)));
    }
    for (let from = 0; from < events; from += BATCH) {
      await db.events.putAll(Array.from({ length: Math.min(BATCH, events - from) }, (_, i) => event(from + i, from + i < inCity, owners)));
    }
  });

let adaptersRegistered = false;

window.emptyFeedStore = async () => {
  await withDatabase((db) => db.events.clear());
  // without its stamps the next feed request asks for the whole feed
  if (!adaptersRegistered) {
    registerBoxAdapters();
    adaptersRegistered = true;
  }
  const cache = await Box.open('cache');
  try {
    await Promise.all(cache.keys().filter((k) => k.startsWith('feed_city_') || k.startsWith('guest_feed_') || k === 'personal_events').map((k) => cache.delete(k)));
  } finally {
    await cache.close();
  }
};

export const figures: Record<string, FigureRun> = {};
