/*
 * Runs wantToGo, cancelRequest and enterChat against a fake JoinLinks and checks what the user
 * would see and what would be sent. world() builds the fake from a Setup: dialogs, navigation and
 * requests append to one shared log, so a single array comparison checks both content and order,
 * while request bodies are kept apart in joins. The tables vary the user, the event and the
 * server's answers against the expected log. Paid actions and preferences live in the world, so a
 * second press on the same world sees what the first one left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActiveStatus, EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { ExpAction } from '../../../models/exp_action';
import type { JsonMap } from '../../../models/json_fields';
import type { User } from '../../../models/user';
import type { UserEvent } from '../../../models/user_event';
import { makeEvent, makeUser, makeUserEvent } from '../../../providers/testing/feed';
import { ConnectionTimeoutException, NotFoundException, PaymentRequiredException, UnprocessableException } from '../../../services/base/exceptions';
import { TextController } from '../../../ui/controls/text_controller';
import type { PopupHandle } from '../../../ui/interactive/overlays';
import { cancelRequest, enterChat, TUTORIAL_JOIN_EVENT, wantToGo, WOMEN_ONLY_TEXT, type JoinLinks } from './join_flow';

/**
 * The one action findAction knows. Its name has to equal the event name carried by ASK, or
 * payIfAsked would take the unknown-action branch instead of opening the spend page.
 */
const PAID_JOIN = new ExpAction({ id: 10, name: 'paid_event_join', price: 200, advPrice: 0, requiredLevel: 0, requiredInvites: 0, duration: null });
/**
 * The 20 here is the price the spend page must receive; PAID_JOIN's own 200 differs, so a flow
 * that read the price from the action would fail the "(20)" expectations.
 */
const ASK = new PaymentRequiredException('Для заявки нужно 💎 20', 'paid_event_join', null, 20);

interface World {
  links: JoinLinks;
  /** What the user saw and what was sent, in order. */
  log: string[];
  joins: JsonMap[];
  /**
   * Keys such as "paid_event_join-event-41007": payment counts for one action on one event, so a
   * repeated press must use an event with the same id.
   */
  paid: Set<string>;
  spend: { onUse: () => void } | null;
  prefs: Map<string, unknown>;
  /**
   * The flows need only start and end; running is added so that press() can tell when the work has
   * finished.
   */
  press: { start: () => void; end: () => void; running: () => boolean };
}

interface Setup {
  user?: User | null;
  /**
   * Left out, the record is the same user; null means nothing is stored, which makes wantToGo skip
   * its tags check.
   */
  record?: User | null;
  authorized?: boolean;
  validation?: unknown;
  /** Answers of the join, in turn: a user-event or a failure. */
  joinAnswers?: unknown[];
  /** The text the user types before "Отправить"; null: the prompt is cancelled. */
  typed?: string | null;
  /** Spends the diamonds on the spend page. */
  spends?: boolean;
}

function world(setup: Setup = {}): World {
  // Only undefined falls back to the default user, since null has to stay null to mean a guest.
  // The default has gender 0 and one positive tag, so it passes the women-only and tags checks.
  const user = setup.user === undefined ? makeUser(7, { gender: 0, positiveTags: [3] }) : setup.user;
  const log: string[] = [];
  const joins: JsonMap[] = [];
  const paid = new Set<string>();
  const prefs = new Map<string, unknown>();
  // Copied because join shifts answers off the front, which would otherwise empty the array owned
  // by the test table.
  const answers = [...(setup.joinAnswers ?? [])];
  // On a sent request start runs twice, in wantToGo and again in joinEvent, but end runs once, in
  // joinEvent. Setting the count to zero on end, instead of subtracting one, keeps it from
  // sticking at 1.
  let loading = 0;
  const w: World = {
    log,
    joins,
    paid,
    prefs,
    spend: null,
    press: { start: () => void (loading += 1), end: () => void (loading = 0), running: () => loading > 0 },
    links: {
      dialogs: {
        authorize: vi.fn(async () => {
          if (setup.authorized === false || user === null) {
            log.push('Сначала требуется войти или создать аккаунт.');
            return false;
          }
          return true;
        }),
        message: vi.fn(async (o: { body?: string | null } = {}) => {
          log.push(o.body ?? '');
          return null;
        }),
        button: vi.fn(async (body: string) => {
          log.push(`button: ${body}`);
          return null;
        }),
        processException: vi.fn(async (e: unknown) => void log.push(`shown: ${(e as Error).message}`)),
        alertConfirm: vi.fn(async (body: string) => {
          log.push(`confirm: ${body}`);
          return 'confirm';
        }),
        modalDelete: vi.fn(async () => true),
        modalTextField: vi.fn(async (controller: TextController, onConfirm: (d: PopupHandle<void>) => unknown, options: { header?: string; validateCallback?: (t: string) => string | null } = {}) => {
          log.push(`prompt: ${options.header ?? ''}`);
          // Returns without calling onConfirm, so nothing is handed over and wantToGo itself ends
          // the loading state.
          if (setup.typed === null) return;
          controller.text = setup.typed ?? 'Можно с вами?';
          const error = options.validateCallback?.(controller.text);
          // A refused text never reaches onConfirm, which is where the controller gets cleared, so
          // the typed words stay in it.
          if (error) {
            log.push(`refused: ${error}`);
            return;
          }
          // The callback starts joinEvent without awaiting it, so this resolves while the join may
          // still be running. It closes the dialog first, hence "prompt closed" comes before
          // "join" in the logs.
          await onConfirm({ close: () => log.push('prompt closed') });
        }),
      },
      user: () => user,
      userRecord: () => (setup.record === undefined ? user : setup.record),
      validate: async () => {
        log.push('validate');
        // Thrown on every call, so a 402 comes back on the second press too; what lets that press
        // through is the entry in paid, not a changed answer.
        if (setup.validation) throw setup.validation;
        return { ok: true };
      },
      findAction: (name) => (name === PAID_JOIN.name ? PAID_JOIN : null),
      isPaidEventAction: (e, a) => paid.has(`${a.name}-event-${e.id}`),
      useEventAction: (e, a) => void paid.add(`${a.name}-event-${e.id}`),
      openSpendPage: async (_a, price, onUse, title) => {
        log.push(`spend page: ${title} (${String(price)})`);
        w.spend = { onUse };
        // Runs before the page's promise resolves, because payIfAsked looks at its used flag right
        // after the await to decide whether to show the follow-up message.
        if (setup.spends) onUse();
      },
      openFillTags: () => void log.push('fill tags'),
      openGroupChat: async (id, autoJoin) => void log.push(`group chat ${String(id)} autoJoin ${String(autoJoin)}`),
      openPost: async (id) => void log.push(`post ${String(id)}`),
      join: async (_e, body) => {
        // Recorded before the answer is chosen, so failed attempts count in joins as well.
        joins.push(body);
        log.push('join');
        const next = answers.shift();
        if (next instanceof Error) throw next;
        // Once the answers run out, a join succeeds with a pending request; a list holding one 404
        // therefore means "fail, then succeed".
        return (next as UserEvent | undefined) ?? makeUserEvent(1, { status: 0, userStatus: 1 });
      },
      cancelJoin: async () => void log.push('cancel'),
      leaveChannel: (id) => void log.push(`leave ${String(id)}`),
      // With no stored copy, cancelRequest falls back to the event it was given, so the chat flags
      // in the table are the ones it reads.
      findEvent: () => null,
      reloadUser: async () => void log.push('reload user'),
      getBool: (key) => prefs.get(key) === true,
      put: async (key, value) => void prefs.set(key, value),
      addEvent: () => undefined,
      addError: (tag) => void log.push(`error: ${tag}`),
      isShown: () => true,
      pickExample: () => 'пример',
    },
  };
  return w;
}

/**
 * A genderFilter of -1 keeps the women-only check quiet, as that check reacts to 0 alone.
 * Overrides are spread last and win.
 */
const meeting = (over: Partial<Parameters<typeof makeEvent>[1]> = {}): Event => makeEvent(41007, { status: ActiveStatus.active, genderFilter: -1, ...over });

async function press(w: World, event: Event, controller = new TextController()): Promise<void> {
  await wantToGo(w.links, event, controller, w.press);
  // wantToGo resolves before a handed-over join has finished, so the assertions must wait for the
  // loading state to drop.
  await vi.waitFor(() => expect(w.press.running()).toBe(false));
}

describe('the want-to-go press, stop by stop', () => {
  const publicChat = EventFlag.value(EventFlag.groupChat) | EventFlag.value(EventFlag.publicChat);
  it.each([
    ['a guest is asked to sign in', { user: null }, meeting(), ['Сначала требуется войти или создать аккаунт.']],
    ['an inactive event', {}, meeting({ status: ActiveStatus.inactive }), ['Событие было деактивировано организатором']],
    ['a man on a women-only event', { user: makeUser(7, { gender: 1, positiveTags: [3] }) }, meeting({ genderFilter: 0 }), [WOMEN_ONLY_TEXT]],
    ['no liked tags', { user: makeUser(7, { gender: 0, positiveTags: [] }) }, meeting(), ['button: Сначала требуется заполнить ваши интересы']],
    ['an unpaid 402 opens the spend page and sends nothing', { validation: ASK }, meeting(), ['validate', 'spend page: Для заявки нужно 💎 20 (20)']],
    [
      'another validation failure is shown and the request still goes',
      { validation: new UnprocessableException('Слишком много заявок') },
      meeting(),
      ['validate', 'error: validate_join_error', 'shown: Слишком много заявок', 'prompt: Напишите сообщение организатору, например:', 'prompt closed', 'join'],
    ],
    ['a public group chat opens without a request', {}, meeting({ rawFlags: publicChat, channelId: 77n }), ['validate', 'group chat 77 autoJoin false']],
    [
      'a user whose record is not stored skips the tags check',
      { user: makeUser(7, { gender: 0, positiveTags: [] }), record: null },
      meeting(),
      ['validate', 'prompt: Напишите сообщение организатору, например:', 'prompt closed', 'join'],
    ],
  ] as const)('%s', async (_name, setup, event, seen) => {
    const w = world(setup as Setup);
    await press(w, event);
    // Each row starts with empty preferences, so a successful join also shows the first-join
    // notice. It is filtered out here and has its own test below.
    expect(w.log.filter((l) => l !== Сообщение)).toEqual(seen);
    if (!(seen as readonly string[]).includes('join')) expect(w.joins).toEqual([]);
  });

  it('after spending, the next press sends "paid": true', async () => {
    const w = world({ validation: ASK, spends: true });
    const event = meeting();
    await press(w, event);
    expect(w.log).toEqual(['validate', 'spend page: Для заявки нужно 💎 20 (20)', 'Теперь вы можете присоединиться']);
    expect(w.joins).toEqual([]);
    // Validation throws the same 402, but isPaidEventAction now finds the key stored by onUse, so
    // payIfAsked returns true and the prompt opens.
    await press(w, event);
    expect(w.joins).toEqual([{ comment: 'Можно с вами?', paid: true }]);
  });

  it('a 402 for an action the app does not know shows the server\'s message and sends nothing', async () => {
    const w = world({ validation: new PaymentRequiredException('Нужно 💎 5 за супер-заявку', 'super_join', null, 5) });
    await press(w, meeting());
    // The text has no "shown:" prefix because it goes through message, not processException.
    expect(w.log).toEqual(['validate', 'error: validate_join_error', 'Нужно 💎 5 за супер-заявку']);
    expect(w.joins).toEqual([]);
  });

  it('a refused message keeps the typed text for the next press; a sent one clears it', async () => {
    const refused = world({ typed: 'При' });
    // Shared by both worlds to carry the refused text over to the next press, as a page keeping
    // one controller would.
    const controller = new TextController();
    await press(refused, meeting(), controller);
    expect(refused.log.at(-1)).toBe('refused: Сообщение слишком короткое');
    expect(controller.text).toBe('При');
    const sent = world({ typed: 'Привет!' });
    await press(sent, meeting(), controller);
    expect(sent.joins).toEqual([{ comment: 'Привет!', paid: false }]);
    expect(controller.text).toBe('');
  });
});

/**
 * Written out instead of using JOIN_SENT_TEXT, so a change to that wording fails these tests. The
 * table above can use it because its callbacks run after the module has been evaluated.
 */
const Сообщение = 'Заявка отправлена.\n\nКогда вас одобрят, вы получите уведомление.\nПосле этого появится возможность связаться с организатором.';

describe('the join', () => {
  it('tells about the request only after the first successful join on the device', async () => {
    const w = world();
    await press(w, meeting());
    expect(w.log.at(-1)).toBe(Сообщение);
    expect(w.prefs.get(TUTORIAL_JOIN_EVENT)).toBe(true);
    // Emptied in place: the fakes hold this same array, so a new one would stay empty.
    w.log.length = 0;
    await press(w, meeting());
    expect(w.log).not.toContain(Сообщение);
  });

  // The last column counts attempts, failed ones included. Only the TypeError row expects an
  // "error:" entry, since showJoinFailure logs nothing for UnprocessableException or
  // BadNetworkException.
  it.each([
    ['a 404 reloads the user and sends once more without "paid"', [new NotFoundException('Не найдено')], ['join', 'reload user', 'join', Сообщение], 2],
    ['a failed repeat after a 404 is shown', [new NotFoundException('Не найдено'), new ConnectionTimeoutException('Нет соединения')], ['join', 'reload user', 'join', 'shown: Нет соединения'], 2],
    ['a 422 is shown', [new UnprocessableException('Событие неактивно')], ['join', 'shown: Событие неактивно'], 1],
    ['an unexpected failure is logged and shown', [new TypeError('boom')], ['join', 'error: join_event_error', 'shown: boom'], 1],
  ])('%s', async (_name, answers, tail, sends) => {
    const w = world({ joinAnswers: answers });
    await press(w, meeting());
    // Cuts off the validation and prompt entries, leaving what happened from the first send
    // onward.
    expect(w.log.slice(w.log.indexOf('join'))).toEqual(tail);
    expect(w.joins).toHaveLength(sends);
    // The first body carries paid: false, so this exact match proves the repeat drops the key
    // altogether.
    if (sends === 2) expect(w.joins[1]).toEqual({ comment: 'Можно с вами?' });
  });
});

describe('taking a request back', () => {
  const chat = { rawFlags: EventFlag.value(EventFlag.groupChat), channelId: 55n };
  // The two numbers are status and userStatus: 0 and 1 is a pending request, 1 and 1 an accepted
  // one. The modalDelete fake agrees without logging, so "cancel" comes first.
  it.each([
    ['a pending request of an event with a chat asks nothing more', 0, 1, chat, ['cancel']],
    ['an accepted one offers to leave the chat', 1, 1, chat, ['cancel', 'confirm: Вы покинули событие. Хотите выйти из общего чата?', 'leave 55']],
    ['an accepted one of an event without a chat', 1, 1, {}, ['cancel']],
  ])('%s', async (_name, status, userStatus, over, seen) => {
    const w = world();
    await cancelRequest(w.links, meeting(over), makeUserEvent(1, { status, userStatus }));
    expect(w.log).toEqual(seen);
  });
});

describe('the chat row', () => {
  const group = EventFlag.value(EventFlag.groupChat);
  // The pair is status and userStatus, null standing for no request. autoJoin is the opposite of
  // public: false for the public chat, true for the owner and the accepted participant.
  it.each([
    ['a man on a women-only event', makeUser(7, { gender: 1 }), { genderFilter: 0, rawFlags: group }, null, false, [WOMEN_ONLY_TEXT]],
    ['comments open the post', undefined, { rawFlags: group | EventFlag.value(EventFlag.commentable) }, null, false, ['post 55']],
    ['a public chat joins without a request', undefined, { rawFlags: group | EventFlag.value(EventFlag.publicChat) }, null, false, ['group chat 55 autoJoin false']],
    ['the owner enters', undefined, { rawFlags: group }, null, true, ['group chat 55 autoJoin true']],
    ['an accepted participant enters', undefined, { rawFlags: group }, [1, 1], false, ['group chat 55 autoJoin true']],
    ['a pending request waits for the owner', undefined, { rawFlags: group }, [0, 1], false, ['Чтобы войти в чат, нужно чтобы организатор одобрил вашу заявку']],
  ] as const)('%s', async (_name, user, over, pair, isOwner, seen) => {
    const w = world(user ? { user } : {});
    const ue = pair === null ? null : makeUserEvent(1, { status: pair[0], userStatus: pair[1] });
    // A channel id is supplied for every row because enterChat returns silently when it is null.
    await enterChat(w.links, meeting({ channelId: 55n, ...over }), ue, isOwner);
    expect(w.log).toEqual(seen);
  });
});
