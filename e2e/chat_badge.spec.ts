import { expect, test, type Page } from '@playwright/test';
import { SEED_CHANNEL_IDS, SEED_TOKENS, SEED_USER_IDS } from '../devserver/seed/index';

// The chats tab badge follows the realtime socket: a message that reaches the
// signed-in user over the socket raises it at once.
const CONTROL = 'http://127.0.0.1:4010/__control';

async function control(verb: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const r = await fetch(`${CONTROL}/${verb}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // ids beyond 2^53 travel as decimal text; the stand-in reads both
    body: JSON.stringify(body, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)),
  });
  if (!r.ok) throw new Error(`control ${verb}: ${r.status}`);
  return r.json();
}

async function socketJoined(userId: number): Promise<boolean> {
  const r = await fetch(`${CONTROL}/state`);
  const state = (await r.json()) as { sockets: Array<{ user_id: number; topics: string[] }> };
  return state.sockets.some((s) => s.user_id === userId && s.topics.includes(`user:${userId}`));
}

async function badge(page: Page): Promise<number> {
  const text = (await page.getByTestId('messages-badge').textContent()) ?? '';
  return text === '' ? 0 : Number(text);
}

test.beforeEach(async () => {
  await control('reset');
});

test('a message pushed to the signed-in user raises the chats badge live', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.getByText('Принять и продолжить').click();
  const icon = page.getByTestId('messages-icon');
  await expect(icon).toBeVisible({ timeout: 15_000 });
  await page.goto(`/l/login/${SEED_TOKENS.anna.token}`);
  await expect(icon).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => socketJoined(SEED_USER_IDS.anna), { timeout: 15_000 }).toBe(true);
  // the history load after the opening settles the first count
  await page.waitForTimeout(1500);
  const before = await badge(page);

  // Анна has read everything in her chat with Дмитрий: his new message makes one more unread chat
  await control('send-message', { user_id: SEED_USER_IDS.dmitry, channel_id: SEED_CHANNEL_IDS.annaDmitry, body: 'Ты уже выходишь?' });
  await expect.poll(() => badge(page), { timeout: 5_000 }).toBe(before + 1);
  await expect(page.getByTestId('messages-badge')).toHaveCSS('opacity', '1');

  // a second message in the same chat leaves the number of chats as it is
  await control('send-message', { user_id: SEED_USER_IDS.dmitry, channel_id: SEED_CHANNEL_IDS.annaDmitry, body: 'Я у входа' });
  await page.waitForTimeout(1500);
  expect(await badge(page)).toBe(before + 1);
  expect(errors).toEqual([]);
});
