/*
 * Starts a development server and checks over HTTP that control verbs change its later answers as
 * asked, and that its CORS headers go to the app's origins. All tests share this one server with
 * its rules and data, so they have to run one after another, each from a fresh reset. Most post a
 * verb first, then fetch an address and compare the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USER_IDS } from './seed/index';
import type { DevServer } from './server';
import { appHeaders, control, startTestServer } from './testing/kit';

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not in the it.each tables, which
 * are built earlier.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Resetting before a test rather than after it means that one which fails halfway leaves no rule
// or changed row to the next.
beforeEach(() => control(server, 'reset'));

const config = (method = 'GET') => fetch(`${server.url}/v1/app/config`, { method, headers: appHeaders(server) });

describe('control-made failures', () => {
  it('fails the next N calls with the status and body asked for, then answers normally', async () => {
    // Each matching request lowers `times`, 2 to 1 to 0, and the rule is dropped at 0, so the
    // third call gets the normal answer.
    await control(server, 'fail', { path: '/v1/app/config', status: 422, body: { error: 'Уже занято', event: 'already_claimed' }, times: 2 });
    for (let i = 0; i < 2; i++) {
      const r = await config();
      expect(r.status).toBe(422);
      expect(await r.json()).toEqual({ error: 'Уже занято', event: 'already_claimed' });
    }
    expect((await config()).status).toBe(200);
  });

  it('fails without a body when none is given, also for unsigned requests and with CORS headers', async () => {
    await control(server, 'fail', { path: '/static-config.json', status: 503 });
    // Without the CORS header on a failed answer, a browser would report a network error to the
    // app and hide the 503.
    const r = await fetch(`${server.url}/static-config.json`, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(r.status).toBe(503);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(await r.text()).toBe('');
  });

  it('matches a path prefix and a method only when asked to', async () => {
    // The lower-case method still matches, since the rule stores it in upper case. A negative
    // `times` is not counted down, so the rule holds until the clear below.
    await control(server, 'fail', { path: '/v1/app', prefix: true, method: 'get', status: 500, times: -1 });
    expect((await config()).status).toBe(500);
    expect((await config()).status).toBe(500);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    await control(server, 'clear');
    expect((await config()).status).toBe(200);

    await control(server, 'fail', { path: '/v1/app', status: 500 });
    expect((await config()).status).toBe(200); // exact path only
  });

  it('holds a timed-out request without an answer and then cuts it', async () => {
    await control(server, 'timeout', { path: '/v1/app/config', ms: 150 });
    const started = Date.now();
    // A cut connection gives no status to check: fetch itself rejects.
    await expect(config()).rejects.toThrow();
    // The 10 ms below the asked 150 allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // `times` was left out and defaults to 1, so the first request used the rule up.
    expect((await config()).status).toBe(200);
  });

  it('delays an answer', async () => {
    await control(server, 'delay', { path: '/v1/app/config', ms: 150 });
    const started = Date.now();
    expect((await config()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // In order: no status, no path, a status below 100, no `ms` (which has a default for timeout but
  // not for delay), and a count of 0. Each is refused before the rule is stored.
  it.each([
    ['fail', { path: '/x' }],
    ['fail', { status: 500 }],
    ['fail', { path: '/x', status: 99 }],
    ['delay', { path: '/x' }],
    ['fail', { path: '/x', status: 500, times: 0 }],
  ])('refuses %s %j with 422', async (verb, body) => {
    const r = await fetch(`${server.url}/__control/${verb}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(r.status).toBe(422);
  });

  it('answers 404 for an unknown verb', async () => {
    const r = await fetch(`${server.url}/__control/nope`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(404);
  });
});

describe('control of the data', () => {
  it('reset restores the seed after the data was changed, and forgets rules', async () => {
    // Changes the stored row itself and removes another, so reset has to bring back field values
    // as well as missing rows.
    server.store.users.get(SEED_USER_IDS.anna)!.name = 'Изменено';
    server.store.users.delete(SEED_USER_IDS.dmitry);
    await control(server, 'fail', { path: '/v1/app/config', status: 500 });
    await control(server, 'reset');
    expect(server.store.users.get(SEED_USER_IDS.anna)!.name).toBe('Анна');
    expect(server.store.users.has(SEED_USER_IDS.dmitry)).toBe(true);
    expect((await config()).status).toBe(200);
  });

  it('merges configuration keys; the addresses follow the host the app reached', async () => {
    // The keys are merged into the current configuration, so those not named here, such as the
    // addresses checked below, keep their values.
    await control(server, 'config', { config: { can_create_groups: false }, static_config: { warning: true } });
    const cfg = await (await config()).json();
    expect(cfg.can_create_groups).toBe(false);
    expect(cfg.ws_domain).toBe(`127.0.0.1:${server.port}`);
    expect(cfg.storage_domain).toBe(`http://127.0.0.1:${server.port}`);
    expect(cfg.message_files_domain).toBe(`http://127.0.0.1:${server.port}/media`);
    expect((await (await fetch(`${server.url}/static-config.json`)).json()).warning).toBe(true);
    await control(server, 'reset');
    expect((await (await config()).json()).can_create_groups).toBe(true);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173'])('answers the preflight of %s with the app headers', async (origin) => {
    const r = await fetch(`${server.url}/v1/app/config`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'ts,sign,access-token,build,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = r.headers.get('access-control-allow-headers')!.split(/,\s*/);
    // Order and extra names do not matter here. user-agent is expected although the preflight did
    // not ask for it, so echoing the requested names would not pass.
    expect(allowed).toEqual(expect.arrayContaining(['ts', 'sign', 'access-token', 'build', 'user-agent', 'content-type']));
    expect(r.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('gives no CORS grant to another origin', async () => {
    const r = await fetch(`${server.url}/v1/app/config`, { headers: { ...appHeaders(server), origin: 'https://evil.example' } });
    // The request may still be answered; the absent header is what makes a browser withhold the
    // answer from the page.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});
