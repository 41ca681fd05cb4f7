// Figures of the event page, measured on the built app in Chromium with Анна
// signed in and the event stored (loaded, with its participations and their
// users), from the start of a page of the app at the event's link until its
// lists are painted:
//  - event-page-owner-1000: Анна's own event with 1,000 requests (the
//    owner's lists: the group control and the first rows), against the same
//    event with 10 (goal <= 1.5x);
//  - event-page-grid-1000: another's event with 1,000 participants (the
//    public grid of avatars), against 10 (goal <= 1.5x).
import { ANNA, median, onBenchPage, rounds, signedContext } from '../driver_kit.mjs';

const RUNS = 7;
const OTHER_OWNER = 12;
/** Bench-only event ids, far above the stand-in's. */
const EVENTS = { owner10: 2_900_001, owner1000: 2_900_002, grid10: 2_900_003, grid1000: 2_900_004 };
const OWNER_ROW = '[data-testid="event-users-list"] [data-key^="userEvent-"]';
const GRID_AVATAR = '[data-testid="public-event-users"] [role="listitem"] [role="img"]';

async function seed(context, baseURL, rows) {
  await onBenchPage(context, baseURL, async (page) => {
    for (const [id, owner, n, status] of rows) await page.evaluate(([a, b, c, d]) => window.seedEventPage(a, b, c, d), [id, owner, n, status]);
  });
}

/** Milliseconds from the start of the page until the first of `selector` shows. */
async function openTime(context, baseURL, eventId, selector) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/l/events/${eventId}`);
  const t = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el !== null && el.getClientRects().length > 0 ? performance.now() : null;
    },
    selector,
    { timeout: 30_000, polling: 'raf' },
  );
  const value = await t.jsonValue();
  await page.close();
  return value;
}

async function ratio({ browser, baseURL, control }, small, large, owner, status, selector) {
  await control('/reset');
  const context = await signedContext(browser, baseURL, control, { user: ANNA, ready: (page) => page.waitForURL(/\/tabs\//, { timeout: 30_000 }) });
  await seed(context, baseURL, [
    [small, owner, 10, status],
    [large, owner, 1000, status],
  ]);
  const { a, b } = await rounds(RUNS, () => openTime(context, baseURL, small, selector), () => openTime(context, baseURL, large, selector), { turns: false });
  await context.close();
  return { value: median(b) / median(a), unit: 'x', goal: 1.5 };
}

export const figures = {
  'event-page-owner-1000': (env) => ratio(env, EVENTS.owner10, EVENTS.owner1000, ANNA.id, 0, OWNER_ROW),
  'event-page-grid-1000': (env) => ratio(env, EVENTS.grid10, EVENTS.grid1000, OTHER_OWNER, 1, GRID_AVATAR),
};
