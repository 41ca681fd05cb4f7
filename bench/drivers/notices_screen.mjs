// notices-open-5000: the "Ответы" list of the notices tab painted with 5,000
// stored replies, against the same list with 50 stored, measured on the built
// app in Chromium with Анна signed in. A round opens a fresh page of the tab,
// taps "Ответы" as soon as it is on screen and times the tap until the first
// reply card is painted. Both stores are filled afresh before each round, so
// every round starts from the same count, and a round that loses stored
// notices is named in the output.
import { acceptWelcome, closeOffer } from '../welcome.mjs';

const RUNS = 9;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };
const ANNA = '5e7d0a11-6b1c-4c3e-9a0f-000000000011';

/** A context where Анна is signed in and her first start's writes are done. */
async function signedContext(browser, baseURL, control) {
  await control('/config', { config: { is_special_review_disabled: true } });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await acceptWelcome(page, baseURL);
  await page.goto(`${baseURL}/l/login/${ANNA}`);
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
  const stored = await page.evaluate((n) => window.seedNotices(n), count);
  await page.close();
  if (stored !== count) throw new Error(`${stored} of ${count} notices stored`);
}

/**
 * One round: a fresh page of the notices tab, "Ответы" tapped as soon as it is
 * on screen, until the first reply card is painted (two frames after it is in
 * the page), in ms from the tap. Also how many notices are still stored a
 * second later (a round must not lose the stored ones).
 */
async function openTime(context, baseURL, count) {
  await seed(context, baseURL, count);
  const page = await context.newPage();
  await page.goto(`${baseURL}/tabs/notices`);
  const ms = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const shown = (el) => el.getClientRects().length > 0;
    const visibleCard = () => [...document.querySelectorAll('[data-testid="notice-card"]')].some(shown);
    const segment = () => [...document.querySelectorAll('ion-segment-button')].find((el) => el.textContent?.includes('Ответы') && shown(el));
    for (let i = 0; i < 1800 && !segment(); i++) await frame();
    const button = segment();
    if (!button) throw new Error('no "Ответы" button on screen');
    const t0 = performance.now();
    button.click();
    for (let i = 0; i < 1800 && !visibleCard(); i++) await frame();
    if (!visibleCard()) throw new Error('no reply card was painted');
    await frame();
    await frame();
    return performance.now() - t0;
  });
  await page.waitForTimeout(1000);
  await page.close();
  const left = await storedCount(context, baseURL);
  return { ms, left };
}

async function storedCount(context, baseURL) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const n = await page.evaluate(() => window.storedNotices());
  await page.close();
  return n;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function spreadOf(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return [at(0.1), at(0.9)];
}

export const figures = {
  async 'notices-open-5000'({ browser, baseURL, control }) {
    await control('/reset');
    const few = await signedContext(browser, baseURL, control);
    const many = await signedContext(browser, baseURL, control);
    // warms up both sides' code paths
    await openTime(few, baseURL, 50);
    await openTime(many, baseURL, 5000);
    const a = [];
    const b = [];
    const rounds = [];
    const lost = [];
    for (let i = 0; i < RUNS; i++) {
      // the sides take turns going first, so neither always follows the other
      const [x, y] = i % 2 === 0 ? [await openTime(few, baseURL, 50), await openTime(many, baseURL, 5000)] : [...[await openTime(many, baseURL, 5000), await openTime(few, baseURL, 50)].reverse()];
      if (x.left < 50 || y.left < 5000) lost.push(`${x.left}/${y.left}`);
      a.push(x.ms);
      b.push(y.ms);
      rounds.push(b[i] / a[i]);
    }
    if (lost.length) console.log(`  notices-open-5000: stored notices lost in a round (50/5000 side): ${lost.join(' ')}`);
    await few.close();
    await many.close();
    console.log(`  notices-open-5000 rounds (ms): 50 stored ${a.map((x) => x.toFixed(0)).join(' ')}; 5000 stored ${b.map((x) => x.toFixed(0)).join(' ')}`);
    return { value: median(b) / median(a), unit: 'x', goal: 1.3, spread: spreadOf(rounds) };
  },
};
