// The page's Content-Security-Policy in use: the end-to-end build and the
// development server each carry one, and the flows of a first start, a
// sign-in, the feed and the chats break none of its rules (a refused request,
// picture or socket would be a feature lost to the policy).
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { SEED_TOKENS } from '../devserver/seed/index';
// the flows' own test closes the daily claim popup a signed-in start may show
import { acceptWelcome, DEVSERVER, expect, test } from './fixtures';

async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

const policyOf = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test.beforeEach(async ({ request }) => {
  await request.post(`${DEVSERVER}/__control/reset`, { data: {} });
  await request.post(`${DEVSERVER}/__control/config`, { data: { config: { is_special_review_disabled: true } } });
});

test('the build keeps to its policy through a start, a sign-in, the feed and the chats', async ({ page }) => {
  const violations = await watchViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  const policy = await policyOf(page);
  // scripts of the build's own origin, and of inline ones only the start script, by its hash
  expect(policy).toMatch(/script-src 'self' capacitor:\/\/localhost 'sha256-[A-Za-z0-9+/=]+';/);
  expect(policy).toContain(`ws://localhost:${new URL(DEVSERVER).port}`);
  await acceptWelcome(page);
  await expect(page.getByTestId('messages-icon')).toBeVisible({ timeout: 15_000 });
  await page.goto(`/l/login/${SEED_TOKENS.anna.token}`);
  await page.locator('ion-tab-button[data-tab="chats"]').click();
  await page.waitForTimeout(1500);
  await page.locator('ion-tab-button[data-tab="events"]').click();
  await page.waitForTimeout(1500);
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('the development server', () => {
  let server: ViteDevServer;
  let url: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    server = await createServer({ configFile: 'vite.config.ts', server: { port: 5198, strictPort: false, host: '127.0.0.1' }, logLevel: 'error' });
    await server.listen();
    url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5198/';
  });

  test.afterAll(async () => {
    await server?.close();
  });

  test('serves the app under its policy with the HMR socket connected', async ({ page }) => {
    test.setTimeout(90_000);
    const violations = await watchViolations(page);
    const connected = page.waitForEvent('console', { predicate: (m) => m.text().includes('[vite] connected'), timeout: 60_000 });
    await page.goto(url);
    await connected;
    expect(await policyOf(page)).toContain('ws://127.0.0.1:*');
    // the first screen, then the agreement it leads to
    await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await expect(page.getByRole('button', { name: 'Принимаю' })).toBeVisible({ timeout: 30_000 });
    expect(await violations()).toEqual([]);
  });
});
