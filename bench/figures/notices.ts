// notices-merge-1000: the notice list's first build with nothing stored:
// 1,000 notices fetched from the server merged into the notice list (senders
// and events found in memory) and stored, against a raw bulkPut of the same
// 1,000 rows.
import { KelvoraDatabase } from '../../src/data/database';
import { KelvoraDexie } from '../../src/data/schema';
import { encodeUserNotice } from '../../src/data/codecs/small_codecs';
import { Event } from '../../src/models/event';
import { User } from '../../src/models/user';
import { UserNotice } from '../../src/models/user_notice';
import { NotificationsModel, type NotificationsLinks } from '../../src/providers/notifications_model';
import { Container, asyncNotifierProvider } from '../../src/services/state';
import { median, spreadOf, type FigureRun } from '../types';

const T0 = 1767225600000;
const COUNT = 1000;
const SENDERS = 50;

let seq = 0;
const freshName = (prefix: string) => `${prefix}-${Date.now()}-${seq++}`;

function wire(i: number): Record<string, unknown> {
  const at = new Date(T0 + i * 60_000).toISOString().replace('Z', '');
  return {
    id: i + 1,
    receiver_id: 11,
    sender_id: 100 + (i % SENDERS),
    notice_type: 1,
    event_id: 9,
    channel_id: 6392091737409000001n,
    message_id: 6392091737409458176n + BigInt(i),
    title: 'Новый комментарий',
    body: `Ответ номер ${i}: советую кофейню у парка`,
    is_deleted: false,
    is_unread: i % 2 === 0,
    created_at: at,
    updated_at: at,
  };
}

const users = new Map(Array.from({ length: SENDERS }, (_, i) => [100 + i, new User({ id: 100 + i, name: `Пользователь ${i}`, city: 'Москва', status: 1, lastSeenAt: new Date(T0), createdAt: new Date(T0), updatedAt: new Date(T0) })]));
const event = Event.fromJson({ id: 9, user_id: 11, name: 'Где лучший раф в центре?', city: 'Москва', event_type: 3, status: 1, created_at: '2026-01-01T00:00:00', updated_at: '2026-01-01T00:00:00' });

/** One merge into the fresh database `db`, in ms. */
async function mergeOnce(db: KelvoraDatabase, reply: readonly Record<string, unknown>[]): Promise<number> {
  const links: NotificationsLinks = {
    isSignedIn: () => true,
    stored: () => db.userNotices.allNewestFirst(),
    storedNewest: (limit) => db.userNotices.newest(limit),
    store: (notices) => db.userNotices.putAll(notices),
    clearStored: () => db.userNotices.clear(),
    fetch: async () => reply.map((json) => UserNotice.fromJson(json)),
    findOrLoadUsers: async (ids) => [...ids].map((id) => users.get(id)!).filter(Boolean),
    findOrLoadUser: async (id) => users.get(id) ?? null,
    findOrLoadEvent: async () => event,
    findEvent: () => event,
    addAssert: () => undefined,
  };
  const t0 = performance.now();
  // the list's first build is the merge (as when the notices tab opens): it is awaited, not run a second time
  const c = new Container();
  const p = asyncNotifierProvider(() => new NotificationsModel(() => links));
  await new Promise<void>((resolve, reject) => {
    c.listen(p, (v) => {
      if (v.status === 'data' && v.value.notices.length === COUNT) resolve();
      else if (v.status === 'error') reject(v.error);
    });
  });
  return performance.now() - t0;
}

/** One raw bulkPut of the encoded rows into the fresh store `raw`, in ms. */
async function rawOnce(raw: KelvoraDexie, rows: readonly object[]): Promise<number> {
  const t0 = performance.now();
  await raw.transaction('rw', raw.table('userNotices'), () => raw.table('userNotices').bulkPut([...rows]));
  return performance.now() - t0;
}

const ROUNDS = 15;

export const figures: Record<string, FigureRun> = {
  // The two sides take turns, each round into fresh stores (opened and deleted
  // untimed), so a busy machine slows both alike; which goes first changes
  // every round, and the first round warms up.
  'notices-merge-1000': async () => {
    const reply = Array.from({ length: COUNT }, (_, i) => wire(i));
    const rows = Array.from({ length: COUNT }, (_, i) => encodeUserNotice(UserNotice.fromJson(wire(i))));
    const merges: number[] = [];
    const raws: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      const db = await new KelvoraDatabase(freshName('bench-notices')).open({ signedInUserId: 11 });
      const raw = new KelvoraDexie(freshName('bench-notices-raw'));
      await raw.open();
      try {
        let m: number;
        let r: number;
        if (i % 2 === 0) {
          r = await rawOnce(raw, rows);
          m = await mergeOnce(db, reply);
        } else {
          m = await mergeOnce(db, reply);
          r = await rawOnce(raw, rows);
        }
        if (i > 0) {
          merges.push(m);
          raws.push(r);
        }
      } finally {
        await db.delete();
        await raw.delete();
      }
    }
    return { value: median(merges) / median(raws), unit: 'x', goal: 1.5, spread: spreadOf(merges.map((m, i) => m / raws[i])) };
  },
};

// Set-up of the "Ответы" figure of bench/drivers/notices_screen.mjs: fills the
// app's own object database with `count` replies (newest a minute ago, one a
// minute before the other) from 50 stored senders.
const SCREEN_SENDER_BASE = 3_000_000;
const SCREEN_NOTICE_BASE = 3_000_000;
const SCREEN_BATCH = 1000;

function screenSender(i: number): User {
  const now = Date.now();
  return new User({ id: SCREEN_SENDER_BASE + i, name: `Собеседник ${i}`, username: `talker${i}`, city: 'Москва', status: 1, lastSeenAt: new Date(now), createdAt: new Date(now - 86_400_000), updatedAt: new Date(now) });
}

function screenNotice(i: number, now: number): UserNotice {
  const at = new Date(now - (i + 1) * 60_000);
  return new UserNotice({
    id: SCREEN_NOTICE_BASE + i,
    receiverId: 0,
    senderId: SCREEN_SENDER_BASE + (i % SENDERS),
    noticeType: 1,
    eventId: null,
    body: `Ответ номер ${i}: советую кофейню у парка`,
    isUnread: i % 3 === 0,
    createdAt: at,
    updatedAt: at,
  });
}

declare global {
  interface Window {
    seedNotices: (count: number) => Promise<number>;
  }
}

window.seedNotices = async (count) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    await db.userNotices.clear();
    await db.users.putAll(Array.from({ length: SENDERS }, (_, i) => screenSender(i)));
    const now = Date.now();
    for (let from = 0; from < count; from += SCREEN_BATCH) {
      await db.userNotices.putAll(Array.from({ length: Math.min(SCREEN_BATCH, count - from) }, (_, i) => screenNotice(from + i, now)));
    }
    return await db.dexie.userNotices.count();
  } finally {
    db.close();
  }
};

declare global {
  interface Window {
    storedNotices: () => Promise<number>;
  }
}

window.storedNotices = async () => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    return await db.dexie.userNotices.count();
  } finally {
    db.close();
  }
};
