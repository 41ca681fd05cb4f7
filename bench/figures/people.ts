// Set-up of the user page figure of bench/drivers/user_page.mjs: fills the
// app's own object database with one user and the 40 events that user owns,
// and, for the crowded side, 20,000 other users and 5,000 events of theirs.
// No figure of its own; the driver calls this on this page.
import { KelvoraDatabase } from '../../src/data/database';
import { makeEvent } from '../../src/data/testing/fixtures';
import { ActiveStatus, EventType } from '../../src/models/enums';
import type { Event } from '../../src/models/event';
import { User } from '../../src/models/user';
import type { FigureRun } from '../types';

const NOW = Date.now();
const DAY = 86_400_000;
/** Far above the stand-in's ids, so the app's own loads change none of them. */
const USER_BASE = 3_500_000;
const EVENT_BASE = 3_500_000;
/** The shown user is one the stand-in knows (Лиза), so her link opens as it would for a real user. */
const SHOWN_USER = 43001;
const OWN_EVENTS = 40;
const BATCH = 1000;

function person(id: number): User {
  return new User({
    id,
    name: `Человек ${id}`,
    username: `person${id}`,
    about: 'Люблю выставки и прогулки по центру.',
    city: 'Москва',
    status: 1,
    lastSeenAt: new Date(NOW - (id % 500) * 60_000),
    createdAt: new Date(NOW - 300 * DAY),
    updatedAt: new Date(NOW - DAY),
    birthday: new Date(1990 + (id % 10), id % 12, (id % 27) + 1),
    gender: id % 2,
    verifyLevel: 2,
  });
}

function event(n: number, owner: number): Event {
  const day = new Date(NOW + (1 + (n % 20)) * DAY);
  return makeEvent({
    id: EVENT_BASE + n,
    userId: owner,
    name: `Встреча №${n}`,
    description: 'Собираемся в центре, приходите с друзьями.',
    createdAt: new Date(NOW - (n % 30) * DAY),
    updatedAt: new Date(NOW - (n % 7) * DAY),
    days: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
    city: 'Москва',
    type: EventType.meeting,
    status: n % 4 === 0 ? ActiveStatus.inactive : ActiveStatus.active,
    tagIds: [1 + (n % 8), 54],
  });
}

declare global {
  interface Window {
    seedUserPage: (crowded: boolean) => Promise<void>;
  }
}

window.seedUserPage = async (crowded) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    await db.users.putAll([person(SHOWN_USER)]);
    await db.events.putAll(Array.from({ length: OWN_EVENTS }, (_, n) => event(n, SHOWN_USER)));
    if (!crowded) return;
    const others = 20_000;
    for (let from = 1; from <= others; from += BATCH) {
      await db.users.putAll(Array.from({ length: Math.min(BATCH, others + 1 - from) }, (_, i) => person(USER_BASE + from + i)));
    }
    const events = 5_000 - OWN_EVENTS;
    for (let from = 0; from < events; from += BATCH) {
      await db.events.putAll(Array.from({ length: Math.min(BATCH, events - from) }, (_, i) => event(OWN_EVENTS + from + i, USER_BASE + 1 + ((from + i) % others))));
    }
  } finally {
    db.close();
  }
};

export const figures: Record<string, FigureRun> = {};
