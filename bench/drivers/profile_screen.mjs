// profile-tab-stored: from the start of a page of the app on the profile tab
// until the profile is painted (the level card and the first own event card,
// or the note that there is none), with 5,000 stored events (300 of them the
// user's own, 1,000 in the favourites), against the same start with an empty
// store, measured on the built app in Chromium with Борис signed in (goal <=
// 1.3x). The sides take turns going first.
import { acceptWelcome, closeOffer } from '../welcome.mjs';

const RUNS = 7;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };
const BORIS = { id: 44008, token: '5e7d0a11-6b1c-4c3e-9a0f-000000044008' };
const STORED = 5000;
const OWN = 300;
const FAVOURITES = 1000;

async function signedContext(browser, baseURL, control) {
  await control('/config', { config: { is_special_review_disabled: true } });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await acceptWelcome(page, baseURL);
  await page.goto(`${baseURL}/l/login/${BORIS.token}`);
  await page.waitForFunction(() => document.querySelector('ion-tab-button[data-tab="profile"]') !== null, null, { timeout: 30_000 });
  await closeOffer(page);
  await page.waitForTimeout(2000);
  await page.close();
  return context;
}

async function onBenchPage(context, baseURL, work) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await work(page);
  await page.close();
}

/** Ms from the page's start until the profile shows its level card and its events (or the note of none), two frames after. */
async function paintTime(context, baseURL) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/tabs/profile`);
  const ms = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const shown = (el) => el.getClientRects().length > 0;
    const painted = () => {
      const root = [...document.querySelectorAll('.ion-page[aria-label="Профиль"]')].find(shown);
      if (!root || !root.querySelector('[data-testid="level-block"]')) return false;
      return [...root.querySelectorAll('[data-event-id]')].some(shown) || (root.textContent ?? '').includes('Тут отображаются события');
    };
    for (let i = 0; i < 3600 && !painted(); i++) await frame();
    if (!painted()) throw new Error('the profile was not painted');
    await frame();
    await frame();
    return performance.now();
  });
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
  async 'profile-tab-stored'({ browser, baseURL, control }) {
    await control('/reset');
    const empty = await signedContext(browser, baseURL, control);
    const stored = await signedContext(browser, baseURL, control);
    await onBenchPage(empty, baseURL, (p) => p.evaluate(() => window.emptyProfileStore()));
    await onBenchPage(stored, baseURL, (p) => p.evaluate(([o, t, n, f]) => window.seedProfileStore(o, t, n, f), [BORIS.id, STORED, OWN, FAVOURITES]));
    // warms up both sides
    await paintTime(empty, baseURL);
    await paintTime(stored, baseURL);
    const a = [];
    const b = [];
    const rounds = [];
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        a.push(await paintTime(empty, baseURL));
        b.push(await paintTime(stored, baseURL));
      } else {
        b.push(await paintTime(stored, baseURL));
        a.push(await paintTime(empty, baseURL));
      }
      rounds.push(b[i] / a[i]);
    }
    await empty.close();
    await stored.close();
    console.log(`  profile-tab-stored rounds (ms): empty ${a.map((x) => x.toFixed(0)).join(' ')}; stored ${b.map((x) => x.toFixed(0)).join(' ')}`);
    return { value: median(b) / median(a), unit: 'x', goal: 1.3, spread: spreadOf(rounds) };
  },
};
