/*
 * Exercises the feeds, participations, favourites and reports over HTTP, with a few cases
 * preparing rows directly in the server's store. One server serves all the tests, and the reset
 * before each brings the seeded data back, so a test may change rows freely. Requests go through a
 * small helper that can sign in as a seeded person or stay a guest. The feed cases check who is
 * shown what, and the participation cases follow the two sides of a request, the owner's "status"
 * and the participant's "user_status".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_EVENT_IDS, SEED_USER_IDS } from '../seed/index';
import { BULK_CITY, BULK_EVENTS } from '../seed/feeds';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer, type SeedPerson } from '../testing/kit';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => control(server, 'reset'));

type Row = Record<string, unknown>;

/**
 * Returns the status beside the parsed body instead of throwing, so refusals can be checked too.
 * An empty answer becomes null because JSON.parse would fail on an empty text.
 */
async function call(method: string, path: string, who?: SeedPerson, body?: unknown): Promise<{ status: number; data: unknown }> {
  const headers: Record<string, string> = appHeaders(server, who);
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${server.url}/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  return { status: r.status, data: text === '' ? null : JSON.parse(text) };
}

/**
 * Drops the status, so a refused request shows up only when its error object is used as a list of
 * rows.
 */
const get = async (path: string, who?: SeedPerson) => (await call('GET', path, who)).data as Row[];
const ids = (rows: Row[]) => rows.map((r) => r.id as number);

describe('feeds', () => {
  it.each([
    [15538, 'Москва'],
    [15539, 'Санкт-Петербург'],
    [15540, 'Казань'],
    [15541, 'Екатеринбург'],
  ])('serves the city chat %i that the poster page of %s shows on top', async (id, city) => {
    const { status, data } = await call('GET', `/events/${id}`);
    expect(status).toBe(200);
    expect((data as Row).city).toBe(city);
  });

  it('gives a city its active meetings and the talks and posts of every city, each with its participations', async () => {
    const feed = await get(`/events/feed?event[city]=${encodeURIComponent('Москва')}`, 'anna');
    const got = new Set(ids(feed));
    expect(got.has(SEED_EVENT_IDS.boardGames)).toBe(true);
    // The city filter applies to meetings alone; other event types pass whatever their city.
    expect(got.has(SEED_EVENT_IDS.spanish)).toBe(true); // a talk of Казань
    expect(got.has(SEED_EVENT_IDS.newHolland)).toBe(false); // a meeting of Санкт-Петербург
    // With no "ts" sent the feed keeps active events; a deactivated one would appear only as a
    // change after a positive stamp.
    expect(got.has(SEED_EVENT_IDS.oldMeeting)).toBe(false); // inactive
    const boardGames = feed.find((e) => e.id === SEED_EVENT_IDS.boardGames)!;
    // Анна owns it: she sees every participation, the rejected one too.
    expect((boardGames.user_events as Row[]).length).toBe(4);
  });

  it('shows others only the asked or joined participations and their own', async () => {
    const feed = await get(`/events/feed?event[city]=${encodeURIComponent('Москва')}`, 'dmitry');
    const boardGames = feed.find((e) => e.id === SEED_EVENT_IDS.boardGames)!;
    expect((boardGames.user_events as Row[]).every((ue) => ue.user_status === 1)).toBe(true);
  });

  describe('shadow-banned content is its owner\'s alone', () => {
    const MSK = encodeURIComponent('Москва');
    // The guest feed has to stay last: it drops marked events for the owner as well, so the
    // owner's test below takes just the first four entries.
    const LISTS: Array<[string, string]> = [
      ['the city feed', `/events/feed?event[city]=${MSK}`],
      ['the feed by date', '/events/by_date'],
      ['the personal list', '/events/personal'],
      ['the list by participations', '/events/by_user_events'],
      ['the guest feed', `/events/guest_feed?city=${MSK}`],
    ];
    /** Анна's meeting, marked shadow-banned, with Дмитрий and Артём taking part (Артём's request marked too). */
    function shadowBanned() {
      // Edits the store of the running server directly, so the next request sees the mark, and the
      // reset before the next test undoes it.
      const event = server.store.events.get(SEED_EVENT_IDS.boardGames)!;
      event.sb = true;
      // The copy supplies the owner, event and remaining fields, so the meeting needs at least one
      // seeded participation.
      const template = [...server.store.userEvents.values()].find((ue) => ue.event_id === event.id)!;
      // These two rows make the meeting a candidate for the personal lists of Дмитрий and Артём.
      // Without them it would be missing there anyway, and the test would not show that the mark
      // hides it.
      server.store.userEvents.set(90_001, { ...template, id: 90_001, user_id: SEED_USER_IDS.dmitry, status: 1, user_status: 1, sb: false });
      server.store.userEvents.set(90_002, { ...template, id: 90_002, user_id: SEED_USER_IDS.artem, status: 0, user_status: 1, sb: true });
      return event.id;
    }

    it.each(LISTS)('%s leaves the event out for everyone else', async (_name, path) => {
      const id = shadowBanned();
      // the personal lists are the signed-in user's; the others are a guest's too
      const viewers = path.includes('personal') || path.includes('by_user_events') ? (['dmitry', 'artem'] as const) : (['dmitry', 'artem', undefined] as const);
      for (const who of viewers) expect(ids(await get(path, who))).not.toContain(id);
    });

    it.each(LISTS.slice(0, 4))('%s keeps it for its owner, without the marked request', async (_name, path) => {
      const id = shadowBanned();
      const mine = (await get(path, 'anna')).find((e) => e.id === id)!;
      // Being the owner lifts the mark on the event but not the one on a participation: 90001 is
      // shown, while 90002 stays hidden although its user_status is 1.
      expect(ids(mine.user_events as Row[])).toContain(90_001);
      expect(ids(mine.user_events as Row[])).not.toContain(90_002);
    });
  });

  it('answers only the changes after the stamp, a participation change included', async () => {
    // The stamp lies slightly ahead so that no change made up to now counts as newer. If now is
    // 1000, the stamp is 1010, and the comparison is strictly greater.
    const stamp = Date.now() + 10;
    expect(await get(`/events/feed?event[city]=${encodeURIComponent('Москва')}&event[ts]=${stamp}`, 'anna')).toEqual([]);
    // Waits until the clock has passed the stamp; a join made at 1005 would be older than 1010 and
    // missing from the next feed.
    await new Promise((r) => setTimeout(r, 15));
    const join = await call('POST', `/events/${SEED_EVENT_IDS.morningRun}/users_events`, 'anna', { user_event: { comment: 'Можно?' } });
    expect(join.status).toBe(200);
    const changed = await get(`/events/feed?event[city]=${encodeURIComponent('Москва')}&event[ts]=${stamp}`, 'anna');
    // The join stamps the event's updated_at as well as its own, which is why the run comes back
    // although just a participation changed.
    expect(ids(changed)).toEqual([SEED_EVENT_IDS.morningRun]);
  });

  it('serves the large city and a guest feed without participations unless asked', async () => {
    const guest = await get(`/events/guest_feed?city=${encodeURIComponent(BULK_CITY)}`);
    // Talks and posts of other cities are in this feed too, so they are filtered out before
    // counting.
    expect(guest.filter((e) => e.city === BULK_CITY).length).toBe(BULK_EVENTS);
    expect(guest[0].user_events).toBeUndefined();
    // The parameter must be exactly the text "true"; otherwise the user_events key is left out
    // altogether.
    const withUe = await get(`/events/guest_feed?city=${encodeURIComponent(BULK_CITY)}&with_user_events=true`);
    expect(Array.isArray(withUe[0].user_events)).toBe(true);
  });
});

describe('participation', () => {
  it('walks a request through the owner answers and counts the accepted ones', async () => {
    // Анна asks to join Дмитрий's run; he accepts, then removes her.
    const ask = await call('POST', `/events/${SEED_EVENT_IDS.morningRun}/users_events`, 'anna', { user_event: { comment: '' } });
    const ue = ask.data as Row;
    // Анна's side is already 1 while the owner's is 0, which means asked and not yet answered.
    expect(ue).toMatchObject({ status: 0, user_status: 1, unread_by_owner: true });
    expect((ue.user as Row).id).toBe(SEED_USER_IDS.anna);

    const accepted = await call('PUT', `/events/${SEED_EVENT_IDS.morningRun}/users_events/${ue.id}/accept`, 'dmitry', {});
    expect(accepted.data).toMatchObject({ status: 1, user_status: 1 });
    const event = (await call('GET', `/events/${SEED_EVENT_IDS.morningRun}`, 'dmitry')).data as Row;
    // The count is recomputed from rows with both sides at 1, so Анна's request adds nothing until
    // it is accepted.
    expect(event.users_count).toBe(1);

    const removed = await call('PUT', `/events/${SEED_EVENT_IDS.morningRun}/users_events/${ue.id}/force_remove`, 'dmitry', {});
    // Removal sets both sides to -1, whereas a plain reject would leave user_status at 1.
    expect(removed.data).toMatchObject({ status: -1, user_status: -1 });
  });

  // The side is checked before the state. The request has status 0, which accept_invite would
  // refuse with a 422, yet Дмитрий gets a 403 because the row is not his.
  it.each([
    ['the participant accepts for the owner', 'anna', 'accept'],
    ['the owner accepts an invitation for the participant', 'dmitry', 'accept_invite'],
  ] as const)('refuses a side that is not theirs: %s', async (_name, who, verb) => {
    const ask = await call('POST', `/events/${SEED_EVENT_IDS.morningRun}/users_events`, 'anna', { user_event: { comment: '' } });
    const r = await call('PUT', `/events/${SEED_EVENT_IDS.morningRun}/users_events/${(ask.data as Row).id}/${verb}`, who, {});
    expect(r.status).toBe(403);
  });

  it('lets the participant withdraw and mark read only on their own side', async () => {
    const ask = (await call('POST', `/events/${SEED_EVENT_IDS.morningRun}/users_events`, 'anna', { user_event: { comment: '' } })).data as Row;
    const path = `/events/${SEED_EVENT_IDS.morningRun}/users_events/${ask.id}`;
    expect((await call('PUT', path, 'anna', { user_event: { status: -1 } })).status).toBe(403);
    // Withdrawing also sets unread_by_owner again, which gives Дмитрий something to clear in the
    // next step.
    expect((await call('PUT', path, 'anna', { user_event: { user_status: -1 } })).data).toMatchObject({ user_status: -1 });
    expect((await call('PUT', path, 'dmitry', { user_event: { unread_by_owner: false } })).data).toMatchObject({ unread_by_owner: false });
  });

  it('keeps favourites per user and forgets them on reset', async () => {
    await call('POST', `/events/${SEED_EVENT_IDS.jazz}/fav`, 'anna', {});
    await call('POST', `/events/${SEED_EVENT_IDS.cinema}/fav`, 'anna', {});
    await call('DELETE', `/events/${SEED_EVENT_IDS.jazz}/unfav`, 'anna', {});
    expect((await call('GET', `/users/${SEED_USER_IDS.anna}/favs`, 'anna')).data).toEqual({
      favs: [{ favoritable_type: 'Event', favoritable_id: SEED_EVENT_IDS.cinema }],
    });
    expect((await call('GET', `/users/${SEED_USER_IDS.dmitry}/favs`, 'dmitry')).data).toEqual({ favs: [] });
    // Favourites live in the store beside the seeded tables, so a reset has to drop them too.
    await control(server, 'reset');
    expect((await call('GET', `/users/${SEED_USER_IDS.anna}/favs`, 'anna')).data).toEqual({ favs: [] });
  });

  it('answers a report of an unknown event without an id', async () => {
    // An event id that is not in the store is answered with a null id instead of a 404, and no
    // report is kept.
    const r = await call('POST', '/reports', 'anna', { report: { reportable_id: 999999, reportable_type: 'Event', reason: 'спам' } });
    expect(r.data).toEqual({ reportable_id: null });
    // Sent as a guest: reporting needs no sign-in, and the row is then stored with a null user_id.
    const ok = await call('POST', '/reports', undefined, { report: { reportable_id: SEED_EVENT_IDS.jazz, reportable_type: 'Event', reason: 'спам' } });
    expect((ok.data as Row).reportable_id).toBe(SEED_EVENT_IDS.jazz);
  });
});
