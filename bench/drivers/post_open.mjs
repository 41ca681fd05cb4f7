// post-open-5000: a post of 5,000 stored comments (a third of them answers
// inside threads) opened from a reply notice until the list is painted at the
// comment the notice is about (that comment's row highlighted and on screen),
// against the same post with 50 stored comments, on the built app in Chromium
// with Игорь signed in. A round fills the store afresh, opens a fresh page on
// the talking feed (which holds the post), goes to the notices tab, shows
// "Ответы" and times the tap on the notice.
import { closeOffer } from '../welcome.mjs';
import { IGOR, onBenchPage, rounds, roundsFigure, signedContext, tabShown } from '../driver_kit.mjs';

const RUNS = 9;

/** Игорь signed in, his first start's writes done. */
const signedIn = (browser, baseURL, control) => signedContext(browser, baseURL, control, { user: IGOR, ready: tabShown('notices') });

async function seed(context, baseURL, count) {
  const r = await onBenchPage(context, baseURL, (page) => page.evaluate((n) => window.seedPost(n), count));
  if (r.stored !== count) throw new Error(`${r.stored} of ${count} comments stored`);
  return r.openedFor;
}

/** One round, in ms from the tap on the notice until the opened-for comment is painted highlighted in view. */
async function openTime(context, baseURL, count) {
  const openedFor = await seed(context, baseURL, count);
  const page = await context.newPage();
  // the talking feed holds the post: once it has shown, the stored notice finds its event in memory
  await page.goto(`${baseURL}/`);
  await closeOffer(page);
  await page.locator('ion-segment-button').filter({ hasText: 'Пообщаться' }).first().click();
  await page.getByText('Куда сходить на выходных?').first().waitFor({ timeout: 30_000 });
  await page.locator('ion-tab-button[data-tab="notices"]').click();
  const ms = await page.evaluate(async (id) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const shown = (el) => el.getClientRects().length > 0;
    const until = async (find, what) => {
      for (let i = 0; i < 1800; i++) {
        const el = find();
        if (el) return el;
        await frame();
      }
      throw new Error(`no ${what}`);
    };
    const segment = await until(() => [...document.querySelectorAll('ion-segment-button')].find((el) => el.textContent?.includes('Ответы') && shown(el)), '"Ответы" button');
    segment.click();
    const card = await until(() => [...document.querySelectorAll('[data-testid="notice-card"]')].find(shown), 'notice card');
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
    };
    const t0 = performance.now();
    card.click();
    await until(() => {
      const row = document.querySelector(`[data-testid="post-comment"][data-message-id="${id}"][data-highlighted="1"]`);
      return row && inView(row) ? row : null;
    }, 'opened-for comment in view');
    await frame();
    await frame();
    return performance.now() - t0;
  }, openedFor);
  await page.close();
  return ms;
}

export const figures = {
  async 'post-open-5000'({ browser, baseURL, control }) {
    await control('/reset');
    const few = await signedIn(browser, baseURL, control);
    const many = await signedIn(browser, baseURL, control);
    const { a, b } = await rounds(RUNS, () => openTime(few, baseURL, 50), () => openTime(many, baseURL, 5000));
    await few.close();
    await many.close();
    return roundsFigure('post-open-5000', ['50 stored', '5000 stored'], a, b, 1.2);
  },
};
