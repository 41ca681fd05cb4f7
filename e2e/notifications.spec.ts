import { SEED_EVENT_IDS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, shownTitle, test } from './fixtures';

// The notices tab and pushes: a guest is asked to sign up, an organiser
// accepts a waiting request and lands in the direct chat, replies to a post
// show the replied message, and a tapped push about an event opens it.

test.beforeEach(async ({ standIn }) => {
  await standIn.verb('reset');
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
  const row = page.getByTestId('notice-card').filter({ hasText: 'хочет присоединиться' });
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
