// The stand-in's chat socket as two seeded people see it.
import type { Channel, Socket } from 'phoenix';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { shaSign } from '../signing';
import { appSocket, control, socketParams, startTestServer, type SeedPerson } from '../test_kit';

let server: DevServer;
const sockets: Socket[] = [];
const C = SEED_CHANNEL_IDS;
const U = SEED_USER_IDS;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.disconnect();
  await control(server, 'reset');
});
afterAll(() => server.close());

type Reply = { status: string; response: Record<string, unknown> };

interface Person {
  user: Channel;
  events: Array<{ event: string; payload: Record<string, unknown> }>;
  push(event: string, payload: object): Promise<Reply>;
}

async function person(who: SeedPerson): Promise<Person> {
  const socket = appSocket(server, socketParams(server, who));
  sockets.push(socket);
  await new Promise<void>((resolve) => {
    socket.onOpen(() => resolve());
    socket.connect();
  });
  const user = socket.channel(`user:${U[who as keyof typeof U]}`);
  const events: Person['events'] = [];
  user.onMessage = (event: string, payload: unknown) => {
    if (!event.startsWith('phx_') && !event.startsWith('chan_reply_')) events.push({ event, payload: payload as Record<string, unknown> });
    return payload;
  };
  await new Promise<void>((resolve) => user.join().receive('ok', () => resolve()));
  return {
    user,
    events,
    push: (event, payload) =>
      new Promise((resolve) => {
        user
          .push(event, payload, 2000)
          .receive('ok', (response: Record<string, unknown>) => resolve({ status: 'ok', response }))
          .receive('error', (response: Record<string, unknown>) => resolve({ status: 'error', response }));
      }),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 50));

it('a message reaches both sides with its "local_id"; a resend of it creates nothing new', async () => {
  const anna = await person('anna');
  const dmitry = await person('dmitry');
  const before = server.store.messagesOf(C.annaDmitry).length;
  const message = { body: 'Привет', user_id: U.anna, receiver_id: U.dmitry, channel_id: C.annaDmitry, local_id: -5, message_type: null };
  const first = await anna.push('create_message', message);
  expect(first.status).toBe('ok');
  await settle();
  const echo = anna.events.find((e) => e.event === 'message_created')!;
  expect(echo.payload.local_id).toBe(-5);
  expect(dmitry.events.map((e) => e.event)).toContain('message_created');
  const again = await anna.push('create_message', message);
  expect(again.response.message_id).toBe(first.response.message_id);
  expect(server.store.messagesOf(C.annaDmitry)).toHaveLength(before + 1);
});

it('typing goes to the peer only; a read mark tells the sender', async () => {
  const anna = await person('anna');
  const dmitry = await person('dmitry');
  // typing gets no reply
  anna.user.push('send_typing', { channel_id: C.annaDmitry, receiver_id: U.dmitry, text: 'При' });
  await anna.push('mark_as_read_channel', { channel_id: C.annaDmitry, read_message_id: 1, receiver_id: U.dmitry });
  await settle();
  expect(dmitry.events.map((e) => [e.event, e.payload.user_id ?? e.payload.read_message_id])).toEqual([
    ['user_is_typing', U.anna],
    ['my_unreads_updated', server.store.channels.get(C.annaDmitry)!.members.get(U.anna)!.read_message_id],
  ]);
  expect(anna.events).toEqual([]);
});

it('refuses a message to a chat of others, and a join with a wrong signature', async () => {
  const anna = await person('anna');
  const refused = await anna.push('create_message', { body: 'чужое', channel_id: C.mariaTatiana });
  expect(refused.status).toBe('error');
  const badSign = await anna.push('join_channel', { channel_id: C.kazanKremlin, sign: 'x' });
  expect(badSign.response).toEqual({ code: 403, channel_id: C.kazanKremlin });
  const missing = await anna.push('join_channel', { channel_id: 42, sign: shaSign(server.signing.key, '42') });
  expect(missing.response).toEqual({ code: 404, channel_id: 42 });
  const joined = await anna.push('join_channel', { channel_id: C.kazanKremlin, sign: shaSign(server.signing.key, C.kazanKremlin.toString()) });
  expect(joined.response.code).toBe(200);
  await settle();
  expect(anna.events.map((e) => e.event)).toContain('group_channel_joined');
});
