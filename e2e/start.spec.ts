/*
 * Loads the root page and checks that its Russian tagline shows, lang is "ru" and no page error
 * occurred.
 */
import { expect, test } from './fixtures';

test('the app opens at a phone viewport without page errors and speaks Russian', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.locator('#root').getByText('Дружеские встречи и общение')).toBeVisible();
  expect(await page.locator('html').getAttribute('lang')).toBe('ru');
  expect(pageErrors).toEqual([]);
});
