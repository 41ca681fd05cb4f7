// Set-up of the event page figures of bench/drivers/event_page.mjs: stores an
// event with N participations and their users in the app's own object
// database — requests to Анна's own event (the owner's lists) or
// participants of another's event (the public grid) — loaded, so the page
// draws its lists from the store. No figure of its own; the driver calls
// these on this page.
import { KelvoraDatabase } from '../../src/data/database';
import { ActiveStatus, EventType } from '../../src/models/enums';
import { Media } from '../../src/models/media';
import { makeEvent, makeUser, makeUserEvent } from '../../src/data/testing/fixtures';
import type { FigureRun } from '../types';

const NOW = Date.now();
const DAY = 86_400_000;
/** Ids far above the stand-in's and the feed figures', so no load changes them. */
const USER_BASE = 3_000_000;
const UE_BASE = 3_000_000;
const BATCH = 1000;

declare global {
  interface Window {
    /** Stores event `eventId` of `ownerId` with `n` participations of status (`status`, 1). */
    seedEventPage: (eventId: number, ownerId: number, n: number, status: number) => Promise<void>;
  }
}

window.seedEventPage = async (eventId, ownerId, n, status) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    const first = USER_BASE + (eventId % 100) * 10_000;
    const users = Array.from({ length: n }, (_, i) => {
      const u = makeUser({ id: first + i, name: `Гость ${i}`, username: `guest_${eventId}_${i}`, city: 'Москва', status: 1, gender: i % 2, verifyLevel: 2, lastSeenAt: new Date(NOW - i * 60_000) });
      u.mediaList = [new Media({ url: `/media/users/u${first + i}_900x1200_1.svg`, smallUrl: `/media/users/u${first + i}_150x200_1.svg` })];
      return u;
    });
    const userEvents = users.map((u, i) =>
      makeUserEvent({ id: UE_BASE + (eventId % 100) * 10_000 + i, ownerId, userId: u.id, eventId, status, userStatus: 1, createdAt: new Date(NOW - (n - i) * 60_000), updatedAt: new Date(NOW - i * 1000) }),
    );
    const event = makeEvent({
      id: eventId,
      userId: ownerId,
      name: `Большая встреча ${n}`,
      description: 'Собираемся большой компанией.',
      status: ActiveStatus.active,
      createdAt: new Date(NOW - 3 * DAY),
      updatedAt: new Date(NOW - DAY),
      city: 'Москва',
      type: EventType.meeting,
      tagIds: [3, 54],
      isLoaded: true,
      serverUsersCount: n,
    });
    event.userEventIds = userEvents.map((ue) => ue.id);
    for (let from = 0; from < n; from += BATCH) await db.users.putAll(users.slice(from, from + BATCH));
    for (let from = 0; from < n; from += BATCH) await db.userEvents.putAll(userEvents.slice(from, from + BATCH));
    await db.events.putAll([event]);
  } finally {
    db.close();
  }
};

export const figures: Record<string, FigureRun> = {};
