// The kit's controls in Chromium, on the development showcase page that the
// Vite dev server serves (src/ui/showcase/showcase.html; it is in no build).
import type { Page } from '@playwright/test';
import { DEVSERVER, expect, seriousViolations, test } from './fixtures';
import { createServer, type ViteDevServer } from 'vite';

let server: ViteDevServer;
let url: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = await createServer({ configFile: 'vite.config.ts', server: { port: 5199, strictPort: false, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5199/';
  const showcase = new URL('src/ui/showcase/showcase.html', address);
  showcase.searchParams.set('standIn', DEVSERVER);
  url = showcase.toString();
});

test.afterAll(async () => {
  await server?.close();
});

// the dev server builds the showcase's code on demand, the first flows of a
// busy run pay for it: each flow has the slow flows' time
test.beforeEach(() => {
  test.slow();
});

async function open(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Элементы интерфейса' })).toBeVisible({ timeout: 60_000 });
  return errors;
}

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('follows the system appearance and the chosen theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const errors = await open(page);
  await expect(page.getByText('Тема: dark')).toBeVisible();
  expect(await background(page)).toBe('rgb(37, 37, 37)');
  await page.getByRole('button', { name: 'Светлая' }).tap();
  await expect(page.getByText('Тема: light')).toBeVisible();
  expect(await background(page)).toBe('rgb(244, 244, 244)');
  expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(false);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('button', { name: 'Тёмная' }).tap();
  await expect(page.getByText('Тема: dark')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an alert and an action sheet are answered by taps', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Предупреждение' }).tap();
  const alert = page.locator('ion-alert[data-presented]');
  // the dev server builds an overlay's code when a page first opens one: slow on a busy machine
  await expect(alert).toContainText('Выйти из аккаунта?', { timeout: 15_000 });
  await alert.getByRole('button', { name: 'Продолжить' }).tap();
  await expect(page.getByTestId('result')).toHaveText('confirm');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Меню' }).tap();
  const sheet = page.locator('ion-action-sheet[data-presented]');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await sheet.getByRole('button', { name: 'Поделиться' }).tap();
  await expect(page.getByTestId('result')).toHaveText('share');
  await page.getByRole('button', { name: 'Меню' }).tap();
  await page.locator('ion-action-sheet[data-presented]').getByRole('button', { name: 'Отмена' }).tap();
  await expect(page.getByTestId('result')).toHaveText('cancel');
});

test('a failure of the stand-in service is shown as its Russian message', async ({ page, standIn }) => {
  await standIn.fail({ path: '/v1/kit-check', status: 404 });
  await open(page);
  await page.getByRole('button', { name: 'Ошибка сервера' }).tap();
  const alert = page.locator('ion-alert[data-presented]');
  await expect(alert).toContainText('Не найдено', { timeout: 15_000 });
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('result')).toHaveText('shown');
});

test('the positioned list jumps to an item and a double tap is told from a tap', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'К сообщению 150' }).tap();
  const list = page.getByTestId('positioned');
  await expect(list.getByText('Сообщение 150', { exact: true })).toBeInViewport();
  const box = await list.boundingBox();
  const item = await list.getByText('Сообщение 150', { exact: true }).boundingBox();
  expect(Math.abs(item!.y - box!.y)).toBeLessThan(16);
  await list.getByText('Сообщение 150', { exact: true }).tap();
  await expect(page.getByTestId('result')).toHaveText('касание 150');
  // two taps at one spot, as a finger gives them: the four touch events go to the browser in one
  // go, since a round trip per tap on a busy machine can outlast the double-tap window
  const second = await list.getByText('Сообщение 151', { exact: true }).boundingBox();
  const touchPoints = [{ x: second!.x + second!.width / 2, y: second!.y + second!.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  await Promise.all(
    [0, 1].flatMap(() => [
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]),
  );
  await cdp.detach();
  await expect(page.getByTestId('result')).toHaveText('двойное 151');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`has no serious or critical accessibility violations in the ${scheme} theme, also with a dialog or a sheet open`, async ({ page }) => {
    // several full checks of the whole showcase page, each a few seconds on a busy machine
    test.slow();
    await page.emulateMedia({ colorScheme: scheme });
    await open(page);
    await expect(page.getByText(`Тема: ${scheme}`)).toBeVisible();
    const serious = () => seriousViolations(page);
    expect(await serious()).toEqual([]);
    // the kit's small coloured texts lie below the first screen: contrast is checked on screen
    await page.getByTestId('kit-texts').scrollIntoViewIfNeeded();
    expect(await serious()).toEqual([]);
    await page.getByRole('heading', { name: 'Элементы интерфейса' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Предупреждение' }).tap();
    const alert = page.locator('ion-alert[data-presented]');
    await expect(alert).toBeVisible();
    expect(await serious()).toEqual([]);
    await alert.getByRole('button', { name: 'Отмена' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Меню' }).tap();
    await expect(page.locator('ion-action-sheet[data-presented]')).toBeVisible();
    expect(await serious()).toEqual([]);
  });
}
