// @vitest-environment node
/// <reference types="node" />
// The socket client loads with the first socket: what is asked of an adapter
// before the client is there must neither be lost nor open a socket late.
import { WebSocket } from 'ws';
import { control, socketParams, startTestServer } from '../../../devserver/testing/kit';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';
import { until } from '../testing/socket';

/**
 * Runs the socket adapter against a real test server, importing its module anew in each test so
 * that the socket client has to load again. The first group acts on an adapter during that
 * loading, by joining or closing early. The second replaces the transport, to hand in malformed
 * frames, to answer a join in the server's place, or to fail at construction. An adapter counts as
 * open when its open callback has run, and each test closes what it opened.
 */
const transport = WebSocket as unknown as new (url: string) => object;

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await control(server, 'reset');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // every test starts with a module whose socket client is not loaded yet
  vi.resetModules();
});

async function freshAdapterModule() {
  // A static import would be resolved once for the file and keep its loaded client through
  // `vi.resetModules`.
  return import('./phoenix_socket_adapter');
}

/**
 * Takes the module as an argument so that two adapters can share one loaded client.
 */
function annaAdapter(module: Awaited<ReturnType<typeof freshAdapterModule>>, onOpen = () => undefined, onClose = () => undefined) {
  return new module.PhoenixSocketAdapter(`${server.url.replace(/^http/, 'ws')}/ws/websocket`, { id: SEED_USER_IDS.anna }, onOpen, onClose, () => undefined, {
    params: () => socketParams(server, 'anna'),
    transport,
  });
}

/**
 * Read from the server's side, so it shows what was really joined; empty while she has no socket.
 */
const annaTopics = () => server.sockets.list().find((c) => c.user_id === SEED_USER_IDS.anna)?.topics ?? [];

describe('socket client loaded with the first socket', () => {
  it('joins a group topic asked for while the client was still loading', async () => {
    const adapter = annaAdapter(await freshAdapterModule());
    // No socket yet proves that the join below is asked for before the client is there.
    expect(adapter.socket).toBeNull();
    const joined = vi.fn();
    adapter.joinChannel(SEED_CHANNEL_IDS.friends, { onSuccess: joined });
    try {
      await until(() => joined.mock.calls.length === 1, 5000, 'the group join');
      expect(annaTopics()).toContain(`group:${SEED_CHANNEL_IDS.friends}`);
      expect(adapter.hasChannel(SEED_CHANNEL_IDS.friends)).toBe(true);
    } finally {
      adapter.close();
    }
  });

  it('makes no socket for an adapter closed before the client arrived, and later adapters get theirs at once', async () => {
    const module = await freshAdapterModule();
    const closed = vi.fn();
    const early = annaAdapter(module, undefined, closed);
    early.close();
    // Waits for the loading to end, as a late socket could only appear after it.
    await early.started;
    expect(early.socket).toBeNull();
    // The close is reported although no socket was ever opened.
    expect(closed).toHaveBeenCalledTimes(1);

    // the client is loaded now: the next adapter's socket exists when its constructor returns
    const opened = vi.fn();
    const next = annaAdapter(module, opened);
    try {
      expect(next.socket).not.toBeNull();
      await until(() => opened.mock.calls.length === 1, 5000, 'the user topic');
      // Exactly one: the adapter closed early has not connected behind the second one's back.
      expect(server.sockets.list().filter((c) => c.user_id === SEED_USER_IDS.anna)).toHaveLength(1);
    } finally {
      next.close();
    }
  });
});

/** The socket's transport, with a hand on the frames it delivers and sends. */
class TapTransport extends WebSocket {
  /**
   * The adapter constructs the transport itself, so the instance is reachable only through this
   * static field.
   */
  static last: TapTransport | null = null;
  /** Sent frames for which this answers itself (instead of the server) with the returned frame. */
  static answer: ((frame: unknown[]) => string | null) | null = null;
  /**
   * `declare` gives the type without creating a field, which could hide the accessor of the same
   * name that the "ws" class defines.
   */
  declare onmessage: ((event: { data: unknown }) => void) | null;

  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols);
    TapTransport.last = this;
  }

  deliver(data: unknown): void {
    // The handler is called directly, so it has finished when `deliver` returns, and whatever it
    // throws reaches the test.
    this.onmessage?.({ data });
  }

  override send(data: string): void {
    // Null lets the frame go to the server; otherwise the server never sees it, and the reply
    // comes on a later turn, after `send` has returned, as a network reply would.
    const own = TapTransport.answer?.(JSON.parse(data) as unknown[]) ?? null;
    if (own === null) super.send(data);
    else setTimeout(() => this.deliver(own), 0);
  }
}

describe('frames and failures that must not break the socket', () => {
  // Static fields outlive a test: an answer left behind would intercept the frames of the next
  // one.
  afterEach(() => {
    TapTransport.last = null;
    TapTransport.answer = null;
  });

  async function openAnna(onMessage: (m: { event: string; payload: unknown }) => void) {
    const module = await freshAdapterModule();
    const opened = vi.fn();
    const adapter = new module.PhoenixSocketAdapter(`${server.url.replace(/^http/, 'ws')}/ws/websocket`, { id: SEED_USER_IDS.anna }, opened, () => undefined, onMessage, {
      params: () => socketParams(server, 'anna'),
      transport: TapTransport as unknown as new (url: string) => object,
    });
    // Once this holds the transport exists and the user topic is joined, so a test may use
    // `TapTransport.last` at once.
    await until(() => opened.mock.calls.length === 1, 5000, 'the user topic');
    return adapter;
  }

  it('a frame of the wrong shape is dropped with a line naming no content; the frames after it arrive', async () => {
    // Imported after the module reset, so this is the same `Log` object that the adapter module
    // gets; a static import would put the spy on another copy.
    const { Log } = await import('../../services/base/log');
    const lines = vi.spyOn(Log, 'warn');
    const events: string[] = [];
    const adapter = await openAnna((m) => events.push(m.event));
    try {
      const topic = `user:${SEED_USER_IDS.anna}`;
      // In turn: no JSON, an object, a number, an array too short, then arrays of full length with
      // a wrong event (null, 7), a wrong topic (5) and an object in the first place.
      const bad = [
        'секрет не JSON',
        '{"body":"секрет"}',
        '42',
        '[null,null]',
        `[null,null,"${topic}",null,{"body":"секрет"}]`,
        `[null,null,"${topic}",7,{"body":"секрет"}]`,
        `[null,null,5,"message_created",{"body":"секрет"}]`,
        `[{"x":1},null,"${topic}","message_created",{"body":"секрет"}]`,
      ];
      for (const frame of bad) expect(() => TapTransport.last!.deliver(frame)).not.toThrow();
      expect(events).toEqual([]);
      // Sent by the server over the same connection, which shows that the bad frames have not
      // closed it.
      await control(server, 'push', { user_id: SEED_USER_IDS.anna, event: 'user_is_typing', payload: { channel_id: SEED_CHANNEL_IDS.annaDmitry, user_id: SEED_USER_IDS.dmitry } });
      await until(() => events.includes('user_is_typing'), 5000, 'the next good frame');
      const dropped = lines.mock.calls.filter(([t]) => t === 'Dropping a socket frame that does not read');
      expect(dropped).toHaveLength(bad.length);
      // The Cyrillic word stands in the content of the bad frames, so finding it in a log line
      // would mean that content was written out.
      expect(lines.mock.calls.some(([t]) => t.includes('секрет'))).toBe(false);
    } finally {
      adapter.close();
    }
  });

  it('a refused group join whose reply holds a 64-bit id is logged exactly', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const adapter = await openAnna(() => undefined);
    // Above 2^53 and odd, so a JavaScript number cannot hold it; a plain `JSON.parse` would round
    // it.
    const big = '6392091737409458177';
    // A frame is an array with the topic at index 2 and the event at index 3. The reply repeats
    // the first two items of the join, by which the client matches it to its request, and writes
    // the id without quotes, as a JSON number. Other frames go on to the server.
    TapTransport.answer = (frame) =>
      frame[3] === 'phx_join' && frame[2] === `group:${SEED_CHANNEL_IDS.friends}`
        ? `[${JSON.stringify(frame[0])},${JSON.stringify(frame[1])},"${frame[2]}","phx_reply",{"status":"error","response":{"reason":"nope","id":${big}}}]`
        : null;
    const refused = vi.fn();
    try {
      adapter.joinChannel(SEED_CHANNEL_IDS.friends, { onError: refused });
      await until(() => refused.mock.calls.length === 1, 5000, 'the refusal');
      expect(refused.mock.calls[0]![0].response.id).toBe(BigInt(big));
      expect(warn.mock.calls.some(([t]) => String(t).includes(`"id":${big}`))).toBe(true);
    } finally {
      adapter.close();
    }
  });

  it('a socket that cannot start logs the kind of failure, never its address', async () => {
    const { Log } = await import('../../services/base/log');
    const lines = vi.spyOn(Log, 'warn');
    const module = await freshAdapterModule();
    class Refusing {
      constructor(url: string) {
        // The message quotes the whole URL with its parameters, so logging the error's text would
        // write out the token and the signature.
        throw new SyntaxError(`The URL '${url}' is invalid.`);
      }
    }
    const closed = vi.fn();
    // Made once, outside the callback, so the values searched for in the log are the very ones
    // used to connect.
    const params = socketParams(server, 'anna');
    const adapter = new module.PhoenixSocketAdapter(`${server.url.replace(/^http/, 'ws')}/ws/websocket`, { id: SEED_USER_IDS.anna }, () => undefined, closed, () => undefined, {
      params: () => params,
      transport: Refusing as unknown as new (url: string) => object,
    });
    // Resolves even though the transport threw; the failure is told through the close callback.
    await adapter.started;
    expect(closed).toHaveBeenCalledOnce();
    expect(lines).toHaveBeenCalledWith('SOCKET NOT STARTED - SyntaxError');
    const written = lines.mock.calls.map(([t]) => t).join('\n');
    for (const secret of [params.token, params.sign, '/ws/websocket']) expect(written).not.toContain(secret);
    adapter.close();
  });
});
