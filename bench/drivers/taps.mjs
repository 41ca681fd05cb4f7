// The taps a user makes most, each timed from the tap to the first frame of
// the new page with its content on screen, in the end-to-end build on the
// bench phone with its CPU slowed 4× (CDP Emulation.setCPUThrottlingRate, as
// Lighthouse's phone). These are absolute times, so each round starts alike:
// a fresh page of the app (slowed from its start), left until its start-up
// work is done (no new request and no long task for a while), then the tap.
// The figure is the median of its rounds, with their spread.
//  - tap-event-page-ms: a card of the events tab (Анна) until the event page
//    shows the event's name;
//  - tap-chat-10000-ms: on the chats tab, the chat with Дмитрий holding
//    10,000 stored messages (Анна) until its messages show;
//  - tap-profile-tab-ms: the profile tab (Борис) until the profile shows its
//    level card and its events (or the note that there is none);
//  - tap-notice-post-ms: on the notices tab's "Ответы", the reply notice
//    (Игорь) until its post shows its comments, the one it is about
//    highlighted among them.
// The tap's time is the touch's own time stamp (so the wait of a busy main
// thread counts); a frame counts once its frame callback finds the content
// laid out and inside the screen (a page sliding in counts from its first
// frame on screen).
import { closeOffer } from '../welcome.mjs';
import { ANNA, BORIS, DMITRY, IGOR, median, onBenchPage, signedContext, tabShown } from '../driver_kit.mjs';

const RUNS = 7;
const SLOWDOWN = 4;
const GOAL_MS = 300;
/** A start counts as done once this long passes without a new request or a long task. */
const QUIET_MS = 1500;
const CHAT_MESSAGES = 10_000;
const POST_COMMENTS = 50;

/** A fresh page of the app at `path` on the slowed phone, its start-up work done. */
async function slowedPage(context, baseURL, path, ready) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(`${baseURL}${path}`);
  await ready(page);
  await closeOffer(page);
  await page.evaluate(async (quietMs) => {
    let last = performance.now();
    new PerformanceObserver(() => (last = performance.now())).observe({ type: 'longtask', buffered: false });
    let requests = performance.getEntriesByType('resource').length;
    const started = performance.now();
    while (performance.now() - last < quietMs && performance.now() - started < 30_000) {
      await new Promise((r) => setTimeout(r, 100));
      const now = performance.getEntriesByType('resource').length;
      if (now !== requests) {
        requests = now;
        last = performance.now();
      }
    }
  }, QUIET_MS);
  return page;
}

/**
 * Taps `target` and waits for the first frame whose frame callback finds the
 * content of `kind` (with `arg`) on screen; ms from the touch to that frame.
 */
async function tapTime(page, target, kind, arg = null) {
  await page.evaluate(
    ([what, value]) => {
      // on screen and seen: a list may keep its rows hidden (visibility) while it places them
      const onScreen = (el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0 && el.checkVisibility({ visibilityProperty: true })
        );
      };
      const checks = {
        // the event page's heading is the event's name
        event: () => [...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === value && onScreen(h)),
        chat: () => [...document.querySelectorAll('[data-testid="messages-list"] [data-testid="message-item"]')].some(onScreen),
        profile: () => {
          const root = [...document.querySelectorAll('.ion-page[aria-label="Профиль"]')].find(onScreen);
          const level = root?.querySelector('[data-testid="level-block"]');
          return !!level && onScreen(level) && ([...root.querySelectorAll('[data-event-id]')].some(onScreen) || (root.textContent ?? '').includes('Тут отображаются события'));
        },
        // the post's comments on screen, the one of the notice among them (highlighted)
        post: () =>
          document.querySelector(`[data-testid="post-comment"][data-message-id="${value}"][data-highlighted="1"]`) !== null &&
          [...document.querySelectorAll('[data-testid="post-comment"]')].some(onScreen),
      };
      const w = window;
      w.__tap = { at: null, frame: null };
      const note = (e) => (w.__tap.at ??= e.timeStamp);
      addEventListener('touchstart', note, { capture: true, once: true });
      addEventListener('pointerdown', note, { capture: true, once: true });
      const onFrame = () => {
        if (w.__tap.at !== null && checks[what]()) w.__tap.frame = performance.now();
        else requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    },
    [kind, arg],
  );
  // Playwright's first wait for a function in a page compiles its own script there; done now, that
  // work of the driver's is no part of the tap timed
  await page.waitForFunction(() => true, null, { polling: 100 });
  await target.tap();
  const handle = await page.waitForFunction(() => window.__tap.frame !== null && window.__tap.frame - window.__tap.at, null, { timeout: 60_000, polling: 100 });
  return handle.jsonValue();
}

/** Clicks `target`; an offer that came up late over it is closed first (it is no part of the tap timed). */
async function clickPastOffer(page, target) {
  for (let i = 0; ; i++) {
    try {
      await target.click({ timeout: 5000 });
      return;
    } catch (e) {
      if (i === 3 || (await page.locator('ion-modal[data-presented], ion-alert[data-presented]').count()) === 0) throw e;
      await page.keyboard.press('Escape');
    }
  }
}

async function tapFigure(name, prepare, round) {
  const env = await prepare();
  const times = [];
  await round(env); // warms up the stand-in and the browser's caches
  for (let i = 0; i < RUNS; i++) times.push(await round(env));
  await env.context.close();
  console.log(`  ${name} rounds (ms): ${times.map((t) => t.toFixed(0)).join(' ')}`);
  return { value: median(times), unit: 'ms', digits: 0, goal: GOAL_MS, spread: [Math.min(...times), Math.max(...times)], runs: times.length };
}

export const figures = {
  'tap-event-page-ms': ({ browser, baseURL, control }) =>
    tapFigure(
      'tap-event-page-ms',
      async () => {
        await control('/reset');
        return { context: await signedContext(browser, baseURL, control, { user: ANNA, ready: tabShown('events') }) };
      },
      async ({ context }) => {
        const page = await slowedPage(context, baseURL, '/tabs/events', (p) => p.waitForFunction(() => performance.getEntriesByName('kv-first-card-painted').length > 0, null, { timeout: 60_000 }));
        const card = page.locator('.ion-page[aria-label="События"] [data-event-id]').filter({ visible: true }).first();
        // the card's button is labelled with the event's name
        const name = await card.locator('[role="button"]').first().getAttribute('aria-label');
        const ms = await tapTime(page, card, 'event', name);
        await page.close();
        return ms;
      },
    ),

  'tap-chat-10000-ms': ({ browser, baseURL, control }) =>
    tapFigure(
      'tap-chat-10000-ms',
      async () => {
        await control('/reset');
        await control('/config', { config: { is_special_review_disabled: true } });
        const context = await signedContext(browser, baseURL, control, { user: ANNA, ready: tabShown('chats'), settle: 2500 });
        // the chats tab once, so the chats are stored
        const page = await context.newPage();
        await page.goto(`${baseURL}/tabs/chats`);
        await page.locator('[data-testid="chats-list"] [data-testid^="direct-"]').first().waitFor({ timeout: 30_000 });
        await page.waitForTimeout(2000);
        await page.close();
        const stored = await onBenchPage(context, baseURL, (p) => p.evaluate(([me, peer, n]) => window.seedLongChat(me, peer, n), [ANNA.id, DMITRY.id, CHAT_MESSAGES]));
        if (stored < CHAT_MESSAGES) throw new Error(`${stored} of ${CHAT_MESSAGES} messages stored`);
        return { context };
      },
      async ({ context }) => {
        const row = '[data-testid="chats-list"] [data-testid="direct-6392091737409458176"]';
        const page = await slowedPage(context, baseURL, '/tabs/chats', (p) => p.locator(row).first().waitFor({ timeout: 60_000 }));
        const ms = await tapTime(page, page.locator(row).first().locator('..'), 'chat');
        await page.close();
        return ms;
      },
    ),

  'tap-profile-tab-ms': ({ browser, baseURL, control }) =>
    tapFigure(
      'tap-profile-tab-ms',
      async () => {
        await control('/reset');
        return { context: await signedContext(browser, baseURL, control, { user: BORIS, ready: tabShown('profile') }) };
      },
      async ({ context }) => {
        const page = await slowedPage(context, baseURL, '/tabs/events', (p) => p.waitForFunction(() => performance.getEntriesByName('kv-first-card-painted').length > 0, null, { timeout: 60_000 }));
        const ms = await tapTime(page, page.locator('ion-tab-button[data-tab="profile"]'), 'profile');
        await page.close();
        return ms;
      },
    ),

  'tap-notice-post-ms': ({ browser, baseURL, control }) =>
    tapFigure(
      'tap-notice-post-ms',
      async () => {
        await control('/reset');
        return { context: await signedContext(browser, baseURL, control, { user: IGOR, ready: tabShown('notices') }) };
      },
      async ({ context }) => {
        const { openedFor } = await onBenchPage(context, baseURL, (p) => p.evaluate((n) => window.seedPost(n), POST_COMMENTS));
        // the talking feed holds the post: once it has shown, the stored notice finds its event in memory
        const page = await slowedPage(context, baseURL, '/tabs/events', async (p) => {
          await p.waitForFunction(() => performance.getEntriesByName('kv-first-card-painted').length > 0, null, { timeout: 60_000 });
          await closeOffer(p);
          await clickPastOffer(p, p.locator('ion-segment-button').filter({ hasText: 'Пообщаться' }).first());
          await p.getByText('Куда сходить на выходных?').first().waitFor({ timeout: 60_000 });
          await clickPastOffer(p, p.locator('ion-tab-button[data-tab="notices"]'));
          await clickPastOffer(p, p.locator('ion-segment-button').filter({ hasText: 'Ответы' }).filter({ visible: true }).first());
          await p.locator('[data-testid="notice-card"]').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
        });
        const ms = await tapTime(page, page.locator('[data-testid="notice-card"]').filter({ visible: true }).first(), 'post', openedFor);
        await page.close();
        return ms;
      },
    ),
};
