import type { Page } from '@playwright/test';
import { SEED_EVENT_IDS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, shownTitle, test } from './fixtures';

// The notices tab and pushes: a guest is asked to sign up, an organiser
// accepts a waiting request and lands in the direct chat, replies to a post
// show the replied message, and a tapped push about an event opens it.

test.beforeEach(async ({ standIn }) => {
  await standIn.verb('reset');
  // the seeded people qualify for the review request, whose page would lie over the chat
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test('a guest is asked to create an account in the notices tab', async ({ page, tabBar }) => {
  await acceptWelcome(page);
  await tabBar.tab('notices').click();
  await expect(page.getByText(/Создайте аккаунт,\s*чтобы смотреть уведомления\./)).toBeVisible();
  await page.getByText(/Создайте аккаунт/).click();
  await expect(shownTitle(page, 'Регистрация')).toBeVisible();
});

test('an organiser accepts a waiting request and the direct chat opens', async ({ page, signIn, tabBar }) => {
  await signIn('dmitry');
  await tabBar.tab('notices').click();
  // Дмитрий has more than one waiting request: the first one is accepted
  const row = page.getByTestId('notice-card').filter({ hasText: 'хочет присоединиться' }).first();
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.getByRole('button', { name: 'Принять' }).click();
  await page.getByRole('button', { name: 'Одобрить участие и открыть сообщения?' }).click();
  await expect(page.getByTestId('empty-chat').or(page.getByTestId('message-item').first())).toBeVisible({ timeout: 15_000 });
});

test('"Ответы" lists a reply to the own post with the replied message', async ({ page, signIn, tabBar }) => {
  await signIn('anna');
  await tabBar.tab('notices').click();
  await page.locator('ion-segment-button').filter({ hasText: 'Ответы' }).first().click();
  const reply = page.getByTestId('notice-card').filter({ hasText: 'на ваш пост' }).first();
  await expect(reply).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('message-preview').filter({ hasText: 'Советую «Скуратов» на Покровке' })).toBeVisible({ timeout: 15_000 });
});

test('a tapped push about an event opens that event', async ({ page, signIn, standIn }) => {
  await signIn('anna');
  const tap = { user_id: SEED_USER_IDS.anna, data: { type: 'event', event_id: String(SEED_EVENT_IDS.yoga) }, tap: true };
  await expect.poll(async () => ((await standIn.verb('push-send', tap)) as { delivered: number }).delivered, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByText('Йога в Нескучном саду').first()).toBeVisible({ timeout: 15_000 });
});

/** Анна tells the organiser of her event that notifications do not arrive, and accepts the help offered. */
async function openRepairFromChat(page: Page): Promise<void> {
  await page.goto(`/l/events/${SEED_EVENT_IDS.yoga}`);
  await expect(page.getByRole('button', { name: /^Я передумал/ })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Написать' }).click();
  const field = page.getByRole('textbox', { name: 'Сообщение' });
  // the chat exists once its first message is delivered; the complaint comes in it
  await field.fill('Я приду на йогу в субботу');
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(page.getByTestId('message-item').filter({ hasText: 'Я приду на йогу в субботу' }).getByTestId('message-mark')).toHaveText('✓', { timeout: 15_000 });
  await field.fill('у меня не приходят уведомления');
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(page.getByText(/Проблемы с уведомлениями\?/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Проверить уведомления')).toBeVisible();
}

test('a test push that comes back leads on to the Telegram page', async ({ page, signIn }) => {
  // a chat of two messages, then the repair page's own two 5 s waits
  test.slow();
  await signIn('anna');
  await openRepairFromChat(page);
  await page.getByRole('button', { name: 'Отправить пуш' }).click();
  await expect(page.getByText('Уведомление успешно получено')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Проблема осталась?')).toBeVisible({ timeout: 10_000 });
});

test('a test push that never comes asks to check the settings before going on', async ({ page, signIn, standIn }) => {
  test.slow();
  await standIn.verb('push-lose-tests', { lose: true });
  await signIn('anna');
  await openRepairFromChat(page);
  await page.getByRole('button', { name: 'Отправить пуш' }).click();
  await expect(page.getByText('🤔 Уведомление не пришло')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Далее' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Проверить' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Проблема осталась?')).toBeVisible();
});
