import { deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { SEED_CHANNEL_IDS, SEED_USER_IDS } from '../devserver/seed/index';
import { acceptWelcome, expect, secondPhone, signInAs, test, type SeedPerson, type StandIn } from './fixtures';

// Sending in a chat as a person meets it on a shaky connection: what was
// deleted before it went out never reaches the service, messages typed
// across cut and held connections arrive once each in the order typed, a
// resend repeats the failed message (its photo uploaded once) and leaves the
// composer alone, leaving a group or a channel without a connection says so,
// a chat full of messages never flashes its empty view, a long chat keeps a
// sent message in view and reaches a quoted old one, and a deletion waits
// while its restore sheet is open.

const CHAT = SEED_CHANNEL_IDS.annaDmitry;
const NO_CONNECTION = 'Нет подключения к серверу - проверьте соединение с Интернетом';

const row = (page: Page, title: string): Locator => page.getByTestId('chats-list').getByRole('button').filter({ hasText: title });
const item = (page: Page, text: string) => page.getByTestId('message-item').filter({ hasText: text });
const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение' });
const mark = (page: Page, text: string) => item(page, text).getByTestId('message-mark');

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
}

async function delivered(page: Page, text: string): Promise<void> {
  await expect(mark(page, text)).toHaveAttribute('data-mark', /^(sent|read)$/, { timeout: 20_000 });
}

async function signInTo(page: Page, standIn: StandIn, who: SeedPerson): Promise<void> {
  await acceptWelcome(page);
  await signInAs(page, standIn, who);
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await expect(page.getByTestId('chats-list')).toBeVisible({ timeout: 15_000 });
}

/** The chat of Анна and Дмитрий, as either of them opens it from the chats tab. */
async function openDirect(page: Page, standIn: StandIn, who: 'anna' | 'dmitry'): Promise<void> {
  await signInTo(page, standIn, who);
  await row(page, who === 'anna' ? 'dima_ivanov' : 'anna_smirnova').click();
  await expect(page.getByTestId('composer')).toBeVisible({ timeout: 15_000 });
}

/** Every socket is cut and no new one gets through (each try is held for a while, then cut). */
async function cutSockets(standIn: StandIn): Promise<void> {
  await standIn.timeout({ path: '/ws/websocket', ms: 1500, times: -1 });
  await standIn.dropSockets();
}

/** Sockets get through again; resolves once the person's socket has joined their topic. */
async function restoreSockets(standIn: StandIn, who: SeedPerson): Promise<void> {
  await standIn.clear();
  await expect.poll(() => standIn.socketJoined(SEED_USER_IDS[who]), { timeout: 30_000 }).toBe(true);
}

const bodiesOf = async (standIn: StandIn, userId: number) => (await standIn.chatMessages({ channel_id: CHAT })).filter((m) => m.user_id === userId).map((m) => m.body);

/**
 * Presses `target` for 700 ms once it stands still: a message just sent grows
 * into its place and the list eases to its end, so the rows above it move for
 * a moment; a press on a moving row is no long press, and it stops the list's
 * easing where it is.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  // still means the same place 150 ms apart: the poll's first look, at once, only takes the place
  let last: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(
      async () => {
        const now = await target.boundingBox();
        const still = last !== null && now !== null && now.y === last.y && now.height === last.height;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  const box = last!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
  // the seeded people qualify for the review request, whose page would lie over the chat
  await standIn.config({ config: { is_special_review_disabled: true } });
});

test('a message deleted while the socket is down never reaches the service, whatever it waited for', async ({ page, standIn, pageErrors }) => {
  await openDirect(page, standIn, 'anna');
  await send(page, 'До обрыва');
  await delivered(page, 'До обрыва');

  await cutSockets(standIn);
  await send(page, 'Удалю из меню');
  await send(page, 'Удалю после сбоя');
  await expect(mark(page, 'Удалю после сбоя')).toHaveAttribute('data-mark', 'trying');
  // deleted from its menu at once
  await longPress(page, item(page, 'Удалю из меню').getByTestId('message-bubble'));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Удалить' }).click();
  await expect(item(page, 'Удалю из меню')).toHaveCount(0);
  // dropped from the sheet of a failed message, once it has waited 10 s
  await page.waitForTimeout(10_500);
  await item(page, 'Удалю после сбоя').getByTestId('message-bubble').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Удалить' }).click();
  await expect(item(page, 'Удалю после сбоя')).toHaveCount(0);

  await restoreSockets(standIn, 'anna');
  await send(page, 'После обрыва');
  await delivered(page, 'После обрыва');
  await page.waitForTimeout(2000);
  const mine = await bodiesOf(standIn, SEED_USER_IDS.anna);
  expect(mine.slice(-2)).toEqual(['До обрыва', 'После обрыва']);
  expect(mine.filter((b) => b.startsWith('Удалю'))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('messages typed across cut and held connections reach the other phone once each, in the order typed', async ({ page, browser, standIn, pageErrors }) => {
  test.setTimeout(120_000);
  await openDirect(page, standIn, 'anna');
  const dmitry = await secondPhone(browser);
  await openDirect(dmitry, standIn, 'dmitry');

  const typed = Array.from({ length: 30 }, (_, i) => `Номер ${String(i + 1).padStart(2, '0')}`);
  const pauses = [100, 400, 250, 150, 300];
  for (let i = 0; i < typed.length; i++) {
    await send(page, typed[i]!);
    await page.waitForTimeout(pauses[i % pauses.length]!);
    if (i % 5 === 2) await standIn.dropSockets();
    if (i === 9 || i === 19) {
      // the network is gone for about 5 s
      await cutSockets(standIn);
      await page.waitForTimeout(2500);
    }
    if (i === 11 || i === 21) await standIn.clear();
  }

  // every message reaches the service once, in the order typed, without a resend by hand
  await expect.poll(async () => (await bodiesOf(standIn, SEED_USER_IDS.anna)).filter((b) => b.startsWith('Номер ')), { timeout: 60_000 }).toEqual(typed);
  for (const text of typed.slice(-8)) await delivered(page, text);
  await expect(page.locator('[data-testid="message-mark"][data-mark="trying"], [data-testid="message-mark"][data-mark="failed"]')).toHaveCount(0);

  // both lists show them in the order typed, once each
  const shownOrder = async (phone: Page) =>
    (await phone.getByTestId('message-item').allTextContents()).map((t) => /Номер \d\d/.exec(t)?.[0]).filter((t): t is string => t !== undefined);
  const tail = typed.slice(-10);
  await expect.poll(async () => (await shownOrder(page)).slice(-10), { timeout: 10_000 }).toEqual(tail);
  await expect.poll(async () => (await shownOrder(dmitry)).slice(-10), { timeout: 20_000 }).toEqual(tail);
  await dmitry.context().close();
  expect(pageErrors).toEqual([]);
});

test('a failed upload empties the composer; the resend repeats the message with its photo once and leaves the draft and reply alone', async ({ page, standIn, pageErrors }) => {
  await standIn.config({ config: { send_media_connects_required: 0 } });
  await openDirect(page, standIn, 'anna');
  await standIn.fail({ path: '/api/uploads', method: 'post', status: 500, times: -1 });

  // a reply to Дмитрий's question, with a photo
  await item(page, 'А во сколько начинаем?').getByTestId('message-bubble').dblclick();
  await expect(page.getByText('Ответ dima_ivanov')).toBeVisible();
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await (await chooser).setFiles({ name: 'place.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByTestId('attachs-field').getByRole('button', { name: /^Фото / })).toHaveCount(1);
  await send(page, 'Вот фото места');
  await expect(page.locator('ion-alert')).toContainText('Не удалось загрузить файлы', { timeout: 15_000 });
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // the composer is empty; the failed message keeps its photo and its mark
  await expect(page.getByTestId('attachs-field').getByRole('button', { name: /^Фото / })).toHaveCount(0);
  await expect(field(page)).toHaveValue('');
  await expect(mark(page, 'Вот фото места')).toHaveAttribute('data-mark', 'failed');
  await expect(item(page, 'Вот фото места').getByTestId('temp-upload')).toHaveCount(1);

  // the user goes on: another reply chosen and a draft typed
  await item(page, 'Привет! Видел твою встречу').getByTestId('message-bubble').dblclick();
  await field(page).fill('Черновик следующего');
  await standIn.clear();
  await item(page, 'Вот фото места').getByTestId('message-bubble').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Отправить заново' }).click();
  await delivered(page, 'Вот фото места');

  const all = await standIn.chatMessages({ channel_id: CHAT });
  const sent = all.filter((m) => m.body === 'Вот фото места');
  const question = all.find((m) => m.body === 'А во сколько начинаем?')!;
  expect(sent).toHaveLength(1);
  expect(sent[0]!.parent_id).toBe(question.message_id);
  expect(sent[0]!.mediafiles).toHaveLength(1);
  await expect(field(page)).toHaveValue('Черновик следующего');
  await expect(page.getByTestId('reply-field')).toContainText('Привет! Видел твою встречу');
  expect(pageErrors).toEqual([]);
});

test('leaving a group or a channel without a connection says so and keeps the page; with one it leaves', async ({ page, standIn, pageErrors }) => {
  await signInTo(page, standIn, 'anna');
  for (const chat of [
    { row: 'Друзья из Москвы', page: 'Участники', button: 'Выйти', confirm: 'Выйти' },
    { row: 'Новости Kelvora', page: 'О канале', button: 'Покинуть канал', confirm: 'Покинуть' },
  ]) {
    await row(page, chat.row).click();
    await page.getByRole('button', { name: 'Информация' }).click();
    await expect(page.getByRole('button', { name: chat.button, exact: true })).toBeVisible({ timeout: 10_000 });
    await cutSockets(standIn);
    await page.getByRole('button', { name: chat.button, exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: chat.confirm }).click();
    await expect(page.locator('ion-alert')).toContainText(NO_CONNECTION);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: chat.button, exact: true })).toBeVisible();

    await restoreSockets(standIn, 'anna');
    await page.getByRole('button', { name: chat.button, exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: chat.confirm }).click();
    await expect(page.getByRole('button', { name: chat.button, exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Чаты' }).click();
    await expect(row(page, chat.row)).toHaveCount(0, { timeout: 10_000 });
  }
  expect(pageErrors).toEqual([]);
});

test('a chat full of messages never shows its empty view while its messages are read', async ({ page, standIn, pageErrors }) => {
  // every appearance of an empty chat view is counted from the first page on
  await page.addInitScript(() => {
    const w = window as unknown as { emptyViews: number };
    w.emptyViews = 0;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && (n.matches('[data-testid="empty-chat"]') || n.querySelector('[data-testid="empty-chat"]'))) w.emptyViews++;
    }).observe(document, { childList: true, subtree: true });
  });
  await acceptWelcome(page);
  await signInAs(page, standIn, 'dmitry');
  // opened before the chats tab has read any chat: his group by its link, then a direct chat from a member's menu
  await page.goto('/l/chats/druzya-msk');
  await expect(item(page, 'Давайте в субботу')).toBeVisible({ timeout: 15_000 });
  await item(page, 'Привет всем! Я с вами').getByRole('button', { name: 'Меню участника katya_p' }).click();
  await page.getByRole('menuitem', { name: 'Написать в личку' }).click();
  await expect(item(page, 'Отлично, до субботы!')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as { emptyViews: number }).emptyViews)).toBe(0);
  expect(pageErrors).toEqual([]);
});

test('in a chat of 600 messages a sent text and photo come fully into view above the composer, and a quote reaches its old message', async ({ page, standIn, pageErrors }) => {
  test.setTimeout(120_000);
  await standIn.config({ config: { send_media_connects_required: 0 } });
  for (let i = 1; i <= 600; i++) await standIn.sendMessage({ user_id: SEED_USER_IDS.dmitry, channel_id: CHAT, body: `Старое сообщение ${i}` });
  const quoted = (await standIn.chatMessages({ channel_id: CHAT })).find((m) => m.body === 'Старое сообщение 3')!;
  await standIn.verb('send-message', { user_id: SEED_USER_IDS.dmitry, channel_id: CHAT, body: 'Помнишь это?', parent_id: quoted.message_id });
  await openDirect(page, standIn, 'anna');
  await expect(item(page, 'Помнишь это?')).toBeVisible({ timeout: 15_000 });

  const composerTop = async () => (await page.getByTestId('composer').boundingBox())!.y;
  const fullyAbove = async (text: string) => {
    // a bubble that has only begun to grow in has no box yet
    const bubble = await item(page, text).getByTestId('message-bubble').boundingBox();
    if (!bubble) return false;
    const list = (await page.getByTestId('messages-list').boundingBox())!;
    // in view, and clear of the composer by the list's space below the newest message
    return bubble.y >= list.y && bubble.y + bubble.height <= (await composerTop()) - 8;
  };
  await send(page, 'Ответ в длинном чате');
  await expect.poll(() => fullyAbove('Ответ в длинном чате')).toBe(true);
  await delivered(page, 'Ответ в длинном чате');
  await expect.poll(() => fullyAbove('Ответ в длинном чате')).toBe(true);
  await expect(page.getByTestId('chevron-down-full')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Прикрепить фото' }).click();
  await (await chooser).setFiles({ name: 'place.png', mimeType: 'image/png', buffer: PHOTO });
  await send(page, 'Фото в длинном чате');
  await expect.poll(() => fullyAbove('Фото в длинном чате')).toBe(true);
  await delivered(page, 'Фото в длинном чате');
  await expect(item(page, 'Фото в длинном чате').getByTestId('message-photo')).toBeVisible();
  await expect.poll(() => fullyAbove('Фото в длинном чате')).toBe(true);

  // scrolled up by hand, the list stays where it is when a message comes in, and "Вниз" brings it
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, -1500);
  await expect(page.getByTestId('chevron-down-full')).toBeVisible();
  const fromEnd = () => page.getByTestId('messages-list').locator('[data-virtuoso-scroller]').evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);
  const away = await fromEnd();
  expect(away).toBeGreaterThan(1000);
  await standIn.sendMessage({ user_id: SEED_USER_IDS.dmitry, channel_id: CHAT, body: 'Пока ты читал выше' });
  await page.waitForTimeout(2000);
  expect(await fromEnd()).toBeGreaterThan(1000);
  await expect(page.getByTestId('chevron-down-full')).toBeVisible();
  await page.getByTestId('chevron-down-full').click();
  await expect.poll(() => fullyAbove('Пока ты читал выше')).toBe(true);

  // the quote of a message far above the pages read brings it into view, highlighted
  await item(page, 'Помнишь это?').getByTestId('message-reply').click();
  const highlighted = page.getByTestId('message-highlight').filter({ hasText: 'Старое сообщение 3' });
  await expect(highlighted).toBeInViewport({ timeout: 15_000 });
  await expect(page.getByTestId('chevron-down-full')).toBeVisible();

  // a send from far above brings its message in as well
  await send(page, 'Снова внизу');
  await expect.poll(() => fullyAbove('Снова внизу'), { timeout: 10_000 }).toBe(true);
  await expect(page.getByTestId('chevron-down-full')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a deletion waits while its restore sheet is open: restored late it stays, closed without a restore it goes', async ({ page, standIn, pageErrors }) => {
  await openDirect(page, standIn, 'anna');
  for (const text of ['Восстановлю позже', 'Передумаю восстанавливать']) {
    await send(page, text);
    await delivered(page, text);
  }
  const deleting = page.getByTestId('message-bubble').filter({ hasText: 'Сообщение удаляется. Нажмите, чтобы отменить' });
  const startDeleting = async (text: string) => {
    await longPress(page, item(page, text).getByTestId('message-bubble'));
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Удалить' }).click();
    await expect(deleting).toBeVisible();
    await deleting.click();
    await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Восстановить' })).toBeVisible();
    // the sheet stays open past the 5 s window
    await page.waitForTimeout(6500);
  };

  await startDeleting('Восстановлю позже');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Восстановить' }).click();
  await page.waitForTimeout(1500);
  await expect(item(page, 'Восстановлю позже')).toBeVisible();
  expect(await bodiesOf(standIn, SEED_USER_IDS.anna)).toContain('Восстановлю позже');

  await startDeleting('Передумаю восстанавливать');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Отмена' }).click();
  await expect(item(page, 'Передумаю восстанавливать')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => bodiesOf(standIn, SEED_USER_IDS.anna)).not.toContain('Передумаю восстанавливать');
  await expect(item(page, 'Восстановлю позже')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

/** A 600 × 400 PNG picture of four coloured bands, written here (no file to ship). */
const PHOTO = (() => {
  const [w, h] = [600, 400];
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y++) {
    const band = [[230, 90, 60], [60, 160, 90], [60, 110, 210], [240, 200, 70]][Math.floor((y * 4) / h)]!;
    const line = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) line.set(band, 1 + x * 3);
    rows.push(line);
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
})();
