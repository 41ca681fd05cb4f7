// The moderators' calls of the stand-in: refused to anyone else (the app's own
// checks only decide what is shown), and what they answer a moderator.
import type { Socket } from 'phoenix';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../seed/index';
import { MODERATION_CHANNEL_IDS } from '../seed/moderation';
import type { DevServer } from '../server';
import { appHeaders, appSocket, control, socketParams, startTestServer, type SeedPerson } from '../testing/kit';

/**
 * One server serves every test here. A test that writes to its store, as the flag test does,
 * relies on the reset after it so that the next one starts from the seed.
 */
let server: DevServer;
const sockets: Socket[] = [];
const U = SEED_USER_IDS;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so a later test does not disconnect
  // the same ones again.
  for (const s of sockets.splice(0)) s.disconnect();
  await control(server, 'reset');
});
afterAll(() => server.close());

type Reply = { status: string; response: Record<string, unknown> };

/**
 * Reads the answer as text first, because JSON.parse throws on an empty body; such an answer
 * becomes null. Without a body argument none is sent, which the GET rows need: fetch rejects a GET
 * that carries a body.
 */
async function call(method: string, path: string, who: SeedPerson, body?: object): Promise<{ status: number; data: Record<string, unknown> | unknown[] | null }> {
  const r = await fetch(`${server.url}/v1${path}`, {
    method,
    headers: { ...appHeaders(server, who), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  return { status: r.status, data: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Connects as the given person, joins that person's own topic and returns a function that pushes
 * on it. An "error" reply resolves like an "ok" one, so a refusal can be compared as a value. Only
 * these two replies settle a push, and only "ok" settles the join; anything else leaves the test
 * waiting until its time limit.
 */
async function userTopic(who: SeedPerson): Promise<(event: string, payload: object) => Promise<Reply>> {
  const socket = appSocket(server, socketParams(server, who));
  sockets.push(socket);
  await new Promise<void>((resolve) => {
    socket.onOpen(() => resolve());
    socket.connect();
  });
  const channel = socket.channel(`user:${U[who as keyof typeof U]}`);
  await new Promise<void>((resolve) => channel.join().receive('ok', () => resolve()));
  return (event, payload) =>
    new Promise((resolve) => {
      channel
        .push(event, payload, 2000)
        .receive('ok', (response: Record<string, unknown>) => resolve({ status: 'ok', response }))
        .receive('error', (response: Record<string, unknown>) => resolve({ status: 'error', response }));
    });
}

/**
 * Each pair becomes one test. The payloads have the shape a handler would take, so the refusal
 * comes from who is asking and not from what was sent.
 */
const PUSHES: Array<[string, object]> = [
  ['admin_fetch_current', {}],
  ['admin_fetch_channels', { user_id: U.anna }],
  ['admin_fetch_messages', { channel_ids: [SEED_CHANNEL_IDS.friends] }],
  ['admin_update_message', { channel_id: SEED_CHANNEL_IDS.friends, message_id: 1, message_type: 50 }],
  // a moderators' request nothing handles is refused the same way
  ['admin_anything_new', {}],
];

/**
 * Dmitry sends all of these. The photo rows name Anna because the route lets owners through: on
 * his own record he would not get the 403. Access is checked there before the index, so the index
 * plays no part in the refusal.
 */
const REQUESTS: Array<[string, string, object?]> = [
  ['PUT', `/users/${U.anna}/unsafe_update`, { user: { status: -2 } }],
  ['PUT', `/users/${U.anna}/unsafe_update`, { user: { command: 'fa tgban' } }],
  ['PUT', `/users/${U.pavel}/unban`, {}],
  ['GET', '/users/by_email?email=user11%40kelvora.example'],
  ['GET', '/users/by_username?username=anna_smirnova'],
  ['GET', '/articles/all'],
  ['POST', '/articles', { article: { title: 'Новое', body: 'Текст', opts: {}, status: 1 } }],
  ['PUT', '/articles/1', { article: { title: 'Другое', body: 'Текст', opts: {}, status: 0 } }],
  ['PUT', `/users/${U.anna}/update_photos`, { index: 1 }],
  ['DELETE', `/users/${U.anna}/delete_photos`, { index: 0 }],
];

describe('a user who is not a moderator', () => {
  it.each(PUSHES)('gets "error" for the push %s', async (event, payload) => {
    const push = await userTopic('dmitry');
    const reply = await push(event, payload);
    expect(reply).toEqual({ status: 'error', response: { reason: 'unauthorized' } });
  });

  it.each(REQUESTS)('gets 403 for %s %s', async (method, path, body) => {
    // Taken as a string before the call, since handlers change the stored row in place. Keeping
    // the object itself would compare the row with itself and hide a change.
    const before = JSON.stringify([...server.store.users.values()].find((u) => u.id === U.anna));
    const answer = await call(method, path, 'dmitry', body);
    expect(answer.status).toBe(403);
    expect(answer.data).toHaveProperty('error');
    expect(JSON.stringify([...server.store.users.values()].find((u) => u.id === U.anna))).toBe(before);
  });
});

describe('a moderator', () => {
  it('gets the current chats in four lists, groups with posts, the reported chat under "blame", the service account\'s under "app"', async () => {
    const push = await userTopic('maria');
    const reply = await push('admin_fetch_current', {});
    expect(reply.status).toBe('ok');
    // Ids are compared as strings because the store keys them as bigint, while JSON has no such
    // type.
    const ids = (key: string) => (reply.response[key] as Array<{ channel_id: unknown }>).map((c) => String(c.channel_id));
    // Groups and directs may hold further seeded chats in any order, so only the named ones are
    // required. "blame" and "app" are compared whole: one chat each.
    expect(ids('groups')).toEqual(expect.arrayContaining([String(SEED_CHANNEL_IDS.friends), String(SEED_CHANNEL_IDS.coffeePost)]));
    expect(ids('groups')).not.toContain(String(SEED_CHANNEL_IDS.news));
    expect(ids('directs')).toEqual(expect.arrayContaining([String(SEED_CHANNEL_IDS.annaDmitry), String(MODERATION_CHANNEL_IDS.anon)]));
    // The lists are filtered independently, so a reported chat shows up here and also stays in the
    // list of its kind.
    expect(ids('blame')).toEqual([String(MODERATION_CHANNEL_IDS.reported)]);
    expect(ids('app')).toEqual([String(SEED_CHANNEL_IDS.dmitryService)]);
    // The other two fetch requests answer under "list"; this one must not.
    expect(reply.response).not.toHaveProperty('list');
  });

  it('reads a chat it is not in, newest message first', async () => {
    const push = await userTopic('maria');
    const reply = await push('admin_fetch_messages', { channel_ids: [MODERATION_CHANNEL_IDS.reported] });
    const list = reply.response.list as Array<{ body: string }>;
    // The order proves the reversal: the greeting was stored first and comes out last.
    expect(list.map((m) => m.body)).toEqual(['Купите подписку на мой канал!!!', 'Всем привет! Встречаемся у метро']);
  });

  // Flags are bits: "fa" sets one and "fr" clears it. Setting tgban on 4 must leave 4, which an
  // addition would turn into 8; clearing it gives 0. The chat owner flag is bit 21, so setting it
  // on 0 gives 2097152.
  it.each([
    ['fa tgban', 4, 4],
    ['fr tgban', 4, 0],
    ['fa tg_chat_owner', 0, 2 ** 21],
    ['fr tg_chat_owner', 2 ** 21, 0],
  ])('"%s" on flags %i leaves %i', async (command, before, after) => {
    // Written straight into the store, so the starting flags are known whatever the seed holds.
    server.store.users.get(U.anna)!.raw_flags = before;
    const answer = await call('PUT', `/users/${U.anna}/unsafe_update`, 'maria', { user: { command } });
    expect(answer.status).toBe(200);
    expect((answer.data as Record<string, unknown>).raw_flags).toBe(after);
  });

  it('refuses a command naming no flag', async () => {
    expect((await call('PUT', `/users/${U.anna}/unsafe_update`, 'maria', { user: { command: 'fa wings' } })).status).toBe(422);
  });

  // The status goes in as a number and is read back as a word. The moderators' list shows all
  // three articles, the users' list only the one with status 1; guest_only does not keep that one
  // from Anna.
  it.each([
    [2, 'hidden', false],
    [1, 'active', true],
    [0, 'disabled', false],
  ])('saves an article with status %i, reads it back as %s, in the users\' list: %s', async (status, shown, listed) => {
    const created = await call('POST', '/articles', 'maria', { article: { title: 'Проверка', body: 'Текст', opts: { guest_only: true }, status } });
    expect(created.status).toBe(200);
    const id = (created.data as { id: number }).id;
    const all = (await call('GET', '/articles/all', 'maria')).data as Array<{ id: number; status: string }>;
    expect(all.find((a) => a.id === id)?.status).toBe(shown);
    const open = (await call('GET', '/articles', 'anna')).data as Array<{ id: number }>;
    expect(open.some((a) => a.id === id)).toBe(listed);
  });

  it('looks a user up by e-mail and by username', async () => {
    // The address is sent percent-encoded, %40 standing for the @ sign.
    expect(((await call('GET', '/users/by_email?email=user11%40kelvora.example', 'maria')).data as { id: number }).id).toBe(U.anna);
    // The capitals are deliberate: the lookup must find Anna whatever the letter case.
    expect(((await call('GET', '/users/by_username?username=ANNA_smirnova', 'maria')).data as { id: number }).id).toBe(U.anna);
  });
});
