import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { SEED_TOKENS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, closeOffer, expect, seriousViolations, signInAs, test, type SeedPerson, type StandIn, type TabBar } from './fixtures';

// The settings pages, account deletion, the help pages, articles and the
// store review appeal at a phone viewport against the stand-in service.

async function signIn(page: Page, standIn: StandIn, who: SeedPerson): Promise<void> {
  // The order matters: the welcome screens come before the login link, and the offer can be closed
  // only once the person is signed in. Left open, it could cover what the test taps next.
  await acceptWelcome(page);
  await signInAs(page, standIn, who, { socket: false });
  await closeOffer(page);
}

/** The profile tab's gear ("Настройки"), then the row `row` of the settings index. */
async function openSettings(page: Page, tabBar: TabBar, row?: string): Promise<void> {
  await tabBar.open('profile');
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  // The "О приложении" row serves as the sign that the index has been drawn. Without `row` the
  // helper stops there, on the index itself.
  const about = page.getByRole('button', { name: 'О приложении', exact: true });
  await expect(about).toBeVisible();
  if (row) await page.getByRole('button', { name: row, exact: true }).click();
}

/** The visible action sheet's button. */
function sheetButton(page: Page, name: string) {
  // Takes the sheet latest in the document, which matters where one sheet leads to another. The
  // exact name matters too: "Удалить" is also the beginning of "Удалить аккаунт", and the deletion
  // flow uses both in turn.
  return page.locator('ion-action-sheet[data-presented], ion-action-sheet').last().getByRole('button', { name, exact: true });
}

/**
 * Takes the latest alert whether or not it is marked as presented; the click itself waits until
 * the button can be pressed.
 */
function alertButton(page: Page, name: string) {
  return page.locator('ion-alert').last().getByRole('button', { name, exact: true });
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test.afterEach(async ({ standIn, pageErrors }) => {
  await standIn.clear();
  expect(pageErrors).toEqual([]);
});

test('the blocklist counts the three blocked users; "Убрать" confirmed takes one off, a refused one says so', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'vera');
  await openSettings(page, tabBar, 'Блок-лист');
  await expect(page.getByText('Занято 3 из 300 мест')).toBeVisible();
  // Looked up again at each use, so the same locator gives three rows now and two after the
  // removal.
  const rows = page.getByRole('list', { name: 'Заблокированные пользователи' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  expect(await seriousViolations(page)).toEqual([]);

  await rows.filter({ hasText: 'sergey_kazan' }).getByRole('button', { name: 'Убрать' }).click();
  await expect(page.getByText('Убрать пользователя из блок-листа?')).toBeVisible();
  await sheetButton(page, 'Подтвердить').click();
  await expect(page.getByText('Занято 2 из 300 мест')).toBeVisible();
  await expect(rows).toHaveCount(2);

  // Only this one user's unblock call is made to fail; the removal before it has already gone
  // through normally.
  await standIn.fail({ path: `/v1/users/${SEED_USER_IDS.olga}/unblock`, status: 500 });
  await rows.filter({ hasText: 'Ольга' }).getByRole('button', { name: 'Убрать' }).click();
  await sheetButton(page, 'Подтвердить').click();
  await expect(page.getByText('Не удалось разблокировать - попробуйте снова')).toBeVisible();
  await alertButton(page, 'OK').click();
  // After a refusal both the counter and the list must stay at 2, so a row taken away too early
  // would be caught here.
  await expect(page.getByText('Занято 2 из 300 мест')).toBeVisible();
  await expect(rows).toHaveCount(2);
});

test('"Тёмная" repaints at once; "Компактные события" off goes into the account\'s settings and gives the feed its large cards', async ({ page, standIn, tabBar, feed }) => {
  await signIn(page, standIn, 'anna');
  await openSettings(page, tabBar, 'Основные');
  await expect(page.getByRole('switch', { name: 'Компактные события' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Light is chosen explicitly first, so the comparison does not depend on the theme the page
  // started with.
  await page.getByRole('menuitemradio', { name: 'Светлая' }).click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  // Reads the theme's colour variable and falls back to the computed background if it is empty.
  // The same expression is used after the switch, so like is compared with like.
  const lightBackground = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--kv-background-color') || getComputedStyle(document.body).backgroundColor);
  await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page.getByRole('menuitemradio', { name: 'Тёмная' })).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--kv-background-color') || getComputedStyle(document.body).backgroundColor)).not.toBe(lightBackground);

  const compact = page.getByRole('switch', { name: 'Компактные события' });
  await expect(compact).toHaveAttribute('aria-checked', 'true');
  // a signed-in user's choice also goes into the account's settings
  const update = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/v1/users/${SEED_USER_IDS.anna}`));
  await compact.click();
  await expect(compact).toHaveAttribute('aria-checked', 'false');
  // A request without a body is read as `{}`, so the check below fails with a clear message
  // instead of a parsing error.
  const body = JSON.parse((await update).postData() ?? '{}') as { user?: { opts?: { settings?: Record<string, unknown> } } };
  expect(body.user?.opts?.settings?.compact_events).toBe(false);

  // the feed shows its large photo cards: square, as wide as the list
  for (let i = 0; i < 2; i++) await page.locator('button:has-text("Назад")').filter({ visible: true }).last().click();
  await tabBar.open('events');
  const card = page.locator('[data-event-id]').filter({ hasText: 'Настолки в антикафе', visible: true }).first();
  // the board games are further down the whole city's list
  await feed.scrollTo(card);
  // The height is polled because the layout may still be settling. A card without a box counts as
  // 0 and keeps the poll going, and more than 300 pixels tells a large card from a compact row.
  await expect.poll(async () => (await card.boundingBox())?.height ?? 0).toBeGreaterThan(300);
});

test('"О приложении" sends the error report; the archive the stand-in got holds no token', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'vera');
  await openSettings(page, tabBar, 'О приложении');
  await expect(page.getByText(`(120-${SEED_USER_IDS.vera})`, { exact: false })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Отправить отчёт об ошибках' }).click();
  await sheetButton(page, 'Отправить').click();
  await expect(page.getByText('Отчёт отправлен')).toBeVisible({ timeout: 15_000 });
  const upload = await standIn.lastUpload();
  expect(upload.user_id).toBe(SEED_USER_IDS.vera);
  // Unpacks every file in the archive and joins them into one text to search. Latin-1 turns each
  // byte into one character, so binary content neither fails nor hides an ASCII token. The line
  // break keeps the end of one file and the start of the next from forming a match.
  const text = Object.values(unzipSync(new Uint8Array(upload.bytes)))
    .map((b) => Buffer.from(b).toString('latin1'))
    .join('\n');
  // Shows that the archive really has readable content; without it, the two checks for a missing
  // token would also pass on an empty report.
  expect(text).toContain('selected_city');
  expect(text).not.toContain(SEED_TOKENS.vera.token);
  // Searches for the token in capitals as well, since the first check is case-sensitive.
  expect(text).not.toContain(SEED_TOKENS.vera.token.toUpperCase());
});

test('"Удалить аккаунт" with a reason deletes the account and signs out to the home screen', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'vera');
  await openSettings(page, tabBar, 'Профиль');
  await page.getByRole('button', { name: 'Управление аккаунтом' }).click();
  await sheetButton(page, 'Удалить аккаунт').click();
  await sheetButton(page, 'Удалить').click();
  await expect(page.getByRole('heading', { name: 'Удалить аккаунт' })).toBeVisible();
  // Вера's account is older than the diamonds system
  await expect(page.getByText('Ваш аккаунт создан до введения системы алмазов.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Указать причину' }).click();
  // The spaces around the word are deliberate: the request must carry the trimmed "Переезжаю".
  await page.getByRole('textbox', { name: 'Причина' }).fill('  Переезжаю  ');
  const deletion = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith(`/v1/users/${SEED_USER_IDS.vera}`));
  await page.getByRole('button', { name: 'Удалить' }).click();
  // Compares the whole body, so any extra field sent with the reason would fail the test as well.
  expect(JSON.parse((await deletion).postData() ?? '{}')).toEqual({ user: { reason: 'Переезжаю' } });
  // signed out, back on the home screen's first page of the tab: the guest's sign-up
  await expect(page.getByRole('button', { name: 'Войти по Email' })).toBeVisible({ timeout: 15_000 });
  // The deletion and settings pages must be gone from view too, not merely covered by a new
  // screen.
  await expect(page.getByRole('heading', { name: 'Удалить аккаунт' })).toBeHidden();
  await expect(page.getByText('Настройки', { exact: true })).toBeHidden();
});

test('a refused deletion keeps the user signed in and says so', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'vera');
  await openSettings(page, tabBar, 'Профиль');
  await page.getByRole('button', { name: 'Управление аккаунтом' }).click();
  await sheetButton(page, 'Удалить аккаунт').click();
  await sheetButton(page, 'Удалить').click();
  await page.getByRole('button', { name: 'Указать причину' }).click();
  // Limited to DELETE, so other requests to the same user path are still answered normally.
  await standIn.fail({ path: `/v1/users/${SEED_USER_IDS.vera}`, method: 'DELETE', status: 500 });
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Ошибка при удалении аккаунта')).toBeVisible({ timeout: 15_000 });
  await alertButton(page, 'OK').click();
  // The page stays open after the alert, so the user can try again.
  await expect(page.getByRole('heading', { name: 'Удалить аккаунт' })).toBeVisible();
});

test('"Помощь" → "Часто задаваемые вопросы": "Далее" to the last card closes the page', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'vera');
  await openSettings(page, tabBar, 'Помощь');
  await expect(page.getByRole('button', { name: 'Часто задаваемые вопросы' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Часто задаваемые вопросы' }).click();
  // The cards lie side by side in one scrolling row, so being in the document proves nothing; the
  // heading has to be inside the viewport.
  await expect(page.getByRole('heading', { name: 'Как написать пользователю?' })).toBeInViewport();
  const next = page.getByRole('button', { name: 'Далее' });
  // Five questions follow the one checked above, so the loop ends on the sixth and last card.
  for (const question of ['Как ставить лайки?', 'Можно ли искать отношения?', 'Что означает зеленый и желтый круг?', 'Я присоединяюсь, но ничего не происходит', 'Почему в моём городе 18 человек, но событие только одно?']) {
    await next.click();
    // Nearly the whole heading must be in view. The poll after it measures how far the row is from
    // a whole card: at a width of 390, a scroll of 780 gives 0 and passes, while 800 gives about
    // 0.05 and keeps waiting.
    await expect(page.getByRole('heading', { name: question })).toBeInViewport({ ratio: 0.9 });
    // the row rests on the card before the next tap
    await expect.poll(() => page.locator('.kv-pager').evaluate((el) => Math.abs(el.scrollLeft / el.clientWidth - Math.round(el.scrollLeft / el.clientWidth)))).toBeLessThan(0.01);
  }
  // The same button on the last card closes the page instead of scrolling, which returns to the
  // help list.
  await next.click();
  await expect(page.getByRole('heading', { name: 'Как написать пользователю?' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Часто задаваемые вопросы' })).toBeVisible();
});

/** Answers the outside addresses the app opens in a window of their own (they exist only in these flows). */
async function outsidePages(page: Page): Promise<void> {
  // Routed on the context and not on the page, because the window that opens is a page of its own.
  // It has to be in place before the link is tapped, or the request would go out to the network.
  for (const url of ['https://kelvora-example.ru/**']) {
    await page.context().route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  }
}

test('an article shows the user\'s id for "%USER_ID%"; a look-alike host opens outside the app', async ({ page, standIn }) => {
  await outsidePages(page);
  await signIn(page, standIn, 'vera');
  await page.getByText('Ваш номер в Kelvora').first().click();
  await expect(page.getByText(`Ваш номер пользователя: ${SEED_USER_IDS.vera}.`, { exact: false })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'https://kelvora-example.ru/articles/1' }).click();
  // The link does not open at once: the window appears only after this confirmation.
  await sheetButton(page, 'Открыть').click();
  expect((await popup).url()).toContain('kelvora-example.ru');
  await page.getByRole('button', { name: 'Назад', exact: true }).last().click();
  await expect(page.getByText('Ваш номер пользователя:', { exact: false })).toBeHidden();
});

test('"Уведомления": the e-mail switch off adds the flag, the test push is sent, forwarding to Telegram on offers the delays', async ({ page, standIn, tabBar }) => {
  // the bot has linked Анна's Telegram before she signs in
  await standIn.verb('link-telegram', { user_id: SEED_USER_IDS.anna });
  await signIn(page, standIn, 'anna');
  await openSettings(page, tabBar, 'Уведомления');

  const email = page.getByRole('switch', { name: 'Отправлять на email' });
  await expect(email).toBeChecked();
  // Matches by part of the address and is set up before the tap, so a quick request is not missed.
  const flag = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes(`/users/${SEED_USER_IDS.anna}/add_flag`));
  await email.click();
  expect((await flag).postData()).toContain('unsubscribed');
  await expect(email).not.toBeChecked();

  const testPush = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/push/test_app'));
  await page.getByRole('button', { name: '⚡️ Протестировать уведомления' }).click();
  // Awaiting the request is the check itself: if no test push is sent, the wait times out and the
  // test fails.
  await testPush;

  // Taps the row's text to reach the page that holds the switch of the same name.
  await page.getByText('Отправлять в Telegram', { exact: true }).click();
  const forward = page.getByRole('switch', { name: 'Отправлять в Telegram' });
  await expect(forward).not.toBeChecked();
  // The delays are absent while forwarding is off, so their appearance at the end is tied to the
  // switch.
  await expect(page.getByRole('radiogroup', { name: 'Задержка отправки' })).toHaveCount(0);
  const setting = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/users/${SEED_USER_IDS.anna}`));
  await forward.click();
  expect(JSON.parse((await setting).postData() ?? '{}').user?.opts?.settings?.push_to_telegram).toBe(true);
  await expect(page.getByRole('radiogroup', { name: 'Задержка отправки' })).toBeVisible();
});
