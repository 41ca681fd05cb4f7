import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { acceptWelcome, expect, settled, signInAs, test, type StandIn } from './fixtures';

// The messages list as Дмитрий sees it: the group he owns shows names and
// avatars per run of one sender and day labels; its owner's avatar menu
// removes a member and opens a direct chat; a chat with unread messages opens
// at "Новые сообщения" between the read and the unread ones; a look-alike
// link opens outside the app; buttons of an ordinary message never show.

const item = (page: Page, text: string) => page.getByTestId('message-item').filter({ hasText: text });

async function openFriends(page: Page, standIn: StandIn): Promise<void> {
  await standIn.verb('reset');
  // the start-up review offer would cover the chat opened at the start
  await standIn.config({ config: { is_special_review_disabled: true } });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'dmitry');
  await page.goto('/l/chats/druzya-msk');
  await expect(item(page, 'Давайте в субботу')).toBeVisible({ timeout: 15_000 });
}

test('a group shows the name on the first message of a run, the avatar on the last, and day labels', async ({ page, standIn, pageErrors }) => {
  await openFriends(page, standIn);
  const run = ['Сегодня ровно месяц с нашей прогулки', 'Повторим?', 'Я приеду в Москву в пятницу'];
  await expect(item(page, run[0]!).getByTestId('message-header')).toHaveText('masha_k');
  for (const text of run.slice(1)) await expect(item(page, text).getByTestId('message-header')).toHaveCount(0);
  // the avatar is drawn beside each bubble of the run, visible on its newest only
  const avatarOpacity = (text: string) => item(page, text).locator('button[aria-haspopup="menu"] > span').evaluate((e) => getComputedStyle(e).opacity);
  expect(await avatarOpacity(run[2]!)).toBe('1');
  expect(await avatarOpacity(run[0]!)).toBe('0');
  // two messages a calendar month apart on the same day of the month each get their day label
  const labels = await page.getByTestId('day-label').allTextContents();
  const [monthBack, sameDay] = await Promise.all(
    ['Месяц назад мы гуляли по набережной', 'Помню, было здорово'].map((t) =>
      item(page, t).evaluate((e) => e.closest('[data-item-index]')?.querySelector('[data-testid="day-label"]')?.textContent ?? ''),
    ),
  );
  expect(monthBack).not.toBe('');
  expect(sameDay).not.toBe('');
  expect(monthBack.split(' ')[0]).toBe(sameDay.split(' ')[0]);
  expect(monthBack).not.toBe(sameDay);
  expect(new Set(labels).size).toBeGreaterThanOrEqual(3);
  // the page transition of the opening (its headers cross-fade) has ended before the chat is checked;
  // the check covers the chat's body (the pages under it are other areas' and checked by their flows)
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page[aria-hidden="true"]:not(.ion-page-hidden)')).toHaveCount(0);
  await page.waitForTimeout(800);
  await settled(page);
  const axe = await new AxeBuilder({ page }).include('[data-testid="messages-and-reply-field"]').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("the owner's avatar menu removes a member once the service agreed", async ({ page, standIn, pageErrors }) => {
  await openFriends(page, standIn);
  const alexeysLast = item(page, 'Давайте в субботу');
  await alexeysLast.getByRole('button', { name: 'Меню участника Алексей' }).click();
  await page.getByRole('menuitem', { name: 'Исключить' }).click();
  await expect(page.getByText('Исключить пользователя из чата?')).toBeVisible();
  await page.getByRole('button', { name: 'Да' }).click();
  await expect(alexeysLast).toHaveCount(0, { timeout: 10_000 });
  expect(pageErrors).toEqual([]);
});

test('a chat with unread messages opens at "Новые сообщения", between the read and the unread ones', async ({ page, standIn, pageErrors, context }) => {
  await openFriends(page, standIn);
  // Екатерина's avatar in the group leads to the direct chat with her
  await item(page, 'Привет всем! Я с вами').getByRole('button', { name: 'Меню участника katya_p' }).click();
  await page.getByRole('menuitem', { name: 'Написать в личку' }).click();
  const band = page.getByTestId('unread-divider');
  await expect(band).toHaveAttribute('data-open', '1', { timeout: 15_000 });
  const order = await page.locator('[data-testid="message-item"], [data-testid="unread-divider"]').evaluateAll((els) =>
    els.map((e) => (e.getAttribute('data-testid') === 'unread-divider' ? '|' : (e.textContent ?? '').slice(0, 20))),
  );
  const at = order.indexOf('|');
  expect(order[at - 1]).toContain('Отлично, до субботы!');
  expect(order[at + 1]).toContain('Дима, планы поменял');
  await expect(page.getByText('Новые сообщения')).toBeInViewport();

  // the photo's placeholder, the reply quoting it and the edited message
  await expect(item(page, 'Да, это тот вход').getByTestId('message-reply')).toContainText('(фото)');
  await expect(item(page, 'Возьму воду на троих').getByTestId('edited-mark')).toBeVisible();

  // buttons on an ordinary message of another user never show
  await expect(item(page, 'Нажми кнопку')).toBeVisible();
  await expect(page.getByText('Нажми меня')).toHaveCount(0);

  // the look-alike host is offered to open and opens outside the app
  await item(page, 'Маршрут тут').getByTestId('message-link').click();
  await expect(page.getByRole('button', { name: 'Скопировать' })).toBeVisible();
  await context.route(/kelvora\.example\.evil\.com/, (route) => route.fulfill({ contentType: 'text/plain', body: 'outside' }));
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Открыть' }).click();
  expect((await popup).url()).toContain('kelvora.example.evil.com');

  expect(pageErrors).toEqual([]);
});

test('a message that failed shows the mark, and "Отправить заново" leaves one delivered copy', async ({ page, standIn }) => {
  test.setTimeout(150_000);
  await openFriends(page, standIn);
  await item(page, 'Привет всем! Я с вами').getByRole('button', { name: 'Меню участника katya_p' }).click();
  await page.getByRole('menuitem', { name: 'Написать в личку' }).click();
  await expect(page.getByTestId('unread-divider')).toBeVisible({ timeout: 15_000 });
  // the socket goes down and stays down
  await standIn.fail({ path: '/ws/websocket', prefix: true, status: 503, times: -1 });
  await standIn.dropSockets();
  await expect(page.getByText('Соединение...').last()).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Не дойдёт с первого раза');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const sent = item(page, 'Не дойдёт с первого раза');
  await expect(sent.getByTestId('message-mark')).toHaveAttribute('data-mark', 'failed', { timeout: 40_000 });
  // back online: the tap sheet resends it
  await standIn.clear();
  await expect(page.getByText('Соединение...')).toHaveCount(0, { timeout: 60_000 });
  await sent.getByTestId('message-bubble').click();
  await page.getByRole('button', { name: 'Отправить заново' }).click();
  await expect(item(page, 'Не дойдёт с первого раза').getByTestId('message-mark')).toHaveAttribute('data-mark', /sent|read/, { timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(item(page, 'Не дойдёт с первого раза')).toHaveCount(1);
});

/** The direct chat with Екатерина, reached from her avatar in the group. */
async function openKatya(page: Page, standIn: StandIn): Promise<void> {
  await openFriends(page, standIn);
  await item(page, 'Привет всем! Я с вами').getByRole('button', { name: 'Меню участника katya_p' }).click();
  await page.getByRole('menuitem', { name: 'Написать в личку' }).click();
  await expect(page.getByTestId('unread-divider')).toBeVisible({ timeout: 15_000 });
}

/** A finger dragged across the bubble from its end edge towards its start, in small steps, as a phone reports it. */
async function swipeEndToStart(page: Page, text: string): Promise<void> {
  const bubble = item(page, text).getByTestId('message-bubble');
  await expect(bubble).toBeVisible();
  await settled(page);
  const box = await bubble.boundingBox();
  if (!box) throw new Error(`no bubble for ${text}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 4;
  const to = from - 260;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // a quick flick, well inside the time after which a held finger opens the message's menu
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 6, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a swipe across a bubble starts a reply, and the sent message quotes it', async ({ page, standIn, pageErrors }) => {
  await openKatya(page, standIn);
  await swipeEndToStart(page, 'Дима, планы поменял');
  await expect(page.getByText('Ответ katya_p')).toBeVisible();
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Понял, тогда созвонимся');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const sent = item(page, 'Понял, тогда созвонимся');
  await expect(sent.getByTestId('message-reply')).toContainText('Дима, планы поменял', { timeout: 10_000 });
  await expect(sent.getByTestId('message-mark')).toHaveAttribute('data-mark', /sent|read/, { timeout: 15_000 });
  expect(pageErrors).toEqual([]);
});
