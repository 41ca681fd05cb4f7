import { expect, test, type Page } from '@playwright/test';
import { SEED_EVENT_IDS, SEED_TOKENS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome } from './fixtures';

// The direct chat: "Написать" on an event the user takes part in opens the
// conversation with the organiser before it exists; the first message shows
// at once and is delivered once; the other side's messages arrive live; a
// draft survives a reload; a deletion can be undone in its window.
const CONTROL = 'http://127.0.0.1:4010/__control';
const KEY = `direct:${SEED_USER_IDS.anna}-${SEED_USER_IDS.ekaterina}`;

async function control(verb: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const r = await fetch(`${CONTROL}/${verb}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`control ${verb}: ${r.status} ${await r.text()}`);
  return r.json();
}

async function socketJoined(userId: number): Promise<boolean> {
  const state = (await (await fetch(`${CONTROL}/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
    sockets: Array<{ user_id: number; topics: string[] }>;
  };
  return state.sockets.some((s) => s.user_id === userId && s.topics.includes(`user:${userId}`));
}

/** Анна signs in and opens the chat with the organiser of the event she takes part in. */
async function openChatWithOrganiser(page: Page): Promise<void> {
  await acceptWelcome(page);
  await page.goto(`/l/login/${SEED_TOKENS.anna.token}`);
  await expect(page.getByTestId('messages-icon')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => socketJoined(SEED_USER_IDS.anna), { timeout: 15_000 }).toBe(true);
  await page.goto(`/l/events/${SEED_EVENT_IDS.yoga}`);
  await expect(page.getByText('Вы участвуете')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Написать' }).click();
  await expect(page.getByTestId('empty-chat')).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });
const item = (page: Page, text: string) => page.getByTestId('message-item').filter({ hasText: text });

test.beforeEach(async () => {
  await control('reset');
});

test('the first message to the organiser shows at once, is delivered once, and the answer arrives live', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openChatWithOrganiser(page);
  await expect(page.getByText('👋🏻')).toBeVisible();
  await expect(page.getByText('Это страница личной переписки.')).toBeVisible();

  await field(page).fill('Здравствуйте! Я приду');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(item(page, 'Здравствуйте! Я приду')).toBeVisible();
  await expect(field(page)).toHaveValue('');
  // delivered: one tick, and one copy
  await expect(item(page, 'Здравствуйте! Я приду').getByTestId('message-mark')).toHaveText('✓', { timeout: 10_000 });
  await expect(item(page, 'Здравствуйте! Я приду')).toHaveCount(1);

  await control('send-message', { user_id: SEED_USER_IDS.ekaterina, channel_key: KEY, body: 'Отлично, ждём!' });
  await expect(item(page, 'Отлично, ждём!')).toBeVisible({ timeout: 10_000 });

  // the organiser types: "печатает" for 5 s
  await control('send-typing', { user_id: SEED_USER_IDS.ekaterina, channel_key: KEY });
  await expect(page.getByTestId('typing')).toHaveText('печатает');
  await expect(page.getByTestId('typing')).toHaveCount(0, { timeout: 7_000 });
  expect(errors).toEqual([]);
});

test('a draft survives a reload', async ({ page }) => {
  await openChatWithOrganiser(page);
  await field(page).fill('Черновик, который я допишу');
  await field(page).blur();
  await page.reload();
  await expect.poll(() => socketJoined(SEED_USER_IDS.anna), { timeout: 15_000 }).toBe(true);
  await page.goto(`/l/events/${SEED_EVENT_IDS.yoga}`);
  await page.getByRole('button', { name: 'Написать' }).click();
  await expect(field(page)).toHaveValue('Черновик, который я допишу');
});

test('a deletion shows its notice and can be undone; left alone it reaches the service after the window', async ({ page }) => {
  await openChatWithOrganiser(page);
  for (const text of ['Первое', 'Второе']) {
    await field(page).fill(text);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await expect(item(page, text).getByTestId('message-mark')).toHaveText('✓', { timeout: 10_000 });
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
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await page.waitForTimeout(5600);
  await expect(item(page, 'Первое')).toBeVisible();

  await longPress('Второе');
  await expect(page.getByText('Сообщение удаляется. Нажмите, чтобы отменить')).toBeVisible();
  // the service's deletion comes back and the message leaves the chat
  await expect(page.getByTestId('message-item').filter({ hasText: 'Второе' })).toHaveCount(0, { timeout: 10_000 });
  await expect(item(page, 'Первое')).toBeVisible();
});
