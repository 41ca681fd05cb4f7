// @vitest-environment node
/// <reference types="node" />
import { KelvoraApi } from '../api/kelvora_api';
import { CaptureServer } from '../api/testing/capture_server';
import { setUpAppEnv, tearDownAppEnv } from '../api/testing/app_env';
import { User } from '../models/user';
import type { Repo } from '../repos/repo';
import { Log } from '../services/log';
import { prefs } from '../services/my';
import { UserModel } from './stand_in_models';
import { buildSeed } from '../../devserver/seed/index';
import { TEST_SIGNING } from '../../devserver/test_signing';

/**
 * One server serves the whole file; its captured requests and queued answers are cleared before
 * each test, so `server.last` and `server.received` speak of the current test.
 */
const server = new CaptureServer();
const signing = TEST_SIGNING;

/**
 * Tags the model passes to `reportError`, so that a test can tell a reported failure from one that
 * is merely logged.
 */
let reported: string[];
let model: UserModel;

const seed = buildSeed(new Date());
/**
 * The changes are spread last and win over the seeded user 11. The merge is shallow: a given
 * `opts` replaces the seeded `opts` as a whole.
 */
const row = (changes: Record<string, unknown>) => ({ ...seed.users.find((u) => u.id === 11)!, ...changes });

/**
 * Builds the user without storing it; a test that needs somebody signed in puts the result into
 * the prefs itself. The setting is the string 'true', not a boolean, and has to come through an
 * update unchanged.
 */
function storedMe(): User {
  return User.fromJson(row({ name: 'Анна', access_token: 'tok-11', opts: { no_web: true, settings: { remember_filters: 'true' } } }));
}

beforeAll(async () => {
  // The server has to be up before the first `beforeEach`, which reads `server.url`.
  await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  await setUpAppEnv({ url: server.url, signing });
  reported = [];
  const api = new KelvoraApi();
  // the stored user is replaced the way the repository does it
  const repo = { users: { updateMyself: (u: User) => prefs().put('user', u) } } as unknown as Repo;
  // The collaborators that the update tests do not look at are empty functions; just `reportError`
  // keeps a record.
  model = new UserModel({ api: () => api, repo: () => repo, userChanged: () => {}, loadEvents: async () => {}, resetAfterSignOut: () => {}, reportError: (tag) => reported.push(tag) });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(tearDownAppEnv);

describe('the signed-in user update', () => {
  it('a setting joins the other settings and opts, goes out as the whole opts, and the answer becomes the stored user with its token', async () => {
    await prefs().put('user', storedMe());
    server.answer({ body: JSON.stringify(row({ name: 'Анна К.', opts: { no_web: true, settings: { remember_filters: 'true', compact_events: false } } })) });

    // The result `true` says that the update succeeded; it is not the value of the setting, which
    // is `false` here.
    expect(await model.updateSettings(prefs().maybeUser, 'compact_events', false)).toBe(true);

    expect(server.last.method).toBe('PUT');
    // `\b` lets a query follow the id yet refuses a longer id such as 110.
    expect(server.last.url).toMatch(/^\/v1\/users\/11\b/);
    // The exact comparison proves two things: no other user field is sent, and the untouched
    // `no_web` and `remember_filters` travel along with the new setting.
    expect((JSON.parse(server.last.body) as { user: unknown }).user).toEqual({
      opts: { no_web: true, settings: { remember_filters: 'true', compact_events: false } },
    });
    const me = prefs().maybeUser!;
    expect(me.name).toBe('Анна К.');
    expect(me.accessToken).toBe('tok-11');
    // The default passed is the opposite of the expected value, so a setting that was not stored
    // would fail here.
    expect(me.getSettings('compact_events', true)).toBe(false);
  });

  it('a refused update keeps the stored user, says so in the log and gives the failure', async () => {
    await prefs().put('user', storedMe());
    server.answer({ status: 422, body: JSON.stringify({ errors: { opts: ['invalid'] } }) });

    // A refusal arrives as a result with `ok` false and an `error`; the promise does not reject,
    // so a caller has to look at `ok`.
    const result = await model.updateUser(prefs().maybeUser, { invisible: true });

    expect(result.ok).toBe(false);
    expect(result.error).toBeDefined();
    expect(Log.instance.lines.some((l) => l.includes('Got update error: '))).toBe(true);
    expect(reported).toEqual([]);
    expect(prefs().maybeUser!.name).toBe('Анна');
  });

  it('without a signed-in user nothing is sent and the update counts as done', async () => {
    // A user object is passed in although none is stored, and the update still counts as done.
    // `updateSettings` with null answers false in the same situation, so the two must not be read
    // alike.
    expect(await model.updateUser(storedMe(), { invisible: true })).toEqual({ ok: true });
    expect(await model.updateSettings(null, 'compact_events', true)).toBe(false);
    expect(server.received).toHaveLength(0);
  });
});

describe('signing in with a token', () => {
  function withLogin(): UserModel {
    const api = new KelvoraApi();
    const repo = {
      users: {
        updateMyself: (u: User) => prefs().put('user', u),
        // The login goes through the real API class to the capture server, which lets a queued 422
        // turn into the rejection that the tests expect.
        loginUser: async (o: { accessToken?: string }) => User.fromJson(await api.secureLoginUser({ access_token: o.accessToken })),
      },
    } as unknown as Repo;
    // Each feed load is recorded with the id stored at the moment of the call. This makes the
    // order visible: a load started before the new user was put away would show the earlier id or
    // null.
    return new UserModel({ api: () => api, repo: () => repo, userChanged: () => {}, loadEvents: async (o) => void feedLoads.push({ ...o, asUser: prefs().maybeUser?.id ?? null }), resetAfterSignOut: () => {}, reportError: () => {} });
  }
  let feedLoads: { force: boolean; updateGeo: boolean; asUser: number | null }[];
  beforeEach(() => {
    feedLoads = [];
  });

  it('a refused token leaves the signed-in user signed in', async () => {
    await prefs().put('user', storedMe());
    server.answer({ status: 422, body: JSON.stringify({ error: 'Неверный токен' }) });

    // `toThrow` with a string checks that the message contains it, so the server's own `error`
    // text has to reach the caller.
    await expect(withLogin().signInByToken(' BAD-Token ')).rejects.toThrow('Неверный токен');

    expect(server.last.url).toBe('/v1/auth/login');
    expect(prefs().maybeUser?.id).toBe(11);
    expect(prefs().maybeUser?.accessToken).toBe('tok-11');
    expect(feedLoads).toEqual([]);
  });

  it('the feed is loaded afresh as the new user, once that user is stored (a guest load that ran before keeps nothing away)', async () => {
    // Any seeded user but 11 will do; what counts is that the id differs from the one used
    // elsewhere in this file.
    const other = seed.users.find((u) => u.id !== 11)!;
    server.answer({ body: JSON.stringify({ ...other, access_token: 'tok-new' }) });

    await withLogin().signInByToken('tok');

    // The whole array is compared, so a second load would fail the test as much as a load without
    // `force`.
    expect(feedLoads).toEqual([{ force: true, updateGeo: true, asUser: other.id }]);
  });

  it('a taken token replaces the signed-in user with the answered one', async () => {
    await prefs().put('user', storedMe());
    server.answer({ body: JSON.stringify({ ...seed.users.find((u) => u.id !== 11)!, access_token: 'tok-new' }) });

    expect(await withLogin().signInByToken(' New-Token ')).toBe(true);

    expect(prefs().maybeUser?.id).not.toBe(11);
    expect(prefs().maybeUser?.accessToken).toBe('tok-new');
  });
});
