import type { Locator, Page } from '@playwright/test';
import { PEOPLE_PAGES_IDS, PEOPLE_PAGES_TOKENS } from '../devserver/seed/people_pages';
import { acceptWelcome, closeOffer, expect, seriousViolations, shownTitle, test, type StandIn } from './fixtures';

// The people's pages at a phone viewport against the stand-in service: a
// user's page as a guest and signed in, the photos and the media viewer,
// blocking, complaints, feedback and invitations.

const { liza, gleb, timur } = PEOPLE_PAGES_IDS;

// The tests delete photos, block a person and use up invitations, so each needs the seeded data
// back before it starts.
test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test.afterEach(async ({ standIn, pageErrors }) => {
  await standIn.clear();
  expect(pageErrors).toEqual([]);
});

/** Accepts the welcome and signs Тимур in. */
async function signInTimur(page: Page, standIn: StandIn): Promise<void> {
  await acceptWelcome(page);
  // The link itself signs in. Leaving its address shows that the app has taken it, and the joined
  // socket that the service knows him; a page load started earlier could cut the sign-in short.
  await page.goto(`/l/login/${PEOPLE_PAGES_TOKENS.timur.token}`);
  await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
  await expect.poll(() => standIn.socketJoined(timur), { timeout: 15_000 }).toBe(true);
  await closeOffer(page);
}

/** Opens a user's page by its link; resolves with the page once its name shows. */
async function openUser(page: Page, id: number, name: string): Promise<Locator> {
  await page.goto(`/l/users/${id}`);
  // Picks the page by its label among those kept in the document, then waits for the name as its
  // main heading before handing it over.
  const shown = page.locator(`.ion-page[aria-label="${name}"]`).filter({ visible: true }).first();
  await expect(shown.getByRole('heading', { name, level: 1 })).toBeVisible({ timeout: 15_000 });
  return shown;
}

/** The user page's pager shows photo `n` (1-based), as a swipe leaves it. */
async function showPhoto(userPage: Locator, n: number): Promise<void> {
  // Scrolls by whole widths: on a pager 390 pixels wide, photo 3 gives 2 × 390 = 780. The index is
  // passed as an argument because the function runs in the browser and cannot see `n`.
  await userPage.locator('.kv-pager').evaluate((el, i) => (el.scrollLeft = i * el.clientWidth), n - 1);
}

/**
 * Opens the menu and leaves it open, so the caller must choose an entry or press Escape. The texts
 * are read without waiting, hence the wait for the first entry. They keep their order, so
 * comparisons check that too.
 */
async function menu(page: Page, userPage: Locator): Promise<string[]> {
  await userPage.getByRole('button', { name: 'Ещё', exact: true }).click();
  const items = page.getByRole('menu', { name: 'Ещё' }).getByRole('menuitem');
  await expect(items.first()).toBeVisible();
  return items.allInnerTexts();
}

test('a guest sees the first photo clear and the others blurred; a tap asks to sign in; the menu shares, complains and blocks', async ({ page }) => {
  await acceptWelcome(page);
  await closeOffer(page);
  // The wait starts before the tap that should cause the request and is awaited only after it, so
  // an early request is not missed. A request without a body gives null, read here as an empty
  // text.
  const logs = page.waitForRequest((r) => r.url().includes('/logs') && (r.postData() ?? '').includes('profile_photo'));
  const lizaPage = await openUser(page, liza, 'liza_walks');
  await expect(lizaPage.getByRole('button', { name: 'Фото 1' }).locator('img')).not.toHaveCSS('filter', /blur/);
  await showPhoto(lizaPage, 2);
  const blurred = lizaPage.getByRole('button', { name: 'Фото 2' });
  await expect(blurred.getByText('Войдите, чтобы смотреть другие фото')).toBeInViewport();
  await expect(blurred.locator('img')).toHaveCSS('filter', /blur/);
  await blurred.click();
  await expect(page.getByText('Чтобы смотреть фото, требуется войти или создать аккаунт')).toBeVisible();
  await logs;
  await page.getByRole('button', { name: 'Отмена' }).click();
  // The next tap brings up an alert with the same text, so this one must be gone first or the
  // later check could match it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // a guest's tap on the clear photo asks too
  await showPhoto(lizaPage, 1);
  await lizaPage.getByRole('button', { name: 'Фото 1' }).click();
  await expect(page.getByText('Чтобы смотреть фото, требуется войти или создать аккаунт')).toBeVisible();
  await page.getByRole('button', { name: 'Отмена' }).click();

  await expect(lizaPage.getByRole('button', { name: 'Как написать?' })).toBeVisible();
  await expect(lizaPage.getByRole('button', { name: 'Профиль в Instagram' })).toHaveCount(0);
  await expect(lizaPage.getByRole('region', { name: 'Участие' })).toHaveCount(0);
  await expect(lizaPage.getByText('6 отзывов: 🔥 🔥 🔥 🔥 🔥')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await menu(page, lizaPage)).toEqual(['Поделиться', 'Пожаловаться', 'Заблокировать']);
});

test('signed in: the third photo opens the viewer there and a slide down closes it; a block with two reasons, an unblock and a complaint', async ({ page, standIn }) => {
  await signInTimur(page, standIn);
  const lizaPage = await openUser(page, liza, 'liza_walks');
  // only the verified photo carries the mark
  await expect(lizaPage.getByTestId('verified-photo')).toHaveCount(1);
  // One mark on the whole page and one inside photo 2 together prove that the other photos have
  // none.
  await expect(lizaPage.getByRole('button', { name: 'Фото 2' }).getByTestId('verified-photo')).toHaveCount(1);
  await showPhoto(lizaPage, 3);
  await lizaPage.getByRole('button', { name: 'Фото 3' }).click();
  const viewer = page.getByTestId('media-view').filter({ visible: true });
  // The index counts from zero and the tab's label from one, so photo 3 is "2" here and "3 из 3"
  // below.
  await expect(viewer).toHaveAttribute('data-index', '2');
  await expect(viewer.getByRole('tab', { name: '3 из 3' })).toHaveAttribute('aria-selected', 'true');
  expect(await seriousViolations(page)).toEqual([]);
  // a short slide springs back, a long one closes the viewer
  const box = (await viewer.boundingBox())!;
  // Drags down from the middle in steps of 10 pixels, so the page receives a run of moves: 30
  // gives 0, 10, 20, 30. Half the width and height is the viewer's centre only while it starts at
  // the page's top left corner.
  const slide = async (dy: number) => {
    await page.mouse.move(box.width / 2, box.height / 2);
    await page.mouse.down();
    for (let y = 0; y <= dy; y += 10) await page.mouse.move(box.width / 2, box.height / 2 + y);
    await page.mouse.up();
  };
  await slide(30);
  await expect(viewer).toBeVisible();
  await slide(150);
  await expect(viewer).toHaveCount(0);

  expect(await menu(page, lizaPage)).toEqual(['Поделиться', 'Пожаловаться', 'Заблокировать']);
  await page.getByRole('menuitem', { name: 'Заблокировать' }).click();
  const sheet = page.locator('ion-modal[data-presented]').last();
  await sheet.getByText('Спам / реклама').click();
  await sheet.getByText('Игнор / долго отвечает').click();
  await sheet.getByRole('button', { name: 'Заблокировать' }).click();
  await expect(sheet.getByText('🚫 Пользователь заблокирован')).toBeVisible();
  // The sheet closes by itself after the confirmation. It must be gone before the page's menu
  // button beneath is tapped again.
  await expect(page.locator('ion-modal[data-presented]')).toHaveCount(0, { timeout: 5000 });
  const blocks = (await standIn.verb('blocks')) as Array<{ blocked_id: number; from: string; reasons: string[] }>;
  // Exactly one block may be recorded. The reasons are compared in order, matching the order of
  // the taps, while other fields of the record are ignored.
  expect(blocks).toEqual([expect.objectContaining({ blocked_id: liza, from: 'profile', reasons: ['spam', 'ignoring'] })]);

  // The last entry has turned into the unblocking one, so the open page has picked up the block
  // without a reload.
  expect(await menu(page, lizaPage)).toEqual(['Поделиться', 'Пожаловаться', 'Разблокировать']);
  await page.getByRole('menuitem', { name: 'Разблокировать' }).click();
  await expect(page.getByText('Пользователь разблокирован')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // Called only to open the menu; the texts are not needed here.
  await menu(page, lizaPage);
  await page.getByRole('menuitem', { name: 'Пожаловаться' }).click();
  const prompt = page.locator('ion-alert[data-presented]');
  await prompt.getByRole('textbox').fill('Присылает рекламу в личку');
  await prompt.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Жалоба отправлена')).toBeVisible();
});

test('a feedback "Отлично" with a text joins the list; leaving with unsent text asks first', async ({ page, standIn }) => {
  await signInTimur(page, standIn);
  const glebPage = await openUser(page, gleb, 'gleb_hidden');
  // an invisible user shows no dot and no last-seen line
  await expect(glebPage.getByRole('img', { name: /В сети|Был в сети/ })).toHaveCount(0);
  await expect(glebPage.getByText(/онлайн/)).toHaveCount(0);
  await expect(glebPage.getByText('Нет отзывов')).toBeVisible();
  await glebPage.getByRole('button', { name: 'Оставить отзыв' }).click();
  const form = page.locator('.ion-page[aria-label="Отзыв"]').filter({ visible: true });
  await expect(form.getByText('Отзыв для @gleb_hidden')).toBeVisible();
  // The lower grade is chosen first to bring up its extra question, so that its disappearance
  // under "Отлично" can be seen.
  await form.getByRole('button', { name: /Нейтрально/ }).click();
  await expect(form.getByText('Что вам не понравилось?')).toBeVisible();
  await form.getByRole('button', { name: /Отлично/ }).click();
  await expect(form.getByText('Что вам не понравилось?')).toBeHidden();
  await form.getByRole('textbox', { name: 'Текст отзыва' }).fill('Отличный собеседник, всё прошло здорово');
  expect(await seriousViolations(page)).toEqual([]);
  await form.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('Выйти без сохранения?')).toBeVisible();
  // Cancelling keeps the form with its text. The same draft is then sent, and its appearance in
  // the list proves nothing was lost.
  await page.locator('ion-alert[data-presented]').getByRole('button', { name: 'Отмена' }).click();
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Отправить' }).click();
  await expect(form).toHaveCount(0);
  await expect(glebPage.getByText('1 отзыв: 🔥')).toBeVisible();
  await expect(glebPage.getByText('Отличный собеседник, всё прошло здорово')).toBeVisible();
  // After the feedback the button is gone, so a second one cannot be started from this page.
  await expect(glebPage.getByRole('button', { name: 'Оставить отзыв' })).toHaveCount(0);
});

test('"Пригласить": a bare greeting is refused, a real text is sent; beyond the free invitations the price is asked and "Отмена" sends nothing', async ({ page, standIn }) => {
  await signInTimur(page, standIn);
  const lizaPage = await openUser(page, liza, 'liza_walks');
  await lizaPage.getByRole('button', { name: 'Пригласить' }).click();
  const invite = page.locator('.ion-page[aria-label="Пригласить"]').filter({ visible: true });
  await expect(invite.getByText('Выберите, куда пригласить @liza_walks')).toBeVisible();
  await invite.getByRole('option').filter({ hasText: 'Велопрогулка по набережной' }).click();
  const text = invite.getByRole('textbox', { name: 'Текст приглашения' });
  // The refusal quotes the text as 'привет', in small letters and without the exclamation mark, so
  // adding punctuation does not make a greeting pass.
  await text.fill('Привет!');
  await invite.getByRole('button', { name: 'Пригласить' }).click();
  await expect(page.getByText(/Вы написали только 'привет'/)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await text.fill('Привет! Поедем вдоль реки в субботу?');
  await invite.getByRole('button', { name: 'Пригласить' }).click();
  await expect(invite.getByText('Приглашение для liza_walks отправлено')).toBeVisible();
  await invite.getByRole('button', { name: 'Назад' }).click();

  const sent: string[] = [];
  // Listening begins after the first invitation has gone out, so the list covers only the second
  // attempt and must stay empty.
  page.on('request', (r) => r.url().includes('/users_events/invite') && sent.push(r.url()));
  // `invite` and `text` are looked up anew at each use, so they work on the form opened this
  // second time.
  await lizaPage.getByRole('button', { name: 'Пригласить' }).click();
  await invite.getByRole('option').filter({ hasText: 'Шахматы в сквере' }).click();
  await text.fill('Сыграем партию в парке?');
  await invite.getByRole('button', { name: 'Пригласить' }).click();
  await expect(page.getByText('Это и следующие приглашения будут стоить 💎 20')).toBeVisible();
  await page.locator('ion-alert[data-presented]').getByRole('button', { name: 'Отмена' }).click();
  await expect(invite.getByText(/Приглашение для/)).toHaveCount(0);
  // The text still being there shows that the form stayed open after the refusal of the price.
  await expect(text).toHaveValue('Сыграем партию в парке?');
  expect(sent).toEqual([]);
});

test('own photos: "Сделать основной" moves a photo first; deleting the last photo asks and closes the viewer', async ({ page, standIn }) => {
  await signInTimur(page, standIn);
  const mine = await openUser(page, timur, 'timur_k');
  expect(await menu(page, mine)).toEqual(['Поделиться', 'Редактировать']);
  // The menu was left open by the comparison above and would lie over the photo.
  await page.keyboard.press('Escape');
  await mine.getByRole('button', { name: 'Фото 1' }).click();
  const viewer = page.getByTestId('media-view').filter({ visible: true });
  await expect(viewer).toHaveAttribute('data-index', '0');
  await viewer.getByRole('button', { name: 'Изменить' }).click();
  // The photo already first is not offered this action, so the second one has to be chosen below.
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Сделать основной' })).toHaveCount(0);
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Отмена' }).click();
  await viewer.getByRole('tab', { name: '2 из 2' }).click();
  await expect(viewer).toHaveAttribute('data-index', '1');
  await viewer.getByRole('button', { name: 'Изменить' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Сделать основной' }).click();
  await expect(viewer).toHaveAttribute('data-index', '0');
  // Index 0 alone would also fit the old first photo. The file name ending in _2 proves that the
  // moved one is now shown there.
  await expect(viewer.locator('[aria-hidden="false"] img')).toHaveAttribute('src', /u43003_450x600_2\.svg/);

  await viewer.getByRole('button', { name: 'Изменить' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Удалить' }).click();
  // With one photo left there are no tabs. This wait also makes sure the first deletion is done
  // before the second begins, which is the one that must ask.
  await expect(viewer.getByRole('tab')).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Изменить' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText(/Вы удаляете последнюю фотографию/)).toBeVisible();
  // Searched inside the alert, because the action sheet has a button with the same name.
  await page.locator('ion-alert[data-presented]').getByRole('button', { name: 'Удалить' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(shownTitle(page, 'timur_k')).toBeVisible();
});
