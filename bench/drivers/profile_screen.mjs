// profile-tab-stored: from the start of a page of the app on the profile tab
// until the profile is painted (the level card and the first own event card,
// or the note that there is none), with 5,000 stored events (300 of them the
// user's own, 1,000 in the favourites), against the same start with an empty
// store, measured on the built app in Chromium with Борис signed in (goal <=
// 1.3x). The sides take turns going first.
import { BORIS, onBenchPage, rounds, roundsFigure, signedContext, tabShown } from '../driver_kit.mjs';

const RUNS = 7;
const STORED = 5000;
const OWN = 300;
const FAVOURITES = 1000;

/** Борис signed in, his first start's writes done. */
const signedIn = (browser, baseURL, control) => signedContext(browser, baseURL, control, { user: BORIS, ready: tabShown('profile') });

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

export const figures = {
  async 'profile-tab-stored'({ browser, baseURL, control }) {
    await control('/reset');
    const empty = await signedIn(browser, baseURL, control);
    const stored = await signedIn(browser, baseURL, control);
    await onBenchPage(empty, baseURL, (p) => p.evaluate(() => window.emptyProfileStore()));
    await onBenchPage(stored, baseURL, (p) => p.evaluate(([o, t, n, f]) => window.seedProfileStore(o, t, n, f), [BORIS.id, STORED, OWN, FAVOURITES]));
    const { a, b } = await rounds(RUNS, () => paintTime(empty, baseURL), () => paintTime(stored, baseURL));
    await empty.close();
    await stored.close();
    return roundsFigure('profile-tab-stored', ['empty', 'stored'], a, b, 1.3);
  },
};
