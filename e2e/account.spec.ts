import type { Page, Request } from '@playwright/test';
import { SEED_TOKENS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, nextSlide, pickYearsBack, seriousViolations, shownTitle, signInAs, SLIDE_TITLES, test, type TabBar } from './fixtures';

// The ways into an account and out of it, at a phone viewport against the
// stand-in service: the first start, the e-mail code, the token prompt and
// signing out.

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  // the seeded people qualify for the review request, whose page would lie over the screens these flows look at
  await standIn.config({ config: { is_special_review_disabled: true } });
});

/** The profile tab as a guest: the sign-up page. */
async function openSignUp(tabBar: TabBar): Promise<void> {
  await tabBar.tap('profile');
}

/** The profile menu's "Редактировать", then its "Управление аккаунтом" sheet. */
async function openAccountSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню профиля', exact: true }).first().click();
  await page.getByRole('menuitem', { name: 'Редактировать', exact: true }).click();
  await page.getByRole('button', { name: 'Управление аккаунтом' }).click();
}
const sheetButton = (page: Page, name: string) => page.locator('ion-action-sheet').last().getByRole('button', { name, exact: true });

test('the first start walks the agreement, the slides, the gender and the age; a reload opens the tabs', async ({ page, tabBar }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.locator('#root').getByText('Дружеские встречи и общение')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('ПОЛЬЗОВАТЕЛЬСКОЕ СОГЛАШЕНИЕ')).toBeVisible();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByText('TERMS OF USE AGREEMENT FOR')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Русский' })).toBeVisible();
  await page.getByRole('button', { name: 'Принимаю' }).click();

  await expect(page.getByText('Добро пожаловать!')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  for (const title of SLIDE_TITLES) await nextSlide(page, title);
  await page.getByRole('button', { name: 'Далее' }).click();

  await expect(shownTitle(page, 'Ваш пол')).toBeVisible();
  await page.getByRole('button', { name: 'Я девушка' }).click();
  // "Продолжить" fades in over 350 ms
  await page.waitForTimeout(500);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Продолжить' }).click();

  await expect(page.getByText('Введите дату рождения')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('вам должно быть 18+ лет')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await pickYearsBack(page, 25);
  await page.getByRole('button', { name: 'Далее' }).click();

  await expect(shownTitle(page, 'События')).toBeVisible();
  for (const name of ['events', 'chats', 'notices', 'profile'] as const) await expect(tabBar.tab(name)).toBeVisible();
  await page.reload();
  await expect(shownTitle(page, 'События')).toBeVisible();
  await expect(page.locator('#root').getByText('Дружеские встречи и общение')).toBeHidden();
  expect(errors).toEqual([]);
});

test('a guest signs in by e-mail: a new account gets the nickname step, a complete one goes home', async ({ page, standIn, tabBar }) => {
  await acceptWelcome(page);
  await openSignUp(tabBar);
  await expect(page.getByRole('button', { name: 'Войти по Email' })).toBeVisible();
  await expect(page.getByText('Возникли проблемы?')).toBeVisible();
  await expect(page.getByText('Войти с Google')).toHaveCount(0);
  await expect(page.getByText('Войти с Apple')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // a new address makes a new account
  const fresh = `novaya.${Date.now()}@gmail.com`;
  await page.getByRole('button', { name: 'Войти по Email' }).click();
  await page.getByLabel('Электронная почта').fill(fresh);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Код отправлен вам на почту - введите его в поле')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Код подтверждения').fill(await standIn.emailCode(fresh));
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('heading', { name: 'Никнейм' })).toBeVisible();
});

test('a complete account signs in by its e-mail code and lands home', async ({ page, standIn, tabBar }) => {
  await acceptWelcome(page);
  await openSignUp(tabBar);
  // Никита's profile lacks nothing the wizard asks for
  const email = 'user18@kelvora.example';
  await page.getByRole('button', { name: 'Войти по Email' }).click();
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Код отправлен вам на почту - введите его в поле')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Код подтверждения').fill(await standIn.emailCode(email));
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(shownTitle(page, 'Профиль')).toBeVisible();
  await expect(page.getByText('nikita_m')).toBeVisible();
  // the finished profile, not the body that asks to fill it in
  await expect(page.getByRole('button', { name: 'Меню профиля', exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Заполнить профиль' })).toBeHidden();
});

test('signing out with unread chats: the badge goes, the tab shows sign-up, the device token is "_nil", the events stay', async ({ page, standIn, tabBar }) => {
  await acceptWelcome(page);
  await signInAs(page, standIn, 'anna');
  await expect(page.getByTestId('messages-badge')).toBeVisible({ timeout: 15_000 });
  await openSignUp(tabBar);
  await openAccountSheet(page);

  await standIn.fail({ path: '/v1/events/feed', status: 500, times: -1 });
  const tokenPut = page.waitForRequest((r: Request) => r.method() === 'PUT' && /\/v1\/devices\//.test(r.url()));
  await sheetButton(page, 'Разлогиниться').click();
  const put = await tokenPut;
  expect(put.postDataJSON()).toMatchObject({ device: { push_token: '_nil' } });
  expect(put.headers()['access-token']).toBe(SEED_TOKENS.anna.token);

  await expect(page.getByRole('button', { name: 'Войти по Email' })).toBeVisible();
  // the badge keeps its last number while it fades out; the count is gone
  await expect(page.getByTestId('messages-badge')).toHaveAttribute('aria-hidden', 'true');
  await tabBar.tap('events');
  await expect(page.locator('[data-event-id]').first()).toBeVisible();
});

test('an account the service no longer knows is signed out, and its socket stops knocking until the next sign-in', async ({ page, standIn, tabBar }) => {
  // the token's socket is tried again (with pauses of up to 5 s) while the app still holds it
  test.setTimeout(90_000);
  await acceptWelcome(page);
  await signInAs(page, standIn, 'anna');
  let knocks = 0;
  page.on('websocket', (ws) => {
    if (ws.url().includes(`token=${SEED_TOKENS.anna.token}`)) knocks++;
  });
  await standIn.verb('remove-account', { user_id: SEED_USER_IDS.anna });
  // The next start finds the account gone and signs out. On a slow phone the chat code comes
  // while the sign-out runs: the socket that waited for it opens with the token that is going.
  await page.route(/\/assets\/chat_stack-[\w-]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await page.reload();
  await openSignUp(tabBar);
  await expect(page.getByRole('button', { name: 'Войти по Email' })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  const after = knocks;
  await page.waitForTimeout(12_000);
  expect(knocks).toBe(after);

  await signInAs(page, standIn, 'dmitry');
});

test('an account without an address adds one, types a wrong code: the refusal shows and the same account stays signed in', async ({ page, standIn, tabBar }) => {
  // the start-up offer to add an address may come once the signed-in start is idle; this flow adds it its own way
  const emailOffer = page.locator('ion-alert').filter({ hasText: 'У вас не указан email' });
  await page.addLocatorHandler(emailOffer, async () => {
    await emailOffer.getByRole('button', { name: 'Отмена' }).click();
  });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'artem', { socket: false });
  await openSignUp(tabBar);
  await page.getByText('Заполнить профиль').click();
  await expect(page.getByText('Если долго не читать пуш уведомления, текст будет отправлен на этот адрес.')).toBeVisible();
  const email = `dmitry.${Date.now()}@gmail.com`;
  await page.getByLabel('Электронная почта').fill(email);
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByLabel('Код подтверждения')).toBeVisible();
  const code = await standIn.emailCode(email);
  await page.getByLabel('Код подтверждения').fill(code === 'ZZZZ99' ? 'ZZZZ98' : 'ZZZZ99');
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // the refused code keeps the account signed in: its profile is still the one shown
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  await expect(page.getByText('Выйти из аккаунта')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Заполнить профиль' })).toBeVisible();
});

test('the token prompt with an unknown token goes home and shows the refusal', async ({ page, tabBar }) => {
  await acceptWelcome(page);
  await openSignUp(tabBar);
  await page.getByText('Возникли проблемы?').click({ delay: 900 });
  await expect(page.getByText('Введите код')).toBeVisible();
  await page.locator('ion-alert input').fill('no-such-token');
  await page.locator('ion-alert').getByRole('button', { name: 'Подтвердить' }).click();
  // the refusal comes after the prompt has closed
  await expect(page.locator('ion-alert .alert-message').filter({ hasText: /\S/ }).last()).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Войти по Email' })).toBeVisible();
});
