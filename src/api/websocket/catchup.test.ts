// @vitest-environment node
/// <reference types="node" />
// The receiving side of a chat whose connection is cut and held: every message
// the other person sends meanwhile reaches the open chat once, in order,
// without a reload, also when the catch-up after a reconnection is cut off.
import { control, startTestServer } from '../../../devserver/testing/kit';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';
import { channelsModelProvider, messagesRepoProvider, wsConnectionState } from '../../providers/chat/chat_providers';
import { connect, setUpChat, until, type ChatHarness } from '../testing/socket';

const C = SEED_CHANNEL_IDS;
const U = SEED_USER_IDS;

let server: DevServer;
let h: ChatHarness;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await control(server, 'reset');
  h = await setUpChat(server, 'anna', { reconnectMs: 20, dexie: true });
  await connect(h);
  await until(() => h.container.read(messagesRepoProvider).findChannelSync({ id: C.annaDmitry }) !== null, 5000, 'the chat');
  await h.container.notifier(channelsModelProvider(C.annaDmitry)).loadMessages();
});
afterEach(async () => {
  await h.tearDown();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const fromDmitry = (body: string) => control(server, 'send-message', { user_id: U.dmitry, channel_id: C.annaDmitry, body });
const shown = () =>
  (h.container.read(channelsModelProvider(C.annaDmitry)).messages ?? [])
    .map((m) => m.body)
    .filter((b) => b.startsWith('Номер '))
    .reverse();
const connected = () => h.container.read(wsConnectionState);

it('messages sent across dropped and held connections all reach the open chat, in order', { timeout: 30_000 }, async () => {
  const bodies: string[] = [];
  for (let i = 0; i < 30; i++) {
    const body = `Номер ${String(i + 1).padStart(2, '0')}`;
    bodies.push(body);
    await fromDmitry(body);
    await sleep([20, 60, 35, 25, 45][i % 5]!);
    if (i % 5 === 2) await control(server, 'drop-sockets');
    if (i === 9 || i === 19) {
      await control(server, 'timeout', { path: '/ws/websocket', ms: 150, times: -1 });
      await control(server, 'drop-sockets');
      await sleep(300);
    }
    if (i === 11 || i === 21) await control(server, 'clear');
  }
  await until(() => shown().length >= bodies.length, 8000, 'every message in the open chat').catch(() => undefined);
  expect(shown()).toEqual(bodies);
});

it('a catch-up cut off with its connection is asked again from where it started, after messages came in meanwhile', { timeout: 30_000 }, async () => {
  // the catch-up after the next opening gets its answer late
  await control(server, 'socket-delay', { event: 'fetch_messages', ms: 800, times: 1 });
  await control(server, 'fail', { path: '/ws/websocket', status: 503, times: 3 });
  await control(server, 'drop-sockets');
  await fromDmitry('Номер 01'); // sent while the phone is away
  await until(() => !connected(), 2000, 'the drop').catch(() => undefined);
  await until(connected, 5000, 'the reconnection');
  await fromDmitry('Номер 02'); // comes live on the new connection
  await until(() => shown().includes('Номер 02'), 3000, 'the live message');
  // the connection goes before the catch-up's answer, and stays away past its retry
  await control(server, 'timeout', { path: '/ws/websocket', ms: 4000, times: 1 });
  await control(server, 'drop-sockets');
  await sleep(4500);
  await until(connected, 5000, 'the second reconnection');
  await until(() => shown().length >= 2, 5000, 'both messages').catch(() => undefined);
  expect(shown()).toEqual(['Номер 01', 'Номер 02']);
});
