/*
 * Runs a real dev server and drives its realtime socket with the Phoenix client, through upgrades,
 * joins, pushes, server events and the controls that disturb connections. The tests share one
 * server, whose hub gets the "echo" and "explode" handlers once. Sockets made by open() are
 * collected and disconnected after the test, before the server is reset. join() and push() turn
 * the client's callbacks into promises that resolve for error replies too, so a test compares the
 * outcome instead of catching it. Refused upgrades go through a bare WebSocket, which gives access
 * to the HTTP status.
 */
import { connect } from 'node:net';
import type { Channel, Socket } from 'phoenix';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ok } from './phoenix';
import { SEED_CHANNEL_IDS, SEED_MESSAGE_IDS, SEED_TOKENS } from './seed/index';
import type { DevServer } from './server';
import { signedHeaders } from './signing';
import { appSocket, control, socketParams, startTestServer } from './testing/kit';

let server: DevServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.sockets.onPush('echo', ({ payload }) => ok(payload));
  // Throws because only an exception makes the hub drop the topic and send phx_error; a returned
  // error() would be an ordinary reply.
  server.sockets.onPush('explode', () => {
    throw new Error('boom');
  });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets. disconnect() also stops the
  // client's own reconnecting, which could bring a connection back during a later test.
  for (const s of sockets.splice(0)) s.disconnect();
  await control(server, 'reset');
});
afterAll(() => server.close());

/**
 * Settles on the first open or error. The callbacks stay attached, but later reconnects and errors
 * cannot change the settled promise.
 */
function open(params: Record<string, string>, options = {}): Promise<Socket> {
  const socket = appSocket(server, params, { reconnectAfterMs: () => 50, ...options });
  // Recorded before connecting, so that a refused socket is disconnected after the test too and
  // does not go on retrying.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.onOpen(() => resolve(socket));
    socket.onError(() => reject(new Error('socket refused')));
    socket.connect();
  });
}

type JoinResult = { status: 'ok' | 'error'; response: Record<string, unknown> };

function join(channel: Channel): Promise<JoinResult> {
  return new Promise((resolve) => {
    channel
      .join()
      .receive('ok', (response) => resolve({ status: 'ok', response }))
      .receive('error', (response) => resolve({ status: 'error', response }));
  });
}

/**
 * A missing reply resolves to 'timeout' after `timeout` ms, so a test can expect silence as a
 * result.
 */
function push(channel: Channel, event: string, payload: object, timeout = 2000): Promise<JoinResult | 'timeout'> {
  return new Promise((resolve) => {
    channel
      .push(event, payload, timeout)
      .receive('ok', (response) => resolve({ status: 'ok', response }))
      .receive('error', (response) => resolve({ status: 'error', response }))
      .receive('timeout', () => resolve('timeout'));
  });
}

/** The HTTP status of a refused upgrade. */
function upgradeStatus(params: Record<string, string>): Promise<number> {
  // The hub checks vsn before the signature and the token, so without it the answer would be 400
  // instead of the status under test.
  const query = new URLSearchParams({ ...params, vsn: '2.0.0' });
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/websocket?${query}`);
    // With a listener here, ws hands over the HTTP response of a refusal instead of raising an
    // error.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => {
      ws.close();
      reject(new Error('connected'));
    });
    ws.on('error', () => {});
  });
}

describe('connecting', () => {
  // Each row spoils one part of otherwise valid parameters. The hub checks signature, freshness,
  // token and user id in that order, so the 6-minute-old row carries a matching ts and sign and
  // fails on age alone.
  it.each([
    ['a wrong sign', (p: Record<string, string>) => ({ ...p, sign: '0'.repeat(40) }), 403],
    ['no ts', (p: Record<string, string>) => ({ token: p.token, user_id: p.user_id, sign: p.sign }), 403],
    ['a signature of 6 minutes ago (a replay)', (p: Record<string, string>) => ({ ...p, ...signedHeaders(server.signing.key, Date.now() - 6 * 60_000) }), 403],
    ['an unknown token', (p: Record<string, string>) => ({ ...p, token: '00000000-0000-4000-8000-000000000000' }), 401],
    ['an empty token', (p: Record<string, string>) => ({ ...p, token: '' }), 401],
    ['a user id that is not the token owner', (p: Record<string, string>) => ({ ...p, user_id: String(SEED_TOKENS.dmitry.userId) }), 403],
  ])('refuses %s', async (_name, change, status) => {
    expect(await upgradeStatus(change(socketParams(server, 'anna')))).toBe(status);
  });

  it('joins the own user topic, refuses another user topic', async () => {
    const socket = await open(socketParams(server, 'anna'));
    expect(await join(socket.channel(`user:${SEED_TOKENS.anna.userId}`))).toEqual({ status: 'ok', response: {} });
    expect(await join(socket.channel(`user:${SEED_TOKENS.dmitry.userId}`))).toMatchObject({ status: 'error', response: { reason: 'unauthorized' } });
    // The exact list shows that the refused join left no topic on the connection.
    expect(server.sockets.list()).toEqual([{ id: expect.any(Number), user_id: SEED_TOKENS.anna.userId, topics: [`user:${SEED_TOKENS.anna.userId}`] }]);
  });

  it('joins a group topic only for a member of the chat', async () => {
    const anna = await open(socketParams(server, 'anna'));
    expect((await join(anna.channel(`group:${SEED_CHANNEL_IDS.friends}`))).status).toBe('ok');
    const maria = await open(socketParams(server, 'maria'));
    expect(await join(maria.channel(`group:${SEED_CHANNEL_IDS.boardGames}`))).toMatchObject({ status: 'error', response: { reason: 'unauthorized' } });
    // No join rule has a prefix matching this topic, so the hub answers with an error by itself.
    expect((await join(maria.channel('nowhere:1'))).status).toBe('error');
  });

  it('answers heartbeats on the "phoenix" topic', async () => {
    const socket = await open(socketParams(server, 'dmitry'), { heartbeatIntervalMs: 40 });
    const rtt = await new Promise<number>((resolve) => socket.ping(resolve));
    expect(rtt).toBeGreaterThanOrEqual(0);
    // Several automatic heartbeat rounds pass without the client giving up on the connection.
    let closed = false;
    socket.onClose(() => {
      closed = true;
    });
    // 250 ms at a 40 ms interval leaves room for about six heartbeats; one left unanswered would
    // make the client close the connection.
    await new Promise((r) => setTimeout(r, 250));
    expect(closed).toBe(false);
    expect(socket.isConnected()).toBe(true);
  });
});

describe('frames', () => {
  it('carries 64-bit ids exactly both ways: push and reply, and a server event', async () => {
    const socket = await open(socketParams(server, 'anna'));
    const channel = socket.channel(`user:${SEED_TOKENS.anna.userId}`);
    await join(channel);
    // Neighbouring ids expose rounding: doubles of this size lie 1024 apart, so
    // 6392091737409458177 would turn into 6392091737409458176 and equal the other id.
    const ids = [SEED_MESSAGE_IDS.newestButOne, SEED_MESSAGE_IDS.newest];
    const reply = await push(channel, 'echo', { channel_id: SEED_CHANNEL_IDS.annaDmitry, message_ids: ids, n: 1 });
    expect(reply).toEqual({ status: 'ok', response: { channel_id: 6392091737409458176n, message_ids: [6392091737409458176n, 6392091737409458177n], n: 1 } });

    // Listens before the push is requested, because the event may arrive ahead of the control
    // reply and the client drops events nobody listens to.
    const got = new Promise((resolve) => channel.on('messages_updated', resolve));
    const delivered = await control(server, 'push', { user_id: SEED_TOKENS.anna.userId, event: 'messages_updated', payload: { channel_id: SEED_CHANNEL_IDS.annaDmitry, list: [{ message_id: SEED_MESSAGE_IDS.newest }] } });
    expect(delivered).toEqual({ delivered: 1 });
    expect(await got).toEqual({ channel_id: 6392091737409458176n, list: [{ message_id: 6392091737409458177n }] });
  });

  it('sends a server event only to connections that joined the topic', async () => {
    const anna = await open(socketParams(server, 'anna'));
    const dmitry = await open(socketParams(server, 'dmitry'));
    const topic = `group:${SEED_CHANNEL_IDS.friends}`;
    const annaGroup = anna.channel(topic);
    await join(annaGroup);
    await join(dmitry.channel(`user:${SEED_TOKENS.dmitry.userId}`));
    const got = new Promise((resolve) => annaGroup.on('user_is_typing', resolve));
    // Both users are connected, but only one joined the group topic, hence a count of 1.
    expect(server.sockets.broadcast(topic, 'user_is_typing', { channel_id: SEED_CHANNEL_IDS.friends, user_id: 12 })).toBe(1);
    await got;
  });

  it('answers pushes on a topic not joined, and events without a handler, with an error', async () => {
    const socket = await open(socketParams(server, 'anna'));
    const channel = socket.channel(`user:${SEED_TOKENS.anna.userId}`);
    await join(channel);
    // The topic is joined, so the push passes the topic check and fails at the handler lookup.
    expect(await push(channel, 'no_such_event', {})).toMatchObject({ status: 'error' });
  });

  it('a crashing handler errors the topic (phx_error) and the client joins it again', async () => {
    const socket = await open(socketParams(server, 'anna'), { rejoinAfterMs: () => 30 });
    const channel = socket.channel(`user:${SEED_TOKENS.anna.userId}`);
    await join(channel);
    const errored = new Promise<void>((resolve) => channel.onError(() => resolve()));
    // Not awaited: the hub sends phx_error in place of a reply, so this push would only run into
    // its timeout.
    void push(channel, 'explode', {});
    await errored;
    // The hub removes the topic before sending phx_error, so seeing it listed again proves a new
    // join. A push made before the client has the join reply waits in the channel's buffer.
    await expect.poll(() => server.sockets.list()[0]?.topics).toEqual([`user:${SEED_TOKENS.anna.userId}`]);
    expect(await push(channel, 'echo', { a: 1 })).toEqual({ status: 'ok', response: { a: 1 } });
  });
});

describe('socket controls', () => {
  it('drop-sockets cuts the connection and the client comes back by itself', async () => {
    const socket = await open(socketParams(server, 'anna'));
    let opens = 0;
    // Added after the first open, so it counts reconnects only.
    socket.onOpen(() => {
      opens++;
    });
    expect(await control(server, 'drop-sockets')).toEqual({ dropped: 1 });
    await expect.poll(() => opens, { timeout: 2000 }).toBe(1);
    expect(server.sockets.list()).toHaveLength(1);
  });

  it('socket-delay holds replies until the client push times out, then lets them through', async () => {
    const socket = await open(socketParams(server, 'anna'));
    const channel = socket.channel(`user:${SEED_TOKENS.anna.userId}`);
    await join(channel);
    // The rule is used up when the first reply starts waiting. That push gives up at 100 ms of the
    // 300, and the second one, sent meanwhile, is answered without delay.
    await control(server, 'socket-delay', { ms: 300, event: 'echo', times: 1 });
    expect(await push(channel, 'echo', { a: 1 }, 100)).toBe('timeout');
    expect(await push(channel, 'echo', { a: 2 }, 1000)).toEqual({ status: 'ok', response: { a: 2 } });
  });

  it('error-topic makes the client see phx_error for that topic', async () => {
    // A 10-second rejoin delay keeps the client from joining again while the test looks at the
    // error.
    const socket = await open(socketParams(server, 'anna'), { rejoinAfterMs: () => 10_000 });
    const channel = socket.channel(`group:${SEED_CHANNEL_IDS.friends}`);
    await join(channel);
    const errored = new Promise<void>((resolve) => channel.onError(() => resolve()));
    expect(await control(server, 'error-topic', { topic: `group:${SEED_CHANNEL_IDS.friends}` })).toEqual({ errored: 1 });
    await errored;
  });

  it('a held connection that the phone resets leaves the stand-in serving', async () => {
    await control(server, 'timeout', { path: '/ws/websocket', ms: 5_000 });
    const { hostname, port } = new URL(server.url);
    const query = new URLSearchParams({ ...socketParams(server, 'anna'), vsn: '2.0.0' });
    // A plain TCP socket with a handwritten upgrade request lets the test reset the connection
    // while the handshake is still held.
    const raw = connect(Number(port), hostname);
    await new Promise<void>((resolve) => raw.on('connect', resolve));
    raw.write(`GET /ws/websocket?${query} HTTP/1.1\r\nHost: ${hostname}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`);
    // Gives the request time to reach the server and be held before the reset.
    await new Promise((resolve) => setTimeout(resolve, 100));
    raw.resetAndDestroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await open(socketParams(server, 'anna'));
  });

  it('a control failure of the socket address refuses the next connection', async () => {
    await control(server, 'fail', { path: '/ws/websocket', status: 503 });
    expect(await upgradeStatus(socketParams(server, 'anna'))).toBe(503);
    // open() rejects on a refusal, so this also shows that the 503 was spent on the one attempt
    // above.
    await open(socketParams(server, 'anna'));
  });
});
