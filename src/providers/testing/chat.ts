// Tests only: the chat store over a fresh object database (fake-indexeddb),
// the signed-in user, a real cache box and recorded analytics, with a state
// container of the test's own.
import { vi } from 'vitest';
import type { BigId } from '../../models/big_id';
import { Channel, type ChannelInit } from '../../models/channel';
import { UserChannelOpts } from '../../models/channel_opts';
import { ChannelType, MessageType } from '../../models/enums';
import { Message, type MessageInit } from '../../models/message';
import type { KelvoraDatabase } from '../../data/database';
import { freshDatabase } from '../../data/testing/fixtures';
import { Box } from '../../services/boxes/box';
import { CacheBox } from '../../services/boxes/cache_box';
import { Container } from '../../services/state';
import { socketSeam, type ChatAnalytics } from '../../api/websocket/socket_seam';
import { DexieChatStore } from '../../repos/dexie_chat_store';
import type { ChatStore } from '../../repos/chat_store';
import { defaultChatRecords, chatSeam, nullServer, type ChatServer } from '../chat/chat_seam';
import { loadChatStack, messagesRepoProvider } from '../chat/chat_providers';

export const ME = 11;
export const PEER = 12;
/**
 * Month 4 is May, since Date counts months from zero. The time is local, so the instant depends on
 * the machine's zone, while the distances made by `at` do not.
 */
export const T0 = new Date(2024, 4, 9, 12, 0, 0);

/**
 * Seconds may be negative for a moment before T0; at(90) is 12:01:30 of the same day.
 */
export const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

export interface ChatUnit {
  container: Container;
  db: KelvoraDatabase;
  store: ChatStore;
  cache: CacheBox;
  analytics: { [K in keyof ChatAnalytics]: ReturnType<typeof vi.fn> };
  /**
   * This is the object the test passed in. It is spread anew on each `server()` call, so a method
   * set on it later takes effect from the next call.
   */
  server: Partial<ChatServer>;
  flushed(): Promise<void>;
  tearDown(): Promise<void>;
}

/**
 * Numbers the cache boxes, so that two units set up in one run do not open a box of the same name
 * and see each other's entries.
 */
let boxCounter = 0;

export async function setUpChatUnit(options: { server?: Partial<ChatServer>; myId?: number | null; access?: number } = {}): Promise<ChatUnit> {
  // Null asks for a guest and only a left-out id means ME, so `??` would not do here: it would
  // turn the guest into ME.
  const myId = options.myId === undefined ? ME : options.myId;
  // the chat providers build from the chat code, which the app loads on first need
  await loadChatStack();
  const db = await freshDatabase(myId);
  const store = new DexieChatStore(() => db);
  const cache = new CacheBox(await Box.open(`chat-cache-${++boxCounter}`));
  const analytics = { addEvent: vi.fn(), addAssert: vi.fn(), addError: vi.fn(), addCaughtError: vi.fn(), createLog: vi.fn() };
  const server = options.server ?? {};
  // Temporary ids come from this unit's database, so they agree with the messages the store holds.
  const records = { ...defaultChatRecords, nextTempId: () => db.messages.nextTempId() };
  const restoreChat = chatSeam.override({
    store: () => store,
    records: () => records,
    findUser: (id) => db.users.getSync(id),
    signedInUser: () => (myId === null ? null : { id: myId, username: 'me', name: 'Я', status: 0 }),
    showLocalNotification: async () => undefined,
    server: () => ({
      ...nullServer,
      // Fails a test that makes a direct chat without meaning to. One that does mean to passes its
      // own method, which wins because `server` is spread last.
      createDirectChannel: async () => {
        throw new Error('no direct chat is made in this test');
      },
      ...server,
    }),
  });
  const restoreWs = socketSeam.override({
    storedUser: () => (myId === null ? null : { id: myId, accessToken: 'token', access: options.access ?? 0 }),
    cache: () => cache,
    analytics: () => analytics,
  });
  const container = new Container();
  return {
    container,
    db,
    store,
    cache,
    analytics,
    server,
    flushed: () => container.read(messagesRepoProvider).flushed(),
    async tearDown() {
      // Pending writes must end before the container and the database go. A rejected flush is
      // swallowed, so the steps below still run and the overrides do not leak into the next test.
      await container.read(messagesRepoProvider).flushed().catch(() => undefined);
      container.dispose();
      restoreWs();
      restoreChat();
      await db.deleteFromDisk();
    },
  };
}

/** A stored-form chat; a direct chat with the peer by default, push options on. */
export function makeChannel(id: BigId, init: ChannelInit & { key?: string } = {}): Channel {
  const { key, ...rest } = init;
  const type = rest.channelType ?? ChannelType.direct;
  // Without a key, a direct chat gets "direct:11-12" whatever its id, and any other type gets
  // "group:<id>". Two direct chats in one test therefore need keys of their own.
  const c = new Channel(id, key ?? (type === ChannelType.direct ? `direct:${ME}-${PEER}` : `group:${id}`), PEER, T0, {
    channelType: type,
    userOpts: new UserChannelOpts({ pushOnMention: true, pushOnMessage: true }),
    ...rest,
  });
  return c;
}

/** A delivered message from the peer, created `id` seconds after T0, sorted by its id. */
export function makeMsg(id: number | bigint, init: Partial<MessageInit> & { channelId?: BigId } = {}): Message {
  const big = BigInt(id);
  // makeMsg(3) gives sort id 3n and 12:00:03, so order by id, by sort id and by time agree unless
  // `init` changes one of them.
  const m = new Message({
    body: `сообщение ${big}`,
    channelId: 1n,
    createdAt: at(Number(big)),
    sortId: big,
    userId: PEER,
    type: MessageType.message,
    ...init,
  });
  // Set after construction, so the id argument decides whatever `init` holds.
  m.id = big;
  return m;
}
