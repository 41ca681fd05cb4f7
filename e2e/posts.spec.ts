import type { Page } from '@playwright/test';
import { POSTS_SEED } from '../devserver/seed/posts';
import { acceptWelcome, closeOffer, expect, test, type StandIn } from './fixtures';

// A post's page as its readers see it: Игорь, outside the post's chat, opens
// Полина's post from the feed and reads it; signed out, "Написать комментарий"
// asks to sign in, signed in it joins and the composer takes its place;
// Светлана answers inside a thread and deletes her comments; a reply notice
// opens the post at its comment; the owner gets her buttons.

type Person = keyof typeof POSTS_SEED.users;
const TITLE = 'Куда сходить на выходных?';
const WRITE = 'Написать комментарий';

async function signInAsPerson(page: Page, standIn: StandIn, who: Person): Promise<void> {
  await page.goto(`/l/login/${POSTS_SEED.tokens[who]}`);
  await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
  await expect.poll(() => standIn.socketJoined(POSTS_SEED.users[who]), { timeout: 15_000 }).toBe(true);
  await closeStartOffer(page);
}

/** The start-up offer a person puts off: a dialog, a sheet or the review request's page. */
async function closeStartOffer(page: Page): Promise<void> {
  await closeOffer(page);
  const later = page.getByRole('button', { name: 'Позже' });
  try {
    await later.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await later.click();
  await expect(later).toHaveCount(0);
}

async function start(page: Page, standIn: StandIn, who: Person | null): Promise<void> {
  await standIn.reset();
  // the talking feed's first help, which a person closes
  await page.addLocatorHandler(page.getByText('В разделе "Пообщаться" отображаются люди из всех городов.', { exact: false }), async () => {
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  });
  await acceptWelcome(page);
  if (who) await signInAsPerson(page, standIn, who);
}

/** Opens the post from the events tab's talking feed, as a reader finds it. */
async function openFromFeed(page: Page): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: 'Пообщаться' }).first().click();
  await page.getByText(TITLE).first().click();
  await expect(page.getByTestId('posts-list')).toBeVisible({ timeout: 15_000 });
}

/** Scrolls the thread up to the post itself. */
async function toPostHeader(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.getByTestId('posts-list').locator('[data-virtuoso-scroller]').evaluate((e) => (e.scrollTop = 0));
        return page.getByTestId('post-header').count();
      },
      { timeout: 10_000 },
    )
    .toBe(1);
}

const comment = (page: Page, text: string) => page.getByTestId('post-comment').filter({ hasText: text });
const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });

async function longPress(page: Page, text: string): Promise<void> {
  // in the middle of the screen, clear of the floating buttons and the composer (the list's opening
  // jump, which holds for its first 2 s unless the reader touches the list, is over by then)
  await page.waitForTimeout(2100);
  await comment(page, text).evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  const box = (await comment(page, text).getByTestId('message-text').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a reader outside the post’s chat opens it from the feed: the author, title, text and comments, and "Написать комментарий"', async ({ page, standIn, pageErrors }) => {
  await start(page, standIn, 'igor');
  await openFromFeed(page);
  await expect(page.getByTestId('post-comment').first()).toBeVisible({ timeout: 10_000 });
  await toPostHeader(page);
  await expect(page.getByTestId('post-title')).toHaveText(TITLE);
  await expect(page.getByTestId('event-author')).toContainText('polina_k');
  await expect(page.getByTestId('post-description')).toContainText('Собираю идеи на зимние выходные');
  // the history came with the chat's signature: the thread is there, answers indented under their comment
  await expect(comment(page, 'Советую Парк Горького')).toBeVisible();
  const answer = comment(page, 'Каток уже открыли?');
  await expect(answer).toBeVisible();
  expect(await answer.evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('40px');
  expect(await comment(page, 'Советую Парк Горького').evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('20px');
  await expect(comment(page, 'Да, с прошлых выходных').getByTestId('comment-mention')).toHaveText('@dima_ivanov ');
  await expect(page.getByRole('button', { name: WRITE })).toBeVisible();
  await expect(field(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('signed out, "Написать комментарий" asks to sign in and sends nothing; signed in, it joins and the composer writes', async ({ page, standIn, pageErrors }) => {
  await start(page, standIn, null);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/users_events/.test(r.url())) asked.push(r.url());
  });
  await openFromFeed(page);
  await page.getByRole('button', { name: WRITE }).click();
  await expect(page.getByText('Сначала требуется войти или создать аккаунт.')).toBeVisible();
  await page.getByRole('button', { name: 'Отмена' }).click();
  expect(asked).toEqual([]);

  await signInAsPerson(page, standIn, 'igor');
  await openFromFeed(page);
  await page.getByRole('button', { name: WRITE }).click();
  await expect(field(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: WRITE })).toHaveCount(0);
  expect(asked.some((u) => u.endsWith('/users_events/validate'))).toBe(true);
  await field(page).fill('Схожу в Зарядье, спасибо!');
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  // the newest comment is the lowest row of the thread
  const scroller = page.getByTestId('posts-list').locator('[data-virtuoso-scroller]');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
        return page.getByTestId('post-comment').last().textContent();
      },
      { timeout: 20_000 },
    )
    .toContain('Схожу в Зарядье, спасибо!');
  expect(pageErrors).toEqual([]);
});

test('"Ответить" under a comment inside a thread chooses it; the answer names its author and stands indented', async ({ page, standIn, pageErrors }) => {
  await start(page, standIn, 'svetlana');
  await openFromFeed(page);
  const target = comment(page, 'Каток уже открыли?');
  await target.getByRole('button', { name: 'Ответить' }).click();
  await expect(target.getByTestId('reply-link')).toHaveText('Выбрано для ответа');
  await expect(target).toHaveAttribute('data-highlighted', '1');
  await field(page).fill('Говорят, открыли в пятницу');
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  const answer = comment(page, 'Говорят, открыли в пятницу');
  await expect(answer).toBeVisible({ timeout: 10_000 });
  await expect(answer.getByTestId('message-text')).toHaveText(/^@dima_ivanov Говорят, открыли в пятницу/);
  await expect.poll(() => answer.evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('40px');
  expect(pageErrors).toEqual([]);
});

test('deleting one’s comment without answers shows the undo text and goes after the window; one with an answer leaves "Сообщение удалено автором"', async ({ page, standIn, pageErrors }) => {
  // the 5 s undo window and the service's deletion come on top of the start
  test.slow();
  await start(page, standIn, 'svetlana');
  await openFromFeed(page);
  await longPress(page, 'Я бы ещё сходила в планетарий');
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Сообщение удаляется. Нажмите, чтобы отменить')).toBeVisible();
  await expect(comment(page, 'Я бы ещё сходила в планетарий')).toHaveCount(0, { timeout: 10_000 });
  // 5 s to undo, then the service's deletion
  await expect(page.getByText('Сообщение удаляется. Нажмите, чтобы отменить')).toHaveCount(0, { timeout: 20_000 });
  await longPress(page, 'А кто был в Зарядье зимой?');
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(comment(page, 'Сообщение удалено автором')).toBeVisible({ timeout: 10_000 });
  await expect(comment(page, 'А кто был в Зарядье зимой?')).toHaveCount(0);
  await expect(comment(page, 'Был, вечером там очень красиво')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a reply notice opens the post at its comment, highlighted and in view', async ({ page, standIn, pageErrors }) => {
  await start(page, standIn, 'polina');
  await page.getByRole('tab', { name: 'Уведомления' }).click();
  await page.locator('ion-segment-button').filter({ hasText: 'Ответы' }).first().click();
  await page.getByText('ВДНХ и Москвариум — на целый день').first().click();
  const opened = comment(page, 'ВДНХ и Москвариум — на целый день');
  await expect(opened).toHaveAttribute('data-highlighted', '1', { timeout: 15_000 });
  await expect(opened).toBeInViewport();
  expect(pageErrors).toEqual([]);
});

test('the owner of an active post sees "Поделиться" and "Действия"; of an inactive one, neither', async ({ page, standIn, pageErrors }) => {
  // two starts of the app through links, each with its start-up offer
  test.slow();
  await start(page, standIn, 'polina');
  // her own posts are not in her feed: she opens the link
  await page.goto(`/l/events/${POSTS_SEED.events.weekend}`);
  await closeStartOffer(page);
  await expect(page.getByTestId('posts-list')).toBeVisible({ timeout: 15_000 });
  await toPostHeader(page);
  await page.getByRole('button', { name: 'Действия' }).click();
  await expect(page.getByRole('button', { name: 'Сделать актуальным' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Пригласить' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Поделиться' })).toBeVisible();

  await page.goto(`/l/events/${POSTS_SEED.events.draft}`);
  await closeStartOffer(page);
  await expect(page.getByTestId('post-title')).toHaveText('Черновик: книжный клуб', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Поделиться' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Действия' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
