// @vitest-environment node
/// <reference types="node" />
import { KelvoraApi } from '../api/kelvora_api';
import { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import { MultipartFile } from '../api/encoding';
import { CaptureServer, type Received } from '../api/testing/capture_server';
import { setUpAppEnv, tearDownAppEnv } from '../api/testing/app_env';
import { buildSeed } from '../../devserver/seed/index';
import { ActiveStatus } from '../models/enums';
import { ConfigData } from '../models/config_data';
import { Event } from '../models/event';
import { User } from '../models/user';
import { KelvoraDatabase } from '../data/database';
import { MyException, UnprocessableException } from '../services/base/exceptions';
import { setPlatformForTests } from '../services/base/foundation';
import { locator, prefs } from '../services/my';
import { account } from '../services/account';
import { Repo } from './repo';
import { stringifyJsonLossless } from '../services/base/json';
import { testLinks } from './testing/fakes';
import { TEST_SIGNING } from '../../devserver/testing/signing';

/**
 * Drives the whole Repo object through real service clients against a local server that records
 * requests and hands out queued answers. Requests are checked by path, ordered query, body or
 * token claims; results are checked in the returned records, the preferences and the fake links,
 * which stand for the local stores, analytics and upload progress. Links, repository and database
 * are rebuilt for each test, so nothing stored by one reaches the next. A test queues its answers
 * before the call that uses them, in the order of the requests.
 */
const server = new CaptureServer();
const seed = buildSeed(new Date());
const signing = TEST_SIGNING;
/**
 * The spread gives a new top-level object, so a test can override fields without changing the
 * shared seed; nested values are still shared. An id missing from the seed gives an empty object,
 * not an error, since spreading undefined adds nothing.
 */
const userRow = (id: number) => ({ ...seed.users.find((u) => u.id === id)! });
/**
 * Adds the participations of the event under `user_events`, which the seed keeps in a separate
 * list.
 */
const eventRow = (id: number) => ({ ...seed.events.find((e) => e.id === id)!, user_events: seed.userEvents.filter((ue) => ue.event_id === id) });
/**
 * A new User on each call, so a test that needs to compare identity has to keep the one it made.
 */
const me = () => User.fromJson({ ...userRow(11), access_token: 'tok-11' });

let links: ReturnType<typeof testLinks>;
let repo: Repo;
let db: KelvoraDatabase;

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  await setUpAppEnv({ url: server.url, signing });
  db = await new KelvoraDatabase(`repo-test-${Math.random()}`).open({ signedInUserId: null });
  locator.register('Database', db);
  links = testLinks();
  // The repository keeps the links it is given here; a test that swaps `links` must build a new
  // Repo too, or its calls still go to the old ones.
  repo = new Repo(new KelvoraApi(account), new KelvoraPhoenixApi(account), links);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  // Undone here and not at the end of a test, so that a failed test can't leave its platform or
  // clock to the next one.
  setPlatformForTests(null);
  vi.useRealTimers();
  await db.deleteFromDisk();
  await tearDownAppEnv();
});

/**
 * Splits the raw query by hand to keep the order of the pairs and to tell a bare key (null) from a
 * key with an empty value. In values "+" becomes a space before decoding, so an encoded plus stays
 * a plus: "city=a+b%2Bc" gives ["city", "a b+c"].
 */
function query(r: Received): Array<[string, string | null]> {
  const q = r.url.split('?')[1] ?? '';
  return q === '' ? [] : q.split('&').map((p) => (p.includes('=') ? [decodeURIComponent(p.slice(0, p.indexOf('='))), decodeURIComponent(p.slice(p.indexOf('=') + 1).replace(/\+/g, ' '))] : [p, null]));
}

/**
 * Takes the middle part of the token, the base64url payload, and reads its claims; the signature
 * is not checked here.
 */
function jwtClaims(r: Received): Record<string, unknown> {
  const token = (JSON.parse(r.body) as { token: string }).token;
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
}

describe('feed queries', () => {
  // Each feed test makes one request, and an empty list is enough because only the request is
  // looked at.
  beforeEach(() => {
    server.answer({ body: '[]' });
  });

  // Each row holds a name, the call, the path and the query pairs in order. A last load time is
  // sent raised by 10 (1000 gives 1010, 5 gives 15), while 0 means never loaded and leaves
  // `event[ts]` out. The city "all" is left out as well. With no user stored, the last user id and
  // the age go as 0.
  it.each<[string, () => Promise<unknown>, string, Array<[string, string | null]>]>([
    ['all cities, never loaded', () => repo.feeds.fetchSignedEventsFeed('all', 0), '/v1/events/feed', [['last_user_id', '0'], ['age', '0']]],
    ['Москва since a load', () => repo.feeds.fetchSignedEventsFeed('Москва', 1000), '/v1/events/feed', [['event[city]', 'Москва'], ['event[ts]', '1010'], ['last_user_id', '0'], ['age', '0']]],
    ['a guest without a chosen gender', () => repo.feeds.fetchGuestEventsFeed('Казань', false), '/v1/events/guest_feed', [['city', 'Казань'], ['last_user_id', '0'], ['age', '0'], ['gender', '-1']]],
    ['a guest asking for user-events', () => repo.feeds.fetchGuestEventsFeed('all', true), '/v1/events/guest_feed', [['last_user_id', '0'], ['age', '0'], ['gender', '-1'], ['with_user_events', 'true']]],
    ['personal events since a load', () => repo.feeds.fetchPersonalEvents(5), '/v1/events/personal', [['event[ts]', '15']]],
    ['events by user-events, never loaded', () => repo.feeds.fetchEventsByUserEvents(0), '/v1/events/by_user_events', []],
    ['events by date', () => repo.feeds.fetchEventsByDate(0), '/v1/events/by_date', []],
  ])('%s', async (_name, load, path, expected) => {
    await load();
    expect(server.last.url.split('?')[0]).toBe(path);
    expect(query(server.last)).toEqual(expected);
  });

  it('the signed-in user and the last user id travel as the feed says', async () => {
    await prefs().put('user', me());
    await repo.feeds.fetchSignedEventsFeed('all', 0);
    // The expected age is worked out by the same model at run time, so the check doesn't go stale
    // as the seed user gets older.
    expect(query(server.last)).toEqual([['last_user_id', '11'], ['age', String(me().age)]]);
    expect(server.last.headers['access-token']).toBe('tok-11');
  });
});

describe('events', () => {
  it('link the stored owner, keep chat ids exact, stamp visited events, keep answer order', async () => {
    // Only Date is faked: real timers keep running for the server and the database. The month
    // counts from 0, so this is noon on 10 January, local time.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10, 12) });
    // Only user 11 is in the store, so the first event gets its owner and the last one keeps a
    // null `user`.
    links.events.users.set(11, me());
    links.visited.add(9);
    server.answer({ body: stringifyJsonLossless([eventRow(1), eventRow(9), eventRow(2)]) });
    const events = await repo.feeds.fetchSignedEventsFeed('Москва', 0);
    // Event 9 stays between 1 and 2: the list follows the answer and is not sorted by id.
    expect(events.map((e) => e.id)).toEqual([1, 9, 2]);
    expect(events[0].user?.id).toBe(11);
    // The main service sends event chats' 64-bit ids too.
    expect(events[0].channelId).toBe(6392091737409458105n);
    expect(events[2].user).toBeNull();
    // The visit time is the faked now, and only event 9 was put in the visited set.
    expect(events[1].visitedAt?.getTime()).toBe(new Date(2026, 0, 10, 12).getTime());
    expect(events[0].visitedAt).toBeNull();
    expect(Object.isFrozen(events)).toBe(true);
  });

  it('an event the server answers empty is not found, and nothing is stored', async () => {
    server.answer({ body: '{}' });
    await expect(repo.feeds.findOrLoadEvent(77)).rejects.toThrow(new MyException('EVENT NOT FOUND'));
    // An empty answer must not leave a blank event in the store, where a later lookup would find
    // it.
    expect(links.events.writes).toBe(0);
  });

  it('an event stored but not read yet this run is taken from the store, with no request', async () => {
    const stored = Event.fromJson(eventRow(2));
    // `onDisk` holds what is stored but not yet in memory, unlike `events`; the lookup has to try
    // both before it asks the server.
    links.events.onDisk.set(2, stored);
    expect(await repo.feeds.findOrLoadEvent(2)).toBe(stored);
    expect(server.received).toHaveLength(0);
  });

  it('a loaded event is stored once and then found locally', async () => {
    server.answer({ body: stringifyJsonLossless(eventRow(2)) });
    expect((await repo.feeds.findOrLoadEvent(2)).isLoaded).toBe(true);
    // The second lookup gives the very object the first one stored, and the request count below
    // stays at one.
    expect(await repo.feeds.findOrLoadEvent(2)).toBe(links.events.events.get(2));
    expect(server.received).toHaveLength(1);
  });

  it("a profile's events leave out stored unchanged ones and bring back a deactivated one", async () => {
    const stored1 = Event.fromJson(eventRow(1));
    const stored2 = Event.fromJson(eventRow(2));
    links.events.events.set(1, stored1).set(2, stored2);
    // Three cases in one answer: event 1 is the same as the stored one, event 2 differs by its
    // status, and event 9 is not stored at all.
    const answer = { ...userRow(11), events: [eventRow(1), { ...eventRow(2), status: 0 }, eventRow(9)], user_events: seed.userEvents.filter((ue) => ue.user_id === 11) };
    server.answer({ body: stringifyJsonLossless(answer) });
    const { events, userEvents, users } = await repo.feeds.fetchUserWith(11, { with_events: true, with_user_events: true });
    // Event 1 drops out as unchanged; 2 stays because its status changed, and 9 because it is new.
    expect(events.map((e) => e.id)).toEqual([2, 9]);
    // The stored object itself is updated and returned, so whoever already holds it sees the new
    // status too.
    expect(events[0]).toBe(stored2);
    expect(stored2.status).toBe(ActiveStatus.inactive);
    expect(userEvents.every((ue) => ue.userId === 11)).toBe(true);
    expect(users.map((u) => u.id)).toEqual([11]);
    expect(query(server.last)).toEqual([['with_events', 'true'], ['with_user_events', 'true']]);
  });
});

describe('users', () => {
  it('with every id stored still asks once with an empty list and gives the stored users', async () => {
    links.events.users.set(12, User.fromJson(userRow(12)));
    server.answer({ body: '[]' });
    const ids = new Set([12]);
    // Ids found in the store are taken out of the caller's own set, which ends up empty here; a
    // caller that still needs the ids must pass a copy.
    const users = await repo.users.findOrLoadUsers(ids);
    expect(users.map((u) => u.id)).toEqual([12]);
    expect(ids.size).toBe(0);
    // The request goes out even with nothing left to ask for.
    expect(server.last.body).toBe('{"ids":[]}');
  });

  it('loads the missing ones first, then the stored ones, and stores what it loaded', async () => {
    links.events.users.set(12, User.fromJson(userRow(12)));
    server.answer({ body: JSON.stringify([userRow(13)]) });
    // Loaded users come before stored ones, whatever the order of the set: 12 was asked for first
    // but comes second.
    expect((await repo.users.findOrLoadUsers(new Set([12, 13]))).map((u) => u.id)).toEqual([13, 12]);
    expect(links.events.users.has(13)).toBe(true);
  });

  it('a user stored but not read this run comes from the store, without a request', async () => {
    links.events.usersOnDisk.set(12, User.fromJson(userRow(12)));
    expect((await repo.users.findOrLoadUser(12))?.id).toBe(12);
    expect(server.received).toHaveLength(0);
  });

  it('a user answered 404 is none without a second request; a 500 is asked again', async () => {
    server.answer({ status: 404 });
    expect(await repo.users.findOrLoadUser(40)).toBeNull();
    // A 404 is a final answer and is not retried; it is reported under its own tag with the id as
    // text.
    expect(server.received).toHaveLength(1);
    expect(links.analytics.reported).toContainEqual({ kind: 'assert', tag: 'null_user_from_api', value: '40' });

    server.reset();
    // The first answer fails and the second succeeds, so the user is found only if the request is
    // repeated.
    server.answer({ status: 500 }, { body: JSON.stringify(userRow(12)) });
    expect((await repo.users.findOrLoadUser(12))?.id).toBe(12);
    expect(server.received).toHaveLength(2);
    expect(links.analytics.tags()).toContain('error_during_loading');
  });

  // The database has no cities here, so the name itself is sent. With `allCities` the name is
  // dropped, even though one was given.
  it.each<[string, () => Promise<unknown>, Array<[string, string | null]>]>([
    ['a city that is not stored goes by name', () => repo.users.loadInvitableUsers('Казань'), [['city', 'Казань']]],
    ['all cities', () => repo.users.loadInvitableUsers('Казань', { allCities: true }), [['all_cities', 'true']]],
  ])('invitable users: %s', async (_name, load, expected) => {
    server.answer({ body: '[]' });
    await load();
    expect(query(server.last)).toEqual(expected);
  });

  it('invitable users of a stored city go by its id', async () => {
    // Copies a seed row to the camelCase fields of the stored record. The cast is needed because
    // these are plain objects, not instances of the city model.
    await db.cities.putAll([seed.cities[2]].map((c) => ({ id: c.id, nameEn: c.name, nameRu: c.name_ru, nameRu2: c.name_ru2, votes: c.votes, lat: c.lat, lng: c.lng }) as never));
    server.answer({ body: JSON.stringify([userRow(16)]) });
    expect((await repo.users.loadInvitableUsers('Казань')).map((u) => u.id)).toEqual([16]);
    // The same call as with an unknown city, but the stored record is found by its Russian name
    // and its id replaces the name in the query.
    expect(query(server.last)).toEqual([['city_id', String(seed.cities[2].id)]]);
    expect(links.events.users.has(16)).toBe(true);
  });

  it('refreshes members with the newest update time as "ts"', async () => {
    const a = User.fromJson({ ...userRow(12), updated_at: '2026-01-01T10:00:00.000Z' });
    const b = User.fromJson({ ...userRow(13), updated_at: '2026-01-03T10:00:00.000Z' });
    server.answer({ body: '[]' });
    await repo.users.loadChangedUsers([a, b]);
    // One time covers the whole list: the later of the two, 3 January and not 1 January, in
    // milliseconds. The ids keep the order of the users.
    expect(JSON.parse(server.last.body)).toEqual({ ids: [12, 13], ts: Date.parse('2026-01-03T10:00:00.000Z') });
    // Counted once although the answer was an empty list.
    expect(links.touched).toBe(1);
  });

  it('logs in with only the claims it was given', async () => {
    server.answer({ body: JSON.stringify({ ...userRow(11), access_token: 'tok' }) });
    expect((await repo.users.loginUser({ accessToken: 'tok' })).accessToken).toBe('tok');
    // Claims that were not given are left out of the token, not sent as null; besides the one
    // passed in, only the issue time and issuer are there.
    expect(Object.keys(jwtClaims(server.last))).toEqual(['access_token', 'iat', 'iss']);
  });

  it('signs up from Android with the defaults of a new install', async () => {
    setPlatformForTests('android');
    server.answer({ body: JSON.stringify({ ...userRow(22), access_token: 'new' }) });
    await repo.users.createUser({ name: 'Игорь', email: 'igor@kelvora.example' });
    const claims = jwtClaims(server.last);
    expect(claims.user).toMatchObject({ name: 'Игорь', city: 'Москва', source: 'rustore', build: 0 });
    // Needs its own check: `toMatchObject` ignores extra fields, so a `lat` sent without a known
    // place would pass the line above.
    expect(claims.user).not.toHaveProperty('lat');
    expect(claims.last_user_token).toBe('');
  });

  it('sign-up claims carry the chosen birthday, place and city', async () => {
    setPlatformForTests('ios');
    // Months count from 0, so 4 is May. The claim carries local midnight without a time zone, so
    // the day can't shift with the zone of the device.
    await prefs().put('birthday', new Date(1995, 4, 17));
    await prefs().put('lat', 55.75);
    await prefs().put('lng', 37.61);
    await prefs().put('selected_city', 'Казань');
    server.answer({ body: '{}' });
    expect(await repo.users.createUserByEmail({ email: 'a@b.ru' })).toBe(true);
    expect(jwtClaims(server.last).user).toMatchObject({ email: 'a@b.ru', birthday: '1995-05-17T00:00:00.000', lat: 55.75, lng: 37.61, city: 'Казань', source: 'appstore' });
  });

  it("blocking keeps the stored me unless the answer is my record", async () => {
    const mine = me();
    await prefs().put('user', mine);
    // The key of the direct chat between 11 and 12; its presence is what makes `has_chat` true in
    // the body below.
    links.channelKeys.add('direct:11-12');
    server.answer({ body: JSON.stringify(userRow(12)) });
    expect(await repo.users.blockUser(12, 'profile', ['spam'])).toBe(true);
    expect(JSON.parse(server.last.body)).toEqual({ from: 'profile', has_chat: true, reasons: ['spam'] });
    // The answer was the record of user 12, so it must not replace the signed-in user; even the
    // object is the same one.
    expect(prefs().maybeUser).toBe(mine);

    // Now the answer is the signed-in user's own record, so it replaces the stored one, sets the
    // last user id and marks the profile as loaded.
    server.answer({ body: JSON.stringify({ ...userRow(11), blocklist: [12], access_token: 'tok-11' }) });
    expect(await repo.users.unblockUser(12)).toBe(true);
    expect(prefs().maybeUser?.blocklist).toEqual([12]);
    expect(prefs().getInt('last_user_id')).toBe(11);
    expect(links.events.users.get(11)?.isProfileLoaded).toBe(true);

    // my record without a token keeps the one the device holds
    server.answer({ body: JSON.stringify({ ...userRow(11), blocklist: [] }) });
    expect(await repo.users.unblockUser(12)).toBe(true);
    expect(prefs().maybeUser?.blocklist).toEqual([]);
    // Without this rule the next stored record would have no token, and the user would lose the
    // sign-in.
    expect(prefs().maybeUser?.accessToken).toBe('tok-11');
  });

  it('account actions answer false on failure; a 422 of a report reaches the caller', async () => {
    await prefs().put('user', me());
    // One failure for each of the three calls below; all of them answer false and none throws.
    server.answer({ status: 500 }, { status: 500 }, { status: 500 });
    expect(await repo.users.deleteUser('x')).toBe(false);
    expect(await repo.users.blockUser(12, 'chats', null)).toBe(false);
    expect(await repo.users.reportUser(12, 'spam')).toBe(false);
    expect(links.analytics.tags()).toContain('block_user_error');
    server.answer({ status: 422, body: '{"error":"Уже отправлено"}' });
    // The exception to the rule above: a 422 is thrown on, so the caller can tell this refusal
    // from a plain failure.
    await expect(repo.users.reportUser(12, 'spam')).rejects.toBeInstanceOf(UnprocessableException);
  });
});

describe('configuration, tags, rewards', () => {
  it('loads the configuration once in 15 minutes unless forced', async () => {
    let loads = 0;
    // The loader only counts its calls. Repo took its links when it was built, so it is built
    // again for the new ones.
    links = testLinks({ loadConfig: async () => void loads++ });
    repo = new Repo(new KelvoraApi(account), new KelvoraPhoenixApi(account), links);
    await repo.content.autoloadConfig();
    await repo.content.autoloadConfig();
    expect(loads).toBe(1);
    // `force` skips the 15-minute check, so the count goes up at once.
    await repo.content.autoloadConfig({ force: true });
    expect(loads).toBe(2);
  });

  // The version must be a real integer: 3 passes, while the text "3" fails just as a missing
  // `meta` does.
  it.each<[string, string, unknown]>([
    ['an empty list with a version', '{"items":[],"meta":{"version":3}}', { tags: [], version: 3 }],
    ['no "meta"', '{"items":[]}', new MyException('Cant parse tags')],
    ['a version that is no integer', '{"items":[],"meta":{"version":"3"}}', new MyException('Cant parse tags')],
  ])('tags answered with %s', async (_name, body, expected) => {
    server.answer({ body });
    // The last column is either the expected value or the expected error, and its type picks the
    // check.
    if (expected instanceof Error) await expect(repo.content.fetchTags()).rejects.toThrow(expected);
    else expect(await repo.content.fetchTags()).toEqual(expected);
  });

  it('transactions need a signed-in user and a server build', async () => {
    // Two separate guards are tried: first no user at all, then a user with server build 0. The
    // count at the end shows that neither case reached the server.
    expect(await repo.rewards.fetchExpTransactions()).toEqual([]);
    await prefs().put('user', me());
    prefs().config = ConfigData.fromJson({ server_build: 0 });
    expect(await repo.rewards.fetchExpTransactions()).toEqual([]);
    expect(server.received).toHaveLength(0);
  });

  it('a promotion price of the wrong shape is a plain failure', async () => {
    // The price is text, not a number; it is refused instead of converted, although the duration
    // is fine.
    server.answer({ body: '{"price":"500","duration":24}' });
    await expect(repo.rewards.fetchEventPromotePrice(1)).rejects.toThrow('Что-то пошло не так. Попробуйте снова.');
  });
});

describe('chat uploads', () => {
  // The hash travels as a header of the file itself, which is where `fetchUpload` looks for it.
  const hashed = () => new MultipartFile(new Uint8Array([1, 2, 3]), { filename: 'a.jpg', contentType: 'image/jpeg', headers: { hash: 'abc123ff' } });

  it('a failed upload reports and clears its progress', async () => {
    server.answer({ status: 500 });
    expect(await repo.uploads.createUpload('a.jpg', { file: hashed(), hash: 'abc123ff', channel_id: 6392091737409458176n, user_id: 11 })).toBeNull();
    // Progress is set and then cleared with null, so a failed upload doesn't leave an entry that
    // looks as if it were still running.
    expect(links.progress).toEqual([
      ['a.jpg', 1],
      ['a.jpg', null],
    ]);
    expect(links.analytics.tags()).toEqual(['upload_error']);
  });

  it('an upload gives the media record; a form without a file sends nothing', async () => {
    server.answer({ body: '{"url":"http://x/media/uploads/abc123ff/a.jpg","filename":"a.jpg","path":"uploads/abc123ff/"}' });
    expect((await repo.uploads.createUpload('a.jpg', { file: hashed(), channel_id: 6392091737409458176n }))?.filename).toBe('a.jpg');
    // The part's headers end with an empty line, then comes the value. The id must show all its
    // digits here too, with no quotes.
    expect(server.last.body).toContain('name="channel_id"\r\n\r\n6392091737409458176\r\n');
    // Clears the recorded upload; otherwise the count of zero below would include it.
    server.reset();
    expect(await repo.uploads.createUpload('a.jpg', {})).toBeNull();
    // An empty file list counts as no file, the same as a form without one: null, and no request.
    expect(await repo.uploads.createUpload('a.jpg', { 'files[]': [] })).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  it('finds an earlier upload by the hash header only', async () => {
    // Without the hash header there is nothing to look up, so the result is null before any
    // request; with it, a 404 gives null as well.
    expect(await repo.uploads.fetchUpload(new MultipartFile(new Uint8Array(1), { filename: 'b.jpg' }))).toBeNull();
    expect(server.received).toHaveLength(0);
    server.answer({ status: 404 });
    expect(await repo.uploads.fetchUpload(hashed())).toBeNull();
    expect(server.last.url).toBe('/api/uploads/abc123ff');
  });
});
