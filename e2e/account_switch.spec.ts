import type { Locator, Page } from '@playwright/test';
import { SEED_TOKENS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, signInAs, test, type TabBar } from './fixtures';

// A moderator switches to another account with the profile's account
// switcher, in one run of the app: the new account sees nothing of the first
// one's unsaved event, purchases or chat draft.

const FRIENDS = 'Друзья из Москвы';

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  // the start-up offers and the wait between new events are not what this flow is about
  await standIn.config({ config: { is_special_review_disabled: true, create_event_cd: 0 } });
});

test.afterEach(async ({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});

const sheetButton = (page: Page, name: string): Locator => page.locator('ion-action-sheet[data-presented]').getByRole('button', { name, exact: true });
const titleField = (page: Page): Locator => page.getByRole('textbox', { name: 'Заголовок' }).filter({ visible: true });
const backButton = (page: Page): Locator => page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).last();

/** Back through the pages over the tabs until the tab bar shows. */
async function backToTabs(page: Page, tabBar: TabBar): Promise<void> {
  for (let i = 0; i < 4 && !(await tabBar.tab('profile').isVisible()); i++) {
    await backButton(page).click();
    await page.waitForTimeout(400);
  }
  await expect(tabBar.tab('profile')).toBeVisible();
}

/** From the own events' "+ Добавить" on the profile to the form, past the tips and the kind choice when they come. */
async function openNewEvent(page: Page, tabBar: TabBar): Promise<Locator> {
  await tabBar.tap('profile');
  await page.getByRole('button', { name: '+ Добавить' }).filter({ visible: true }).first().click();
  const tips = page.getByRole('button', { name: 'ОК', exact: true }).filter({ visible: true });
  const kinds = page.getByRole('heading', { name: 'Для меня важнее' });
  await expect(tips.or(kinds).or(titleField(page)).first()).toBeVisible();
  if (await tips.isVisible()) {
    await tips.click();
    await expect(kinds.or(titleField(page)).first()).toBeVisible();
  }
  if (await kinds.isVisible()) {
    await page.getByRole('button', { name: /Встретиться/ }).click();
    await page.getByRole('button', { name: 'Продолжить', exact: true }).filter({ visible: true }).click();
  }
  await expect(titleField(page)).toBeVisible();
  return titleField(page);
}

/** The extra information's block on "Увеличить уровень", reached from the level block's menu. */
async function openExtra(page: Page, tabBar: TabBar): Promise<Locator> {
  await tabBar.tap('profile');
  await page.getByTestId('level-block').filter({ visible: true }).getByRole('button', { name: 'Алмазы', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Увеличить уровень', exact: true }).click();
  const extra = page.getByRole('heading', { name: '🔎 Дополнительная информация', exact: true }).locator('..');
  await expect(extra).toBeVisible();
  return extra;
}

async function openFriendsChat(page: Page, tabBar: TabBar): Promise<Locator> {
  await tabBar.tap('chats');
  await page.getByTestId('chats-list').getByRole('button').filter({ hasText: FRIENDS }).click();
  const field = page.getByRole('textbox', { name: 'Сообщение' }).filter({ visible: true });
  await expect(field).toBeVisible();
  return field;
}

test('after the switcher signs in as another account, "Добавить новое", "Увеличить уровень" and a chat draft show nothing of the first', async ({ page, standIn, tabBar }) => {
  test.setTimeout(120_000);
  // the level and the diamonds Мария needs to buy the extra information
  await standIn.account('user13@kelvora.example', { exp: 10_000, level: 3 });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'maria');

  // Мария starts an event and leaves it unsaved
  await (await openNewEvent(page, tabBar)).fill('Пикник Марии');
  await backToTabs(page, tabBar);

  // buys the extra information
  const extra = await openExtra(page, tabBar);
  await extra.getByRole('button', { name: '💎 Купить' }).click();
  await page.locator('ion-alert[data-presented]').getByRole('button', { name: 'Продолжить' }).click();
  await expect(extra.getByText('✅ Активно')).toBeVisible({ timeout: 10_000 });
  await backButton(page).click();

  // types in the group chat and leaves it
  await (await openFriendsChat(page, tabBar)).fill('Приду к семи, Мария');
  await backButton(page).click();
  await expect(page.getByTestId('chats-list')).toBeVisible();

  // the switcher: "Male" with Дмитрий's code
  await tabBar.tap('profile');
  await page.getByTestId('level-block').filter({ visible: true }).getByRole('button', { name: 'Сменить аккаунт' }).click();
  await sheetButton(page, 'Male').click();
  await page.locator('ion-alert[data-presented] input').fill(SEED_TOKENS.dmitry.token);
  await page.locator('ion-alert[data-presented]').getByRole('button', { name: 'Подтвердить' }).click();
  await expect.poll(() => standIn.socketJoined(SEED_USER_IDS.dmitry), { timeout: 15_000 }).toBe(true);
  await expect(page.getByText('dima_ivanov').filter({ visible: true }).first()).toBeVisible();

  await expect(await openNewEvent(page, tabBar)).toHaveValue('');
  await backToTabs(page, tabBar);

  const extraNow = await openExtra(page, tabBar);
  await expect(extraNow.getByRole('button', { name: '💎 Купить' })).toBeVisible();
  await expect(extraNow.getByText('✅ Активно')).toHaveCount(0);
  await backButton(page).click();

  await expect(await openFriendsChat(page, tabBar)).toHaveValue('');
});

/** The switcher's choice `choice`, with its code typed (`token`) or remembered from an earlier switch (null). */
async function switchTo(page: Page, choice: string, token: string | null): Promise<void> {
  await page.getByTestId('level-block').filter({ visible: true }).getByRole('button', { name: 'Сменить аккаунт' }).click();
  await sheetButton(page, choice).click();
  if (token === null) return;
  await page.locator('ion-alert[data-presented] input').fill(token);
  await page.locator('ion-alert[data-presented]').getByRole('button', { name: 'Подтвердить' }).click();
}

test('after a switch made with a chat opened before, the tab bar shows each tab again', async ({ page, standIn, tabBar }) => {
  test.setTimeout(90_000);
  await acceptWelcome(page);
  await signInAs(page, standIn, 'maria');
  const tabs = async () => {
    for (const name of ['chats', 'events', 'profile', 'chats'] as const) {
      await tabBar.open(name);
      await expect(page).toHaveURL(new RegExp(`/tabs/${name}`));
    }
    await expect(page.getByTestId('chats-list')).toBeVisible();
  };
  // a chat opened and left, as a moderator checks one; then the switcher with a typed code, then with the remembered one
  for (let round = 0; round < 2; round++) {
    await openFriendsChat(page, tabBar);
    await backButton(page).click();
    await expect(page.getByTestId('chats-list')).toBeVisible();
    await tabBar.tap('profile');
    await switchTo(page, 'Me', round === 0 ? SEED_TOKENS.maria.token : null);
    // a quick user taps the tabs while the switch goes on
    await tabs();
    await tabBar.open('profile');
    await expect(page.getByText('masha_k').filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
    await tabs();
  }
});
