import type { Locator, Page } from '@playwright/test';
import { closeOffer, expect, seriousViolations, shownTitle, signInAs, acceptWelcome, test, type Feed, type StandIn } from './fixtures';
import { SEED_EVENT_IDS, SEED_USER_IDS } from '../devserver/seed/index';

// Event authoring at a phone viewport against the stand-in: a new event from
// the events tab through the kind choice, the form and its questions to the
// invite page; paid invitations; saving an edit of an inactive event; the
// promotion for diamonds; and the accessibility of the three new pages.

type Row = Record<string, unknown>;

/**
 * Ends with a signed-in feed on screen and the start-up offer closed. The response wait is created
 * before signInAs and awaited after it, because the feed may answer while the sign-in is still
 * running and a wait started later would miss that answer.
 */
async function signIn(page: Page, standIn: StandIn, feed: Feed, who: 'anna' | 'dmitry' = 'anna'): Promise<void> {
  await acceptWelcome(page);
  await expect(feed.citySelector()).toBeVisible();
  const signedFeed = page.waitForResponse((r) => /\/v1\/events\/feed(\?|$)/.test(r.url()), { timeout: 15_000 });
  await signInAs(page, standIn, who, { socket: false });
  await signedFeed;
  await closeOffer(page);
}

/** The stand-in's event (its newest without an id) and a user's diamonds in tenths. */
async function authoringState(standIn: StandIn, ids: { event_id?: number; user_id?: number } = {}): Promise<{ event: Row; user_exp: number | null }> {
  // The cast gives the answer its shape for the compiler only; nothing checks it at run time.
  // Because user_exp is in tenths, a price of 💎 20 on screen lowers it by 200.
  return (await standIn.verb('authoring-state', ids)) as { event: Row; user_exp: number | null };
}

/** The title field of the form. */
function titleField(page: Page): Locator {
  // Ionic keeps earlier pages of the stack in the DOM, so an unfiltered locator could match a
  // hidden form as well and break Playwright's one-element rule on fill. A count of 0 on this
  // locator therefore means that no title field is visible, not that none exists.
  return page.getByRole('textbox', { name: 'Заголовок' }).filter({ visible: true });
}

/** An alert's button by its text. */
function alertButton(page: Page, name: string): Locator {
  // The scope matters because pages have buttons of the same name: "Продолжить" is on the kind
  // choice and in alerts. Without exact, Playwright matches a part of the name and ignores case.
  return page.locator('ion-alert[data-presented]').getByRole('button', { name, exact: true });
}

/**
 * Holds the message without the header and the buttons, so toHaveText with a string compares the
 * whole question and not a part of it.
 */
function alertText(page: Page): Locator {
  return page.locator('ion-alert[data-presented] .alert-message');
}

/** From the events tab's "Добавить" past the tips to the kind choice, then the form of a meeting. */
async function openNewMeetingForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Добавить' }).filter({ visible: true }).first().click();
  // This "ОК" is spelled in Cyrillic letters, while the button that ends the promotion is a Latin
  // "OK". They look the same but don't match each other, so copy the name rather than retype it.
  await page.getByRole('button', { name: 'ОК', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Для меня важнее' })).toBeVisible();
  await page.getByRole('button', { name: /Встретиться/ }).click();
  await page.getByRole('button', { name: 'Продолжить', exact: true }).filter({ visible: true }).click();
  // Returning only once the field shows lets callers fill it at once.
  await expect(titleField(page)).toBeVisible();
}

test.beforeEach(async ({ standIn }) => {
  // Starting from the seed again is what lets tests expect fixed balances such as 💎 300, whatever
  // an earlier test has spent.
  await standIn.reset();
  // the start-up offers and the limits of older events are not what these flows are about
  await standIn.config({ config: { is_special_review_disabled: true, create_event_cd: 0, max_meeting_events: 10, max_total_events: 20 } });
});

test.afterEach(async ({ standIn, pageErrors }) => {
  // Clearing comes before the assertion, since a failed expect throws and would skip whatever
  // follows it.
  await standIn.clear();
  // Comparing with an empty list, rather than checking a length, prints the collected errors when
  // the test fails.
  expect(pageErrors).toEqual([]);
});

test('a new meeting: a short title is refused, the city is changed in the form, the event is published and the invite page opens', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  await openNewMeetingForm(page);
  // Collecting starts before the first press, so a request sent in spite of the refused title
  // would be counted too.
  const posts: Row[] = [];
  page.on('request', (r) => {
    // The pathname leaves out the query, and the $ leaves out longer paths such as
    // /v1/events/5/users_events, so just the creating call is recorded.
    if (r.method() === 'POST' && /\/v1\/events$/.test(new URL(r.url()).pathname)) posts.push(r.postDataJSON() as Row);
  });

  // one character short of the default 15
  await titleField(page).fill('  Прогулка по п');
  // The text has 15 characters with its two leading spaces and 13 without them, so the refusal
  // also shows that outer spaces don't count towards the length.
  await page.getByRole('button', { name: 'Создать' }).click();
  await expect(page.getByText('Заголовок не может быть короче 15 символов')).toBeVisible();
  // The description question appears once the title is long enough; until then its field isn't in
  // the DOM at all.
  await expect(page.getByRole('textbox', { name: 'Описание' })).toHaveCount(0);
  // This reads the array once, without retrying. It comes after the error text has appeared, which
  // shows that the press was already handled.
  expect(posts).toHaveLength(0);

  await titleField(page).fill('  Прогулка по парку вечером  ');
  // The error has to go as soon as the title is corrected, without another press of "Создать".
  await expect(page.getByText('Заголовок не может быть короче 15 символов')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Описание' }).fill('Встречаемся у входа');
  // a day within the week
  await page.getByRole('group', { name: 'Дни' }).getByRole('button').nth(2).click();

  await page.getByText('Я хочу').click();
  await page.getByRole('menuitem', { name: '🌆 Выбрать город' }).click();
  await page.getByRole('searchbox', { name: 'Поиск по городам' }).fill('Казань');
  // The pattern is anchored at the start only, so the button may carry more text after the city's
  // name.
  await page.getByRole('list', { name: 'Города' }).getByRole('button', { name: /^Казань/ }).click();
  await expect(page.getByText('в Казани')).toBeVisible();

  await page.getByRole('button', { name: 'Создать' }).click();
  // The question names the city picked in the form, not the city of the feed, which is still
  // Москва.
  await expect(alertText(page)).toHaveText('Вы добавляете событие в Казани, всё верно?');
  await alertButton(page, 'Продолжить').click();
  await expect(page.locator('ion-alert[data-presented]').getByText('Событие опубликовано!')).toBeVisible();
  await alertButton(page, 'Найти').click();
  await expect(shownTitle(page, 'Пригласить')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Пригласить', exact: true }).first()).toBeVisible();

  // "Создать" was pressed twice, but just the second press, confirmed in the alert, may reach the
  // server.
  expect(posts).toHaveLength(1);
  const created = (await authoringState(standIn)).event;
  expect(created.city).toBe('Казань');
  // The title was typed with two spaces on either side and must be stored without them.
  expect(created.name).toBe('Прогулка по парку вечером');
  expect(created.user_id).toBe(SEED_USER_IDS.anna);
  // the feed's city stays as it was
  await page.goBack();
  await expect(feed.citySelector()).toHaveAccessibleName('Город: Москва');
});


/** "Создать" with the form's city, answering the publish question with `answer`. */
async function publish(page: Page, answer: 'Найти' | 'Назад'): Promise<void> {
  // Expects a form that is already filled in. Two alerts follow in order: the city question, then
  // the notice of publication. "Найти" in the second leads to the invite page, "Назад" to the page
  // of the new event.
  await page.getByRole('button', { name: 'Создать' }).click();
  await alertButton(page, 'Продолжить').click();
  await expect(page.locator('ion-alert[data-presented]').getByText('Событие опубликовано!')).toBeVisible();
  await alertButton(page, answer).click();
}

/** The events tab as home shows it: its list, the tab bar, and no form left on screen. */
async function expectHome(page: Page, feed: Feed): Promise<void> {
  await expect(feed.list()).toBeVisible();
  await expect(page.locator('ion-tab-bar').filter({ visible: true })).toBeVisible();
  // A form lying over the feed could leave the list in the DOM, so its absence is checked
  // separately from the list and the address.
  await expect(titleField(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/events$/);
}

test('after publishing, "Назад" of the invite page and of the event page go home, and the next form is empty', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  await openNewMeetingForm(page);
  await titleField(page).fill('Прогулка по парку вечером');
  await page.getByRole('textbox', { name: 'Описание' }).fill('Встречаемся у входа');
  await publish(page, 'Найти');
  await expect(shownTitle(page, 'Пригласить')).toBeVisible();
  // A single press has to skip the form that was submitted and land on the feed.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  await expectHome(page, feed);

  // the tips were accepted: "Добавить" goes to the kind choice
  await page.getByRole('button', { name: 'Добавить' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: /Встретиться/ }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Продолжить', exact: true }).filter({ visible: true }).click();
  // An empty field here proves that the title of the event just published wasn't kept as a draft.
  await expect(titleField(page)).toHaveValue('');
  await titleField(page).fill('Кофе у фонтана в субботу');
  // The description can be checked only after the title is filled in, because its question isn't
  // shown before that.
  await expect(page.getByRole('textbox', { name: 'Описание' }).filter({ visible: true })).toHaveValue('');
  await publish(page, 'Назад');
  await expect(page.getByRole('heading', { name: 'Кофе у фонтана в субботу' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  await expectHome(page, feed);
});

/** Opens an event's page through its link, as a shared link does. */
async function openEventPage(page: Page, eventId: number, name: string): Promise<void> {
  // goto loads the app anew, so what it held in memory is gone. That start is why the heading gets
  // 15 seconds.
  await page.goto(`/l/events/${eventId}`);
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 });
  await closeOffer(page);
}

/** The owner's menu of the event page: "Изменить", past the tips to the form. */
async function openEditForm(page: Page): Promise<void> {
  // Stops while the tips are on screen: the callers press their "ОК" themselves before they touch
  // the title field.
  await page.getByRole('button', { name: 'Меню события' }).click();
  await page.getByRole('menuitem', { name: 'Изменить' }).click();
}

/** Invites the candidate of the row at `index` with a message; answers the diamonds question when it comes. */
async function invite(page: Page, index: number, message: string): Promise<void> {
  // The pattern fits both "Пригласить" and "💎 Пригласить", but the message field must be the first
  // thing to open. An invitation that asks about diamonds first has to be answered step by step,
  // as the test below does.
  await page.locator('[data-user-id]').nth(index).getByRole('button', { name: /Пригласить$/ }).click();
  const field = page.locator('ion-alert[data-presented] .alert-input');
  await expect(field).toBeVisible();
  await field.fill(message);
  await alertButton(page, 'Подтвердить').click();
  // Waiting for the alert to go keeps it from catching the caller's next press.
  await expect(page.locator('ion-alert[data-presented]')).toHaveCount(0);
}

test('with two free invitations the count goes down, and the first paid one asks about diamonds once', async ({ page, standIn, feed }) => {
  await standIn.config({ config: { max_invites: 2 } });
  // A fresh event has no invitations yet, so both free ones are left and the final count covers
  // just this test.
  const { id } = (await standIn.verb('add-authoring-event', { user_id: SEED_USER_IDS.anna, name: 'Вечер настольных игр' })) as { id: number };
  await signIn(page, standIn, feed);
  await openEventPage(page, id, 'Вечер настольных игр');
  await page.getByRole('button', { name: '👥 Пригласить' }).click();
  await expect(shownTitle(page, 'Пригласить')).toBeVisible();
  await expect(page.getByText('Вы можете отправить 2 приглашения за 💎 0')).toBeVisible();
  await expect(page.locator('[data-user-id]').first()).toBeVisible();

  await invite(page, 0, 'Привет! Приходи');
  await expect(page.getByText('Вы можете отправить 1 приглашение за 💎 0')).toBeVisible();
  // The invited person stays in the same row with another button, so the indexes 1, 2 and 3 below
  // point to people not yet invited.
  await expect(page.locator('[data-user-id]').first().getByRole('button', { name: 'Не приглашать' })).toBeVisible();

  // the message stays for the next invitation
  await page.locator('[data-user-id]').nth(1).getByRole('button', { name: 'Пригласить' }).click();
  await expect(page.locator('ion-alert[data-presented] .alert-input')).toHaveValue('Привет! Приходи');
  await alertButton(page, 'Подтвердить').click();
  // Two invitations have used up the limit of 2, so the text changes from what is left to the
  // price.
  await expect(page.getByText('Приглашение стоит 💎 20')).toBeVisible();
  await expect(page.getByText('У вас есть 💎 300')).toBeVisible();
  await expect(page.locator('[data-user-id]').nth(2).getByRole('button', { name: '💎 Пригласить' })).toBeVisible();

  await page.locator('[data-user-id]').nth(2).getByRole('button', { name: '💎 Пригласить' }).click();
  await expect(alertText(page)).toContainText('Следующие приглашения будут использовать 💎 алмазы');
  // Two alerts come one after another: this accepts the use of diamonds, and the next press
  // confirms the message. The balance then goes from 300 to 280.
  await alertButton(page, 'Продолжить').click();
  await alertButton(page, 'Подтвердить').click();
  await expect(page.getByText('У вас есть 💎 280')).toBeVisible();

  // the next paid invitation goes straight to the message
  await page.locator('[data-user-id]').nth(3).getByRole('button', { name: '💎 Пригласить' }).click();
  await expect(page.locator('ion-alert[data-presented] .alert-input')).toBeVisible();
  // The field is awaited first, because a negative check alone would say little before the alert
  // has its content.
  await expect(page.locator('ion-alert[data-presented]')).not.toContainText('алмазы');
  await alertButton(page, 'Подтвердить').click();
  await expect(page.getByText('У вас есть 💎 260')).toBeVisible();

  const state = await authoringState(standIn, { event_id: id, user_id: SEED_USER_IDS.anna });
  // Two free and two paid invitations make 4. The paid ones take 2 × 200 tenths from 3000, leaving
  // 2600, the 💎 260 seen on screen.
  expect(state.event.invited_count).toBe(4);
  expect(state.user_exp).toBe(3000 - 2 * 200);
});

test('saving an edit of an inactive event asks to activate it; "Активировать" goes home and the event is active', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed, 'dmitry');
  await openEventPage(page, SEED_EVENT_IDS.oldMeeting, 'Старая встреча');
  await openEditForm(page);
  await page.getByRole('button', { name: 'ОК', exact: true }).filter({ visible: true }).click();
  // Waiting for the stored title makes sure the event has loaded into the form before its text is
  // replaced.
  await expect(titleField(page)).toHaveValue('Старая встреча');
  await titleField(page).fill('Старая встреча у фонтана');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(alertText(page)).toHaveText('Событие не активно и не отображается в списке. Активировать его?');
  await alertButton(page, 'Активировать').click();
  await expect(shownTitle(page, 'События')).toBeVisible();
  await expect(titleField(page)).toHaveCount(0);
  await expect.poll(async () => (await authoringState(standIn, { event_id: SEED_EVENT_IDS.oldMeeting })).event.status).toBe(1);
  expect((await authoringState(standIn, { event_id: SEED_EVENT_IDS.oldMeeting })).event.name).toBe('Старая встреча у фонтана');
});

test('an edit with changes asks "Сохранить изменения?" before the form is left', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed, 'dmitry');
  await openEventPage(page, SEED_EVENT_IDS.oldMeeting, 'Старая встреча');
  await openEditForm(page);
  await page.getByRole('button', { name: 'ОК', exact: true }).filter({ visible: true }).click();
  await titleField(page).fill('Старая встреча у метро');
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
  await expect(alertText(page)).toHaveText('Сохранить изменения?');
  // "Отмена" doesn't return to the form: it leaves the edit, and the event page comes back.
  await alertButton(page, 'Отмена').click();
  await expect(page.getByRole('heading', { name: 'Старая встреча' })).toBeVisible();
});

test('"Продвинуть" shows the price and the balance; spending closes both pages', async ({ page, standIn, feed }) => {
  await signIn(page, standIn, feed);
  await openEventPage(page, SEED_EVENT_IDS.boardGames, 'Настолки в антикафе');
  await page.getByRole('button', { name: '🚀 Продвинуть' }).click();
  await expect(page.getByRole('heading', { name: 'Продвинуть событие' })).toBeVisible();
  await page.getByRole('button', { name: '💎 Потратить алмазы' }).click();
  await expect(page.getByRole('heading', { name: 'Использовать алмазы?' })).toBeVisible();
  await expect(page.getByText('💎 300')).toBeVisible();
  // exact is needed because a partial match on 💎 50 would also take a longer amount such as 💎 500.
  await expect(page.getByText('💎 50', { exact: true })).toBeVisible();
  await expect(page.getByText('24 часов')).toBeVisible();
  await page.getByRole('button', { name: '💎 Использовать' }).click();
  // \s+ allows a line break between the two sentences, and the closing $ keeps 50 from matching
  // the start of a bigger number.
  await expect(alertText(page)).toHaveText(/^Это событие теперь будет отображается вверху\.\s+Использовано: 💎 50$/);
  await alertButton(page, 'OK').click();
  await expect(page.getByRole('heading', { name: 'Использовать алмазы?' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Продвинуть событие' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Настолки в антикафе' })).toBeVisible();
  // 💎 50 is 500 tenths, so 3000 becomes 2500.
  expect((await authoringState(standIn, { user_id: SEED_USER_IDS.anna })).user_exp).toBe(2500);
});

test('the kind choice, the form and the invite page have no serious accessibility faults', async ({ page, standIn, feed }) => {
  // four full scans of the page
  test.setTimeout(90_000);
  await signIn(page, standIn, feed);
  await page.getByRole('button', { name: 'Добавить' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'ОК', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Для меня важнее' })).toBeVisible();
  // A scan sees the page as it is at that moment, so an element of the page is awaited before it.
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: /Встретиться/ }).click();
  // The same page is scanned again because a chosen kind is a different state of its buttons.
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Продолжить', exact: true }).filter({ visible: true }).click();
  await expect(titleField(page)).toBeVisible();
  // A title of sufficient length brings up the next question, so the scan covers more of the form
  // than the title.
  await titleField(page).fill('Прогулка по набережной');
  expect(await seriousViolations(page)).toEqual([]);

  await openEventPage(page, SEED_EVENT_IDS.boardGames, 'Настолки в антикафе');
  await page.getByRole('button', { name: '👥 Пригласить' }).click();
  await expect(page.locator('[data-user-id]').first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
