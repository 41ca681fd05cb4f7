// @vitest-environment node
/// <reference types="node" />
// Messages sent from both sides while the stand-in cuts every socket again and
// again: afterwards each message is stored once, in order, and no temporary
// copy is left.
import { control, startTestServer } from '../../../devserver/testing/kit';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';
import { channelsModelProvider, messagesRepoProvider, outboxProvider, wsConnectionState } from '../../providers/chat/chat_providers';
import { compareNewestFirst } from '../../models/message_list';
import { connect, setUpChat, tempMessage, until, type ChatHarness } from '../testing/socket';

const C = SEED_CHANNEL_IDS;
const U = SEED_USER_IDS;
/**
 * Dmitry's pauses alone last 30 × 35 = 1050 ms and the pauses between cuts 20 × 60 = 1200 ms, so
 * the cuts are spread over the sending. Changing one of these numbers shifts that overlap.
 */
const EACH_SIDE = 30;
const DROPS = 20;

let server: DevServer;
let h: ChatHarness;

beforeAll(async () => {
  server = await startTestServer();
  await control(server, 'reset');
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('survives 20 drops with messages from both sides', { timeout: 60_000 }, async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The short reconnection time lets the socket come back between cuts 60 ms apart, and `dexie`
  // supplies the database that `storedOf` reads through `h.db!`.
  h = await setUpChat(server, 'anna', { reconnectMs: 20, dexie: true });
  try {
    await connect(h);
    const repo = h.container.read(messagesRepoProvider);
    const outbox = h.container.read(outboxProvider);
    const model = h.container.notifier(channelsModelProvider(C.annaDmitry));
    const storedOf = async () => {
      // Writes may still be queued in the repository, so a read without this flush could miss the
      // latest messages.
      await repo.flushed();
      return h.db!.messages.ofChannel(C.annaDmitry);
    };
    await until(() => repo.findChannelSync({ id: C.annaDmitry }) !== null, 5000, 'the chat');
    await model.loadMessages();

    // Anna sends as the send action does: a temporary copy, then pushes until its echo arrives
    const sendOne = async (i: number) => {
      const temp = tempMessage(U.anna, C.annaDmitry, `Анна ${i}`, U.dmitry);
      await model.addSingleMessage(temp);
      // Offline waits use up attempts too: 400 × 20 ms allows about 8 s without a connection
      // before the loop gives up.
      for (let attempt = 0; attempt < 400 && !outbox.isEchoed(temp.id); attempt++) {
        if (!h.container.read(wsConnectionState)) {
          await sleep(20);
          continue;
        }
        let failed = false;
        // The same temporary message goes out on every attempt, which lets the service recognise a
        // resend. The callback ends the wait below early, so a failed push is retried at once.
        const push = outbox.send(temp, C.annaDmitry, () => (failed = true));
        if (!push) {
          await sleep(20);
          continue;
        }
        const started = Date.now();
        // A push that reports neither echo nor failure is given up after 1.5 s and sent again.
        while (!outbox.isEchoed(temp.id) && !failed && Date.now() - started < 1500) await sleep(10);
      }
      return temp.id;
    };
    const anna = (async () => {
      const ids: bigint[] = [];
      for (let i = 0; i < EACH_SIDE; i++) {
        ids.push(await sendOne(i));
        await sleep(15);
      }
      return ids;
    })();
    const dmitry = (async () => {
      for (let i = 0; i < EACH_SIDE; i++) {
        await control(server, 'send-message', { user_id: U.dmitry, channel_id: C.annaDmitry, body: `Дмитрий ${i}` });
        await sleep(35);
      }
    })();
    const drops = (async () => {
      for (let i = 0; i < DROPS; i++) {
        await sleep(60);
        await control(server, 'drop-sockets');
      }
    })();
    const [tempIds] = await Promise.all([anna, dmitry, drops]);

    await until(() => h.container.read(wsConnectionState), 5000, 'the last reconnection');
    // A function, not a constant, so that each poll below compares with the service's current
    // list.
    const serverIds = () => server.store.messagesOf(C.annaDmitry).map((m) => m.message_id);
    await until(
      async () => {
        // A Set compares bigints by value, so ids from the database match equal ids from the
        // service.
        const stored = new Set((await storedOf()).map((m) => m.id));
        return serverIds().every((id) => stored.has(id));
      },
      10_000,
      'every server message on the device',
    );
    // The model settles first and the repository is flushed second, so writes that the model's
    // last work hands over are included.
    await model.idle();
    await repo.flushed();

    // the service holds each of Anna's messages once (a resend is not a new message)
    const bodies = server.store.messagesOf(C.annaDmitry).map((m) => m.body);
    // Whole bodies are compared, so "Анна 1" does not also count "Анна 10". A length of 1 rules
    // out both a lost message and a doubled one.
    for (let i = 0; i < EACH_SIDE; i++) {
      expect(bodies.filter((b) => b === `Анна ${i}`)).toHaveLength(1);
      expect(bodies.filter((b) => b === `Дмитрий ${i}`)).toHaveLength(1);
    }

    // the device holds exactly the service's messages, no temporary copy
    const stored = await storedOf();
    // Without a comparator `sort` orders the ids as text, not by size. That is enough here, since
    // both sides get the same order and a duplicate would still show.
    expect(stored.map((m) => m.id).sort()).toEqual([...serverIds()].sort());
    // A negative id marks a temporary copy.
    expect(stored.some((m) => m.id < 0n || !m.isDelivered)).toBe(false);
    for (const id of tempIds) expect(await repo.findMessage(id)).toBeNull();

    // the chat's list shows each once, newest first
    const held = h.container.read(channelsModelProvider(C.annaDmitry)).messages!;
    expect(new Set(held.map((m) => m.id)).size).toBe(held.length);
    expect(held.map((m) => m.id)).toEqual(stored.map((m) => m.id));
    // Strictly below zero: two neighbours that compare as equal fail as well as a reversed pair.
    for (let i = 1; i < held.length; i++) expect(compareNewestFirst(held[i - 1]!, held[i]!)).toBeLessThan(0);
  } finally {
    await h.tearDown();
  }
});
