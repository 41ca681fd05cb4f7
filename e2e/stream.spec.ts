import type { Page } from '@playwright/test';
import { fakeMediaArgs, writeSpeechWav } from '../scripts/speech_wav.mjs';
import { acceptWelcome, closeOffer, expect, seriousViolations, signInAs, test, type StandIn, type TabBar } from './fixtures';

// The stream simulator at a phone viewport, with Chromium's fake camera and a
// fake microphone that plays a WAV of speech-like bursts and silences
// (scripts/speech_wav.mjs).

const WAV = writeSpeechWav();

test.use({
  permissions: ['camera', 'microphone'],
  // The function form receives the options already configured; spreading them keeps the browser
  // path and base flags, which a plain object would replace.
  launchOptions: async ({ launchOptions }, provide) => {
    await provide({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...fakeMediaArgs(WAV)],
    });
  },
});

const comments = (page: Page) => page.getByRole('log', { name: 'Комментарии' });
/**
 * The last alert in the document is taken, so an earlier one still closing does not make the
 * locator ambiguous. Exact matching rejects longer labels that merely contain the name.
 */
const alertButton = (page: Page, name: string) => page.locator('ion-alert').last().getByRole('button', { name, exact: true });

/**
 * Leaves the first-start prompt unanswered: a test that goes on to use the stream has to deal with
 * it next.
 */
async function openStream(page: Page, standIn: StandIn, tabBar: TabBar): Promise<void> {
  await acceptWelcome(page);
  await signInAs(page, standIn, 'anna', { socket: false });
  await closeOffer(page);
  await tabBar.open('profile');
  await startStream(page);
}

/** The profile menu's "Прямой эфир". */
async function startStream(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню профиля' }).first().click();
  await page.getByRole('menuitem', { name: 'Прямой эфир' }).click();
  // Text matching ignores case unless exact is set, so without it the menu item "Прямой эфир"
  // could satisfy this check before the stream opened.
  await expect(page.getByText('ПРЯМОЙ ЭФИР', { exact: true })).toBeVisible();
}

/** The first-start prompt → "Настройки" → the name → "Сохранить", back on the stream. */
async function setNameFromPrompt(page: Page, name: string): Promise<void> {
  await expect(page.getByText('Заполните имя, которое будет отображаться в комментариях.', { exact: false })).toBeVisible();
  await alertButton(page, 'Настройки').click();
  await page.getByRole('textbox', { name: 'Ваше имя' }).fill(name);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('ПРЯМОЙ ЭФИР', { exact: true })).toBeVisible();
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test.afterEach(async ({ standIn, pageErrors }) => {
  await standIn.verb('stream-voice-release');
  await standIn.clear();
  // Asserted last, because a failure here would otherwise skip the cleanup above and leave held
  // answers to the next flow.
  expect(pageErrors).toEqual([]);
});

test('the stream opens from the profile over the camera; the count moves within its bounds; comments greet the name, and a typed one shows under the own name', async ({ page, standIn, tabBar }) => {
  await openStream(page, standIn, tabBar);
  await expect(page.locator('[data-camera="ready"] video')).toBeAttached();
  const viewers = page.locator('[data-viewers]');
  // With untouched settings the count stands at 93, checked before the prompt is answered.
  await expect(viewers).toHaveText('93');
  await setNameFromPrompt(page, 'Саша,санёк');

  // stock viewers greet one of the name's variants
  const stock = comments(page).locator('[data-comment-user]:not([data-comment-user="0"])');
  // The comma splits the stored name into two variants. Either one in any letter case will do, as
  // the test does not fix which greeting comes first.
  await expect(stock.filter({ hasText: /саша|санёк/i }).first()).toBeVisible({ timeout: 15_000 });

  // Eight samples, 700 ms apart, span about five seconds. The set keeps distinct values, so a size
  // above 1 proves the count changed; 166 is the highest value accepted.
  const seen = new Set<number>();
  for (let i = 0; i < 8; i++) {
    // The attribute holds the plain number, while the text may be shortened to thousands. If it is
    // missing, Number(null) gives 0 and the lower bound fails.
    const v = Number(await viewers.getAttribute('data-viewers'));
    expect(v).toBeGreaterThanOrEqual(1);
    expect(v).toBeLessThan(167);
    seen.add(v);
    await page.waitForTimeout(700);
  }
  expect(seen.size).toBeGreaterThan(1);

  await page.getByRole('textbox', { name: 'Комментарий' }).fill('Всем привет из эфира');
  await page.keyboard.press('Enter');
  const own = comments(page).locator('[data-comment-user="0"]');
  await expect(own).toContainText('Всем привет из эфира');
  // The own comment carries the account's handle, not the "Саша,санёк" typed for the stream.
  await expect(own).toContainText('anna_smirnova');
  await expect(page.getByRole('textbox', { name: 'Комментарий' })).toHaveValue('');
});

test("an utterance reaches the voice upload and the answer's lines show as comments, once each", async ({ page, standIn, tabBar }) => {
  // The exact matches below expect the lines without their "1. " and "2. ", so the numbering has
  // to be stripped before display.
  await standIn.verb('stream-voice-answer', { answer: '1. Первая строка ответа\n2. Вторая строка ответа', text_length: 30 });
  // later utterances wait, so only that answer speaks
  await standIn.verb('stream-voice-answer', { hold: true });
  await standIn.verb('stream-voice-answer', { hold: true });
  await openStream(page, standIn, tabBar);
  await setNameFromPrompt(page, 'Саша');
  // Polls because the upload comes only some time after the stream opens. The match covers the
  // file name, content type and the name from the settings, and leaves size to a later check.
  await expect
    .poll(async () => ((await standIn.verb('stream-recordings')) as { recordings: { size: number; filename: string }[] }).recordings, { timeout: 20_000 })
    .toContainEqual(expect.objectContaining({ filename: 'record.mp4', content_type: 'application/octet-stream', name: 'Саша' }));
  const first = comments(page).getByText('Первая строка ответа', { exact: true });
  const second = comments(page).getByText('Вторая строка ответа', { exact: true });
  await expect(first).toHaveCount(1, { timeout: 20_000 });
  await expect(second).toHaveCount(1, { timeout: 20_000 });
  const recordings = ((await standIn.verb('stream-recordings')) as { recordings: { size: number }[] }).recordings;
  expect(recordings[0].size).toBeGreaterThan(1000);
  // said once: the model has nothing more to say until the next answer
  await page.waitForTimeout(3000);
  // The earlier counts passed as soon as each line appeared; a repeat could only show up during
  // the pause.
  await expect(first).toHaveCount(1);
  await expect(second).toHaveCount(1);
});

test('"Остановить трансляцию?" → "Остановить" closes the page; the next stream starts from the set count with no comments', async ({ page, standIn, tabBar }) => {
  await openStream(page, standIn, tabBar);
  await expect(page.getByText('Заполните имя', { exact: false })).toBeVisible();
  // The settings are filled by hand here, since setNameFromPrompt saves right after the name and
  // leaves no room for the counts.
  await alertButton(page, 'Настройки').click();
  await page.getByRole('textbox', { name: 'Ваше имя' }).fill('Саша');
  await page.getByRole('textbox', { name: 'Количество зрителей (на старте)' }).fill('12000');
  await page.getByRole('textbox', { name: 'Количество зрителей (максимум)' }).fill('20000');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // Accepts 10.0K to 19.9K, so the count may already have drifted from 12000 when it is read.
  await expect(page.locator('[data-viewers]')).toHaveText(/^1\d\.\dK$/);
  // At least one comment has to exist first, or the zero count on the second stream would prove
  // nothing.
  await expect(comments(page).locator('[data-comment-user]').first()).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Закрыть трансляцию' }).click();
  await expect(page.getByText('Остановить трансляцию?')).toBeVisible();
  await alertButton(page, 'Остановить').click();
  await expect(page.getByText('ПРЯМОЙ ЭФИР', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Меню профиля' }).first()).toBeVisible();

  await startStream(page);
  // The second stream begins at the stored 12000, not where the first one's count had drifted to.
  await expect(page.locator('[data-viewers]')).toHaveAttribute('data-viewers', '12000');
  // This passes at the first look that finds no comments, so it belongs right after the start,
  // before stock viewers write again.
  await expect(comments(page).locator('[data-comment-user]')).toHaveCount(0);
  // a name is stored: no prompt this time
  await expect(page.getByText('Заполните имя', { exact: false })).toBeHidden();
});

test.describe('without the microphone', () => {
  // This list replaces the outer one instead of adding to it, so the camera stays granted and the
  // microphone does not.
  test.use({ permissions: ['camera'] });

  test('the mic icon turns red and the settings say how to give it back', async ({ page, standIn, tabBar }) => {
    await openStream(page, standIn, tabBar);
    await expect(page.locator('[data-mic="denied"]')).toBeVisible();
    await alertButton(page, 'Настройки').click();
    await expect(page.getByText('🚫 Нет доступа к микрофону. Нажмите тут, чтобы открыть настройки.')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('without the camera', () => {
  test.use({ permissions: ['microphone'] });

  test('the camera asks for access', async ({ page, standIn, tabBar }) => {
    await openStream(page, standIn, tabBar);
    await expect(page.getByText('Требуется доступ к камере')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Открыть настройки' })).toBeVisible();
    // The two permissions are independent: a refused camera must not make the microphone count as
    // refused.
    await expect(page.locator('[data-mic="allowed"]')).toBeVisible();
  });
});
