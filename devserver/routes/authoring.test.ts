/*
 * Runs the dev server and drives the writing of events over HTTP: creating, editing, inviting and
 * promoting, and what each costs. Requests go through `call`, while `state` reads back the event's
 * row and the person's balance through a control verb. Some tests write to server.store between
 * requests, to set what a request may not set or to make a balance too small. The server is
 * shared, so each test counts on the reset before it for its starting balance of 3000.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_EVENT_IDS, SEED_USER_IDS } from '../seed/index';
import { INVITABLE_FIRST_ID } from '../seed/event_form';
import type { DevServer } from '../server';
import { parseJson } from '../json';
import { appHeaders, control, startTestServer, type SeedPerson } from '../testing/kit';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => control(server, 'reset'));

type Row = Record<string, unknown>;

/**
 * Signs the request as one seeded person. An empty answer becomes {}, so a test that reads a field
 * of it sees undefined instead of failing on null.
 */
async function call(method: string, path: string, who: SeedPerson, body?: unknown): Promise<{ status: number; data: Row }> {
  const headers: Record<string, string> = { ...appHeaders(server, who), 'content-type': 'application/json' };
  const r = await fetch(`${server.url}/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await r.text();
  // chat ids beyond 2^53 stay exact
  return { status: r.status, data: text === '' ? {} : (parseJson(text) as Row) };
}

/**
 * A complete, valid form. `over` is spread last and replaces whole fields, so a test names just
 * what it changes and a refusal can be put down to that field.
 */
const eventBody = (over: Row = {}) => ({ event: { name: 'Прогулка по парку', event_type: 1, description: '', days: '', gender_filter: -1, city: 'Казань', tag_ids: [], flags: [], age_filter_min: 0, age_filter_max: 0, ...over } });

/**
 * The answer is cast, not checked: ask with the id of the part you read, event_id for `event` and
 * user_id for `user_exp`.
 */
async function state(ids: { event_id?: number; user_id?: number }) {
  return (await control(server, 'authoring-state', ids)) as { event: Row; user_exp: number };
}

describe('authoring in the stand-in', () => {
  // Each known name stands for one bit: group_chat 1 and public_chat 2 give 3. A name the server
  // does not know adds nothing and is not refused, so the last row is 16 from direct_disabled
  // alone.
  it.each([
    [[], 0],
    [['group_chat', 'public_chat'], 3],
    [['direct_disabled', 'unknown_flag'], 16],
  ])('stores the named flags %j as the bits %i', async (flags, bits) => {
    const { status, data } = await call('POST', '/events', 'anna', eventBody({ flags }));
    expect(status).toBe(200);
    expect(data.raw_flags).toBe(bits);
    expect(data.invited_count).toBe(0);
    expect(data.channel_id).toBeNull();
  });

  it('gives a commentable event a post chat with its owner in it', async () => {
    const { data } = await call('POST', '/events', 'anna', eventBody({ event_type: 3, flags: ['commentable'] }));
    expect(data.raw_flags).toBe(1024);
    // The parser may give a number or a bigint depending on size, and the store's channels are
    // looked up by bigint, so the id is converted first.
    const channelId = BigInt(data.channel_id as bigint);
    const channel = server.store.channels.get(channelId)!;
    expect(channel.channel_type).toBe(30);
    expect([...channel.members.keys()]).toEqual([SEED_USER_IDS.anna]);
  });

  it.each([['Казино и ставки'], ['Быстрый заработок!']])('refuses the title %j with the page on names', async (name) => {
    const { status, data } = await call('POST', '/events', 'anna', eventBody({ name }));
    expect(status).toBe(422);
    expect(data.page).toBe('event_name_error');
    expect(typeof data.error).toBe('string');
  });

  it.each([
    ['a zero-width joiner', 'Ка\u200dзино'],
    ['a zero-width space', 'Став\u200bки на спорт'],
    ['a soft hyphen', 'Кре\u00adдит'],
    ['a word joiner', 'Ка\u2060зино'],
  ])('refuses a refused word hidden by %s', async (_name, name) => {
    expect((await call('POST', '/events', 'anna', eventBody({ name }))).data.page).toBe('event_name_error');
  });

  // Such fields are dropped and the event is still created with 200: 4 | 8 sends 12 and the stored
  // value is 0.
  it.each([
    ['raw flags (paid, published)', { raw_flags: 4 | 8 }, (e: Row) => e.raw_flags === 0],
    ['a negative invitation count', { invited_count: -1000 }, (e: Row) => e.invited_count === 0],
  ])('an owner\'s new event takes no %s', async (_name, over, holds) => {
    const { status, data } = await call('POST', '/events', 'anna', eventBody(over));
    expect(status).toBe(200);
    expect(holds(data)).toBe(true);
  });

  it('an edit takes no paid or published bit and no count, keeping the ones it had', async () => {
    const event = server.store.events.get(SEED_EVENT_IDS.boardGames)!;
    // Written straight into the store, because no request from an owner can set these two.
    Object.assign(event, { raw_flags: 8, invited_count: 3 });
    const { data } = await call('PUT', `/events/${event.id}`, 'anna', eventBody({ name: 'Настолки в антикафе', raw_flags: 4, invited_count: -5 }));
    // The 4 and the -5 that were sent are ignored, and the 8 and the 3 survive the edit.
    expect([data.raw_flags, data.invited_count]).toEqual([8, 3]);
  });

  it.each([
    ['a name that is no text', { name: { $gt: '' } }],
    ['an age that is no number', { age_filter_min: 'восемнадцать' }],
    ['tags that are no list', { tag_ids: 5 }],
  ])('refuses %s', async (_name, over) => {
    expect((await call('PUT', `/events/${SEED_EVENT_IDS.boardGames}`, 'anna', eventBody(over))).status).toBe(422);
  });

  it('an edit that names flags changes those bits only', async () => {
    const { data } = await call('PUT', `/events/${SEED_EVENT_IDS.boardGames}`, 'anna', eventBody({ name: 'Настолки в антикафе', flags: ['public_chat'] }));
    // The mask 3 keeps group_chat (1) and public_chat (2); a result of 2 means that the named flag
    // is set and the other is not.
    expect((data.raw_flags as number) & 3).toBe(2);
  });

  it('counts invitations and charges the ones beyond the free ones, refusing when diamonds are short', async () => {
    // One invitation is free, so the second is the first to be charged.
    await control(server, 'config', { config: { max_invites: 1 } });
    const { id } = (await control(server, 'add-authoring-event', { user_id: SEED_USER_IDS.anna, name: 'Вечер' })) as { id: number };
    const inviteOf = (userId: number) => call('PUT', `/events/${id}/users_events/invite`, 'anna', { user_event: { user_id: userId, comment: 'Привет' } });
    expect((await inviteOf(INVITABLE_FIRST_ID)).status).toBe(200);
    expect((await state({ event_id: id, user_id: SEED_USER_IDS.anna })).user_exp).toBe(3000);
    expect((await inviteOf(INVITABLE_FIRST_ID + 2)).status).toBe(200);
    let now = await state({ event_id: id, user_id: SEED_USER_IDS.anna });
    // The second invitation costs 200: 3000 becomes 2800, while the count includes the free one.
    expect([now.event.invited_count, now.user_exp]).toEqual([2, 2800]);
    // inviting the same person again is no new invitation
    expect((await inviteOf(INVITABLE_FIRST_ID + 2)).status).toBe(200);
    expect((await state({ event_id: id, user_id: SEED_USER_IDS.anna })).user_exp).toBe(2800);

    // 150 is less than the 200 an invitation costs, so the next one must be refused.
    server.store.users.get(SEED_USER_IDS.anna)!.exp = 150;
    const refused = await inviteOf(INVITABLE_FIRST_ID + 4);
    expect(refused.status).toBe(402);
    // The price is told in diamonds, at ten points of `exp` each: 200 / 10 = 20.
    expect(refused.data).toMatchObject({ event: 'event_invite', diamonds: 20 });
    now = await state({ event_id: id, user_id: SEED_USER_IDS.anna });
    // A refused invitation is neither counted nor charged.
    expect([now.event.invited_count, now.user_exp]).toEqual([2, 150]);
  });

  it('a promotion spends its price, and is refused with 402 when short', async () => {
    expect((await call('PUT', `/events/${SEED_EVENT_IDS.boardGames}/promote`, 'anna', {})).status).toBe(200);
    // A promotion costs 500: 3000 - 500 = 2500. The refusal below names it as 50 diamonds.
    expect((await state({ user_id: SEED_USER_IDS.anna })).user_exp).toBe(2500);
    server.store.users.get(SEED_USER_IDS.anna)!.exp = 100;
    const refused = await call('PUT', `/events/${SEED_EVENT_IDS.boardGames}/promote`, 'anna', {});
    expect(refused.status).toBe(402);
    expect(refused.data.diamonds).toBe(50);
  });

  it('seeds invitable people in two cities and adds more on request', async () => {
    const seeded = [...server.store.users.values()].filter((u) => u.id >= INVITABLE_FIRST_ID && u.id < 42_500);
    expect(new Set(seeded.map((u) => u.city))).toEqual(new Set(['Москва', 'Казань']));
    expect(new Set(seeded.map((u) => u.gender))).toEqual(new Set([0, 1]));
    expect(seeded.every((u) => u.verify_level > 0 && u.photos.length > 0 && u.invite_options !== 0)).toBe(true);
    // The seeded people live in Москва and Казань, so a third city shows that the added ones come
    // from this request.
    const { ids } = (await control(server, 'add-invitable-users', { city: 'Сочи', count: 3 })) as { ids: number[] };
    expect(ids).toHaveLength(3);
    const { data } = await call('GET', `/users/invitable?city=${encodeURIComponent('Сочи')}`, 'anna');
    // This route answers with a list although `call` types it as one row, hence the double cast.
    // Filtering by the new ids keeps the count right if others are listed too.
    expect((data as unknown as Row[]).filter((u) => ids.includes(u.id as number))).toHaveLength(3);
  });
});
