import type { Page } from '@playwright/test';
import { Socket } from 'phoenix';
import { WebSocket } from 'ws';
import { SEED_CHANNEL_IDS, SEED_TOKENS, SEED_USER_IDS } from '../devserver/seed/index';
import { MODERATION_CHANNEL_IDS } from '../devserver/seed/moderation';
import { signedHeaders } from '../devserver/signing';
import { TEST_SIGNING_KEY } from '../devserver/testing/signing';
import { DEVSERVER, acceptWelcome, closeOffer, expect, seriousViolations, shownTitle, signInAs, test, type Feed, type SeedPerson, type StandIn, type TabBar } from './fixtures';

// The moderators' pages at a phone viewport: the chats active now and a
// read-only chat, the controls on a user page, the user search, the article
// editor; and a normal user, who gets none of them and whose moderators'
// requests the service refuses.

const SHOWN_USER = 46005;

/**
 * Each test calls this before its first step, so the helpers below can count on a signed-in page
 * with the welcome and the offer already gone.
 */
async function signIn(page: Page, standIn: StandIn, who: SeedPerson): Promise<void> {
  await acceptWelcome(page);
  await signInAs(page, standIn, who);
  await closeOffer(page);
}

/**
 * The entry's name is matched exactly, because Playwright otherwise accepts any name containing
 * the text in any case, and an ambiguous match makes the click fail.
 */
async function profileMenu(page: Page, tabBar: TabBar, entry: string): Promise<void> {
  await tabBar.open('profile');
  await page.getByRole('button', { name: 'Меню профиля' }).first().click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Takes the alert latest in the document when one opens while another is still presented, as when
 * a refused status brings up a second alert. The locator is looked up again at each use.
 */
function alertButton(page: Page, name: string) {
  return page.locator('ion-alert[data-presented]').last().getByRole('button', { name, exact: true });
}

/** A user's page opened by its link, its content shown. */
async function openUser(page: Page, id: number, name: string): Promise<void> {
  // This is a full load and not a move inside the app, so the longer limit covers the app starting
  // again and signing back in.
  await page.goto(`/l/users/${id}`);
  await expect(page.getByText(name, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
}

/** A bar title drawn by the page itself (inside the connection status). */
function barTitle(page: Page, title: string) {
  // The title must fill the whole bar apart from spaces, so a longer title containing it does not
  // match. It goes into the pattern unescaped: pass plain words without regex characters.
  return page.locator('ion-title').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`), visible: true }).first();
}

/**
 * Finds the button by its role, which works only while the page is in the accessibility tree. The
 * long press below has to use a CSS selector for that reason.
 */
function moderationArea(page: Page) {
  return page.getByTestId('moderation-area').filter({ visible: true }).getByRole('button');
}

// The setting is sent after the reset, so the reset cannot undo it.
test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  await standIn.config({ config: { is_special_review_disabled: true } });
});

// Clearing comes before the assertion, so it still happens when a collected error fails the test.
test.afterEach(async ({ standIn, pageErrors }) => {
  await standIn.clear();
  expect(pageErrors).toEqual([]);
});

test('"Current channels" lists the group chats; one opens read-only and its row is dimmed afterwards', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'maria');
  await profileMenu(page, tabBar, 'Current channels');
  await expect(barTitle(page, 'Каналы сейчас')).toBeVisible();
  await page.locator('ion-segment-button', { hasText: 'Group' }).click();
  const row = page.getByTestId(`chat-${SEED_CHANNEL_IDS.friends}`);
  await expect(row).toContainText('Друзья из Москвы');
  await expect(page.getByTestId(`chat-${SEED_CHANNEL_IDS.coffeePost}`)).toBeVisible();
  // Checks that the attribute is absent, whatever its value. Without this the later check could
  // pass on a row that was marked from the start.
  await expect(row).not.toHaveAttribute('data-visited');
  expect(await seriousViolations(page)).toEqual([]);

  await row.click();
  await expect(page.getByText('Друзья из Москвы').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByTestId('messages-and-reply-field').filter({ visible: true })).toBeVisible();
  // The count is zero at once on a page not drawn yet, so the message area is awaited first.
  await expect(page.getByRole('textbox', { name: 'Сообщение' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  await expect(barTitle(page, 'Каналы сейчас')).toBeVisible();
  await expect(row).toHaveAttribute('data-visited');
  await expect(row).toHaveCSS('opacity', '0.6');
  expect(await seriousViolations(page)).toEqual([]);
});

test('on a user page the bar\'s middle opens the moderation sheet; a ban changes the status, a word is no status, a long press lists the chats', async ({ page, standIn }) => {
  await signIn(page, standIn, 'maria');
  await openUser(page, SHOWN_USER, 'test_guy_4');
  await moderationArea(page).click();
  const sheet = page.getByTestId('admin-user-sheet');
  await expect(sheet.getByText(`User #${SHOWN_USER}, status: 1`)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await sheet.getByRole('button', { name: 'Ban: -2' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Успешно' })).toBeVisible();
  // The ban closes the sheet by itself. The new status is therefore read from a sheet opened
  // again, not from the old one changing in place.
  await expect(sheet).toHaveCount(0);
  await moderationArea(page).click();
  await expect(sheet.getByText(`User #${SHOWN_USER}, status: -2`)).toBeVisible();

  await sheet.getByRole('button', { name: 'Set status' }).click();
  // A word instead of a number must be turned down with a second alert, leaving the status as the
  // ban set it.
  await page.locator('ion-alert[data-presented] input').fill('минус');
  await alertButton(page, 'Подтвердить').click();
  await expect(page.locator('ion-alert[data-presented]').getByText('Неверный статус')).toBeVisible();
  await alertButton(page, 'OK').click();
  // the sheet closes with a tap above it
  await page.mouse.click(195, 300);
  await expect(sheet).toHaveCount(0);

  // by its place: the page stays hidden from the accessibility tree after an alert over the sheet (noted)
  const area = page.locator('[data-testid="moderation-area"] [role="button"]').filter({ visible: true });
  // A long press built by hand: down, a hold of 700 ms, up. The hold must outlast the page's own
  // limit, or the press counts as a tap and opens the sheet, which the last check rules out.
  await area.dispatchEvent('pointerdown');
  await page.waitForTimeout(700);
  await area.dispatchEvent('pointerup');
  await expect(barTitle(page, 'Сообщения')).toBeVisible();
  await expect(page.getByTestId(`chat-${MODERATION_CHANNEL_IDS.reported}`)).toContainText('Прогулки по центру');
  await expect(page.getByTestId('admin-user-sheet')).toHaveCount(0);
});

test('"Users" lists the usernames with a prefix; an e-mail submitted opens that user\'s page', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'maria');
  await profileMenu(page, tabBar, 'Users');
  const field = page.getByRole('textbox', { name: 'Поиск' });
  // ids joined by "," are loaded when not stored; then the prefix finds them among the stored users
  await field.fill('46002, 46004');
  // Waiting for this row matters: the next search looks among stored users, so it must not start
  // before these are loaded.
  await expect(page.getByTestId('admin-user-46004')).toContainText('test_girl_3');
  // Capitals show that case is ignored. test_girl_1 begins with "test_gi", while test_guy_2, user
  // 46003, differs at the seventh character.
  await field.fill('TEST_GI');
  await expect(page.getByTestId('admin-user-46002')).toContainText('test_girl_1');
  await expect(page.getByTestId('admin-user-46003')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await field.fill('moder46003@kelvora.example');
  await field.press('Enter');
  await expect(page.getByText('test_guy_2', { exact: true }).first()).toBeVisible();
});

test('"Статьи" → "Создать" saves an article into the list; one saved hidden is dimmed and not in the feed', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, 'maria');
  await openArticles(page, feed);
  await createArticle(page, 'Правила встреч', 'Приходите вовремя.', false);
  // The rest of the id is not known beforehand for a new article, so the row is found by the id's
  // prefix and the title.
  const listed = page.locator('[data-testid^="admin-article-"]', { hasText: 'Правила встреч' }).filter({ visible: true });
  await expect(listed).not.toHaveAttribute('data-inactive');
  await createArticle(page, 'Заметка модератора', 'Пока не готово.', true);
  const hidden = page.locator('[data-testid^="admin-article-"]', { hasText: 'Заметка модератора' }).filter({ visible: true });
  await expect(hidden).toHaveAttribute('data-inactive');
  // The row carries the attribute but its first inner block carries the dimming, so the two are
  // checked on different elements.
  await expect(hidden.locator('div').first()).toHaveCSS('opacity', '0.6');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  // The feed must be back before the absence check. That check counts hidden elements too, so the
  // list page has to have left the document.
  await expect(feed.citySelector()).toBeVisible();
  await expect(page.getByText('Заметка модератора')).toHaveCount(0);
});

async function openArticles(page: Page, feed: Feed): Promise<void> {
  await feed.citySelector().click();
  await page.getByRole('menuitem', { name: 'Статьи', exact: true }).click();
  await expect(shownTitle(page, 'Статьи')).toBeVisible();
}

/**
 * Starts and ends on the article list, so calls can follow one another. Titles must differ and not
 * contain one another, because the final check wants exactly one row with the text.
 */
async function createArticle(page: Page, title: string, body: string, hidden: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Создать', exact: true }).filter({ visible: true }).click();
  await expect(shownTitle(page, 'Создать')).toBeVisible();
  // The switch is clicked only for a hidden article, which relies on a new form starting with it
  // off.
  if (hidden) await page.getByRole('switch', { name: 'Hidden' }).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Body' }).fill(body);
  await page.getByRole('button', { name: 'Save' }).filter({ visible: true }).click();
  await expect(shownTitle(page, 'Статьи')).toBeVisible();
  await expect(page.locator('[data-testid^="admin-article-"]', { hasText: title }).filter({ visible: true })).toHaveCount(1);
}

/** A socket of a seeded person, as the app opens it; each push resolves with its reply. */
async function socketOf(who: SeedPerson): Promise<{ push: (event: string, payload: object) => Promise<{ status: string; response: unknown }>; close: () => void }> {
  const { userId, token } = SEED_TOKENS[who];
  const socket = new Socket(`${DEVSERVER.replace(/^http/, 'ws')}/ws`, {
    params: { token, user_id: String(userId), build: '1', ...signedHeaders(TEST_SIGNING_KEY) },
    transport: WebSocket as never,
  });
  // The handler is registered before connecting, so the opening cannot be missed.
  await new Promise<void>((resolve) => {
    socket.onOpen(() => resolve());
    socket.connect();
  });
  const channel = socket.channel(`user:${userId}`);
  // With the join confirmed first, a later "error" answers the pushed event and not the join.
  await new Promise<void>((resolve) => channel.join().receive('ok', () => resolve()));
  return {
    push: (event, payload) =>
      new Promise((resolve) => {
        // Both replies resolve the promise, so a refusal comes back as a value to compare instead
        // of an exception.
        channel
          .push(event, payload, 5000)
          .receive('ok', (response: unknown) => resolve({ status: 'ok', response }))
          .receive('error', (response: unknown) => resolve({ status: 'error', response }));
      }),
    close: () => socket.disconnect(),
  };
}

test('a normal user sees no moderators\' control or entries, and the moderators\' requests on that user\'s socket are answered "error"', async ({ page, standIn, tabBar }) => {
  await signIn(page, standIn, 'dmitry');
  await tabBar.open('profile');
  await page.getByRole('button', { name: 'Меню профиля' }).first().click();
  // An entry he does have is awaited first. Otherwise the absence checks would pass on a menu not
  // yet drawn.
  await expect(page.getByRole('menuitem', { name: 'Редактировать' })).toBeVisible();
  for (const entry of ['Events', 'Current channels', 'Users', 'Verification']) await expect(page.getByRole('menuitem', { name: entry, exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await openUser(page, SHOWN_USER, 'test_guy_4');
  await expect(page.getByRole('button', { name: 'Модерация' })).toHaveCount(0);
  await expect(page.getByTestId('moderation-area')).toHaveCount(0);

  const socket = await socketOf('dmitry');
  try {
    // `as const` keeps each pair a tuple, so the event is typed as a string and the payload as an
    // object.
    for (const [event, payload] of [
      ['admin_fetch_current', {}],
      ['admin_fetch_channels', { user_id: SEED_USER_IDS.anna }],
      ['admin_fetch_messages', { channel_ids: [String(SEED_CHANNEL_IDS.friends)] }],
    ] as const) {
      // The whole reply is compared, so an error for another reason, such as a bad payload, does
      // not count as the refusal.
      expect(await socket.push(event, payload)).toEqual({ status: 'error', response: { reason: 'unauthorized' } });
    }
  } finally {
    // Closes the connection even when a comparison throws, so it does not outlive the test.
    socket.close();
  }
});
