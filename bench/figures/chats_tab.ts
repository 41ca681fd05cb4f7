// The in-page side of the chats tab's figures (bench/drivers/chats_tab.mjs):
// fills the app's own store with a number of private groups of the signed-in
// user, each with one message, the newest chat first.
import { KelvoraDatabase } from '../../src/data/database';
import { Channel } from '../../src/models/channel';
import { UserChannelOpts } from '../../src/models/channel_opts';
import { ChannelType } from '../../src/models/enums';
import { Message } from '../../src/models/message';
import type { FigureRun } from '../types';

/** Chat ids and message ids of the figures (below the seed's, so the catch-up of the real chats is not changed). */
export const BENCH_CHAT_BASE = 40100n;
const BENCH_MESSAGE_BASE = 4010000n;

function chat(i: number, now: number, me: number): Channel {
  const c = new Channel(BENCH_CHAT_BASE + BigInt(i), `group:bench-${i}`, me, new Date(now - i * 60_000), {
    title: `Группа ${i + 1}`,
    channelType: ChannelType.privateGroup,
    lastMessageId: BENCH_MESSAGE_BASE + BigInt(i),
    usersCount: 3,
    // no group topic is joined for them: the stand-in does not know these chats and would refuse it, which removes the chat
    isJoined: null,
    userOpts: new UserChannelOpts({ pushOnMention: true, pushOnMessage: false }),
  });
  return c;
}

function message(i: number, now: number, me: number): Message {
  const m = new Message({
    body: `Встречаемся в субботу у входа, группа ${i + 1}`,
    channelId: BENCH_CHAT_BASE + BigInt(i),
    createdAt: new Date(now - i * 60_000),
    sortId: BENCH_MESSAGE_BASE + BigInt(i),
    userId: me,
  });
  m.id = BENCH_MESSAGE_BASE + BigInt(i);
  m.isDelivered = true;
  return m;
}

declare global {
  interface Window {
    seedChats: (count: number, me: number) => Promise<number>;
  }
}

/** Replaces the figures' chats in the store with `count` of them; gives how many chats are stored. */
window.seedChats = async (count, me) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    const old = db.channels.allByUpdatedAtDesc().filter((c) => c.id >= BENCH_CHAT_BASE && c.id < BENCH_CHAT_BASE + 1000n);
    for (const c of old) await db.channels.delete(c.id);
    const now = Date.now();
    await db.channels.putAll(Array.from({ length: count }, (_, i) => chat(i, now, me)));
    await db.messages.putAll(Array.from({ length: count }, (_, i) => message(i, now, me)));
    return db.channels.allByUpdatedAtDesc().filter((c) => c.id >= BENCH_CHAT_BASE && c.id < BENCH_CHAT_BASE + 1000n).length;
  } finally {
    db.close();
  }
};

export const figures: Record<string, FigureRun> = {};
