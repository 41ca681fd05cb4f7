/*
 * Runs the event page through the browser as a guest, a participant, an owner and a moderator, and
 * checks the visible text along with the join requests sent to the server. People enter through a
 * sign-in link with a seeded token, then openEvent loads an event by its link; since both are full
 * page loads, the sign-in must be finished before the event is opened. The chat bot's promotion is
 * kept out of the way by the fixture, except in the last group, which turns that off to test the
 * promotion itself. Checks that something does not appear wait a fixed time first, because an
 * absence would otherwise pass at once.
 */
import type { Page, Request } from '@playwright/test';
import { EVENT_PAGE_EVENT_IDS as E, EVENT_PAGE_TOKENS, REQUESTS_COUNT } from '../devserver/seed/event_page';
import { acceptWelcome, CHATBOT_PROMO_TITLE, expect, seriousViolations, test, type StandIn } from './fixtures';

// The event page: a guest is asked to sign in; a user asks to join with a
// message and takes the request back; a paid event goes through the diamonds
// page first; the owner approves a request into the direct chat, manages a
// long list of requests and deletes a young event (a refused deletion keeps it).

type Person = keyof typeof EVENT_PAGE_TOKENS;

test.beforeEach(async ({ standIn }) => {
  // Tests here join, approve and delete seeded events, so without a reset one test would change
  // what the next one finds.
  await standIn.reset();
});

/** Signs a person of the event page's seed in through the sign-in link. */
async function signInOwn(page: Page, standIn: StandIn, who: Person): Promise<void> {
  await acceptWelcome(page);
  await page.goto(`/l/login/${EVENT_PAGE_TOKENS[who].token}`);
  await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
  await expect.poll(() => standIn.socketJoined(EVENT_PAGE_TOKENS[who].userId), { timeout: 15_000 }).toBe(true);
}

async function openEvent(page: Page, id: number, name: string): Promise<void> {
  await page.goto(`/l/events/${id}`);
  // level: 1 picks the event's own title and passes over lower headings with the same words.
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible({ timeout: 15_000 });
}

/**
 * The locator is looked up again on each use, so it also finds the button after it has been taken
 * away and drawn anew.
 */
const wantToGo = (page: Page) => page.getByRole('button', { name: 'Хочу пойти' });
/**
 * The event's id is part of the compared ending, so joining another event doesn't count, and
 * neither does an address with a query.
 */
const isJoin = (r: Request, id: number) => r.method() === 'POST' && r.url().endsWith(`/v1/events/${id}/users_events`);

test('a guest who wants to go is asked to sign in first', async ({ page }) => {
  await acceptWelcome(page);
  await openEvent(page, E.plain, 'Прогулка по ВДНХ');
  await wantToGo(page).click();
  await expect(page.getByText('Сначала требуется войти или создать аккаунт.')).toBeVisible();
});

// a fast guest taps as the event shows, before, while and after the promotion would come: the tap is never lost, and the
// promotion (put off with "Позже" by the fixture) never ends up under the sign-in question
for (const after of [0, 150, 300, 450]) {
  // The delay is part of the title because Playwright needs a distinct title for each test in a
  // file.
  test(`a guest who taps "Хочу пойти" ${after} ms after the event shows gets the sign-in question, never under the promotion`, async ({ page }) => {
    await acceptWelcome(page);
    await openEvent(page, E.plain, 'Прогулка по ВДНХ');
    // At 0 even the timer is skipped, so the tap follows the heading as fast as the browser
    // allows.
    if (after > 0) await page.waitForTimeout(after);
    await wantToGo(page).click();
    const question = page.getByText('Сначала требуется войти или создать аккаунт.');
    await expect(question).toBeVisible();
    // past the moment of the offer and its slide: the question stays alone on top
    await page.waitForTimeout(1000);
    // toHaveCount(0) passes the moment nothing is there; the pause before it is what gives a late
    // promotion the chance to show up and fail the test.
    await expect(page.getByRole('heading', { name: CHATBOT_PROMO_TITLE })).toHaveCount(0);
    await expect(question).toBeVisible();
  });
}

test('a user asks to join with a message, then takes the request back', async ({ page, standIn }) => {
  await signInOwn(page, standIn, 'lena');
  await openEvent(page, E.plain, 'Прогулка по ВДНХ');
  await wantToGo(page).click();
  await expect(page.getByText('Напишите сообщение организатору, например:')).toBeVisible();
  const field = page.getByRole('textbox');
  await field.fill('Ой');
  await page.getByRole('button', { name: 'Отправить' }).click();
  // The refusal leaves the dialog open with the same field, which is why the field is simply
  // filled again below.
  await expect(page.getByText('Сообщение слишком короткое')).toBeVisible();

  // The wait starts before the press, because the request may leave before the click call returns.
  const sent = page.waitForRequest((r) => isJoin(r, E.plain));
  await field.fill('Привет! Можно с вами?');
  await page.getByRole('button', { name: 'Отправить' }).click();
  // toEqual compares the whole body, so an extra or a missing field fails as well. paid is false
  // since this event asks for no diamonds.
  expect((await sent).postDataJSON()).toEqual({ user_event: { comment: 'Привет! Можно с вами?', paid: false } });
  await expect(page.getByText(/^Заявка отправлена\./)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Я передумал/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Написать' })).toBeVisible();

  await page.getByRole('button', { name: /^Я передумал/ }).click();
  await page.getByRole('button', { name: 'Подтверждаю' }).click();
  // The return of the first button shows that the request was withdrawn and that the user could
  // ask again.
  await expect(wantToGo(page)).toBeVisible();
});

test('a paid event opens the diamonds page first and sends nothing; after spending, the next press joins paid', async ({ page, standIn }) => {
  await signInOwn(page, standIn, 'lena');
  await openEvent(page, E.paid, 'Фотопрогулка с профи');
  const joins: Request[] = [];
  // The && pushes just the matching requests. The listener is in place before the first press, so
  // a join sent too early would be caught.
  page.on('request', (r) => isJoin(r, E.paid) && joins.push(r));
  await wantToGo(page).click();
  // The first press leads to the diamonds page and not to the message question, which comes with
  // the second press.
  await page.getByRole('button', { name: '💎 Использовать' }).click();
  await expect(page.getByText('Теперь вы можете присоединиться')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(joins).toEqual([]);

  // the press ends once the message is closed
  await expect(wantToGo(page)).not.toHaveAttribute('aria-busy', 'true');
  await wantToGo(page).click();
  await page.getByRole('textbox').fill('Очень хочу научиться');
  const sent = page.waitForRequest((r) => isJoin(r, E.paid));
  await page.getByRole('button', { name: 'Отправить' }).click();
  // The same body as for a free event, except that paid is now true because the diamonds were
  // spent beforehand.
  expect((await sent).postDataJSON()).toEqual({ user_event: { comment: 'Очень хочу научиться', paid: true } });
  await expect(page.getByText(/^Заявка отправлена\./)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Я передумал/ })).toBeVisible();
});

test('the owner approves a request and the direct chat opens', async ({ page, standIn }) => {
  await signInOwn(page, standIn, 'irina');
  await openEvent(page, E.requests, 'Мастер-класс по керамике');
  // The button's accessible name includes the person, which singles out one row among 13 requests.
  await page.getByRole('button', { name: 'Одобрить: Нина 13' }).click();
  await expect(page.getByText('Одобрить участие и открыть сообщения?')).toBeVisible();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByTestId('composer')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Нина 13').first()).toBeVisible();
});

test('13 requests show the group control, seven of them and "Показать", which lists them all', async ({ page, standIn }) => {
  await signInOwn(page, standIn, 'irina');
  await openEvent(page, E.requests, 'Мастер-класс по керамике');
  const control = page.getByTestId('users-segmented-control');
  await expect(control).toContainText(`Заявки: ${REQUESTS_COUNT}`);
  await expect(control).toContainText('Принятые: 0');
  const list = page.getByTestId('event-users-list');
  // Seven of the 13 requests are listed on the event page itself; the rest are reached through the
  // button below.
  await expect(list.getByText('Новая заявка')).toHaveCount(7);
  await page.getByRole('button', { name: `Показать ${REQUESTS_COUNT} участников` }).click();
  // The full list has the same test id as the short one, which may still be in the DOM under it,
  // so the last match is taken as the one opened on top.
  const full = page.getByTestId('event-users-list').last();
  await expect(full.getByText('Нина 13')).toBeVisible();
  // the whole group, down to the oldest request and the count under it
  await full.hover();
  // The wheel scrolls whatever is under the pointer, so without the hover before it the list might
  // not move.
  await page.mouse.wheel(0, 3000);
  // Without exact, "Алина 1" would also match a name that goes on with another digit, such as
  // "Алина 10".
  await expect(full.getByText('Алина 1', { exact: true })).toBeVisible();
  await expect(full.getByText(`${REQUESTS_COUNT} человек`)).toBeVisible();
});

test('deleting a 30-minute-old event asks about editing first; a refused deletion keeps it', async ({ page, standIn }) => {
  await signInOwn(page, standIn, 'irina');
  await openEvent(page, E.recent, 'Утренний кофе на Патриарших');
  // A function, since the menu is opened three times and the page around it changes in between.
  const menu = () => page.getByRole('button', { name: 'Меню события' });

  await menu().click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  await expect(page.getByText(/^Событие создано недавно\./)).toBeVisible();
  await page.getByRole('button', { name: 'Изменить' }).click();
  await expect(page.getByText('Что писать в заголовке')).toBeVisible();
  // "Изменить" led to the tips of the edit form; going back returns to the event with nothing
  // changed.
  await page.goBack();

  // Must be set before the deletion is confirmed. The test counts on it answering one request
  // only: nothing removes it before the second attempt, which has to succeed.
  await standIn.fail({ path: `/v1/events/${E.recent}`, method: 'DELETE', status: 403, body: { error: 'Нет доступа' } });
  await menu().click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  // The first "Удалить" turns down the offer to edit, and the one after "Вы уверены?" confirms.
  // Both buttons have the same name, so the text between them tells the steps apart.
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Вы уверены?')).toBeVisible();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await expect(page.getByText('Ошибка при удалении события')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Утренний кофе на Патриарших', level: 1 })).toBeVisible();

  await menu().click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('button', { name: 'Удалить' }).click();
  // Hidden is enough for the heading, but the next check is stricter: the title may not be left
  // anywhere in the DOM, not even in a list on a page below.
  await expect(page.getByRole('heading', { name: 'Утренний кофе на Патриарших', level: 1 })).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('Утренний кофе на Патриарших')).toHaveCount(0);
});

test.describe("the chat bot's promotion, which the first event page of a new phone offers", () => {
  // Applies to this group only; elsewhere the fixture puts the promotion off by itself.
  test.use({ closeChatbotPromo: false });
  const promo = (page: Page) => page.getByRole('heading', { name: CHATBOT_PROMO_TITLE });

  test('comes full screen over the event page; "Позже" puts it off, also after a restart', async ({ page, standIn }) => {
    await signInOwn(page, standIn, 'lena');
    // openEvent isn't used here, because it waits for the event's heading while this test waits
    // for the promotion that covers it.
    await page.goto(`/l/events/${E.plain}`);
    await expect(promo(page)).toBeVisible({ timeout: 15_000 });
    const promoPage = page.locator('div.ion-page').filter({ has: promo(page) });
    // Polled because the page slides in: its box starts elsewhere and must settle at the corner
    // with the full 390 × 844 of the screen.
    await expect.poll(() => promoPage.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.getByRole('button', { name: 'Позже' }).click();
    await expect(promo(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Прогулка по ВДНХ', level: 1 })).toBeVisible();

    // a new run within 48 hours offers nothing: the page stays on the event past the moment of the offer
    await openEvent(page, E.paid, 'Фотопрогулка с профи');
    await page.waitForTimeout(1500);
    await expect(promo(page)).toHaveCount(0);
    await expect(wantToGo(page)).toBeVisible();
  });

  test('is not offered to a guest who tapped "Хочу пойти" while its page still loaded: the sign-in question stays alone', async ({ page }) => {
    await acceptWelcome(page);
    // a slow network: the promotion's screen comes a while after the moment of the offer
    await page.route('**/assets/news_pages-*.js', async (route) => {
      // The route is set before the event opens, so the promotion's code is sure to be late.
      // fallback then lets the request go on as usual.
      await new Promise((r) => setTimeout(r, 1500));
      await route.fallback();
    });
    await openEvent(page, E.plain, 'Прогулка по ВДНХ');
    await wantToGo(page).click();
    const question = page.getByText('Сначала требуется войти или создать аккаунт.');
    await expect(question).toBeVisible();
    // 2500 ms outlasts the 1500 ms delay by a second, enough for a promotion that was still under
    // way to appear.
    await page.waitForTimeout(2500);
    await expect(promo(page)).toHaveCount(0);
    await expect(question).toBeVisible();
  });

  test('is not offered to a moderator', async ({ page, standIn }) => {
    await signInOwn(page, standIn, 'gleb');
    await openEvent(page, E.plain, 'Прогулка по ВДНХ');
    // Gives the offer the time in which another user would get it; checking at once would prove
    // nothing.
    await page.waitForTimeout(1500);
    await expect(promo(page)).toHaveCount(0);
  });

  test('the event page and the promotion have no serious accessibility faults for a guest, nor the page for the owner', async ({ page, standIn }) => {
    await acceptWelcome(page);
    await page.goto(`/l/events/${E.crowd51}`);
    await expect(promo(page)).toBeVisible({ timeout: 15_000 });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Позже' }).click();
    await expect(promo(page)).toBeHidden();
    // The button belongs to the list of people, so the scan waits until the page has its
    // participants.
    await expect(page.getByRole('button', { name: /Показать всех/ })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The steps of signInOwn without the welcome, which this page has already accepted as a guest.
    await page.goto(`/l/login/${EVENT_PAGE_TOKENS.irina.token}`);
    await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
    await expect.poll(() => standIn.socketJoined(EVENT_PAGE_TOKENS.irina.userId), { timeout: 15_000 }).toBe(true);
    await openEvent(page, E.requests, 'Мастер-класс по керамике');
    // The control shows just with the requests loaded, so the owner's part of the page is there
    // when the scan starts.
    await expect(page.getByTestId('users-segmented-control')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
