// user-page-open: from the start of a page of the app opened at a user's link
// until that user's page has painted with the 40 events the user owns, with
// 20,000 other users and 5,000 events stored, against the same user in an
// otherwise empty store (goal <= 1.3x): the page reads by index, never whole
// tables. Measured on the built app in Chromium with Анна signed in.
import { ANNA, markTime, onBenchPage, rounds, roundsFigure, signedContext, tabShown } from '../driver_kit.mjs';

const MARK = 'kv-user-page-painted';
const RUNS = 7;
/** Лиза of the stand-in's seed; the bench page stores her with 40 events of her own. */
const SHOWN_USER = 43001;

/** Анна signed in, her first start's writes done. */
const signedIn = (browser, baseURL, control) => signedContext(browser, baseURL, control, { user: ANNA, ready: tabShown('events') });

const seed = (context, baseURL, crowded) => onBenchPage(context, baseURL, (page) => page.evaluate((c) => window.seedUserPage(c), crowded));

async function openTime(context, baseURL) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/l/users/${SHOWN_USER}`);
  const t = await markTime(page, MARK);
  await page.close();
  return t;
}

export const figures = {
  async 'user-page-open'({ browser, baseURL, control }) {
    await control('/reset');
    const few = await signedIn(browser, baseURL, control);
    const many = await signedIn(browser, baseURL, control);
    await seed(few, baseURL, false);
    await seed(many, baseURL, true);
    const { a, b } = await rounds(RUNS, () => openTime(few, baseURL), () => openTime(many, baseURL));
    await few.close();
    await many.close();
    return roundsFigure('user-page-open', ['empty store', '20,000 users'], a, b, 1.3);
  },
};
