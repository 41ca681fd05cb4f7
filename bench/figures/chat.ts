// chat-open-10000: a chat's state reads its first page from a store holding
// 10,000 messages of that chat, against a chat of 100. An opening takes well
// under a millisecond, a few steps of the page's timer (0.1 ms), so a timing
// covers several openings one after another; the two stores take turns timing
// by timing, which of them first changing each round, so a burst of other work
// of the machine slows both alike. The spread is that of the rounds' ratios.
// intake-1000: 1,000 realtime messages (as the socket hands them over) taken
// into an open chat and stored, against a raw bulkPut of the same 1,000 rows.
import { KelvoraDatabase } from '../../src/data/database';
import { KelvoraDexie } from '../../src/data/schema';
import { encodeMessage } from '../../src/data/codecs/message_codec';
import { Channel } from '../../src/models/channel';
import { UserChannelOpts } from '../../src/models/channel_opts';
import { ChannelType } from '../../src/models/enums';
import { Message } from '../../src/models/message';
import { Container } from '../../src/services/state';
import { socketSeam, type ChatCache } from '../../src/api/websocket/socket_seam';
import { chatSeam } from '../../src/providers/chat/chat_seam';
import { channelsModelProvider, loadChatStack, messagesModelProvider, messagesRepoProvider } from '../../src/providers/chat/chat_providers';
import { DexieChatStore } from '../../src/repos/dexie_chat_store';
import { median, medianMs, spreadOf, type FigureRun } from '../types';

const T0 = 1767225600000;
const ME = 11;
const PEER = 12;
const CHAT = 6392091737409000001n;
const FIRST_ID = 6392091737409458176n;

let seq = 0;
const freshName = (prefix: string) => `${prefix}-${Date.now()}-${seq++}`;

/** The cache box's part the chat code uses, in memory. */
export function memoryCache(): ChatCache {
  const values = new Map<string, bigint>();
  return {
    execute: async (_ms, action) => void (await action()),
    debounce: () => undefined,
    debounceTyping: (_ms, _restart, action) => void action(),
    maybeSetNewLastMessageId: (id) => void (id > (values.get('last_message_id_big') ?? 0n) && values.set('last_message_id_big', id)),
    getBigInt: (key) => values.get(key) ?? 0n,
    put: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

function chat(lastReadId: bigint): Channel {
  return new Channel(CHAT, `direct:${ME}-${PEER}`, PEER, new Date(T0), {
    channelType: ChannelType.direct,
    myLastReadId: lastReadId,
    lastMessageId: lastReadId,
    userOpts: new UserChannelOpts({ pushOnMention: true, pushOnMessage: true }),
  });
}

function message(i: number): Message {
  const id = FIRST_ID + BigInt(i);
  const m = new Message({
    body: `Сообщение номер ${i}: встречаемся у входа в парк в семь`,
    channelId: CHAT,
    createdAt: new Date(T0 + i * 1000),
    sortId: id,
    userId: i % 3 === 0 ? ME : PEER,
  });
  m.id = id;
  return m;
}

/** The wire form of a message, as "message_created" carries it. */
function wire(i: number): Record<string, unknown> {
  return {
    message_id: FIRST_ID + BigInt(i),
    channel_id: CHAT,
    user_id: PEER,
    receiver_id: ME,
    body: `Сообщение номер ${i}: встречаемся у входа в парк в семь`,
    created_at: new Date(T0 + i * 1000).toISOString(),
    message_type: 0,
    mediafiles: [],
    local_id: null,
  };
}

async function chatDatabase(stored: number): Promise<KelvoraDatabase> {
  const db = await new KelvoraDatabase(freshName('bench-chat-open')).open({ signedInUserId: ME });
  await db.channels.put(chat(FIRST_ID + BigInt(stored)));
  const all = Array.from({ length: stored }, (_, i) => message(i + 1));
  for (let i = 0; i < all.length; i += 5000) await db.messages.putAll(all.slice(i, i + 5000));
  return db;
}

/** Wires the chat code to `db` for the duration of `fn`. */
async function withChatEnv<T>(db: KelvoraDatabase, fn: () => Promise<T>): Promise<T> {
  // the chat providers build from the chat code, which the app loads on first need
  await loadChatStack();
  const store = new DexieChatStore(() => db);
  const restoreChat = chatSeam.override({ store: () => store });
  const restoreWs = socketSeam.override({ storedUser: () => ({ id: ME, accessToken: '' }), cache: memoryCache });
  try {
    return await fn();
  } finally {
    restoreWs();
    restoreChat();
  }
}

/** Rounds of the opening figure (after one that warms up), and openings in one timing. */
const OPEN_ROUNDS = 31;
const OPENS_PER_TIMING = 20;

/** The time of OPENS_PER_TIMING openings of the chat's state on `db`, in ms. */
async function openingsTime(db: KelvoraDatabase): Promise<number> {
  return withChatEnv(db, async () => {
    const t0 = performance.now();
    for (let i = 0; i < OPENS_PER_TIMING; i++) {
      const container = new Container();
      const held = await container.notifier(channelsModelProvider(CHAT)).loadMessages();
      if (held.length !== 50) throw new Error(`page of ${held.length}`);
      container.dispose();
    }
    return performance.now() - t0;
  });
}


async function intakeTime(): Promise<number> {
  let db: KelvoraDatabase | undefined;
  let container: Container | undefined;
  const ms = await medianMs(
    7,
    async () => {
      await withChatEnv(db!, async () => {
        const intake = container!.read(messagesModelProvider);
        const all: Promise<unknown>[] = [];
        for (let i = 1; i <= 1000; i++) all.push(intake.addRealtimeMessage(wire(100 + i)));
        await Promise.all(all);
        await container!.read(messagesRepoProvider).flushed();
      });
      if ((await db!.messages.count()) !== 1100) throw new Error('not every message was stored');
    },
    async () => {
      container?.dispose();
      if (db) await db.deleteFromDisk();
      db = await chatDatabase(100);
      container = new Container();
      // the chat is open: its first page is held
      await withChatEnv(db, () => container!.notifier(channelsModelProvider(CHAT)).loadMessages());
    },
  );
  container?.dispose();
  await db?.deleteFromDisk();
  return ms;
}

async function rawBulkPutTime(): Promise<number> {
  const rows = Array.from({ length: 1000 }, (_, i) => encodeMessage(message(100 + i + 1)));
  let raw: KelvoraDexie | undefined;
  const ms = await medianMs(
    7,
    () => raw!.transaction('rw', raw!.table('messages'), () => raw!.table('messages').bulkPut(rows)),
    async () => {
      if (raw) await raw.delete();
      raw = new KelvoraDexie(freshName('bench-chat-raw'));
      await raw.open();
    },
  );
  await raw?.delete();
  return ms;
}

const HISTORY_CHATS = 50;
const HISTORY_EACH = 100;

/** The chat of the history figure's `c`-th chat. */
const historyChatId = (c: number) => CHAT + BigInt(c);

/** One history message of chat `c`, numbered `i` within it (ids rise through the reply). */
function historyWire(c: number, i: number): Record<string, unknown> {
  const n = c * HISTORY_EACH + i;
  return {
    message_id: FIRST_ID + BigInt(n),
    channel_id: historyChatId(c),
    user_id: i % 3 === 0 ? ME : PEER,
    receiver_id: i % 3 === 0 ? PEER : ME,
    body: `Сообщение номер ${n}: встречаемся у входа в парк в семь`,
    created_at: new Date(T0 + n * 1000).toISOString(),
    message_type: 0,
    mediafiles: [],
    local_id: null,
  };
}

function historyReply(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let c = 0; c < HISTORY_CHATS; c++) for (let i = 1; i <= HISTORY_EACH; i++) list.push(historyWire(c, i));
  return list;
}

async function historyDatabase(): Promise<KelvoraDatabase> {
  const db = await new KelvoraDatabase(freshName('bench-history')).open({ signedInUserId: ME });
  const chats = Array.from({ length: HISTORY_CHATS }, (_, c) => {
    const ch = chat(0n);
    return new Channel(historyChatId(c), `direct:${ME}-${PEER + 1 + c}`, PEER, new Date(T0), {
      channelType: ChannelType.direct,
      userOpts: ch.userOpts,
    });
  });
  for (const c of chats) await db.channels.put(c);
  return db;
}

/** One reply of 5,000 messages in 50 chats through the history intake, stored. */
async function historyIntakeTime(): Promise<number> {
  let db: KelvoraDatabase | undefined;
  let container: Container | undefined;
  const reply = historyReply();
  const ms = await medianMs(
    7,
    async () => {
      await withChatEnv(db!, async () => {
        await container!.read(messagesModelProvider).addHistoryMessages(false, reply);
        await container!.read(messagesRepoProvider).flushed();
      });
      if ((await db!.messages.count()) !== HISTORY_CHATS * HISTORY_EACH) throw new Error('not every message was stored');
    },
    async () => {
      container?.dispose();
      if (db) await db.deleteFromDisk();
      db = await historyDatabase();
      container = new Container();
    },
  );
  container?.dispose();
  await db?.deleteFromDisk();
  return ms;
}

/** A raw bulkPut of the same 5,000 rows in one transaction. */
async function rawHistoryPutTime(): Promise<number> {
  const rows = historyReply().map((w) => encodeMessage(Message.fromJson(w)));
  let raw: KelvoraDexie | undefined;
  const ms = await medianMs(
    7,
    () => raw!.transaction('rw', raw!.table('messages'), () => raw!.table('messages').bulkPut(rows)),
    async () => {
      if (raw) await raw.delete();
      raw = new KelvoraDexie(freshName('bench-history-raw'));
      await raw.open();
    },
  );
  await raw?.delete();
  return ms;
}

export const figures: Record<string, FigureRun> = {
  'history-intake-5000': async () => {
    await rawHistoryPutTime();
    const baseline = await rawHistoryPutTime();
    const intake = await historyIntakeTime();
    return { value: intake / baseline, unit: 'x', goal: 1.5 };
  },

  'chat-open-10000': async () => {
    const small = await chatDatabase(100);
    const large = await chatDatabase(10_000);
    const times = { small: [] as number[], large: [] as number[] };
    try {
      for (let round = 0; round <= OPEN_ROUNDS; round++) {
        for (const name of round % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const)) {
          const ms = await openingsTime(name === 'small' ? small : large);
          // the first round warms up the store and the code paths of both
          if (round > 0) times[name].push(ms);
        }
      }
    } finally {
      await small.deleteFromDisk();
      await large.deleteFromDisk();
    }
    const rounds = times.large.map((t, i) => t / times.small[i]);
    return { value: median(times.large) / median(times.small), unit: 'x', goal: 1.2, spread: spreadOf(rounds) };
  },

  'intake-1000': async () => {
    await rawBulkPutTime();
    const baseline = await rawBulkPutTime();
    const intake = await intakeTime();
    return { value: intake / baseline, unit: 'x', goal: 2 };
  },
};
