import { acceptWelcome, expect, signInAs, test } from './fixtures';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../devserver/seed/index';

// The chats tab badge follows the realtime socket: a message that reaches the
// signed-in user over the socket raises it at once.

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
});

test('a message pushed to the signed-in user raises the chats badge live', async ({ page, pageErrors, standIn, tabBar }) => {
  await acceptWelcome(page);
  await expect(tabBar.chatsIcon()).toBeVisible({ timeout: 15_000 });
  // signing in waits for Анна's socket to join her topic
  await signInAs(page, standIn, 'anna');
  await expect(tabBar.chatsIcon()).toBeVisible({ timeout: 15_000 });
  // the history load after the opening settles the first count
  await page.waitForTimeout(1500);
  const before = await tabBar.chatsBadge();

  // Анна has read everything in her chat with Дмитрий: his new message makes one more unread chat
  await standIn.sendMessage({ user_id: SEED_USER_IDS.dmitry, channel_id: SEED_CHANNEL_IDS.annaDmitry, body: 'Ты уже выходишь?' });
  await expect.poll(() => tabBar.chatsBadge(), { timeout: 5_000 }).toBe(before + 1);
  await expect(tabBar.chatsBadgeElement()).toHaveCSS('opacity', '1');

  // a second message in the same chat leaves the number of chats as it is
  await standIn.sendMessage({ user_id: SEED_USER_IDS.dmitry, channel_id: SEED_CHANNEL_IDS.annaDmitry, body: 'Я у входа' });
  await page.waitForTimeout(1500);
  expect(await tabBar.chatsBadge()).toBe(before + 1);
  expect(pageErrors).toEqual([]);
});
