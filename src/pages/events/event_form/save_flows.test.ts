/*
 * Runs the save flows and the limit check on active events against a hand-made host, with no page
 * or service behind them. A recording host writes a line to one shared log for nearly each step it
 * is asked to take, and answers questions from a map the test fills beforehand. The cases then
 * compare the log, in whole or in part, so the order of steps is checked as well as their
 * presence. Answers must therefore be set before the save is started. The limit cases need no
 * host: they pass plain event objects and a mocked question.
 */
import { makeEvent } from '../../../data/testing/fixtures';
import { City } from '../../../models/city';
import { ActiveStatus, EventType } from '../../../models/enums';
import { EventFormData } from '../../../models/event_form_data';
import { User } from '../../../models/user';
import { MyException, UnprocessableException } from '../../../services/base/exceptions';
import type { ActionSheet } from '../../../ui/interactive/action_sheet';
import { isAtEventsLimit, multipleEventsValidation } from './event_validations';
import { asksToInvite, cityQuestionPlace, saveEventForm, type SaveFlowHost } from './save_flows';

/**
 * The locative form is what the city question shows: with this city found, the place reads
 * "Казани"; with no city found it would be "г. Казань".
 */
const kazan = new City({ id: 3, nameEn: 'Kazan', nameRu: 'Казань', nameRu2: 'Казани', votes: 50, lat: 55.79, lng: 49.1 });
const NOW = new Date(2025, 2, 10, 12, 0);

/**
 * What a test holds: the host to pass to the flow, the log to compare afterwards, and the answers
 * to fill before the save. The host's functions close over the same log and map, so entries set
 * after construction still count.
 */
interface Double {
  host: SaveFlowHost;
  log: string[];
  /** The answers the questions get, by their text's start. */
  answers: Map<string, string | null>;
}

/**
 * Id 11 matters to the edit cases, where an event with userId 11 is the user's own. Gender 0 means
 * the invite question is asked whatever the number of connects.
 */
function woman(connects = 3): User {
  return new User({ id: 11, name: 'Анна', city: 'Москва', status: 1, gender: 0, connects, lastSeenAt: NOW, createdAt: NOW, updatedAt: NOW });
}

/**
 * Gender 1 is the one value for which connects decide: up to 5 skip the invite question, 6 or more
 * bring it.
 */
function man(connects: number): User {
  return new User({ id: 12, name: 'Дмитрий', city: 'Москва', status: 1, gender: 1, connects, lastSeenAt: NOW, createdAt: NOW, updatedAt: NOW });
}

/**
 * Builds a fresh host with its own log for one test. Left at the defaults, the user is a woman
 * without administrator rights, the limit check passes, and creating and updating succeed.
 */
function double(options: { user?: User; admin?: boolean; create?: () => Promise<unknown>; update?: () => Promise<unknown>; mayCreate?: boolean } = {}): Double {
  const log: string[] = [];
  const answers = new Map<string, string | null>();
  // Turned false by closeForm and read back by isFormShown, so the update flow sees the effect of
  // its own earlier close.
  let formShown = true;
  // Entries are tried in insertion order and the first one whose key begins the question's body
  // wins. A question without an entry gets null, the same value as a dismissed dialog, so an
  // unprepared question never counts as agreement.
  const answer = (body: string | null | undefined) => {
    for (const [start, value] of answers) if ((body ?? '').startsWith(start)) return value;
    return null;
  };
  const host: SaveFlowHost = {
    dialogs: {
      message: async (o = {}) => {
        log.push(`message ${o.body}`);
        return null;
      },
      alert: async (_actions: readonly ActionSheet[], body?: string | null, o: { title?: unknown } = {}) => {
        // The title goes into the log before the body, but the answer is looked up by the body
        // alone. The question after publishing is therefore logged as "ask Событие опубликовано!
        // Хотите найти тех…" and still matches the key "Хотите найти тех".
        log.push(`ask ${o.title ? `${String(o.title)} ` : ''}${body}`);
        return answer(body);
      },
      processException: async (e: unknown) => void log.push(`error ${String(e)}`),
    },
    model: {
      createEvent: vi.fn(async () => {
        // Logged before the supplied callback is awaited, so a rejected creation still leaves its
        // "create" entry ahead of the error.
        log.push('create');
        await options.create?.();
        // The id 77 comes back in "invite page 77" and "event page 77", which shows that the flow
        // navigates with the event returned by the creation.
        return makeEvent({ id: 77 });
      }),
      updateEvent: vi.fn(async () => {
        log.push('update');
        await options.update?.();
        return true;
      }),
      activate: vi.fn(async () => {
        // Written at the moment of the call. The flow does not wait for the activation, yet
        // "activate" still precedes "update" in the log.
        log.push('activate');
        return true;
      }),
      setName: (name: string) => void log.push(`name "${name}"`),
      setCity: (city: string) => void log.push(`city ${city}`),
    },
    // Fixed to true, so whether empty days stop a save depends here only on the event type and the
    // administrator flag.
    eventDateRequired: () => true,
    isAdmin: () => options.admin ?? false,
    user: () => options.user ?? woman(),
    findCityByName: (name) => (name === 'Казань' ? kazan : null),
    mayCreate: async () => {
      log.push('limit check');
      return options.mayCreate ?? true;
    },
    // Chooses at once, inside the call, so "city Сочи" follows "city picker" directly in the log.
    chooseCity: (onChosen) => {
      log.push('city picker');
      onChosen('Сочи');
    },
    openNameErrorPage: async () => void log.push('name error page'),
    toHome: async () => void log.push('home'),
    toInvitePage: async (e) => void log.push(`invite page ${e.id}`),
    toEventPage: async (id) => void log.push(`event page ${id}`),
    closeForm: () => {
      formShown = false;
      log.push('close form');
    },
    isFormShown: () => formShown,
    // Leaves no log entry, so the expected logs say nothing about haptics.
    mediumHaptic: () => undefined,
  };
  return { host, log, answers };
}

/**
 * Keys for the answers map are beginnings of the question's body; this one stops before the place,
 * so it fits whichever city the form names.
 */
const CITY_Q = 'Вы добавляете событие в ';
const PUBLISH_Q = 'Хотите найти тех';
/**
 * A form that passes the check on days, since it has one. The changes are spread last and override
 * these defaults; `days: []`, for instance, replaces the day given here.
 */
const form = (changes: Parameters<EventFormData['copyWith']>[0] = {}) => EventFormData.initial(null, 'Казань').copyWith({ name: 'Прогулка по парку', days: [new Date(2025, 2, 12, 23, 59)], ...changes });

describe('saving the event form', () => {
  it.each([
    ['a meeting without days stops with "Выберите даты"', {}, false, ['message Выберите даты']],
    ['an administrator goes on without days', {}, true, ['limit check']],
    ['a talking event goes on without days', { type: EventType.talking }, false, ['limit check']],
  ])('%s', async (_, changes, admin, start) => {
    const d = double({ admin });
    await saveEventForm(d.host, form({ days: [], ...changes }), null);
    // Only the first entry is compared, because a save that gets past the check on days goes on to
    // further steps.
    expect(d.log.slice(0, 1)).toEqual(start);
    // For the stopped save the message must also be the last thing that happens: not even the
    // limit check follows.
    if (start[0].startsWith('message')) expect(d.log).toHaveLength(1);
  });

  it('creates a meeting after the city question, then asks about inviting and opens the invite page', async () => {
    const d = double();
    d.answers.set(CITY_Q, 'continue').set(PUBLISH_Q, 'invite');
    await saveEventForm(d.host, form(), null);
    expect(d.log).toEqual([
      'limit check',
      'ask Вы добавляете событие в Казани, всё верно?',
      'create',
      'ask Событие опубликовано! Хотите найти тех, кому это может быть интересно?',
      'home',
      'invite page 77',
    ]);
  });

  it.each([
    ['a stored city with its locative name', 'Казань', 'в Казани'],
    ['a city the device does not know', 'Тверь', 'в г. Тверь'],
  ])('the city question names the form’s city: %s', async (_, city, place) => {
    // No answer is prepared, so the flow ends at the question and nothing is created.
    const d = double();
    await saveEventForm(d.host, form({ city }), null);
    expect(d.log).toContain(`ask Вы добавляете событие ${place}, всё верно?`);
    // The expected place carries the preposition, which the function leaves out: slice(2) drops "в
    // " and turns "в г. Тверь" into "г. Тверь".
    expect(cityQuestionPlace(city, city === 'Казань' ? kazan : null)).toBe(place.slice(2));
  });

  it.each([
    ['a tap outside', null, ['limit check', `ask ${CITY_Q}Казани, всё верно?`]],
    ['"Поменять" opens the picker and sets the city; the user saves again', 'select', ['limit check', `ask ${CITY_Q}Казани, всё верно?`, 'city picker', 'city Сочи']],
  ])('the city question answered with %s creates nothing', async (_, answer, log) => {
    const d = double();
    d.answers.set(CITY_Q, answer);
    await saveEventForm(d.host, form(), null);
    expect(d.log).toEqual(log);
  });

  it('a talking event skips the city question; a declined limit question stops before it', async () => {
    const talking = double();
    await saveEventForm(talking.host, form({ type: EventType.talking }), null);
    // Only the first two entries matter: "create" directly after the limit check proves that no
    // city question came between them.
    expect(talking.log.slice(0, 2)).toEqual(['limit check', 'create']);
    const declined = double({ mayCreate: false });
    await saveEventForm(declined.host, form(), null);
    expect(declined.log).toEqual(['limit check']);
  });

  it.each([
    ['a refused name empties the title and opens the page on names', new UnprocessableException('Такой заголовок не подходит', 'error', 'event_name_error'), ['create', 'name ""', 'name error page']],
    ['any other failure is shown, the form untouched', new MyException('Нет сети'), ['create', 'error Нет сети']],
  ])('%s', async (_, failure, log) => {
    // The rejection is made when the creation is called, not when the test is set up, so the flow
    // is already waiting to catch it.
    const d = double({ create: () => Promise.reject(failure) });
    d.answers.set(CITY_Q, 'continue');
    await saveEventForm(d.host, form(), null);
    // Skips the limit check and the city question, which come before "create" in both cases.
    expect(d.log.slice(2)).toEqual(log);
  });

  it.each([
    ['a man with 3 connects goes straight to the event page', man(3), false],
    ['a man with 6 connects is asked', man(6), true],
    ['a woman is asked', woman(0), true],
  ])('%s', async (_, user, asked) => {
    const d = double({ user });
    d.answers.set(CITY_Q, 'continue').set(PUBLISH_Q, 'cancel');
    await saveEventForm(d.host, form(), null);
    // Searched with includes, since the logged line begins with "ask" and the title rather than
    // with the body.
    expect(d.log.some((l) => l.includes(PUBLISH_Q))).toBe(asked);
    // Answering "cancel" and not being asked end alike: home first, then the page of the new
    // event.
    expect(d.log.slice(-2)).toEqual(['home', 'event page 77']);
    expect(asksToInvite(user)).toBe(asked);
  });

  describe('an edit', () => {
    it.each([
      ['"Активировать" activates beside the update and goes home', 'activate', ['ask', 'activate', 'update', 'home']],
      ['"Пропустить" closes the form at once; the update still goes out', 'skip', ['ask', 'close form', 'update']],
    ])('of an inactive event: %s', async (_, answer, log) => {
      const d = double();
      d.answers.set('Событие не активно', answer);
      // The event belongs to user 11, the default user, so after activating the flow goes home.
      // After skipping, the form is already closed and the flow ends with the update.
      await saveEventForm(d.host, form(), makeEvent({ id: 42, userId: 11, status: ActiveStatus.inactive }));
      // Shortens the question to "ask", leaving the order of steps as the thing compared.
      expect(d.log.map((l) => (l.startsWith('ask') ? 'ask' : l))).toEqual(log);
    });

    it.each([
      ['the owner goes home', 11, ['update', 'home']],
      ['an administrator editing another user’s event goes back', 99, ['update', 'close form']],
    ])('of an active event: %s', async (_, owner, log) => {
      const d = double();
      // No administrator flag is set because the update flow compares ids only: owner 11 equals
      // the user and leads home, 99 differs and closes the form.
      await saveEventForm(d.host, form(), makeEvent({ id: 42, userId: owner, status: ActiveStatus.active }));
      expect(d.log).toEqual(log);
    });

    it('a failed update is shown and nothing else happens', async () => {
      // The expected log has no question, so this case relies on the fixture's event being active
      // when no status is given.
      const d = double({ update: () => Promise.reject(new MyException('Нет сети')) });
      await saveEventForm(d.host, form(), makeEvent({ id: 42, userId: 11 }));
      expect(d.log).toEqual(['update', 'error Нет сети']);
    });
  });
});

describe('the limit of active events', () => {
  // Small enough for one or two events to reach them: a meeting and a talk together fill each
  // kind's limit of 1 and the total of 2.
  const limits = { maxMeetingEvents: 1, maxTalkingEvents: 1, maxTotalEvents: 2 };
  const meeting = { type: EventType.meeting, status: ActiveStatus.active };
  const talking = { type: EventType.talking, status: ActiveStatus.active };
  const post = { type: EventType.post, status: ActiveStatus.active };
  const inactive = { type: EventType.meeting, status: ActiveStatus.inactive };

  it.each([
    ['one active meeting, a new meeting', [meeting], true, true],
    ['one active meeting, a new talk', [meeting], false, false],
    ['a meeting and a talk, a new talk', [meeting, talking], false, true],
    ['posts and inactive events count in neither kind', [post, post, inactive], true, false],
    ['nothing active', [], true, false],
  ])('%s: at the limit %s', (_, events, isMeeting, atLimit) => {
    expect(isAtEventsLimit(events, isMeeting, limits)).toBe(atLimit);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    [null, false],
  ])('at the limit the answer %s gives %s', async (answer, result) => {
    const alertConfirm = vi.fn(async () => answer);
    // Only "confirm" resolves to true; a dismissed question, null, counts as a refusal just like
    // "cancel".
    await expect(multipleEventsValidation({ alertConfirm }, [meeting], true, limits)).resolves.toBe(result);
    expect(alertConfirm).toHaveBeenCalledWith('У вас уже есть активное событие, хотите его деактивировать?');
  });

  it('below the limit asks nothing', async () => {
    // The mock would refuse if it were asked, so the true result can't have come from an answer.
    const alertConfirm = vi.fn(async () => 'cancel');
    await expect(multipleEventsValidation({ alertConfirm }, [], true, limits)).resolves.toBe(true);
    expect(alertConfirm).not.toHaveBeenCalled();
  });
});
