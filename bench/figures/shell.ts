// Set-up of the start-up figures of bench/drivers/shell.mjs: fills the app's
// own object database ("default", of this origin) with stored events and
// users, as a device that has used the app for a while holds them. It adds no
// figure of its own; the driver calls window.seedStoredStart on this page.
import { KelvoraDatabase } from '../../src/data/database';
import { EventType } from '../../src/models/enums';
import { Event } from '../../src/models/event';
import { makeEvent } from '../../src/data/testing/fixtures';
import { User } from '../../src/models/user';
import type { FigureRun } from '../types';

const T0 = new Date(2026, 0, 10, 12, 0);
const CITIES = ['Москва', 'Санкт-Петербург', 'Казань', 'Екатеринбург'];

function user(id: number): User {
  return new User({
    id,
    name: `Пользователь ${id}`,
    username: `user${id}`,
    about: 'Люблю настолки, кофе и долгие прогулки по центру.',
    city: CITIES[id % CITIES.length],
    status: 1,
    lastSeenAt: new Date(T0.getTime() - id * 60_000),
    createdAt: T0,
    updatedAt: T0,
    birthday: new Date(1980 + (id % 25), id % 12, (id % 27) + 1),
    gender: id % 2,
    positiveTags: [1, 2, 3, 4],
    connects: id % 200,
  });
}

function event(id: number, owner: number): Event {
  return makeEvent({
    id,
    userId: owner,
    name: `Событие ${id}`,
    description: 'Встреча в центре города, приходите с друзьями. '.repeat(4),
    views: id,
    index: id % 1000,
    createdAt: new Date(T0.getTime() - id * 1000),
    updatedAt: new Date(T0.getTime() - id * 500),
    days: `2026-01-${String(11 + (id % 14)).padStart(2, '0')}`,
    city: CITIES[id % CITIES.length],
    score: 1.5,
    type: id % 3 === 0 ? EventType.talking : EventType.meeting,
    tagIds: [id % 20, (id + 7) % 20],
    serverUsersCount: id % 30,
  });
}

const BATCH = 1000;

declare global {
  interface Window {
    seedStoredStart: (events: number, users: number) => Promise<void>;
  }
}

window.seedStoredStart = async (events: number, users: number) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    // ids far above the stand-in's, so the app's own loads change none of them
    for (let from = 0; from < users; from += BATCH) {
      const list = Array.from({ length: Math.min(BATCH, users - from) }, (_, i) => user(1_000_000 + from + i));
      await db.users.putAll(list);
    }
    for (let from = 0; from < events; from += BATCH) {
      const list = Array.from({ length: Math.min(BATCH, events - from) }, (_, i) => event(1_000_000 + from + i, 1_000_000 + ((from + i) % users)));
      await db.events.putAll(list);
    }
  } finally {
    db.close();
  }
};

export const figures: Record<string, FigureRun> = {};
