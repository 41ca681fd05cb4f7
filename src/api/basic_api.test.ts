// @vitest-environment node
/// <reference types="node" />
import { createHash, createHmac } from 'node:crypto';
import { AxiosError, type AxiosAdapter } from 'axios';
import { BasicApi, TEXTS, httpStatusOf } from './basic_api';
import { CaptureServer } from './testing/capture_server';
import { Consts } from '../services/base/consts';
import { Device } from '../services/device';
import { Log } from '../services/base/log';
import {
  CloudflareException,
  ConflictException,
  ConnectionTimeoutException,
  DnsException,
  ForbiddenException,
  HandshakeException,
  MyException,
  NotFoundException,
  PaymentRequiredException,
  ServerErrorException,
  UnavailableException,
  UnprocessableException,
} from '../services/base/exceptions';
import { TEST_SIGNING_KEY } from '../../devserver/testing/signing';

/**
 * Runs BasicApi against a local HTTP server that keeps what it receives and plays back queued
 * answers, so the checks read real requests and not mocked calls. That server is shared: it starts
 * once, and is reset before each test together with the key, device id and build number that the
 * expected headers repeat. Calls meant to fail mostly go through `failure`, which hands back the
 * mapped exception for checks on class, text and status. Two groups leave this path: the signing
 * tests import the modules anew, and some transport tests replace the axios adapter to raise
 * chosen error codes.
 */
const KEY = TEST_SIGNING_KEY;
const server = new CaptureServer();

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // Set before each test and not once in beforeAll, because the afterEach below removes the
  // stubbed variables again.
  vi.stubEnv('VITE_SIGNING_KEY', KEY);
  vi.stubEnv('VITE_WEB_URL', 'https://kelvora.example');
  Device.uuid = 'dev-uuid-1';
  Consts.build = 321;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllEnvs());

/**
 * The address is read at call time, since the server is only started in beforeAll, after this line
 * has run.
 */
const api = () => new BasicApi(`${server.url}/v1`);

/**
 * Turns an expected rejection into a value. An error that was not mapped to MyException is thrown
 * on, so the test shows the original error, and a call that resolves ends at the last throw
 * instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<MyException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof MyException) return error;
    throw error;
  }
  throw new Error('the call did not fail');
}

describe('headers', () => {
  it('carry user-agent, build, a valid signature and the user token', async () => {
    const a = api();
    await a.get('/users/online', { headers: a.authHeaders({ accessToken: 'tok-1' }) });
    const h = server.last.headers;
    expect(h['user-agent']).toBe('Kelvora dev-uuid-1');
    expect(h.build).toBe('321');
    // The ts cannot be known beforehand, so only its shape is checked here, and the signature is
    // computed again from the ts that arrived: SHA-1 over the key followed directly by ts, in hex.
    expect(h.ts).toMatch(/^\d{13}$/);
    expect(h.sign).toBe(createHash('sha1').update(KEY + h.ts).digest('hex'));
    expect(h['access-token']).toBe('tok-1');
  });

  // A missing token and an empty one differ: null and {} leave the header out, while '' sends it
  // with an empty value.
  it.each([
    ['no user', null, undefined],
    ['a user without a token', {}, undefined],
    ['an empty token', { accessToken: '' }, ''],
  ])('send "access-token" for %s as %j', async (_name, user, expected) => {
    const a = api();
    await a.get('/x', { headers: a.authHeaders(user) });
    expect(server.last.headers['access-token']).toBe(expected);
  });
});

describe('the signing code, fetched on first need', () => {
  // a module graph of its own, where nothing has loaded the signing code yet
  async function freshApi() {
    // Emptying the module registry makes the imports below build new instances. They share one
    // graph, so isSigningLoaded reports on the same signing code that FreshApi uses.
    vi.resetModules();
    const [{ BasicApi: FreshApi }, signing, device, consts] = await Promise.all([
      import('./basic_api'),
      import('./signing_code'),
      import('../services/device'),
      import('../services/base/consts'),
    ]);
    // beforeEach filled in the Device and Consts imported at the top; the new graph has its own
    // copies, which need the same values.
    device.Device.uuid = 'dev-uuid-1';
    consts.Consts.build = 321;
    return { api: new FreshApi(`${server.url}/v1`), isSigningLoaded: signing.isSigningLoaded };
  }
  // Also covers a test that stops before its own doUnmock: a mock left in place would break the
  // signing of the next fresh graph.
  afterEach(() => {
    vi.doUnmock('./signatures');
    vi.resetModules();
  });

  it('signs a request whose headers were taken before it had loaded, copies of them too', async () => {
    const { api: a, isSigningLoaded } = await freshApi();
    const headers = a.authHeaders({ accessToken: 'tok-1' });
    // Proves that the headers were handed out before a signature could be computed, so signing has
    // to happen later, on the way out.
    expect(isSigningLoaded()).toBe(false);
    // One call passes the headers object itself, the other a spread copy with an extra entry, so
    // whatever marks headers for signing has to survive a spread. Both run at once while the code
    // is still loading, and the loop below checks them alike because their order of arrival is not
    // fixed.
    await Promise.all([a.get('/x', { headers }), a.put('/y', { ...headers, extra: '1' })]);
    expect(server.received).toHaveLength(2);
    for (const h of server.received.map((r) => r.headers)) {
      expect(h.ts).toMatch(/^\d{13}$/);
      expect(h.sign).toBe(createHash('sha1').update(KEY + h.ts).digest('hex'));
      expect(h['access-token']).toBe('tok-1');
    }
  });

  it('signs the token of a sign-in made before it had loaded', async () => {
    const { api: a, isSigningLoaded } = await freshApi();
    expect(isSigningLoaded()).toBe(false);
    await a.postJwt('/auth/login', a.authHeaders(null), { email: 'a@b.ru' });
    // The HMAC is taken over the two encoded parts exactly as sent. Decoding and encoding them
    // again could change key order or spacing, and with it the signature.
    const [head, payload, signature] = (JSON.parse(server.last.body) as { token: string }).token.split('.');
    expect(signature).toBe(createHmac('sha256', KEY).update(`${head}.${payload}`).digest('base64url'));
  });

  it('sends nothing unsigned when it cannot be fetched, and fetches it again for the next request', async () => {
    const { api: a } = await freshApi();
    // Unlike vi.mock, doMock is not hoisted: it affects only imports that run after it. It works
    // here because the signatures module has not been loaded yet at this point.
    vi.doMock('./signatures', () => {
      throw new Error('network down');
    });
    // `failure` would not do here: the error comes from the fresh graph, whose MyException is
    // another class than the one imported at the top, so its instanceof test would be false.
    const failed = await a.get('/x', { headers: a.authHeaders(null) }).catch((e: unknown) => e);
    expect((failed as Error).message).toMatch(new RegExp(`^${TEXTS.serverErrorPrefix}`));
    expect(server.received).toHaveLength(0);
    // The same client is used again on purpose. If it held on to the rejected import, this second
    // request would fail too.
    vi.doUnmock('./signatures');
    await a.get('/x', { headers: a.authHeaders(null) });
    expect(server.last.headers.sign).toBe(createHash('sha1').update(KEY + server.last.headers.ts).digest('hex'));
  });

  it('leaves an unsigned request unsigned', async () => {
    const { api: a } = await freshApi();
    await a.get('/static-config.json');
    for (const h of ['ts', 'sign']) expect(server.last.headers[h]).toBeUndefined();
  });
});

describe('bodies and queries on the wire', () => {
  // A row without `type` demands that no content-type is sent at all. In the query row a space
  // becomes "+", brackets stay literal, and a null value leaves the bare name `flag` without "=".
  // The id 6392091737409458177 is beyond 2^53: as a plain number it would round to …8176, and
  // JSON.stringify throws on a bigint, so the body needs its own way of writing it.
  it.each<[string, (a: BasicApi) => Promise<unknown>, { method: string; url: string; body: string; type?: RegExp }]>([
    ['PUT without a map sends "{}"', (a) => a.put('/p', {}), { method: 'PUT', url: '/v1/p', body: '{}', type: /^application\/json/ }],
    ['POST without a map sends no body', (a) => a.post('/p', {}), { method: 'POST', url: '/v1/p', body: '' }],
    ['POST with a map sends JSON', (a) => a.post('/p', {}, { params: { user: { name: 'Аня' } } }), { method: 'POST', url: '/v1/p', body: '{"user":{"name":"Аня"}}', type: /^application\/json/ }],
    ['POST multipart without a map sends an empty form', (a) => a.post('/p', {}, { multipart: true }), { method: 'POST', url: '/v1/p', body: '', type: /^multipart\/form-data; boundary=/ }],
    ['DELETE with data sends JSON', (a) => a.delete('/p', {}, { user: { reason: 'x' } }), { method: 'DELETE', url: '/v1/p', body: '{"user":{"reason":"x"}}', type: /^application\/json/ }],
    ['DELETE without data sends no body', (a) => a.delete('/p', {}), { method: 'DELETE', url: '/v1/p', body: '' }],
    ['GET encodes params with literal brackets', (a) => a.get('/p', { params: { event: { city: 'Санкт Петербург', ts: 11 }, flag: null } }), { method: 'GET', url: `/v1/p?event[city]=${encodeURIComponent('Санкт')}+${encodeURIComponent('Петербург')}&event[ts]=11&flag`, body: '' }],
    ['big ids go out as bare numbers', (a) => a.put('/p', {}, { params: { channel: { channel_id: 6392091737409458177n } } }), { method: 'PUT', url: '/v1/p', body: '{"channel":{"channel_id":6392091737409458177}}', type: /^application\/json/ }],
  ])('%s', async (_name, call, expected) => {
    await call(api());
    const got = server.last;
    expect(got.method).toBe(expected.method);
    expect(got.url).toBe(expected.url);
    const type = got.headers['content-type'];
    if (expected.type) expect(type).toMatch(expected.type);
    else expect(type).toBeUndefined();
    // The boundary differs between requests, so it is read from the header. A form without parts
    // consists of the closing delimiter alone; the empty `body` in that table row is not compared.
    if (type?.startsWith('multipart/')) {
      const boundary = type.split('boundary=')[1];
      expect(got.body).toBe(`--${boundary}--\r\n`);
    } else {
      expect(got.body).toBe(expected.body);
    }
  });

  it('an absolute path is requested unchanged', async () => {
    // The base address points to another port, so the request reaches the server only if the
    // absolute path replaces the base instead of being joined to it. The missing /v1 below
    // confirms it.
    await new BasicApi('http://127.0.0.1:1/v1').get(`${server.url}/static-config.json`);
    expect(server.last.url).toBe('/static-config.json');
  });

  it('postJwt sends {"token": JWT}', async () => {
    const a = api();
    await a.postJwt('/auth/login', a.authHeaders(null), { email: 'a@b.ru' });
    const body = JSON.parse(server.last.body) as { token: string };
    expect(Object.keys(body)).toEqual(['token']);
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1], 'base64url').toString());
    // Comparing arrays checks order as well: the caller's fields come first, then the added iat
    // and iss.
    expect(Object.keys(payload)).toEqual(['email', 'iat', 'iss']);
  });
});

describe('answers', () => {
  it('decode JSON by content type, keep text otherwise, and an empty JSON body as null', async () => {
    // The answers are used up in order, one per get. The last one names no content type and counts
    // as JSON, so its empty body gives null and not ''.
    server.answer({ body: '{"a":1}' }, { body: '<html>hi</html>', contentType: 'text/html' }, { body: '' });
    const a = api();
    expect((await a.get('/1')).data).toEqual({ a: 1 });
    expect((await a.get('/2')).data).toBe('<html>hi</html>');
    expect((await a.get('/3')).data).toBeNull();
  });

  it('keep chat ids exact, as bigint beyond 2^53, while small numbers stay numbers', async () => {
    // The two ids differ by one, but doubles of this size are 1024 apart, so as numbers both would
    // become …8176. The check is also strict the other way: 3 must not come back as 3n.
    server.answer({ body: '{"ids":[6392091737409458176,6392091737409458177],"n":3,"x":1.5}' });
    expect((await api().get('/c')).data).toEqual({ ids: [6392091737409458176n, 6392091737409458177n], n: 3, x: 1.5 });
  });

  // The status decides, not the body: 206 carries the same list and object as 200, yet gives an
  // empty list and an empty map. The first queued answer serves getList, the second fetchMap.
  it.each([
    [200, '[1,2]', [1, 2], { a: 1 }],
    [206, '[1,2]', [], {}],
    [204, '', [], {}],
  ])('a list or object fetch answered %i', async (status, listBody, list, map) => {
    server.answer({ status, body: listBody }, { status, body: status === 206 ? '{"a":1}' : status === 204 ? '' : '{"a":1}' });
    const a = api();
    expect(await a.getList('/l', {})).toEqual(list);
    expect(await a.fetchMap('/m', {})).toEqual(map);
  });
});

describe('failure mapping of error statuses', () => {
  // For 403 the text comes from the body: a list is joined with line breaks, and a map of fields
  // loses its field names and has its messages capitalised, so "is taken" becomes "Is taken". An
  // error that is not a string, such as 5, falls back to the fixed text. Rows such as 401, 404 and
  // 500 ignore the body's error. A null content type stands for JSON.
  it.each<[number, string, string | null, new (...a: never[]) => MyException, string]>([
    [401, '{"error":"x"}', null, CloudflareException, TEXTS.cloudflare],
    [402, '', null, PaymentRequiredException, TEXTS.paymentRequired],
    [403, '["a","b"]', null, ForbiddenException, 'a\nb'],
    [403, '{"error":"Бан"}', null, ForbiddenException, 'Бан'],
    [403, '{}', null, ForbiddenException, TEXTS.forbidden],
    [403, '<html>denied</html>', 'text/html', ForbiddenException, TEXTS.forbidden],
    [403, '{"email":["is taken"],"name":["too short","invalid"]}', null, ForbiddenException, 'Is taken\nToo short\nInvalid'],
    [403, '{"error":5}', null, ForbiddenException, TEXTS.forbidden],
    [404, '{"error":"x"}', null, NotFoundException, TEXTS.notFound],
    [409, '', null, ConflictException, TEXTS.conflict],
    [413, '', null, MyException, TEXTS.tooLarge],
    [418, '', null, MyException, 'Server error: 418'],
    [429, '', null, MyException, 'Server error: 429'],
    [500, '{"error":"boom"}', null, ServerErrorException, TEXTS.serverError],
    [502, '', null, UnavailableException, TEXTS.unavailable],
    [503, '{"error":"down"}', null, UnavailableException, TEXTS.unavailable],
    [504, '', null, UnavailableException, TEXTS.unavailable],
    [520, '', null, UnavailableException, TEXTS.unavailable],
  ])('%i %s', async (status, body, contentType, kind, text) => {
    server.answer({ status, body, contentType: contentType ?? 'application/json' });
    const error = await failure(api().get('/fail'));
    expect(error).toBeInstanceOf(kind);
    // instanceof would also accept a subclass, so these rows check that the plain MyException
    // itself was thrown.
    if (kind === MyException) expect(error.constructor).toBe(MyException);
    expect(error.message).toBe(text);
    // A plain Error turns into "Error: text" as a string; these must give the text alone.
    expect(String(error)).toBe(text);
    expect(httpStatusOf(error)).toBe(status);
  });

  // Fields fall back one by one: in the last row the number 7 and the list are refused as event
  // and page, while the text "x" is kept.
  it.each<[string, string, string, string | null]>([
    ['{"error":"Заполните имя","event":"need_name","page":"profile"}', 'Заполните имя', 'need_name', 'profile'],
    ['', TEXTS.unprocessable, 'error', null],
    ['{"error":"x","event":7,"page":["p"]}', 'x', 'error', null],
  ])('422 %s', async (body, text, event, page) => {
    server.answer({ status: 422, body });
    const error = (await failure(api().post('/e', {}))) as UnprocessableException;
    expect(error).toBeInstanceOf(UnprocessableException);
    expect([error.message, error.event, error.page]).toEqual([text, event, page]);
  });

  it('402 reads message, event, page and diamonds', async () => {
    server.answer({ status: 402, body: '{"error":"Нужно 200 алмазов","event":"paid_event_join","page":"shop","diamonds":200}' });
    const error = (await failure(api().post('/e', {}))) as PaymentRequiredException;
    expect(error).toBeInstanceOf(PaymentRequiredException);
    expect([error.message, error.event, error.page, error.diamonds]).toEqual(['Нужно 200 алмазов', 'paid_event_join', 'shop', 200]);
  });

  it('a failure already mapped passes the outer guard of a list fetch unchanged', async () => {
    server.answer({ status: 404 });
    const error = await failure(api().getList('/l', {}));
    expect(error).toBeInstanceOf(NotFoundException);
  });
});

describe('failure mapping of transport failures', () => {
  it('a refused connection is the no-internet kind', async () => {
    // Starting a server and stopping it again yields an address where nothing listens any more,
    // without relying on a fixed port being free.
    const probe = new CaptureServer();
    await probe.start();
    const url = probe.url;
    await probe.stop();
    const error = await failure(new BasicApi(url).get('/x'));
    expect(error).toBeInstanceOf(DnsException);
    expect(error.message).toBe(TEXTS.noInternet);
  });

  it('a receive time-out is the long-wait kind', async () => {
    server.answer({ hang: true });
    const error = await failure(api().post('/slow', {}, { timeout: 0.2 }));
    expect(error).toBeInstanceOf(ConnectionTimeoutException);
    expect(error.message).toBe(TEXTS.timeout);
  });

  // Replaces the adapter on the client's defaults, so requests made through the returned instance
  // fail with the given code and never reach the network.
  async function failingWith(code: string, message: string): Promise<BasicApi> {
    const a = api();
    const adapter: AxiosAdapter = (config) =>
      Promise.reject(AxiosError.from(Object.assign(new Error(message), { code }), code, config));
    (await a.httpClient()).defaults.adapter = adapter;
    return a;
  }

  // Codes about certificates or SSL have their own kind, and a time-out while connecting shares
  // the kind of a slow answer. A parser failure such as HPE_INVALID_CONSTANT still counts as no
  // internet, while a cancelled request gets the general text with its message.
  it.each<[string, string, new (...a: never[]) => MyException, string]>([
    ['ERR_NETWORK', 'Network Error', DnsException, TEXTS.noInternet],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND x', DnsException, TEXTS.noInternet],
    ['ECONNRESET', 'socket hang up', DnsException, TEXTS.noInternet],
    ['HPE_INVALID_CONSTANT', 'Parse Error', DnsException, TEXTS.noInternet],
    ['CERT_HAS_EXPIRED', 'certificate has expired', HandshakeException, TEXTS.ssl],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate', HandshakeException, TEXTS.ssl],
    ['ERR_SSL_WRONG_VERSION_NUMBER', 'wrong version number', HandshakeException, TEXTS.ssl],
    ['ETIMEDOUT', 'connect ETIMEDOUT', ConnectionTimeoutException, TEXTS.timeout],
    ['ERR_CANCELED', 'canceled', MyException, 'Server error: canceled'],
  ])('%s', async (code, message, kind, text) => {
    const error = await failure((await failingWith(code, message)).get('/x'));
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(text);
  });

  it('an error outside the transport becomes "Server error: …" and is logged as "Other error: …"', async () => {
    // The log is shared between tests, so it is emptied first; the last line then belongs to this
    // failure.
    Log.resetForTests();
    const error = await failure(
      api()._send(async () => {
        throw new TypeError('bad input');
      }),
    );
    expect(error.constructor).toBe(MyException);
    expect(error.message).toBe('Server error: bad input');
    expect(Log.instance.lines.at(-1)).toMatch(/ Other error: bad input$/);
  });

  it('a malformed JSON answer fails with the wrong-answer text, without quoting the body', async () => {
    Log.resetForTests();
    // The JSON is cut off after the comma. A parser's error message can quote part of its input,
    // so logging that message as it is could put the address into the log.
    server.answer({ body: '{"email":"anna@example.ru",' });
    const error = await failure(api().get('/x'));
    expect(error.constructor).toBe(MyException);
    expect(error.message).toBe(TEXTS.badAnswer);
    expect(Log.instance.lines.join('\n')).not.toContain('anna@example.ru');
  });

  it('console diagnostics name status and path, never tokens, signatures or queries', async () => {
    const warn = vi.mocked(console.warn);
    server.answer({ status: 403, body: '{"error":"x"}' });
    const a = api();
    await failure(a.get('/users/by_email', { headers: a.authHeaders({ accessToken: 'secret-token' }), params: { email: 'a@b.ru' } }));
    const printed = warn.mock.calls.flat().join(' ');
    expect(printed).toContain('/users/by_email');
    expect(printed).toContain('403');
    // The word "sign" is in the list too, so printing the header names would fail as well, not
    // just their values. A request path containing that word would also trip this check.
    for (const secret of ['secret-token', 'a@b.ru', 'sign', KEY]) expect(printed).not.toContain(secret);
  });
});
