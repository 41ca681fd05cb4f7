import type { Locator, Page } from '@playwright/test';
import { EVENT_PAGE_EVENT_IDS, EVENT_PAGE_TOKENS } from '../devserver/seed/event_page';
import { POSTS_SEED, SEED_EVENT_IDS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, closeOffer, expect, layoutFaults, nextSlide, pickYearsBack, settled, shownTitle, SLIDE_TITLES, test, type StandIn } from './fixtures';

// What a new user meets on a small phone: every text fits its place (no
// box wider than the screen, no text cut off, no word broken in two) on
// screens 320, 375 and 390 pt wide; and the app looks like one iOS app: one
// back button, bars behind floating buttons, disclosure chevrons, menus with
// room between their texts and icons.

const WIDTHS = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
] as const;

/** The glyphs of the app's icons (FaIcon's data-glyph). */
const CHEVRON_BACK = '[data-glyph="1f001"]';
const CHEVRON_FORWARD = '[data-glyph="1f002"]';
const ARROW_LEFT = '[data-glyph="f060"]';

/**
 * Compares the whole list with an empty one, so a failure prints the faults themselves, and the
 * label tells which screen of a long walk they belong to. The comparison is made once, without
 * polling, so a caller has to wait for the screen's content first.
 */
async function fits(page: Page, where: string): Promise<void> {
  expect(await layoutFaults(page), where).toEqual([]);
}

/** The top of the rendered glyphs of a text (the box a font draws, not its line). */
async function textBox(target: Locator): Promise<{ top: number; bottom: number }> {
  // A range over the contents gives the rectangles of the text, without the padding or unused
  // width of the element around it.
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Text wrapped on two lines gives several rectangles: with tops 100 and 124 and bottoms 120
    // and 144, the result is top 100 and bottom 144. If none is left, the result is top Infinity
    // and bottom -Infinity, not an error.
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    return { top: Math.min(...rects.map((r) => r.top)), bottom: Math.max(...rects.map((r) => r.bottom)) };
  });
}

async function signedIn(page: Page, standIn: StandIn, token: string, userId: number): Promise<void> {
  await acceptWelcome(page);
  await page.goto(`/l/login/${token}`);
  await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
  await expect.poll(() => standIn.socketJoined(userId), { timeout: 15_000 }).toBe(true);
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
});

// Clearing comes before the assertion, because a failed expectation throws and would skip whatever
// follows it. An uncaught error on the page fails a test even when its own checks passed.
test.afterEach(async ({ standIn, pageErrors }) => {
  await standIn.clear();
  expect(pageErrors).toEqual([]);
});

// The loop runs while the tests are being collected, so the four tests inside are registered three
// times, twelve in all. The width in the group's title keeps their full names distinct.
for (const size of WIDTHS) {
  test.describe(`${size.width} pt wide`, () => {
    test.use({ viewport: size });

    test('the welcome pages fit, and each slide\'s emoji stays clear of its title', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
      await fits(page, 'welcome');
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await page.getByRole('button', { name: 'Принимаю' }).click();
      await expect(page.getByText('Добро пожаловать!')).toBeVisible();
      for (const [i, title] of ['Добро пожаловать!', ...SLIDE_TITLES].entries()) {
        // Entry 0 is already on screen after the terms are accepted, so swiping starts at entry 1.
        // The same index picks the slide's element below, so the list of titles must keep the
        // order of the slides.
        if (i > 0) await nextSlide(page, title);
        // The two boxes are read once, with no retry, so the slide must be at rest before they are
        // measured.
        await settled(page);
        const slide = page.locator('.kv-slide').nth(i);
        const emoji = await textBox(slide.locator('.kv-slide-emoji'));
        const heading = await textBox(slide.getByRole('heading'));
        // One pixel of overlap is allowed for rounding: with the title's top at 200, an emoji
        // ending at 200.6 passes and one ending at 202 fails.
        expect(emoji.bottom, `the emoji over "${title}"`).toBeLessThanOrEqual(heading.top + 1);
        await fits(page, `slide "${title}"`);
      }
      await page.getByRole('button', { name: 'Далее' }).click();
      await expect(page.getByRole('button', { name: 'Я девушка' })).toBeVisible();
      await fits(page, 'gender');
      await page.getByRole('button', { name: 'Я девушка' }).click();
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await expect(page.getByText('Введите дату рождения')).toBeVisible();
      await fits(page, 'date of birth');
      await pickYearsBack(page, 25);
      await page.getByRole('button', { name: 'Далее' }).click();
      await expect(shownTitle(page, 'События')).toBeVisible();
    });

    test('a seeded user\'s start: the review request, the feed, an event with a request, the profile form and a feedback fit', async ({ page, standIn, signIn }) => {
      // The walk makes several full page loads, with single waits of up to 15 s, so it sets a
      // limit of its own.
      test.setTimeout(90_000);
      await signIn('anna');
      // the review request comes to the seeded people at their start
      await expect(page.getByText('Нужна ваша помощь!')).toBeVisible({ timeout: 15_000 });
      await fits(page, 'review request');
      await page.getByRole('button', { name: 'Позже' }).click();
      await expect(page.locator('[data-event-id]').filter({ visible: true }).first()).toBeVisible();
      await fits(page, 'feed');

      // Switched off only now, because the request had to appear once above. The page loads below
      // start the app again, when it could come back over the screens to be measured.
      await standIn.config({ config: { is_special_review_disabled: true } });
      // Анна's request to the yoga: "Я передумала" beside "Написать"
      await page.goto(`/l/events/${SEED_EVENT_IDS.yoga}`);
      const changedMind = page.getByRole('button', { name: /^Я передумала/ });
      await expect(changedMind).toBeVisible({ timeout: 15_000 });
      await closeOffer(page);
      await changedMind.scrollIntoViewIfNeeded();
      await fits(page, 'event page with a request');

      // her chat with the organiser, last seen days ago: the line under the name fits the bar
      await standIn.account('user15@kelvora.example', { last_seen_at: new Date(Date.now() - 3 * 86_400_000).toISOString() });
      // The chat is opened after last_seen_at was set to 3 × 86,400,000 ms, that is three days,
      // ago, so the bar has that date to show.
      await page.getByRole('button', { name: 'Написать' }).click();
      await expect(page.getByTestId('composer')).toBeVisible();
      // Without this wait the bar could be measured before its second line is there, and a line
      // too long for it would go unnoticed.
      await expect(page.getByTestId('online_at')).toBeVisible();
      await fits(page, 'direct chat');

      await page.goto(`/l/users/${SEED_USER_IDS.dmitry}`);
      await page.getByRole('button', { name: 'Оставить отзыв' }).click();
      await page.getByRole('button', { name: 'Отлично' }).click();
      const field = page.getByRole('textbox', { name: 'Текст отзыва' });
      // A sentence this long wraps at these widths. The check after it subtracts the visible
      // height from the full one: 96 − 72 would mean 24 px of hidden text, while a difference of 1
      // is taken as rounding.
      await field.fill('Очень приятный человек: пришёл вовремя, помог с организацией и остался до конца встречи');
      await fits(page, 'feedback');
      // the field grows with its text: no line of it is cut off
      expect(await field.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);

      await page.goto('/');
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      // Ionic keeps earlier pages in the document while hiding them, so a name may match buttons
      // on several pages. The visible filter drops the hidden ones, and first() leaves the single
      // match that a click requires.
      await page.getByRole('button', { name: 'Настройки' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Профиль' }).filter({ visible: true }).first().click();
      await expect(page.getByText('Обновить геолокацию')).toBeVisible();
      await fits(page, 'profile form');

      await page.goto('/');
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      // Either form of the control is accepted, found by its role or by its label. Both may match
      // at once, and first() keeps that from breaking the one-element rule of the assertion.
      await expect(page.getByRole('group', { name: 'Разделы профиля' }).or(page.getByLabel('Разделы профиля')).first()).toBeVisible();
      await fits(page, 'profile tab');
      await page.locator('ion-tab-button[data-tab="chats"]').click();
      await page.getByTestId('chats-list').getByRole('button').filter({ hasText: 'Друзья из Москвы' }).click();
      await expect(page.getByTestId('composer')).toBeVisible();
      await fits(page, 'group chat');
    });

    test('the owner\'s groups of people fit their segments', async ({ page, standIn }) => {
      await signedIn(page, standIn, EVENT_PAGE_TOKENS.irina.token, EVENT_PAGE_TOKENS.irina.userId);
      await page.goto(`/l/events/${EVENT_PAGE_EVENT_IDS.requests}`);
      const control = page.getByTestId('users-segmented-control');
      await expect(control).toBeVisible({ timeout: 15_000 });
      await closeOffer(page);
      await control.scrollIntoViewIfNeeded();
      await fits(page, 'segments');
    });

    test('a bar\'s text action and its spinner stand clear of the screen\'s edge', async ({ page, standIn, signIn }) => {
      // Set before signing in, because the review request comes at the start of the app.
      await standIn.config({ config: { is_special_review_disabled: true } });
      await signIn('anna');
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      await page.getByRole('button', { name: 'Настройки' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Профиль' }).filter({ visible: true }).first().click();
      const save = page.getByRole('button', { name: 'Сохранить' }).filter({ visible: true });
      const text = await textBox(save);
      // Measures where the label's text ends, not the button, whose padding would hide the real
      // gap. On a 375 wide screen, text ending at 359 leaves 16 and passes, while 365 leaves 10
      // and fails.
      const right = await save.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().right;
      });
      // Proves that there was text to measure: an empty button would give -Infinity here, while
      // its right edge would read 0 and pass the next check.
      expect(text.bottom).toBeGreaterThan(0);
      expect(size.width - right).toBeGreaterThanOrEqual(12);
      // The delay must be in place before the click. It holds the answer for 3 s, so the spinner
      // stays long enough to be seen and measured.
      await standIn.delay({ path: `/v1/users/${SEED_USER_IDS.anna}`, method: 'PUT', ms: 3000 });
      await save.click();
      const spinner = page.locator('[aria-busy="true"] ion-spinner').filter({ visible: true });
      await expect(spinner).toBeVisible();
      // boundingBox gives null for an element that is not visible; the wait just above is what
      // permits the assertion here.
      const box = (await spinner.boundingBox())!;
      expect(size.width - (box.x + box.width)).toBeGreaterThanOrEqual(12);
    });
  });
}

test.describe('one iOS app', () => {
  // Runs after the file's own beforeEach, so the reset there does not undo this setting.
  test.beforeEach(async ({ standIn }) => {
    await standIn.config({ config: { is_special_review_disabled: true } });
  });

  /** The back button on screen: a "Назад" button with the chevron, and no arrow anywhere. */
  async function expectChevronBack(page: Page, where: string): Promise<void> {
    // Names match by substring unless exact is set, so a longer name containing this word would
    // otherwise qualify too.
    const back = page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).first();
    await expect(back, where).toBeVisible();
    await expect(back.locator(CHEVRON_BACK), where).toHaveCount(1);
    // Searched over the whole page, not just inside the button, so a second back control of the
    // old shape elsewhere on screen fails as well.
    await expect(page.locator(ARROW_LEFT).filter({ visible: true }), where).toHaveCount(0);
  }

  test('every page\'s back button is the chevron, on bars and floating alike', async ({ page, signIn }) => {
    // six pages, three of them after a start of their own
    test.setTimeout(120_000);
    await signIn('anna');
    await page.goto(`/l/events/${SEED_EVENT_IDS.boardGames}`);
    await expect(page.getByRole('heading', { name: 'Настолки в антикафе' })).toBeVisible({ timeout: 15_000 });
    await expectChevronBack(page, 'event page');

    await page.getByRole('button', { name: '🚀 Продвинуть' }).click();
    await expect(page.getByRole('heading', { name: 'Продвинуть событие' })).toBeVisible();
    await page.getByRole('button', { name: '💎 Потратить алмазы' }).click();
    await expect(page.getByRole('heading', { name: 'Использовать алмазы?' })).toBeVisible();
    await expectChevronBack(page, 'promotion');
    // the question's icon is the app's own, not a character no font here has
    const cost = page.getByRole('button', { name: 'От чего зависит стоимость?' });
    // A plain string has to match the button's entire text, so an extra character before or after
    // the question fails here.
    await expect(cost).toHaveText('От чего зависит стоимость?');
    await expect(cost.locator('[data-glyph="f059"]')).toHaveCount(1);

    await page.goto(`/l/users/${SEED_USER_IDS.dmitry}`);
    await closeOffer(page);
    await page.getByRole('button', { name: 'Оставить отзыв' }).click();
    await expect(page.getByText('Отзыв для @dima_ivanov')).toBeVisible();
    await expectChevronBack(page, 'feedback');

    await page.goto('/');
    // each load is a start, whose offer comes first
    await closeOffer(page);
    await page.getByRole('button', { name: 'Добавить' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'ОК', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: /Встретиться/ }).click();
    await page.getByRole('button', { name: 'Продолжить', exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('textbox', { name: 'Заголовок' }).filter({ visible: true })).toBeVisible();
    await expectChevronBack(page, 'event form');

    await page.goto('/');
    await closeOffer(page);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await page.getByTestId('level-block').getByRole('button', { name: 'Алмазы', exact: true }).click();
    await page.getByRole('menuitem', { name: 'История транзакций' }).click();
    await expectChevronBack(page, 'history');
  });

  test('the event, user and post pages put a bar behind their floating buttons once the content scrolls under them', async ({ page, signIn }) => {
    await signIn('anna');
    // Computed opacity is 1 by default even when the ::before box is not generated, so content
    // 'none' multiplies it by 0. A missing bar thus reads 0, a half-faded one 0.5 and a finished
    // one 1.
    const barOpacity = () =>
      page
        .locator('[data-key="nav-row"]')
        .filter({ visible: true })
        .last()
        .evaluate((row) => Number(getComputedStyle(row, '::before').opacity) * (getComputedStyle(row, '::before').content === 'none' ? 0 : 1));
    const scrollBy = (px: number) =>
      page.evaluate((dy) => {
        // Keeps the containers that are displayed and have something to scroll. The last of them
        // is moved, in step with last() in barOpacity, so that the scrolled page and the measured
        // bar belong together.
        const scrollers = [...document.querySelectorAll<HTMLElement>('.kv-scroll, [data-virtuoso-scroller]')].filter((el) => el.offsetParent !== null && el.scrollHeight > el.clientHeight);
        scrollers[scrollers.length - 1]?.scrollBy(0, dy);
      }, px);
    for (const [where, path] of [
      ['event page', `/l/events/${SEED_EVENT_IDS.morningRun}`],
      ['user page', `/l/users/${SEED_USER_IDS.dmitry}`],
      ['post page', `/l/events/${POSTS_SEED.events.weekend}`],
    ] as const) {
      await page.goto(path);
      await expect(page.locator('[data-key="nav-row"]').filter({ visible: true }).last()).toBeVisible({ timeout: 15_000 });
      // The offer is put away before scrolling, so that the page itself is what gets scrolled and
      // measured.
      await closeOffer(page);
      await scrollBy(300);
      // Polled, because the bar may take time to appear; a partly faded bar does not satisfy the
      // exact 1.
      await expect.poll(barOpacity, { message: where }).toBe(1);
    }
  });

  test('settings rows show their chevrons, and a dark card\'s separators leave no notch', async ({ page, signIn }) => {
    await signIn('anna');
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await page.getByRole('button', { name: 'Настройки' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Основные' }).filter({ visible: true }).first().click();
    await page.getByText('Тёмная', { exact: true }).click();
    await page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true }).first().click();
    const rows = page.locator('.ion-page:not(.ion-page-hidden) [role="group"] > div > button').filter({ visible: true });
    // count() returns at once without waiting, so the first row has to be on screen before the
    // rows are counted.
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    // With no rows found, the loop below would pass without checking anything.
    expect(count).toBeGreaterThan(3);
    for (let i = 0; i < count; i++) await expect(rows.nth(i).locator(CHEVRON_FORWARD)).toHaveCount(1);
    // at the left of each separator, inside its indent, lies the row's own fill, not the page
    const inIndent = await page.locator('.ion-page:not(.ion-page-hidden) .kv-menu-divider').evaluateAll((lines) =>
      lines.filter((line) => line.getClientRects().length > 0).map((line) => {
        const r = line.getBoundingClientRect();
        // Probes 5 px in from the line's left end and half a pixel down, so that a separator 1 px
        // high is hit inside its height. For a line at left 16 and top 200 the point is (21,
        // 200.5).
        const hit = document.elementFromPoint(r.left + 5, r.top + 0.5);
        // The lookup gives undefined when nothing lies at the point and null when what lies there
        // is outside a button. Both count as a notch, hence the two comparisons.
        return hit?.closest('button') !== null && hit?.closest('button') !== undefined;
      }),
    );
    // every() is true for an empty list, so the number of separators is checked first.
    expect(inIndent.length).toBeGreaterThan(2);
    expect(inIndent.every(Boolean)).toBe(true);
  });

  test('a menu leaves room between its texts and their icons', async ({ page, signIn }) => {
    await signIn('anna');
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await page.getByTestId('level-block').getByRole('button', { name: 'Алмазы', exact: true }).click();
    const items = page.getByRole('menuitem');
    await expect(items.first()).toBeVisible();
    const gaps = await items.evaluateAll((buttons) =>
      buttons.map((b) => {
        const [title, icon] = [...b.children] as HTMLElement[];
        // Title ending at 180 and icon starting at 196 give 16, which passes; a start at 188 gives
        // 8 and fails. An item without an icon yields Infinity and so meets the limit. This relies
        // on the title being the first child and the icon the second.
        return icon ? icon.getBoundingClientRect().left - title.getBoundingClientRect().right : Infinity;
      }),
    );
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(12);
  });
});
