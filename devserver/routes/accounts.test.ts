// Sign-in and sign-up of the stand-in as the app meets them: e-mail codes,
// the login answers, the restore hint, devices and the removal of an account;
// and what another person's device cannot do to them: void or use up their
// codes, take over their device, read their address by a device id.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { SEED_TOKENS, SEED_USER_IDS } from '../seed/index';
import { contentTables } from './content';
import type { DevServer } from '../server';
import { appHeaders, control, jwtBody, socketParams, startTestServer, type SeedPerson } from '../testing/kit';

/**
 * One server serves the whole suite, and the tests also read server.store directly. It runs in
 * this process, so a clock faked in a test is the server's clock too.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The real clock comes back first, so the reset and the next test don't run at a faked time. The
// reset also brings back what a test removed or changed, such as Anna's account and address.
afterEach(async () => {
  vi.useRealTimers();
  await control(server, 'reset');
});
afterAll(() => server.close());

/**
 * Sends one request and gives the status with the parsed body. A string body goes out as it is,
 * which the JWT bodies need, and an object is encoded as JSON. Without `who` the request is made
 * for no account, and without `device` the default user agent stands.
 */
async function call(
  method: string,
  path: string,
  body: string | object | undefined,
  who?: SeedPerson,
  device?: string,
): Promise<{ status: number; data: Record<string, unknown> | null }> {
  const r = await fetch(`${server.url}/v1${path}`, {
    method,
    // a phone build names its device in the user agent
    headers: { ...appHeaders(server, who), 'content-type': 'application/json', ...(device ? { 'user-agent': `Kelvora ${device}` } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty answer becomes
  // null instead.
  const text = await r.text();
  return { status: r.status, data: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * The claims travel in the signed body and no person is passed, so these requests show what an app
 * can do before it is signed in.
 */
const jwt = (path: string, claims: Record<string, unknown>, device?: string) => call('POST', path, jwtBody(server, claims), undefined, device);
const login = (claims: Record<string, unknown>, device?: string) => jwt('/auth/login', claims, device);
/**
 * Rejects with a 404 when the address has no code waiting, which other tests use to prove that
 * none was sent or that it was used up.
 */
const codeOf = async (email: string) => ((await control(server, 'email-code', { email })) as { code: string }).code;
const DMITRY = 'user12@kelvora.example';

describe('e-mail codes', () => {
  it('signs up by e-mail with the sign-up parameters; the code is random, one-time and read only by the control', async () => {
    // The address has spaces around it and a capital letter on purpose: everything below finds the
    // account and its code under the trimmed, lower-case form.
    const signUp = { user: { email: ' Nina@Kelvora.example ', city: 'Казань', birthday: '2000-01-02 00:00:00.000', source: 'rustore', build: 7, device_uuid: 'dev-1' }, last_user_token: '' };
    expect(await jwt('/auth/by_email', signUp)).toEqual({ status: 200, data: { ok: true } });
    const code = await codeOf('nina@kelvora.example');
    expect(code).toMatch(/^[A-Z0-9]{6}$/);

    // The code is typed in lower case here and must still count, so the comparison ignores case.
    const first = await login({ email: 'nina@kelvora.example', email_code: code.toLowerCase() });
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ email: 'nina@kelvora.example', city: 'Казань', birthday: '2000-01-02 00:00:00.000', build: 7 });
    expect(typeof first.data!.access_token).toBe('string');
    // used up: the same code again is refused, and the control has nothing to read
    expect((await login({ email: 'nina@kelvora.example', email_code: code })).status).toBe(422);
    await expect(control(server, 'email-code', { email: 'nina@kelvora.example' })).rejects.toThrow(/404/);
    // signing up again with the address creates no second account
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31_000 });
    // The clock now stands 31 s ahead, past the 30 s between two sends, so that wait is not what
    // keeps a second account from appearing.
    await jwt('/auth/by_email', signUp);
    expect([...server.store.users.values()].filter((u) => u.email === 'nina@kelvora.example')).toHaveLength(1);
  });

  it('gives each address its own code', async () => {
    const codes = new Set<string>();
    // Each address gets a single send, so the wait between sends never comes into play.
    for (const n of [11, 12, 14, 15]) {
      const email = `user${n}@kelvora.example`;
      expect((await jwt('/auth/send_email_code', { email })).status).toBe(200);
      codes.add(await codeOf(email));
    }
    // four random codes of 36^6 are equal by chance about once in 10^8 runs
    expect(codes.size).toBe(4);
  });

  // 404 means that no account was found by the token or the address. 422 means that there is
  // nothing to check the claims against: Dmitry's account exists, but no code has been sent to it
  // since the reset.
  it.each([
    ['an unknown token', { access_token: '00000000-0000-4000-8000-000000000000' }, 404],
    ['an address without an account', { email: 'nobody@kelvora.example', email_code: 'ABC123' }, 404],
    ['an address without a code sent', { email: DMITRY, email_code: 'ABC123' }, 422],
    ['no address and no token', {}, 422],
  ])('login with %s answers %i', async (_name, claims, status) => {
    const r = await login(claims);
    expect(r.status).toBe(status);
    expect(typeof r.data?.error).toBe('string');
  });

  it('refuses a wrong code with a text, voids the code after five wrong tries, and an expired one', async () => {
    await jwt('/auth/send_email_code', { email: DMITRY });
    const code = await codeOf(DMITRY);
    // The guess is picked to differ from the real code, which is random and could itself be
    // AAAAAA.
    const wrong = await login({ email: DMITRY, email_code: code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA' });
    expect(wrong).toEqual({ status: 422, data: { error: 'Неверный код', event: 'wrong_code' } });
    // With the wrong try above these make five, so the right code is refused on the next line.
    for (let i = 0; i < 4; i++) await login({ email: DMITRY, email_code: 'WRONG1' });
    expect((await login({ email: DMITRY, email_code: code })).status).toBe(422);

    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31_000 });
    await jwt('/auth/send_email_code', { email: DMITRY });
    const fresh = await codeOf(DMITRY);
    // 15 * 60,000 + 1 is 900,001 ms, one millisecond past a quarter of an hour. The faked clock
    // stands still between calls, so the age of the code is exact. The answer names the expiry,
    // which tells it apart from a wrong code.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1);
    expect((await login({ email: DMITRY, email_code: fresh })).data).toMatchObject({ event: 'code_expired' });
  });

  it('sends a code at most once in 30 s and five times an hour per address', async () => {
    // Only Date is faked, so network calls and real timers go on working. With the clock frozen,
    // the second send falls at the same instant as the first, however slow the machine is.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    expect((await jwt('/auth/send_email_code', { email: DMITRY })).status).toBe(200);
    const again = await jwt('/auth/send_email_code', { email: DMITRY });
    expect(again.status).toBe(422);
    expect(again.data!.error).toMatch(/^Код уже отправлен/);
    // a test's second device lets the address's waits go: sends count again from there
    await control(server, 'forget-code-sends', { email: DMITRY });
    expect((await jwt('/auth/send_email_code', { email: DMITRY })).status).toBe(200);
    // These four go out 31, 62, 93 and 124 s after the send above and bring the count for the hour
    // to five.
    for (let i = 0; i < 4; i++) {
      vi.setSystemTime(Date.now() + 31_000);
      expect((await jwt('/auth/send_email_code', { email: DMITRY })).status).toBe(200);
    }
    // At 155 s the 30 s wait is over, so the refusal can only come from the hourly count.
    vi.setSystemTime(Date.now() + 31_000);
    expect((await jwt('/auth/send_email_code', { email: DMITRY })).status).toBe(422);
    // another address is not held up
    expect((await jwt('/auth/send_email_code', { email: 'user14@kelvora.example' })).status).toBe(200);
    // An hour after the refused send even the newest of the five, at 124 s, is more than an hour
    // old, so the address may get codes again.
    vi.setSystemTime(Date.now() + 60 * 60_000);
    expect((await jwt('/auth/send_email_code', { email: DMITRY })).status).toBe(200);
  });
});

describe("another device cannot spoil a person's codes", () => {
  // These names go out in the user agent, and the server keeps codes, wrong tries and send counts
  // apart by them.
  const own = 'victim-phone';
  const other = 'attacker-phone';

  it("another device's sends neither replace the person's code nor use up the person's sends", async () => {
    expect((await jwt('/auth/send_email_code', { email: DMITRY }, own)).status).toBe(200);
    // Read before the other device asks for anything, while the address has just this one code.
    const code = await codeOf(DMITRY);
    for (let i = 0; i < 5; i++) {
      // Date.now() reads the clock that is already faked, so the jumps add up: 31, 62, 93, 124 and
      // 155 s. Each send is past the 30 s wait and uses one of the other device's five.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 31_000 });
      expect((await jwt('/auth/send_email_code', { email: DMITRY }, other)).status).toBe(200);
    }
    vi.setSystemTime(Date.now() + 31_000);
    expect((await jwt('/auth/send_email_code', { email: DMITRY }, other)).status).toBe(422);
    // The first code is 186 s old by now, well inside its 15 minutes, and signs in although five
    // newer ones went to the same address.
    expect((await login({ email: DMITRY, email_code: code }, own)).data).toMatchObject({ id: SEED_USER_IDS.dmitry });
    // A second send from the person's device passes. If sends were counted by address alone, this
    // one would be refused like the other device's sixth.
    expect((await jwt('/auth/send_email_code', { email: DMITRY }, own)).status).toBe(200);
  });

  it("another device's wrong tries leave the person's code live, and its own code does not sign the person's device in", async () => {
    await jwt('/auth/send_email_code', { email: DMITRY }, own);
    const code = await codeOf(DMITRY);
    // Six tries are one more than the five that void a code, so the code would be dead if tries
    // were counted by address.
    for (let i = 0; i < 6; i++) expect((await login({ email: DMITRY, email_code: 'WRONG1' }, other)).status).toBe(422);
    // the code was not sent for that device: even the right code does not count there
    expect((await login({ email: DMITRY, email_code: code }, other)).status).toBe(422);
    expect((await login({ email: DMITRY, email_code: code }, own)).data).toMatchObject({ id: SEED_USER_IDS.dmitry });
  });

  it('one device sends codes to at most twenty addresses an hour', async () => {
    // Twenty-one different addresses with one send each keep the limits per address out of the
    // test, leaving the count per device.
    const addresses = [...server.store.users.values()].filter((u) => u.email !== null).slice(0, 21).map((u) => u.email!);
    // Guards the test itself: with fewer seeded addresses, addresses[20] would be undefined and
    // the refusal would prove nothing.
    expect(addresses).toHaveLength(21);
    for (const email of addresses.slice(0, 20)) expect((await jwt('/auth/send_email_code', { email }, other)).status).toBe(200);
    expect((await jwt('/auth/send_email_code', { email: addresses[20] }, other)).data).toMatchObject({ event: 'code_rate_limited' });
    // The same address is accepted from another device, so the limit belongs to the sender and not
    // to the address.
    expect((await jwt('/auth/send_email_code', { email: addresses[20] }, own)).status).toBe(200);
  });
});

it('gives a new account an id above every seeded one and above the accounts from before the diamonds', async () => {
  await jwt('/auth/by_email', { user: { email: 'fresh@kelvora.example' }, last_user_token: '' });
  const fresh = [...server.store.users.values()].find((u) => u.email === 'fresh@kelvora.example')!;
  const seeded = [...server.store.users.keys()].filter((id) => id !== fresh.id);
  // The new id must pass both the highest seeded id and the floor of 98,000, so the check holds
  // even when the seeded ids all lie below that floor.
  expect(fresh.id).toBeGreaterThan(Math.max(98_000, ...seeded));
});

describe('the address of an account', () => {
  it('a new address is the account\'s once its code signs in; a wrong code leaves the account as it was', async () => {
    const put = await call('PUT', `/users/${SEED_USER_IDS.anna}`, { user: { email: 'Anna.New@kelvora.example', confirm_email: true } }, 'anna');
    expect(put.status).toBe(200);
    // The answer still shows the old address: the new one waits until its code has been used to
    // sign in.
    expect(put.data!.email).toBe('user11@kelvora.example');
    // 422 and not the 404 of an address without an account, so the waiting address already leads
    // to a code that can be checked.
    expect((await login({ email: 'anna.new@kelvora.example', email_code: 'WRONG1' })).status).toBe(422);
    expect(server.store.users.get(SEED_USER_IDS.anna)!.email).toBe('user11@kelvora.example');

    const r = await login({ email: 'anna.new@kelvora.example', email_code: await codeOf('anna.new@kelvora.example') });
    // Same id and same access token: the code moved the address over to Anna's account and made no
    // new one.
    expect(r.data).toMatchObject({ id: SEED_USER_IDS.anna, email: 'anna.new@kelvora.example', access_token: SEED_TOKENS.anna.token });
  });

  it('refuses the address of another account', async () => {
    const r = await call('PUT', `/users/${SEED_USER_IDS.anna}`, { user: { email: DMITRY, confirm_email: true } }, 'anna');
    expect(r.status).toBe(422);
    // No code was sent to Dmitry's address, so the refusal comes before any sending.
    await expect(control(server, 'email-code', { email: DMITRY })).rejects.toThrow(/404/);
  });
});

describe('devices and restoring', () => {
  it('a device keeps its push token across sign-ins; the restore hint names the last account of the device', async () => {
    const device = { device: { uuid: 'dev-restore', name: 'Pixel', build: 1 } };
    expect((await call('POST', '/devices', device)).data).toMatchObject({ push_token: null });
    // No token is needed here because nobody has signed in on the device yet; once it has an
    // owner, the same request is refused with 403.
    await call('PUT', '/devices/dev-restore', { device: { push_token: 'push-1' } });
    expect((await call('POST', '/devices', device, 'anna')).data).toMatchObject({ push_token: 'push-1', user_id: SEED_USER_IDS.anna });

    expect((await jwt('/auth/forgot_email', { uuid: 'dev-restore' })).data).toEqual({
      email: 'user11@kelvora.example',
      has_apple_auth: false,
      has_google_auth: false,
      has_vk_auth: false,
    });
    // An unseen device gets 200 with null rather than an error, the same answer as a device nobody
    // signed in on.
    expect(await jwt('/auth/forgot_email', { uuid: 'never-seen' })).toEqual({ status: 200, data: null });
  });

  it.each([
    ['without a token', undefined],
    ['with another person\'s token', 'dmitry'],
  ] as const)('refuses a push token for another person\'s device %s, and the sign-out\'s "_nil" is the owner\'s', async (_name, who) => {
    await call('POST', '/devices', { device: { uuid: 'anna-phone' } }, 'anna');
    expect((await call('PUT', '/devices/anna-phone', { device: { push_token: 'anna-push' } }, 'anna')).status).toBe(200);
    const taken = await call('PUT', '/devices/anna-phone', { device: { push_token: 'their-push' } }, who);
    expect(taken.status).toBe(403);
    expect((await call('PUT', '/devices/anna-phone', { device: { push_token: '_nil' } }, who)).status).toBe(403);
    // Reads the stored row itself, to show that the two refused requests changed neither the owner
    // nor the token.
    expect(contentTables(server.store).devices.get('anna-phone')).toMatchObject({ user_id: SEED_USER_IDS.anna, push_token: 'anna-push' });
    expect((await call('PUT', '/devices/anna-phone', { device: { push_token: '_nil' } }, 'anna')).data).toMatchObject({ push_token: '_nil' });
  });

  it("another person's sign-in on a device does not get the push token of the one before", async () => {
    await call('POST', '/devices', { device: { uuid: 'shared-phone' } }, 'anna');
    await call('PUT', '/devices/shared-phone', { device: { push_token: 'anna-push' } }, 'anna');
    // The token is cleared because the owner changes from Anna to Dmitry. A device without an
    // owner keeps its token at the first sign-in, as the first test of this group shows.
    expect((await call('POST', '/devices', { device: { uuid: 'shared-phone' } }, 'dmitry')).data).toMatchObject({ user_id: SEED_USER_IDS.dmitry, push_token: null });
  });

  it('the restore hint answers only for a device signed in on, and a few times an hour', async () => {
    // a sign-up names its device, but nobody signed in on it yet
    await jwt('/auth/by_email', { user: { email: 'new@kelvora.example', device_uuid: 'signup-phone' }, last_user_token: '' });
    expect(await jwt('/auth/forgot_email', { uuid: 'signup-phone' })).toEqual({ status: 200, data: null });

    await call('POST', '/devices', { device: { uuid: 'anna-phone' } }, 'anna');
    // Five answers are allowed for the device; the sixth request, just below, is refused with a
    // text.
    for (let i = 0; i < 5; i++) expect((await jwt('/auth/forgot_email', { uuid: 'anna-phone' })).data).toMatchObject({ email: 'user11@kelvora.example' });
    const limited = await jwt('/auth/forgot_email', { uuid: 'anna-phone' });
    expect(limited.status).toBe(422);
    expect(typeof limited.data!.error).toBe('string');
  });

  it('a removed account is gone: its token signs in no more, its record is not found, its socket is refused', async () => {
    expect(await control(server, 'remove-account', { user_id: SEED_USER_IDS.anna })).toEqual({ removed: true });
    expect((await login({ access_token: SEED_TOKENS.anna.token })).status).toBe(404);
    expect((await call('GET', `/users/${SEED_USER_IDS.anna}`, undefined, 'dmitry')).status).toBe(404);
    const query = new URLSearchParams({ ...socketParams(server, 'anna'), vsn: '2.0.0' });
    // A refused handshake arrives as an ordinary HTTP response, and its status is the result. An
    // accepted one resolves to 101, so the check below fails at once instead of hanging.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/websocket?${query}`);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      // An "error" event without a listener would be thrown. This one resolves nothing, so a
      // connection that fails before any answer ends in the test's timeout.
      ws.on('error', () => {});
    });
    expect(status).toBe(401);
    // Removing twice is a 404, because the user row is already gone from the store.
    await expect(control(server, 'remove-account', { user_id: SEED_USER_IDS.anna })).rejects.toThrow(/404/);
  });
});
