// notices-open-5000: the "Ответы" list of the notices tab painted with 5,000
// stored replies, against the same list with 50 stored, measured on the built
// app in Chromium with Анна signed in. A round opens a fresh page of the tab,
// taps "Ответы" as soon as it is on screen and times the tap until the first
// reply card is painted. Both stores are filled afresh before each round, so
// every round starts from the same count, and a round that loses stored
// notices is named in the output.
import { ANNA, onBenchPage, rounds, roundsFigure, signedContext, tabShown } from '../driver_kit.mjs';

const RUNS = 9;

/** A context where Анна is signed in and her first start's writes are done. */
const signedIn = (browser, baseURL, control) => signedContext(browser, baseURL, control, { user: ANNA, ready: tabShown('notices') });

async function seed(context, baseURL, count) {
  const stored = await onBenchPage(context, baseURL, (page) => page.evaluate((n) => window.seedNotices(n), count));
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
  const left = await onBenchPage(context, baseURL, (bench) => bench.evaluate(() => window.storedNotices()));
  return { ms, left };
}

export const figures = {
  async 'notices-open-5000'({ browser, baseURL, control }) {
    await control('/reset');
    const few = await signedIn(browser, baseURL, control);
    const many = await signedIn(browser, baseURL, control);
    const { a, b } = await rounds(RUNS, () => openTime(few, baseURL, 50), () => openTime(many, baseURL, 5000));
    const lost = a.flatMap((x, i) => (x.left < 50 || b[i].left < 5000 ? [`${x.left}/${b[i].left}`] : []));
    if (lost.length) console.log(`  notices-open-5000: stored notices lost in a round (50/5000 side): ${lost.join(' ')}`);
    await few.close();
    await many.close();
    return roundsFigure('notices-open-5000', ['50 stored', '5000 stored'], a.map((x) => x.ms), b.map((y) => y.ms), 1.3);
  },
};
