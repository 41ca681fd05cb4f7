// The stand-in's chat socket as two seeded people see it.
import type { Channel, Socket } from 'phoenix';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../json';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { shaSign } from '../signing';
import { appHeaders, appSocket, control, socketParams, startTestServer, type SeedPerson } from '../testing/kit';

/**
 * Drives the chat socket with real Phoenix clients, as seeded people who connect, push events and
 * collect what the server sends them. `person` opens a connection and joins that user's own topic;
 * its `push` turns a reply into a value, and its `events` list shows what arrived unasked. Tests
 * check the reply, the events and the rows in `server.store`, which runs in the same process and
 * can be prepared or inspected directly. Events come apart from replies, so `settle` is awaited
 * before an expectation about them.
 */
let server: DevServer;
/**
 * Every socket a helper opens is put here, so the cleanup can close it even when a test fails
 * halfway.
 */
const sockets: Socket[] = [];
const C = SEED_CHANNEL_IDS;
const U = SEED_USER_IDS;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so none is disconnected
  // again after the next test. They close before the reset, so no client of a finished test stays
  // connected through it.
  for (const s of sockets.splice(0)) s.disconnect();
  await control(server, 'reset');
});
afterAll(() => server.close());

type Reply = { status: string; response: Record<string, unknown> };

interface Person {
  user: Channel;
  /**
   * Grows in order of arrival for as long as the connection lives; tests search it or compare it
   * whole.
   */
  events: Array<{ event: string; payload: Record<string, unknown> }>;
  push(event: string, payload: object): Promise<Reply>;
}

/**
 * Connects as `who` and resolves once the user topic is joined, so the test may push at once. Two
 * calls for the same person give two independent connections.
 */
async function person(who: SeedPerson): Promise<Person> {
  const socket = appSocket(server, socketParams(server, who));
  sockets.push(socket);
  await new Promise<void>((resolve) => {
    socket.onOpen(() => resolve());
    socket.connect();
  });
  const user = socket.channel(`user:${U[who as keyof typeof U]}`);
  const events: Person['events'] = [];
  // Phoenix passes each incoming message through this hook before its handlers, and the hook has
  // to return the payload for them to get it. Protocol messages and replies are skipped, so
  // `events` holds just what the server sent on its own. It is set before the join to catch early
  // events.
  user.onMessage = (event: string, payload: unknown) => {
    if (!event.startsWith('phx_') && !event.startsWith('chan_reply_')) events.push({ event, payload: payload as Record<string, unknown> });
    return payload;
  };
  await new Promise<void>((resolve) => user.join().receive('ok', () => resolve()));
  return {
    user,
    events,
    // An error reply resolves too, with its status, so a refusal is an ordinary result to compare
    // and not an exception. With no reply the promise stays pending; an event that gets none must
    // be pushed through `user` directly.
    push: (event, payload) =>
      new Promise((resolve) => {
        user
          .push(event, payload, 2000)
          .receive('ok', (response: Record<string, unknown>) => resolve({ status: 'ok', response }))
          .receive('error', (response: Record<string, unknown>) => resolve({ status: 'error', response }));
      }),
  };
}

/**
 * Gives pushed events 50 ms to arrive. Checks that nothing arrived need it as much as the others,
 * since they would pass trivially if made at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

it('a message reaches both sides with its "local_id"; a resend of it creates nothing new', async () => {
  const anna = await person('anna');
  const dmitry = await person('dmitry');
  const before = server.store.messagesOf(C.annaDmitry).length;
  const message = { body: 'Привет', user_id: U.anna, receiver_id: U.dmitry, channel_id: C.annaDmitry, local_id: -5, message_type: null };
  const first = await anna.push('create_message', message);
  expect(first.status).toBe('ok');
  await settle();
  // The sender gets the event as well, and its `local_id` of -5 is what ties the echo to the
  // message sent.
  const echo = anna.events.find((e) => e.event === 'message_created')!;
  expect(echo.payload.local_id).toBe(-5);
  expect(dmitry.events.map((e) => e.event)).toContain('message_created');
  const again = await anna.push('create_message', message);
  // The same `local_id` sent again yields the first message's id, and the chat has grown by one
  // message, not two.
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
  // Comparing the whole list also fixes the order and proves that nothing else came. Each event is
  // reduced to one telling value: who is typing, or the read mark. The mark is compared with the
  // one stored for `anna`, not with the 1 she sent.
  expect(dmitry.events.map((e) => [e.event, e.payload.user_id ?? e.payload.read_message_id])).toEqual([
    ['user_is_typing', U.anna],
    ['my_unreads_updated', server.store.channels.get(C.annaDmitry)!.members.get(U.anna)!.read_message_id],
  ]);
  // The one who typed and read gets no echo of either event, unlike the sender of a message.
  expect(anna.events).toEqual([]);
});

it('refuses a message to a chat of others, and a join with a wrong signature', async () => {
  const anna = await person('anna');
  const refused = await anna.push('create_message', { body: 'чужое', channel_id: C.mariaTatiana });
  expect(refused.status).toBe('error');
  const badSign = await anna.push('join_channel', { channel_id: C.kazanKremlin, sign: 'x' });
  // A refused join carries its code in the response, along with the channel id, so the tests
  // compare that and not the reply's status.
  expect(badSign.response).toEqual({ code: 403, channel_id: C.kazanKremlin });
  // The signature for 42 is correct, so the 404 can come just from the missing chat.
  const missing = await anna.push('join_channel', { channel_id: 42, sign: shaSign(server.signing.key, '42') });
  expect(missing.response).toEqual({ code: 404, channel_id: 42 });
  const joined = await anna.push('join_channel', { channel_id: C.kazanKremlin, sign: shaSign(server.signing.key, C.kazanKremlin.toString()) });
  // Waits up to 20 times 50 ms, about a second, and stops as soon as the event is there.
  expect(joined.response.code).toBe(200);
  // the joined chat comes after the reply; on a busy machine later than one settle
  for (let i = 0; i < 20 && !anna.events.some((e) => e.event === 'group_channel_joined'); i++) await settle();
  expect(anna.events.map((e) => e.event)).toContain('group_channel_joined');
});

/**
 * The signature covers the id written as a decimal string, so a signature for one chat does not
 * fit another.
 */
const sign = (id: bigint) => shaSign(server.signing.key, id.toString());

// A signature and the right to read are separate conditions. Membership or being a moderator
// suffices without a signature, an open public chat needs one, and for a private chat of others
// even a correct one changes nothing.
it.each([
  // who, chat, with the signature, allowed
  ['a member reads its direct chat', 'anna', C.annaDmitry, false, true],
  ['another pair\'s direct chat, even signed', 'anna', C.mariaTatiana, true, false],
  ['a moderator reads any chat', 'maria', C.friends, false, true],
  ['a private group, signed, by a stranger', 'artem', C.friends, true, false],
  ['a private event chat, signed, by a stranger', 'artem', C.boardGames, true, false],
  ['an open public event chat, signed', 'artem', C.kazanKremlin, true, true],
  ['an open public event chat without the signature', 'artem', C.kazanKremlin, false, false],
  ['a post, signed', 'artem', C.coffeePost, true, true],
] as const)('history and members: %s', async (_name, who, channelId, signed, allowed) => {
  const p = await person(who);
  const extra = signed ? { sign: sign(channelId) } : {};
  const history = await p.push('fetch_messages', { channel_id: channelId, last_id: null, ...extra });
  const members = await p.push('fetch_users_by_channel', { channel_id: channelId, ...extra });
  // History and member list are checked as a pair, so a rule loosened for one request alone fails
  // the case.
  expect([history.status, members.status]).toEqual(allowed ? ['ok', 'ok'] : ['error', 'error']);
  // An "ok" with an empty list would hide a chat that was in fact left out.
  if (allowed) expect((history.response.list as unknown[]).length).toBeGreaterThan(0);
});

// With several chats in one request the forbidden ones are dropped without an error, while a
// request for a single forbidden chat is refused.
it('a history request for several chats leaves out the chats of others', async () => {
  const anna = await person('anna');
  const r = await anna.push('fetch_messages', { channel_ids: [C.annaDmitry, C.mariaTatiana], last_id: null });
  const channels = new Set((r.response.list as Array<{ channel_id: bigint }>).map((m) => m.channel_id));
  expect([...channels]).toEqual([C.annaDmitry]);
});

describe('joining', () => {
  it.each([
    ['another pair\'s direct chat', C.mariaTatiana, undefined, 403],
    ['a private group without its invite key', C.friends, undefined, 403],
    ['a private group with a wrong invite key', C.friends, 'druzya', 403],
    ['a private group with its invite key', C.friends, 'druzya-msk', 200],
    ['a private event chat without taking part', C.boardGames, undefined, 403],
    ['an open public event chat', C.kazanKremlin, undefined, 200],
  ] as const)('%s', async (_name, channelId, hash, code) => {
    const artem = await person('artem');
    // Each join is signed correctly, so the code depends on the chat's own rule. `hash` is the
    // part of the group's key after "group:", as in "druzya-msk", and it is left out of the
    // payload when the case has none.
    const r = await artem.push('join_channel', { channel_id: channelId, sign: sign(channelId), ...(hash ? { hash } : {}) });
    expect(r.response).toEqual({ code, channel_id: channelId });
    // The store must agree with the reply in both directions: a 200 really adds the member, and a
    // 403 adds nobody.
    expect(server.store.isMember(server.store.channels.get(channelId)!, U.artem)).toBe(code === 200);
  });

  it('a private event chat takes a participant the owner accepted; a kicked member never comes back', async () => {
    const artem = await person('artem');
    const ue = [...server.store.userEvents.values()].find((u) => u.user_id === U.artem && u.event_id === 1)!;
    // The table above has the same join refused for this chat; with both statuses at 1 it
    // succeeds, so taking part stands in for an invite key.
    Object.assign(ue, { status: 1, user_status: 1 });
    expect((await artem.push('join_channel', { channel_id: C.boardGames, sign: sign(C.boardGames) })).response.code).toBe(200);
    // Borrows the row of member 21 for its remaining fields and marks the copy as kicked. This
    // chat is open and public, and `artem` could join it in the table above, so the 403 comes from
    // the kick alone.
    server.store.channels.get(C.kazanKremlin)!.members.set(U.artem, { ...server.store.channels.get(C.kazanKremlin)!.members.get(21)!, user_id: U.artem, kicked_by_id: 16 });
    expect((await artem.push('join_channel', { channel_id: C.kazanKremlin, sign: sign(C.kazanKremlin) })).response.code).toBe(403);
  });
});

describe('deleting messages', () => {
  // The `!` relies on the seed holding a matching message; if the seed loses it, the test fails
  // here with a type error and not at its expectation.
  const seedMessage = (channelId: bigint, pick: (m: { user_id: number; message_type: number }) => boolean) =>
    server.store.messagesOf(channelId).find(pick)!.message_id;

  // Who may delete depends on the kind of chat: either party in a direct chat, the owner in a
  // group. The message kind matters too, since even the owner cannot delete his own notice of type
  // 4, while a moderator can.
  it.each([
    ['the peer\'s message in a direct chat', 'anna', C.annaDmitry, (m: { user_id: number }) => m.user_id === U.dmitry, true],
    ['a stranger\'s message in a group the user does not own', 'anna', C.friends, (m: { user_id: number; message_type: number }) => m.user_id === U.maria, false],
    ['a member\'s message in the own group', 'dmitry', C.friends, (m: { user_id: number }) => m.user_id === U.anna, true],
    ['an own group-update notice', 'dmitry', C.friends, (m: { message_type: number }) => m.message_type === 4, false],
    ['a group-update notice, by a moderator outside the chat', 'maria', C.friends, (m: { message_type: number }) => m.message_type === 4, true],
    ['a message of a chat the user is not in', 'artem', C.annaDmitry, (m: { user_id: number }) => m.user_id === U.anna, false],
  ] as const)('%s', async (_name, who, channelId, pick, allowed) => {
    const p = await person(who);
    const id = seedMessage(channelId, pick);
    const r = await p.push('delete_messages', { channel_id: channelId, message_ids: [id] });
    expect(r.status).toBe(allowed ? 'ok' : 'error');
    // A deleted message leaves the store altogether and is not just marked, and a refused request
    // must leave it there.
    expect(server.store.messages.has(id)).toBe(!allowed);
  });

  // The list holds a message of the user's own first and then one of somebody else. Deleting one
  // by one until the first refusal would lose `own`; both have to remain.
  it('one message the user may not delete refuses the whole request', async () => {
    const anna = await person('anna');
    const own = seedMessage(C.friends, (m) => m.user_id === U.anna);
    const other = seedMessage(C.friends, (m) => m.user_id === U.maria);
    expect((await anna.push('delete_messages', { channel_id: C.friends, message_ids: [own, other] })).status).toBe('error');
    expect([server.store.messages.has(own), server.store.messages.has(other)]).toEqual([true, true]);
  });
});

// Goes through the whole exchange in a fresh direct chat: the photo is refused, a request with two
// buttons is sent, wrong presses change nothing, the right one grants, and the same photo is
// accepted.
it('media in a direct chat need the right the other party gives through the request buttons', async () => {
  const artem = await person('artem');
  const anna = await person('anna');
  const dmitry = await person('dmitry');
  const headers = (who: SeedPerson) => ({ ...appHeaders(server, who), 'content-type': 'application/json' });
  // The signed key names the smaller user id first, whoever creates the chat, because the route
  // builds its key that way and compares signatures exactly.
  const created = await fetch(`${server.url}/api/channels`, {
    method: 'POST',
    headers: headers('artem'),
    body: JSON.stringify({ channel: { sender_id: U.artem, receiver_id: U.anna, sign: shaSign(server.signing.key, `direct:${U.anna}-${U.artem}`) } }),
  });
  const channelId = (parseJson(await created.text()) as { channel_id: bigint }).channel_id;
  // `send_media` has three states in a direct chat: null while nobody has answered, then true or
  // false. It is read as `artem`, whose right is in question.
  const permission = async () => parseJson(await (await fetch(`${server.url}/api/permissions?channel_id=${channelId}`, { headers: appHeaders(server, 'artem') })).text()) as Record<string, unknown>;
  const photo = { channel_id: channelId, receiver_id: U.anna, body: '', mediafiles: [{ filepath: 'uploads/x/a.jpg', filename: 'a.jpg' }] };

  expect((await artem.push('create_message', photo)).response).toEqual({ reason: 'send_media_not_allowed' });
  expect(await permission()).toMatchObject({ send_media: null });

  // Each callback names the user who gets the right, `artem`, and the answer. A press has to
  // repeat one of these strings.
  const buttons = [[{ text: '❌ Запретить', callback: `/set_permission send_media ${U.artem} false` }, { text: '✅ Разрешить', callback: `/set_permission send_media ${U.artem} true` }]];
  const request = await artem.push('create_message', { channel_id: channelId, receiver_id: U.anna, body: 'Запрос', message_type: 1, payload: JSON.stringify({ to: U.anna, buttons }) });
  const messageId = request.response.message_id;
  const press = (p: Person, callback: string) => p.push('process_callback', { callback, channel_id: channelId, message_id: messageId });
  // the requester cannot answer the own request, a stranger cannot reach it, and only the offered buttons count
  expect((await press(artem, `/set_permission send_media ${U.artem} true`)).status).toBe('error');
  expect((await press(dmitry, `/set_permission send_media ${U.artem} true`)).status).toBe('error');
  // The right person presses, but the callback names `anna` herself, which neither button offers.
  expect((await press(anna, `/set_permission send_media ${U.anna} true`)).status).toBe('error');
  // Still null and not false: the refused presses have not been recorded as an answer.
  expect(await permission()).toMatchObject({ send_media: null });

  expect((await press(anna, `/set_permission send_media ${U.artem} true`)).status).toBe('ok');
  expect(await permission()).toMatchObject({ channel_id: channelId, user_id: U.artem, send_media: true });
  expect((await artem.push('create_message', photo)).status).toBe('ok');
});

describe('controls', () => {
  it('send-message carries a reply, a thread, a kind, a payload and files', async () => {
    const anna = await person('anna');
    const parent = server.store.messagesOf(C.annaDmitry)[0].message_id;
    const r = (await control(server, 'send-message', {
      user_id: U.dmitry,
      channel_id: C.annaDmitry,
      body: 'Смотри',
      parent_id: parent,
      thread_id: parent,
      message_type: 1,
      payload: { to: U.anna },
      files: [{ filename: 'план.txt', content_type: 'text/plain', text: 'план' }],
    })) as { message: Record<string, unknown> };
    // The control takes `payload` as an object, but the message carries it as JSON text.
    expect(r.message).toMatchObject({ parent_id: parent, thread_id: parent, message_type: 1, payload: JSON.stringify({ to: U.anna }) });
    const [file] = r.message.mediafiles as Array<{ filepath: string }>;
    // The file given as text can be fetched under the path the message names, so the control
    // stores the file and not just a mention of it.
    expect(await (await fetch(`${server.url}/media/${file.filepath}`)).text()).toBe('план');
    await settle();
    expect(anna.events.find((e) => e.event === 'message_created')?.payload.message_id).toBe(r.message.message_id);
    // The parent exists but belongs to another chat, so the control keeps the rule that holds for
    // messages sent over the socket.
    await expect(control(server, 'send-message', { user_id: U.dmitry, channel_id: C.annaDmitry, parent_id: server.store.messagesOf(C.friends)[0].message_id })).rejects.toThrow(/422/);
  });

  it('send-typing reaches the peer as the service sends it', async () => {
    const anna = await person('anna');
    // `delivered` is 1 with `anna` connected once and `dmitry`, who types, not connected at all.
    expect(await control(server, 'send-typing', { user_id: U.dmitry, channel_id: C.annaDmitry, text: 'Прив' })).toEqual({ delivered: 1 });
    await settle();
    expect(anna.events).toEqual([{ event: 'user_is_typing', payload: { channel_id: C.annaDmitry, user_id: U.dmitry, text: 'Прив' } }]);
    await expect(control(server, 'send-typing', { user_id: U.artem, channel_id: C.annaDmitry })).rejects.toThrow(/422/);
  });
});

it('a read mark reaches only a member of the chat; a message is edited only by its author in the chat', async () => {
  const anna = await person('anna');
  const maria = await person('maria');
  const last = server.store.messagesOf(C.annaDmitry).at(-1)!.message_id;
  // `anna` names `maria` as the receiver although the chat is between `anna` and `dmitry`; the
  // name in the request must not decide who hears of the mark.
  await anna.push('mark_as_read_channel', { channel_id: C.annaDmitry, read_message_id: last, receiver_id: U.maria });
  await settle();
  expect(maria.events).toEqual([]);

  const own = server.store.messagesOf(C.friends).find((m) => m.user_id === U.anna)!;
  // Set after the connection was made, so the refusal shows that membership is looked at when the
  // edit comes and not just at connecting. Being the author does not help once outside.
  server.store.channels.get(C.friends)!.members.get(U.anna)!.left_at = new Date().toISOString();
  expect((await anna.push('edit_message', { channel_id: C.friends, message_id: own.message_id, body: 'изменено' })).status).toBe('error');
  expect(server.store.messages.get(own.message_id)!.body).not.toBe('изменено');
});

describe("a group's settings and members are its owner's", () => {
  // Uses `stringifyJson` because the channel id is a bigint, which `JSON.stringify` refuses. The
  // id is repeated in the body, as the route rejects a body that does not match its path.
  const putFriends = async (who: SeedPerson, fields: Record<string, unknown>) =>
    (
      await fetch(`${server.url}/api/channels/${C.friends}`, {
        method: 'PUT',
        headers: { ...appHeaders(server, who), 'content-type': 'application/json' },
        body: stringifyJson({ channel: { channel_id: C.friends, ...fields } }),
      })
    ).status;
  const title = () => server.store.channels.get(C.friends)!.title;

  // The limits are tried from just outside: three spaces trim to an empty title, and 129
  // characters exceed 128 by one. The name "druzya_msk" is well formed and fails because the chat
  // is a group.
  it.each([
    ['a member who does not own the group', 'anna', { title: 'Наша группа' }, 403],
    ['the owner, with a blank title', 'dmitry', { title: '   ' }, 422],
    ['the owner, with a title of 129 characters', 'dmitry', { title: 'а'.repeat(129) }, 422],
    ["the owner, with a channel's public name for a group", 'dmitry', { name: 'druzya_msk' }, 422],
    ['the owner, with a new title', 'dmitry', { title: 'Наша группа' }, 200],
  ] as const)('a change by %s', async (_name, who, fields, code) => {
    const before = title();
    expect(await putFriends(who, fields)).toBe(code);
    expect(title()).toBe(code === 200 ? 'Наша группа' : before);
  });

  it('a reset link renames the key: the old name finds and lets in nobody, the new one does', async () => {
    expect(await putFriends('dmitry', { is_reset_link: true })).toBe(200);
    const key = server.store.channels.get(C.friends)!.key;
    expect(key).not.toBe('group:druzya-msk');
    // What follows the last ":" is the secret part, which a join sends as `hash`; the look-up
    // takes the whole key.
    const fresh = key.slice(key.lastIndexOf(':') + 1);
    const find = (k: string) => fetch(`${server.url}/api/channels/find?key=${encodeURIComponent(k)}`, { headers: appHeaders(server, 'artem') }).then((r) => r.status);
    expect(await find('group:druzya-msk')).toBe(404);
    expect(await find(key)).toBe(200);
    const artem = await person('artem');
    const join = (hash: string) => artem.push('join_channel', { channel_id: C.friends, sign: sign(C.friends), hash });
    // The channel id and its signature are still valid after the reset, so the old link fails on
    // its `hash` alone.
    expect((await join('druzya-msk')).response.code).toBe(403);
    expect((await join(fresh)).response.code).toBe(200);
  });

  it('only the owner removes and readmits members, nobody removes the owner, and the members are told the new count', async () => {
    const anna = await person('anna');
    const dmitry = await person('dmitry');
    // Fetches the row on every call, so each check sees the state after the latest request.
    const alexey = () => server.store.channels.get(C.friends)!.members.get(U.alexey)!;
    expect((await anna.push('kick_user', { channel_id: C.friends, user_id: U.alexey })).status).toBe('error');
    expect((await dmitry.push('kick_user', { channel_id: C.friends, user_id: U.dmitry })).status).toBe('error');
    expect(alexey().kicked_by_id).toBeNull();

    expect((await dmitry.push('kick_user', { channel_id: C.friends, user_id: U.alexey })).status).toBe('ok');
    expect(alexey().kicked_by_id).toBe(U.dmitry);
    await settle();
    const update = anna.events.find((e) => e.event === 'group_updated');
    // The expected count is taken from the store after the kick, so it no longer includes
    // `alexey`.
    expect(update?.payload).toMatchObject({ channel_id: C.friends, users_count: server.store.activeMembers(server.store.channels.get(C.friends)!).length });

    expect((await anna.push('unban_user', { channel_id: C.friends, user_id: U.alexey })).status).toBe('error');
    expect(alexey().kicked_by_id).toBe(U.dmitry);
    expect((await dmitry.push('unban_user', { channel_id: C.friends, user_id: U.alexey })).status).toBe('ok');
    expect(alexey().kicked_by_id).toBeNull();
  });
});

describe('a message the app would not send is refused and reaches nobody', () => {
  const other = () => server.store.messagesOf(C.friends)[0].message_id;
  // "own" and "other" are placeholders, replaced by real message ids inside the test, because no
  // store exists while the table is built. With "own" the parent is valid, which leaves the
  // message type as the one reason to refuse.
  it.each([
    ['an edit sent as a message', { message_type: 11, parent_id: 'own' }, 'message_type'],
    ['a deletion sent as a message', { message_type: 21, parent_id: 'own' }, 'message_type'],
    ['a shadow-ban mark', { message_type: 49, parent_id: 'own' }, 'message_type'],
    ['a system notice', { message_type: 2 }, 'message_type'],
    ['a kind that is no number', { message_type: 'notice' }, 'message_type'],
    ['a reply to a message of another chat', { parent_id: 'other' }, 'parent_not_found'],
    ['a thread of another chat', { thread_id: 'other' }, 'parent_not_found'],
    ['a reply to no message at all', { parent_id: 999_999 }, 'parent_not_found'],
    ['a text of 4096 characters', { body: 'а'.repeat(4096) }, 'too_long'],
  ] as const)('%s', async (_name, over, reason) => {
    const anna = await person('anna');
    const dmitry = await person('dmitry');
    const own = server.store.messagesOf(C.annaDmitry).find((m) => m.user_id === U.anna)!.message_id;
    const pick = (v: unknown) => (v === 'own' ? own : v === 'other' ? other() : v);
    const payload = Object.fromEntries(Object.entries({ body: 'Привет', channel_id: C.annaDmitry, receiver_id: U.dmitry, ...over }).map(([k, v]) => [k, pick(v)]));
    const before = server.store.messages.size;
    const r = await anna.push('create_message', payload);
    expect(r).toEqual({ status: 'error', response: { reason } });
    await settle();
    // Counts the messages of all chats, so a refused message stored in a different chat would be
    // noticed too.
    expect(server.store.messages.size).toBe(before);
    expect(dmitry.events).toEqual([]);
  });

  it('takes a text of 4095 characters, a reply within the chat and the media request in a direct chat', async () => {
    const anna = await person('anna');
    const parent = server.store.messagesOf(C.annaDmitry)[0].message_id;
    // 4095 characters is the longest text accepted; the table above refuses 4096.
    expect((await anna.push('create_message', { body: 'а'.repeat(4095), channel_id: C.annaDmitry, parent_id: parent })).status).toBe('ok');
    expect((await anna.push('create_message', { body: 'Запрос', channel_id: C.annaDmitry, message_type: 1, payload: JSON.stringify({ to: U.dmitry, buttons: [] }) })).status).toBe('ok');
    // the request is a direct chat's: a group takes no notice from a member
    expect((await anna.push('create_message', { body: 'Запрос', channel_id: C.friends, message_type: 1 })).response).toEqual({ reason: 'message_type' });
  });

  it('names the direct chat\'s other party as the receiver, whoever the sender names', async () => {
    const anna = await person('anna');
    const r = await anna.push('create_message', { body: 'Привет', channel_id: C.annaDmitry, receiver_id: U.maria });
    // `maria` is not in this chat, so storing her as the receiver would name an outsider; the
    // stored row has to name `dmitry`.
    expect(server.store.messages.get(r.response.message_id as bigint)!.receiver_id).toBe(U.dmitry);
  });

  it.each([
    ['a subscriber does not write in a broadcast channel', 0, 'error'],
    ['an admin of the channel writes in it', 1, 'ok'],
  ] as const)('%s', async (_name, access, status) => {
    // The member stays the same and just `access` changes: 0 may read but not write, 1 is enough
    // to write.
    server.store.channels.get(C.news)!.members.get(U.anna)!.access = access;
    const anna = await person('anna');
    expect((await anna.push('create_message', { body: 'Новость', channel_id: C.news })).status).toBe(status);
  });

  it('a message to the person who blocked the sender is refused', async () => {
    const sergey = await person('sergey');
    const created = await fetch(`${server.url}/api/channels`, {
      method: 'POST',
      headers: { ...appHeaders(server, 'sergey'), 'content-type': 'application/json' },
      body: JSON.stringify({ channel: { sender_id: U.sergey, receiver_id: U.vera, sign: shaSign(server.signing.key, `direct:${U.sergey}-${U.vera}`) } }),
    });
    const channelId = (parseJson(await created.text()) as { channel_id: bigint }).channel_id;
    // Confirms the seed's block before relying on it. The chat itself could still be created; it
    // is the message that is refused.
    expect(server.store.users.get(U.vera)!.blocklist).toContain(U.sergey);
    expect((await sergey.push('create_message', { body: 'Привет', channel_id: channelId, receiver_id: U.vera })).response).toEqual({ reason: 'blocked' });
  });
});

describe('edits', () => {
  const HOUR = 3_600_000;
  // The limit lies at 13 hours, or 46,800,000 ms. The first case is a minute below it and the
  // second one second above; the moderator's 72 hours show that the limit does not bind her. The
  // last case is well within the time and fails on length.
  it.each([
    ['12 h 59 min after sending', 'anna', 13 * HOUR - 60_000, 'Исправлено', 'ok'],
    ['13 h after sending', 'anna', 13 * HOUR + 1000, 'Исправлено', 'error'],
    ['a moderator\'s own message, days after', 'maria', 72 * HOUR, 'Исправлено', 'ok'],
    ['a text of 4096 characters', 'anna', HOUR, 'а'.repeat(4096), 'error'],
  ] as const)('%s', async (_name, who, age, body, status) => {
    const p = await person(who);
    const own = server.store.messagesOf(C.friends).find((m) => m.user_id === U[who] && m.message_type === 0)!;
    const text = own.body;
    // Moves the sending time back in the live row, so no clock has to be faked. The time running
    // on during the test adds a little to the age, which the minute of margin in the first case
    // absorbs.
    own.created_at = new Date(Date.now() - age).toISOString();
    expect((await p.push('edit_message', { channel_id: C.friends, message_id: own.message_id, body })).status).toBe(status);
    expect(server.store.messages.get(own.message_id)!.body).toBe(status === 'ok' ? body : text);
  });
});

describe('a member who leaves or is kicked hears no more of the group', () => {
  /** A connection of `who` holding the group's topic, with what reaches it there. */
  async function inGroup(who: SeedPerson, channelId: bigint) {
    const socket = appSocket(server, socketParams(server, who));
    sockets.push(socket);
    await new Promise<void>((resolve) => {
      socket.onOpen(() => resolve());
      socket.connect();
    });
    const group = socket.channel(`group:${channelId}`);
    const heard: string[] = [];
    let closed = false;
    group.on('message_created', (m: { body: string }) => void heard.push(m.body));
    group.onClose(() => void (closed = true));
    await new Promise<void>((resolve) => group.join().receive('ok', () => resolve()));
    // `closed` is handed out as a function because the variable changes later; a plain value would
    // stay at false.
    return { heard, closed: () => closed };
  }

  // The kick or the departure is sent from a further connection, so neither `phone` nor `tablet`
  // learns of it through a request of its own.
  it.each([
    ['kicked by the owner', async () => (await person('dmitry')).push('kick_user', { channel_id: C.friends, user_id: U.anna })],
    ['leaving', async () => (await person('anna')).push('leave_channel', { channel_id: C.friends })],
  ])('%s: the topic is closed on each of the member\'s connections', async (_name, go) => {
    const phone = await inGroup('anna', C.friends);
    const tablet = await inGroup('anna', C.friends);
    const stays = await inGroup('maria', C.friends);
    expect((await go()).status).toBe('ok');
    await settle();
    expect([phone.closed(), tablet.closed()]).toEqual([true, true]);
    // Sent after the topics were closed, to show that a closed topic really delivers nothing more.
    await control(server, 'send-message', { user_id: U.dmitry, channel_id: C.friends, body: 'Секрет группы' });
    await settle();
    expect([...phone.heard, ...tablet.heard]).not.toContain('Секрет группы');
    // `maria` hears the message, which proves it was sent; without her, the silence of the other
    // two would mean little.
    expect(stays.heard).toContain('Секрет группы');
    // The client's view is not enough: the server's own list of connections must no longer hold
    // the group's topic for `anna`.
    expect(server.sockets.list().filter((c) => c.user_id === U.anna).flatMap((c) => c.topics)).not.toContain(`group:${C.friends}`);
    expect(stays.closed()).toBe(false);
  });
});
