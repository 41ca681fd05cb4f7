// @vitest-environment node
/// <reference types="node" />
// The realtime socket with a real client against the stand-in service.
import { control, startTestServer } from '../../../devserver/testing/kit';
import { SEED_CHANNEL_IDS, SEED_MESSAGE_IDS, SEED_USER_IDS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';
import { SecureTools } from '../signing';
import {
  channelsModelProvider,
  chatSyncProvider,
  chatsModelProvider,
  liveMessageProvider,
  messagesRepoProvider,
  othersReadStateProvider,
  outboxProvider,
  typingProvider,
  unreadChatsProvider,
  unreadCounterProvider,
  wsConnectionState,
} from '../../providers/chat/chat_providers';
import { socketSeam } from './socket_seam';
import { connect, setUpChat, tempMessage, until, type ChatHarness } from '../testing/socket';

const C = SEED_CHANNEL_IDS;
const U = SEED_USER_IDS;

let server: DevServer;
let h: ChatHarness;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the client is set up, so each test loads the seeded chats and the next
  // message id is predictable.
  await control(server, 'reset');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = await setUpChat(server, 'anna');
});
afterEach(async () => {
  await h.tearDown();
});

/**
 * Asks the service, not the client, so the tests see the connections and topics that the server
 * side really holds.
 */
function userConnections() {
  return server.sockets.list().filter((c) => c.user_id === U.anna);
}

/**
 * Needed before reading fields from the store that a queued write may still change.
 */
const flushed = () => h.container.read(messagesRepoProvider).flushed();
const storedIds = (channelId: bigint) => h.store.allOf(channelId).map((m) => m.id);

describe('connection', () => {
  it('joins the user topic and the joined group topics, then loads chats and messages', async () => {
    await connect(h);
    await until(() => h.store.channelMap.size > 0 && h.store.messageMap.size > 0, 5000, 'history');
    // the chats list is known only after the first load, so its topics join on the next opening
    await until(() => h.container.read(chatsModelProvider).length > 0);
    expect(userConnections()).toHaveLength(1);
    expect(userConnections()[0]!.topics).toContain(`user:${U.anna}`);
    await until(() => userConnections()[0]!.topics.includes(`group:${C.friends}`), 5000, 'group topic');
    // two neighbouring 64-bit ids stay two distinct, ordered messages
    await until(() => h.store.messageMap.has(SEED_MESSAGE_IDS.newest));
    const ids = storedIds(C.annaDmitry);
    // A JavaScript number is exact only up to 2^53, so larger neighbouring ids could round to the
    // same value. Two separate entries, newest first, show that the ids kept their full precision.
    expect(ids.slice(0, 2)).toEqual([SEED_MESSAGE_IDS.newest, SEED_MESSAGE_IDS.newestButOne]);
  });

  it('two neighbouring 64-bit ids go from the socket into the object database and back as two ordered messages', async () => {
    // The harness from `beforeEach` must be closed here, because `h` is about to be replaced and
    // `afterEach` tears down just the harness it finds there.
    await h.tearDown();
    h = await setUpChat(server, 'anna', { dexie: true });
    await connect(h);
    await control(server, 'send-message', { user_id: U.dmitry, channel_id: C.annaDmitry, body: 'третье' });
    const repo = h.container.read(messagesRepoProvider);
    // After the reset the service numbers a new message directly after the newest seeded one,
    // hence `newest + 1n`.
    await until(async () => (await repo.findMessage(SEED_MESSAGE_IDS.newest + 1n)) !== null, 5000, 'the new message stored');
    // the history of the opening is stored beside it
    await until(async () => (await repo.findMessage(SEED_MESSAGE_IDS.newestButOne)) !== null, 5000, 'the history stored');
    const page = await h.db!.messages.page(C.annaDmitry, { limit: 3 });
    expect(page.map((m) => m.id)).toEqual([SEED_MESSAGE_IDS.newest + 1n, SEED_MESSAGE_IDS.newest, SEED_MESSAGE_IDS.newestButOne]);
    expect(page.map((m) => m.body)).toEqual(['третье', 'Супер, тогда до завтра!', 'Кстати, захвачу «Каркассон»']);
  });

  it('keeps one socket per user: a second init closes the first', async () => {
    await connect(h);
    // `init` closes the previous adapter before building the next, and callbacks from an adapter
    // that is no longer current are ignored.
    h.ws.init();
    await until(() => h.container.read(wsConnectionState));
    await until(() => userConnections().length === 1);
    const typing = vi.fn();
    h.container.listen(typingProvider(C.annaDmitry), typing);
    await control(server, 'push', { user_id: U.anna, event: 'user_is_typing', payload: { channel_id: C.annaDmitry, user_id: U.dmitry } });
    await until(() => typing.mock.calls.length > 0);
    // A duplicate event has no signal to wait for, so this pause gives a second delivery time to
    // arrive before the calls are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(typing).toHaveBeenCalledTimes(1);
  });

  it('signs every connection attempt afresh and joins again after a drop', async () => {
    let n = 0;
    // Counts the signatures and makes each one differ: the first call signs the current time + 1
    // ms, the second + 2 ms. The connect parameters are computed per attempt, so `n` grows with
    // every attempt.
    const restore = socketSeam.override({ secureHeaders: () => SecureTools.secureHeaders(Date.now() + ++n) });
    try {
      await connect(h);
      await until(() => userConnections()[0]?.topics.includes(`group:${C.friends}`) ?? false, 5000, 'first group join');
      // Taken after the first opening has finished its joins, so a larger `n` later must come from
      // a new connection attempt.
      const before = n;
      // The spy is set after the first load, so the call expected at the end belongs to the
      // reconnection.
      const fetches = vi.spyOn(h.container.read(chatSyncProvider), 'loadChannels');
      await control(server, 'drop-sockets');
      // The closed state has to be seen first. Otherwise the next wait could pass on the old
      // connection, before the drop is noticed.
      await until(() => !h.container.read(wsConnectionState));
      await until(() => h.container.read(wsConnectionState), 5000, 'reconnection');
      expect(n).toBeGreaterThan(before);
      await until(() => userConnections()[0]?.topics.includes(`group:${C.friends}`) ?? false, 5000, 'group topic again');
      expect(fetches).toHaveBeenCalled();
    } finally {
      // The seam is shared by the whole module, so the override is undone even when an expectation
      // fails.
      restore();
    }
  });
});

describe('server events', () => {
  beforeEach(async () => {
    await connect(h);
    // These tests change seeded chats and messages, so the history must be in the store first. A
    // late load could otherwise mix with the events under test.
    await until(() => h.store.channelMap.has(C.annaDmitry) && h.store.messageMap.has(SEED_MESSAGE_IDS.newest), 5000, 'history');
  });

  it('a message from the peer is stored, counted and raises the badge', async () => {
    await control(server, 'send-message', { user_id: U.dmitry, channel_id: C.annaDmitry, body: 'Ты где?' });
    await until(() => h.container.read(unreadCounterProvider(C.annaDmitry)) === 1, 5000, 'unread count');
    // The provider may show the new count before the store does, so the store is read after the
    // flush.
    await flushed();
    expect(h.store.channelMap.get(C.annaDmitry)!.unreadCount).toBe(1);
    // A lower bound, as other chats may be unread too.
    await until(() => h.container.read(unreadChatsProvider) >= 1, 3000, 'badge');
    const state = h.container.read(channelsModelProvider(C.annaDmitry));
    expect(state.messages![0]!.body).toBe('Ты где?');
  });

  it('the echo of my temporary message replaces exactly that copy', async () => {
    const model = h.container.notifier(channelsModelProvider(C.annaDmitry));
    const temp = tempMessage(U.anna, C.annaDmitry, 'Уже иду', U.dmitry);
    // The copy is stored before sending, so the echo finds something to replace.
    await model.addSingleMessage(temp);
    expect(h.store.messageMap.has(temp.id)).toBe(true);
    const failed = vi.fn();
    expect(h.container.read(outboxProvider).send(temp, C.annaDmitry, failed)).not.toBeNull();
    await until(() => !h.store.messageMap.has(temp.id), 5000, 'temporary copy gone');
    const mine = h.store.allOf(C.annaDmitry).filter((m) => m.body === 'Уже иду');
    expect(mine).toHaveLength(1);
    expect(mine[0]!.isDelivered).toBe(true);
    // `localId` carries the temporary id on the delivered message, which ties the echo to its copy
    // even when another message has the same text.
    expect(mine[0]!.localId).toBe(temp.id);
    const held = h.container.read(channelsModelProvider(C.annaDmitry)).messages!;
    expect(held.filter((m) => m.body === 'Уже иду').map((m) => m.id)).toEqual([mine[0]!.id]);
    // a resend after the echo never goes out
    expect(h.container.read(outboxProvider).send(temp, C.annaDmitry, failed)).toBeNull();
    expect(failed).not.toHaveBeenCalled();
  });

  it('an "error" reply marks the message failed at once', async () => {
    const failed = vi.fn();
    // The service answers a blank body with an "error" reply. Message pushes time out after 30 s,
    // so the 3 s limit below fails if the failure comes from the time-out and not from the reply.
    const temp = tempMessage(U.anna, C.annaDmitry, '   ');
    const push = h.container.read(outboxProvider).send(temp, C.annaDmitry, failed);
    expect(push).not.toBeNull();
    await until(() => failed.mock.calls.length === 1, 3000, 'failure');
  });

  it('typing sets the time and, with a text, the live text', async () => {
    // The empty listener keeps a subscription open while the value is read between the two pushes.
    h.container.listen(liveMessageProvider(C.annaDmitry), () => {});
    await control(server, 'push', { user_id: U.anna, event: 'user_is_typing', payload: { channel_id: C.annaDmitry, user_id: U.dmitry } });
    await until(() => h.container.read(typingProvider(C.annaDmitry)) > 0);
    expect(h.container.read(liveMessageProvider(C.annaDmitry))).toBe('');
    await control(server, 'push', { user_id: U.anna, event: 'user_is_typing', payload: { channel_id: C.annaDmitry, user_id: U.dmitry, text: 'Прив' } });
    await until(() => h.container.read(liveMessageProvider(C.annaDmitry)) === 'Прив');
  });

  it('read marks of the other side: a null id changes nothing', async () => {
    await control(server, 'push', { user_id: U.anna, event: 'my_unreads_updated', payload: { channel_id: C.annaDmitry, read_message_id: null } });
    await control(server, 'push', { user_id: U.anna, event: 'phx_error', payload: {} });
    // Nothing is expected to change, so there is no condition to wait for, just a pause long
    // enough for both events to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.container.read(othersReadStateProvider(C.annaDmitry))).toBe(0n);
    // The same event with a real id must take effect, which shows that the unchanged 0n above was
    // not due to events failing to arrive.
    await control(server, 'push', { user_id: U.anna, event: 'my_unreads_updated', payload: { channel_id: C.annaDmitry, read_message_id: SEED_MESSAGE_IDS.newest } });
    await until(() => h.container.read(othersReadStateProvider(C.annaDmitry)) === SEED_MESSAGE_IDS.newest);
    await flushed();
    expect(h.store.channelMap.get(C.annaDmitry)!.theirLastReadId).toBe(SEED_MESSAGE_IDS.newest);
  });

  it('leaving: my own leave drops the topic and the chat, someone else\u2019s reloads the members', async () => {
    await until(() => userConnections()[0]?.topics.includes(`group:${C.friends}`) ?? false, 5000, 'group topic');
    // The `user_id` in the payload decides the outcome: with another member's id the chat stays
    // and its member list is loaded, with Anna's own id the chat is removed.
    await control(server, 'push', { user_id: U.anna, event: 'group_channel_left', payload: { channel_id: C.friends, user_id: U.alexey } });
    await until(() => h.container.read(channelsModelProvider(C.friends)).memberIds.length > 0, 3000, 'members');
    expect(h.store.channelMap.has(C.friends)).toBe(true);
    await control(server, 'push', { user_id: U.anna, event: 'group_channel_left', payload: { channel_id: C.friends, user_id: U.anna } });
    await until(() => !h.store.channelMap.has(C.friends), 3000, 'chat removed');
    // The service's topic list is waited for separately, because it can change later than the
    // local store.
    await until(() => !userConnections()[0]!.topics.includes(`group:${C.friends}`), 3000, 'topic left');
  });

  it('a push to an errored group topic is dropped and the topic joined again', async () => {
    await until(() => userConnections()[0]?.topics.includes(`group:${C.friends}`) ?? false, 5000, 'group topic');
    await control(server, 'error-topic', { topic: `group:${C.friends}` });
    // Two outcomes count as broken: the held topic is in its error state, or the adapter no longer
    // holds it.
    await until(() => h.ws.adapter!.findChannelById(C.friends)!.isErrored() || !h.ws.isTopicJoined(C.friends), 2000, 'errored');
    // the client's own rejoin may be quicker; either way the push finds the topic broken or joins fine
    const push = h.ws.kickUser(C.friends, U.alexey);
    // For an errored group topic `push` returns null, leaves the topic and joins it again after
    // 500 ms, well within the 3 s allowed. A push that did go out needs no rejoin.
    if (push === null) await until(() => userConnections()[0]?.topics.includes(`group:${C.friends}`) ?? false, 3000, 'rejoined');
  });
});
