// Figures of the events tab, measured on the built app in Chromium with a
// signed-in user:
//  - events-tab-stored: from the start of a page of the app until the first
//    event card is painted, with 5,000 events stored (2,000 of them meetings
//    of Москва, the selected city), against the same start with no event
//    stored, when the cards come from the server (goal <= 1.2x);
//  - feed-scroll-longest-task-ms: the longest main-thread task while the
//    whole feed of those 2,000 events is scrolled from top to bottom at the
//    pace of a fast fling
//    (PerformanceObserver "longtask", which reports tasks of 50 ms and more;
//    0 when there is none) (goal <= 50 ms).
import { closeOffer } from '../welcome.mjs';
import { ANNA, markTime, median, onBenchPage, rounds, signedContext } from '../driver_kit.mjs';

const MARK = 'kv-first-card-painted';
const RUNS = 7;
const STORED = 5000;
const IN_CITY = 2000;
const OWNERS = 1500;
/** Pixels scrolled a frame: a fast fling (12,000 px/s at 60 frames a second), top to bottom. */
const STEP = 200;

const firstCard = (page) => markTime(page, MARK);

/** A context where Анна is signed in and the first feed has been loaded. */
const signedIn = (browser, baseURL, control) => signedContext(browser, baseURL, control, { user: ANNA, ready: firstCard });

async function startTime(context, baseURL, before) {
  if (before) await before();
  const page = await context.newPage();
  await page.goto(`${baseURL}/tabs/events`);
  const t = await firstCard(page);
  await page.close();
  return t;
}

export const figures = {
  async 'events-tab-stored'({ browser, baseURL, control }) {
    await control('/reset');
    const empty = await signedIn(browser, baseURL, control);
    const stored = await signedIn(browser, baseURL, control);
    await onBenchPage(stored, baseURL, (p) => p.evaluate(([a, b, c]) => window.seedFeedScreens(a, b, c), [STORED, IN_CITY, OWNERS]));
    // each empty start begins with no event and no feed stamp: its cards come from the server
    const emptyAgain = () => onBenchPage(empty, baseURL, (p) => p.evaluate(() => window.emptyFeedStore()));
    const { a, b } = await rounds(RUNS, () => startTime(empty, baseURL, emptyAgain), () => startTime(stored, baseURL), { turns: false });
    await empty.close();
    await stored.close();
    return { value: median(b) / median(a), unit: 'x', goal: 1.2 };
  },

  async 'feed-scroll-longest-task-ms'({ browser, baseURL, control }) {
    await control('/reset');
    const context = await signedIn(browser, baseURL, control);
    await onBenchPage(context, baseURL, (p) => p.evaluate(([a, b, c]) => window.seedFeedScreens(a, b, c), [STORED, IN_CITY, OWNERS]));
    const page = await context.newPage();
    await page.goto(`${baseURL}/tabs/events`);
    await firstCard(page);
    await closeOffer(page);
    // the server's answer rebuilds the feed once: scrolling starts after it
    await page.waitForTimeout(2500);
    const longest = await page.evaluate(async (step) => {
      const scroller = [...document.querySelectorAll('[data-key="events-list"] [data-virtuoso-scroller]')].find((el) => el.getClientRects().length > 0);
      if (!scroller) throw new Error('no feed list on screen');
      let max = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) max = Math.max(max, e.duration);
      });
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let stuck = 0;
      while (stuck < 20) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        await frame();
        stuck = scroller.scrollTop === before ? stuck + 1 : 0;
      }
      // let the last tasks be reported
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      return { max, end: scroller.scrollTop };
    }, STEP);
    await context.close();
    return { value: longest.max, unit: 'ms', goal: 50 };
  },
};
