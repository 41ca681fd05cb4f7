import type { Locator, Page } from '@playwright/test';
import { CHATS_TAB_NAMES } from '../devserver/seed/chats_tab';
import { EVENT_PAGE_EVENT_IDS, EVENT_PAGE_TOKENS } from '../devserver/seed/event_page';
import { SEED_CHANNEL_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, secondPhone, seriousViolations, signInAs, test, type SeedPerson, type StandIn } from './fixtures';

// The chats tab and the group pages as their users meet them: signed out
// there is only the sign-up prompt; Дмитрий creates a group, copies its link
// and Анна joins by it in a second browser; the owner removes her; the
// notification choice, leaving by a swipe, the pull-down reload and a
// channel's "Подписаться".

const FRIENDS = 'Друзья из Москвы';

/**
 * A locator is looked up again at each use, so a stored row stays valid when the list is redrawn
 * and can later be asserted gone. hasText matches part of the row's text, so a title that is
 * contained in another row's text would match both.
 */
const row = (page: Page, title: string): Locator => page.getByTestId('chats-list').getByRole('button').filter({ hasText: title });

/**
 * Stops at the signed-in state without opening a tab, which suits the tests that continue with
 * page.goto. The welcome screen is dealt with first, then the sign-in.
 */
async function signInPastOffers(page: Page, standIn: StandIn, who: SeedPerson): Promise<void> {
  await acceptWelcome(page);
  await signInAs(page, standIn, who);
}

/**
 * Returns only once the list is visible, so callers can look for rows straight away. With creating
 * left out, the service's config stays as beforeEach set it; with it, the creation rights are set
 * before the sign-in.
 */
async function openTab(page: Page, standIn: StandIn, who: SeedPerson, { creating = false } = {}): Promise<void> {
  if (creating) await standIn.config({ config: { can_create_groups: true, can_create_channels: true } });
  await signInPastOffers(page, standIn, who);
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await expect(page.getByTestId('chats-list')).toBeVisible({ timeout: 15_000 });
}

/** Holds a finger on the element for longer than a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // boundingBox gives viewport coordinates, the same system page.mouse uses, and null for an
  // element that is not visible. The target therefore has to be on screen already: nothing here
  // scrolls to it.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer must stay still while it is held; a move between down and up could be taken for a
  // drag.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Starts 20 px inside the right edge and ends 260 px further left, so the target has to be wider
 * than 280 px for the drag to stay on it.
 */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eleven small moves (10, 35, ... 260 px) instead of one jump, because gesture code follows the
  // movement from event to event.
  for (let dx = 10; dx <= 260; dx += 25) await page.mouse.move(box.x + box.width - 20 - dx, y);
  await page.mouse.up();
}

/** Pulls the list down by touch and lets go. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's mouse sends no touch events and its touchscreen only taps, so the drag goes
  // through the DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A fixed viewport point, not one measured from the list: the list has to lie under it for the
  // pull to reach it.
  const [x, y] = [195, 300];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves take the finger from y 310 to y 500 while x stays at 195.
  for (let dy = 10; dy <= 200; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  // The protocol wants an empty point list on touchEnd: it names the fingers still down, and none
  // are.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.beforeEach(async ({ standIn }) => {
  // The reset goes first so that it cannot undo the config switch made after it.
  await standIn.verb('reset');
  // the request for a review is another area's start-up offer: it would cover the tab
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test('signed out: the sign-up prompt and no "+"', async ({ page, pageErrors }) => {
  await acceptWelcome(page);
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await expect(page.getByText('Создайте аккаунт,')).toBeVisible();
  // A count of zero passes at once on a page that is still blank, so this check has to follow the
  // wait for the prompt's text.
  await expect(page.getByRole('button', { name: 'Создать' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a created group is listed with its notice, its link lets a second user in, and the owner removes her', async ({ page, standIn, browser, context, pageErrors }) => {
  // two people sign in and go through the group's life: longer than one flow's default
  test.setTimeout(120_000);
  // Without the clipboard permissions the readText call further down would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTab(page, standIn, 'dmitry', { creating: true });
  await page.getByRole('button', { name: 'Создать' }).click();
  await page.getByRole('menuitem', { name: 'Групповой чат' }).click();
  // The padding checks trimming: the notice expected below has the name directly between « and »,
  // which a name with its spaces kept would not match.
  await page.getByLabel('Название группы').fill('  Бег по утрам  ');
  await page.getByRole('button', { name: 'Создать' }).click();
  // The same locator serves to the end of the test: for the notice, the return to the list, the
  // unread badge and reopening the group.
  const created = row(page, 'Бег по утрам');
  await expect(created).toContainText('Группа «Бег по утрам» создана', { timeout: 10_000 });

  await created.click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByTestId('invite-link').click();
  await expect(page.getByText('Скопировано. Отправьте ссылку человеку, которого хотите пригласить.')).toBeVisible();
  // The link is taken from the clipboard itself, so the test proves what was copied and not merely
  // that the confirmation appeared.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Any https host is accepted; the path must be /l/chats/ followed by at least eight letters or
  // digits and nothing else.
  expect(link).toMatch(/^https:\/\/.+\/l\/chats\/[A-Za-z0-9]{8,}$/);
  await page.getByRole('button', { name: 'OK' }).click();
  // Дмитрий is back on the list before her message comes: a chat on screen when it arrives reads it
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(created).toBeVisible();

  // Анна opens the link: one join, then the composer; her message raises Дмитрий's badge
  const anna = await secondPhone(browser);
  // Collects the join frames Анна's page sends. The listener is attached before she signs in
  // because Playwright reports a socket only when it opens, so one opened earlier would go unseen.
  // Binary frames are skipped by the string check.
  const joins: string[] = [];
  anna.on('websocket', (ws) => ws.on('framesent', (f) => typeof f.payload === 'string' && f.payload.includes('"join_channel"') && joins.push(f.payload)));
  await signInPastOffers(anna, standIn, 'anna');
  // Only the path of the copied link is used, so it opens on the server under test whatever host
  // the link names.
  await anna.goto(new URL(link).pathname);
  await expect(anna.getByTestId('composer')).toBeVisible({ timeout: 15_000 });
  await expect(anna.getByTestId('join-button')).toHaveCount(0);
  // Counted after the composer is there, when the join has had its effect. A second join frame
  // sent up to this point would fail the test.
  expect(joins).toHaveLength(1);
  await anna.getByLabel('Сообщение').fill('Завтра бежим в восемь?');
  await anna.getByRole('button', { name: 'Отправить' }).click();
  await expect(created.getByTestId('unread-badge')).toHaveText('1', { timeout: 10_000 });

  // the owner's cross removes her: she moves to "Исключённые", loses the row, and the link no longer lets her in
  await created.click();
  // the group's header counts her already, as its settings do
  await expect(page.getByTestId('chat-subtitle').filter({ visible: true })).toHaveText('2 участника');
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Исключить anna_smirnova' }).click();
  await expect(page.getByText('Пользователь не сможет присоединиться повторно')).toBeVisible();
  await page.getByRole('button', { name: 'Удалить' }).click();
  // Waits for the removal to show in the member list before the other tab is opened, so the row
  // found there is not one read too early.
  await expect(page.getByRole('button', { name: 'Исключить anna_smirnova' })).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('tab', { name: 'Исключённые' }).click();
  await expect(page.getByTestId('member-row').filter({ hasText: 'anna_smirnova' })).toBeVisible();
  // Loading the root starts the app anew, so the missing row is checked against a freshly loaded
  // list and not one kept in memory.
  await anna.goto('/');
  await anna.getByRole('tab', { name: 'Чаты' }).click();
  await expect(anna.getByTestId('chats-list')).toBeVisible({ timeout: 15_000 });
  await expect(row(anna, 'Бег по утрам')).toHaveCount(0);
  await anna.goto(new URL(link).pathname);
  await expect(anna.getByText('Ошибка при загрузке')).toBeVisible({ timeout: 15_000 });
  // This second browser context was opened inside the test, so it is closed here too.
  await anna.context().close();
  expect(pageErrors).toEqual([]);
});

test('a request taken back no longer counts on the empty chats tab, also once the service has sent it back as cancelled', async ({ page, standIn, pageErrors }) => {
  // a new member (no connects yet): the empty tab counts the requests sent
  await standIn.account('user41003@kelvora.example', { connects: 0 });
  await acceptWelcome(page);
  await page.goto(`/l/login/${EVENT_PAGE_TOKENS.lena.token}`);
  await expect.poll(() => standIn.socketJoined(EVENT_PAGE_TOKENS.lena.userId), { timeout: 15_000 }).toBe(true);
  // Both this and openChats use page.goto, a full load. Each visit therefore begins a new app
  // start, and what it shows cannot come from the memory of the previous page.
  const openWalk = async () => {
    await page.goto(`/l/events/${EVENT_PAGE_EVENT_IDS.plain}`);
    await expect(page.getByRole('heading', { name: 'Прогулка по ВДНХ' })).toBeVisible({ timeout: 15_000 });
  };
  const openChats = async () => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Чаты' }).click();
  };
  await openWalk();
  await page.getByRole('button', { name: 'Хочу пойти' }).click();
  await page.getByRole('textbox').fill('Привет! Можно с вами?');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await openChats();
  // One request was sent, so the sentence must carry the number 1 and its singular form.
  await expect(page.getByText(/^Вы отправили 1 заявку на участие\./)).toBeVisible({ timeout: 15_000 });

  await openWalk();
  await page.getByRole('button', { name: /^Я передумал/ }).click();
  await page.getByRole('button', { name: 'Подтверждаю' }).click();
  // The returned button shows that the withdrawal has taken effect. Leaving the page before that
  // could cut the request off.
  await expect(page.getByRole('button', { name: 'Хочу пойти' })).toBeVisible();
  // the next start's personal feed brings the request back, cancelled
  await openChats();
  // The neutral text is awaited first; the zero count after it would otherwise pass while the page
  // is still loading.
  await expect(page.getByText(/^Сообщения появляются на этой странице/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^Вы отправили/)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a group without messages opened by its link shows "💃🕺"', async ({ page, standIn, pageErrors }) => {
  await signInPastOffers(page, standIn, 'dmitry');
  await page.goto(`/l/chats/${CHATS_TAB_NAMES.quietGroup}`);
  await expect(page.getByTestId('empty-chat')).toContainText('💃🕺', { timeout: 15_000 });
  await expect(page.getByTestId('empty-chat')).toContainText('Это приватный групповой чат');
  await expect(page.getByTestId('composer')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the notification choice moves the marker and the sound icon', async ({ page, standIn, pageErrors }) => {
  await openTab(page, standIn, 'dmitry');
  const friends = row(page, FRIENDS);
  // Fixes the starting state, so the icon seen after the choice must come from the choice.
  await expect(friends.getByLabel('Звук включён')).toHaveCount(0);
  await longPress(page, friends);
  await page.getByRole('button', { name: 'Настроить уведомления' }).click();
  await expect(page.getByRole('button', { name: '👉🏻  Только ответы' })).toBeVisible();
  await page.getByRole('button', { name: 'Все собщения' }).click();
  await expect(friends.getByLabel('Звук включён')).toBeVisible({ timeout: 10_000 });
  // The sheet is opened again to see that the pointing hand has moved from "Только ответы" to the
  // option just chosen.
  await longPress(page, friends);
  await page.getByRole('button', { name: 'Настроить уведомления' }).click();
  await expect(page.getByRole('button', { name: '👉🏻  Все собщения' })).toBeVisible();
  await page.getByRole('button', { name: 'Отключить все' }).click();
  await expect(friends.getByLabel('Звук выключен')).toBeVisible({ timeout: 10_000 });
  await expect(friends.getByLabel('Звук включён')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('"Выйти" from a swipe asks to confirm and the row leaves once the service reports the leave', async ({ page, standIn, pageErrors }) => {
  await openTab(page, standIn, 'anna');
  const friends = row(page, FRIENDS);
  await swipeLeft(page, friends);
  await page.getByRole('button', { name: 'Выйти', exact: true }).first().click();
  await expect(page.getByText('Подтвердите действие')).toBeVisible();
  // The button uncovered by the swipe is also called "Выйти", so the confirming one is looked up
  // inside the action sheet.
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Выйти' }).click();
  await expect(friends).toHaveCount(0, { timeout: 10_000 });
  expect(pageErrors).toEqual([]);
});

test('a pull-down brings back the same rows and counts', async ({ page, standIn, pageErrors }) => {
  await openTab(page, standIn, 'dmitry');
  await expect(row(page, FRIENDS)).toBeVisible();
  // allTextContents does not wait for anything, which is why a known row is awaited before this
  // snapshot is taken.
  const before = await page.getByTestId('chats-list').getByRole('button').allTextContents();
  await pullDown(page);
  // The list has to vanish first. Without this step the next check could pass on the old list even
  // if the pull had started no reload.
  await expect(page.getByTestId('chats-list')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByTestId('chats-list')).toBeVisible({ timeout: 15_000 });
  // Polled because the rows may fill in after the list appears. The comparison covers the order of
  // the rows as well as their texts.
  await expect.poll(() => page.getByTestId('chats-list').getByRole('button').allTextContents(), { timeout: 15_000 }).toEqual(before);
  expect(pageErrors).toEqual([]);
});

test('a channel shows "Подписаться", then no bottom', async ({ page, standIn, pageErrors }) => {
  await signInPastOffers(page, standIn, 'dmitry');
  await page.goto(`/l/channels/${CHATS_TAB_NAMES.walksChannel}`);
  await expect(page.getByTestId('chat-subtitle')).toHaveText('1 подписчик', { timeout: 15_000 });
  await expect(page.getByText('Маршрут недели')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Подписаться' }).click();
  // Waiting for the button to go makes the composer check below speak about the subscribed state.
  // The subtitle then has to rise from 1 to 2.
  await expect(page.getByTestId('join-button')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('composer')).toHaveCount(0);
  await expect(page.getByTestId('chat-subtitle')).toHaveText('2 подписчика');
  expect(pageErrors).toEqual([]);
});

test('axe: the chats tab and the settings page have nothing serious', async ({ page, standIn }) => {
  await openTab(page, standIn, 'dmitry');
  await expect(row(page, FRIENDS)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await row(page, FRIENDS).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByTestId('invite-link')).toBeVisible();
  // axe judges colours as they are drawn, so a page still in transition could be reported for
  // contrast it does not have at rest.
  await page.waitForTimeout(600);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a post whose event the service lacks says so, and a failed picture upload is told, not lost', async ({ page, standIn, pageErrors }) => {
  await openTab(page, standIn, 'dmitry');
  // the post's event cannot be loaded: a message instead of a page that never opens
  await row(page, 'Пост, у которого больше нет события').click();
  await expect(page.locator('ion-alert')).toBeVisible({ timeout: 10_000 });
  await page.locator('ion-alert').getByRole('button').first().click();
  await expect(page.getByTestId('chats-list')).toBeVisible();

  await row(page, FRIENDS).click();
  await page.getByRole('button', { name: 'Настройки' }).click();
  // Set only once the settings are open, and only for PUT on this one channel, so loading the page
  // is not affected by the failure.
  await standIn.fail({ path: `/api/channels/${SEED_CHANNEL_IDS.friends}`, method: 'PUT', status: 500 });
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever short of the timeout, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Изменить фото' }).click();
  await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') });
  await expect(page.locator('ion-alert')).toBeVisible({ timeout: 10_000 });
  // the picture is back to the circle, not a spinner left turning
  await page.locator('ion-alert').getByRole('button').first().click();
  // The spinner is sought inside the photo button, so progress bars elsewhere on the page do not
  // matter.
  await expect(page.getByRole('button', { name: 'Изменить фото' }).getByRole('progressbar')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

/**
 * Declared below the test that reads it. This works because test bodies run after the whole module
 * has loaded; code run at module level above this line could not use it.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
