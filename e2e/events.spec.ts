import { acceptWelcome, closeOffer, DEVSERVER, expect, seriousViolations, signInAs, test, type Feed, type SeedPerson, type StandIn } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { SEED_TOKENS } from '../devserver/seed/index';
import { OPEN_WALK_NAME, UNSAFE_ORG_EVENT_TEXT, UNSAFE_ORG_EVENT_TITLE } from '../devserver/seed/feed_screens';

// The event feed screens at a phone viewport against the stand-in service:
// the events tab from the stored copy and the server, the city and the
// filters, the local search, pull-down refresh, joining, the organiser poster
// and the accessibility of the tab and the search page.

/** Accepts the welcome page and signs a seeded person in (Анна by default); the events tab of Москва is shown. */
async function signIn(page: Page, standIn: StandIn, feed: Feed, who: SeedPerson = 'anna'): Promise<void> {
  await acceptWelcome(page);
  await expect(feed.citySelector()).toBeVisible();
  // the feed flows start as soon as the feed shows, as before (not after the chat socket has come up)
  // the sign-in loads the feed afresh as the new user: the flows start on that feed, not on the guest's one shown before it
  const signedFeed = page.waitForResponse((r) => /\/v1\/events\/feed(\?|$)/.test(r.url()), { timeout: 15_000 });
  await signInAs(page, standIn, who, { socket: false });
  await signedFeed;
  await expect(feed.card('Пробежка в Парке Горького')).toBeVisible({ timeout: 15_000 });
  await closeOffer(page);
}

async function closeTop(page: Page): Promise<void> {
  const before = await page.locator('ion-modal[data-presented]').count();
  await page.locator('ion-modal[data-presented]').last().getByRole('button', { name: 'Назад' }).click();
  await expect(page.locator('ion-modal[data-presented]')).toHaveCount(before - 1);
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  // the start-up offers are not what these flows are about
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test.afterEach(async ({ standIn, pageErrors }) => {
  await standIn.clear();
  expect(pageErrors).toEqual([]);
});

test.describe('the first signed-in load', () => {
  // the daily claim popup may open over the loader: left open, so that closing it cannot race the loader's short life
  test.use({ closeClaimPopup: false });

  test('the first load of a signed-in feed shows a loader drawn as a ring arc, not a dot', async ({ page, feed }) => {
    // notes when each loader's spinner enters the page (the start-up one, shown
    // while the stored guest feed is read, is replaced by the sign-in's own)
    await page.addInitScript(() => {
      let seen: Element | null = null;
      new MutationObserver(() => {
        const spinner = document.querySelector('[data-key="events-loader"] ion-spinner');
        if (spinner && spinner !== seen) {
          seen = spinner;
          (window as unknown as { __loaderAt: number }).__loaderAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await acceptWelcome(page);
    await expect(feed.citySelector()).toBeVisible();
    // the signed-in feed's answer is held until the loader has been looked at, as on a slow network:
    // the stand-in answers at once, and a loader shown for less than a poll of the test would be missed
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/v1\/events\/feed(\?|$)/, async (route) => {
      await released;
      await route.continue();
    });
    // the signed-in feed is not stored yet: its first load shows the full-page loader
    await page.goto(`/l/login/${SEED_TOKENS.anna.token}`);
    // found by its element, not its role: the daily claim popup, left open, may hide the page behind it from assistive technology
    const loader = page.locator('[data-key="events-loader"] ion-spinner');
    await expect(loader).toBeVisible();
    // measured on the loader that stays: the start-up one leaves within a moment
    await expect(async () => {
      const box = await loader.boundingBox();
      expect(box).not.toBeNull();
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(20);
    }).toPass({ timeout: 2000 });
    // the ring's cycle begins with a dash that reads as a dot: the loader starts further into it than the time it has been shown
    const lead = () =>
      page.locator('[data-key="events-loader"] ion-spinner').evaluate((el) => {
        const cycle = (el.shadowRoot?.getAnimations() ?? []).find((a) => (a as CSSAnimation).animationName === 'spinner-circular-inner');
        const shownFor = performance.now() - (window as unknown as { __loaderAt: number }).__loaderAt;
        return cycle && cycle.currentTime !== null ? Number(cycle.currentTime) - shownFor : null;
      });
    await expect.poll(lead, { timeout: 1000 }).not.toBeNull();
    expect(await lead()).toBeGreaterThan(200);
    release();
    await expect(feed.card('Пробежка в Парке Горького')).toBeVisible({ timeout: 15_000 });
  });
});

/** A start with every call of both services and the socket held, then cut: the stored feed shows, and its failure line; gives that line. */
async function startWithTheServiceGone(page: Page, standIn: StandIn, feed: Feed): Promise<Locator> {
  for (const path of ['/v1', '/api', '/ws']) await standIn.timeout({ path, prefix: true, ms: 1500, times: -1 });
  await page.reload();
  await expect(feed.card('Пробежка в Парке Горького')).toBeVisible({ timeout: 5000 });
  await closeOffer(page);
  const failed = page.getByRole('alert').filter({ hasText: 'Не удалось обновить' });
  await expect(failed).toBeVisible({ timeout: 15_000 });
  return failed;
}

test.describe('the service back after a failed update', () => {
  test.use({ closeClaimPopup: false });

  test('once the service is back and the socket opens again, the feed reloads and the failure line goes', async ({ page, standIn, feed }) => {
    await signIn(page, standIn, feed);
    const failed = await startWithTheServiceGone(page, standIn, feed);

    const reloaded = page.waitForResponse((r) => /\/v1\/events\/feed(\?|$)/.test(r.url()) && r.ok(), { timeout: 20_000 });
    await standIn.clear();
    await reloaded;
    await expect(failed).toHaveCount(0);
  });

  test('with the socket still gone, the phone online again reloads the feed and the failure line goes', async ({ page, context, standIn, feed }) => {
    await signIn(page, standIn, feed);
    const failed = await startWithTheServiceGone(page, standIn, feed);
    // the services answer again, the socket does not: only the browser's "online" is left to tell
    await standIn.clear();
    await standIn.timeout({ path: '/ws', prefix: true, ms: 1500, times: -1 });
    await context.setOffline(true);

    const reloaded = page.waitForResponse((r) => /\/v1\/events\/feed(\?|$)/.test(r.url()) && r.ok(), { timeout: 15_000 });
    await context.setOffline(false);
    await reloaded;
    await expect(failed).toHaveCount(0);
  });
});

test('pages pushed from the feed have the bar\'s back button, which goes back to the feed', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  for (const [open, shown] of [
    // the event page has the floating back button over its content, with the event's name as its heading
    [() => feed.card('Пробежка в Парке Горького').click(), () => page.getByRole('heading', { name: 'Пробежка в Парке Горького', level: 1 })],
    [() => page.getByRole('button', { name: 'Афиша мероприятий' }).click(), () => page.locator('ion-title').filter({ hasText: 'Афиша: Москва', visible: true })],
  ] as const) {
    await open();
    await expect(shown()).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/tabs\/events$/);
    await expect(feed.card('Пробежка в Парке Горького')).toBeVisible();
  }
});

/** The opacity of a computed colour: rgb(), rgba() or color(… / a). */
function alphaOf(color: string): number {
  const slash = /\/\s*([\d.]+)\s*\)$/.exec(color);
  if (slash) return Number(slash[1]);
  const rgba = /^rgba\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)$/.exec(color);
  return rgba ? Number(rgba[1]) : 1;
}

test('the top row has a bar behind it like an iOS title, so nothing shows through it, and the first row shows whole below it on the first open', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  const row = (await feed.topRow().boundingBox())!;
  const first = feed.row(1);
  await expect(first).toContainText('Как найти компанию');
  // the first row starts below the top row and nothing of it is faded
  expect((await first.boundingBox())!.y).toBeGreaterThanOrEqual(row.y + row.height);
  const maskOverFirst = await first.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const mask = getComputedStyle(e).maskImage;
      if (mask && mask !== 'none') return mask;
    }
    return 'none';
  });
  expect(maskOverFirst.match(/rgba\(0, 0, 0, ([\d.]+)\)/g)?.every((stop) => stop === 'rgba(0, 0, 0, 1)') ?? true).toBe(true);

  // behind the row: the page colour, nearly opaque, over a blur, from the screen's top edge to the row's bottom
  const bar = await feed.topRow().evaluate((el) => {
    const s = getComputedStyle(el, '::before');
    const r = el.getBoundingClientRect();
    return { content: s.content, background: s.backgroundColor, blur: s.backdropFilter, top: r.top + parseFloat(s.top), bottom: r.bottom - parseFloat(s.bottom) };
  });
  expect(bar.content).not.toBe('none');
  expect(bar.blur).toContain('blur');
  expect(alphaOf(bar.background)).toBeGreaterThanOrEqual(0.75);
  expect(bar.top).toBeLessThanOrEqual(0);
  expect(bar.bottom).toBeCloseTo(row.y + row.height, 0);

  // scrolled, with rows under it, the row and its bar are shown once scrolling stops
  await feed.scrollListTo(60);
  await expect(feed.row(1)).toHaveCount(1);
  expect((await feed.row(1).boundingBox())!.y).toBeLessThan(row.y + row.height);
  await expect(feed.topRow()).toHaveCSS('opacity', '1', { timeout: 5000 });
  expect(await feed.topRow().evaluate((el) => getComputedStyle(el, '::before').backdropFilter)).toContain('blur');
});

test('"Выбрать город" opens the city search, whose pick becomes the feed\'s city, also one the menu no longer offers', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  // the sign-in stores the account's city (Москва) as the selected and the only recent city;
  // the menu offers the recent cities but the selected one, so only the search is left
  await feed.citySelector().click();
  await expect(page.getByRole('menuitem')).toHaveText(['Выбрать город']);
  await page.getByRole('menuitem', { name: 'Выбрать город' }).click();
  const field = page.getByRole('searchbox', { name: 'Поиск по городам' });
  await expect(field).toBeFocused();
  // an empty search lists the cities with the most votes; a Russian prefix matches the Russian names in any case
  await expect(page.getByRole('list', { name: 'Города' }).getByRole('button', { name: /^Москва/ })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await field.fill('  мОс ');
  await expect(page.getByRole('list', { name: 'Города' }).getByRole('button')).toHaveText([/^Москва/]);
  await field.fill('kaz');
  await expect(page.getByRole('list', { name: 'Города' }).getByRole('button')).toHaveText([/^Казань/]);
  await field.fill('Санкт');
  await page.getByRole('button', { name: /^Санкт-Петербург/ }).click();
  await expect(feed.citySelector()).toHaveAccessibleName('Город: Санкт-Петербург');
  await expect(feed.card('Прогулка по Новой Голландии')).toBeVisible();
  await feed.citySelector().click();
  await expect(page.getByRole('menuitem')).toHaveText(['Москва', 'Выбрать город']);
});

test.describe('a start with the service gone', () => {
  // the flow closes the start-up offers itself (the claim popup among them), also on the reload without the service
  test.use({ closeClaimPopup: false });

  test('the first open shows Москва with its sections; a reload with the service gone shows the stored events and says the update failed', async ({ page, standIn, feed }) => {
    await signIn(page, standIn, feed);
    await expect(feed.citySelector()).toHaveAccessibleName('Город: Москва');
    await expect(page.getByRole('heading', { name: 'Актуально сейчас' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Вид событий' }).or(page.getByLabel('Вид событий')).first()).toBeVisible();
    // the rest of the city's events comes under the sections, further down the list
    const all = page.getByRole('heading', { name: 'Все события' });
    await feed.scrollTo(all);
    await expect(all).toBeVisible();
    await feed.scrollListTo(0);

    // every call of both services and the socket: held for a while, then the connection is cut
    for (const path of ['/v1', '/api', '/ws']) await standIn.timeout({ path, prefix: true, ms: 1500, times: -1 });
    const started = Date.now();
    await page.reload();
    await expect(feed.card('Пробежка в Парке Горького')).toBeVisible({ timeout: 5000 });
    const shownAfter = Date.now() - started;
    await closeOffer(page);
    await expect(page.getByRole('alert').filter({ hasText: 'Не удалось обновить' })).toBeVisible({ timeout: 15_000 });
    // the stored events came before the failed request ended
    expect(shownAfter).toBeLessThan(4000);
    await expect(feed.card('Пробежка в Парке Горького')).toBeVisible();
  });
});

test('a tag filter and an age filter narrow the list and the label says so; clearing restores it; another city shows its events', async ({ page, standIn, feed }) => {
  // the longest of these flows: two filters, both cleared, and a second city
  test.slow();
  await signIn(page, standIn, feed);
  await expect(feed.card('Пробежка в Парке Горького')).toBeVisible();
  // the board games are further down the whole city's list
  await feed.scrollTo(feed.card('Настолки в антикафе'));
  await expect(feed.card('Настолки в антикафе')).toBeVisible();
  await feed.scrollListTo(0);
  await expect(feed.filterLabel()).toHaveText('Фильтр');

  // tags: only board games
  let sheet = await feed.openFilters();
  await sheet.getByRole('button', { name: /Теги/ }).click();
  const tags = page.locator('ion-modal[data-presented]').last();
  await tags.getByRole('button', { name: /Настольные игры/ }).click();
  await expect(tags.getByRole('button', { name: /Настольные игры/ })).toHaveAttribute('aria-pressed', 'true');
  await closeTop(page);
  await expect(sheet.getByRole('button', { name: /Теги/ })).toContainText('Настольные игры');
  await closeTop(page);
  await expect(feed.filterLabel()).toHaveText('Фильтр: вкл');
  await expect(feed.card('Настолки в антикафе')).toBeVisible();
  await expect(feed.card('Пробежка в Парке Горького')).toBeHidden();

  sheet = await feed.openFilters();
  await sheet.getByRole('button', { name: /Теги/ }).click();
  await page.locator('ion-modal[data-presented]').last().getByRole('button', { name: 'Очистить фильтр' }).click();
  await closeTop(page);
  await expect(feed.filterLabel()).toHaveText('Фильтр');
  await expect(feed.card('Пробежка в Парке Горького')).toBeVisible();

  // age: owners from 21 to 28 leave Екатерина's cinema evening (26) and drop Дмитрий's run (33)
  sheet = await feed.openFilters();
  await sheet.getByRole('button', { name: /Возраст/ }).click();
  await page.getByLabel('От', { exact: true }).selectOption('21');
  await page.getByLabel('До', { exact: true }).selectOption('28');
  await page.getByRole('button', { name: 'Применить' }).click();
  await expect(feed.filterLabel()).toHaveText('Фильтр: вкл');
  await expect(feed.card('Кино в субботу')).toBeVisible();
  await expect(feed.card('Пробежка в Парке Горького')).toBeHidden();

  sheet = await feed.openFilters();
  await expect(sheet.getByRole('button', { name: /Возраст/ })).toContainText('От 21 до 28');
  await sheet.getByRole('button', { name: /Возраст/ }).click();
  await page.getByRole('button', { name: 'Сбросить фильтр' }).click();
  await expect(feed.filterLabel()).toHaveText('Фильтр');
  sheet = await feed.openFilters();
  await expect(sheet.getByRole('button', { name: /Возраст/ })).toContainText('Выбрать');
  await closeTop(page);
  await expect(feed.card('Пробежка в Парке Горького')).toBeVisible();

  await feed.searchCity('Санкт-Петербург');
  await expect(feed.card('Прогулка по Новой Голландии')).toBeVisible();
  await expect(feed.card('Пробежка в Парке Горького')).toBeHidden();
});

test('the search finds an event by a word of its title and of its description, and sends nothing per keystroke', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  const sheet = await feed.openFilters();
  await sheet.getByRole('textbox', { name: 'Поиск' }).click();
  const field = page.getByRole('searchbox', { name: 'Поиск событий и пользователей' });
  await expect(field).toBeFocused();
  await expect(page.getByText('Примеры запросов: квиз, настолки, караоке')).toBeVisible();

  // the calls to the service, and apart from them the pictures of what is shown
  const requests: string[] = [];
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (!(r.url().startsWith(DEVSERVER.replace('127.0.0.1', 'localhost')) || r.url().startsWith(DEVSERVER))) return;
    (r.resourceType() === 'image' ? pictures : requests).push(r.url());
  });
  await field.pressSequentially('антикафе', { delay: 40 });
  const whileTyping = requests.length + pictures.length;
  await expect(page.getByRole('heading', { name: /^Москва: 1 событие$/ })).toBeVisible();
  await expect(feed.card('Настолки в антикафе')).toBeVisible();
  // both searches are local: the service hears only the analytics records (one of each search) once typing stops;
  // the found card's picture, not shown in the feed before, is fetched once
  await page.waitForTimeout(1500);
  expect(whileTyping).toBe(0);
  expect(requests.filter((u) => !u.includes('/logs'))).toEqual([]);
  expect(requests.length).toBeLessThanOrEqual(2);
  expect(pictures.every((u) => new URL(u).pathname.startsWith('/media/'))).toBe(true);
  expect(new Set(pictures).size).toBe(pictures.length);

  await field.fill('');
  await field.pressSequentially('Каркассон', { delay: 40 });
  await expect(feed.card('Настолки в антикафе')).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Москва: 1 событие$/ })).toBeVisible();

  await field.fill('');
  await field.pressSequentially('ничегоподобного', { delay: 20 });
  await expect(page.getByRole('heading', { name: /Ничего не найдено/ })).toBeVisible();

  // typing as fast as keys can go keeps every letter while the searches run
  await field.fill('');
  await field.pressSequentially('кофейня на тверской');
  await page.waitForTimeout(1200);
  await expect(field).toHaveValue('кофейня на тверской');
});

/** Pulls the list down by touch and holds it; returns the function that lets go. */
async function pullDown(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 320;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 260; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

test('pulling the feed down reloads it', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  const feedRequest = page.waitForRequest((r) => r.url().includes('/v1/events/feed'));
  // "Идёт обновление" stands only while the request goes: watched from before the pull, frame by frame, so that a quick answer does not hide it
  const updating = page.getByRole('status').filter({ hasText: 'Идёт обновление' }).waitFor();
  const release = await pullDown(page);
  await updating;
  await feedRequest;
  await expect(page.getByRole('status').filter({ hasText: 'События обновлены' })).toBeVisible({ timeout: 5000 });
  await release();
  await expect(page.getByRole('status').filter({ hasText: /обнов/ })).toHaveCount(0);

});

test('a join from a card reaches the service and the card shows the new count', async ({ page, standIn, feed }) => {
  // a Moscow walk with an open chat: a join is accepted at once
  await standIn.feedScreensOpenWalk();
  await signIn(page, standIn, feed);
  const walk = feed.card(OPEN_WALK_NAME);
  await feed.scrollTo(walk);
  await expect(walk.getByLabel('Участников: 1')).toBeVisible();
  await walk.click();
  await expect(page.getByRole('heading', { name: OPEN_WALK_NAME })).toBeVisible();
  const joined = page.waitForResponse((r) => r.url().includes('/users_events') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Хочу пойти' }).click();
  await page.getByRole('textbox').fill('Привет! Я тоже пойду');
  await page.getByRole('button', { name: 'Отправить' }).click();
  expect((await joined).status()).toBe(200);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Я передумал/ })).toBeVisible();
  // the participants under the buttons count the new one; the page stores the count half a second later
  await expect(page.getByText('2 участника')).toBeVisible();
  await page.waitForTimeout(700);
  await page.goBack();
  await expect(feed.card(OPEN_WALK_NAME).getByLabel('Участников: 2')).toBeVisible();
});

test('an organiser event whose description holds a script shows its text and runs nothing', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  await page.getByRole('button', { name: 'Афиша мероприятий' }).click();
  const item = page.getByRole('button', { name: UNSAFE_ORG_EVENT_TITLE });
  await feed.scrollTo(item);
  await item.click();
  await expect(page.getByText(UNSAFE_ORG_EVENT_TEXT)).toBeVisible();
  await expect(page.getByText('Начало: ')).toBeVisible();
  await page.getByText('Подробнее').click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __orgScriptRan?: boolean }).__orgScriptRan)).toBeUndefined();
  expect(await page.locator('.kv-safe-html script, .kv-safe-html [onerror], .kv-safe-html [onclick]').count()).toBe(0);
  expect(page.context().pages()).toHaveLength(1);
});

test('the events tab and the search page have no serious accessibility faults', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  expect(await seriousViolations(page)).toEqual([]);
  const sheet = await feed.openFilters();
  await sheet.getByRole('textbox', { name: 'Поиск' }).click();
  const field = page.getByRole('searchbox', { name: 'Поиск событий и пользователей' });
  await field.pressSequentially('кофе');
  await expect(page.getByRole('heading', { name: /событи/ }).first()).toBeVisible();
  // the found items fade in: checked once they are fully shown
  await page.waitForTimeout(500);
  expect(await seriousViolations(page)).toEqual([]);
});
