// Set-up of the tap figures of bench/drivers/taps.mjs: fills the app's own
// object database with a long history of a stored direct chat (older than
// the messages the stand-in holds, so the history it sends adds to them).
import { KelvoraDatabase } from '../../src/data/database';
import { Message } from '../../src/models/message';
import type { FigureRun } from '../types';

export const figures: Record<string, FigureRun> = {};

/** Ids of the figure's messages: far below the stand-in's, which are near 6392091737409458000. */
const FIRST_ID = 6392091737000000000n;
const BATCH = 1000;

declare global {
  interface Window {
    seedLongChat: (me: number, peer: number, count: number) => Promise<number>;
  }
}

/** Puts `count` older messages of `me` and `peer` into their stored direct chat; gives how many messages that chat holds. */
window.seedLongChat = async (me, peer, count) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    const key = `direct:${Math.min(me, peer)}-${Math.max(me, peer)}`;
    const channel = db.channels.allByUpdatedAtDesc().find((c) => c.key === key);
    if (!channel) throw new Error(`no stored chat ${key}`);
    // before the oldest message the stand-in holds (two days and some minutes ago)
    const before = Date.now() - 3 * 86_400_000;
    for (let from = 0; from < count; from += BATCH) {
      const batch: Message[] = [];
      for (let i = from; i < Math.min(count, from + BATCH); i++) {
        const id = FIRST_ID + BigInt(i);
        const m = new Message({
          body: `Сообщение ${i}: договоримся о встрече в выходные у входа в парк`,
          channelId: channel.id,
          createdAt: new Date(before - (count - i) * 60_000),
          sortId: id,
          userId: i % 3 === 0 ? me : peer,
        });
        m.id = id;
        m.isDelivered = true;
        batch.push(m);
      }
      await db.messages.putAll(batch);
    }
    return (await db.messages.ofChannel(channel.id)).length;
  } finally {
    db.close();
  }
};
