/*
 * Drives a new account through sign-up and then checks the traces it leaves. One helper signs up
 * with an emailed code, a second goes on from there to the home screen and returns the address it
 * used. Two tests begin with that walk: one reads the account back from the service by that
 * address, the other signs in with it from a separate browser context. The age filter test skips
 * the walk and signs in as a seeded person. Values typed in the walk are asserted in the tests, so
 * changing a step means changing those expectations too.
 */
import type { Page } from '@playwright/test';
import { acceptWelcome, expect, pickYearsBack, seriousViolations, shownTitle, signInAs, slowDown, TabBar, test, type Feed, type StandIn } from './fixtures';

// A new account becomes usable: the sign-up wizard step by step against the
// stand-in service, the tags it saved seen again from another browser, and the
// feed's age filter.

// a walk through every step, with an accessibility check on each, takes a while
test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  // the start-up offers are not what these flows are about
  await standIn.config({ config: { is_special_review_disabled: true } });
});

/**
 * Two different images kept inline, so the photo step needs no files on disk.
 */
const RED = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4oaGBFTEMLQkAgl1GAWqNFmsAAAAASUVORK5CYII=';
const BLUE = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPQ0DiBFTEMLQkAMl1GAd0cO4AAAAAASUVORK5CYII=';
/**
 * Builds the in-memory form of a file that Playwright's setFiles accepts: a name, a type and the
 * decoded bytes.
 */
const photo = (name: string, base64: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') });

/** Signs up with a new address by its code; the first wizard step is shown. `lacking` is taken from the new record first. */
async function signUpByEmail(page: Page, standIn: StandIn, tabBar: TabBar, email: string, lacking: Record<string, unknown> = {}): Promise<void> {
  await acceptWelcome(page);
  await tabBar.tap('profile');
  await page.getByRole('button', { name: 'Войти по Email' }).click();
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Код отправлен вам на почту - введите его в поле')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The code is read only after the notice that it was sent has been seen, so the service has
  // already handled the request.
  const code = await standIn.emailCode(email);
  // With nothing in `lacking` no call is made. Otherwise the record is changed before the code is
  // submitted, so the sign-in that follows already meets the account without those fields and the
  // wizard asks for them.
  if (Object.keys(lacking).length > 0) await standIn.account(email, lacking);
  await page.getByLabel('Код подтверждения').fill(code);
  await page.getByRole('button', { name: 'Далее' }).click();
}

/** The top page of the root navigator: Ionic keeps the pages below it in the document. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The string must match the whole message, not part of it. Waiting for the alert to leave the
 * document keeps it from covering the next tap or being taken for a later alert.
 */
async function okMessage(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(text);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Taps a chip of the "➕ Добавить:" block and picks the sheet's action. */
async function chooseTag(page: Page, name: string, action: 'Нравится' | 'Не нравится'): Promise<void> {
  // The name is used as an unanchored pattern, so a chip may carry more text than the tag. It must
  // match one chip only, and characters special to a regular expression would need escaping.
  await top(page).getByRole('group', { name: 'Добавить' }).getByRole('button', { name: new RegExp(name) }).click();
  // Without `exact`, "Нравится" would also match "Не нравится", because Playwright compares names
  // as case-insensitive substrings by default, and the tap would fail on two matches.
  await page.locator('ion-action-sheet').getByRole('button', { name: action, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // A chosen tag leaves the "Добавить" group, so its absence shows that the choice was taken
  // before the caller goes on.
  await expect(top(page).getByRole('group', { name: 'Добавить' }).getByRole('button', { name: new RegExp(name) })).toHaveCount(0);
}

/** Walks the wizard from the nickname to the home screen; gives the address used. */
async function walkWizard(page: Page, standIn: StandIn, tabBar: TabBar): Promise<string> {
  // The time in the address makes each walk register a new account rather than sign in to an
  // earlier one.
  const email = `nina.${Date.now()}@gmail.com`;
  // the welcome's date of birth travels with the sign-up: without it the wizard asks for it
  await signUpByEmail(page, standIn, tabBar, email, { birthday: null });

  await expect(page.getByRole('heading', { name: 'Никнейм' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  const nick = top(page).getByLabel('Никнейм');
  // Cyrillic letters bring up the notice while typing, and the Latin nickname clears it, both
  // before "Далее" is tapped.
  await nick.fill('Нина');
  await expect(top(page).getByText('Разрешаются только английские буквы')).toBeVisible();
  await nick.fill('nina_w');
  await expect(top(page).getByText('Разрешаются только английские буквы')).toBeHidden();
  await top(page).getByRole('button', { name: 'Далее' }).click();

  await expect(top(page).getByText('Введите дату рождения')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await pickYearsBack(page, 27);
  await top(page).getByRole('button', { name: 'Далее' }).click();

  await expect(top(page).getByRole('heading', { name: 'Ваш пол' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'Я девушка' }).click();
  await top(page).getByRole('button', { name: 'Продолжить' }).click();

  await expect(top(page).getByRole('heading', { name: 'Приглашения' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await top(page).getByRole('menuitemradio', { name: 'Только девушки' }).click();
  await expect(top(page).getByRole('menuitemradio', { name: 'Только девушки' })).toHaveAttribute('aria-checked', 'true');
  await top(page).getByRole('button', { name: 'Далее' }).click();

  await expect(shownTitle(page, 'Интересные занятия')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // nothing liked yet: the page asks for one
  await top(page).getByRole('button', { name: 'Далее' }).click();
  await okMessage(page, 'Выберите хотя бы один тег с пометкой "Нравится"');
  await expect(top(page).getByRole('group', { name: 'Добавить' }).getByRole('button')).toHaveCount(15);
  await top(page).getByRole('button', { name: 'Показать всё' }).click();
  // Only a change from the 15 chips shown at first is asserted, so the check does not depend on
  // the size of the full list.
  await expect(top(page).getByRole('group', { name: 'Добавить' }).getByRole('button')).not.toHaveCount(15);
  await chooseTag(page, 'Настольные игры', 'Нравится');
  await chooseTag(page, 'Бег', 'Не нравится');
  await expect(top(page).getByRole('group', { name: 'Не нравится' }).getByRole('button', { name: /Бег/ })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'Далее' }).click();

  await expect(shownTitle(page, 'Темы для общения')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await chooseTag(page, 'Книги', 'Нравится');
  await top(page).getByRole('button', { name: 'Далее' }).click();

  await expect(top(page).getByRole('heading', { name: 'Расскажите о себе' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The spaces around the text are deliberate: the stored value is later expected without them.
  await top(page).getByLabel('О себе').fill('  Люблю настолки и книги  ');
  await top(page).getByRole('button', { name: 'Далее' }).click();

  await expect(top(page).getByRole('heading', { name: 'Загрузите фото' })).toBeVisible();
  await expect(top(page).getByText('(до 8 штук)')).toBeVisible();
  // The wait starts before the tap, because the chooser event fires during it and would otherwise
  // be missed. It is awaited only after the tap; awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Добавить фото' }).click();
  await (await chooser).setFiles([photo('first.png', RED), photo('second.png', BLUE)]);
  await expect(top(page).getByRole('img', { name: /Фото/ })).toHaveCount(2);
  expect(await seriousViolations(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'Убрать фото 1' }).click();
  await expect(top(page).getByRole('img', { name: /Фото/ })).toHaveCount(1);
  const uploads: string[] = [];
  // Counts multipart PUT requests to a numbered user. The listener is in place before the tap that
  // leaves the photo step, so no upload can pass unseen.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/v1\/users\/\d+/.test(r.url()) && (r.headers()['content-type'] ?? '').startsWith('multipart/')) uploads.push(r.url());
  });
  await top(page).getByRole('button', { name: 'Далее' }).click();

  await expect(page.getByRole('heading', { name: '🎉  Аккаунт создан!' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Two photos were picked and one removed, so a single upload shows that the removed one was not
  // sent.
  expect(uploads).toHaveLength(1);
  await page.getByRole('menuitemradio', { name: 'Посоветовали друзья' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  // home: the tabs again, on the profile tab the sign-up started from
  await expect(shownTitle(page, 'Профиль')).toBeVisible();
  await expect(tabBar.tab('events')).toBeVisible();
  await expect(page.getByText('nina_w')).toBeVisible();
  return email;
}

test('a new account walks every wizard step to the home screen; the stand-in holds every value and a reload stays home', async ({ page, standIn, tabBar }) => {
  const email = await walkWizard(page, standIn, tabBar);
  // The walk ends when the home screen shows, which may be before the last answer is stored, so
  // the account is polled. "Посоветовали друзья" is stored as `friends`; once it is there, the
  // full record is read.
  await expect
    .poll(async () => (await standIn.account(email)).user_source)
    .toBe('friends');
  const account = await standIn.account(email);
  // Traces the walk's choices: "Я девушка" gives gender 0, "Только девушки" gives invite option 2,
  // liked board games and books give tags 4 and 5, disliked running gives 6. The tag arrays must
  // match in full and in order, while fields not named here are ignored.
  expect(account).toMatchObject({ username: 'nina_w', gender: 0, invite_options: 2, about: 'Люблю настолки и книги', positive_tags: [4, 5], negative_tags: [6] });
  // Only the year is compared, as the picker went 27 years back: a run in 2030 expects a birthday
  // starting with 2003.
  expect(String(account.birthday)).toMatch(new RegExp(`^${new Date().getFullYear() - 27}-`));
  expect(account.photos).toHaveLength(1);

  await page.reload();
  await expect(tabBar.tab('events')).toBeVisible();
  await expect(page.getByText('nina_w')).toBeVisible();
  // Checked after the nickname is visible, since a page still loading would also have no wizard
  // headings.
  await expect(page.getByRole('heading', { name: 'Никнейм' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '🎉  Аккаунт создан!' })).toHaveCount(0);
});

test('the tags liked in the wizard are marked on the feed cards after signing in again in a fresh browser', async ({ page, standIn, tabBar, browser }) => {
  const email = await walkWizard(page, standIn, tabBar);
  const use = test.info().project.use;
  // A new context has its own empty storage, so neither the session nor any answer from the walk
  // carries over and the welcome page has to be accepted again. The phone settings match the
  // project's.
  const context = await browser.newContext({ baseURL: use.baseURL ?? 'http://127.0.0.1:4173', viewport: use.viewport, isMobile: true, hasTouch: true, locale: use.locale, timezoneId: use.timezoneId, userAgent: use.userAgent });
  const again = await context.newPage();
  await slowDown(again);
  // A TabBar acts on the page it was built with, so the second page needs its own.
  const tabs = new TabBar(again);
  try {
    await acceptWelcome(again);
    await tabs.tap('profile');
    // the wizard asked this address its code moments ago; the service's 30 s before another is not what this flow is about
    await standIn.verb('forget-code-sends', { email });
    await again.getByRole('button', { name: 'Войти по Email' }).click();
    await again.getByLabel('Электронная почта').fill(email);
    await again.getByRole('button', { name: 'Далее' }).click();
    await again.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The walk already had a code sent to this address, so the code is read after the new
    // request's alert, not before.
    await again.getByLabel('Код подтверждения').fill(await standIn.emailCode(email));
    await again.getByRole('button', { name: 'Далее' }).click();
    // this device has no answer about invitations yet: the step shows the account's option, "Далее" keeps it
    await expect(top(again).getByRole('menuitemradio', { name: 'Только девушки' })).toHaveAttribute('aria-checked', 'true');
    await top(again).getByRole('button', { name: 'Далее' }).click();
    await tabs.tap('events');
    const card = again.locator('[data-event-id]').filter({ hasText: 'Настолки в антикафе' }).first();
    // Tag 4 was liked in the walk. This browser stored nothing of that, so the mark has to come
    // from the account.
    await expect(card.locator('[data-tag="4"]')).toHaveAttribute('data-selected', 'true', { timeout: 15_000 });
    const run = again.locator('[data-event-id]').filter({ hasText: 'Пробежка в Парке Горького' }).first();
    // Tag 6 was disliked and must stay unmarked. It is checked after the liked tag is marked,
    // because before that an unmarked tag would prove nothing.
    await expect(run.locator('[data-tag="6"]')).toHaveAttribute('data-selected', 'false');
  } finally {
    // Closes the hand-made context even when an expectation above fails.
    await context.close();
  }
});

async function openAgeFilter(page: Page, feed: Feed): Promise<void> {
  const sheet = await feed.openFilters();
  await sheet.getByRole('button', { name: /Возраст/ }).click();
  await expect(shownTitle(page, 'Фильтр по возрасту')).toBeVisible();
}

test("the feed's age filter refuses a narrow and a reversed range, narrows the feed with a valid one and clears it", async ({ page, standIn, feed }) => {
  await acceptWelcome(page);
  await signInAs(page, standIn, 'anna', { socket: false });
  await expect(feed.card('Пробежка в Парке Горького')).toBeVisible({ timeout: 15_000 });
  const offer = page.locator('ion-modal[data-presented], ion-alert[data-presented]');
  // An offer may or may not be up, and one left open would lie over the feed. `count` answers at
  // once, so a start without an offer costs no waiting.
  if (await offer.count()) await page.keyboard.press('Escape');

  await openAgeFilter(page, feed);
  expect(await seriousViolations(page)).toEqual([]);
  // Locators are looked up again on each use, so these three keep working when the filter page is
  // closed and opened a second time.
  const from = top(page).getByLabel('От', { exact: true });
  const to = top(page).getByLabel('До', { exact: true });
  const line = top(page).getByRole('alert');

  // a year too narrow
  await from.selectOption('25');
  // 31 − 25 is 6, one below the required 7.
  await to.selectOption('31');
  await expect(line).toHaveText('Диапазон слишком узкий: допускается разница не менее 7 лет');
  // Applying a refused range repeats the line's text in an alert and leaves the page open, so the
  // next choice is made on the same page.
  await top(page).getByRole('button', { name: 'Применить' }).click();
  await okMessage(page, 'Диапазон слишком узкий: допускается разница не менее 7 лет');
  // reversed
  await to.selectOption('20');
  await expect(line).toHaveText('Выберите ОТ из поля слева, а ДО из поля справа');
  expect(await seriousViolations(page)).toEqual([]);
  // owners from 20 to 27 keep Екатерина's cinema evening (26) and drop Дмитрий's run (33)
  await from.selectOption('20');
  // 27 − 20 is exactly 7, the smallest difference accepted.
  await to.selectOption('27');
  await expect(line).toHaveText('');
  await top(page).getByRole('button', { name: 'Применить' }).click();
  await expect(feed.filterLabel()).toHaveText('Фильтр: вкл');
  // The kept card is awaited first; a feed still empty while loading would pass the hidden check
  // by itself.
  await expect(feed.card('Кино в субботу')).toBeVisible();
  await expect(feed.card('Пробежка в Парке Горького')).toBeHidden();

  await openAgeFilter(page, feed);
  // the pickers start at the stored filter
  await expect(from).toHaveValue('20');
  await expect(to).toHaveValue('27');
  await top(page).getByRole('button', { name: 'Сбросить фильтр' }).click();
  // The text must match in full, so "Фильтр: вкл" would not pass here.
  await expect(feed.filterLabel()).toHaveText('Фильтр');
  await expect(feed.card('Пробежка в Парке Горького')).toBeVisible();
});
