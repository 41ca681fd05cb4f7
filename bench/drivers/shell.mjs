// Start-up figures of the app shell, measured on the built app in Chromium:
//  - cold-start-stored: a new page of the app (the home screen, agreement
//    accepted) until its first tab is painted, with 5,000 events and 20,000
//    users stored, against the same start with nothing stored (goal <= 1.2x);
//  - initial-js-kib: the JavaScript the browser fetched before that first
//    tab was painted, gzipped (goal <= 350 KiB).
import { gzipSync } from 'node:zlib';
import { acceptWelcome } from '../welcome.mjs';

const MARK = 'kv-first-tab-painted';
const RUNS = 9;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };

async function waitForFirstTab(page) {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30_000 });
}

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
  await waitForFirstTab(page);
  const t = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, MARK);
  await page.close();
  return t;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const figures = {
  async 'cold-start-stored'({ browser, baseURL }) {
    const empty = await preparedContext(browser, baseURL);
    const stored = await preparedContext(browser, baseURL);
    const seeder = await stored.newPage();
    await seeder.goto(`${baseURL}/bench/index.html`);
    await seeder.waitForFunction(() => document.title === 'ready');
    await seeder.evaluate(() => window.seedStoredStart(5000, 20000));
    await seeder.close();
    // one start each to warm the caches of both alike
    await startTime(empty, baseURL);
    await startTime(stored, baseURL);
    const a = [];
    const b = [];
    for (let i = 0; i < RUNS; i++) {
      a.push(await startTime(empty, baseURL));
      b.push(await startTime(stored, baseURL));
    }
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
    return { value: bytes / 1024, unit: 'KiB', goal: 350 };
  },
};
