// @vitest-environment node
/// <reference types="node" />
import { KelvoraApi } from './kelvora_api';
import { KelvoraPhoenixApi } from './kelvora_phoenix_api';
import { CaptureServer } from './testing/capture_server';
import { setUpAppEnv, tearDownAppEnv } from './testing/app_env';
import { ConfigData } from '../models/config_data';
import { prefs } from '../services/my';
import { MyException, UnavailableException } from '../services/exceptions';
import { TEST_SIGNING } from '../../devserver/test_signing';
import { TEXTS } from './basic_api';
import { mainServiceLog, startupLog } from './log_posters';
import type { Planned } from './testing/capture_server';

const server = new CaptureServer();
const signing = TEST_SIGNING;
const user = { id: 11, accessToken: 'tok-11' };

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  await setUpAppEnv({ url: server.url, signing });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.useRealTimers();
  await tearDownAppEnv();
});

/** Lets the real sockets work while the fake clock stands still. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setImmediate(r));
  if (!condition()) throw new Error('condition not reached');
}

describe('hosts', () => {
  it('"debug_wifi" points a development build at the debug server, and the next call back at the main host', async () => {
    const debug = new CaptureServer();
    await debug.start();
    try {
      vi.stubEnv('VITE_DEBUG_SERVER_URL', debug.url);
      const api = new KelvoraApi();
      await prefs().put('debug_wifi', true);
      debug.answer({ body: '[]' });
      server.answer({ body: '[]' });
      await api.getCities(user);
      expect(debug.last.url).toBe('/v1/cities');
      await prefs().put('debug_wifi', false);
      await api.getCities(user);
      expect(server.last.url).toBe('/v1/cities');
    } finally {
      await debug.stop();
    }
  });

  it('the log records go where the client of the moment points, but the start-up ones always to the build\'s main host', async () => {
    const debug = new CaptureServer();
    await debug.start();
    try {
      vi.stubEnv('VITE_DEBUG_SERVER_URL', debug.url);
      await prefs().put('debug_wifi', true);
      debug.answer({ body: '{}' });
      server.answer({ body: '{}' });
      expect(await mainServiceLog().postLog({ tag: 'a' })).toBe(true);
      expect(debug.last.url).toBe('/v1/logs');
      expect(await startupLog().postLog({ tag: 'b' })).toBe(true);
      expect(server.last.url).toBe('/v1/logs');
    } finally {
      await debug.stop();
    }
  });

  it('"debug_wifi" changes nothing in a store build', async () => {
    vi.stubEnv('VITE_DEBUG_SERVER_URL', 'http://192.0.2.1:5000');
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_DEV_TOOLS', '');
    await prefs().put('debug_wifi', true);
    expect(new KelvoraApi().baseUrl).toBe(server.url);
  });

  it('the static configuration lies under the configured "api_domain" and goes out unsigned', async () => {
    vi.stubEnv('VITE_API_DOMAIN', '');
    prefs().config = ConfigData.fromJson({ api_domain: `${server.url}/cfg/` });
    server.answer({ body: '{"warning":false}' });
    expect(await new KelvoraApi().getStaticConfig()).toEqual({ warning: false });
    expect(server.last.url).toBe('/cfg/static-config.json');
    for (const h of ['ts', 'sign', 'access-token']) expect(server.last.headers[h]).toBeUndefined();
    expect(server.last.headers.build).toBeDefined();
  });

  it('the chat host follows "ws_domain" unless the build names one', () => {
    const phoenix = new KelvoraPhoenixApi();
    expect(phoenix.fullUrl).toBe(`${server.url}/api`);
    vi.stubEnv('VITE_CHAT_URL', '');
    prefs().config = ConfigData.fromJson({ ws_domain: 'chat-1.kelvora.example' });
    expect(phoenix.fullUrl).toBe('https://chat-1.kelvora.example/api');
    prefs().config = ConfigData.fromJson({ ws_domain: 'chat-2.kelvora.example' });
    expect(phoenix.fullUrl).toBe('https://chat-2.kelvora.example/api');
  });
});

describe('results by status', () => {
  it.each<[string, (api: KelvoraApi) => Promise<unknown>, number, string, unknown]>([
    ['unfavEvent answered 204', (a) => a.unfavEvent(user, { id: 5 }), 204, '', false],
    ['unfavEvent answered 200', (a) => a.unfavEvent(user, { id: 5 }), 200, '{}', true],
    ['deleteEvent answered 204', (a) => a.deleteEvent(user, { id: 5 }), 204, '', true],
    ['sendEmailCode answered 201', (a) => a.sendEmailCode({ email: 'a@b.ru' }), 201, '{}', false],
    ['createUserByEmail with an empty body', (a) => a.createUserByEmail({ user: {} }), 200, '', true],
    ['postForgotEmail with an empty body', (a) => a.postForgotEmail({ uuid: 'u' }), 200, '', null],
    ['excludeOrgEvent without "ok"', (a) => a.excludeOrgEvent(user, 3), 200, '{}', false],
  ])('%s', async (_name, call, status, body, expected) => {
    server.answer({ status, body });
    expect(await call(new KelvoraApi())).toEqual(expected);
  });

  it('getUsersByIds without "ts" sends only "ids"', async () => {
    server.answer({ body: '[]' });
    await new KelvoraApi().getUsersByIds(user, new Set([3, 4]));
    expect(server.last.body).toBe('{"ids":[3,4]}');
  });

  it('getConfig sends the build and the user token', async () => {
    server.answer({ body: '{"server_build":1}' });
    await new KelvoraApi().getConfig(user);
    expect(server.last.url).toBe('/v1/app/config?build=0');
    expect(server.last.headers['access-token']).toBe('tok-11');
  });
});

describe('success answers of the wrong shape', () => {
  const phoenix = new KelvoraPhoenixApi();
  // Each answer is what a call of the other shape, a captive portal or a broken proxy may send with status 200.
  const shapes: Array<[string, Planned]> = [
    ['a portal page', { body: '<html><body>Войдите в сеть Wi-Fi</body></html>', contentType: 'text/html' }],
    ['a number', { body: '42' }],
    ['a JSON text', { body: '"ok"' }],
    ['true', { body: 'true' }],
    ['cut JSON', { body: '{"id":5,' }],
  ];
  const listShapes: Array<[string, Planned]> = [...shapes, ['an object', { body: '{"items":[]}' }]];
  const objectShapes: Array<[string, Planned]> = [...shapes, ['a list', { body: '[{"id":5}]' }]];
  const calls: Array<[string, (a: KelvoraApi) => Promise<unknown>, Array<[string, Planned]>]> = [
    ['fetchMap (getUser)', (a) => a.getUser(user, 5), objectShapes],
    ['getList (getCities)', (a) => a.getCities(user), listShapes],
    ['getListByIds (getUsersByIds)', (a) => a.getUsersByIds(user, [5]), listShapes],
    ['a single object by GET (getArticle)', (a) => a.getArticle(user, 5), objectShapes],
    ['a single object by POST (postEvent)', (a) => a.postEvent(user, {}), objectShapes],
    ['a single object by PUT (putEvent)', (a) => a.putEvent(user, { id: 5 }, {}), objectShapes],
    ['a sign-in (secureLoginUser)', (a) => a.secureLoginUser({ access_token: 't' }), objectShapes],
    ['chat service GET (getChannel)', () => phoenix.getChannel(user, 6392091737409458177n), objectShapes],
    ['chat service POST (postChannel)', () => phoenix.postChannel(user, {}), objectShapes],
    ['chat service PUT (putChannel)', () => phoenix.putChannel(user, 1n, {}), objectShapes],
  ];
  const cases = calls.flatMap(([call, run, answers]) => answers.map(([shape, planned]) => [call, shape, run, planned] as const));

  it.each(cases)('%s answered %s gives the plain kind with the Russian text', async (_call, _shape, run, planned) => {
    server.answer(planned);
    const error: unknown = await run(new KelvoraApi()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MyException);
    expect(error).not.toBeInstanceOf(TypeError);
    expect((error as MyException).message).toBe(TEXTS.badAnswer);
  });

  it.each<[string, (a: KelvoraApi) => Promise<unknown>, string, unknown]>([
    ['an object fetch', (a) => a.getUser(user, 5), '', {}],
    ['a list fetch', (a) => a.getCities(user), '', []],
    ['a single object', (a) => a.getArticle(user, 5), '', {}],
  ])('%s with an empty answer still reads as empty', async (_name, run, body, expected) => {
    server.answer({ body });
    expect(await run(new KelvoraApi())).toEqual(expected);
  });
});

describe('retries', () => {
  it('getEvent without needRetry fails at once; with it, tries three times about 4 s and 8 s apart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const api = new KelvoraApi();
    server.answer({ status: 503 });
    await expect(api.getEvent(user, 5)).rejects.toBeInstanceOf(UnavailableException);
    expect(server.received).toHaveLength(1);

    server.reset();
    server.answer({ status: 503 }, { status: 503 }, { status: 503 });
    const result = api.getEvent(user, 5, { needRetry: true }).catch((e) => e);
    await until(() => server.received.length === 1);
    await vi.advanceTimersByTimeAsync(3999);
    expect(server.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.received.length === 2);
    await vi.advanceTimersByTimeAsync(8000);
    await until(() => server.received.length === 3);
    expect(await result).toBeInstanceOf(UnavailableException);
  });

  it('an unfavourite stops the pending retry of the favourite before it, so they cannot land reversed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = new KelvoraApi();
    server.answer({ status: 503 }, { status: 200, body: '{"id":5}' });
    const fav = api.favEvent(user, { id: 5 }).catch((e) => e);
    await until(() => server.received.length === 1);
    expect(await api.unfavEvent(user, { id: 5 })).toBe(true);
    expect(await fav).toBeInstanceOf(UnavailableException);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /v1/events/5/fav', 'DELETE /v1/events/5/unfav']);
  });

  it('an intent for another event leaves a pending retry alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const api = new KelvoraApi();
    server.answer({ status: 503 }, { status: 200, body: '{}' }, { status: 200, body: '{"id":5}' });
    const fav = api.favEvent(user, { id: 5 });
    await until(() => server.received.length === 1);
    await api.unfavEvent(user, { id: 6 });
    await vi.advanceTimersByTimeAsync(6000);
    expect(await fav).toEqual({ id: 5 });
    expect(server.received.map((r) => r.url)).toEqual(['/v1/events/5/fav', '/v1/events/6/unfav', '/v1/events/5/fav']);
  });
});
