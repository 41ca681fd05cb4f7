// Main service: tags, cities, articles, notices, the diamonds economy
// (transactions, actions, daily claim, promotion codes), devices and push,
// app feedback and the two uploads (database backup, stream voice).
import { HttpError, type RequestContext } from '../http';
import { isPlainObject, toIntId } from '../json';
import type { Json, NoticeRow, UserRow } from '../rows';
import type { Store } from '../store';
import { bodyOf, fileOf, intParam, me, member, nowIso, requireModerator, timeOf } from './common';
import type { App } from '../app';

/** The Telegram bonus code: sets the user flag tgbonus, and for a channel follower "on_channel" and a one-time bonus. */
export const TELEGRAM_PROMOCODE = 'tgbonus';

// Ids of the listed actions; purchases, claims and bonuses all point to one.
export const EXP_ACTION_IDS = { claim: 1, referral: 2, telegram: 3, bonus: 4, extra: 100, level2: 202, level3: 203, level4: 204, level5: 205 } as const;

/**
 * Prices are in tenths of a diamond: 2500 is shown as 250. adv_price applies to users with the adv
 * flag, and duration is in days, null meaning no expiry. A "level_N" entry requires level N-1, and
 * buying it sets the level to required_level + 1, so the two must stay in step. Entries with price
 * 0 cannot be bought; claims and bonuses refer to them by id.
 */
export const EXP_ACTIONS: Json[] = [
  { id: 10, name: 'paid_event_join', price: 200, adv_price: 0, required_level: 0, required_invites: 0, duration: null },
  { id: 11, name: 'dating_event_join', price: 200, adv_price: 0, required_level: 0, required_invites: 0, duration: null },
  { id: 12, name: 'event_invite', price: 200, adv_price: 200, required_level: 0, required_invites: 0, duration: null },
  { id: EXP_ACTION_IDS.extra, name: 'extra', price: 2500, adv_price: 1500, required_level: 3, required_invites: 0, duration: 30 },
  { id: EXP_ACTION_IDS.level2, name: 'level_2', price: 2500, adv_price: 2500, required_level: 1, required_invites: 0, duration: null },
  { id: EXP_ACTION_IDS.level3, name: 'level_3', price: 5000, adv_price: 5000, required_level: 2, required_invites: 0, duration: null },
  { id: EXP_ACTION_IDS.level4, name: 'level_4', price: 10000, adv_price: 10000, required_level: 3, required_invites: 0, duration: null },
  { id: EXP_ACTION_IDS.level5, name: 'level_5', price: 20000, adv_price: 20000, required_level: 4, required_invites: 3, duration: null },
  { id: EXP_ACTION_IDS.claim, name: 'claim', price: 0, adv_price: 0, required_level: 0, required_invites: 0, duration: null },
  { id: EXP_ACTION_IDS.referral, name: 'referral', price: 0, adv_price: 0, required_level: 0, required_invites: 0, duration: null },
  { id: EXP_ACTION_IDS.telegram, name: 'telegram', price: 0, adv_price: 0, required_level: 0, required_invites: 0, duration: null },
  { id: EXP_ACTION_IDS.bonus, name: 'bonus', price: 0, adv_price: 0, required_level: 0, required_invites: 0, duration: null },
];

/** Units of one daily claim (5 diamonds), and of each missed day the server adds (at most three). */
export const CLAIM_UNITS = 50;
/**
 * With 50 units a day this caps one claim at 50 * (1 + 3) = 200 units.
 */
const MAX_ADD_DAYS = 3;
/**
 * In the same tenths as the prices, so 100 diamonds.
 */
const TELEGRAM_ONETIME_UNITS = 1000;
const DAY_MS = 86_400_000;
/**
 * Single bits of raw_flags, set with | and tested with &; a new entry must be a power of two not
 * used by another flag.
 */
const USER_FLAGS = { tgbonus: 2, adv: 4096, expActionV1: 32768, expActionV2: 1048576 } as const;

/** The start of the claim day that holds `ms`: claim days run from 15:00 UTC to 15:00 UTC. */
export function claimDayStart(ms: number): number {
  // The UTC getters keep the result independent of the host's time zone. On 10 March, 14:59 UTC
  // gives 9 March 15:00, and 15:00 UTC gives 10 March 15:00.
  const d = new Date(ms);
  const base = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return d.getUTCHours() >= 15 ? base + 15 * 3_600_000 : base - 9 * 3_600_000;
}

/**
 * One entry of a user's diamonds ledger. Claims are also recognised through it: the claim route
 * finds the last claim by reading these rows.
 */
export interface ExpTransactionRow {
  id: number;
  user_id: number;
  object_key: string | null;
  exp_action_id: number;
  /**
   * Signed change in units: positive for a gain, negative for a purchase.
   */
  price: number;
  /**
   * The balance after this entry, copied from the user when the row is made.
   */
  new_exp: number;
  /**
   * null means the entry does not expire. Once the moment passes, the row drops out of the current
   * list but stays in the history.
   */
  expires_at: string | null;
  created_at: string;
  opts: Json;
  is_balance: boolean;
}

/**
 * A device as the app registered it, keyed by uuid in the devices table.
 */
export interface DeviceRow {
  id: number;
  uuid: string;
  /**
   * null while nobody has signed in on the device, which leaves its token open to change without a
   * sign-in.
   */
  user_id: number | null;
  /**
   * Only tokens starting with "dev:" receive pushes from these routes; other tokens are stored but
   * skipped.
   */
  push_token: string | null;
  /**
   * Registration copies the client's remaining fields as they come, so their types are not known
   * here.
   */
  [key: string]: unknown;
}

export interface ContentTables {
  /**
   * Appended in order of time, which the history route relies on when it reverses them.
   * "forget-claims" replaces the whole array, so fetch it through contentTables instead of keeping
   * a reference.
   */
  transactions: ExpTransactionRow[];
  /** uuid -> device. */
  devices: Map<string, DeviceRow>;
  /** Users who follow the service's Telegram channel (set by the control verb). */
  channelFollowers: Set<number>;
  /** Users who got the one-time Telegram bonus. */
  telegramPaid: Set<number>;
  appFeedback: Json[];
  /** Key -> the archive received (kept here, never served under "/media/"). */
  backups: Map<string, Buffer>;
  /**
   * The user's id is added for each test push requested, including those that are deliberately
   * lost.
   */
  pushTests: number[];
  /** Test pushes are not delivered while set. */
  losePushTests: boolean;
}

/**
 * The handlers change these tables in place and fetch them again on the next request, so they
 * count on store.extra returning the same object for "content".
 */
export function contentTables(store: Store): ContentTables {
  return store.extra('content', () => ({
    transactions: seedTransactions(store),
    devices: new Map(),
    channelFollowers: new Set(),
    telegramPaid: new Set(),
    appFeedback: [],
    backups: new Map(),
    pushTests: [],
    losePushTests: false,
  }));
}

/**
 * A history for Анна (a referral, a one-time bonus and two balance rows that
 * the history leaves out) and an active "extra" for Екатерина.
 */
function seedTransactions(store: Store): ExpTransactionRow[] {
  const now = Date.now();
  // Counts back from one shared moment; a negative argument gives a time ahead, so at(-20) is
  // twenty days from now.
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  const rows: Omit<ExpTransactionRow, 'id' | 'object_key'>[] = [];
  const anna = store.users.get(11);
  if (anna) {
    // The last price is whatever remains to reach the user's current balance, so the ledger adds
    // up: 1000 + 250 + (exp - 1250) = exp. With a balance of 3000 it would be 1750.
    rows.push(
      { user_id: 11, exp_action_id: EXP_ACTION_IDS.bonus, price: 1000, new_exp: 1000, expires_at: null, created_at: at(20), opts: {}, is_balance: false },
      { user_id: 11, exp_action_id: EXP_ACTION_IDS.bonus, price: 0, new_exp: 1000, expires_at: null, created_at: at(19), opts: {}, is_balance: true },
      { user_id: 11, exp_action_id: EXP_ACTION_IDS.referral, price: 250, new_exp: 1250, expires_at: null, created_at: at(10), opts: {}, is_balance: false },
      { user_id: 11, exp_action_id: EXP_ACTION_IDS.referral, price: 0, new_exp: 1250, expires_at: null, created_at: at(9), opts: {}, is_balance: true },
      { user_id: 11, exp_action_id: EXP_ACTION_IDS.bonus, price: anna.exp - 1250, new_exp: anna.exp, expires_at: null, created_at: at(5), opts: {}, is_balance: false },
    );
  }
  if (store.users.get(15)) {
    // Bought ten days ago and ending in twenty, which matches the 30-day duration of "extra" and
    // keeps the row in the current list.
    rows.push({ user_id: 15, exp_action_id: EXP_ACTION_IDS.extra, price: -2500, new_exp: 0, expires_at: at(-20), created_at: at(10), opts: {}, is_balance: false });
  }
  return rows.map((r) => ({ id: store.nextId('expTransactions'), object_key: null, ...r }));
}

/**
 * Records a change but does not apply it: the caller must update user.exp first, because new_exp
 * defaults to the balance found here. The given fields are spread last and override the defaults.
 */
function addTransaction(ctx: RequestContext, user: UserRow, fields: Partial<ExpTransactionRow> & { exp_action_id: number; price: number }): ExpTransactionRow {
  const row: ExpTransactionRow = {
    id: ctx.store.nextId('expTransactions'),
    user_id: user.id,
    object_key: null,
    new_exp: user.exp,
    expires_at: null,
    created_at: nowIso(),
    opts: {},
    is_balance: false,
    ...fields,
  };
  contentTables(ctx.store).transactions.push(row);
  // The user gets the row's own timestamp, so the two agree exactly.
  user.updated_at = row.created_at;
  return row;
}

/** The editor sends 2 hidden, 1 enabled, 0 disabled; an article reads back "active" when enabled. */
const ARTICLE_STATUS: Record<number, string> = { 0: 'disabled', 1: 'active', 2: 'hidden' };

/**
 * A missing status means "active". The lookup takes numbers only, so the text "1" is refused with
 * 422, as is a number outside the table.
 */
function articleStatusOf(value: unknown): string {
  if (value === undefined) return 'active';
  const status = typeof value === 'number' ? ARTICLE_STATUS[value] : undefined;
  if (status === undefined) throw new HttpError(422, { status: ['ожидается 0, 1 или 2'] });
  return status;
}

/**
 * Shared by creating and updating, so an update replaces the four fields together: leaving out
 * opts resets it to an empty object, and leaving out status makes the article active. The title is
 * trimmed for the check but stored as sent.
 */
function articleFields(body: Json): Json {
  const article = member(body, 'article');
  if (typeof article.title !== 'string' || article.title.trim() === '') throw new HttpError(422, { title: ['не заполнено'] });
  if (typeof article.body !== 'string') throw new HttpError(422, { body: ['не заполнено'] });
  return {
    title: article.title,
    body: article.body,
    opts: isPlainObject(article.opts) ? article.opts : {},
    status: articleStatusOf(article.status),
  };
}

/** The development push tokens of a user's devices. */
function devTokensOf(store: Store, userId: number): string[] {
  return [...contentTables(store).devices.values()].filter((d) => d.user_id === userId && typeof d.push_token === 'string' && d.push_token.startsWith('dev:')).map((d) => d.push_token as string);
}

/** The diagnostic uploads: the key the next answers name (a control verb chooses it) and the last archive received. */
interface UploadTables {
  /**
   * Affects only what the upload answer says; the archive is stored under a key of its own.
   */
  answerKey: string;
  last: { key: string; data: Buffer; userId: number } | null;
}

/**
 * Kept under a different store.extra key than the content tables, and like them expected to be the
 * same object at each call.
 */
function uploadTables(store: Store): UploadTables {
  return store.extra('uploads', () => ({ answerKey: 'db_debug', last: null }));
}

export function register({ router, control, push, store }: App): void {
  // the key the upload answers name ("db_debug" unless a test picks another)
  control.verb('upload-answer-key', (b) => {
    if (typeof b.key !== 'string' || b.key === '') throw new HttpError(422, { error: 'key must be a text' });
    uploadTables(store).answerKey = b.key;
    return { key: b.key };
  });
  // the last archive received, for a test to read
  control.verb('last-upload', () => {
    const last = uploadTables(store).last;
    if (!last) throw new HttpError(404, { error: 'nothing uploaded' });
    return { key: last.key, user_id: last.userId, size: last.data.length, base64: last.data.toString('base64') };
  });

  // Lets a test claim again within the same claim day. The balance, streak and day counter stay as
  // they are, but the next claim is treated as a first one: no added days, and the streak restarts
  // at 1.
  control.verb('forget-claims', (b) => {
    const userId = toIntId(b.user_id);
    const tables = contentTables(store);
    const before = tables.transactions.length;
    tables.transactions = tables.transactions.filter((t) => !(t.user_id === userId && t.exp_action_id === EXP_ACTION_IDS.claim));
    return { forgotten: before - tables.transactions.length };
  });

  // Only marks the user as a follower; the flag and the bonus come when the user applies the
  // promotion code.
  control.verb('channel-follower', (b) => {
    const userId = toIntId(b.user_id);
    if (userId === undefined || !store.users.has(userId)) throw new HttpError(404, { error: 'no such user' });
    contentTables(store).channelFollowers.add(userId);
    return { follower: true };
  });

  router.get('/v1/tags', (ctx) => ({ items: ctx.store.tags, meta: { version: ctx.store.tagsVersion } }));
  router.get('/v1/cities', (ctx) => ctx.store.cities);

  // --- articles ------------------------------------------------------------------------

  router.get('/v1/articles', (ctx) => [...ctx.store.articles.values()].filter((a) => a.status === 'active'));
  // Registered ahead of ":id": under first-match routing, "all" would otherwise reach intParam,
  // which answers 404 to a value that is not a number.
  router.get(
    '/v1/articles/all',
    (ctx) => {
      requireModerator(ctx);
      return [...ctx.store.articles.values()];
    },
    { auth: 'user' },
  );
  // Looks up by id whatever the status; the filter on "active" applies to the public list.
  router.get('/v1/articles/:id', (ctx) => {
    const article = ctx.store.articles.get(intParam(ctx, 'id'));
    if (!article) throw new HttpError(404, { error: 'Не найдено' });
    return article;
  });
  router.post(
    '/v1/articles',
    (ctx) => {
      requireModerator(ctx);
      const id = ctx.store.nextId('articles');
      // articleFields returns just title, body, opts and status, so a request cannot set id or
      // back_button. The id is drawn before the body is checked, so a refused body leaves a gap in
      // the numbering.
      const article = { id, back_button: true, ...articleFields(bodyOf(ctx)) } as never;
      ctx.store.articles.set(id, article);
      return article;
    },
    { auth: 'user' },
  );
  router.put(
    '/v1/articles/:id',
    (ctx) => {
      requireModerator(ctx);
      const article = ctx.store.articles.get(intParam(ctx, 'id'));
      if (!article) throw new HttpError(404, { error: 'Не найдено' });
      // The body is fully validated before Object.assign starts, so a 422 leaves the stored
      // article unchanged. Its id and back_button are kept.
      Object.assign(article, articleFields(bodyOf(ctx)));
      return article;
    },
    { auth: 'user' },
  );

  // --- development push ----------------------------------------------------------------

  // {lose: bool}: test pushes are (not) delivered from now on
  control.verb('push-lose-tests', (b) => {
    // Only an explicit false restores delivery; a call without "lose" turns the loss on.
    contentTables(store).losePushTests = b.lose !== false;
    return { ok: true };
  });

  // {user_id, notification?: {title, body} | null, data, tap?}: a push message to the user's bridged devices -> {delivered}
  control.verb('push-send', (b) => {
    const userId = toIntId(b.user_id);
    if (userId === undefined) throw new HttpError(422, { error: 'user_id is required' });
    const n = isPlainObject(b.notification) ? b.notification : null;
    // Without a notification object the message carries data alone; with one, missing texts become
    // empty strings.
    const notification = n ? { title: String(n.title ?? ''), body: String(n.body ?? '') } : null;
    const data = isPlainObject(b.data) ? b.data : {};
    return { delivered: push.send(devTokensOf(store, userId), { notification, data, tap: b.tap === true }) };
  });

  // {receiver_id, sender_id, notice_type?, event_id?, channel_id?, message_id?, title?, body?}: a new notice -> the notice
  control.verb('add-notice', (b) => {
    const receiver = toIntId(b.receiver_id);
    const sender = toIntId(b.sender_id);
    if (receiver === undefined || sender === undefined) throw new HttpError(422, { error: 'receiver_id and sender_id are required' });
    const now = nowIso();
    // Channel and message ids are bigints. A bigint passes through, a number or a text of digits
    // is converted, and the rest becomes null: "42" gives 42n, "-5" gives null.
    const big = (v: unknown) => (typeof v === 'bigint' ? v : typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? BigInt(v) : null);
    const row: NoticeRow = {
      id: store.nextId('notices'),
      receiver_id: receiver,
      sender_id: sender,
      notice_type: toIntId(b.notice_type) ?? 1,
      event_id: toIntId(b.event_id) ?? null,
      channel_id: big(b.channel_id),
      message_id: big(b.message_id),
      title: typeof b.title === 'string' ? b.title : null,
      body: typeof b.body === 'string' ? b.body : null,
      is_deleted: false,
      is_unread: true,
      created_at: now,
      updated_at: now,
    };
    store.notices.set(row.id, row);
    return row;
  });

  // --- notices -------------------------------------------------------------------------

  router.get(
    '/v1/user_notices',
    (ctx) => {
      const viewer = me(ctx);
      // Compared in milliseconds with updated_at, strictly, so a notice changed exactly at ts is
      // not repeated. Without a readable ts the whole list is returned.
      const ts = toIntId(ctx.query.ts);
      // Filtering goes by the time of change but sorting by the time of creation, so an old notice
      // that was updated keeps its place.
      return [...ctx.store.notices.values()]
        .filter((n) => n.receiver_id === viewer.id && !n.is_deleted && (ts === undefined || timeOf(n.updated_at) > ts))
        .sort((a, b) => timeOf(b.created_at) - timeOf(a.created_at));
    },
    { auth: 'user' },
  );

  // --- diamonds and experience ---------------------------------------------------------

  router.get(
    '/v1/exp_transactions',
    (ctx) => {
      const viewer = me(ctx);
      const now = Date.now();
      // The entries in force now: those without an expiry and those whose expiry is still ahead.
      return contentTables(ctx.store).transactions.filter((t) => t.user_id === viewer.id && (t.expires_at === null || timeOf(t.expires_at) > now));
    },
    { auth: 'user' },
  );
  router.get(
    '/v1/exp_transactions/history',
    (ctx) => {
      const viewer = me(ctx);
      // filter makes a new array, so reverse gives newest first without disturbing the stored
      // order.
      return contentTables(ctx.store).transactions.filter((t) => t.user_id === viewer.id).reverse();
    },
    { auth: 'user' },
  );
  router.get('/v1/exp_transactions/exp_actions', () => EXP_ACTIONS);

  router.post(
    '/v1/exp_transactions',
    (ctx) => {
      const viewer = me(ctx);
      const actionId = toIntId(bodyOf(ctx).exp_action_id);
      // The price condition shuts out claim, referral, telegram and bonus, which are listed but
      // are not for sale.
      const action = EXP_ACTIONS.find((a) => a.id === actionId && (a.price as number) > 0);
      if (!action) throw new HttpError(422, { error: 'Нет такого действия', event: 'no_action' });
      const name = action.name as string;
      const requiredLevel = action.required_level as number;
      const requiredInvites = action.required_invites as number;
      // Together with the next check this makes levels sell one at a time: "level_3" requires 2,
      // so a level 3 user already owns it, a level 1 user is refused, and only level 2 passes.
      if (name.startsWith('level_') && viewer.level >= requiredLevel + 1) throw new HttpError(422, { error: 'Этот уровень у вас уже есть', event: 'level_owned' });
      if (viewer.level < requiredLevel) throw new HttpError(422, { error: `Требуется уровень ${requiredLevel}`, event: 'level_required' });
      // Either of the two flags waives the invitation requirement.
      const newScheme = (viewer.raw_flags & (USER_FLAGS.expActionV1 | USER_FLAGS.expActionV2)) !== 0;
      if (requiredInvites > 0 && !newScheme && viewer.verified_invited_count < requiredInvites) {
        throw new HttpError(422, { error: `Нужно пригласить ещё ${requiredInvites - viewer.verified_invited_count}`, event: 'invites_required' });
      }
      const price = (viewer.raw_flags & USER_FLAGS.adv) !== 0 ? (action.adv_price as number) : (action.price as number);
      // The 402 body names the action and the full price in diamonds, not the shortfall: for 2500
      // units it says 250.
      if (viewer.exp < price) {
        throw new HttpError(402, { error: `Не хватает алмазов: нужно 💎 ${Math.trunc(price / 10)}`, event: name, page: null, diamonds: Math.trunc(price / 10) });
      }
      // Every check is done by now, so a refusal costs nothing. The balance is lowered before
      // addTransaction, which copies it: 3000 units less 2500 gives a row with price -2500 and
      // new_exp 500.
      viewer.exp -= price;
      if (name.startsWith('level_')) viewer.level = requiredLevel + 1;
      const duration = action.duration as number | null;
      // "extra" runs for 30 days from now; the other purchasable actions have no duration and so
      // no expiry.
      return addTransaction(ctx, viewer, {
        exp_action_id: action.id as number,
        price: -price,
        expires_at: duration === null ? null : new Date(Date.now() + duration * DAY_MS).toISOString(),
      });
    },
    { auth: 'user' },
  );

  router.post(
    '/v1/exp_transactions/claim',
    (ctx) => {
      const viewer = me(ctx);
      const now = Date.now();
      const today = claimDayStart(now);
      // The newest claim in the ledger, or 0 when there is none, which the lines below read as a
      // first claim.
      const last = contentTables(ctx.store)
        .transactions.filter((t) => t.user_id === viewer.id && t.exp_action_id === EXP_ACTION_IDS.claim)
        .reduce((max, t) => Math.max(max, timeOf(t.created_at)), 0);
      // Compares claim days, not elapsed hours: claims at 14:59 and 15:00 UTC fall on different
      // days and both count.
      if (last !== 0 && claimDayStart(last) === today) throw new HttpError(422, { error: 'Сегодня алмазы уже получены', event: 'already_claimed' });
      // Whole claim days skipped between the two claims. A last claim on 10 March at 16:00 and one
      // now on 13 March at 16:00 are three days apart, so two were missed and the claim is worth
      // 50 * (1 + 2) = 150 units.
      const missed = last === 0 ? 0 : Math.round((today - claimDayStart(last)) / DAY_MS) - 1;
      // The lower bound covers a last claim dated after now, where missed turns negative.
      const addDays = Math.min(MAX_ADD_DAYS, Math.max(0, missed));
      const units = CLAIM_UNITS * (1 + addDays);
      viewer.exp += units;
      // A skipped day restarts the streak at 1 even though the days are paid for; days_counter
      // below goes up regardless.
      viewer.streak = last !== 0 && missed === 0 ? viewer.streak + 1 : 1;
      viewer.days_counter += 1;
      // a claim is a gain: its price has the sign of one, as purchases have the sign of spending
      return addTransaction(ctx, viewer, { exp_action_id: EXP_ACTION_IDS.claim, price: units, opts: addDays > 0 ? { add_days: addDays } : {} });
    },
    { auth: 'user' },
  );

  router.put(
    '/v1/promocodes/apply',
    (ctx) => {
      const viewer = me(ctx);
      const code = member(bodyOf(ctx), 'promocode').code;
      // Spaces around the code and letter case are ignored.
      if (typeof code !== 'string' || code.trim().toLowerCase() !== TELEGRAM_PROMOCODE) throw new HttpError(422, { error: 'Промокод не найден' });
      const tables = contentTables(ctx.store);
      // Set for followers and others alike, and applying the code again changes nothing in it.
      // Someone who follows the channel later can apply it again and then receive the bonus.
      viewer.raw_flags |= USER_FLAGS.tgbonus;
      if (tables.channelFollowers.has(viewer.id)) {
        viewer.on_channel = true;
        // telegramPaid is what makes the bonus one-time; the flag cannot serve, since it is also
        // set for users who were not paid.
        if (!tables.telegramPaid.has(viewer.id)) {
          tables.telegramPaid.add(viewer.id);
          // Added before addTransaction so that the row's new_exp includes it.
          viewer.exp += TELEGRAM_ONETIME_UNITS;
          addTransaction(ctx, viewer, { exp_action_id: EXP_ACTION_IDS.telegram, price: TELEGRAM_ONETIME_UNITS });
        }
      }
      // Needed for the paths without a bonus, where addTransaction has not stamped the user.
      viewer.updated_at = nowIso();
      return { ok: true };
    },
    { auth: 'user' },
  );

  // --- devices and push ------------------------------------------------------------------

  // A device is its signed-in owner's: a sign-in on it makes it the new owner's (forgetting the push token of the one
  // before), and only the owner changes it (the sign-out's "_nil" comes with the owner's token). A device nobody signed
  // in on takes a token from anyone.
  router.post('/v1/devices', (ctx) => {
    const device = member(bodyOf(ctx), 'device');
    if (typeof device.uuid !== 'string' || device.uuid === '') throw new HttpError(422, { uuid: ['не заполнено'] });
    const devices = contentTables(ctx.store).devices;
    const existing = devices.get(device.uuid);
    // The signed-in user comes first, then the known owner: a registration without a sign-in
    // leaves an owned device with its owner.
    const owner = ctx.user?.id ?? existing?.user_id ?? null;
    // True only when the device passes from one user to another. If user 11 owned it and user 15
    // registers it, the token is dropped; a device without an owner keeps its token at the first
    // sign-in.
    const handedOver = existing !== undefined && existing.user_id !== null && existing.user_id !== owner;
    const pushToken = handedOver ? null : (existing?.push_token ?? null);
    // The order of the spreads matters: the client's fields override the old ones, but id, uuid,
    // user_id and push_token come last and cannot be set by the body. A token is accepted only by
    // the PUT below.
    const row: DeviceRow = { ...(existing ?? {}), ...device, id: existing?.id ?? ctx.store.nextId('devices'), uuid: device.uuid, user_id: owner, push_token: pushToken };
    devices.set(row.uuid, row);
    return row;
  });

  router.put('/v1/devices/:uuid', (ctx) => {
    const uuid = ctx.params.uuid;
    const fields = member(bodyOf(ctx), 'device');
    const devices = contentTables(ctx.store).devices;
    const existing = devices.get(uuid);
    // A request without a sign-in is refused here too when the device has an owner.
    if (existing && existing.user_id !== null && existing.user_id !== ctx.user?.id) throw new HttpError(403, { error: 'Нет доступа' });
    const row: DeviceRow = existing ?? { id: ctx.store.nextId('devices'), uuid, user_id: ctx.user?.id ?? null, push_token: null };
    // push_token is the only field read from the body. A null is not a text, so it leaves the old
    // token in place.
    if (typeof fields.push_token === 'string') row.push_token = fields.push_token;
    if (ctx.user) row.user_id = ctx.user.id;
    devices.set(uuid, row);
    return row;
  });

  router.post(
    '/v1/push/test_app',
    (ctx) => {
      const viewer = me(ctx);
      const tables = contentTables(ctx.store);
      tables.pushTests.push(viewer.id);
      // Counts a token of whatever prefix, so "sent" tells that the user has one, not that the
      // push was delivered; it stays true while pushes are being lost.
      const hasToken = [...tables.devices.values()].some((d) => d.user_id === viewer.id && d.push_token);
      if (!tables.losePushTests) {
        push.send(devTokensOf(ctx.store, viewer.id), { notification: { title: 'Kelvora', body: 'Тестовое уведомление' }, data: { type: 'test_ack' }, tap: false });
      }
      return { ok: true, sent: hasToken };
    },
    { auth: 'user' },
  );

  router.post('/v1/tools/feedback', (ctx) => {
    const text = bodyOf(ctx).text;
    if (typeof text !== 'string' || text.trim() === '') throw new HttpError(422, { text: ['не заполнено'] });
    // Sign-in is optional, so user_id may be null; the text is stored as typed, without trimming.
    contentTables(ctx.store).appFeedback.push({ user_id: ctx.user?.id ?? null, text, created_at: nowIso() });
    return { ok: true };
  });

  // --- uploads -----------------------------------------------------------------------------

  router.post(
    '/v1/app/upload',
    (ctx) => {
      const viewer = me(ctx);
      const file = fileOf(bodyOf(ctx).file);
      if (!file) throw new HttpError(422, { file: ['нужен файл'] });
      // The running number gives each upload its own key, so a user's earlier archives are not
      // overwritten.
      const key = `backups/${viewer.id}/${ctx.store.nextId('backups')}.zip`;
      // a user's database is theirs and the developers': it is kept, not served
      contentTables(ctx.store).backups.set(key, file.data);
      const uploads = uploadTables(ctx.store);
      uploads.last = { key, data: file.data, userId: viewer.id };
      // The answer carries the configured key, not the one the archive was stored under;
      // "last-upload" reports the latter.
      return { ok: true, key: uploads.answerKey };
    },
    { auth: 'user' },
  );
}
