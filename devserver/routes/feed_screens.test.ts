import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { UNSAFE_ORG_EVENT_ID } from '../seed/feed_screens';
import type { DevServer } from '../server';
import { appHeaders, control, startTestServer } from '../test_kit';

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
