// @vitest-environment node
/// <reference types="node" />
import { KelvoraApi } from '../../api/kelvora_api';
import { CaptureServer } from '../../api/testing/capture_server';
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { makeUser } from '../../data/testing/fixtures';
import { User } from '../../models/user';
import { FakeCrashReporter, setCrashReporterForTests } from '../../platform/crash_reporter';
import type { Repo } from '../../repos/repo';
import { Analytics, resetAnalyticsForTests, type LogRecord } from '../../services/analytics';
import { Device } from '../../services/device';
import { MyException, NotFoundException, ServerErrorException, UnprocessableException } from '../../services/base/exceptions';
import { Log } from '../../services/base/log';
import { cache, locator, prefs, sets } from '../../services/my';
import { account } from '../../services/account';
import { SWITCH_USER_PAUSE_MS, UserModel, isNewUser, type UserModelLinks } from './user_model';
import { buildSeed } from '../../../devserver/seed/index';

const server = new CaptureServer();
const signing = { key: '3f9a1c7e5b2d4086a1e3c5b7d9f0214365879abc', issuer: 'https://kelvora.example' };

const seed = buildSeed(new Date());
/**
 * Copies the seed's user 11 and lays the changes over it. The copy is shallow: replacing a field
 * leaves the shared seed alone, but changing a nested object in place would reach the other tests.
 */
const row = (changes: Record<string, unknown>) => ({ ...seed.users.find((u) => u.id === 11)!, ...changes });

function storedMe(): User {
  // The opts hold a neighbour of "settings" and one existing setting, so a settings update that
  // dropped either would show.
  return User.fromJson(row({ name: 'Анна', access_token: 'tok-11', opts: { no_web: true, settings: { remember_filters: 'true' } } }));
}

/** A complete profile unless changed. */
function person(id: number, patch: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  // The defaults satisfy hasCompleteProfile, where gender 0 counts as given and just null and -1
  // as absent. The patch comes last, so a test can break a single field.
  return makeUser({ id, accessToken: `tok-${id}`, username: `u${id}`, birthday: new Date(1995, 4, 5), gender: 0, city: 'Казань', ...patch });
}

/**
 * The doubles push into `calls` in the order they are called, so index comparisons prove the order
 * of steps. The doubles read the variable at the time of the call, which lets beforeEach replace
 * the array.
 */
let calls: string[];
let posted: LogRecord[];
let crash: FakeCrashReporter;

/** The repositories' sign-in side as one flat double, recording each call in `calls`. */
function fakeRepo(over: Record<string, unknown> = {}) {
  // Login answers with user 21 and account creation with 22, both different from the usual present
  // user 11, so an id tells which path stored the record.
  const repo = {
    loginUser: vi.fn(async () => person(21)),
    createUser: vi.fn(async () => person(22)),
    createUserByEmail: vi.fn(async () => true as const),
    fetchUser: vi.fn(async (id: number) => person(id)),
    updateMyself: vi.fn(async (u: User) => {
      calls.push(`updateMyself:${u.id}`);
      // The double has to write the record, because the model holds no user itself and reads the
      // account again after each step.
      await prefs().put('user', u);
      await prefs().put('last_user_id', u.id);
      await prefs().put('last_user_token', u.accessToken ?? '');
    }),
    forgetMyself: vi.fn(async () => {
      calls.push('forgetMyself');
      // Erases the user alone; the "last_user_*" values written by updateMyself stay, which the
      // sign-out test relies on.
      await prefs().delete('user');
    }),
    autoloadConfig: vi.fn(async () => void calls.push('autoloadConfig')),
    blockUser: vi.fn(async () => true),
    unblockUser: vi.fn(async () => true),
    fetchUserWith: vi.fn(async () => ({ events: [], userEvents: [], users: [] })),
    findOrLoadUsers: vi.fn(async () => []),
    ...over,
  };
  // The cast lets a test assert on an override as a mock, but the override must really be a vi.fn
  // for that: a plain async function passes the types and fails at the assertion.
  return repo as typeof repo & Record<string, ReturnType<typeof vi.fn>>;
}

type FakeRepo = ReturnType<typeof fakeRepo>;

/** The flat double as the split repositories the model reads (users, content, feeds). */
function asRepo(flat: FakeRepo): Repo {
  // The three repositories are one object, so a mock is the same function whichever of them the
  // model goes through.
  return { users: flat, content: flat, feeds: flat } as unknown as Repo;
}

function fakeApi(over: Partial<Record<keyof KelvoraApi, unknown>> = {}): KelvoraApi {
  const api = {
    postDevice: vi.fn(async () => {
      calls.push('postDevice');
      // These become the model's deviceId and lastPushToken, so with this double "push-1" counts
      // as already held by the server.
      return { id: 5, push_token: 'push-1' };
    }),
    putDevice: vi.fn(async () => ({})),
    getFavs: vi.fn(async () => ({ favs: [] })),
    updateUser: vi.fn(async () => ({})),
    unsafeUpdateUser: vi.fn(async () => ({ id: 3 })),
    ...over,
  };
  return api as Partial<KelvoraApi> as KelvoraApi;
}

function linksWith(repo: FakeRepo, api: KelvoraApi, over: Partial<UserModelLinks> = {}): UserModelLinks {
  // For the links that return nothing. Those the model awaits or calls .catch on are written as
  // async functions, since a void result would throw there.
  const log = (name: string) => () => void calls.push(name);
  return {
    api: () => api,
    repo: () => asRepo(repo),
    appendUsers: async () => void calls.push('appendUsers'),
    appendAndLinkAll: async () => void calls.push('appendAndLinkAll'),
    openSocket: log('openSocket'),
    closeSocket: log('closeSocket'),
    clearChannel: (id) => void calls.push(`clearChannel:${id}`),
    clearChats: async () => void calls.push('clearChats'),
    // No direct chat by default, so a block clears no channel unless a test gives an id.
    privateChannelId: async () => null,
    forceUpdatePushToken: async () => void calls.push('forceUpdatePushToken'),
    // Records who is stored when the update starts. A sign-out that erased the user first would
    // leave "_nil:guest" here instead of "_nil:11".
    updatePushToken: async (t) => void calls.push(`updatePushToken:${t}:${prefs().maybeUser?.id ?? 'guest'}`),
    loadEvents: async () => void calls.push('loadEvents'),
    reloadEvents: async () => void calls.push('reloadEvents'),
    fetchExpActions: async () => void calls.push('fetchExpActions'),
    resetTags: log('resetTags'),
    // Not recorded, although signOut calls it after resetTags; recording it would add an entry to
    // the exact list the sign-out test compares.
    touchUsers: () => undefined,
    touchUser: (id) => void calls.push(`touchUser:${id}`),
    forgetAccountState: log('forgetAccountState'),
    clearNotices: async () => void calls.push('clearNotices'),
    setBadge: async (n) => void calls.push(`badge:${n}`),
    // Returns at once, so the pause of a user switch is checked by its entry in `calls` and costs
    // the tests no time.
    wait: async (ms) => void calls.push(`wait:${ms}`),
    now: () => new Date(),
    ...over,
  };
}

function model(repo = fakeRepo(), api = fakeApi(), over: Partial<UserModelLinks> = {}): UserModel {
  return new UserModel(linksWith(repo, api, over));
}

const tags = () => posted.map((r) => r.tag);

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  await setUpAppEnv({ url: server.url, signing });
  calls = [];
  posted = [];
  // Analytics records end up in `posted`. push returns the new length, at least 1, so postLog
  // answers true.
  locator.register('Analytics', new Analytics({ postLog: async (p) => Boolean(posted.push(p.log as LogRecord)) }));
  resetAnalyticsForTests();
  crash = new FakeCrashReporter();
  setCrashReporterForTests(crash);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  setCrashReporterForTests(null);
  await tearDownAppEnv();
});

describe('the signed-in user update', () => {
  // Uses the real API client against the capture server, so these tests see the request as it is
  // sent. The stored record is written straight to the preferences.
  function overServer(): UserModel {
    const api = new KelvoraApi(account);
    return model(fakeRepo({ updateMyself: (u: User) => prefs().put('user', u) }), api);
  }

  it('a setting joins the other settings and opts, goes out as the whole opts, and the answer becomes the stored user with its token', async () => {
    await prefs().put('user', storedMe());
    server.answer({ body: JSON.stringify(row({ name: 'Анна К.', opts: { no_web: true, settings: { remember_filters: 'true', compact_events: false } } })) });

    expect(await overServer().updateSettings(prefs().maybeUser, 'compact_events', false)).toBe(true);

    expect(server.last.method).toBe('PUT');
    expect(server.last.url).toMatch(/^\/v1\/users\/11\b/);
    // The body carries the whole opts: updateSettings spreads the old settings and opts around the
    // new key, so "no_web" and "remember_filters" go along with "compact_events".
    expect((JSON.parse(server.last.body) as { user: unknown }).user).toEqual({
      opts: { no_web: true, settings: { remember_filters: 'true', compact_events: false } },
    });
    const me = prefs().maybeUser!;
    expect(me.name).toBe('Анна К.');
    // sendUpdate takes the present token when the answer brings none; without that, storing the
    // answer would leave the signed-in user without credentials.
    expect(me.accessToken).toBe('tok-11');
    // The default passed is true, so false can come only from the stored setting.
    expect(me.getSettings('compact_events', true)).toBe(false);
  });

  it('a refused update keeps the stored user, says so in the log and gives the failure', async () => {
    await prefs().put('user', storedMe());
    server.answer({ status: 422, body: JSON.stringify({ errors: { opts: ['invalid'] } }) });

    const result = await overServer().updateUser(prefs().maybeUser, { invisible: true });

    expect(result.ok).toBe(false);
    // A failure of the app's own kinds is handed back to the caller and written to the log, with
    // no analytics record, hence the empty tag list below.
    expect(result.error).toBeInstanceOf(MyException);
    expect(Log.instance.lines.some((l) => l.includes('Got update error: '))).toBe(true);
    expect(tags()).toEqual([]);
    expect(prefs().maybeUser!.name).toBe('Анна');
  });

  it('an unexpected failure gives no error and is reported', async () => {
    const m = model(fakeRepo(), fakeApi({ updateUser: async () => Promise.reject(new TypeError('boom')) }));
    // A TypeError is not a MyException, so updateFailure reports it to analytics and returns a
    // result without an error for the screen to show.
    expect(await m.updateUser(storedMe(), { invisible: true })).toEqual({ ok: false });
    expect(tags()).toContain('update_user_exception');
  });

  it('without a user nothing is sent and the update counts as done', async () => {
    expect(await overServer().updateUser(null, { invisible: true })).toEqual({ ok: true });
    // The two differ for a null user: updateUser counts as done, while updateSettings gives false
    // because nothing was saved.
    expect(await overServer().updateSettings(null, 'compact_events', true)).toBe(false);
    expect(server.received).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('by token: logs in first (token lower-cased, then trimmed), then signs the present user out, pauses, and stores the new one before anything else', async () => {
    await prefs().put('user', person(11));
    const repo = fakeRepo({
      loginUser: vi.fn(async () => {
        calls.push('login');
        return person(21);
      }),
    });

    expect(await model(repo).signInByToken('  AbC-Token \n')).toBe(true);

    // Lower-casing gives "  abc-token \n", and trimming then drops the spaces and the line break.
    expect(repo.loginUser).toHaveBeenCalledWith({ accessToken: 'abc-token' });
    const login = calls.indexOf('login');
    const signedOut = calls.indexOf('forgetMyself');
    const pause = calls.indexOf(`wait:${SWITCH_USER_PAUSE_MS}`);
    const stored = calls.indexOf('updateMyself:21');
    // indexOf gives -1 for a missing step, yet none can be missing here: the assertion above
    // proves the login, and every later index must be greater than the one before it.
    expect(login).toBeLessThan(signedOut);
    expect(signedOut).toBeLessThan(pause);
    expect(pause).toBeLessThan(stored);
    expect(stored).toBeLessThan(calls.indexOf('postDevice'));
    // the switch's sign-out leaves the push token alone
    expect(calls.some((c) => c.startsWith('updatePushToken'))).toBe(false);
    expect(prefs().maybeUser?.id).toBe(21);
    expect(prefs().getInt('last_user_id')).toBe(21);
    expect(prefs().getString('last_user_token')).toBe('tok-21');
  });

  // Both paths await the login before they touch the present user, so a rejection leaves the
  // method before signOutBeforeSwitch runs.
  it.each([
    ['token', (m: UserModel) => m.signInByToken('bad')],
    ['e-mail code', (m: UserModel) => m.signInByEmailAndCode('anna@example.com', 'WRONG1')],
  ])('a refused %s keeps the present user signed in and signs nobody out', async (_, signIn) => {
    await prefs().put('user', person(11));
    const repo = fakeRepo({ loginUser: async () => Promise.reject(new UnprocessableException('Неверный код')) });
    await expect(signIn(model(repo))).rejects.toThrow('Неверный код');
    expect(prefs().maybeUser?.id).toBe(11);
    expect(calls).not.toContain('forgetMyself');
    expect(calls).not.toContain('clearChats');
  });

  // signOutBeforeSwitch returns at once when no user is stored, so a first sign-in skips both
  // steps.
  it('by code without a present user: no sign-out and no pause', async () => {
    const user = await model().signInByEmailAndCode('new@example.com', 'AB12');
    expect(user.id).toBe(21);
    expect(calls).not.toContain('forgetMyself');
    expect(calls.some((c) => c.startsWith('wait'))).toBe(false);
  });

  it('runs the steps after storing in order, and reports the success with the completer tag', async () => {
    await prefs().put('sign_in_completer', 'email_sign_in_pressed');
    const events = vi.spyOn(locator.get('Analytics'), 'addEvent');
    // fetchExpActions runs just for a user whose raw flags include expActionV1; this value
    // provides it, so the last step of the expected order is reached.
    const m = model(fakeRepo({ loginUser: async () => person(21, { rawFlags: 32768 }) }));
    await m.signInByToken('t');
    // Gives the calls that sign-in starts without awaiting a turn to settle before the records are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    const order = ['updateMyself:21', 'postDevice', 'autoloadConfig', 'appendUsers', 'openSocket', 'forceUpdatePushToken', 'loadEvents', 'fetchExpActions'];
    // The filter drops steps outside the list, such as forgetAccountState, but keeps repeats, so a
    // step run twice fails as well.
    expect(calls.filter((c) => order.includes(c))).toEqual(order);
    expect(m.deviceId).toBe(5);
    expect(m.lastPushToken).toBe('push-1');
    const success = posted.find((r) => r.tag === 'sign_in_success')!;
    expect(success.event).toBe('account');
    // the completer tag goes with the event, not into its payload
    expect(success.payload).toEqual({ new_user: expect.any(Boolean) });
    expect(events).toHaveBeenCalledWith('sign_in_success', expect.objectContaining({ completerTag: 'email_sign_in_pressed' }));
    expect(crash.crashUserId).toBe('21');
  });

  it('a failure after storing is logged as "save_user_error", stops the later steps and still signs in', async () => {
    // autoloadConfig is the first step inside the try, so its rejection skips everything after it.
    // The user was stored before the try, and the catch reports the error and lets the method
    // return true.
    const repo = fakeRepo({ autoloadConfig: async () => Promise.reject(new Error('config down')) });
    expect(await model(repo).signInByToken('t')).toBe(true);
    expect(prefs().maybeUser?.id).toBe(21);
    expect(tags()).toContain('save_user_error');
    for (const step of ['appendUsers', 'openSocket', 'forceUpdatePushToken', 'loadEvents']) expect(calls).not.toContain(step);
    expect(tags()).not.toContain('sign_in_success');
  });

  it.each([
    ['60 minutes 59 seconds', 60 * 60 + 59, true],
    ['61 minutes', 61 * 60, false],
  ])('a user created %s ago is new: %s', (_, seconds, expected) => {
    const now = new Date(2026, 5, 1, 12);
    // 3659 seconds are 60.98 minutes, cut to 60 and still new; 3660 seconds are exactly 61 and no
    // longer new.
    expect(isNewUser(new Date(now.getTime() - seconds * 1000), now)).toBe(expected);
  });

  it.each([
    ['no gender', { gender: -1 }],
    ['gender absent', { gender: null }],
    ['no birthday', { birthday: null }],
    ['no username', { username: null }],
    ['an empty city', { city: '' }],
  ])('a profile with %s does not change the selected city', async (_, patch) => {
    // Differs from the city in person(), so saving the city of an incomplete profile would show.
    await prefs().put('selected_city', 'Москва');
    await model(fakeRepo({ loginUser: async () => person(21, patch) })).signInByToken('t');
    expect(prefs().selectedCity).toBe('Москва');
  });

  it('a complete profile selects its city', async () => {
    await model().signInByToken('t');
    expect(prefs().selectedCity).toBe('Казань');
  });

  it('creating an account by e-mail sends the address lower-cased and trimmed and stores nothing', async () => {
    const repo = fakeRepo();
    // The server's answer holds no user, just true, so there is nothing to store until the person
    // signs in with the mailed code.
    expect(await model(repo).createAccountByEmail('  Anna@Mail.RU ')).toBe(true);
    expect(repo.createUserByEmail).toHaveBeenCalledWith({ email: 'anna@mail.ru' });
    expect(prefs().maybeUser).toBeNull();
  });
});

describe('signing out', () => {
  it('on request: the "_nil" token goes out with the signing-out user, chats and their drafts go, the user and its keys go, notices go after their model, "last_user_*" stay, badge 0', async () => {
    await prefs().put('user', person(11));
    await prefs().put('last_user_id', 11);
    await prefs().put('last_user_token', 'tok-11');
    for (const key of ['claimed_at', 'tags_filled_check', 'activity_tags_filled_check']) await prefs().put(key, 1);
    await prefs().put('selected_city', 'Казань');
    // Sign-out finds drafts by the start of their key, so the chat part after it doesn't matter.
    await prefs().put('remembered_text_group:5', 'до завтра');
    await cache().put('saved_email', 'a@b.ru');

    await model().signOut({ removePushToken: true });

    // The list is exact. autoloadConfig and reloadEvents are not awaited by signOut, but the
    // doubles record on being called, so this is the order of starting. "_nil" must come before
    // forgetMyself to go out as user 11, and forgetAccountState before clearNotices so that a load
    // of the old notices model can't fill the emptied store.
    expect(calls).toEqual([
      'updatePushToken:_nil:11',
      'closeSocket',
      'clearChats',
      'resetTags',
      'autoloadConfig',
      'forgetMyself',
      'reloadEvents',
      'forgetAccountState',
      'clearNotices',
      'badge:0',
    ]);
    expect(prefs().has('remembered_text_group:5')).toBe(false);
    expect(prefs().maybeUser).toBeNull();
    for (const key of ['claimed_at', 'tags_filled_check', 'activity_tags_filled_check', 'favorited_events']) expect(prefs().has(key)).toBe(false);
    expect(cache().has('saved_email')).toBe(false);
    // The sign-out key list doesn't name "last_user_*" or "selected_city", so they outlive the
    // account.
    expect(prefs().getInt('last_user_id')).toBe(11);
    expect(prefs().getString('last_user_token')).toBe('tok-11');
    expect(prefs().selectedCity).toBe('Казань');
    // The event is tied to removePushToken; the sign-out inside a user switch sends none.
    expect(tags()).toContain('sign_out');
  });

  it('by default keeps the push token', async () => {
    await prefs().put('user', person(11));
    await model().signOut();
    expect(calls.some((c) => c.startsWith('updatePushToken'))).toBe(false);
  });
});

describe('reloading the signed-in user', () => {
  // Makes a new rejected promise per call, so it can stand for the fetch and the login alike.
  const notFound = () => Promise.reject(new NotFoundException('Не найдено'));

  it('with no argument and nobody stored: nothing', async () => {
    const repo = fakeRepo();
    // The reload has neither an argument nor a stored user to take an id from, so it ends before
    // the request.
    expect(await model(repo).reloadUser()).toBeNull();
    expect(repo.fetchUser).not.toHaveBeenCalled();
  });

  it('a fresh record replaces the stored one', async () => {
    await prefs().put('user', person(11, { name: 'Старое' }));
    const repo = fakeRepo({ fetchUser: async () => person(11, { name: 'Новое' }) });
    expect((await model(repo).reloadUser())?.name).toBe('Новое');
    expect(prefs().maybeUser?.name).toBe('Новое');
  });

  // An empty answer and one without a token are turned into errors inside the try, so they end
  // like a server failure: without a new login and without storing anything.
  it.each([
    ['an empty answer', async () => null],
    ['an answer without a token', async () => person(11, { accessToken: null })],
    ['a server failure', async () => Promise.reject(new ServerErrorException('Ошибка'))],
  ])('%s keeps the stored user and gives the argument', async (_, fetchUser) => {
    const me = person(11);
    await prefs().put('user', me);
    const repo = fakeRepo({ fetchUser });
    // The result is the argument itself, not the stored user; a call without an argument would get
    // null here.
    expect(await model(repo).reloadUser(me)).toBe(me);
    expect(repo.updateMyself).not.toHaveBeenCalled();
    expect(prefs().maybeUser?.id).toBe(11);
  });

  it('not found: logs in again and stores the answer', async () => {
    const me = person(11);
    await prefs().put('user', me);
    let fetches = 0;
    const repo = fakeRepo({
      // The first fetch is the reload and fails. The second is the one inside loginUser, which
      // succeeds and stores a record; the login's own answer is stored after it, so its name is
      // the one that remains.
      fetchUser: async (id: number) => (++fetches === 1 ? notFound() : person(id)),
      loginUser: async () => person(11, { name: 'Вошла' }),
    });
    expect((await model(repo).reloadUser(me))?.name).toBe('Вошла');
    expect(prefs().maybeUser?.name).toBe('Вошла');
  });

  it('not found at the reload and at the login: signs out and gives the argument', async () => {
    const me = person(11);
    await prefs().put('user', me);
    const repo = fakeRepo({ fetchUser: notFound, loginUser: notFound });
    // The second "not found" means the account is gone: the model signs out, yet still hands back
    // the argument, so a non-null result doesn't prove that somebody is signed in.
    expect(await model(repo).reloadUser(me)).toBe(me);
    expect(prefs().maybeUser).toBeNull();
    expect(calls).toContain('clearChats');
  });

  it('a reload inside the re-login never logs in again, so a record answered 404 each time cannot loop', async () => {
    const me = person(11);
    await prefs().put('user', me);
    const repo = fakeRepo({ fetchUser: vi.fn(notFound), loginUser: vi.fn(async () => person(11)) });
    expect((await model(repo).reloadUser(me))?.id).toBe(11);
    expect(repo.loginUser).toHaveBeenCalledTimes(1);
    // One fetch from the reload and one from inside the login. The inner one runs with mayRelogin
    // false, so its 404 ends there instead of starting another login.
    expect(repo.fetchUser).toHaveBeenCalledTimes(2);
  });

  it('another login failure reaches the caller', async () => {
    await prefs().put('user', person(11));
    const repo = fakeRepo({ fetchUser: notFound, loginUser: async () => Promise.reject(new ServerErrorException('Ошибка сервера')) });
    // Only "not found" at the login signs the user out; a failing server says nothing about the
    // account, so the error is passed on and the stored user stays.
    await expect(model(repo).reloadUser()).rejects.toThrow('Ошибка сервера');
    expect(prefs().maybeUser?.id).toBe(11);
  });

  it('autoReloadUser twice within 10 minutes sends one request, a forced one always one more', async () => {
    await prefs().put('user', person(11));
    const repo = fakeRepo();
    const m = model(repo);
    await m.autoReloadUser();
    // The cache runs the "reload_user" key at most once in 10 minutes, so this call falls into the
    // window opened by the first; force goes past it.
    await m.autoReloadUser();
    expect(repo.fetchUser).toHaveBeenCalledTimes(1);
    await m.autoReloadUser({ force: true });
    expect(repo.fetchUser).toHaveBeenCalledTimes(2);
  });
});

describe('blocks', () => {
  it('a guest keeps every blocked id in the sets box; unblocking removes exactly that id', async () => {
    const m = model();
    await m.blockUser(7, 'profile');
    await m.blockUser(8, 'event');
    // sort() without a comparer orders numbers as text, which is fine for 7 and 8 but would put 10
    // before 7.
    expect([...sets().getSet('blocklist')].sort()).toEqual([7, 8]);
    await m.unblockUser(7);
    expect([...sets().getSet('blocklist')]).toEqual([8]);
  });

  it('a refused block puts the local blocklist back', async () => {
    // The model changes the list before asking the server: [3] becomes [3, 7], and the refusal
    // restores the copy taken beforehand.
    await prefs().put('user', person(11, { blocklist: [3] }));
    const m = model(fakeRepo({ blockUser: async () => false }));
    expect(await m.blockUser(7, 'profile')).toBe(false);
    expect([...prefs().blocklist]).toEqual([3]);
    expect(calls.some((c) => c.startsWith('touchUser'))).toBe(false);
  });

  it('a refused unblock puts the local blocklist back', async () => {
    await prefs().put('user', person(11, { blocklist: [3, 7] }));
    const m = model(fakeRepo({ unblockUser: async () => false }));
    expect(await m.unblockUser(7)).toBe(false);
    // The order is checked too: the earlier list comes back whole, where adding 7 again could have
    // moved it.
    expect([...prefs().blocklist]).toEqual([3, 7]);
  });

  it('a taken block clears the direct chat and marks the user changed', async () => {
    await prefs().put('user', person(11));
    // A BigInt id prints without its suffix in a template string, so 9n is recorded as
    // "clearChannel:9".
    const m = model(fakeRepo(), fakeApi(), { privateChannelId: async () => 9n });
    expect(await m.blockUser(7, 'profile', { reasons: ['spam'] })).toBe(true);
    // A partial match, since a taken block also starts a feed load, which is recorded too.
    expect(calls).toEqual(expect.arrayContaining(['clearChannel:9', 'touchUser:7']));
  });
});

describe('the rest of the model', () => {
  it('a command by a user who is not a moderator gives false and sends nothing', async () => {
    await prefs().put('user', person(11, { access: 5 }));
    const api = fakeApi();
    // The right is checked on the signed-in user 11, not on person(3), the target of the command.
    expect(await model(fakeRepo(), api).sendCommand(person(3), 'ban')).toBe(false);
    expect(api.unsafeUpdateUser).not.toHaveBeenCalled();
  });

  it('favourites of other types only store two empty sets', async () => {
    await prefs().put('user', person(11));
    // Stored beforehand to show that the loaded sets replace the old ones rather than join them.
    await prefs().put('favorited_events', new Set([1]));
    const api = fakeApi({ getFavs: async () => ({ favs: [{ favoritable_type: 'Article', favoritable_id: 4 }] }) });
    await model(fakeRepo(), api).loadFavs();
    expect(prefs().getSet('favorited_events')).toEqual(new Set());
    expect(prefs().getSet('favorited_users')).toEqual(new Set());
  });

  it('favourites are split into events and users', async () => {
    await prefs().put('user', person(11));
    const favs = [
      { favoritable_type: 'Event', favoritable_id: 4 },
      { favoritable_type: 'User', favoritable_id: 5 },
    ];
    await model(fakeRepo(), fakeApi({ getFavs: async () => ({ favs }) })).loadFavs();
    expect(prefs().getSet('favorited_events')).toEqual(new Set([4]));
    expect(prefs().getSet('favorited_users')).toEqual(new Set([5]));
  });

  it('the push token the device record holds is not sent again; without a record one is made first', async () => {
    Device.uuid = 'uuid-1';
    const api = fakeApi();
    const m = model(fakeRepo(), api);
    // There is no device id yet, so the record is created first; its answer already holds
    // "push-1", and the method ends without a second request.
    await m.updatePushToken('push-1');
    expect(api.postDevice).toHaveBeenCalledTimes(1);
    expect(api.putDevice).not.toHaveBeenCalled();
    await m.updatePushToken('push-2');
    expect(api.postDevice).toHaveBeenCalledTimes(1);
    expect(api.putDevice).toHaveBeenCalledWith({ device: { push_token: 'push-2' } }, 'uuid-1');
  });

  it('a device record without an id leaves the model without one, and the failure is not raised', async () => {
    // The missing id throws inside _createOrUpdateDevice, which catches it and gives two nulls, so
    // the token "x" is dropped together with the record.
    const m = model(fakeRepo(), fakeApi({ postDevice: async () => ({ push_token: 'x' }) }));
    await m.createDevice({ force: true });
    expect(m.deviceId).toBeNull();
    expect(m.lastPushToken).toBeNull();
  });
});
