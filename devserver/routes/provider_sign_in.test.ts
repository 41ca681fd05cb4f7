// Google and Apple sign-in: only with an identity token the provider (here
// its double) signed, and never into an account found by an address.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import { createJwt } from '../signing';
import { IDENTITY_TOKEN_LIFETIME_MS, PROVIDER_ISSUERS } from '../identity_double';
import { appHeaders, control, jwtBody, startTestServer } from '../testing/kit';

/**
 * Signs in through the Google and Apple route of one dev server that the tests share, with a reset
 * after each of them. Identity tokens come from the server's own control verb, go into a body
 * shaped like the app's, and are posted by byOauth, so a test can let the token prove one thing
 * while the body claims another. The server runs in this process, which lets the tests read
 * server.store directly and compare accounts before and after a request.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Only the expiry test fakes the clock, but its Date would stay ahead for the tests that follow,
  // so real time returns before anything else happens.
  vi.useRealTimers();
  await control(server, 'reset');
});
afterAll(() => server.close());

const MARIA = 'user13@kelvora.example';

/**
 * Returns the status instead of throwing, so refusals can be checked like successes. The given
 * fields are spread last and may override the device defaults.
 */
async function byOauth(user: Record<string, unknown>): Promise<{ status: number; data: Record<string, unknown> }> {
  const r = await fetch(`${server.url}/v1/auth/by_oauth`, {
    method: 'POST',
    headers: { ...appHeaders(server), 'content-type': 'application/json' },
    body: jwtBody(server, { user: { city: 'Москва', build: 1, device_uuid: 'dev-oauth', ...user }, last_user_token: '' }),
  });
  return { status: r.status, data: (await r.json()) as Record<string, unknown> };
}

/**
 * The verb demands a provider and a non-empty sub. The address counts as verified unless
 * email_verified is exactly false, and a missing aud leaves the audience to the double.
 */
const mint = async (claims: Record<string, unknown>) => ((await control(server, 'identity-token', claims)) as { token: string }).token;

/** The bodies the app sends after the provider's sheet (sign-up page and user model). */
const google = (token: string, over: Record<string, unknown> = {}) => ({ name: 'Игорь', surname: null, email: 'igor@gmail.example', google_user_id: 'g-igor', google_access_token: 'at', google_id_token: token, ...over });
/**
 * The route picks the provider by which token field holds a non-empty string, so identity_token is
 * what makes this body an Apple sign-in.
 */
const apple = (token: string, over: Record<string, unknown> = {}) => ({ auth_code: 'c', name: 'Ира', surname: null, email: null, apple_user_id: 'a-ira', identity_token: token, ...over });

describe('the app\'s own sign-in through the provider double', () => {
  it('a Google sign-in creates the account once and finds it again by the provider\'s id; the proven address is kept', async () => {
    const token = await mint({ provider: 'google', sub: 'g-igor', email: 'igor@gmail.example' });
    const first = await byOauth(google(token));
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ name: 'Игорь', google_user_id: 'g-igor', email: 'igor@gmail.example' });
    expect(typeof first.data.access_token).toBe('string');
    expect(first.data.id as number).toBeGreaterThan(98_000);
    // This token carries no address, so the token's sub is the only link to the first account. The
    // same id and access_token show that the row was found, not created a second time.
    const again = await byOauth(google(await mint({ provider: 'google', sub: 'g-igor' })));
    expect(again.data).toMatchObject({ id: first.data.id, access_token: first.data.access_token });
  });

  it('an Apple sign-in takes its id from the token', async () => {
    const r = await byOauth(apple(await mint({ provider: 'apple', sub: 'a-ira' })));
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({ apple_user_id: 'a-ira', google_user_id: null, email: null });
  });
});

describe('a provider sign-in is refused', () => {
  // Issuer and subject look right and exp lies 600 seconds ahead, counted in whole seconds as JWTs
  // do, which leaves the key as the thing to refuse.
  const foreignToken = () =>
    createJwt({ key: '0'.repeat(40), issuer: PROVIDER_ISSUERS.google }, { aud: 'kelvora-stand-in', sub: 'g-igor', exp: Math.floor(Date.now() / 1000) + 600 });
  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set the server that mint and server.signing need.
  it.each([
    ['without an identity token, naming only an address', async () => google('', { google_id_token: undefined, email: MARIA })],
    ['with the token the app signs itself', async () => google(createJwt(server.signing, { sub: 'g-igor', aud: 'kelvora-stand-in' }))],
    ['with a token signed by another key', async () => google(foreignToken())],
    ['with a token issued to another client', async () => google(await mint({ provider: 'google', sub: 'g-igor', aud: 'someone-else' }))],
    ['with an Apple token sent as Google\'s', async () => google(await mint({ provider: 'apple', sub: 'g-igor' }))],
    ['with a malformed token', async () => apple('not.a-token.at-all')],
  ])('%s', async (_name, body) => {
    // The row count is compared too: the token must be verified before createUserRow runs, so a
    // refusal leaves no account behind.
    const before = server.store.users.size;
    const r = await byOauth(await body());
    expect(r.status).toBe(422);
    expect(typeof r.data.error).toBe('string');
    expect(r.data).not.toHaveProperty('access_token');
    expect(server.store.users.size).toBe(before);
  });

  it('with a token past its lifetime', async () => {
    // Only Date is faked, since the requests still need real timers. The server shares this
    // process and therefore this clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const token = await mint({ provider: 'google', sub: 'g-igor' });
    vi.setSystemTime(Date.now() + IDENTITY_TOKEN_LIFETIME_MS + 1000);
    expect((await byOauth(google(token))).status).toBe(422);
  });
});

describe('no account is found by an address', () => {
  it('a proven token naming a moderator\'s address and id signs in no moderator: a new account without the address', async () => {
    const maria = server.store.users.get(SEED_USER_IDS.maria)!;
    const token = await mint({ provider: 'google', sub: 'g-attacker', email: MARIA });
    // The body claims g-maria and the token proves another id; the new account must carry the
    // token's. Its address stays null because userByEmail already finds the moderator holding it.
    const r = await byOauth(google(token, { email: MARIA, google_user_id: 'g-maria' }));
    expect(r.status).toBe(200);
    expect(r.data.id).not.toBe(maria.id);
    expect(r.data).toMatchObject({ google_user_id: 'g-attacker', email: null, access: 0 });
    expect(maria.google_user_id).toBeNull();
  });

  it('an address the provider does not vouch for is not taken', async () => {
    // Token and body name different addresses here, and the null shows that neither was taken.
    const r = await byOauth(google(await mint({ provider: 'google', sub: 'g-new', email: 'new@gmail.example', email_verified: false })));
    expect(r.data).toMatchObject({ email: null });
  });

  it('a sign-up by e-mail names no provider id for a later provider sign-in to land in', async () => {
    await fetch(`${server.url}/v1/auth/by_email`, {
      method: 'POST',
      headers: { ...appHeaders(server), 'content-type': 'application/json' },
      body: jwtBody(server, { user: { email: 'trap@kelvora.example', google_user_id: 'g-victim' }, last_user_token: '' }),
    });
    const trap = [...server.store.users.values()].find((u) => u.email === 'trap@kelvora.example')!;
    expect(trap.google_user_id).toBeNull();
    // Had the sign-up stored the google_user_id it was sent, this lookup by sub would land in that
    // account.
    const victim = await byOauth(google(await mint({ provider: 'google', sub: 'g-victim' })));
    expect(victim.data.id).not.toBe(trap.id);
  });
});

it('the control verb that mints tokens is off with the controls', async () => {
  const off = await startTestServer({ control: false });
  try {
    // The body is valid for the verb, so the 404 cannot be mistaken for its 422 about a bad
    // provider or sub.
    const r = await fetch(`${off.url}/__control/identity-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"provider":"google","sub":"x"}' });
    expect(r.status).toBe(404);
  } finally {
    await off.close();
  }
});
