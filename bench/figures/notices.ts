// notices-merge-1000: 1,000 notices fetched from the server merged into the
// notice list (senders and events found in memory) and stored, against a raw
// bulkPut of the same 1,000 rows.
import { KelvoraDatabase } from '../../src/data/database';
import { KelvoraDexie } from '../../src/data/schema';
import { encodeUserNotice } from '../../src/data/codecs/small_codecs';
import { Event } from '../../src/models/event';
import { User } from '../../src/models/user';
import { UserNotice } from '../../src/models/user_notice';
import { NotificationsModel, type NotificationsLinks } from '../../src/providers/notifications_model';
import { Container, asyncNotifierProvider } from '../../src/services/state';
import { medianMs, type FigureRun } from '../types';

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

async function mergeTime(): Promise<number> {
  let db: KelvoraDatabase | undefined;
  const reply = Array.from({ length: COUNT }, (_, i) => wire(i));
  return medianMs(
    7,
    async () => {
      const links: NotificationsLinks = {
        isSignedIn: () => true,
        stored: () => db!.userNotices.allNewestFirst(),
        storedNewest: (limit) => db!.userNotices.newest(limit),
        store: (notices) => db!.userNotices.putAll(notices),
        clearStored: () => db!.userNotices.clear(),
        fetch: async () => reply.map((json) => UserNotice.fromJson(json)),
        findOrLoadUsers: async (ids) => [...ids].map((id) => users.get(id)!).filter(Boolean),
        findOrLoadUser: async (id) => users.get(id) ?? null,
        findOrLoadEvent: async () => event,
        findEvent: () => event,
        addAssert: () => undefined,
      };
      const c = new Container();
      const p = asyncNotifierProvider(() => new NotificationsModel(() => links));
      c.listen(p, () => {});
      await c.notifier(p).fetchAndProcessNotices();
    },
    async () => {
      if (db) await db.delete();
      db = await new KelvoraDatabase(freshName('bench-notices')).open({ signedInUserId: 11 });
    },
  ).finally(() => db?.delete());
}

async function rawBulkPutTime(): Promise<number> {
  const rows = Array.from({ length: COUNT }, (_, i) => encodeUserNotice(UserNotice.fromJson(wire(i))));
  let raw: KelvoraDexie | undefined;
  const ms = await medianMs(
    7,
    () => raw!.transaction('rw', raw!.table('userNotices'), () => raw!.table('userNotices').bulkPut(rows)),
    async () => {
      if (raw) await raw.delete();
      raw = new KelvoraDexie(freshName('bench-notices-raw'));
      await raw.open();
    },
  );
  await raw?.delete();
  return ms;
}

export const figures: Record<string, FigureRun> = {
  'notices-merge-1000': async () => {
    const baseline = await rawBulkPutTime();
    const merge = await mergeTime();
    return { value: merge / baseline, unit: 'x', goal: 2 };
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
