// @vitest-environment node
/// <reference types="node" />
import { SEED_USER_IDS } from '../../../../devserver/seed/index';
import type { DevServer } from '../../../../devserver/server';
import { appHeaders, control, startTestServer } from '../../../../devserver/testing/kit';
import { POLL_MS, TelegramLinkWatcher } from './fill_telegram_page';

let server: DevServer;
/**
 * Reloads and links are counted rather than flagged, so an extra check or a second report shows up
 * as a wrong number.
 */
let reloads: number;
let linked: number;

// One server serves the whole file, so the reset before each test is what undoes a Telegram link
// made by an earlier one.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await control(server, 'reset');
  reloads = 0;
  linked = 0;
  // Only the interval functions are faked: polls follow the test's clock, while the requests to
  // the server still run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/** Reloads Анна's record from the stand-in, as the page's user reload does. */
async function reloadAnna(): Promise<{ telegramId: number | null }> {
  // Counted before the request goes out, so the number tells how many reloads were started, not
  // how many were answered.
  reloads += 1;
  const r = await fetch(`${server.url}/v1/users/${SEED_USER_IDS.anna}`, { headers: appHeaders(server, 'anna') });
  const json = (await r.json()) as { telegram_id: number | null };
  return { telegramId: json.telegram_id };
}

function watcher(): TelegramLinkWatcher {
  return new TelegramLinkWatcher(reloadAnna, () => void (linked += 1));
}

/** Moves the interval clock on (the checks it starts reach the real stand-in). */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

it('checks once on opening and never polls before the bot was opened', async () => {
  const w = watcher();
  w.open();
  await vi.waitFor(() => expect(reloads).toBe(1));
  await after(4 * POLL_MS);
  expect(reloads).toBe(1);
  expect(w.isPolling).toBe(false);
  w.dispose();
});

it('polls every 5 s after the bot was opened and stops on the Telegram id', async () => {
  const w = watcher();
  w.open();
  // The opening check is waited for first, so the reloads counted after this point come from
  // polling.
  await vi.waitFor(() => expect(reloads).toBe(1));
  w.botOpened();
  await after(POLL_MS);
  await vi.waitFor(() => expect(reloads).toBe(2));
  await after(POLL_MS);
  await vi.waitFor(() => expect(reloads).toBe(3));
  expect(linked).toBe(0);

  await control(server, 'link-telegram', { user_id: SEED_USER_IDS.anna });
  await after(POLL_MS);
  await vi.waitFor(() => expect(linked).toBe(1));
  expect(w.isPolling).toBe(false);
  // The count is taken once the link has been reported; four more intervals must then add neither
  // a reload nor a second report.
  const seen = reloads;
  await after(4 * POLL_MS);
  expect(reloads).toBe(seen);
  expect(linked).toBe(1);
});

it('stops polling when the page is left', async () => {
  const w = watcher();
  w.open();
  w.botOpened();
  await after(POLL_MS);
  await vi.waitFor(() => expect(reloads).toBe(2));
  w.dispose();
  await after(4 * POLL_MS);
  expect(reloads).toBe(2);
  // a check that comes back after leaving does nothing
  await control(server, 'link-telegram', { user_id: SEED_USER_IDS.anna });
  // The account is linked by now, so polling restarted here would show in the counts: reloads
  // would pass 2 and linked could leave 0.
  w.botOpened();
  await after(2 * POLL_MS);
  expect(reloads).toBe(2);
  expect(linked).toBe(0);
});

it('goes on at once for an account that already has a Telegram id', async () => {
  await control(server, 'link-telegram', { user_id: SEED_USER_IDS.anna });
  const w = watcher();
  w.open();
  await vi.waitFor(() => expect(linked).toBe(1));
  expect(reloads).toBe(1);
  // The opening check has already found the id, so opening the bot afterwards must not start the
  // interval.
  w.botOpened();
  expect(w.isPolling).toBe(false);
});
