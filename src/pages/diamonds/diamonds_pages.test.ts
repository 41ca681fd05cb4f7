/*
 * Checks the rules behind the diamonds pages, without rendering them: amounts, history lines, the
 * state of a thing to buy, the totals of a spend, and the course of a purchase. Prices and
 * balances in the fixtures are in units, ten to a shown diamond, while the expected texts and
 * totals are in diamonds. In the purchase tests the links and the dialogs write to one shared log,
 * so a single comparison checks both what was called and in which order.
 */
import { makeUser } from '../../data/testing/fixtures';
import { ExpAction, ExpActionState, diamondsOf } from '../../models/exp_action';
import { ExpTransaction } from '../../models/exp_transaction';
import { LoadingController } from '../../ui/buttons/loading_controller';
import { PaymentRequiredException } from '../../services/base/exceptions';
import { expActions } from '../../providers/feed/exp_actions_model';
import { actionName, amountText, formTotals, historyLines, itemStatus, telegramRange } from './diamonds_rules';
import { buyAction, shownItems, type BuyLinks } from './level_up_page';

/**
 * Flags for a user's rawFlags, each a single bit: ADV is 1 << 12 and makes the user an advertiser
 * in the totals below.
 */
const ADV = 4096;
/**
 * 1 << 15, which puts the user on the newer scheme, where a level line takes the place of the
 * invitations line.
 */
const V1 = 32768;
const DAY = 86_400_000;

/**
 * The overrides come last and win. By default it costs 250 diamonds, or 150 at the advertisers'
 * price, and needs level 3.
 */
const action = (over: Partial<ConstructorParameters<typeof ExpAction>[0]> = {}) =>
  new ExpAction({ id: 100, name: 'extra', price: 2500, advPrice: 1500, requiredLevel: 3, duration: 30, ...over });
/**
 * Points to the default action's id, 100, so it serves as that action's purchase. newExp is the
 * balance after the transaction, in units.
 */
const tx = (over: Partial<ConstructorParameters<typeof ExpTransaction>[0]> = {}) =>
  new ExpTransaction({ expActionId: 100, price: -2500, newExp: 500, createdAt: new Date(), opts: {}, isBalance: false, ...over });

describe('amounts', () => {
  // The tenth part is cut toward zero, not rounded down: 25 gives 2, and -25 gives -2 where a
  // floor would give -3.
  it.each([
    [2500, 250],
    [25, 2],
    [9, 0],
    [-25, -2],
    [-200, -20],
    [0, 0],
  ])('%i units show as %i diamonds', (units, shown) => {
    expect(diamondsOf(units)).toBe(shown);
  });
});

describe('the history', () => {
  // A level's title takes its number from the name, and a name without a title of its own, such as
  // gift_box, is shown as it is.
  it.each([
    ['daily', 'Ежедневный бонус'],
    ['referral', 'Реферальный бонус'],
    ['event_invite', 'Приглашение на событие'],
    ['event_promote', 'Продвижение события'],
    ['paid_event_join', 'Вступление в событие'],
    ['dating_event_join', 'Вступление в событие'],
    ['extra', 'Дополнительная информация'],
    ['telegram', 'Бонус за Telegram'],
    ['claim', 'Ежедневные алмазы'],
    ['bonus', 'Единоразовый бонус'],
    ['level_3', 'Уровень 3'],
    ['level_12', 'Уровень 12'],
    ['gift_box', 'gift_box'],
  ])('names %s "%s"', (name, shown) => {
    expect(actionName(name)).toBe(shown);
  });

  // Zero counts as a gain and gets a plus sign.
  it.each([
    [-20, '-20 💎', false],
    [0, '+0 💎', true],
    [7, '+7 💎', true],
  ])('shows %i as %s, a gain: %s', (amount, text, gain) => {
    expect(amountText(amount)).toEqual({ text, gain });
  });

  it('leaves out balance rows and names an unloaded action by its id', () => {
    const actions = [action({ id: 1, name: 'claim', price: 0, advPrice: 0 })];
    // The second row is dropped for its isBalance flag although its action is known. In the first,
    // -70 and 3070 units become -7 and 307 diamonds. Id 77 is not among the actions, hence the
    // title "#77".
    const lines = historyLines([tx({ expActionId: 1, price: -70, newExp: 3070 }), tx({ expActionId: 1, isBalance: true }), tx({ expActionId: 77, price: -200, newExp: 100 })], actions);
    expect(lines.map((l) => [l.title, l.amount, l.balanceAfter])).toEqual([
      ['Ежедневные алмазы', -7, 307],
      ['#77', -20, 10],
    ]);
    expect(historyLines([tx({ isBalance: true })], actions)).toEqual([]);
  });
});

describe('the Telegram range', () => {
  // The rows fit 1 + percent / 100, rounded with halves away from zero, and then seven times the
  // rounded value. So 50 gives 1.5, then 2 and 14, and -250 gives -1.5, then -2 and -14.
  it.each([
    [200, 3, 21],
    [50, 2, 14],
    [150, 3, 21],
    [0, 1, 7],
    [249, 3, 21],
    [-250, -2, -14],
  ])('with %i%% the day gives %i to %i', (percent, from, to) => {
    expect(telegramRange(percent)).toEqual([from, to]);
  });
});

describe('a thing to buy', () => {
  // The balance is 0 in all cases, so the kind "buy" does not say that the user can afford the
  // thing.
  const user = (level: number, rawFlags = 0) => makeUser({ id: 5, level, rawFlags, exp: 0 });
  const level2 = action({ id: 202, name: 'level_2', price: 2500, advPrice: 2500, requiredLevel: 1, duration: null });
  const level4 = action({ id: 204, name: 'level_4', price: 10000, advPrice: 10000, requiredLevel: 3, duration: null });
  const level5 = action({ id: 205, name: 'level_5', price: 20000, advPrice: 20000, requiredLevel: 4, requiredInvites: 3, duration: null });

  // A thing is grey when its required level is above the user's: level 4 requires 3, so it is grey
  // for a user at level 1, while level 2 requires 1 and is not. A purchase whose end has passed
  // counts as none, and one with a null end stays active. The end is computed when the table is
  // built, so only its type is compared.
  it.each([
    ['a level the user has, without a purchase', level2, user(2), null, { kind: 'owned' }],
    ['a level above the user\'s', level2, user(1), null, { kind: 'buy', grey: false, levelLine: true, invitesLine: false }],
    ['an active purchase with its end', action(), user(3), tx({ expiresAt: new Date(Date.now() + 20 * DAY) }), { kind: 'active', until: expect.any(Date) }],
    ['an active purchase without an end', action(), user(3), tx({ expiresAt: null }), { kind: 'active', until: null }],
    ['an expired purchase', action(), user(3), tx({ expiresAt: new Date(Date.now() - DAY) }), { kind: 'buy', grey: false, levelLine: true, invitesLine: false }],
    ['a level far above: grey', level4, user(1), null, { kind: 'buy', grey: true, levelLine: true, invitesLine: false }],
    ['invitations needed', level5, user(4), null, { kind: 'buy', grey: false, levelLine: false, invitesLine: true }],
    ['invitations needed, but the newer scheme', level5, user(4, V1), null, { kind: 'buy', grey: false, levelLine: true, invitesLine: false }],
  ])('%s', (_name, a, u, purchase, status) => {
    expect(itemStatus(a, u, purchase)).toEqual(status);
  });

  it('leaves out the blocks whose actions the list lacks until the server\'s list arrives', () => {
    // The built-in list has no level 4 or 5, so their blocks are left out; adding the two actions
    // below brings them in, in the page's order.
    expect(shownItems(new ExpActionState(expActions, false)).map((i) => i.title)).toEqual(['🔎 Дополнительная информация', '⭐️ Уровень: 2', '⭐️ Уровень: 3']);
    const full = new ExpActionState([...expActions, level4, level5], true);
    expect(shownItems(full).map((i) => i.action.name)).toEqual(['extra', 'level_2', 'level_3', 'level_4', 'level_5']);
    expect(shownItems(new ExpActionState([], true))).toEqual([]);
  });
});

describe('buying', () => {
  let calls: string[];
  let links: BuyLinks;
  let failure: unknown;
  // Answers the question with the given value and logs its text. Exceptions go to the same log,
  // which shows where in the sequence the user sees the failure.
  const dialogs = (answer: string | null) => ({
    alertConfirm: vi.fn(async (body: string) => {
      calls.push(`confirm ${body}`);
      return answer;
    }),
    processException: vi.fn(async (e: unknown) => void calls.push(`shown ${(e as Error).message}`)),
  });

  beforeEach(() => {
    calls = [];
    failure = null;
    links = {
      createPurchase: async (id) => {
        // Logged before the throw, so a refused purchase still appears among the calls. The
        // failure is read at call time, which lets a test set it after this set-up.
        calls.push(`purchase ${id}`);
        if (failure) throw failure;
      },
      loadConfig: async () => void calls.push('config'),
      reloadUser: async () => void calls.push('user'),
      reloadPurchases: () => void calls.push('purchases'),
      addEvent: (tag, value) => void calls.push(`${tag} ${value}`),
      // Records the length instead of waiting, so the tests take no real second.
      pause: async (ms) => void calls.push(`pause ${ms}`),
    };
  });

  it('after "confirm" sends the purchase, loads the configuration and the user, pauses, then the purchases', async () => {
    const c = new LoadingController();
    const states: string[] = [];
    c.listener = () => states.push(c.state);
    await buyAction(links, dialogs('confirm'), action({ id: 204, name: 'level_4', price: 10000 }), c);
    // The button event comes before the question, and 10000 units are asked about as 1000
    // diamonds. The purchases are loaded last, after the pause.
    expect(calls).toEqual(['diamonds_spend_button_pressed level_4', 'confirm Потратить 💎 1000?', 'purchase 204', 'config', 'user', 'pause 1000', 'purchases']);
    expect(states).toEqual(['loading', 'loaded']);
  });

  // A null answer counts as a refusal, just like "cancel". The button event is logged all the
  // same, since it is sent before the question.
  it.each([['cancel'], [null]])('answered %s sends nothing', async (answer) => {
    await buyAction(links, dialogs(answer), action(), new LoadingController());
    expect(calls).toEqual(['diamonds_spend_button_pressed extra', 'confirm Потратить 💎 250?']);
  });

  it('shows the server\'s refusal and still loads the purchases again', async () => {
    failure = new PaymentRequiredException('Не хватает алмазов', 'extra', null, 250);
    const c = new LoadingController();
    await buyAction(links, dialogs('confirm'), action(), c);
    // The first two calls, the button event and the question, are skipped here. The refusal leaves
    // out the configuration, the user and the pause, but not the purchases.
    expect(calls.slice(2)).toEqual(['purchase 100', 'shown Не хватает алмазов', 'purchases']);
    // The controller must leave its loading state after a failure too.
    expect(c.state).toBe('loaded');
  });
});

describe('the spend page\'s totals', () => {
  const join = action({ id: 10, name: 'paid_event_join', price: 200, advPrice: 0, requiredLevel: 0, duration: null });
  const promote = action({ id: 30, name: 'event_promote', price: 500, advPrice: 1500, requiredLevel: 0, duration: null });

  // A given price is already in diamonds, and the action's prices are in units. Whether the
  // balance is enough is decided by the total, not by the required row: in the last case 100
  // diamonds cover the 50 required but not the total of 150, and in the third a balance of 0
  // covers a total of 0 although 20 is shown as required.
  it.each([
    ['the server\'s price in the required row, the action\'s in the total', join, 20, { exp: 300, rawFlags: 0 }, { balance: 30, required: 20, total: 20, enough: true }],
    ['no price given: the action\'s', join, null, { exp: 100, rawFlags: 0 }, { balance: 10, required: 20, total: 20, enough: false }],
    ['an advertiser pays the advertisers\' price, and it is free', join, 20, { exp: 0, rawFlags: ADV }, { balance: 0, required: 20, total: 0, enough: true }],
    ['an advertiser is compared with the higher total shown', promote, null, { exp: 1000, rawFlags: ADV }, { balance: 100, required: 50, total: 150, enough: false }],
  ])('%s', (_name, a, price, user, totals) => {
    expect(formTotals(a, price, user)).toEqual(totals);
  });
});
