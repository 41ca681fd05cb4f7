// Who reads what of a user's record: the owner all of it, moderators all but
// the token, everyone else (guests too) only what the user page, the cards and
// the chats show, on every road a record takes out of the stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USER_IDS } from '../seed/index';
import type { DevServer } from '../server';
import type { UserRow } from '../rows';
import { appHeaders, control, startTestServer, type SeedPerson } from '../testing/kit';

let server: DevServer;
const U = SEED_USER_IDS;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => control(server, 'reset'));
afterAll(() => server.close());

type Row = Record<string, unknown>;

async function call(method: string, path: string, who?: SeedPerson, body?: unknown): Promise<Row | Row[]> {
  const headers: Record<string, string> = { ...appHeaders(server, who), 'content-type': 'application/json' };
  const r = await fetch(`${server.url}/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(r.status).toBe(200);
  return (await r.json()) as Row | Row[];
}

/** Дмитрий with something in every private field, having blocked Анна and Алексей. */
function dmitryWithSecrets(): UserRow {
  const dmitry = server.store.users.get(U.dmitry)!;
  Object.assign(dmitry, {
    email: 'dmitry@secret.example',
    telegram_id: 7_000_000_012,
    telegram_username: 'dima_tg',
    instagram_id: 55,
    apple_user_id: 'a-dmitry',
    google_user_id: 'g-dmitry',
    vk_user_id: 77,
    selfie: { url: '/media/selfies/dmitry.jpg' },
    exp: 12_340,
    balance: 99,
    streak: 4,
    on_channel: true,
    opts: { settings: { compact_events: true }, delete_reason: 'причина', rewards: ['betatest'] },
    blocklist: [U.alexey, U.anna],
    negative_tags: [3],
    lat: 55.751234,
    lng: 37.618765,
    // adv, invisible, live_type, db_debug
    raw_flags: 4096 | 0x800 | 0x4000 | 256,
    access: 5,
  });
  return dmitry;
}

const PRIVATE = [
  'email', 'telegram_id', 'telegram_username', 'instagram_id', 'apple_user_id', 'google_user_id', 'vk_user_id', 'selfie', 'exp', 'balance', 'streak',
  'days_counter', 'referral_exp', 'verified_invited_count', 'on_channel', 'unread_messages', 'unread_notices', 'source', 'build', 'user_source', 'access',
  'negative_tags', 'access_token',
];

/** Анна invites Дмитрий to her meeting: the answer carries his record. */
async function invitationAnswer(): Promise<Row> {
  const event = [...server.store.events.values()].find((e) => e.user_id === U.anna && e.status === 1)!;
  const answer = (await call('PUT', `/events/${event.id}/users_events/invite`, 'anna', { user_event: { user_id: U.dmitry, comment: 'Приходи' } })) as Row;
  return answer.user as Row;
}

// each road, and who reads along it with what of the blocklist they see (Дмитрий blocked Анна, not Артём)
const EVERYONE: Array<[SeedPerson | undefined, number[]]> = [
  ['anna', [U.anna]],
  ['artem', []],
  [undefined, []],
];
const ROADS: Array<[string, (who?: SeedPerson) => Promise<Row>, Array<[SeedPerson | undefined, number[]]>]> = [
  ['the record', (who) => call('GET', `/users/${U.dmitry}`, who) as Promise<Row>, EVERYONE],
  ['the record with events', (who) => call('GET', `/users/${U.dmitry}?with_events=true&with_user_events=true`, who) as Promise<Row>, EVERYONE],
  ['the records by ids', async (who) => ((await call('POST', '/users/by_ids', who, { ids: [U.dmitry] })) as Row[])[0], EVERYONE],
  ['the invitable people', async (who) => ((await call('GET', '/users/invitable?city=Москва', who)) as Row[]).find((u) => u.id === U.dmitry)!, EVERYONE],
  ["an invitation's answer", () => invitationAnswer(), [['anna', [U.anna]]]],
];

describe('another person and a guest get the public part only', () => {
  it.each(ROADS)('%s', async (_name, read, viewers) => {
    dmitryWithSecrets();
    for (const [who, blocklist] of viewers) {
      const seen = await read(who);
      for (const key of PRIVATE) expect(seen, `${key} for ${who ?? 'a guest'}`).not.toHaveProperty(key);
      expect(seen).toMatchObject({ id: U.dmitry, name: server.store.users.get(U.dmitry)!.name, city: 'Москва' });
      // the badge, the online state's switch and the live text's switch; of the blocklist only whether the viewer is on it
      expect(seen.opts).toEqual({ rewards: ['betatest'] });
      expect(seen.raw_flags).toBe(0x800 | 0x4000);
      expect(seen.blocklist).toEqual(blocklist);
      // the distance is shown in whole kilometres: a place to the hundredth of a degree
      expect([seen.lat, seen.lng]).toEqual([55.75, 37.62]);
    }
  });
});

describe('the owner and moderators', () => {
  it.each([
    ['the owner, with the token', 'dmitry', true],
    ['a moderator, without it', 'maria', false],
  ] as const)('%s get the whole record', async (_name, who, withToken) => {
    const dmitry = dmitryWithSecrets();
    const seen = (await call('GET', `/users/${U.dmitry}`, who)) as Row;
    expect(seen).toMatchObject({ email: dmitry.email, google_user_id: 'g-dmitry', exp: 12_340, opts: dmitry.opts, blocklist: dmitry.blocklist, lat: dmitry.lat });
    expect(seen.access_token !== undefined).toBe(withToken);
  });
});

it("another person sees of someone's participations only those both sides accepted, without the shadow-ban mark", async () => {
  const rows = [...server.store.userEvents.values()];
  const template = rows[0];
  const mk = (id: number, status: number, userStatus: number, sb = false) =>
    server.store.userEvents.set(id, { ...template, id, user_id: U.dmitry, event_id: template.event_id, status, user_status: userStatus, sb });
  mk(90_001, 1, 1);
  mk(90_002, 0, 1);
  mk(90_003, 1, 1, true);
  const ids = async (who: SeedPerson) =>
    (((await call('GET', `/users/${U.dmitry}?with_user_events=true`, who)) as Row).user_events as Row[]).map((ue) => ue.id).filter((id) => (id as number) > 90_000);
  expect(await ids('anna')).toEqual([90_001]);
  expect(await ids('dmitry')).toEqual([90_001, 90_002, 90_003]);
  expect(await ids('maria')).toEqual([90_001, 90_002, 90_003]);
});
