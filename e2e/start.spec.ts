import { expect, test } from '@playwright/test';

test('the app opens at a phone viewport without page errors and speaks Russian', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByText('Найдите компанию')).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('ru');
  expect(errors).toEqual([]);
});
