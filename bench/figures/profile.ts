// Set-up of the profile tab figure of bench/drivers/profile_screen.mjs: fills
// the app's object database with stored events, some of them the signed-in
// user's own and some in the user's favourites, or empties it of events and
// favourites. No figure of its own; the driver calls these on this page.
import { KelvoraDatabase } from '../../src/data/database';
import { makeEvent } from '../../src/data/testing/fixtures';
import { ActiveStatus } from '../../src/models/enums';
import type { Event } from '../../src/models/event';
import { registerBoxAdapters } from '../../src/services/boxes/adapters';
import { Box } from '../../src/services/boxes/box';

const NOW = Date.now();
const DAY = 86_400_000;
/** Ids far above the stand-in's, so the app's own loads change none of them. */
const BASE = 3_000_000;
const BATCH = 1000;
const OTHER_OWNER = 11;

function event(n: number, ownerId: number, own: boolean): Event {
  return makeEvent({
    id: BASE + n,
    userId: own ? ownerId : OTHER_OWNER,
    name: `Встреча №${n}`,
    description: 'Собираемся в центре, приходите с друзьями. '.repeat(3),
    status: own && n % 3 === 0 ? ActiveStatus.inactive : ActiveStatus.active,
    createdAt: new Date(NOW - (n % 60) * DAY),
    updatedAt: new Date(NOW - (n % 7) * DAY),
    favoritedAt: own ? null : new Date(NOW - (n % 90) * DAY),
    city: 'Москва',
  });
}

let adaptersRegistered = false;

async function withPrefs(work: (prefs: Box) => Promise<unknown>): Promise<void> {
  if (!adaptersRegistered) {
    registerBoxAdapters();
    adaptersRegistered = true;
  }
  const prefs = await Box.open('prefs');
  try {
    await work(prefs);
  } finally {
    await prefs.close();
  }
}

declare global {
  interface Window {
    seedProfileStore: (ownerId: number, total: number, own: number, favourites: number) => Promise<void>;
    emptyProfileStore: () => Promise<void>;
  }
}

window.seedProfileStore = async (ownerId, total, own, favourites) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    for (let from = 0; from < total; from += BATCH) {
      await db.events.putAll(Array.from({ length: Math.min(BATCH, total - from) }, (_, i) => event(from + i, ownerId, from + i < own)));
    }
  } finally {
    db.close();
  }
  await withPrefs((prefs) => prefs.put('favorited_events', new Set(Array.from({ length: favourites }, (_, i) => BASE + own + i))));
};

window.emptyProfileStore = async () => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    await db.events.clear();
  } finally {
    db.close();
  }
  await withPrefs((prefs) => prefs.delete('favorited_events'));
};
