/*
 * Exercises the dev server's request checks over real HTTP: one server is started for the whole
 * run and given three probe routes that echo the user or the JWT claims the checks let through.
 * Requests are signed with the same helpers the other tests use, then altered one detail at a time
 * to see which status comes back. The groups cover the settings, the signature, the access token
 * and the JWT body. `server` is assigned only in beforeAll, so nothing may read it while the
 * tables below are being built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_TOKENS } from './seed/index';
import type { DevServer } from './server';
import { readFileSync } from 'node:fs';
import { createJwt, loadSigningSettings, sha1Hex, signedHeaders } from './signing';
import { TEST_SIGNING } from './testing/signing';
import { appHeaders, jwtBody, startTestServer } from './testing/kit';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
  server.router.get('/v1/__test/me', (ctx) => ({ id: ctx.user?.id ?? null }), { auth: 'user' });
  // With no user the id becomes null rather than undefined, because JSON drops undefined fields
  // and the guest case compares with { id: null }.
  server.router.get('/v1/__test/maybe', (ctx) => ({ id: ctx.user?.id ?? null }));
  server.router.post('/v1/__test/jwt', (ctx) => ctx.claims, { jwt: true });
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

describe('development settings', () => {
  it('the tests\' signing settings are those of .env.development and .env.e2e', () => {
    // The empty env keeps DEVSERVER_SIGNING_KEY and DEVSERVER_WEB_URL of the calling shell out of
    // the result, so the values come from .env.development.
    expect(loadSigningSettings({})).toEqual(TEST_SIGNING);
    const e2e = readFileSync(new URL('../.env.e2e', import.meta.url), 'utf8');
    expect(e2e).toContain(`VITE_SIGNING_KEY=${TEST_SIGNING.key}`);
    expect(e2e).toContain(`VITE_WEB_URL=${TEST_SIGNING.issuer}`);
  });
});

describe('request signature', () => {
  it('accepts the app signature: SHA-1 hex of the key followed by ts', async () => {
    const now = Date.now();
    const ts = String(now);
    // Built by hand rather than through shaSign, which pins the order: key first, then ts, with no
    // separator.
    const sign = sha1Hex(server.signing.key + ts);
    expect(signedHeaders(server.signing.key, now)).toEqual({ ts, sign });
    const r = await get('/v1/app/config', { ts, sign });
    expect(r.status).toBe(200);
  });

  // The near offsets sit a minute either side of the default window of 300000 ms, so a slow run
  // cannot tip them over: 240000 passes, 360000 is refused.
  it.each([
    ['4 minutes old', -4 * 60_000, 200],
    ['4 minutes ahead', 4 * 60_000, 200],
    ['6 minutes old (a replay)', -6 * 60_000, 403],
    ['6 minutes ahead', 6 * 60_000, 403],
    ['from 2024', 1715331600000 - Date.now(), 403],
  ])('a correctly signed ts %s answers %i', async (_name, offset, status) => {
    expect((await get('/v1/app/config', signedHeaders(server.signing.key, Date.now() + offset))).status).toBe(status);
  });

  it('takes the window from the options; 0 checks nothing', async () => {
    const lenient = await startTestServer({ freshnessMs: 0 });
    const strict = await startTestServer({ freshnessMs: 1000 });
    try {
      // An hour-old ts passes with a window of 0, since isFresh then returns true before it looks
      // at the time. The strict server refuses 5000 ms against its 1000.
      const old = signedHeaders(server.signing.key, Date.now() - 60 * 60_000);
      expect((await fetch(`${lenient.url}/v1/app/config`, { headers: old })).status).toBe(200);
      expect((await fetch(`${strict.url}/v1/app/config`, { headers: signedHeaders(server.signing.key, Date.now() - 5000) })).status).toBe(403);
    } finally {
      await lenient.close();
      await strict.close();
    }
  });

  // Rows that need the signing key are functions, called inside the test once the server exists.
  // The upper-case row fails because the digest is lower-case hex and is compared byte for byte;
  // "1e12" carries a matching hash but fails the digits-only test on ts.
  it.each([
    ['no headers', {}],
    ['ts without sign', { ts: '1715331600000' }],
    ['sign without ts', { sign: 'a'.repeat(40) }],
    ['sign of another ts', () => ({ ts: '1715331600001', sign: sha1Hex(`${server.signing.key}1715331600000`) })],
    ['sign made with another key', { ts: '1715331600000', sign: sha1Hex('0'.repeat(40) + '1715331600000') }],
    ['upper-case hex', () => { const h = signedHeaders(server.signing.key); return { ...h, sign: h.sign.toUpperCase() }; }],
    ['ts that is not decimal', () => ({ ts: '1e12', sign: sha1Hex(server.signing.key + '1e12') })],
  ])('answers 403 for %s', async (_name, headers) => {
    const r = await get('/v1/app/config', typeof headers === 'function' ? headers() : headers);
    expect(r.status).toBe(403);
    expect(await r.json()).toHaveProperty('error');
  });

  it.each(['/health', '/static-config.json', '/media/users/u11_150x200_1.svg'])('serves %s unsigned', async (path) => {
    expect((await get(path)).status).toBe(200);
  });
});

describe('access token', () => {
  it.each([
    ['a seeded token', SEED_TOKENS.anna.token, 200, SEED_TOKENS.anna.userId],
    ['no token', undefined, 401, undefined],
    ['an unknown token', '00000000-0000-4000-8000-000000000000', 401, undefined],
    ['an empty token', '', 401, undefined],
  ])('a route that needs a user, with %s, answers %i', async (_name, token, status, id) => {
    // The header is left out for undefined, as fetch would otherwise send the text "undefined".
    // The empty token does send a header, with an empty value.
    const headers = { ...appHeaders(server), ...(token === undefined ? {} : { 'access-token': token }) };
    const r = await get('/v1/__test/me', headers);
    expect(r.status).toBe(status);
    if (id !== undefined) expect(await r.json()).toEqual({ id });
  });

  it('a route with an optional user treats a bad token as a guest and a good one as its user', async () => {
    expect(await (await get('/v1/__test/maybe', { ...appHeaders(server), 'access-token': 'nope' })).json()).toEqual({ id: null });
    expect(await (await get('/v1/__test/maybe', appHeaders(server, 'dmitry'))).json()).toEqual({ id: SEED_TOKENS.dmitry.userId });
  });

  it('checks the signature before the token', async () => {
    // The token is valid and only ts and sign are absent, so the 403 can come only from the
    // signature check.
    const r = await get('/v1/__test/me', { 'access-token': SEED_TOKENS.anna.token });
    expect(r.status).toBe(403);
  });
});

describe('JWT body', () => {
  // Takes raw text so that broken bodies can be sent; the headers are correctly signed, which
  // leaves the JWT as the reason for a refusal.
  const post = (body: string) => fetch(`${server.url}/v1/__test/jwt`, { method: 'POST', headers: { ...appHeaders(server), 'content-type': 'application/json' }, body });

  it('accepts the app token and hands the claims with iat and iss to the handler', async () => {
    // Rounded down like iat itself: a start at 100.9 s yields iat 100, which would fall below an
    // unrounded bound.
    const before = Math.floor(Date.now() / 1000);
    const r = await post(jwtBody(server, { access_token: SEED_TOKENS.anna.token, iss: 'ignored' }));
    expect(r.status).toBe(200);
    const claims = await r.json();
    // Key order counts here: createJwt drops the caller's iss and appends its own after iat.
    expect(Object.keys(claims)).toEqual(['access_token', 'iat', 'iss']);
    expect(claims.access_token).toBe(SEED_TOKENS.anna.token);
    expect(claims.iss).toBe(server.signing.issuer);
    expect(claims.iat).toBeGreaterThanOrEqual(before);
  });

  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const good = () => createJwt(server.signing, { email: 'a@b.ru' });

  it('accepts a token issued within the window either way', async () => {
    for (const offset of [-4 * 60_000, 4 * 60_000]) {
      expect((await post(JSON.stringify({ token: createJwt(server.signing, { email: 'a@b.ru' }, Date.now() + offset) }))).status).toBe(200);
    }
  });

  // The unsigned token ends in a dot, so verifyJwt finds an empty third part and calls it
  // malformed before reading alg. The issuer row is fresh and correctly signed, so it gets as far
  // as the last check, on iss.
  it.each([
    ['no body', () => ''],
    ['a body without "token"', () => JSON.stringify({ jwt: good() })],
    ['a token signed with another key', () => JSON.stringify({ token: createJwt({ ...server.signing, key: '1'.repeat(40) }, {}) })],
    ['a token signed with the hex-decoded key', () => {
      const [h, p] = good().split('.');
      return JSON.stringify({ token: `${h}.${p}.${Buffer.from(server.signing.key, 'hex').toString('base64url')}` });
    }],
    ['an unsigned token (alg none)', () => JSON.stringify({ token: `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ iat: 1, iss: server.signing.issuer })}.` })],
    ['a changed payload', () => {
      // Keeps the signature of the original payload. The HMAC covers header and payload together,
      // so it no longer matches, and the old iat of 1 is never reached.
      const [h, , s] = good().split('.');
      return JSON.stringify({ token: `${h}.${b64({ email: 'x@y.ru', iat: 1, iss: server.signing.issuer })}.${s}` });
    }],
    ['another issuer', () => JSON.stringify({ token: createJwt({ ...server.signing, issuer: 'https://elsewhere.example' }, {}) })],
    ['a token issued 6 minutes ago (a replay)', () => JSON.stringify({ token: createJwt(server.signing, { email: 'a@b.ru' }, Date.now() - 6 * 60_000) })],
    ['a token issued 6 minutes ahead', () => JSON.stringify({ token: createJwt(server.signing, { email: 'a@b.ru' }, Date.now() + 6 * 60_000) })],
  ])('answers 403 for %s', async (_name, body) => {
    // The body is built at this point, so its iat is taken from the moment of the request.
    expect((await post(body())).status).toBe(403);
  });
});
