// post-open-5000: a post of 5,000 stored comments (a third of them answers
// inside threads) opened from a reply notice until the list is painted at the
// comment the notice is about (that comment's row highlighted and on screen),
// against the same post with 50 stored comments, on the built app in Chromium
// with Игорь signed in. A round fills the store afresh, opens a fresh page on
// the talking feed (which holds the post), goes to the notices tab, shows
// "Ответы" and times the tap on the notice.
import { acceptWelcome, closeOffer } from '../welcome.mjs';

const RUNS = 9;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };
const IGOR = '5e7d0a11-6b1c-4c3e-9a0f-000000045002';

async function signedContext(browser, baseURL, control) {
  await control('/config', { config: { is_special_review_disabled: true } });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await acceptWelcome(page, baseURL);
  await page.goto(`${baseURL}/l/login/${IGOR}`);
  await page.waitForFunction(() => document.querySelector('ion-tab-button[data-tab="notices"]') !== null, null, { timeout: 30_000 });
  await closeOffer(page);
  await page.waitForTimeout(2000);
  await page.close();
  return context;
}

async function seed(context, baseURL, count) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const r = await page.evaluate((n) => window.seedPost(n), count);
  await page.close();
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function spreadOf(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return [at(0.1), at(0.9)];
}

export const figures = {
  async 'post-open-5000'({ browser, baseURL, control }) {
    await control('/reset');
    const few = await signedContext(browser, baseURL, control);
    const many = await signedContext(browser, baseURL, control);
    // warms up both sides' code paths
    await openTime(few, baseURL, 50);
    await openTime(many, baseURL, 5000);
    const a = [];
    const b = [];
    const rounds = [];
    for (let i = 0; i < RUNS; i++) {
      // the sides take turns going first, so neither always follows the other
      const [x, y] = i % 2 === 0 ? [await openTime(few, baseURL, 50), await openTime(many, baseURL, 5000)] : [...[await openTime(many, baseURL, 5000), await openTime(few, baseURL, 50)].reverse()];
      a.push(x);
      b.push(y);
      rounds.push(y / x);
    }
    await few.close();
    await many.close();
    console.log(`  post-open-5000 rounds (ms): 50 stored ${a.map((x) => x.toFixed(0)).join(' ')}; 5000 stored ${b.map((x) => x.toFixed(0)).join(' ')}`);
    return { value: median(b) / median(a), unit: 'x', goal: 1.2, spread: spreadOf(rounds) };
  },
};
