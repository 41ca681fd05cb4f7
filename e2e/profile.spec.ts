/*
 * Each test signs in through a login link, reaches the profile tab and acts on what is visible
 * there, while request counters on the page tell whether an action reached the network. The
 * helpers stack: the editing and verification openers both go through openProfile, which needs a
 * page already signed in. Pictures to upload are encoded in memory, so a test chooses size and
 * colour freely. A counter sees only requests made after it is created, so its place in a test is
 * part of what the test proves.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { PROFILE_TOKENS, PROFILE_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, seriousViolations, test, type StandIn, type TabBar } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The own profile at a phone viewport against the stand-in service: the
// level block's claim, the unfinished and deleted accounts, editing, the
// avatar upload and photo verification with Chromium's fake camera.

type ProfilePerson = keyof typeof PROFILE_USER_IDS;

/** Debian's Chromium, found as the configuration finds it. */
function chromiumPath(): string | undefined {
  // A path that is set but does not exist is passed over, and the search goes on through PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directories are tried in PATH order, and within one directory "chromium" wins over
    // "chromium-browser".
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  // With no path given, Playwright launches the browser it manages itself.
  return undefined;
}

// the fake camera answers getUserMedia; access is granted per flow below
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
  },
});

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  await standIn.config({ config: { is_special_review_disabled: true } });
});

async function signInProfile(page: Page, standIn: StandIn, who: ProfilePerson): Promise<void> {
  await acceptWelcome(page);
  await page.goto(`/l/login/${PROFILE_TOKENS[`profile_${who}`].token}`);
  await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
  await expect.poll(() => standIn.socketJoined(PROFILE_USER_IDS[who]), { timeout: 15_000 }).toBe(true);
}

/** The profile page on screen (the tab keeps other pages in the document). */
function profile(page: Page): Locator {
  // A locator is looked up again at each use, so one kept across navigation finds whichever
  // profile page is visible at that moment.
  return page.locator('.ion-page[aria-label="Профиль"]').filter({ visible: true }).first();
}

/**
 * Waits for the level block, so it suits accounts that have a normal profile. The test of the
 * unfinished and the deleting account taps the tab itself, because it expects other screens there.
 */
async function openProfile(page: Page, tabBar: TabBar): Promise<Locator> {
  await tabBar.tap('profile');
  await expect(profile(page).getByTestId('level-block')).toBeVisible();
  return profile(page);
}

/** The dialog on top. */
function dialog(page: Page): Locator {
  // Because of last() this matches one alert at most, and a count of 0 means that no alert is
  // presented. The avatar test relies on that to see its question closed.
  return page.locator('ion-alert[data-presented]').last();
}

/** Counts the requests to paths matching `path` with `method`. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // The listener stays on the page and the returned function only reads the running total, so a
  // later reading includes the earlier requests. Requests are counted when they are issued,
  // whatever the answer. Only the pathname is tested, so a query string cannot defeat a pattern
  // ending in `$`.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) n++;
  });
  return () => n;
}

// --- small PNG pictures made here -------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is what remains of byte n after eight shifts, with the constant mixed in whenever a 1
  // bit drops out. For n = 128, seven shifts bring it down to 1 and the eighth drops that bit, so
  // the entry is the constant itself, 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR in JavaScript gives a signed 32-bit number; the shift by zero makes it unsigned, without
  // which entry 128 would be negative.
  return c >>> 0;
});

/**
 * The checksum every PNG chunk ends with, taken one byte at a time through the table. It starts
 * from all ones and is inverted at the end, as PNG requires. The final `>>> 0` matters to chunk():
 * writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data together. An empty IEND therefore has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A one-colour PNG of the given size. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // IHDR is 13 bytes: width, height, then five single bytes. Here they say 8 bits per channel and
  // RGB without alpha, which is why a pixel takes three bytes below; changing one means changing
  // the other.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, left at 0 for "no filter", so pixel x begins at 1 +
  // 3x. A width of 300 gives 901 bytes, the last pixel filling 898 to 900.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  // The same row buffer is listed once per line and concat copies it each time; 300 by 200 comes
  // to 180,200 bytes before compression.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The in-memory file form that setFiles accepts. Equal size and colour give equal bytes whatever
 * the name, which the test of refused pairs uses.
 */
function picture(name: string, width: number, height: number, colour: [number, number, number]) {
  return { name, mimeType: 'image/png', buffer: png(width, height, colour) };
}

/** Taps `trigger` and gives the file chooser it opens the file. */
async function choosePicture(page: Page, trigger: () => Promise<void>, file: ReturnType<typeof picture>): Promise<void> {
  // The wait starts before the tap, since the chooser event could otherwise fire unheard. It must
  // not be awaited here, or the trigger would never run.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

// --- the level block ----------------------------------------------------------------

test('the claim on the level block credits diamonds and counts down; a second press only says when; the history lists it', async ({ page, standIn, tabBar }) => {
  await signInProfile(page, standIn, 'complete');
  // Created before the press, so the total covers this button's requests and can be compared
  // exactly.
  const claims = countRequests(page, 'POST', /\/exp_transactions\/claim$/);
  const tab = await openProfile(page, tabBar);
  const block = tab.getByTestId('level-block');
  await expect(block.getByText('123', { exact: true })).toBeVisible();
  await block.getByRole('button', { name: '💎 Получить алмазы', exact: true }).click();
  await expect(block.getByText(/^💎 Вы получили \d+ алмаз/)).toBeVisible();
  await expect(block.getByText(/^Доступно через \d\d:\d\d:\d\d$/)).toBeVisible();
  expect(claims()).toBe(1);
  expect(await seriousViolations(page)).toEqual([]);

  // The button now carries the result as its name. Pressing it again must open the dialog with the
  // time, and the total below must still be 1, so no second claim was sent.
  await block.getByRole('button', { name: /Вы получили/ }).click();
  await expect(dialog(page).getByText(/^Будет доступно: /)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  expect(claims()).toBe(1);

  await block.getByRole('button', { name: 'Алмазы', exact: true }).click();
  await page.getByRole('menuitem', { name: 'История транзакций' }).click();
  // A count of exactly one shows both that the claim was recorded and that it was not recorded
  // twice.
  await expect(page.getByText('Ежедневные алмазы').filter({ visible: true })).toHaveCount(1);
});

// --- the two screens instead of the profile -------------------------------------------

test('an unfinished account is asked to fill the profile; a pending deletion is restored into the profile', async ({ page, standIn, tabBar }) => {
  await signInProfile(page, standIn, 'unfinished');
  await tabBar.tap('profile');
  await expect(profile(page).getByText('Новый аккаунт создан')).toBeVisible();
  await expect(profile(page).getByRole('button', { name: 'Заполнить профиль' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await profile(page).getByRole('button', { name: 'Заполнить профиль' }).click();
  await expect(page.getByRole('heading', { name: /ник/i }).first()).toBeVisible();

  // Signs in over the unfinished account in the same page, so the welcome screens are not gone
  // through again.
  await signInDeleting(page);
  await tabBar.tap('profile');
  await expect(profile(page).getByText('Аккаунт будет удалён')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // No further tap on the tab follows: the restored account's profile has to replace this screen
  // in place.
  await profile(page).getByRole('button', { name: 'Восстановить аккаунт' }).click();
  await expect(profile(page).getByTestId('level-block')).toBeVisible();
  await expect(profile(page).getByText('gleb_del')).toBeVisible();
});

/** Switches to the account whose deletion is pending (its socket is not waited for). */
async function signInDeleting(page: Page): Promise<void> {
  await page.goto(`/l/login/${PROFILE_TOKENS.profile_deleting.token}`);
  // The link stops at a question that has to be confirmed before the address leaves the login
  // path.
  await dialog(page).getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
}

// --- editing ------------------------------------------------------------------------

async function openEditing(page: Page, tabBar: TabBar): Promise<Locator> {
  const tab = await openProfile(page, tabBar);
  await tab.getByTestId('profile-name').click();
  await page.getByRole('menuitem', { name: 'Редактировать' }).click();
  const edit = page.locator('ion-header ion-title:text-is("Профиль")').filter({ visible: true });
  await expect(edit).toBeVisible();
  // Other pages may stay in the document, so the form is recognised as the visible `main` holding
  // the nickname field. The tests look for the save and back buttons on the whole page instead of
  // inside this locator.
  return page.locator('main').filter({ has: page.getByRole('textbox', { name: 'Ник' }) }).filter({ visible: true }).first();
}

test('editing: a saved nickname shows in the header; an unsaved about text is offered back; a nickname with "@" saves nothing', async ({ page, standIn, tabBar }) => {
  await signInProfile(page, standIn, 'complete');
  let edit = await openEditing(page, tabBar);
  expect(await seriousViolations(page)).toEqual([]);
  await edit.getByLabel('Ник').fill('boris_new');
  await page.getByRole('button', { name: 'Сохранить' }).filter({ visible: true }).click();
  await expect(profile(page).getByTestId('profile-name')).toHaveText(/boris_new/);

  edit = await openEditing(page, tabBar);
  await edit.getByLabel('О себе').fill('Черновик о себе');
  // Leaves without saving; the draft has to survive until the form is opened again, where a dialog
  // offers it.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  edit = await openEditing(page, tabBar);
  await expect(dialog(page).getByText('Восстановить сохраненный текст анкеты?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Продолжить' }).click();
  await expect(edit.getByLabel('О себе')).toHaveValue('Черновик о себе');

  // Started only now, because the nickname saved earlier went out as the same kind of request and
  // would spoil the expected zero.
  const updates = countRequests(page, 'PUT', /^\/v1\/users\/\d+$/);
  await edit.getByLabel('Соцсеть').fill('@boris');
  await expect(edit.getByText('Укажите только ваш ник без @')).toBeVisible();
  // The hint under the field does not block the button: pressing it brings up the dialog, and no
  // PUT may leave.
  await page.getByRole('button', { name: 'Сохранить' }).filter({ visible: true }).click();
  await expect(dialog(page).getByText(/^Instagram заполнен неправильно/)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  expect(updates()).toBe(0);
});

test('editing: a city picked by its first letters shows on the "Город" row', async ({ page, standIn, tabBar }) => {
  await signInProfile(page, standIn, 'complete');
  const edit = await openEditing(page, tabBar);
  await edit.getByRole('button', { name: 'Город' }).click();
  const search = page.getByRole('searchbox', { name: 'Поиск по городам' }).filter({ visible: true });
  await search.fill('Каз');
  await page.getByRole('list', { name: 'Города' }).getByRole('button', { name: /^Казань/ }).click();
  await expect(edit.getByTestId('edit-city')).toHaveText('Казань');
});

// --- the avatar ------------------------------------------------------------------------

test('the avatar: a small picture asks about blurriness and "Отмена" uploads nothing; a larger one appended is added', async ({ page, standIn, tabBar }) => {
  await signInProfile(page, standIn, 'complete');
  const tab = await openProfile(page, tabBar);
  // An avatar is also sent as a PUT to the user's own path, so this pattern equals the one in the
  // editing test.
  const uploads = countRequests(page, 'PUT', /^\/v1\/users\/\d+$/);
  await choosePicture(
    page,
    async () => {
      await tab.getByRole('button', { name: 'Фото профиля' }).click();
      await page.getByRole('button', { name: 'Загрузить фото в конец' }).click();
    },
    picture('small.png', 300, 200, [200, 30, 30]),
  );
  // The picture is 200 pixels high, under the 800 the question names. The second one is 1000 high
  // and goes through without being asked about.
  await expect(dialog(page).getByText(/^Изображение имеет высоту менее 800 пикселей/)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Отмена' }).click();
  // Waits until the question is gone, so that the next dialog found is the one about the second
  // picture.
  await expect(dialog(page)).toHaveCount(0);
  expect(uploads()).toBe(0);

  await choosePicture(
    page,
    async () => {
      await tab.getByRole('button', { name: 'Фото профиля' }).click();
      await page.getByRole('button', { name: 'Загрузить фото в конец' }).click();
    },
    picture('large.png', 900, 1000, [30, 30, 200]),
  );
  await expect(dialog(page).getByText('Фото добавлено')).toBeVisible();
  // Still the same counter: the total of 1 belongs to the large picture alone.
  expect(uploads()).toBe(1);
});

// --- verification ------------------------------------------------------------------------

async function openVerification(page: Page, tabBar: TabBar): Promise<Locator> {
  const tab = await openProfile(page, tabBar);
  await tab.getByRole('button', { name: '📷 Пройти верификацию' }).click();
  const screen = page.locator('.ion-page').filter({ has: page.getByRole('heading', { name: 'Верификация' }) }).filter({ visible: true }).first();
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The empty slot is a button and the filled one an image, both named "Ваше фото", so the image
 * appearing shows that the photo was taken in. Only the second tap is the trigger, since the first
 * just opens the choice of sources.
 */
async function pickGalleryPhoto(page: Page, screen: Locator, file: ReturnType<typeof picture>): Promise<void> {
  await screen.getByRole('button', { name: 'Ваше фото', exact: true }).click();
  await choosePicture(page, () => page.getByRole('button', { name: 'Загрузить новое' }).click(), file);
  await expect(screen.getByRole('img', { name: 'Ваше фото' })).toBeVisible();
}

/**
 * Needs camera permission. The preview must be on screen before the shot, otherwise there may be
 * no picture to take yet.
 */
async function takeSelfie(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Селфи', exact: true }).click();
  await expect(page.getByTestId('camera-preview').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Снять селфи' }).click();
  await expect(screen.getByRole('img', { name: 'Селфи' })).toBeVisible();
}

test.describe('verification with the camera allowed', () => {
  // The launch flag supplies a fake camera but not the right to use it. The grant is kept to this
  // group, because the last test needs a browser without it.
  test.use({ permissions: ['camera'] });

  test('a gallery photo and a camera selfie verify the account', async ({ page, standIn, tabBar }) => {
    await signInProfile(page, standIn, 'unverified');
    const screen = await openVerification(page, tabBar);
    expect(await seriousViolations(page)).toEqual([]);
    await pickGalleryPhoto(page, screen, picture('me.png', 900, 1200, [120, 80, 60]));
    await takeSelfie(page, screen);
    await screen.getByRole('button', { name: 'Далее' }).click();
    await expect(page.getByText(/^Верификация прошла успешно!/).filter({ visible: true })).toBeVisible();
  });

  test('a photo of the profile and a camera selfie verify the account: the profile shows the check mark and no longer asks', async ({ page, standIn, tabBar }) => {
    await signInProfile(page, standIn, 'unverified');
    const tab = await openProfile(page, tabBar);
    // the profile's photos are on screen, so the browser holds them in its cache
    await expect(tab.getByRole('button', { name: 'Фото профиля' }).locator('img')).toBeVisible();
    // Checked beforehand, so that the mark seen at the end can only come from this verification.
    await expect(tab.getByRole('img', { name: 'Верифицирован' })).toHaveCount(0);
    const screen = await openVerification(page, tabBar);
    await screen.getByRole('button', { name: 'Ваше фото', exact: true }).click();
    await page.getByRole('button', { name: 'Взять из профиля' }).click();
    await page.getByRole('button', { name: 'Фото 1', exact: true }).click();
    await expect(screen.getByRole('img', { name: 'Ваше фото' })).toBeVisible();
    await takeSelfie(page, screen);
    await screen.getByRole('button', { name: 'Далее' }).click();
    await expect(page.getByText(/^Верификация прошла успешно!/).filter({ visible: true })).toBeVisible();

    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
    await expect(profile(page).getByRole('img', { name: 'Верифицирован' })).toBeVisible();
    await expect(profile(page).getByRole('button', { name: '📷 Пройти верификацию' })).toHaveCount(0);
  });

  test('three refusals bring the countdown, also after reopening; a refused pair again is refused without a request', async ({ page, standIn, tabBar }) => {
    await signInProfile(page, standIn, 'unverified');
    await standIn.verb('verify-next', { answer: 'refuse', times: 3, error: 'Фото не подходят' });
    const sends = countRequests(page, 'POST', /\/verify$/);
    const screen = await openVerification(page, tabBar);
    await takeSelfie(page, screen);
    // Each colour makes a different file, so each attempt is a new pair with the selfie and is
    // really sent.
    const colours: Array<[number, number, number]> = [
      [10, 100, 10],
      [100, 10, 10],
      [10, 10, 100],
    ];
    for (const [i, colour] of colours.entries()) {
      await pickGalleryPhoto(page, screen, picture(`try${i}.png`, 900, 1200, colour));
      await screen.getByRole('button', { name: 'Далее' }).click();
      await expect(dialog(page).getByText('Фото не подходят')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      // After the third refusal the countdown takes over, so the checks for another attempt no
      // longer apply.
      if (i === colours.length - 1) break;
      // the chosen profile photo is cleared after every refusal; the selfie stays
      await expect(screen.getByRole('img', { name: 'Ваше фото' })).toHaveCount(0);
      await expect(screen.getByRole('img', { name: 'Селфи' })).toBeVisible();
      if (i === 0) {
        // the same pair again is refused here without a request
        await pickGalleryPhoto(page, screen, picture('try0-again.png', 900, 1200, colour));
        // The file has a new name but the same bytes as the first attempt, so the repeat has to be
        // recognised by something other than the name.
        await screen.getByRole('button', { name: 'Далее' }).click();
        await expect(dialog(page).getByText('Вы уже загружали эти фото. Попробуйте взять другие.')).toBeVisible();
        await dialog(page).getByRole('button', { name: 'OK' }).click();
        expect(sends()).toBe(1);
      }
    }
    // "Далее" was pressed four times, but the repeated pair never left the browser.
    expect(sends()).toBe(3);
    await expect(screen.getByText(/^Попробуйте снова через \d+ секунд/)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Leaving and reopening must not be a way around the wait.
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
    const again = await openVerification(page, tabBar);
    await expect(again.getByText(/^Попробуйте снова через \d+ секунд/)).toBeVisible();
  });
});

// Runs outside the group that grants the camera, so the explanation and the settings button appear
// in place of the preview.
test('the selfie camera without access asks for it', async ({ page, standIn, tabBar }) => {
  await signInProfile(page, standIn, 'unverified');
  const screen = await openVerification(page, tabBar);
  await screen.getByRole('button', { name: 'Селфи', exact: true }).click();
  await expect(page.getByText('Требуется доступ к камере')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть настройки' })).toBeVisible();
});
