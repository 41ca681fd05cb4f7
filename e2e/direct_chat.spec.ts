import type { Page } from '@playwright/test';
import { SEED_CHANNEL_IDS, SEED_EVENT_IDS, SEED_USER_IDS } from '../devserver/seed/index';
import { expect, seriousViolations, settled, test, type StandIn } from './fixtures';

// The direct chat: "Написать" on an event the user takes part in opens the
// conversation with the organiser before it exists; the first message shows
// at once and is delivered once, also when the sockets drop mid-send; the
// other side's messages arrive live and the chats badge drops once they are
// seen; a draft survives a reload; a lone greeting is advised against; a
// photo without the right asks for it; a deletion can be undone in its window.
const KEY = `direct:${SEED_USER_IDS.anna}-${SEED_USER_IDS.ekaterina}`;

/** Анна (signed in) opens the chat with the organiser of the event she takes part in. */
async function openChatWithOrganiser(page: Page): Promise<void> {
  await page.goto(`/l/events/${SEED_EVENT_IDS.yoga}`);
  await expect(page.getByRole('button', { name: /^Я передумал/ })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Написать' }).click();
  await expect(page.getByTestId('composer')).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });
const item = (page: Page, text: string) => page.getByTestId('message-item').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
}

async function delivered(page: Page, text: string): Promise<void> {
  await expect(item(page, text).getByTestId('message-mark')).toHaveText('✓', { timeout: 20_000 });
  await expect(item(page, text)).toHaveCount(1);
}

const fromOrganiser = (standIn: StandIn, body: string) => standIn.verb('send-message', { user_id: SEED_USER_IDS.ekaterina, channel_key: KEY, body });

test.beforeEach(async ({ standIn, signIn }) => {
  await standIn.reset();
  // the seeded people qualify for the review request, whose page would lie over the chat
  await standIn.config({ config: { is_special_review_disabled: true } });
  await signIn('anna');
});

test('the first message to the organiser shows at once, is delivered once, and the answer arrives live', async ({ page, pageErrors, standIn }) => {
  await openChatWithOrganiser(page);
  await expect(page.getByText('👋🏻')).toBeVisible();
  await expect(page.getByText('Это страница личной переписки.')).toBeVisible();
  // the composer fades in after the page's own animation; a person reads it once it has
  await expect(page.getByTestId('composer').locator('xpath=..')).toHaveCSS('opacity', '1');
  expect(await seriousViolations(page)).toEqual([]);

  await send(page, 'Здравствуйте! Я приду');
  await expect(item(page, 'Здравствуйте! Я приду')).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await delivered(page, 'Здравствуйте! Я приду');
  // the chat the first message created is drawn on the same page, which stays on screen (Ionic's hidden page is still "visible" to a locator)
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);

  await fromOrganiser(standIn, 'Отлично, ждём!');
  await expect(item(page, 'Отлично, ждём!')).toBeVisible({ timeout: 10_000 });

  // the organiser types: "печатает" with running dots for 5 s
  await standIn.verb('send-typing', { user_id: SEED_USER_IDS.ekaterina, channel_key: KEY });
  const typing = page.getByTestId('typing');
  await expect(typing).toHaveText('печатает...');
  const dotsShown = () => typing.locator('[data-dot]').evaluateAll((dots) => dots.filter((d) => getComputedStyle(d).opacity === '1').length);
  const seen = new Set<number>();
  for (let i = 0; i < 12 && seen.size < 3; i++) {
    seen.add(await dotsShown());
    await page.waitForTimeout(110);
  }
  expect(seen.size).toBeGreaterThanOrEqual(3);
  await expect(typing).toHaveCount(0, { timeout: 7_000 });
  expect(await seriousViolations(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('sockets dropped while a message goes leave one copy of it, also after a reload', async ({ page, standIn }) => {
  await openChatWithOrganiser(page);
  await send(page, 'Начало');
  await delivered(page, 'Начало');

  await field(page).fill('Сквозь обрыв');
  await standIn.dropSockets();
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(item(page, 'Сквозь обрыв')).toBeVisible();
  await delivered(page, 'Сквозь обрыв');

  await page.reload();
  await expect.poll(() => standIn.socketJoined(SEED_USER_IDS.anna), { timeout: 15_000 }).toBe(true);
  await openChatWithOrganiser(page);
  await expect(item(page, 'Сквозь обрыв')).toHaveCount(1, { timeout: 10_000 });
});

test("the organiser's message raises the chats badge, which drops once the chat shows it", async ({ page, standIn, tabBar }) => {
  await openChatWithOrganiser(page);
  await send(page, 'Вопрос про коврик');
  await delivered(page, 'Вопрос про коврик');
  await page.goBack();
  await expect(page.getByRole('button', { name: /^Я передумал/ })).toBeVisible();
  await page.waitForTimeout(1500);
  const before = await tabBar.chatsBadge();

  await fromOrganiser(standIn, 'Коврик дадим');
  await expect.poll(() => tabBar.chatsBadge(), { timeout: 10_000 }).toBe(before + 1);
  await page.getByRole('button', { name: 'Написать' }).click();
  await expect(item(page, 'Коврик дадим')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect.poll(() => tabBar.chatsBadge(), { timeout: 10_000 }).toBe(before);
});

test('a draft survives a reload', async ({ page, standIn }) => {
  await openChatWithOrganiser(page);
  await field(page).fill('Черновик, который я допишу');
  await field(page).blur();
  await page.reload();
  await expect.poll(() => standIn.socketJoined(SEED_USER_IDS.anna), { timeout: 15_000 }).toBe(true);
  await openChatWithOrganiser(page);
  await expect(field(page)).toHaveValue('Черновик, который я допишу');
});

test('a lone first greeting shows the advice and sends nothing', async ({ page }) => {
  await openChatWithOrganiser(page);
  await send(page, 'Привет!');
  await expect(page.getByText(/Вы написали только 'привет'/)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(field(page)).toHaveValue('Привет!');
  await expect(page.getByTestId('message-item')).toHaveCount(0);
  await expect(page.getByTestId('empty-chat')).toBeVisible();
});

test('attaching a photo without the right asks for it; "Отправить" sends the request', async ({ page, standIn }) => {
  // Анна's connects no longer reach the configured minimum
  await standIn.config({ config: { send_media_connects_required: 100 } });
  await page.reload();
  await expect.poll(() => standIn.socketJoined(SEED_USER_IDS.anna), { timeout: 15_000 }).toBe(true);
  await openChatWithOrganiser(page);
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await expect(page.getByText('Требуется разрешение собеседника на отправку медиа. Отправить запрос?')).toBeVisible({ timeout: 10_000 });
  await page.locator('ion-alert').getByRole('button', { name: 'Отправить' }).click();
  await delivered(page, 'Пользователь отправил запрос: разрешение на отправку фото');
});

test('a deletion shows its notice and can be undone; left alone it reaches the service after the window', async ({ page }) => {
  await openChatWithOrganiser(page);
  for (const text of ['Первое', 'Второе']) {
    await send(page, text);
    await delivered(page, text);
  }
  const longPress = async (text: string) => {
    const box = (await item(page, text).boundingBox())!;
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Удалить' }).click();
  };

  await longPress('Первое');
  await expect(page.getByText('Сообщение удаляется. Нажмите, чтобы отменить')).toBeVisible();
  // a tap on the message in its undo window offers "Восстановить"
  await page.getByTestId('message-bubble').filter({ hasText: 'Сообщение удаляется. Нажмите, чтобы отменить' }).click();
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await page.waitForTimeout(5600);
  await expect(item(page, 'Первое')).toBeVisible();

  await longPress('Второе');
  await expect(page.getByText('Сообщение удаляется. Нажмите, чтобы отменить')).toBeVisible();
  // the service's deletion comes back and the message leaves the chat
  await expect(page.getByTestId('message-item').filter({ hasText: 'Второе' })).toHaveCount(0, { timeout: 10_000 });
  await expect(item(page, 'Первое')).toBeVisible();
});

/** The scripts the page has fetched so far. */
const scriptsFetched = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name)).map((e) => e.name));

test('a chat opened from the chats tab once the app is idle fetches no code: its page and the slide in are there ahead', async ({ page, pageErrors }) => {
  // a start of the signed-in user, as a returning one opens the app
  await page.goto('/tabs/chats');
  const chat = page.getByTestId('chats-list').getByTestId(`direct-${SEED_CHANNEL_IDS.annaDmitry}`);
  await expect(chat).toBeVisible({ timeout: 15_000 });
  // the code fetched ahead comes while the app is idle: until no script has come for a while
  let before = await scriptsFetched(page);
  for (let quiet = 0; quiet < 3; ) {
    await page.waitForTimeout(500);
    const now = await scriptsFetched(page);
    quiet = now.length === before.length ? quiet + 1 : 0;
    before = now;
  }
  await chat.click();
  await expect(page.getByTestId('messages-list').getByTestId('message-item').first()).toBeVisible();
  await settled(page);
  expect((await scriptsFetched(page)).filter((name) => !before.includes(name))).toEqual([]);
  expect(pageErrors).toEqual([]);
});
