import type { Page } from '@playwright/test';
import { acceptWelcome, expect, seriousViolations, shownTitle, signInAs, TAB_TITLES, test, type TabName } from './fixtures';
import { SEED_TOKENS } from '../devserver/seed/index';

/** Анна's own user page, titled with her username, pushed on the profile tab by the profile menu. */
const OWN_PAGE = 'anna_smirnova';
async function openOwnPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню профиля', exact: true }).first().click();
  await page.getByRole('menuitem', { name: 'Посмотреть профиль', exact: true }).click();
}

// Flows of the app shell at a phone viewport against the stand-in service:
// the first start, the tabs and their stacks, the app links, the failure
// screen and the theme. Assertions look at the page on screen (Ionic keeps
// hidden pages in the document), not only at the address.

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  // the seeded people qualify for the review request, whose page would lie over the screens these flows look at
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test('the first start shows the welcome page; walking it shows the four tabs, and the next start opens them at once', async ({ page, pageErrors, tabBar }) => {
  await page.goto('/');
  await expect(page.locator('#root').getByText('Дружеские встречи и общение')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  await acceptWelcome(page);
  for (const name of ['events', 'chats', 'notices', 'profile'] as const) await expect(tabBar.tab(name)).toBeVisible();
  await expect(tabBar.tab('events')).toHaveClass(/tab-selected/);

  await page.reload();
  await expect(shownTitle(page, 'События')).toBeVisible();
  await expect(page.locator('#root').getByText('Дружеские встречи и общение')).toBeHidden();
  expect(pageErrors).toEqual([]);
});

test.describe("a new user's welcome page drawn before the app's code", () => {
  /** Holds the app's first chunk until `release` is called, as a slow network would. */
  async function holdAppCode(page: Page): Promise<() => void> {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  /** Notes, frame by frame, whether the drawn page and the app's welcome page are on screen. */
  async function watchFrames(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const frames: Array<{ drawn: boolean; app: boolean }> = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const tick = () => {
        const drawn = document.getElementById('kv-start-shell');
        const title = document.querySelector('#root h1');
        const appPage = title?.closest('.ion-page');
        frames.push({
          drawn: drawn !== null && !drawn.hidden,
          app: appPage != null && !appPage.classList.contains('ion-page-invisible') && getComputedStyle(appPage).opacity !== '0',
        });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }
  const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Array<{ drawn: boolean; app: boolean }> }).__frames);
  const boxes = (page: Page, root: string) =>
    page.evaluate((root) => ['h1', 'p', 'button'].map((tag) => document.querySelector(`${root} ${tag}`)!.getBoundingClientRect().toJSON() as DOMRect), root);

  test('shows before the app has arrived; the app puts its own in the same place, with no frame showing neither', async ({ page, pageErrors }) => {
    await watchFrames(page);
    const release = await holdAppCode(page);
    await page.goto('/');
    const drawn = page.locator('#kv-start-shell');
    await expect(drawn.getByRole('heading', { name: 'Kelvora' })).toBeVisible();
    await expect(drawn.getByRole('button', { name: 'Продолжить' })).toBeVisible();
    const before = await boxes(page, '#kv-start-shell');
    release();
    await expect(page.locator('#root').getByText('Дружеские встречи и общение')).toBeVisible();
    await expect(drawn).toHaveCount(0);
    expect(await boxes(page, '#root')).toEqual(before);
    const seen = await frames(page);
    const firstDrawn = seen.findIndex((f) => f.drawn);
    expect(firstDrawn).toBeGreaterThanOrEqual(0);
    expect(seen.slice(firstDrawn).filter((f) => !f.drawn && !f.app)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a tap on it before the app has arrived goes on to the agreement once it has', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    await page.locator('#kv-start-shell').getByRole('button', { name: 'Продолжить' }).click();
    await page.waitForTimeout(300);
    release();
    await expect(page.getByRole('button', { name: 'Принимаю' })).toBeVisible();
  });

  test('a returning start never shows it', async ({ page }) => {
    await acceptWelcome(page);
    await watchFrames(page);
    await page.reload();
    await expect(shownTitle(page, 'События')).toBeVisible();
    expect((await frames(page)).some((f) => f.drawn)).toBe(false);
    await expect(page.locator('#kv-start-shell')).toHaveCount(0);
    // the home screen's code is fetched beside the first chunk, not a wave after it
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    );
    const first = fetched.find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))!;
    const home = fetched.find((e) => /\/assets\/returning_start-[^/]+\.js$/.test(e.name))!;
    expect(home.start).toBeLessThan(first.end);
  });
});

test('each tab keeps its own stack, and a second tap on the selected tab goes back to its first page', async ({ page, standIn, tabBar }) => {
  await acceptWelcome(page);
  // the signed-in profile's menu opens the own user page on the tab
  await signInAs(page, standIn, 'anna');
  await tabBar.tab('profile').click();
  await expect(shownTitle(page, 'Профиль')).toBeVisible();
  await openOwnPage(page);
  await expect(shownTitle(page, OWN_PAGE)).toBeVisible();

  await tabBar.tab('chats').click();
  await expect(shownTitle(page, 'Чаты')).toBeVisible();
  await expect(shownTitle(page, OWN_PAGE)).toBeHidden();
  await tabBar.tab('profile').click();
  await expect(shownTitle(page, OWN_PAGE)).toBeVisible();

  await tabBar.tab('profile').click();
  await expect(shownTitle(page, 'Профиль')).toBeVisible();
  await expect(shownTitle(page, OWN_PAGE)).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
});

test('on a returning start, whose tab bar comes a step after the feed, a second tap on the events tab brings the feed back to its top', async ({ page, tabBar, feed }) => {
  await acceptWelcome(page);
  await page.reload();
  await expect(feed.row(3)).toBeVisible();
  await feed.scrollListTo(600);
  await expect.poll(() => feed.list().evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await tabBar.tab('events').click();
  await expect.poll(() => feed.list().evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page).toHaveURL(/\/tabs\/events$/);
});

test('app links open an event, select the chats tab and open the help page over the tabs', async ({ page, tabBar }) => {
  await acceptWelcome(page);

  await page.goto('/l/events/1');
  await expect(shownTitle(page, 'Настолки в антикафе')).toBeVisible();

  await page.goto('/l/tab/chat');
  await expect(shownTitle(page, 'Чаты')).toBeVisible();
  await expect(tabBar.tab('chats')).toHaveClass(/tab-selected/);

  await page.goto('/l/page/help');
  await expect(shownTitle(page, 'Помощь')).toBeVisible();
  // over the tabs: the tab bar is not on screen
  await expect(tabBar.tab('events')).toBeHidden();
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await expect(shownTitle(page, 'События')).toBeVisible();
});

test('a sign-in link signs in; another one asks before switching accounts, naming the current one', async ({ page, tabBar }) => {
  await acceptWelcome(page);
  await page.goto(`/l/login/${SEED_TOKENS.anna.token}`);
  await tabBar.tab('profile').click();
  await expect(page.getByText('anna_smirnova')).toBeVisible();
  // the link does not stay in the address, so a reload cannot replay it
  await expect(page).not.toHaveURL(/login/);

  await page.goto(`/l/login/${SEED_TOKENS.dmitry.token}`);
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Войти в другой аккаунт?')).toBeVisible();
  await expect(dialog.getByText(/anna_smirnova/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  // the question names the account too while it fades out
  await expect(dialog.getByText(/anna_smirnova/)).toBeHidden();
  await tabBar.tab('profile').click();
  await expect(page.getByText('anna_smirnova', { exact: true })).toBeVisible();

  await page.goto(`/l/login/${SEED_TOKENS.dmitry.token}`);
  await expect(dialog.getByText('Войти в другой аккаунт?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Продолжить' }).click();
  await tabBar.tab('profile').click();
  await expect(page.getByText('dima_ivanov')).toBeVisible();
  await expect(page.getByText('anna_smirnova')).toBeHidden();
});

test('a store that cannot be opened shows the failure screen, and the next start works', async ({ page }) => {
  await acceptWelcome(page);
  await page.evaluate(() => localStorage.setItem('kelvora.fail_store', 'sets'));
  await page.reload();
  await expect(page.getByText('Что-то пошло не так')).toBeVisible();
  await expect(page.getByTestId('fallback-build')).toHaveText('120');
  await expect(page.getByText('Убедитесь, что у вас достаточно свободного места на устройстве и установлена последняя версия приложения.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Очистить кеш и перезапустить' })).toBeVisible();

  await page.getByText(/Если вы видите это сообщение очень часто/).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Открыть чат' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Написать на почту' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Отмена' }).click();

  await page.getByRole('button', { name: 'Перезапустить', exact: true }).click();
  // the sets box was deleted and opens empty; the preferences survived
  await expect(shownTitle(page, 'События')).toBeVisible();
});

test('switching the theme repaints the app and leaves the open page where it is', async ({ page, standIn, tabBar }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'anna');
  await tabBar.tab('profile').click();
  await openOwnPage(page);
  await expect(shownTitle(page, OWN_PAGE)).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/kv-light/);
  const background = () => page.locator('ion-app').evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
  const light = await background();

  await page.emulateMedia({ colorScheme: 'dark' });
  // the system theme is followed on every tab change (and on resume)
  await tabBar.tab('events').click();
  await expect(page.locator('html')).toHaveClass(/kv-dark/);
  await expect(page.locator('ion-app')).toHaveAttribute('data-theme', 'dark');
  expect(await background()).not.toBe(light);
  await tabBar.tab('profile').click();
  await expect(shownTitle(page, OWN_PAGE)).toBeVisible();
});

test('the welcome page and the first page of every tab have no serious accessibility faults, signed out and signed in', async ({ page, standIn, tabBar }) => {
  // eight axe passes, the own profile's among them, ran close to the 30 s limit on a loaded machine
  test.slow();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await acceptWelcome(page);
  // the tabs show only icons: each is a tab named for screen readers (the chats tab also reads its unread count)
  for (const title of Object.values(TAB_TITLES)) await expect(page.getByRole('tab', { name: new RegExp(`^${title}`) })).toBeVisible();

  // a guest's profile tab is the sign-up page
  const walkTabs = async (profileTitle: string) => {
    for (const [name, title] of Object.entries(TAB_TITLES) as [TabName, string][]) {
      await tabBar.tab(name).click();
      await expect(shownTitle(page, name === 'profile' ? profileTitle : title)).toBeVisible();
      await expect(page.getByRole('tab', { name: new RegExp(`^${title}`) })).toHaveAttribute('aria-selected', 'true');
      // the feed shows its loader until its load ends; the check reads the feed the person then sees
      if (name === 'events') await expect(page.locator('[data-key="events-loader"]')).toHaveCount(0, { timeout: 15_000 });
      expect(await seriousViolations(page), title).toEqual([]);
    }
  };
  await walkTabs('Регистрация');
  // the sign-in loads the feed afresh as anna (the loader shows until it ends)
  const signedFeed = page.waitForResponse((r) => /\/v1\/events\/feed(\?|$)/.test(r.url()), { timeout: 15_000 });
  await signInAs(page, standIn, 'anna');
  await signedFeed;
  await tabBar.tab('profile').click();
  await expect(page.getByText('anna_smirnova')).toBeVisible();
  await walkTabs('Профиль');
});

test('the home screen is built together with its first tab, after the welcome page and at a start', async ({ page }) => {
  // notes when the tab scaffold and the first tab's page enter the document
  await page.addInitScript(() => {
    const at: Record<string, number> = {};
    (window as unknown as { __builtAt: typeof at }).__builtAt = at;
    new MutationObserver(() => {
      for (const [name, selector] of [
        ['tabs', 'ion-tabs'],
        ['tab', 'ion-tabs .ion-page'],
      ]) {
        if (at[name] === undefined && document.querySelector(selector)) at[name] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // a page met unloaded shows its first build no sooner than 300 ms after its placeholder (React's reveal delay); a page fetched ahead
  // comes with the scaffold, within the time its own build takes
  const gap = async () => {
    await expect(shownTitle(page, 'События')).toBeVisible();
    const at = await page.evaluate(() => (window as unknown as { __builtAt: Record<string, number> }).__builtAt);
    return at.tab - at.tabs;
  };
  await acceptWelcome(page);
  expect(await gap()).toBeLessThan(300);
  await page.reload();
  expect(await gap()).toBeLessThan(300);
});

test('a walk through the tabs: pushed pages close by their back button and by a swipe from the left edge, with no page or console error', async ({ page, standIn, tabBar }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const cdp = await page.context().newCDPSession(page);
  /** A quick drag from the screen's left edge to its middle. */
  const swipeFromEdge = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 3, y: 400 }] });
    for (let x = 43; x <= 323; x += 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const back = () => page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  const eventCard = () => page.locator('[data-event-id]').filter({ hasText: 'Пробежка в Парке Горького', visible: true }).first();
  /** The newest page under this title (its bar's, or the page's own label) has come in: shown, not left transparent. */
  const cameIn = async (title: string) => {
    const shown = page.locator('.ion-page').filter({ has: page.locator(`ion-title:text-is("${title}")`) }).or(page.locator(`.ion-page[aria-label="${title}"]`)).last();
    await expect(shown).toBeVisible();
    await expect(shown).toHaveCSS('opacity', '1');
  };

  // signed out the app's history is short: a second pop would leave the app
  await acceptWelcome(page);
  for (const close of [back, swipeFromEdge, back]) {
    await eventCard().click();
    await cameIn('Пробежка в Парке Горького');
    await close();
    await expect(page).toHaveURL(/\/tabs\/events$/);
    await expect(eventCard()).toBeVisible();
  }
  await tabBar.tab('events').click();
  await expect(eventCard()).toBeVisible();
  // signed in, the profile's menu opens the own page; the sign-in loads the feed afresh as anna
  const signedFeed = page.waitForResponse((r) => /\/v1\/events\/feed(\?|$)/.test(r.url()), { timeout: 15_000 });
  await signInAs(page, standIn, 'anna');
  await signedFeed;
  await expect(eventCard()).toBeVisible();
  for (const [name, title] of [
    ['chats', 'Чаты'],
    ['notices', 'Уведомления'],
    ['profile', 'Профиль'],
  ] as const) {
    await tabBar.tab(name).click();
    await expect(shownTitle(page, title)).toBeVisible();
  }
  for (const close of [back, swipeFromEdge, () => tabBar.tab('profile').click(), back]) {
    // the own page from the profile's menu (the page that closed last may still be leaving)
    await openOwnPage(page);
    await cameIn(OWN_PAGE);
    await close();
    await expect(shownTitle(page, 'Профиль')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
  }
  await expect(page.getByText('anna_smirnova')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await tabBar.tab('events').click();
  await expect(page.locator('html')).toHaveClass(/kv-dark/);
  await page.reload();
  await expect(eventCard()).toBeVisible();
  await tabBar.tab('profile').click();
  await expect(page.getByText('anna_smirnova')).toBeVisible();
  expect(errors).toEqual([]);
});
