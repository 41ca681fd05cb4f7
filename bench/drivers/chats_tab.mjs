// chats-tab-paint-500: the chats tab tapped until its first row is painted,
// with 500 stored chats against 5. chats-tab-resort-500: with the tab open, a
// "message_created" for the oldest stored chat until its row is painted on
// top, 500 stored chats against 5. Measured on the built app in Chromium with
// Дмитрий signed in; the stored chats are filled afresh before each round
// (bench/figures/chats_tab.ts), the sides take turns going first.
import { closeOffer } from '../welcome.mjs';
import { DMITRY, onBenchPage, rounds, roundsFigure, signedContext, tabShown } from '../driver_kit.mjs';

const RUNS = 7;
const CHAT_BASE = 40100;
const MESSAGE_BASE = 4010000;

async function seed(context, baseURL, count) {
  const stored = await onBenchPage(context, baseURL, (page) => page.evaluate(([n, me]) => window.seedChats(n, me), [count, DMITRY.id]));
  if (stored !== count) throw new Error(`${stored} of ${count} chats stored`);
}

/** The rows' marks, in the list's order (a row's mark is its contents: its box is its parent's). */
const FIRST_ROW = ['chat-', 'direct-', 'channel-', 'post-'].map((p) => `[data-testid="chats-list"] [data-testid^="${p}"]:not([data-testid="chat-preview"])`).join(', ');

/** A fresh start on the events tab; the chats tab tapped once the start is done. */
async function openTab(context, baseURL, count) {
  await seed(context, baseURL, count);
  const page = await context.newPage();
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => document.querySelector('ion-tab-button[data-tab="chats"]') !== null, null, { timeout: 30_000 });
  await closeOffer(page);
  await page.waitForTimeout(1500);
  const ms = await page.evaluate(async (selector) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    // the newest stored chat is one of the figure's: its row is the first one
    const painted = () => [...document.querySelectorAll(selector)].some((el) => el.getAttribute('data-testid') === 'chat-40100' && (el.parentElement?.getClientRects().length ?? 0) > 0);
    const t0 = performance.now();
    document.querySelector('ion-tab-button[data-tab="chats"]').click();
    for (let i = 0; i < 1800 && !painted(); i++) await frame();
    if (!painted()) throw new Error('no row was painted');
    await frame();
    await frame();
    return performance.now() - t0;
  }, FIRST_ROW);
  return { page, ms };
}

async function paintTime(context, baseURL, count) {
  const { page, ms } = await openTab(context, baseURL, count);
  await page.close();
  return ms;
}

let pushed = 0;

/** With the tab open: a new message in the oldest stored chat, until that chat's row is the top one. */
async function resortTime(context, baseURL, control, count) {
  const { page } = await openTab(context, baseURL, count);
  // the socket of this page has joined Дмитрий's topic
  for (let i = 0; i < 100; i++) {
    const state = await control('/state');
    if (state.sockets.some((s) => s.user_id === DMITRY.id && s.topics.includes(`user:${DMITRY.id}`))) break;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(1000);
  const oldest = CHAT_BASE + count - 1;
  const watch = page.evaluate(
    async ([selector, testId]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const onTop = () => document.querySelector(selector)?.getAttribute('data-testid') === testId;
      window.__resortStart = performance.now();
      for (let i = 0; i < 1800 && !onTop(); i++) await frame();
      if (!onTop()) throw new Error('the row did not come to the top');
      await frame();
      await frame();
      return performance.now() - window.__resortStart;
    },
    [FIRST_ROW, `chat-${oldest}`],
  );
  await page.waitForFunction(() => window.__resortStart !== undefined);
  const id = MESSAGE_BASE + 500 + ++pushed;
  const sent = await control('/push', {
    user_id: DMITRY.id,
    event: 'message_created',
    payload: { message_id: id, local_id: null, user_id: 11, channel_id: oldest, receiver_id: null, body: `Новое сообщение ${pushed}`, parent_id: null, thread_id: null, message_type: 0, mediafiles: [], payload: null, created_at: new Date().toISOString() },
  });
  if (!sent.delivered) throw new Error('the message reached no socket');
  const ms = await watch;
  await page.close();
  return ms;
}

/** Дмитрий signed in, his first start's writes done. */
const signedIn = (browser, baseURL, control) => signedContext(browser, baseURL, control, { user: DMITRY, ready: tabShown('chats'), settle: 2500 });

async function compare(name, browser, baseURL, control, measure) {
  await control('/reset');
  const few = await signedIn(browser, baseURL, control);
  const many = await signedIn(browser, baseURL, control);
  const { a, b } = await rounds(RUNS, () => measure(few, 5), () => measure(many, 500));
  await few.close();
  await many.close();
  return roundsFigure(name, ['5 stored', '500 stored'], a, b, 1.5);
}

export const figures = {
  'chats-tab-paint-500': ({ browser, baseURL, control }) => compare('chats-tab-paint-500', browser, baseURL, control, (context, n) => paintTime(context, baseURL, n)),
  'chats-tab-resort-500': ({ browser, baseURL, control }) => compare('chats-tab-resort-500', browser, baseURL, control, (context, n) => resortTime(context, baseURL, control, n)),
};
