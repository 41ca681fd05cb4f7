/*
 * Drives a running dev server over HTTP and checks the seeded events, the paid join, the
 * moderators' tools and the withdrawal of an invitation. One server serves the whole run and its
 * data is reset before each test, so a test builds on the seed and on its own requests alone.
 * Requests go through one helper that signs in as a named person and hands back status and body,
 * refusals included. Only the photo check looks past the HTTP answers, into the server's store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_EVENT_IDS, SEED_USER_IDS } from '../seed/index';
import { CROWD_101, CROWD_51, EVENT_PAGE_EVENT_IDS as E, EVENT_PAGE_TOKENS, REQUESTS_COUNT } from '../seed/event_page';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer, type SeedPerson } from '../testing/kit';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests set flags, join events and ban participations on the shared server; without the reset
// their outcome would depend on the order they run in.
beforeEach(() => control(server, 'reset'));

type Who = SeedPerson | keyof typeof EVENT_PAGE_TOKENS;
type Row = Record<string, unknown>;

/**
 * Takes the path without its "/v1" prefix and does not throw on a 4xx answer, so tests can assert
 * refusals by status.
 */
async function call(method: string, path: string, who: Who, body?: unknown): Promise<{ status: number; data: Row }> {
  const headers = appHeaders(server);
  // The event page's own tokens are looked up first, so a name found in both sets uses that token.
  headers['access-token'] = who in EVENT_PAGE_TOKENS ? EVENT_PAGE_TOKENS[who as keyof typeof EVENT_PAGE_TOKENS].token : (appHeaders(server, who as SeedPerson)['access-token'] ?? '');
  if (body !== undefined) headers['content-type'] = 'application/json';
  const r = await fetch(`${server.url}/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text first because JSON.parse throws on an empty string; an empty answer becomes {}.
  const text = await r.text();
  return { status: r.status, data: text === '' ? {} : (JSON.parse(text) as Row) };
}

describe('the seed of the event page', () => {
  it.each([
    ['open requests', E.requests, 'irina', REQUESTS_COUNT, 0],
    ['participants above 50', E.crowd51, 'anna', CROWD_51, 1],
    ['participants above 100', E.crowd101, 'anna', CROWD_101, 1],
  ] as const)('an event with %s, each with a photo', async (_name, id, who, count, status) => {
    const { data } = await call('GET', `/events/${id}`, who);
    const ues = (data.user_events as Row[]).filter((ue) => ue.status === status && ue.user_status === 1);
    // The count comes before the photo check, since `every` is true for an empty list.
    expect(ues).toHaveLength(count);
    // A participant missing from the store counts as having no photos and fails the test.
    expect(ues.every((ue) => (server.store.users.get(ue.user_id as number)?.photos.length ?? 0) > 0)).toBe(true);
  });

  it('has an own event made 30 minutes before its clock and an inactive one', async () => {
    const recent = (await call('GET', `/events/${E.recent}`, 'irina')).data;
    // The age grows while the run goes on: an event seeded 30 minutes back and read two minutes
    // later gives 32, still inside the window.
    const minutes = (Date.now() - Date.parse(String(recent.created_at))) / 60_000;
    expect(minutes).toBeGreaterThanOrEqual(29);
    expect(minutes).toBeLessThan(35);
    expect((await call('GET', `/events/${E.inactive}`, 'irina')).data.status).toBe(0);
  });
});

describe('a paid event', () => {
  it('asks for diamonds at validation and refuses a join without "paid" alike', async () => {
    const validation = await call('GET', `/events/${E.paid}/users_events/validate`, 'anna');
    expect(validation.status).toBe(402);
    expect(validation.data).toMatchObject({ error: expect.any(String), event: 'paid_event_join', diamonds: 20 });
    const unpaid = await call('POST', `/events/${E.paid}/users_events`, 'anna', { user_event: { comment: 'Можно?' } });
    expect([unpaid.status, unpaid.data.event]).toEqual([402, 'paid_event_join']);
    const paid = await call('POST', `/events/${E.paid}/users_events`, 'anna', { user_event: { comment: 'Можно?', paid: true } });
    expect([paid.status, paid.data.user_status]).toEqual([200, 1]);
  });

  it('marks the paid flag with bit 4', async () => {
    const { data } = await call('PUT', `/events/${SEED_EVENT_IDS.jazz}/unsafe_update`, 'gleb', { event: { flag_add: 'paid' } });
    // Masked so that other flags don't matter: raw flags of 12 still give 4.
    expect((data.raw_flags as number) & 4).toBe(4);
    expect((await call('GET', `/events/${SEED_EVENT_IDS.jazz}/users_events/validate`, 'anna')).status).toBe(402);
  });
});

describe("the moderators' tools need access 5", () => {
  const tools = [
    ['the unsafe update', 'PUT', `/events/${E.plain}/unsafe_update`, { event: { sb: true } }],
    ['the push to nearby users', 'POST', `/events/${E.plain}/push_nearby`, {}],
  ] as const;
  // Two tools by three people make six cases; name and person lead each tuple because the title's
  // two %s take the first values in order.
  it.each(tools.flatMap(([name, method, path, body]) => (['anna', 'gleb', 'maria'] as const).map((who) => [name, who, method, path, body] as const)))(
    '%s as %s',
    async (_name, who, method, path, body) => {
      expect((await call(method, path, who, body)).status).toBe(who === 'anna' ? 403 : 200);
    },
  );

  it('refuses the owner a push of her own event', async () => {
    expect((await call('POST', `/events/${E.requests}/push_nearby`, 'irina', {})).status).toBe(403);
  });

  it.each([
    ['a plain user', 'anna', 403],
    ['the owner', 'irina', 403],
    ['an event moderator', 'gleb', 200],
  ] as const)('the shadow-ban of a participation by %s', async (_name, who, status) => {
    const ue = ((await call('GET', `/events/${E.requests}`, 'irina')).data.user_events as Row[])[0];
    expect((await call('PUT', `/events/${E.requests}/users_events/${String(ue.id)}`, who, { user_event: { sb: true } })).status).toBe(status);
  });
});

describe('the owner withdraws an invitation', () => {
  // Called inside each test, as the reset removes the invitation made before.
  async function invite(): Promise<number> {
    const { data } = await call('PUT', `/events/${E.requests}/users_events/invite`, 'irina', { user_event: { user_id: SEED_USER_IDS.anna, comment: '' } });
    return data.id as number;
  }

  // The pairs read (status, user_status): the owner's side first, then the invited user's, where 0
  // is no answer yet.
  it.each([
    ['unanswered (1, 0)', false],
    ['rejected without a request (-1, 0)', true],
  ])('%s with "user_status": -1', async (_name, rejectedFirst) => {
    const id = await invite();
    // Asserted here so that the withdrawal below is known to start from a rejected row.
    if (rejectedFirst) expect((await call('PUT', `/events/${E.requests}/users_events/${id}`, 'irina', { user_event: { status: -1 } })).data.status).toBe(-1);
    const answer = await call('PUT', `/events/${E.requests}/users_events/${id}`, 'irina', { user_event: { user_status: -1 } });
    expect([answer.status, answer.data.user_status]).toEqual([200, -1]);
  });

  it("may not withdraw a user's own request", async () => {
    const ue = ((await call('GET', `/events/${E.requests}`, 'irina')).data.user_events as Row[])[0];
    expect((await call('PUT', `/events/${E.requests}/users_events/${String(ue.id)}`, 'irina', { user_event: { user_status: -1 } })).status).toBe(403);
  });
});
