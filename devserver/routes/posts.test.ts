// A post's comment chat as the stand-in serves it: an outsider reads it with
// the chat's signature, asks to take part and joins; a soft delete follows
// the rule of deleting (author, chat owner, moderators) and refuses others.
import type { Socket } from 'phoenix';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { parseJson } from '../json';
import { POSTS_SEED, SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { shaSign, signedHeaders } from '../signing';
import { appSocket, control, startTestServer } from '../testing/kit';

/**
 * Checks a post's comment channel over both the Phoenix socket and plain HTTP. One server serves
 * all the tests, and a reset after each one undoes their changes. as() logs a user in on a socket
 * and hands back a push function, while http() sends a signed request for the same kind of user;
 * both take the token from the server's store. The tests then read server.store directly, so a
 * reply is compared with what was really stored.
 */
let server: DevServer;
const sockets: Socket[] = [];
const P = POSTS_SEED;
const channelId = P.channels.weekend;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the list while returning its contents, so the next test starts with none and
  // no socket is disconnected twice.
  for (const s of sockets.splice(0)) s.disconnect();
  await control(server, 'reset');
});
afterAll(() => server.close());

type Reply = { status: string; response: Record<string, unknown> };

function tokenOf(userId: number): string {
  // The map runs from token to user id, so finding a user's token means walking its entries; the
  // first match wins.
  for (const [token, id] of server.store.tokens) if (id === userId) return token;
  throw new Error(`no token for ${userId}`);
}

/**
 * Resolves only once the socket is open and the user's own topic is joined, so the returned
 * function can push at once.
 */
async function as(userId: number): Promise<(event: string, payload: object) => Promise<Reply>> {
  const socket = appSocket(server, { token: tokenOf(userId), user_id: String(userId), build: '1', ...signedHeaders(server.signing.key) });
  sockets.push(socket);
  await new Promise<void>((resolve) => {
    socket.onOpen(() => resolve());
    socket.connect();
  });
  const topic = socket.channel(`user:${userId}`);
  await new Promise<void>((resolve) => topic.join().receive('ok', () => resolve()));
  // An error reply resolves too, which lets a test compare a refusal as an ordinary value.
  return (event, payload) =>
    new Promise((resolve) => {
      topic
        .push(event, payload, 2000)
        .receive('ok', (response: Record<string, unknown>) => resolve({ status: 'ok', response }))
        .receive('error', (response: Record<string, unknown>) => resolve({ status: 'error', response }));
    });
}

/**
 * A function, not a constant, because server has no value until beforeAll has run.
 */
const sign = () => shaSign(server.signing.key, channelId.toString());

function commentOf(userId: number, body: string): bigint {
  const m = server.store.messagesOf(channelId).find((x) => x.user_id === userId && x.body === body);
  if (!m) throw new Error(`no comment "${body}"`);
  return m.message_id;
}

/**
 * Leaving out body sends none, which a GET needs because fetch rejects a GET that carries one.
 */
async function http(method: string, path: string, userId: number, body?: unknown): Promise<{ status: number; json: unknown }> {
  const r = await fetch(`${server.url}/v1${path}`, {
    method,
    headers: { ...signedHeaders(server.signing.key), build: '1', 'access-token': tokenOf(userId), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: parseJson(await r.text()) };
}

it('an outsider reads the thread only with its signature, then validates, takes part and joins', async () => {
  const igor = P.users.igor;
  const push = await as(igor);
  const unsigned = await push('fetch_messages', { channel_id: channelId, last_id: null });
  expect(unsigned.status).toBe('error');
  // Only the signature differs from the refused push above, so it alone explains the change of
  // status.
  const signed = await push('fetch_messages', { channel_id: channelId, last_id: null, sign: sign() });
  expect(signed.status).toBe('ok');
  expect((signed.response.list as unknown[]).length).toBeGreaterThan(12);

  expect((await http('GET', `/events/${P.events.weekend}/users_events/validate`, igor)).status).toBe(200);
  const joined = await http('POST', `/events/${P.events.weekend}/users_events`, igor, { user_event: { event_id: P.events.weekend, user_id: igor, owner_id: P.users.polina, comment: '' } });
  expect(joined.status).toBe(200);
  const join = await push('join_channel', { channel_id: channelId, sign: sign() });
  expect(join.response.code).toBe(200);
  expect(server.store.isMember(server.store.channels.get(channelId)!, igor)).toBe(true);
});

// Each case targets the same comment by the same author and varies only who deletes it. This
// relies on the reset, since a successful delete replaces the body that commentOf searches for.
it.each([
  ['its author', P.users.svetlana, 'А кто был в Зарядье зимой?', 'ok'],
  ['the post owner, on another comment', P.users.polina, 'А кто был в Зарядье зимой?', 'ok'],
  ['a moderator', SEED_USER_IDS.maria, 'А кто был в Зарядье зимой?', 'ok'],
  ['another member', SEED_USER_IDS.anna, 'А кто был в Зарядье зимой?', 'error'],
  ['somebody outside the chat', P.users.igor, 'А кто был в Зарядье зимой?', 'error'],
] as const)('a soft delete by %s', async (_who, userId, body, status) => {
  const target = commentOf(P.users.svetlana, body);
  const push = await as(userId);
  const reply = await push('soft_delete_message', { channel_id: channelId, message_id: target, body: 'Сообщение удалено' });
  expect(reply.status).toBe(status);
  // The row must still exist after a soft delete: only its body is replaced, and a refusal leaves
  // the body as it was.
  const stored = server.store.messages.get(target)!;
  expect(stored.body).toBe(status === 'ok' ? 'Сообщение удалено' : body);
});
