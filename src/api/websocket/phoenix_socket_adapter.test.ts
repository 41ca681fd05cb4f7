// @vitest-environment node
/// <reference types="node" />
// The socket client loads with the first socket: what is asked of an adapter
// before the client is there must neither be lost nor open a socket late.
import { WebSocket } from 'ws';
import { control, socketParams, startTestServer } from '../../../devserver/test_kit';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../../../devserver/seed/index';
import type { DevServer } from '../../../devserver/server';
import { until } from './testing';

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
  return import('./phoenix_socket_adapter');
}

function annaAdapter(module: Awaited<ReturnType<typeof freshAdapterModule>>, onOpen = () => undefined, onClose = () => undefined) {
  return new module.PhoenixSocketAdapter(`${server.url.replace(/^http/, 'ws')}/ws/websocket`, { id: SEED_USER_IDS.anna }, onOpen, onClose, () => undefined, {
    params: () => socketParams(server, 'anna'),
    transport,
  });
}

const annaTopics = () => server.sockets.list().find((c) => c.user_id === SEED_USER_IDS.anna)?.topics ?? [];

describe('socket client loaded with the first socket', () => {
  it('joins a group topic asked for while the client was still loading', async () => {
    const adapter = annaAdapter(await freshAdapterModule());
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
    await early.started;
    expect(early.socket).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);

    // the client is loaded now: the next adapter's socket exists when its constructor returns
    const opened = vi.fn();
    const next = annaAdapter(module, opened);
    try {
      expect(next.socket).not.toBeNull();
      await until(() => opened.mock.calls.length === 1, 5000, 'the user topic');
      expect(server.sockets.list().filter((c) => c.user_id === SEED_USER_IDS.anna)).toHaveLength(1);
    } finally {
      next.close();
    }
  });
});
