// Start-up figures of the app shell, measured on the built app in Chromium:
//  - cold-start-stored: a new page of the app (the home screen, agreement
//    accepted) until its first tab is painted, with 5,000 events and 20,000
//    users stored, against the same start with nothing stored (goal <= 1.2x);
//  - initial-js-kib: the JavaScript the browser fetched before that first
//    tab was painted, gzipped (goal <= 300 KiB).
import { gzipSync } from 'node:zlib';
import { acceptWelcome } from '../welcome.mjs';
import { markTime, median, onBenchPage, PHONE, rounds } from '../driver_kit.mjs';

const MARK = 'kv-first-tab-painted';
const RUNS = 9;

const waitForFirstTab = (page) => markTime(page, MARK);

/** A context whose app has had its first start (the welcome accepted). */
async function preparedContext(browser, baseURL) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await acceptWelcome(page, baseURL);
  await waitForFirstTab(page);
  // let the first start's own writes (cities, tags, configuration) finish
  await page.waitForTimeout(1500);
  await page.close();
  return context;
}

async function startTime(context, baseURL) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  const t = await waitForFirstTab(page);
  await page.close();
  return t;
}

export const figures = {
  async 'cold-start-stored'({ browser, baseURL }) {
    const empty = await preparedContext(browser, baseURL);
    const stored = await preparedContext(browser, baseURL);
    await onBenchPage(stored, baseURL, (seeder) => seeder.evaluate(() => window.seedStoredStart(5000, 20000)));
    // one start each to warm the caches of both alike
    const { a, b } = await rounds(RUNS, () => startTime(empty, baseURL), () => startTime(stored, baseURL), { turns: false });
    await empty.close();
    await stored.close();
    return { value: median(b) / median(a), unit: 'x', goal: 1.2 };
  },

  async 'initial-js-kib'({ browser, baseURL }) {
    const context = await preparedContext(browser, baseURL);
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await waitForFirstTab(page);
    const scripts = await page.evaluate((mark) => {
      const at = performance.getEntriesByName(mark)[0].startTime;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && (e.initiatorType === 'script' || e.initiatorType === 'link' || e.initiatorType === 'other') && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name);
    }, MARK);
    // the entry script is the document's own, not a resource entry
    const entry = await page.evaluate(() => [...document.querySelectorAll('script[type="module"][src]')].map((s) => s.src));
    let bytes = 0;
    for (const url of new Set([...entry, ...scripts])) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      bytes += gzipSync(body, { level: 9 }).length;
    }
    await context.close();
    return { value: bytes / 1024, unit: 'KiB', goal: 300 };
  },
};
