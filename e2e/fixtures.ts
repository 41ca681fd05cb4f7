// The shared steps of the flows: Playwright's `test` extended with the
// stand-in's control, signing in as a seeded person, the accepted welcome
// page, the collected page errors and page objects for the tab bar and the
// event feed. A flow imports `test` and `expect` from here instead of from
// '@playwright/test'.
import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Browser, type Locator, type Page } from '@playwright/test';
import { SEED_TOKENS, SEED_USER_IDS } from '../devserver/seed/index';

export { expect };

export type SeedPerson = keyof typeof SEED_TOKENS;

/**
 * E2E_CPU_SLOWDOWN=4 runs every page of the flows on a CPU four times slower
 * (Chromium's CPU throttling), as a busy machine or a slow phone does, to find
 * the waits that hold only on a fast one. Off unless set.
 */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

/** Slows a page's CPU down by E2E_CPU_SLOWDOWN (nothing when unset). */
export async function slowDown(page: Page): Promise<void> {
  if (!(CPU_SLOWDOWN > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The stand-in service the e2e build talks to. */
export const DEVSERVER = process.env.E2E_DEVSERVER ?? 'http://127.0.0.1:4010';

/** Which requests a rule applies to (see devserver/control.ts). */
export interface RuleTarget {
  path: string;
  /** Every path that starts with `path`. */
  prefix?: boolean;
  method?: string;
  /** How many requests it applies to (default 1; -1: until cleared). */
  times?: number;
}

export interface SocketState {
  user_id: number;
  topics: string[];
}

/** The stand-in's test controls: one method per "/__control" verb. */
export class StandIn {
  constructor(readonly url: string = DEVSERVER) {}

  /** Runs a verb by name (a verb a later area adds before it has a method here). */
  async verb(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
    const r = await fetch(`${this.url}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // ids beyond 2^53 travel as decimal text; the stand-in reads both
      body: JSON.stringify(body, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)),
    });
    if (!r.ok) throw new Error(`control ${name}: ${r.status} ${await r.text()}`);
    return r.json();
  }

  /** Restores the seed data and forgets every rule. */
  reset(): Promise<unknown> {
    return this.verb('reset');
  }

  /** Forgets every rule and socket delay. */
  clear(): Promise<unknown> {
    return this.verb('clear');
  }

  /** Answers matching requests with `status` (and `body` as JSON). */
  fail(rule: RuleTarget & { status: number; body?: unknown }): Promise<unknown> {
    return this.verb('fail', { ...rule });
  }

  /** Holds matching requests without answering for `ms` (default 65 s), then cuts the connection. */
  timeout(rule: RuleTarget & { ms?: number }): Promise<unknown> {
    return this.verb('timeout', { ...rule });
  }

  /** Answers matching requests normally after `ms`. */
  delay(rule: RuleTarget & { ms: number }): Promise<unknown> {
    return this.verb('delay', { ...rule });
  }

  /** Merges keys into the configuration and the static configuration. */
  config(keys: { config?: Record<string, unknown>; static_config?: Record<string, unknown> }): Promise<unknown> {
    return this.verb('config', keys);
  }

  /** Cuts every socket connection. */
  async dropSockets(): Promise<number> {
    return ((await this.verb('drop-sockets')) as { dropped: number }).dropped;
  }

  /** A server event to a topic, or to the user topic of `user_id`. */
  async push(target: { topic: string } | { user_id: number | bigint }, event: string, payload: Record<string, unknown> = {}): Promise<number> {
    return ((await this.verb('push', { ...target, event, payload })) as { delivered: number }).delivered;
  }

  /** Crashes a topic on every connection. */
  errorTopic(topic: string): Promise<unknown> {
    return this.verb('error-topic', { topic });
  }

  /** Holds socket replies (to `event`, else to every push). */
  socketDelay(hold: { ms: number; event?: string; times?: number }): Promise<unknown> {
    return this.verb('socket-delay', { ...hold });
  }

  /** A chat message from a member, delivered as the chat service would. */
  sendMessage(message: { user_id: number | bigint; channel_id: number | bigint; body: string; local_id?: bigint }): Promise<unknown> {
    return this.verb('send-message', { ...message });
  }

  /** A chat's messages as the service holds them, oldest first (ids beyond 2^53 as text). */
  async chatMessages(chat: { channel_id: number | bigint } | { channel_key: string }): Promise<Array<{ message_id: string; user_id: number; body: string; parent_id: string | null; local_id: string | null; mediafiles: unknown[] }>> {
    const r = (await this.verb('chat-messages', chat)) as { messages: Array<Record<string, unknown>> };
    return r.messages.map((m) => ({
      message_id: String(m.message_id),
      user_id: Number(m.user_id),
      body: String(m.body),
      parent_id: m.parent_id === null || m.parent_id === undefined ? null : String(m.parent_id),
      local_id: m.local_id === null || m.local_id === undefined ? null : String(m.local_id),
      mediafiles: Array.isArray(m.mediafiles) ? m.mediafiles : [],
    }));
  }

  /** Adds a Moscow walk with an open chat, which a join enters at once (returns its name). */
  feedScreensOpenWalk(): Promise<unknown> {
    return this.verb('feed-screens-open-walk');
  }

  /** Forgets the user's daily claims, so the claim is open again. */
  async forgetClaims(userId: number): Promise<unknown> {
    return this.verb('forget-claims', { user_id: userId });
  }

  /** Marks the user as a follower of the service's Telegram channel. */
  async channelFollower(userId: number): Promise<unknown> {
    return this.verb('channel-follower', { user_id: userId });
  }

  /** The live e-mail code of an address (codes are random per address). */
  async emailCode(email: string): Promise<string> {
    return ((await this.verb('email-code', { email })) as { code: string }).code;
  }

  /** The stand-in's record of the account with this address, after setting the fields of `set`. */
  account(email: string, set?: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.verb('account', set ? { email, set } : { email }) as Promise<Record<string, unknown>>;
  }

  /** What the bot does once the person wrote to it: the account gets a Telegram id. */
  linkTelegram(userId: number): Promise<unknown> {
    return this.verb('link-telegram', { user_id: userId });
  }

  /** The last diagnostic archive the stand-in received (POST "/v1/app/upload"). */
  async lastUpload(): Promise<{ key: string; user_id: number; size: number; bytes: Buffer }> {
    const r = (await this.verb('last-upload')) as { key: string; user_id: number; size: number; base64: string };
    return { ...r, bytes: Buffer.from(r.base64, 'base64') };
  }

  /** The rules and the socket connections. */
  async state(): Promise<{ rules: unknown[]; sockets: SocketState[] }> {
    const r = await fetch(`${this.url}/__control/state`);
    if (!r.ok) throw new Error(`control state: ${r.status}`);
    return (await r.json()) as { rules: unknown[]; sockets: SocketState[] };
  }

  /** Whether a socket of this user has joined the user's own topic. */
  async socketJoined(userId: number): Promise<boolean> {
    const { sockets } = await this.state();
    return sockets.some((s) => s.user_id === userId && s.topics.includes(`user:${userId}`));
  }
}

/** The page on screen with this title (its title bar's, or the page's own label); Ionic keeps hidden pages in the document. */
export function shownTitle(page: Page, title: string): Locator {
  return page
    .locator(`ion-title:text-is("${title}"), .ion-page[aria-label="${title}"], .ion-page[data-page-title="${title}"]`)
    .filter({ visible: true })
    .first();
}

/** Picks the year `years` before this one on the date-of-birth wheel (day and month stay today's). */
export async function pickYearsBack(page: Page, years: number): Promise<void> {
  const year = new Date().getFullYear() - years;
  // the year column of the wheel takes the value as a turn of the wheel would (it reports the change)
  await page.locator('ion-datetime').evaluate(async (datetime, value) => {
    const column = datetime.shadowRoot?.querySelector('.year-column') as (Element & { setValue(v: number): Promise<void> }) | null | undefined;
    if (!column) throw new Error('no year column on the wheel');
    await column.setValue(value);
  }, year);
  // the wheel settles on its new row before it reports the change
  await page.waitForTimeout(400);
}

/** The titles of the four slides after the first one. */
export const SLIDE_TITLES = ['Дружеское общение', 'Никаких фейков', 'Качество важнее'] as const;

/** Moves to the next slide and waits until the slide with `title` rests on screen (a tap mid-scroll moves on, it does not leave). */
export async function nextSlide(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('heading', { name: title })).toBeInViewport({ ratio: 0.9 });
  await expect
    .poll(() => page.locator('.kv-slides').evaluate((el) => Math.abs(el.scrollLeft / el.clientWidth - Math.round(el.scrollLeft / el.clientWidth))))
    .toBeLessThan(0.01);
}

/**
 * Opens the app on a first start and walks the welcome pages as a person
 * does: "Продолжить", the agreement's "Принимаю", the four slides, "Я
 * девушка" and an adult date of birth; the events tab is shown. The one step
 * every flow takes for the welcome: when the welcome pages change, this is
 * what changes with them.
 */
export async function acceptWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await page.getByRole('button', { name: 'Принимаю' }).click();
  await expect(page.getByText('Добро пожаловать!')).toBeVisible();
  for (const title of SLIDE_TITLES) await nextSlide(page, title);
  // on the last slide "Далее" leaves the slides
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Я девушка' }).click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Введите дату рождения')).toBeVisible();
  await pickYearsBack(page, 25);
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(shownTitle(page, 'События')).toBeVisible();
}

/**
 * Signs a seeded person in through the sign-in link, with the welcome page
 * already accepted; resolves once the app works as that person: the link has
 * left the address and (unless `socket` is false) their socket has joined
 * their topic.
 */
/** A second phone like the project's own, in a browser context of its own; the daily claim popup and the chat bot's promotion are closed as the shared fixture closes them on the first phone. */
export async function secondPhone(browser: Browser): Promise<Page> {
  const use = base.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  const page = await context.newPage();
  await slowDown(page);
  await closeClaimReminders(page);
  await putOffChatbotPromo(page);
  return page;
}

/**
 * Closes the daily reward's reminder, a start-up offer, whenever it shows. A
 * sheet the flow opens while the reminder is still coming in lies over it, out
 * of a finger's reach, so the reminder's own button is pressed once it has come.
 */
async function closeClaimReminders(page: Page): Promise<void> {
  const text = page.getByText('Не забудьте награду', { exact: true });
  await page.addLocatorHandler(text, async () => {
    const reminder = page.locator('ion-modal').filter({ has: text });
    await expect(reminder).toHaveAttribute('data-presented', '');
    await reminder.getByRole('button', { name: 'Закрыть' }).dispatchEvent('click');
  });
}

export async function signInAs(page: Page, standIn: StandIn, who: SeedPerson, { socket = true }: { socket?: boolean } = {}): Promise<void> {
  await page.goto(`/l/login/${SEED_TOKENS[who].token}`);
  await expect(page).not.toHaveURL(/\/l\/login\//, { timeout: 15_000 });
  if (socket) await expect.poll(() => standIn.socketJoined(SEED_USER_IDS[who]), { timeout: 15_000 }).toBe(true);
}

/**
 * Waits until no animation of a set length runs on the page (an endless one,
 * like a spinner, goes on), then two frames more: what a person reads is the
 * settled page. A fade caught half way is not a fault of the colours: the
 * events tab fades its list in when it replaces the loader, and a list built
 * while the tab was hidden (the feed loaded afresh after a sign-in while the
 * profile tab was open) starts that 250 ms fade only when the tab shows again,
 * so a check made at once measured the grey texts at part opacity.
 */
/** Closes the start-up offer (a dialog or a sheet) when one shows up. */
export async function closeOffer(page: Page): Promise<void> {
  const offer = page.locator('ion-modal[data-presented], ion-alert[data-presented]');
  try {
    await offer.first().waitFor({ state: 'attached', timeout: 4000 });
  } catch {
    return;
  }
  await page.keyboard.press('Escape');
  await expect(offer).toHaveCount(0);
}

export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    for (let round = 0; round < 10; round++) {
      await twoFrames();
      const running = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished' && a.playState !== 'idle' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      if (running.length === 0) return;
      await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))]);
    }
  });
}

/** The serious and critical accessibility faults on the settled page, named with their places. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const named: string[] = [];
  for (const v of serious) {
    const nodes: string[] = [];
    for (const n of v.nodes) {
      const place = n.target.join(' ');
      // a contrast fault names its colours and the faded boxes above it, so a failed run tells what was drawn
      nodes.push(v.id === 'color-contrast' ? `${place} ${await contrastDetails(page, place, n.any[0]?.data)}` : place);
    }
    named.push(`${v.id}: ${nodes.join(', ')}`);
  }
  return named;
}

async function contrastDetails(page: Page, selector: string, data: unknown): Promise<string> {
  const d = (data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
  const faded = await page
    .evaluate((sel) => {
      const out: string[] = [];
      for (let e = document.querySelector(sel); e; e = e.parentElement) {
        const o = getComputedStyle(e).opacity;
        if (o !== '1') out.push(`${e.tagName.toLowerCase()}${e.className ? `.${String(e.className).split(' ').join('.')}` : ''} opacity ${o}`);
      }
      return `${out.join('; ')}${out.length ? '; ' : ''}${document.getAnimations().length} animations`;
    }, selector)
    .catch(() => 'gone');
  return `(${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1; ${faded})`;
}

/**
 * What does not fit on the settled screen, each named with its text: a box
 * wider than the screen (outside a sideways scroller), a text cut off by its
 * box (clipped or ended by an ellipsis), a word broken across two lines, and
 * a word that lies off the screen's sides. Hidden pages and visually hidden
 * labels are left out.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = window.innerWidth;
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0 || e.classList.contains('ion-page-hidden')) return false;
      }
      return true;
    };
    const inSidewaysScroller = (el: Element): boolean => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1) return true;
      }
      return false;
    };
    const label = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 50)}" (${el.tagName.toLowerCase()})`;
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      const parentWide = (el.parentElement?.getBoundingClientRect().width ?? 0) > vw + 1;
      if (r.width > vw + 1 && !parentWide && shown(el) && !inSidewaysScroller(el)) out.push(`wider than the screen: ${label(el)} ${Math.round(r.width)} px`);
    }
    const cut = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const el = n.parentElement;
      if (!text.trim() || !el || el.getBoundingClientRect().width <= 2 || !shown(el)) continue;
      for (let e: Element | null = el, up = 0; e && up < 4; e = e.parentElement, up++) {
        const cs = getComputedStyle(e);
        const scrolls = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
        const clips = (cs.overflowX !== 'visible' && !scrolls) || cs.textOverflow === 'ellipsis';
        if (clips && e.scrollWidth > e.clientWidth + 1 && !cut.has(e)) {
          cut.add(e);
          out.push(`cut off: ${label(e)} ${e.scrollWidth} in ${e.clientWidth} px`);
        }
      }
      const words = /[^\s\u00a0]{2,}/g;
      for (let m = words.exec(text); m; m = words.exec(text)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1 && !/[-\u2010\u2011]/.test(m[0])) out.push(`broken word: "${m[0]}"`);
        const box = range.getBoundingClientRect();
        if (box.width > 0 && (box.right > vw + 1 || box.left < -1) && !inSidewaysScroller(el)) {
          out.push(`off the screen: "${m[0]}"`);
          break;
        }
      }
    }
    return [...new Set(out)];
  });
}

export const TAB_TITLES = { events: 'События', chats: 'Чаты', notices: 'Уведомления', profile: 'Профиль' } as const;
export type TabName = keyof typeof TAB_TITLES;

/** The home screen's tab bar. */
export class TabBar {
  constructor(private readonly page: Page) {}

  tab(name: TabName): Locator {
    return this.page.locator(`ion-tab-button[data-tab="${name}"]`);
  }

  /** Taps a tab (a second tap on the selected one goes back to its first page). */
  async tap(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  /** Taps a tab and waits for its first page. */
  async open(name: TabName): Promise<void> {
    await this.tap(name);
    await expect(shownTitle(this.page, TAB_TITLES[name])).toBeVisible();
  }

  /** The unread chats count on the chats tab (0 when none shows). */
  async chatsBadge(): Promise<number> {
    const text = (await this.page.getByTestId('messages-badge').textContent()) ?? '';
    return text === '' ? 0 : Number(text);
  }

  chatsBadgeElement(): Locator {
    return this.page.getByTestId('messages-badge');
  }

  chatsIcon(): Locator {
    return this.page.getByTestId('messages-icon');
  }
}

/** The events tab: its top row, its list and the sheets it opens. */
export class Feed {
  constructor(private readonly page: Page) {}

  /** A card by its event's name (the same event may show in several sections). */
  card(name: string): Locator {
    return this.page.locator('[data-event-id]').filter({ hasText: name, visible: true }).first();
  }

  citySelector(): Locator {
    return this.page.getByRole('button', { name: /^Город: / }).filter({ visible: true }).first();
  }

  filterLabel(): Locator {
    return this.page.getByRole('button', { name: 'Фильтр' }).filter({ visible: true }).first();
  }

  /** The floating row over the feed (the city and the filter label). */
  topRow(): Locator {
    return this.page.locator('.ion-page[aria-label="События"] [data-key="nav-row"]').filter({ visible: true }).first();
  }

  /** The feed's list. */
  list(): Locator {
    return this.page.locator('.ion-page[aria-label="События"] [data-virtuoso-scroller]').filter({ visible: true }).first();
  }

  /** A row of the feed by its place (0 is the status line above the first section). */
  row(index: number): Locator {
    return this.list().locator(`[data-index="${index}"]`);
  }

  /** Scrolls the feed's list to `top` px. */
  async scrollListTo(top: number): Promise<void> {
    await this.list().evaluate((el, y) => el.scrollTo(0, y), top);
  }

  /** Picks a city from the city menu. */
  async chooseCity(city: string): Promise<void> {
    await this.citySelector().click();
    await this.page.getByRole('menuitem', { name: city }).click();
    await expect(this.citySelector()).toHaveAccessibleName(`Город: ${city}`);
  }

  /** Picks a city through "Выбрать город" and the city search (for a city the menu does not offer). */
  async searchCity(city: string): Promise<void> {
    await this.citySelector().click();
    await this.page.getByRole('menuitem', { name: 'Выбрать город' }).click();
    await this.page.getByRole('searchbox', { name: 'Поиск по городам' }).fill(city);
    await this.page.getByRole('list', { name: 'Города' }).getByRole('button', { name: new RegExp(`^${city}`) }).click();
    await expect(this.citySelector()).toHaveAccessibleName(`Город: ${city}`);
  }

  /** Opens the filters sheet. */
  async openFilters(): Promise<Locator> {
    await this.filterLabel().click();
    const sheet = this.page.locator('ion-modal[data-presented]').last();
    await expect(sheet.getByText('Вид', { exact: true })).toBeVisible();
    return sheet;
  }

  /** Scrolls the list on screen until `target` is laid out (long lists build only what is near the screen). */
  async scrollTo(target: Locator): Promise<void> {
    // While a page is still pushing in, the front list may be the one below it
    // or may be laid out again at its top: the steps go on until the target is
    // shown, rather than stopping at its first sight.
    await expect(async () => {
      if ((await target.count()) === 0) {
        await this.page.evaluate(() => {
          const lists = [...document.querySelectorAll<HTMLElement>('[data-virtuoso-scroller]')].filter((el) => el.getClientRects().length > 0 && el.offsetParent !== null);
          lists[lists.length - 1]?.scrollBy(0, 400);
        });
      }
      await target.scrollIntoViewIfNeeded({ timeout: 500 });
    }).toPass({ timeout: 15_000, intervals: [100] });
  }
}

interface Fixtures {
  standIn: StandIn;
  /** Page errors (uncaught exceptions) seen since the page opened; a flow asserts on it. */
  pageErrors: string[];
  /** Accepts the welcome page and signs a seeded person in (Анна by default). */
  signIn: (who?: SeedPerson) => Promise<void>;
  tabBar: TabBar;
  feed: Feed;
  /**
   * The daily claim popup opens at a start of a signed-in user whose claim is
   * open, over whatever a flow looks at; unless a flow sets this false, it is
   * closed whenever it shows, as a person who does not want it closes it.
   */
  closeClaimPopup: boolean;
  /**
   * The event page offers the outside chat bot's promotion, full screen, on
   * the first event page of a fresh phone; unless a flow sets this false, it
   * is put off ("Позже") whenever it shows, as a person who does not want it.
   */
  closeChatbotPromo: boolean;
}

export const CHATBOT_PROMO_TITLE = 'Получите доступ ко всем нейросетям!';

/** The chat bot's promotion page, put off with "Позже" whenever it shows on `page`. */
async function putOffChatbotPromo(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('heading', { name: CHATBOT_PROMO_TITLE }), async () => {
    await page.getByRole('button', { name: 'Позже' }).click();
  });
}

// The second argument of a fixture hands its value to the test (Playwright names it `use`).
export const test = base.extend<Fixtures & { claimPopupCloser: undefined }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  standIn: async ({}, provide) => {
    await provide(new StandIn());
  },
  closeClaimPopup: [true, { option: true }],
  closeChatbotPromo: [true, { option: true }],
  claimPopupCloser: [
    async ({ page, closeClaimPopup, closeChatbotPromo }, provide) => {
      await slowDown(page);
      if (closeClaimPopup) {
        await closeClaimReminders(page);
      }
      if (closeChatbotPromo) await putOffChatbotPromo(page);
      await provide(undefined);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await provide(errors);
    },
    { auto: true },
  ],
  signIn: async ({ page, standIn }, provide) => {
    await provide(async (who = 'anna') => {
      await acceptWelcome(page);
      await signInAs(page, standIn, who);
    });
  },
  tabBar: async ({ page }, provide) => {
    await provide(new TabBar(page));
  },
  feed: async ({ page }, provide) => {
    await provide(new Feed(page));
  },
});
