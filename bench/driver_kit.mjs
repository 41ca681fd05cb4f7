// What the drivers in bench/drivers/ share (this file is no driver itself):
// the phone they drive, the stand-in's users they sign in as, a signed-in
// browser context, the bench page's seeding, sides that take turns, and the
// arithmetic of the figures.
import { acceptWelcome, closeOffer } from './welcome.mjs';

/** A phone-sized touch screen in Russian, as the app is used. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' };

/** Users of the stand-in's seed: the id and the token of the login link. */
export const ANNA = { id: 11, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000011' };
export const DMITRY = { id: 12, token: '5e7d0a11-6b1c-4c3e-9a0f-000000000012' };
export const BORIS = { id: 44008, token: '5e7d0a11-6b1c-4c3e-9a0f-000000044008' };
export const IGOR = { id: 45002, token: '5e7d0a11-6b1c-4c3e-9a0f-000000045002' };

/**
 * Closes, as a person who does not want them closes them, the offers that may
 * open over a page while a driver acts on it: the daily claim popup and the
 * event page's full-screen promotion of the outside chat bot.
 */
export async function putOffOffers(page) {
  await page.addLocatorHandler(page.getByText('Не забудьте награду', { exact: true }), () => page.getByRole('button', { name: 'Закрыть' }).click());
  await page.addLocatorHandler(page.getByRole('heading', { name: 'Получите доступ ко всем нейросетям!' }), () => page.getByRole('button', { name: 'Позже' }).click());
}

/** Waits (up to 30 s) until the tab bar has the button of `tab`. */
export const tabShown = (tab) => (page) => page.waitForFunction((t) => document.querySelector(`ion-tab-button[data-tab="${t}"]`) !== null, tab, { timeout: 30_000 });

/**
 * A context where `user` is signed in and the first start's own writes (feeds,
 * users, configuration) are done: the welcome walked, the login link opened
 * until `ready(page)` holds, the start-up offer closed, then `settle` ms more.
 */
export async function signedContext(browser, baseURL, control, { user, ready, settle = 2000 }) {
  await control('/config', { config: { is_special_review_disabled: true } });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await acceptWelcome(page, baseURL);
  await page.goto(`${baseURL}/l/login/${user.token}`);
  await ready(page);
  await closeOffer(page);
  await page.waitForTimeout(settle);
  await page.close();
  return context;
}

/** Waits (up to 30 s) for the app's performance mark `mark`; its time, in ms from the page's start. */
export async function markTime(page, mark) {
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30_000 });
  return page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, mark);
}

/** Runs `work(page)` on the bench page (bench/index.html) in `context`, once it is ready; what it returns. */
export async function onBenchPage(context, baseURL, work) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const result = await work(page);
  await page.close();
  return result;
}

/**
 * The two sides' measures: one untimed round each to warm up both sides' code
 * paths (a first), then `runs` rounds; with `turns`, the sides take turns going
 * first so that neither always follows the other, else a goes first in each.
 * Each side's results, round by round.
 */
export async function rounds(runs, measureA, measureB, { turns = true } = {}) {
  await measureA();
  await measureB();
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    if (!turns || i % 2 === 0) {
      a.push(await measureA());
      b.push(await measureB());
    } else {
      b.push(await measureB());
      a.push(await measureA());
    }
  }
  return { a, b };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The 10th and the 90th percentile of `xs`. */
function spreadOf(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p) => s[Math.min(s.length - 1, Math.max(0, Math.round(p * (s.length - 1))))];
  return [at(0.1), at(0.9)];
}

/**
 * The figure of side b against side a, from the ms of their rounds: the ratio
 * of their medians, with the spread of the rounds' own ratios. Prints the rounds
 * under `name`, each side under its label.
 */
export function roundsFigure(name, [labelA, labelB], a, b, goal) {
  const ms = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
  console.log(`  ${name} rounds (ms): ${labelA} ${ms(a)}; ${labelB} ${ms(b)}`);
  return { value: median(b) / median(a), unit: 'x', goal, spread: spreadOf(b.map((y, i) => y / a[i])) };
}
