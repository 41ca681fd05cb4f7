// @vitest-environment node
/// <reference types="node" />
import { KelvoraApi, type ApiAccount } from './kelvora_api';
import { KelvoraPhoenixApi } from './kelvora_phoenix_api';
import { CaptureServer } from './testing/capture_server';
import { setUpAppEnv, tearDownAppEnv } from './testing/app_env';
import { ConfigData } from '../models/config_data';
import { prefs } from '../services/my';
import { account as signedIn } from '../services/account';
import { User } from '../models/user';
import { MyException, UnavailableException } from '../services/base/exceptions';
import { TEST_SIGNING } from '../../devserver/testing/signing';
import { TEXTS } from './basic_api';
import { mainServiceLog, startupLog } from './log_posters';
import type { Planned } from './testing/capture_server';

const server = new CaptureServer();

/** The account the requests go out for: each call names its user, as after a switch of accounts. */
const account: { user: ApiAccount['user'] } = { user: null };
/**
 * Sets the user on the shared account and hands the client back, so the choice and the call read
 * as one expression. The user stays set afterwards: the hooks don't clear it, and a call made
 * without this helper goes out with whatever user the last one left.
 */
function by<T>(who: ApiAccount['user'], client: T): T {
  account.user = who;
  return client;
}
const signing = TEST_SIGNING;
const user = { id: 11, accessToken: 'tok-11' };

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
// The server must already be listening, because its address goes into the environment here. The
// reset drops the requests and planned answers of the test before, so counts of received requests
// start from zero.
beforeEach(async () => {
  server.reset();
  await setUpAppEnv({ url: server.url, signing });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The real clock comes back before the awaited teardown, so nothing in there can wait on a timer
// that no longer advances.
afterEach(async () => {
  vi.useRealTimers();
  await tearDownAppEnv();
});

/** Lets the real sockets work while the fake clock stands still. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate keeps running because the tests fake setTimeout and clearTimeout alone. A turn of
  // the loop lets socket traffic through, and after 500 turns the wait gives up, so a request that
  // never comes fails here with a clear message instead of hanging the test.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setImmediate(r));
  if (!condition()) throw new Error('condition not reached');
}

describe('hosts', () => {
  it('"debug_wifi" points a development build at the debug server, and the next call back at the main host', async () => {
    const debug = new CaptureServer();
    await debug.start();
    try {
      vi.stubEnv('VITE_DEBUG_SERVER_URL', debug.url);
      // One client serves both halves of the test, so the host has to be looked up for each call.
      // A client that fixed its host when built would send the second request to the debug server
      // again.
      const api = new KelvoraApi(account);
      await prefs().put('debug_wifi', true);
      debug.answer({ body: '[]' });
      server.answer({ body: '[]' });
      await by(user, api).getCities();
      expect(debug.last.url).toBe('/v1/cities');
      await prefs().put('debug_wifi', false);
      await by(user, api).getCities();
      expect(server.last.url).toBe('/v1/cities');
    } finally {
      // The second server belongs to this test alone and is closed even when an expectation fails;
      // afterAll stops just the shared one.
      await debug.stop();
    }
  });

  // Both records are posted while "debug_wifi" is on. The first lands on the debug server, the
  // second on the main one, so the start-up log must not take its host from that setting.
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

  // Here a store build means that DEV is false and the developer tools flag is blank. No request
  // is sent: reading the base address is enough to show that the debug server is ignored although
  // the setting is on.
  it('"debug_wifi" changes nothing in a store build', async () => {
    vi.stubEnv('VITE_DEBUG_SERVER_URL', 'http://192.0.2.1:5000');
    vi.stubEnv('DEV', false);
    vi.stubEnv('VITE_DEV_TOOLS', '');
    await prefs().put('debug_wifi', true);
    expect(new KelvoraApi(account).baseUrl).toBe(server.url);
  });

  // The build's own value is blanked so that the configured one decides. That value has a path and
  // a trailing slash, and the request must join them with a single slash: "/cfg/" gives
  // "/cfg/static-config.json".
  it('the static configuration lies under the configured "api_domain" and goes out unsigned', async () => {
    vi.stubEnv('VITE_API_DOMAIN', '');
    prefs().config = ConfigData.fromJson({ api_domain: `${server.url}/cfg/` });
    server.answer({ body: '{"warning":false}' });
    expect(await new KelvoraApi(account).getStaticConfig()).toEqual({ warning: false });
    expect(server.last.url).toBe('/cfg/static-config.json');
    // The timestamp, signature and user token must all be absent, while the build number still
    // goes out.
    for (const h of ['ts', 'sign', 'access-token']) expect(server.last.headers[h]).toBeUndefined();
    expect(server.last.headers.build).toBeDefined();
  });

  // The same client is read three times with different settings, so the address must be worked out
  // on each read. A bare host name from the configuration gets the https scheme and the "/api"
  // path.
  it('the chat host follows "ws_domain" unless the build names one', () => {
    const phoenix = new KelvoraPhoenixApi(account);
    expect(phoenix.fullUrl).toBe(`${server.url}/api`);
    vi.stubEnv('VITE_CHAT_URL', '');
    prefs().config = ConfigData.fromJson({ ws_domain: 'chat-1.kelvora.example' });
    expect(phoenix.fullUrl).toBe('https://chat-1.kelvora.example/api');
    prefs().config = ConfigData.fromJson({ ws_domain: 'chat-2.kelvora.example' });
    expect(phoenix.fullUrl).toBe('https://chat-2.kelvora.example/api');
  });
});

describe('results by status', () => {
  // What counts as success differs by call, so the rows pin status and result together: 204 is
  // false for unfavEvent but true for deleteEvent, and 201 is false for sendEmailCode. An empty
  // body with status 200 is true for createUserByEmail and null for postForgotEmail.
  it.each<[string, (api: KelvoraApi) => Promise<unknown>, number, string, unknown]>([
    ['unfavEvent answered 204', (a) => by(user, a).unfavEvent({ id: 5 }), 204, '', false],
    ['unfavEvent answered 200', (a) => by(user, a).unfavEvent({ id: 5 }), 200, '{}', true],
    ['deleteEvent answered 204', (a) => by(user, a).deleteEvent({ id: 5 }), 204, '', true],
    ['sendEmailCode answered 201', (a) => a.sendEmailCode({ email: 'a@b.ru' }), 201, '{}', false],
    ['createUserByEmail with an empty body', (a) => a.createUserByEmail({ user: {} }), 200, '', true],
    ['postForgotEmail with an empty body', (a) => a.postForgotEmail({ uuid: 'u' }), 200, '', null],
    ['excludeOrgEvent without "ok"', (a) => by(user, a).excludeOrgEvent(3), 200, '{}', false],
  ])('%s', async (_name, call, status, body, expected) => {
    server.answer({ status, body });
    expect(await call(new KelvoraApi(account))).toEqual(expected);
  });

  // The Set has to be turned into a list first, since plain JSON would write it as "{}". Comparing
  // the whole text also shows that no "ts" key is sent, not even as null.
  it('getUsersByIds without "ts" sends only "ids"', async () => {
    server.answer({ body: '[]' });
    await by(user, new KelvoraApi(account)).getUsersByIds(new Set([3, 4]));
    expect(server.last.body).toBe('{"ids":[3,4]}');
  });

  it('getConfig sends the build and the user token', async () => {
    server.answer({ body: '{"server_build":1}' });
    await by(user, new KelvoraApi(account)).getConfig();
    expect(server.last.url).toBe('/v1/app/config?build=0');
    expect(server.last.headers['access-token']).toBe('tok-11');
  });
});

describe('success answers of the wrong shape', () => {
  // Built while the tests are being collected, before beforeAll has started the server. This works
  // because the chat client looks its host up when called, not when built.
  const phoenix = new KelvoraPhoenixApi(account);
  // Each answer is what a call of the other shape, a captive portal or a broken proxy may send with status 200.
  const shapes: Array<[string, Planned]> = [
    ['a portal page', { body: '<html><body>Войдите в сеть Wi-Fi</body></html>', contentType: 'text/html' }],
    ['a number', { body: '42' }],
    ['a JSON text', { body: '"ok"' }],
    ['true', { body: 'true' }],
    ['cut JSON', { body: '{"id":5,' }],
  ];
  // A list is the right answer for these calls and an object the wrong one; for the object calls
  // below it is the other way round. Hence the two tables, which share the first five answers.
  const listShapes: Array<[string, Planned]> = [...shapes, ['an object', { body: '{"items":[]}' }]];
  const objectShapes: Array<[string, Planned]> = [...shapes, ['a list', { body: '[{"id":5}]' }]];
  const calls: Array<[string, (a: KelvoraApi) => Promise<unknown>, Array<[string, Planned]>]> = [
    ['fetchMap (getUser)', (a) => by(user, a).getUser(5), objectShapes],
    ['getList (getCities)', (a) => by(user, a).getCities(), listShapes],
    ['getListByIds (getUsersByIds)', (a) => by(user, a).getUsersByIds([5]), listShapes],
    ['a single object by GET (getArticle)', (a) => by(user, a).getArticle(5), objectShapes],
    ['a single object by POST (postEvent)', (a) => by(user, a).postEvent({}), objectShapes],
    ['a single object by PUT (putEvent)', (a) => by(user, a).putEvent({ id: 5 }, {}), objectShapes],
    ['a sign-in (secureLoginUser)', (a) => a.secureLoginUser({ access_token: 't' }), objectShapes],
    ['chat service GET (getChannel)', () => by(user, phoenix).getChannel(6392091737409458177n), objectShapes],
    ['chat service POST (postChannel)', () => by(user, phoenix).postChannel({}), objectShapes],
    ['chat service PUT (putChannel)', () => by(user, phoenix).putChannel(1n, {}), objectShapes],
  ];
  // Pairs each call with each of its answers: 10 calls with 6 answers make 60 cases. Call and
  // shape come first in the row because the title's two "%s" take the leading values.
  const cases = calls.flatMap(([call, run, answers]) => answers.map(([shape, planned]) => [call, shape, run, planned] as const));

  it.each(cases)('%s answered %s gives the plain kind with the Russian text', async (_call, _shape, run, planned) => {
    server.answer(planned);
    // A call that wrongly succeeds becomes null, which then fails the check for MyException. With
    // a plain catch, the decoded answer itself would end up in "error".
    const error: unknown = await run(new KelvoraApi(account)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MyException);
    // A TypeError would mean that the wrong shape got past the check and broke later, where a
    // field or list method was used.
    expect(error).not.toBeInstanceOf(TypeError);
    expect((error as MyException).message).toBe(TEXTS.badAnswer);
  });

  // An empty body is not a broken one: it reads as an empty object or an empty list, depending on
  // the call, whereas the cut JSON above is an error.
  it.each<[string, (a: KelvoraApi) => Promise<unknown>, string, unknown]>([
    ['an object fetch', (a) => by(user, a).getUser(5), '', {}],
    ['a list fetch', (a) => by(user, a).getCities(), '', []],
    ['a single object', (a) => by(user, a).getArticle(5), '', {}],
  ])('%s with an empty answer still reads as empty', async (_name, run, body, expected) => {
    server.answer({ body });
    expect(await run(new KelvoraApi(account))).toEqual(expected);
  });
});

describe('retries', () => {
  it('getEvent without needRetry fails at once; with it, tries three times about 4 s and 8 s apart', async () => {
    // Faking just the two timeout functions holds the retry waits still while the sockets go on
    // working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The retry wait has a random part; fixing it at 0.5 makes the first wait exactly 4000 ms,
    // which the steps below rely on.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const api = new KelvoraApi(account);
    server.answer({ status: 503 });
    await expect(by(user, api).getEvent(5)).rejects.toBeInstanceOf(UnavailableException);
    expect(server.received).toHaveLength(1);

    // Clears the one request of the first half, so the counts below start again from zero.
    server.reset();
    server.answer({ status: 503 }, { status: 503 }, { status: 503 });
    // The catch is attached at once, because the call fails while the test is still moving the
    // clock, and a rejection nobody handles yet would be reported as an error of its own. The
    // promise then resolves to the error for the last check.
    const result = by(user, api).getEvent(5, { needRetry: true }).catch((e) => e);
    await until(() => server.received.length === 1);
    // Stopping one millisecond short and then adding it pins the first wait: no second request at
    // 3999 ms, one at 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(server.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.received.length === 2);
    await vi.advanceTimersByTimeAsync(8000);
    await until(() => server.received.length === 3);
    // After the third 503 there is no further wait, and the caller gets the error of the failed
    // attempts.
    expect(await result).toBeInstanceOf(UnavailableException);
  });

  // Answers are used in order: the 503 goes to the favourite, the 200 to the unfavourite sent
  // during its wait. A retry after that would mark the event as a favourite again, against the
  // user's last choice.
  it('an unfavourite stops the pending retry of the favourite before it, so they cannot land reversed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const api = new KelvoraApi(account);
    server.answer({ status: 503 }, { status: 200, body: '{"id":5}' });
    const fav = by(user, api).favEvent({ id: 5 }).catch((e) => e);
    await until(() => server.received.length === 1);
    expect(await by(user, api).unfavEvent({ id: 5 })).toBe(true);
    // The stopped call must still settle: it rejects with the error of its one attempt, so its
    // caller isn't left waiting.
    expect(await fav).toBeInstanceOf(UnavailableException);
    // A minute is far longer than the retry waits, so a retry that had survived would have fired
    // by now and would show up in the list below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /v1/events/5/fav', 'DELETE /v1/events/5/unfav']);
  });

  it('an intent for another event leaves a pending retry alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const api = new KelvoraApi(account);
    // In order, these answer the favourite of event 5, the unfavourite of event 6 and the retry of
    // event 5. The result checked below can therefore come only from the retry.
    server.answer({ status: 503 }, { status: 200, body: '{}' }, { status: 200, body: '{"id":5}' });
    const fav = by(user, api).favEvent({ id: 5 });
    await until(() => server.received.length === 1);
    await by(user, api).unfavEvent({ id: 6 });
    // Six seconds cover the wait before the second attempt, which the fixed random value keeps
    // steady.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await fav).toEqual({ id: 5 });
    expect(server.received.map((r) => r.url)).toEqual(['/v1/events/5/fav', '/v1/events/6/unfav', '/v1/events/5/fav']);
  });
});

describe('the signed-in account', () => {
  // The token is made from the name, so a recorded header shows at once whose account a request
  // went out for.
  const person = (id: number, name: string) => new User({ id, name, city: 'Москва', status: 1, lastSeenAt: new Date(0), createdAt: new Date(0), updatedAt: new Date(0), accessToken: `tok-${name}` });
  const anna = person(11, 'anna');
  const maria = person(12, 'maria');
  // One line per request: method, path and token, with "-" where no token header was sent.
  const sent = () => server.received.map((r) => `${r.method} ${r.url} ${String(r.headers['access-token'] ?? '-')}`);

  it('each request carries the token of the account signed in as it goes out: after a switch the next one has the new token, after a sign-out none', async () => {
    // Both clients are built before anyone signs in and are never rebuilt, so the account has to
    // be read afresh for each request. Changing the stored "user" is all it takes to switch.
    const api = new KelvoraApi(signedIn);
    const phoenix = new KelvoraPhoenixApi(signedIn);
    await prefs().put('user', anna);
    await api.getArticle(1);
    await api.getFavs();
    await prefs().put('user', maria);
    await api.getArticle(1);
    await api.getFavs();
    await phoenix.getUpload('k');
    await prefs().delete('user');
    await api.getArticle(1);
    // The path of this call contains the user's id, so without an account it is refused before
    // anything is sent. That is why the list below has six requests and ends with the article,
    // which can be fetched without a token.
    await expect(api.getFavs()).rejects.toThrow('Войдите, чтобы продолжить');
    expect(sent()).toEqual([
      'GET /v1/articles/1 tok-anna',
      'GET /v1/users/11/favs tok-anna',
      'GET /v1/articles/1 tok-maria',
      'GET /v1/users/12/favs tok-maria',
      'GET /api/uploads/k tok-maria',
      'GET /v1/articles/1 -',
    ]);
  });

  // The account changes during the wait between two attempts. The path and the token must both be
  // worked out again for the second one; renewing the token alone would ask for user 11's
  // favourites with user 12's token.
  it('a retry after a switch goes out for the new account, its own path with it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const api = new KelvoraApi(signedIn);
    await prefs().put('user', anna);
    server.answer({ status: 503 }, { status: 200, body: '{"ids":[]}' });
    const favs = api.getFavs();
    await until(() => server.received.length === 1);
    await prefs().put('user', maria);
    await vi.advanceTimersByTimeAsync(60_000);
    // The call made under the first account still resolves, with the answer fetched for the
    // second.
    expect(await favs).toEqual({ ids: [] });
    expect(sent()).toEqual(['GET /v1/users/11/favs tok-anna', 'GET /v1/users/12/favs tok-maria']);
  });
});
