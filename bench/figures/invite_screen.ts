// Set-up of the invite page figure of bench/drivers/invite_screen.mjs: stores
// invitable people of Москва (verified, with photos, of ages near the
// signed-in user's) in the app's own object database. No figure of its own.
import { KelvoraDatabase } from '../../src/data/database';
import { User } from '../../src/models/user';
import type { FigureRun } from '../types';

const NOW = Date.now();
/** Ids far above the stand-in's, so the app's own loads change none of them. */
const BASE = 3_000_000;
const ABOUT = ['Люблю прогулки по центру и настолки.', 'Прогулки, кино и кофе по выходным.', 'Ищу компанию для прогулки в парке.', 'Бегаю по утрам и читаю по вечерам.'];

function candidate(n: number): User {
  const id = BASE + n;
  const at = (ms: number) => new Date(NOW - ms).toISOString();
  return User.fromJson({
    id,
    name: `Гость ${n}`,
    username: `guest${id}`,
    about: ABOUT[n % ABOUT.length],
    city: 'Москва',
    gender: n % 2,
    status: 1,
    verify_level: 2,
    invite_options: 1,
    connects: 3 + (n % 50),
    birthday: `${1990 + (n % 12)}-0${1 + (n % 9)}-15`,
    last_seen_at: at((n % 600) * 60_000),
    created_at: at(300 * 86_400_000),
    updated_at: at(86_400_000),
    photos: [{ id: id * 10, url: `/media/users/u${id}_900x1200_1.svg`, small: { url: `/media/users/u${id}_150x200_1.svg` }, medium: { url: `/media/users/u${id}_450x600_1.svg` } }],
  });
}

declare global {
  interface Window {
    seedInviteCandidates: (count: number) => Promise<void>;
  }
}

window.seedInviteCandidates = async (count) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    await db.users.putAll(Array.from({ length: count }, (_, n) => candidate(n)));
  } finally {
    db.close();
  }
};

export const figures: Record<string, FigureRun> = {};
