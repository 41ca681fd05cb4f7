/// <reference types="node" />
// Tests only: a signed-in app with a real socket client against a stand-in of
// the test's own, the chat store in memory, and a fresh state container.
import { WebSocket } from 'ws';
import { Container } from '../../services/state';
import { setUpAppEnv, signInAs, tearDownAppEnv, type Person } from './app_env';
import type { DevServer } from '../../../devserver/server';
import { MemoryChatStore } from '../../repos/memory_chat_store';
import { chatSeam } from '../../providers/chat/chat_seam';
import { loadChatStack, messagesRepoProvider, wsProvider, wsConnectionState } from '../../providers/chat/chat_providers';
import { DexieChatStore } from '../../repos/dexie_chat_store';
import { freshDatabase } from '../../data/testing/fixtures';
import type { KelvoraDatabase } from '../../data/database';
import { Message, localSortId } from '../../models/message';
import type { BigId } from '../../models/big_id';
import { User } from '../../models/user';
import { socketSeam } from '../websocket/socket_seam';
import type { WebsocketConnection } from '../websocket/websocket_connection';

export interface ChatHarness {
  container: Container;
  ws: WebsocketConnection;
  store: MemoryChatStore;
  /** With `dexie`: the object database the chat store writes to (`store` is then unused). */
  db: KelvoraDatabase | null;
  userId: number;
  tearDown(): Promise<void>;
}

let nextTempId = -1n;

/** A temporary message of the signed-in user, as the send action makes it. */
export function tempMessage(userId: number, channelId: BigId, body: string, receiverId: number | null = null): Message {
  const m = new Message({ body, channelId, createdAt: new Date(), sortId: localSortId(), userId, isDelivered: false, receiverId });
  m.id = nextTempId--;
  return m;
}

export async function setUpChat(server: DevServer, who: Person, options: { reconnectMs?: number; dexie?: boolean } = {}): Promise<ChatHarness> {
  // the chat providers build from the chat code, which the app loads on first need
  await loadChatStack();
  await setUpAppEnv(server);
  const user = await signInAs(server, who);
  const store = new MemoryChatStore();
  const db = options.dexie ? await freshDatabase(user.id) : null;
  const dexie = db ? new DexieChatStore(() => db) : null;
  const restoreChat = chatSeam.override({
    store: () => dexie ?? store,
    // the users the stand-in holds, as the app's users collection would have them after loading
    findUser: (id) => {
      const row = server.store.users.get(id);
      return row ? User.fromJson(server.store.userJson(row, false)) : null;
    },
    showLocalNotification: async () => undefined,
  });
  const restoreWs = socketSeam.override({
    socketUrlOverride: () => server.url.replace(/^http/, 'ws'),
    adapterOptions: () => ({
      transport: WebSocket as unknown as new (url: string) => object,
      reconnectAfterMs: () => options.reconnectMs ?? 30,
    }),
  });
  const container = new Container();
  const ws = container.read(wsProvider);
  return {
    container,
    ws,
    store,
    db,
    userId: user.id,
    async tearDown() {
      ws.forceClose();
      await container.read(messagesRepoProvider).flushed().catch(() => undefined);
      container.dispose();
      restoreWs();
      restoreChat();
      await db?.deleteFromDisk();
      await tearDownAppEnv();
    },
  };
}

/** Waits until `check` holds (polling), failing after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000, what = 'condition'): Promise<void> {
  const start = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Opens the socket and waits for the user topic. */
export async function connect(h: ChatHarness): Promise<void> {
  h.ws.init();
  await until(() => h.container.read(wsConnectionState), 5000, 'the user topic');
}
