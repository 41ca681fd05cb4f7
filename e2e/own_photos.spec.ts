import type { Page } from '@playwright/test';
import { acceptWelcome, expect, signInAs, test } from './fixtures';

// The own photos in the viewer opened from the profile avatar, against the
// stand-in: each deletion takes the photo on screen, the screen follows, and
// the service keeps the photo left.

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  await standIn.config({ config: { is_special_review_disabled: true } });
});

const viewer = (page: Page) => page.getByTestId('media-view');

/** The number of the photo on screen (its file name ends in "_<n>.svg"). */
async function shownPhoto(page: Page): Promise<number> {
  const src = (await viewer(page).locator('[aria-hidden="false"] img').getAttribute('src')) ?? '';
  return Number(/_(\d+)\.svg$/.exec(src)?.[1] ?? NaN);
}

/** Turns to photo `n` by its dot. */
async function turnTo(page: Page, n: number): Promise<void> {
  const dots = viewer(page).getByRole('tab');
  for (let i = 0; i < (await dots.count()); i++) {
    await dots.nth(i).click();
    await expect(viewer(page)).toHaveAttribute('data-index', String(i));
    if ((await shownPhoto(page)) === n) return;
  }
  throw new Error(`photo ${n} is not in the viewer`);
}

async function deleteShown(page: Page): Promise<void> {
  await viewer(page).getByRole('button', { name: 'Изменить' }).click();
  await page.locator('ion-action-sheet[data-presented]').getByRole('button', { name: 'Удалить' }).click();
}

test('deleting two photos from the own avatar takes the photos shown, and the service keeps the other one', async ({ page, standIn, tabBar }) => {
  await acceptWelcome(page);
  await signInAs(page, standIn, 'anna');
  await tabBar.tap('profile');
  await page.getByRole('button', { name: 'Фото профиля' }).filter({ visible: true }).first().click();
  await page.locator('ion-action-sheet[data-presented]').getByRole('button', { name: 'Просмотр' }).click();
  await expect(viewer(page).getByRole('tab')).toHaveCount(3);

  await turnTo(page, 2);
  await deleteShown(page);
  // the deleted photo leaves the screen
  await expect(viewer(page).getByRole('tab')).toHaveCount(2);
  expect(await shownPhoto(page)).not.toBe(2);

  await turnTo(page, 3);
  await deleteShown(page);
  // one photo left: no dots
  await expect(viewer(page).getByRole('tab')).toHaveCount(0);
  expect(await shownPhoto(page)).toBe(1);

  const anna = await standIn.account('user11@kelvora.example');
  expect((anna.photos as { url: string }[]).map((p) => p.url.split('/').pop())).toEqual(['u11_900x1200_1.svg']);
});
