// chat-paint-10000: a chat of 10,000 stored messages opened to its list
// painted at the "Новые сообщения" band (the chat's newest page read, the
// list laid out and two frames drawn), against a chat of 100.
// chat-scroll-longest-task-ms: the longest main-thread task while the list of
// a chat of 10,000 stored messages is flung from the newest message to the
// oldest, the older pages read from the store on the way.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvoraDatabase } from '../../src/data/database';
import { Channel } from '../../src/models/channel';
import { UserChannelOpts } from '../../src/models/channel_opts';
import { ChannelType } from '../../src/models/enums';
import { Message } from '../../src/models/message';
import { User } from '../../src/models/user';
import { recordSeam } from '../../src/models/record_env';
import { locator } from '../../src/services/my';
import { Container, StateScope, useWatch } from '../../src/services/state';
import { socketSeam } from '../../src/api/websocket/socket_seam';
import { memoryCache } from './chat';
import { chatSeam } from '../../src/providers/chat/chat_seam';
import { channelsModelProvider, loadChatStack } from '../../src/providers/chat/chat_providers';
import { DexieChatStore } from '../../src/repos/dexie_chat_store';
import { MessagesListBuilder } from '../../src/pages/chats/messages/messages_list_builder';
import { medianMs, type FigureRun } from '../types';

const T0 = 1767225600000;
const ME = 11;
const PEER = 12;
const CHAT = 6392091737409100001n;
const FIRST_ID = 6392091737409458176n;
const FLING_PX_PER_MS = 20;
/** Messages newer than the read mark (the band sits under the newest read one). */
const UNREAD = 20;

let seq = 0;
const freshName = (prefix: string) => `${prefix}-${Date.now()}-${seq++}`;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));


function user(id: number, name: string): User {
  const t = new Date(T0);
  return new User({ id, name, username: name.toLowerCase(), city: 'Москва', status: 0, lastSeenAt: t, createdAt: t, updatedAt: t });
}

function message(i: number, stored: number): Message {
  const id = FIRST_ID + BigInt(i);
  // runs of one sender, a new day every 40 messages, a link now and then
  const m = new Message({
    body: i % 7 === 0 ? `Сообщение ${i}: маршрут на kelvora.ru/l/events/${i}` : `Сообщение номер ${i}: встречаемся у входа в парк в семь`,
    channelId: CHAT,
    createdAt: new Date(T0 + i * 36 * 60_000),
    sortId: id,
    // the newest run is the peer's
    userId: Math.floor((stored - i) / 3) % 2 === 0 ? PEER : ME,
  });
  m.id = id;
  m.isDelivered = true;
  return m;
}

async function chatDatabase(stored: number): Promise<{ db: KelvoraDatabase; channel: Channel }> {
  const db = await new KelvoraDatabase(freshName('bench-chat-list')).open({ signedInUserId: ME });
  const all = Array.from({ length: stored }, (_, i) => message(i + 1, stored));
  // the newest read message of the peer, UNREAD messages from the top
  const readId = [...all].reverse().find((m, k) => k >= UNREAD && m.userId === PEER)!.id;
  const channel = new Channel(CHAT, `direct:${ME}-${PEER}`, PEER, new Date(T0), {
    channelType: ChannelType.direct,
    myLastReadId: readId,
    lastMessageId: all[all.length - 1]!.id,
    unreadCount: UNREAD,
    userOpts: new UserChannelOpts({ pushOnMention: true, pushOnMessage: true }),
  });
  await db.channels.put(channel);
  await db.users.putAll([user(ME, 'Я'), user(PEER, 'Анна')]);
  for (let i = 0; i < all.length; i += 5000) await db.messages.putAll(all.slice(i, i + 5000));
  return { db, channel };
}

/** Runs `fn` with the chat code, the users' store and the signed-in user wired to `db`. */
async function withChat<T>(db: KelvoraDatabase, fn: () => Promise<T>): Promise<T> {
  await loadChatStack();
  const store = new DexieChatStore(() => db);
  const restoreChat = chatSeam.override({ store: () => store });
  const restoreWs = socketSeam.override({ storedUser: () => ({ id: ME, accessToken: '' }), cache: memoryCache });
  const me = user(ME, 'Я');
  const restoreRecords = recordSeam.override({ storedUser: () => me });
  locator.register('Database', db);
  try {
    return await fn();
  } finally {
    locator.resetForTests();
    restoreRecords();
    restoreWs();
    restoreChat();
  }
}

function host(): HTMLDivElement {
  const el = document.createElement('div');
  el.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;display:flex;flex-direction:column;';
  document.body.appendChild(el);
  return el;
}

/** The list over the chat's held messages, as a chat page gives them. */
function WatchedList({ channel }: { channel: Channel }) {
  const content = useWatch(channelsModelProvider(CHAT));
  return createElement(MessagesListBuilder, { channel, messages: content.heldMessages, onItemBuilt: () => undefined });
}

/** Opens the chat (its newest page read) and resolves once the list is painted with its band. */
async function openAndPaint(channel: Channel): Promise<{ container: Container; unmount: () => void; el: HTMLDivElement }> {
  const container = new Container();
  const held = await container.notifier(channelsModelProvider(CHAT)).loadMessages();
  const el = host();
  const root = createRoot(el);
  if (held.length === 0) throw new Error('nothing held');
  root.render(createElement(StateScope, { container }, createElement(WatchedList, { channel })));
  for (let i = 0; i < 600 && !el.querySelector('[data-testid="unread-divider"]'); i++) await frame();
  if (!el.querySelector('[data-testid="unread-divider"]')) throw new Error('the band was not painted');
  await frame();
  await frame();
  return {
    container,
    el,
    unmount: () => {
      root.unmount();
      el.remove();
      container.dispose();
    },
  };
}

async function paintTime(stored: number): Promise<number> {
  const { db, channel } = await chatDatabase(stored);
  const ms = await withChat(db, () =>
    medianMs(15, async () => {
      const open = await openAndPaint(channel);
      open.unmount();
    }),
  );
  await db.deleteFromDisk();
  return ms;
}

/** The longest main-thread task of a fling from the newest message to the oldest. */
async function flingLongestTask(stored: number): Promise<number> {
  const { db, channel } = await chatDatabase(stored);
  const longest = await withChat(db, async () => {
    const open = await openAndPaint(channel);
    const scroller = open.el.querySelector<HTMLElement>('[data-virtuoso-scroller="true"]') ?? open.el.querySelector<HTMLElement>('[data-testid="messages-list"] div[style*="overflow"]');
    if (!scroller) throw new Error('no scroller');
    // the browser reports tasks above 50 ms; under that the figure is the longest frame (which holds
    // the longest task of its turn, so it is an upper bound), and where no tasks are reported at all,
    // the frames alone
    let longestTask = 0;
    let longestFrame = 0;
    let reported = true;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
    });
    try {
      observer.observe({ type: 'longtask', buffered: false });
    } catch {
      reported = false;
    }
    let last = performance.now();
    const deadline = last + 120_000;
    let previous = last;
    for (;;) {
      // a fast fling: 20,000 px a second (about 25 screens), moved by the time each frame took
      scroller.scrollTop -= Math.max(1, (performance.now() - previous) * FLING_PX_PER_MS);
      previous = performance.now();
      await frame();
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      const model = open.container.read(channelsModelProvider(CHAT));
      if ((scroller.scrollTop <= 0 && !model.hasOlder && model.heldMessages.length >= stored) || now > deadline) break;
    }
    await frame();
    observer.disconnect();
    const held = open.container.read(channelsModelProvider(CHAT)).heldMessages.length;
    open.unmount();
    if (held < stored) throw new Error(`only ${held} of ${stored} messages were reached`);
    if (!reported) return longestFrame;
    return longestTask > 0 ? longestTask : Math.min(longestFrame, 50);
  });
  await db.deleteFromDisk();
  return longest;
}

export const figures: Record<string, FigureRun> = {
  'chat-paint-10000': async () => {
    await paintTime(100);
    const small = await paintTime(100);
    const large = await paintTime(10_000);
    return { value: large / small, unit: 'x', goal: 1.2 };
  },

  'chat-scroll-longest-task-ms': async () => {
    const ms = await flingLongestTask(10_000);
    return { value: ms, unit: 'ms', goal: 50 };
  },
};
