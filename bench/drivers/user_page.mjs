// user-page-open: from the start of a page of the app opened at a user's link
// until that user's page has painted with the 40 events the user owns, with
// 20,000 other users and 5,000 events stored, against the same user in an
// otherwise empty store (goal <= 1.3x): the page reads by index, never whole
// tables. Measured on the built app in Chromium with Анна signed in.
import { acceptWelcome, closeOffer } from '../welcome.mjs';

const MARK = 'kv-user-page-painted';
const RUNS = 7;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };
const ANNA = '5e7d0a11-6b1c-4c3e-9a0f-000000000011';
/** Лиза of the stand-in's seed; the bench page stores her with 40 events of her own. */
const SHOWN_USER = 43001;

async function signedContext(browser, baseURL, control) {
  await control('/config', { config: { is_special_review_disabled: true } });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await acceptWelcome(page, baseURL);
  await page.goto(`${baseURL}/l/login/${ANNA}`);
  await page.waitForFunction(() => document.querySelector('ion-tab-button[data-tab="events"]') !== null, null, { timeout: 30_000 });
  await closeOffer(page);
  // let the first start's own writes (feeds, users, configuration) finish
  await page.waitForTimeout(2000);
  await page.close();
  return context;
}

async function seed(context, baseURL, crowded) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate((c) => window.seedUserPage(c), crowded);
  await page.close();
}

async function openTime(context, baseURL) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/l/users/${SHOWN_USER}`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30_000 });
  const t = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, MARK);
  await page.close();
  return t;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function spreadOf(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return [at(0.1), at(0.9)];
}

export const figures = {
  async 'user-page-open'({ browser, baseURL, control }) {
    await control('/reset');
    const few = await signedContext(browser, baseURL, control);
    const many = await signedContext(browser, baseURL, control);
    await seed(few, baseURL, false);
    await seed(many, baseURL, true);
    // warms up both sides
    await openTime(few, baseURL);
    await openTime(many, baseURL);
    const a = [];
    const b = [];
    const rounds = [];
    for (let i = 0; i < RUNS; i++) {
      // the sides take turns going first
      if (i % 2 === 0) {
        a.push(await openTime(few, baseURL));
        b.push(await openTime(many, baseURL));
      } else {
        b.push(await openTime(many, baseURL));
        a.push(await openTime(few, baseURL));
      }
      rounds.push(b[i] / a[i]);
    }
    await few.close();
    await many.close();
    console.log(`  user-page-open rounds (ms): empty store ${a.map((x) => x.toFixed(0)).join(' ')}; 20,000 users ${b.map((x) => x.toFixed(0)).join(' ')}`);
    return { value: median(b) / median(a), unit: 'x', goal: 1.3, spread: spreadOf(rounds) };
  },
};
