// The stand-in's development push: the bridged devices' stream, the test push
// and its control verbs, the user's own e-mail flag, and added notices.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer, type SeedPerson } from '../testing/kit';

/**
 * Follows development pushes from the request that causes them to the event stream of a registered
 * device, then checks the flag routes and the notice list over the same HTTP helper. bridgedDevice
 * registers a device, opens its stream and returns an array that a background reader keeps
 * filling. Tests therefore trigger a push, wait with settle and only then compare the array. Each
 * opened stream is recorded in a shared list so that it can be aborted after the test.
 */
let server: DevServer;
const open: AbortController[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Taking the controllers out with splice empties the shared list, so the next test starts with
  // none. The abort makes a waiting read fail, which ends that stream's reader loop.
  for (const a of open.splice(0)) a.abort();
  await control(server, 'reset');
});
afterAll(() => server.close());

async function call(method: string, path: string, body: object | undefined, who?: SeedPerson) {
  // An undefined body stays undefined, because fetch refuses a GET that has one.
  const r = await fetch(`${server.url}/v1${path}`, { method, headers: { ...appHeaders(server, who), 'content-type': 'application/json' }, body: body && JSON.stringify(body) });
  // Read as text first: an empty answer becomes null, where parsing it as JSON would throw.
  const text = await r.text();
  return { status: r.status, data: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

/** Registers a bridged device for `who` and reads its stream's frames. */
async function bridgedDevice(who: SeedPerson, token = `dev:${who}`) {
  expect((await call('PUT', `/devices/uuid-${who}`, { device: { push_token: token } }, who)).status).toBe(200);
  const abort = new AbortController();
  open.push(abort);
  // fetch resolves once the headers are in, so the stream is already open when the caller sends
  // its first push.
  const r = await fetch(`${server.url}/dev/push/stream?token=${encodeURIComponent(token)}`, { signal: abort.signal });
  expect(r.headers.get('content-type')).toBe('text/event-stream');
  const reader = r.body!.getReader();
  const frames: unknown[] = [];
  let buffer = '';
  // Not awaited, since the loop runs until the stream ends or is aborted. It pushes into the same
  // array the caller holds.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += new TextDecoder().decode(value);
      // A blank line ends an event, and one read may bring several events or part of one. With
      // 'data: 1\n\ndata: 2' in the buffer, 1 becomes a frame and 'data: 2' waits for the next
      // read.
      for (let i = buffer.indexOf('\n\n'); i >= 0; i = buffer.indexOf('\n\n')) {
        const chunk = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        if (chunk.startsWith('data: ')) frames.push(JSON.parse(chunk.slice(6)));
      }
    }
  })();
  return frames;
}

/**
 * That a push did not arrive can only be seen by waiting, so each check of the frames follows this
 * pause.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('development push', () => {
  it('delivers the test push to the user’s bridged devices only, unless test pushes are lost', async () => {
    const anna = await bridgedDevice('anna');
    const dmitry = await bridgedDevice('dmitry');
    expect((await call('POST', '/push/test_app', {}, 'anna')).data).toEqual({ ok: true, sent: true });
    await settle();
    expect(anna).toEqual([{ notification: { title: 'Kelvora', body: 'Тестовое уведомление' }, data: { type: 'test_ack' }, tap: false }]);
    expect(dmitry).toEqual([]);

    await control(server, 'push-lose-tests', { lose: true });
    await call('POST', '/push/test_app', {}, 'anna');
    await settle();
    // Still the one frame from the first push; a delivered second one would make it two.
    expect(anna).toHaveLength(1);
  });

  it('sends any message, foreground or tap, to a user', async () => {
    const anna = await bridgedDevice('anna');
    const data = { type: 'event', event_id: '3' };
    expect(await control(server, 'push-send', { user_id: SEED_USER_IDS.anna, data, tap: true })).toEqual({ delivered: 1 });
    await settle();
    expect(anna).toEqual([{ notification: null, data, tap: true }]);
  });

  it('opens no stream for a token that is not a development one', async () => {
    const r = await fetch(`${server.url}/dev/push/stream?token=real-token`);
    expect(r.status).toBe(404);
  });
});

describe('flags', () => {
  const anna = SEED_USER_IDS.anna;
  // The target is the same person in each row and only the caller or the flag changes. One status
  // covers both adding and removing.
  it.each([
    ['own "unsubscribed"', 'anna', anna, 'unsubscribed', 200],
    ['own other flag', 'anna', anna, 'unlim', 403],
    ['someone else’s "unsubscribed"', 'dmitry', anna, 'unsubscribed', 403],
    ['a moderator, any flag of anyone', 'maria', anna, 'unlim', 200],
  ] as Array<[string, SeedPerson, number, string, number]>)('%s', async (_, who, target, flag, status) => {
    expect((await call('POST', `/users/${target}/add_flag`, { user: { flag } }, who)).status).toBe(status);
    expect((await call('DELETE', `/users/${target}/delete_flag`, { user: { flag } }, who)).status).toBe(status);
  });

  it('sets and clears the own flag on the record', async () => {
    const set = await call('POST', `/users/${anna}/add_flag`, { user: { flag: 'unsubscribed' } }, 'anna');
    const cleared = await call('DELETE', `/users/${anna}/delete_flag`, { user: { flag: 'unsubscribed' } }, 'anna');
    // Masking with 1024 looks at this flag's bit alone, whatever other flags the record has.
    expect([(set.data!.raw_flags as number) & 1024, (cleared.data!.raw_flags as number) & 1024]).toEqual([1024, 0]);
  });
});

describe('notices', () => {
  it('adds a notice that a later "ts" still answers', async () => {
    const before = (await call('GET', '/user_notices', undefined, 'anna')).data as unknown as Array<{ updated_at: string }>;
    // Needs at least one notice already there: Math.max of an empty list is -Infinity, which is no
    // usable time.
    const ts = Math.max(...before.map((n) => new Date(n.updated_at).getTime()));
    const added = (await control(server, 'add-notice', { receiver_id: SEED_USER_IDS.anna, sender_id: SEED_USER_IDS.dmitry, event_id: 9 })) as { id: number };
    await new Promise((r) => setTimeout(r, 5));
    const after = (await call('GET', `/user_notices?ts=${ts}`, undefined, 'anna')).data as unknown as Array<{ id: number }>;
    // The newest earlier notice has exactly the time ts, so the exact list also shows that an
    // equal time is not answered again.
    expect(after.map((n) => n.id)).toEqual([added.id]);
  });
});
