import type { Browser, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, secondPhone, settled, signInAs, test, type StandIn } from './fixtures';

// The messages list as Дмитрий sees it: the group he owns shows names and
// avatars per run of one sender and day labels; its owner's avatar menu
// removes a member and opens a direct chat; a chat with unread messages opens
// at "Новые сообщения" between the read and the unread ones; a look-alike
// link opens outside the app; buttons of an ordinary message never show.

const item = (page: Page, text: string) => page.getByTestId('message-item').filter({ hasText: text });

async function openFriends(page: Page, standIn: StandIn): Promise<void> {
  await standIn.verb('reset');
  // the request for a review, a start-up offer of another area, would cover the chat
  await standIn.config({ config: { is_special_review_disabled: true } });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'dmitry');
  await page.goto('/l/chats/druzya-msk');
  await expect(item(page, 'Давайте в субботу')).toBeVisible({ timeout: 15_000 });
}

/** Дмитрий opens his direct chat with Анна from the chats tab. */
async function openChatWithAnna(page: Page, standIn: StandIn): Promise<void> {
  await standIn.verb('reset');
  await standIn.config({ config: { is_special_review_disabled: true } });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'dmitry');
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId('chats-list').getByRole('button').filter({ hasText: 'anna_smirnova' }).click();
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

test('a message that failed shows the mark, offers "Отправить заново", and goes by itself once the socket is back, one delivered copy', async ({ page, standIn }) => {
  test.setTimeout(150_000);
  await openFriends(page, standIn);
  await item(page, 'Привет всем! Я с вами').getByRole('button', { name: 'Меню участника katya_p' }).click();
  await page.getByRole('menuitem', { name: 'Написать в личку' }).click();
  await expect(item(page, 'Дима, планы поменял')).toBeVisible({ timeout: 15_000 });
  // the socket goes down and stays down
  await standIn.fail({ path: '/ws/websocket', prefix: true, status: 503, times: -1 });
  await standIn.dropSockets();
  await expect(page.getByText('Соединение...').last()).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Не дойдёт с первого раза');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const sent = item(page, 'Не дойдёт с первого раза');
  await expect(sent.getByTestId('message-mark')).toHaveAttribute('data-mark', 'failed', { timeout: 40_000 });
  // the tap sheet offers a resend, which says why it cannot go yet
  await sent.getByTestId('message-bubble').click();
  await page.getByRole('button', { name: 'Отправить заново' }).click();
  await expect(page.getByText('Нет подключения к серверу - проверьте соединение с Интернетом')).toBeVisible();
  // back online: it goes without a resend by hand
  await standIn.clear();
  await expect(page.getByText('Соединение...')).toHaveCount(0, { timeout: 60_000 });
  await expect(item(page, 'Не дойдёт с первого раза').getByTestId('message-mark')).toHaveAttribute('data-mark', /sent|read/, { timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(item(page, 'Не дойдёт с первого раза')).toHaveCount(1);
});

/**
 * The direct chat with Екатерина, reached from her avatar in the group, once its history is in
 * (the band of new messages is no sign of that: on a slow connection it is rightly never drawn).
 */
async function openKatya(page: Page, standIn: StandIn): Promise<void> {
  await openFriends(page, standIn);
  await item(page, 'Привет всем! Я с вами').getByRole('button', { name: 'Меню участника katya_p' }).click();
  await page.getByRole('menuitem', { name: 'Написать в личку' }).click();
  await expect(item(page, 'Дима, планы поменял')).toBeVisible({ timeout: 15_000 });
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

/** A finger held on the bubble past the long press, then lifted, as a phone reports it. */
async function holdOn(page: Page, text: string): Promise<void> {
  const bubble = item(page, text).getByTestId('message-bubble');
  await bubble.scrollIntoViewIfNeeded();
  await expect(bubble).toBeInViewport();
  await settled(page);
  const box = (await bubble.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a held finger on an own message offers "Редактировать"; the edit changes the text and shows the pen mark', async ({ page, standIn, pageErrors }) => {
  await openFriends(page, standIn);
  await page.getByRole('textbox', { name: 'Сообщение' }).fill('Встречаемся в десять у фонтана');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const sent = item(page, 'Встречаемся в десять у фонтана');
  await expect(sent.getByTestId('message-mark')).toHaveAttribute('data-mark', /sent|read/, { timeout: 15_000 });
  await holdOn(page, 'Встречаемся в десять у фонтана');
  // the lifted finger does not close the menu it opened
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Редактировать' }).click();
  const field = page.getByRole('textbox', { name: 'Сообщение' });
  await expect(field).toHaveValue('Встречаемся в десять у фонтана');
  await field.fill('Встречаемся в одиннадцать у фонтана');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  const edited = item(page, 'Встречаемся в одиннадцать у фонтана');
  await expect(edited.getByTestId('edited-mark')).toBeVisible({ timeout: 15_000 });
  await expect(item(page, 'Встречаемся в десять у фонтана')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

/** A second phone of another person, signed in. */
async function otherPersonsPhone(browser: Browser, standIn: StandIn, who: 'anna' | 'dmitry'): Promise<Page> {
  const page = await secondPhone(browser);
  await acceptWelcome(page);
  await signInAs(page, standIn, who);
  return page;
}

test('"Исключить" from the owner\'s avatar menu reaches the member: the group leaves her chats', async ({ page, standIn, browser, pageErrors }) => {
  test.setTimeout(90_000);
  await standIn.verb('reset');
  await standIn.config({ config: { is_special_review_disabled: true } });
  const anna = await otherPersonsPhone(browser, standIn, 'anna');
  await anna.getByRole('tab', { name: 'Чаты' }).click();
  const annasRow = anna.getByTestId('chats-list').getByRole('button').filter({ hasText: 'Друзья из Москвы' });
  await expect(annasRow).toBeVisible({ timeout: 15_000 });

  await acceptWelcome(page);
  await signInAs(page, standIn, 'dmitry');
  await page.goto('/l/chats/druzya-msk');
  await item(page, 'Помню, было здорово').getByRole('button', { name: 'Меню участника anna_smirnova' }).click();
  await page.getByRole('menuitem', { name: 'Исключить' }).click();
  await page.getByRole('button', { name: 'Да' }).click();
  await expect(item(page, 'Помню, было здорово')).toHaveCount(0, { timeout: 10_000 });
  // "group_channel_left" reaches her: the group leaves her list
  await expect(annasRow).toHaveCount(0, { timeout: 10_000 });
  await anna.context().close();
  expect(pageErrors).toEqual([]);
});

test('"✅ Разрешить" shows to the receiver only and lets the sender attach', async ({ page, standIn, browser, pageErrors }) => {
  test.setTimeout(90_000);
  await standIn.verb('reset');
  // neither has connects enough to send media without the other's right
  await standIn.config({ config: { is_special_review_disabled: true, send_media_connects_required: 100 } });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'dmitry');
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId('chats-list').getByRole('button').filter({ hasText: 'anna_smirnova' }).click();
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await expect(page.getByText('Требуется разрешение собеседника на отправку медиа. Отправить запрос?')).toBeVisible({ timeout: 10_000 });
  await page.locator('ion-alert').getByRole('button', { name: 'Отправить' }).click();
  const request = item(page, 'Пользователь отправил запрос: разрешение на отправку фото');
  await expect(request).toBeVisible({ timeout: 10_000 });
  // the sender sees no buttons on his own request
  await expect(page.getByRole('button', { name: '✅ Разрешить' })).toHaveCount(0);

  const anna = await otherPersonsPhone(browser, standIn, 'anna');
  await anna.getByRole('tab', { name: 'Чаты' }).click();
  await anna.getByTestId('chats-list').getByRole('button').filter({ hasText: 'dima_ivanov' }).click();
  await anna.getByRole('button', { name: '✅ Разрешить' }).click();
  await anna.waitForTimeout(1000);
  await anna.context().close();

  // now the attach button opens the picker at once
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await chooser;
  await expect(page.getByText('Требуется разрешение собеседника на отправку медиа. Отправить запрос?')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('the chats tab, a group and a photo sent there write no warning of the lists or of the file names', async ({ page, standIn, pageErrors }) => {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') logged.push(m.text());
  });
  await openFriends(page, standIn);
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await (await chooser).setFiles({ name: 'photo2.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') });
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  const sent = page.locator('[data-mine="1"]').filter({ has: page.getByTestId('message-photo') });
  await expect(sent.getByTestId('message-mark')).toHaveAttribute('data-mark', /sent|read/, { timeout: 20_000 });
  // the own upload comes from the file host: it loads
  await expect(sent.locator('img')).toHaveJSProperty('complete', true);
  await expect(sent.getByTestId('photo-failed')).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await expect(page.getByTestId('chats-list')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  expect(logged.filter((text) => /Zero-sized|style property during rerender|size piece|no height in file name/.test(text))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test('a new message grows into its place in 200 ms, so the list makes room for it as it comes', async ({ page, standIn, pageErrors }) => {
  await openChatWithAnna(page, standIn);
  await expect(page.getByTestId('message-item').first()).toBeVisible({ timeout: 15_000 });
  // the room the list gives the new row (its laid-out height, which a transform would not change), each frame from when it is there
  const heights = page.evaluate(
    (text) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        let since = 0;
        const tick = (now: number) => {
          const row = [...document.querySelectorAll('[data-testid="message-item"]')].find((e) => e.textContent?.includes(text));
          if (row) {
            since ||= now;
            seen.push((row as HTMLElement).offsetHeight);
          }
          if (since && now - since > 450) resolve(seen);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    'Я возьму самокат',
  );
  await standIn.verb('send-message', { user_id: SEED_USER_IDS.anna, channel_key: `direct:${SEED_USER_IDS.anna}-${SEED_USER_IDS.dmitry}`, body: 'Я возьму самокат' });
  const seen = await heights;
  const full = seen[seen.length - 1]!;
  expect(full).toBeGreaterThan(30);
  // it starts as little more than its gap and grows over several frames, not at once
  expect(seen[0]!).toBeLessThan(full / 2);
  expect(seen.filter((h) => h > seen[0]! && h < full).length).toBeGreaterThanOrEqual(3);
  expect(pageErrors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme the chats lie on the darker page and every text of the bubbles reads`, async ({ page, standIn, pageErrors }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openChatWithAnna(page, standIn);
    const quoting = page.getByTestId('message-item').filter({ has: page.getByTestId('message-reply') }).first();
    await expect(quoting).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('messages-and-reply-field')).toHaveCSS('background-color', scheme === 'light' ? 'rgb(238, 238, 238)' : 'rgb(33, 33, 33)');
    // the plain text of an own bubble is the contrasting colour: black in the light theme, white in the dark
    const own = page.locator('[data-mine="1"] [data-testid="message-text"]').first();
    await expect(own).toHaveCSS('color', scheme === 'light' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    // a long quote ends in an ellipsis inside its bubble, which stays on the screen
    const box = (await quoting.getByTestId('message-bubble').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await page.waitForTimeout(800);
    await settled(page);
    const axe = await new AxeBuilder({ page }).include('[data-testid="messages-and-reply-field"]').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}
