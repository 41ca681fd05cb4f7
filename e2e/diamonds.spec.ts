/*
 * Checks how diamonds are gained and spent by comparing what the screen says with the balance and
 * the requests behind it. Each test starts from reset data, and the seeded balance of 300 is the
 * base of the sums asserted here. Two describe blocks turn closeClaimPopup off, because their
 * tests work the popup themselves. They reload after signing in, or sign in with a delayed answer,
 * to control when the start-up offer arrives. The profile-side tests reach their pages through the
 * level block's menu instead.
 */
import { SEED_USER_IDS } from '../devserver/seed/index';
import { expect, seriousViolations, test, type TabBar } from './fixtures';
import type { Page } from '@playwright/test';

// Diamonds at a phone viewport against the stand-in service: the start-up
// claim popup, spending on levels, the history, the Telegram bonus and the
// advertisers' questions page.

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  // the seeded people qualify for the review request, whose page would come before the claim popup
  await standIn.config({ config: { is_special_review_disabled: true } });
});

/** Counts the requests the app sends to a path of the main service. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts when the helper is called, so it has to be called before the action of
  // interest. The listener belongs to the page and outlives reloads.
  let n = 0;
  page.on('request', (r) => {
    // endsWith ignores whatever prefix the API path has, and the method check leaves out other
    // requests to the same path.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) n++;
  });
  // Returns a reader instead of a number, so each call gives the count at that moment.
  return () => n;
}

/** An entry of the level block's corner menu on the profile tab. */
async function openLevelMenuItem(page: Page, tabBar: TabBar, name: string): Promise<void> {
  await tabBar.tap('profile');
  // The search is limited to the level block and to the exact name, since other buttons may also
  // mention diamonds.
  await page.getByTestId('level-block').getByRole('button', { name: 'Алмазы', exact: true }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** The block of one thing to buy on the level-up page. */
const block = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).locator('..');

test.describe('the claim popup', () => {
  test.use({ closeClaimPopup: false });

  test('the start-up popup claims once, shows the diamonds and the countdown; a second press only says when', async ({ page, signIn }) => {
    await signIn('anna');
    // Attached between sign-in and reload, so it also sees a claim the new start might send
    // without any press.
    const claims = countRequests(page, '/exp_transactions/claim');
    await page.reload();
    // This name fits the button only before the claim. Afterwards it reads "Вы получили", which is
    // why the second press below uses another locator.
    const claim = page.getByRole('button', { name: /Получить алмазы/ });
    await expect(claim).toBeVisible({ timeout: 15_000 });
    await claim.click();
    await expect(page.getByText('💎 Вы получили 5 алмазов')).toBeVisible();
    await expect(page.getByText(/^Доступно через \d\d:\d\d:\d\d$/)).toBeVisible();
    expect(claims()).toBe(1);

    await page.getByRole('button', { name: /Вы получили/ }).click();
    await expect(page.getByText(/^Будет доступно: /)).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Still 1 after the second press: the answer about the next time came without another claim
    // request.
    expect(claims()).toBe(1);
  });

  test('the popup comes once a start, and not over a page opened before it came', async ({ page, signIn, standIn, feed }) => {
    const popup = page.getByText('Не забудьте награду', { exact: true });
    // the start's reload of the user comes late: by then a page is open
    await standIn.delay({ path: `/v1/users/${SEED_USER_IDS.anna}`, ms: 5000, times: -1 });
    await signIn('anna');
    // The card has to be opened within the 5 seconds the user's reload is held back; otherwise the
    // popup could come first and the case would not be tested.
    await feed.card('Прогулка по Нескучному саду').click();
    await expect(page.getByRole('heading', { name: 'Прогулка по Нескучному саду' })).toBeVisible();
    // past the late answer and the offer that would follow it
    await page.waitForTimeout(7000);
    // Lifts the endless delay, so the reload further down gets its answer at normal speed.
    await standIn.clear();
    await expect(popup).toHaveCount(0);
    // Pages left behind can stay in the DOM with a back button of their own, hence the filter for
    // the visible one.
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
    await expect(feed.list()).toBeVisible();
    // A zero count passes at once, so the pause gives a late popup time to appear before its
    // absence is checked.
    await page.waitForTimeout(1500);
    await expect(popup).toHaveCount(0);

    // the next start offers it on the home screen, once
    await page.reload();
    await expect(popup).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(popup).toHaveCount(0);
    // The same way out and back as before, now with the offer already dismissed: returning to the
    // home screen must not bring it up again.
    await feed.card('Прогулка по Нескучному саду').click();
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
    await expect(feed.list()).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(popup).toHaveCount(0);
  });

  test('a level bought with enough diamonds is active; with too few the server\'s message leads to the information page', async ({ page, signIn }) => {
    await signIn('anna');
    await page.reload();
    await page.getByRole('button', { name: 'Что это?' }).click();
    await page.getByRole('button', { name: '⭐️ Использовать алмазы' }).click();
    await expect(page.getByText('Баланс: 💎 300 алмазов')).toBeVisible();
    // the server's list brings levels 4 and 5
    await expect(page.getByRole('heading', { name: '⭐️ Уровень: 5' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The seeded 300 diamonds cover the price of 250, which leaves the 50 asserted below.
    await block(page, '⭐️ Уровень: 2').getByRole('button', { name: '💎 Купить' }).click();
    await expect(page.getByText('Потратить 💎 250?')).toBeVisible();
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await expect(block(page, '⭐️ Уровень: 2').getByText('✅ Активно')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Баланс: 💎 50 алмазов')).toBeVisible();

    // Level 3 costs 500 and only 50 are left. The purchase is still confirmed, because the refusal
    // is expected as the reply to it.
    await block(page, '⭐️ Уровень: 3').getByRole('button', { name: '💎 Купить' }).click();
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await expect(page.getByText('Не хватает алмазов: нужно 💎 500')).toBeVisible();
    await page.getByRole('button', { name: 'Подробнее' }).click();
    await expect(page.getByRole('heading', { name: 'Как получить алмазы' })).toBeVisible();
  });

});

test.describe('the history after a claim', () => {
  test.use({ closeClaimPopup: false });

  test('the history lists the claim as "Ежедневные алмазы", without balance rows', async ({ page, signIn, tabBar }) => {
    await signIn('anna');
    await page.reload();
    await page.getByRole('button', { name: /Получить алмазы/ }).click();
    await expect(page.getByText('💎 Вы получили 5 алмазов')).toBeVisible();
    // The popup is closed by hand before the tab bar is used, since this block keeps the fixture
    // from doing so.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await openLevelMenuItem(page, tabBar, 'История транзакций');
    // 300 seeded diamonds plus the 5 just claimed.
    await expect(page.getByText('305 💎', { exact: true })).toBeVisible();
    await expect(page.getByText('Ежедневные алмазы')).toBeVisible();
    // a claim is a gain
    await expect(page.getByText('+5 💎', { exact: true })).toBeVisible();
    // Exact counts, so a bonus row listed twice or dropped would fail as well.
    await expect(page.getByText('Реферальный бонус')).toHaveCount(1);
    await expect(page.getByText('Единоразовый бонус')).toHaveCount(2);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

// Registers two separate tests from one body. They share the path up to the bonus button and
// differ in the service's answer.
for (const follower of [true, false]) {
  test(`the Telegram bonus ${follower ? 'rewards a channel follower' : 'sends a non-follower to support'}`, async ({ page, standIn, signIn, tabBar }) => {
    // Set before the sign-in, and only for the follower's run; the reset in beforeEach keeps it
    // from carrying over into the other one.
    if (follower) await standIn.channelFollower(SEED_USER_IDS.dmitry);
    await signIn('dmitry');
    await openLevelMenuItem(page, tabBar, 'Получить алмазы');
    await expect(page.getByRole('heading', { name: 'Бонус за телеграм' })).toBeVisible();
    // Exact, because "Получить" is also part of longer button names such as "🎁 Получить бонус".
    await page.getByRole('button', { name: 'Получить', exact: true }).click();
    await expect(page.getByText('Каждый день вместо 1-7 💎')).toBeVisible();
    await expect(page.getByText('вы будете получать от 3 до 21 💎')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: '🎁 Получить бонус' }).click();
    if (follower) {
      await expect(page.getByText('Бонус успешно получен!')).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      // back on the information page, which follows the reloaded user
      await expect(page.getByText('✅ Получено')).toBeVisible();
      // The label's parent element holds the value too. +200% means three times the base, which
      // agrees with the ranges above: 1-7 becomes 3-21.
      await expect(page.getByText('Ваш бонус:', { exact: true }).locator('..')).toHaveText(/Ваш бонус:\s*\+200%/);
    } else {
      await expect(page.getByText('Что-то пошло не так. Сообщите в чат поддержки: @kelvora_chat')).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      // After the refusal the button is still offered, so the user can try again.
      await expect(page.getByRole('button', { name: '🎁 Получить бонус' })).toBeVisible();
    }
  });
}

test('an advertiser\'s questions page shows only the advertisers\' question', async ({ page, signIn, standIn, tabBar }) => {
  // without a nickname the own profile is the unfinished screen: Сергей chooses one first
  await standIn.verb('account', { email: `user${SEED_USER_IDS.sergey}@kelvora.example`, set: { username: 'sergey_kzn' } });
  // Signs in after the nickname is set, so the profile tab opens with the level block that the
  // menu helper needs.
  await signIn('sergey');
  await openLevelMenuItem(page, tabBar, 'Помощь');
  await expect(page.getByRole('heading', { name: '— Я рекламодатель, сколько алмазов я получаю?' })).toBeVisible();
  // toBeHidden also passes for an element that does not exist, so the advertisers' heading is
  // awaited first to be sure the page has been drawn.
  await expect(page.getByText('— Алмазы это платно?')).toBeHidden();
  await expect(page.getByRole('button', { name: '⭐️ Использовать алмазы' })).toBeHidden();
  expect(await seriousViolations(page)).toEqual([]);
});
