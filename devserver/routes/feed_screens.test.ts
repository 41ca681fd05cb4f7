/*
 * Checks the poster list and the "feed-screens-open-walk" verb over HTTP against one running
 * server. The tests share that server, and a reset before each one drops what the previous test
 * stored, so neither depends on the other's order.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { OPEN_WALK_EVENT_ID, UNSAFE_ORG_EVENT_ID } from '../seed/feed_screens';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer } from '../testing/kit';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => control(server, 'reset'));

async function poster(city: string): Promise<Array<Record<string, unknown>>> {
  const r = await fetch(`${server.url}/v1/org_events?city=${encodeURIComponent(city)}`, { headers: appHeaders(server) });
  return ((await r.json()) as { items: Array<Record<string, unknown>> }).items;
}

it('adds the unsafe-description item to the Moscow poster once, next to the seeded ones, again after a reset', async () => {
  // The items are pushed into a stored table on the first read, so the second read must still find
  // the id once. The reset ending round 0 drops the table together with its "done" mark, and round
  // 1 shows that the items come back.
  for (let round = 0; round < 2; round++) {
    const first = await poster('Москва');
    const again = await poster('Москва');
    expect(again.filter((e) => e.id === UNSAFE_ORG_EVENT_ID)).toHaveLength(1);
    expect(first.length).toBeGreaterThan(1);
    expect(String(first.find((e) => e.id === UNSAFE_ORG_EVENT_ID)?.description_html)).toContain('<script>');
    await control(server, 'reset');
  }
  expect((await poster('Казань')).some((e) => e.id === UNSAFE_ORG_EVENT_ID)).toBe(false);
});

it('adds the open-chat walk on request, so a join of it is accepted at once and counted', async () => {
  await control(server, 'feed-screens-open-walk');
  const headers = { ...appHeaders(server, 'anna'), 'content-type': 'application/json' };
  const r = await fetch(`${server.url}/v1/events/${OPEN_WALK_EVENT_ID}/users_events`, { method: 'POST', headers, body: JSON.stringify({ user_event: { comment: '' } }) });
  const ue = (await r.json()) as { status: number; user_status: number };
  // A plain meeting would answer status 0 here; the public chat bit in the walk's flags makes it
  // 1.
  expect([ue.status, ue.user_status]).toEqual([1, 1]);
  const event = (await (await fetch(`${server.url}/v1/events/${OPEN_WALK_EVENT_ID}`, { headers: appHeaders(server, 'anna') })).json()) as { users_count: number };
  // The verb stores one participation with the walk and the join adds Анна's, so the recount gives
  // 2.
  expect(event.users_count).toBe(2);
});
