// invite-filter-2000: the invite page of an event with 2,000 stored candidates,
// the median time of one keystroke of a six-letter query that most of them
// match (the filter, the list's rebuild and the paint after it), against the
// same page with 20 stored candidates in the same run (goal <= 2x). The list is
// virtualised, so painting costs alike; the ratio shows what grows with the
// candidates.
import { acceptWelcome, closeOffer } from '../welcome.mjs';
import { ANNA, median, onBenchPage, PHONE, putOffOffers, rounds } from '../driver_kit.mjs';

const QUERY = 'прогул';
const ROUNDS = 9;

/** Анна signed in, `count` candidates stored, on the invite page of her new event. */
async function invitePage(browser, baseURL, control, count) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // the daily claim popup and the event page's promotion open over whatever is shown
  await putOffOffers(page);
  await acceptWelcome(page, baseURL);
  await page.goto(`${baseURL}/l/login/${ANNA.token}`);
  await page.waitForURL((u) => !u.pathname.startsWith('/l/login/'));
  await closeOffer(page);
  await onBenchPage(context, baseURL, (seed) => seed.evaluate((n) => window.seedInviteCandidates(n), count));
  const { id } = await control('/add-authoring-event', { user_id: ANNA.id, name: 'Вечер настольных игр' });
  await page.goto(`${baseURL}/l/events/${id}`);
  await page.getByRole('button', { name: '👥 Пригласить' }).click();
  await page.locator('[data-user-id]').first().waitFor({ timeout: 30_000 });
  // the stand-in's own invitable people join the list once loaded
  await page.waitForTimeout(1500);
  // the filter popup counts the candidates: the figure means nothing unless they are there (of 2,000 stored,
  // the list's rule keeps the 1,000 with the most connects and the 1,000 seen last, without repeats)
  await page.getByRole('button', { name: 'Фильтры' }).click();
  const shown = Number((await page.getByText(/^Пользователей: \d+$/).textContent()).replace(/\D/g, ''));
  if (shown < Math.min(count, 1000)) throw new Error(`the invite page lists ${shown} candidates, not ${count}`);
  await page.locator('ion-modal[data-presented]').getByRole('button', { name: 'Назад', exact: true }).click();
  await page.locator('ion-modal[data-presented]').waitFor({ state: 'detached' });
  return { context, page };
}

/** Types the query letter by letter `rounds` times; the time of each letter until the frame after it is painted. */
async function keystrokes(page, rounds) {
  return page.evaluate(
    async ([query, n]) => {
      const field = document.querySelector('input[aria-label="Поиск"]');
      if (!field) throw new Error('no search field');
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const type = (text) => {
        setter.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const times = [];
      for (let round = 0; round < n; round++) {
        for (let i = 1; i <= query.length; i++) {
          const t0 = performance.now();
          type(query.slice(0, i));
          await painted();
          times.push(performance.now() - t0);
        }
        type('');
        await painted();
      }
      return times;
    },
    [QUERY, rounds],
  );
}

export const figures = {
  async 'invite-filter-2000'({ browser, baseURL, control }) {
    await control('/reset');
    await control('/config', { config: { is_special_review_disabled: true } });
    const small = await invitePage(browser, baseURL, control, 20);
    const large = await invitePage(browser, baseURL, control, 2000);
    // one warm-up round each, then rounds taken in turn
    const { a, b } = await rounds(ROUNDS, () => keystrokes(small.page, 1), () => keystrokes(large.page, 1), { turns: false });
    await small.context.close();
    await large.context.close();
    return { value: median(b.flat()) / median(a.flat()), unit: 'x', goal: 2 };
  },
};
