/*
 * Drives EventFormModel through a real Container while fakes stand in for the server, the feed,
 * the chat and analytics. Most fakes push a short string into the shared calls array, so a test
 * can assert which operations ran and in what order. Before each test the clock is pinned, the
 * links are rebuilt and the model's state is read once. Tests then either load an event with
 * readEvent or use the setters, run an operation, and compare state and calls. The delayed reset
 * after a save is reached by moving the fake clock.
 */
import { makeEvent } from '../../data/testing/fixtures';
import { ConfigData } from '../../models/config_data';
import { ActiveStatus, EventFlag, EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import { formatFormDay } from '../../models/event_form_data';
import { User } from '../../models/user';
import { MyException } from '../../services/base/exceptions';
import { Container, notifierProvider } from '../../services/state';
import { EventFormModel, type EventFormLinks } from './event_form_model';

/**
 * Months count from 0, so this is 10 March 2025 at noon.
 */
const NOW = new Date(2025, 2, 10, 12, 0);
/**
 * The late hour matters at the edge of the week: the model's limit keeps the time of day, here 17
 * March 12:00, so day(7) at 23:59 already lies beyond it and day(6) is the last near day.
 */
const day = (offset: number) => new Date(2025, 2, 10 + offset, 23, 59);

let calls: string[];
/**
 * The extra configKeys object lets a test change the configuration after the model has been built.
 */
let links: EventFormLinks & { configKeys: Record<string, unknown> };
let container: Container;
let model: EventFormModel;

function makeLinks(): typeof links {
  const configKeys: Record<string, unknown> = {};
  return {
    configKeys,
    // Each api() call returns new mocks, so call counts on them don't add up across calls; the
    // calls array is the lasting record.
    api: () => ({
      postEvent: vi.fn(async (body: unknown) => {
        calls.push(`post ${JSON.stringify(body)}`);
        // The channel id 900 in this answer is what lets createEvent reach its join step.
        return { id: 77, user_id: 11, city: 'Казань', created_at: '2025-03-10T12:00:00', updated_at: '2025-03-10T12:00:00', channel_id: 900 };
      }),
      putEvent: vi.fn(async (event: { id: number }) => {
        // Only the id is recorded; the request body passed as second argument goes unchecked.
        calls.push(`put ${event.id}`);
        return {};
      }),
      putActivateEvent: vi.fn(async () => ({ id: 42, user_id: 11, city: 'Москва', created_at: '2025-03-10T12:00:00', updated_at: '2025-03-10T12:00:00', status: activateAnswer, name: 'С сервера' })),
      putDeactivateEvent: vi.fn(async () => ({ id: 42, user_id: 11, city: 'Москва', created_at: '2025-03-10T12:00:00', updated_at: '2025-03-10T12:00:00', status: 0 })),
    }),
    buildAndSaveEvent: async (json) => {
      calls.push('store');
      const j = json as { id: number; city: string; channel_id: number | null };
      // Only null is handled apart: BigInt(undefined) throws, so an answer given to this fake must
      // carry channel_id.
      return makeEvent({ id: j.id, city: j.city, channelId: j.channel_id === null ? null : BigInt(j.channel_id) });
    },
    // void discards the number push returns, so the promise resolves with undefined.
    reloadUser: async () => void calls.push('reload user'),
    setTypeFilter: async (type) => void calls.push(`type filter ${EventType.toJson(type)}`),
    // The force option is left out of the record, so these tests don't tell forced feed loads from
    // unforced ones.
    loadEvents: async (o) => void calls.push(`load ${o.cityName}${o.excludeId ? ` without ${o.excludeId}` : ''}`),
    openEvent: async (id) => void calls.push(`open ${id}`),
    mergeEvent: async (source: Event, target: Event) => void calls.push(`merge ${source.name} into ${target.id}`),
    joinPostChannel: async (id) => void calls.push(`join ${id}`),
    addEvent: (tag) => void calls.push(`analytics ${tag}`),
    addError: (tag) => void calls.push(`error ${tag}`),
    // Built from configKeys on each call, so a key set in the middle of a test takes effect at the
    // next read.
    config: () => ConfigData.fromJson(configKeys),
    // The user's one free day is 11 March, which becomes the form's starting day.
    user: () => new User({ id: 11, name: 'Анна', city: 'Москва', status: 1, lastSeenAt: NOW, createdAt: NOW, updatedAt: NOW, availableDays: formatFormDay(day(1)).replace(' ', 'T') }),
    selectedCity: () => 'Москва',
  };
}

/**
 * Read only when putActivateEvent runs, so a test can set it after the links exist.
 */
let activateAnswer = 1;

beforeEach(() => {
  // selectDay reads the current date and the reset after a save uses setTimeout, so both must
  // follow the fake clock; promises still settle by themselves.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  calls = [];
  activateAnswer = 1;
  links = makeLinks();
  container = new Container();
  // The model keeps the links object from its first use. A test must therefore replace members of
  // links; assigning a new object to the variable would not reach the model.
  const provider = notifierProvider(() => new EventFormModel(() => links));
  model = container.notifier(provider);
  // the state is built on first read
  void container.read(provider);
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

/**
 * The day of the month is enough to compare, since the dates used here all fall in March 2025.
 */
const times = (days: readonly Date[]) => days.map((d) => d.getDate());

describe('EventFormModel', () => {
  it('starts from the signed-in user’s free days and the selected city', () => {
    expect(times(model.state.days)).toEqual([11]);
    expect(model.state.city).toBe('Москва');
    expect(model.state.isDirty).toBe(false);
  });

  describe('selectDay', () => {
    // the days are offsets from today (10 March)
    it.each([
      ['adds a day within the week', [1], 3, [1, 3], true],
      ['takes a chosen day out without marking the form changed', [0, 1], 1, [0], false],
      ['a day beyond the week replaces every chosen day', [0, 1], 20, [20], true],
      ['a day within the week drops the far day', [20], 2, [2], true],
    ])('%s', (_, start, tap, expected, dirty) => {
      // Loading an event replaces the whole state, so each case starts from its own days rather
      // than the user's 11 March.
      model.readEvent(makeEvent({ id: 42, days: start.map((d) => formatFormDay(day(d)).replace(' ', 'T')).join(',') }));
      // A form that starts unchanged proves that a later changed mark comes from selectDay alone.
      expect(model.state.isDirty).toBe(false);
      model.selectDay(day(tap));
      // For the tap on 20, 30 March is past the limit of 17 March 12:00 and replaces 10 and 11
      // March. For the tap on 2, the far 30 March is filtered out first and 12 March remains.
      expect(times(model.state.days)).toEqual(expected.map((d) => day(d).getDate()));
      expect(model.state.isDirty).toBe(dirty);
    });

    it('leaves the list of the earlier state as it was', () => {
      const before = model.state;
      model.selectDay(day(3));
      // 11 March is already chosen, so this tap removes it and leaves 13 March.
      model.selectDay(day(1));
      expect(times(before.days)).toEqual([11]);
      expect(times(model.state.days)).toEqual([13]);
    });
  });

  it.each([
    ['a fourth tag drops the oldest', [5, 7, 9], 4, [7, 9, 4]],
    ['a tag already there changes nothing', [5, 7, 9], 7, [5, 7, 9]],
    ['a first tag', [], 3, [3]],
  ])('addTag: %s, and the old list stays', (_, start, id, expected) => {
    model.readEvent(makeEvent({ id: 42, tagIds: start }));
    const before = model.state;
    // With [5, 7, 9] and 4, the model slices off 5, appends 4 to the copy and gets [7, 9, 4]; a
    // tag already present returns before any change.
    model.addTag(id);
    expect(model.state.tagIds).toEqual(expected);
    expect(before.tagIds).toEqual(start);
  });

  it('removeTag takes the tag out and marks the form changed', () => {
    model.readEvent(makeEvent({ id: 42, tagIds: [5, 7] }));
    model.removeTag(5);
    expect(model.state.tagIds).toEqual([7]);
    expect(model.state.isDirty).toBe(true);
  });

  it.each([
    ['a group chat off turns the open chat off too', false, [['setIsGroupChat', true], ['setIsPublicChat', true], ['setIsGroupChat', false]], { isGroupChat: false, isPublicChat: false }],
    ['an open chat, when allowed, is a group chat too', true, [['setIsPublicChat', true]], { isGroupChat: true, isPublicChat: true }],
    ['an open chat the service does not allow stays off', false, [['setIsPublicChat', true]], { isGroupChat: false, isPublicChat: false }],
    ['turning the open chat off keeps the group chat', true, [['setIsPublicChat', true], ['setIsPublicChat', false]], { isGroupChat: true, isPublicChat: false }],
    ['talking sets the kind', false, [['setIsTalking', true]], { type: EventType.talking }],
  ] as const)('setters: %s', (_, allowed, steps, expected) => {
    // The setter reads this key at the moment it is called, so it has to be set before the steps
    // run.
    links.configKeys.can_create_event_with_public_chat = allowed;
    for (const [setter, value] of steps) model[setter](value);
    expect(model.state).toMatchObject(expected);
    // Holds for the refused open chat too: the model still writes isPublicChat as false through
    // the path that marks the form changed.
    expect(model.state.isDirty).toBe(true);
  });

  it('maybeReset keeps an unsaved new event and drops an edit', () => {
    model.setName('Прогулка по парку');
    model.maybeReset();
    expect(model.state.name).toBe('Прогулка по парку');
    // An id other than 0 marks the form as an edit, which is what makes the next maybeReset clear
    // it.
    model.readEvent(makeEvent({ id: 42, name: 'Настолки' }));
    model.maybeReset();
    expect(model.state.id).toBe(0);
    expect(model.state.name).toBe('');
  });

  describe('createEvent', () => {
    it('posts the body, stores the event, refreshes the user and the feed, joins a post’s chat and resets after 300 ms', async () => {
      // The outer spaces show where trimming happens: the posted body has none, while the form
      // state keeps them.
      model.setName('  Обсуждаем книги  ');
      model.setIsTalking(true);
      // The chat is joined only when the form is commentable and the stored event has a channel.
      model.setIsCommentable(true);
      const event = await model.createEvent();
      expect(event.id).toBe(77);
      expect(calls).toEqual([
        expect.stringMatching(/^post \{"event":\{"name":"Обсуждаем книги","event_type":2,/),
        'store',
        'reload user',
        'type filter 2',
        'load Казань',
        'analytics create_event_success',
        'join 900',
      ]);
      expect(model.state.name).toBe('  Обсуждаем книги  ');
      // The reset is a timer of 300 ms, so the form still holds its text when createEvent
      // resolves.
      await vi.advanceTimersByTimeAsync(300);
      expect(model.state.name).toBe('');
    });

    it('counts as done once the service created the event, even when a later step fails', async () => {
      links.reloadUser = async () => {
        throw new MyException('нет сети');
      };
      links.loadEvents = async () => {
        throw new MyException('нет сети');
      };
      model.setName('Прогулка по парку');
      await expect(model.createEvent()).resolves.toMatchObject({ id: 77 });
      // Both failures share one tag; the name of the failed step travels in the value, which this
      // fake doesn't record.
      expect(calls.filter((c) => c.startsWith('error'))).toEqual(['error create_event_step_error', 'error create_event_step_error']);
      expect(calls).toContain('analytics create_event_success');
    });

    it('passes a refused post on and keeps the form', async () => {
      const refused = new MyException('Такой заголовок не подходит');
      links.api = () => ({ ...makeLinks().api(), postEvent: async () => Promise.reject(refused) });
      model.setName('Прогулка по парку');
      // toBe checks for the same exception object, so the model must neither wrap nor replace it.
      await expect(model.createEvent()).rejects.toBe(refused);
      // A rejected post leaves createEvent before the reset is scheduled, so waiting the full
      // delay must change nothing.
      await vi.advanceTimersByTimeAsync(300);
      expect(model.state.name).toBe('Прогулка по парку');
    });
  });

  it('updateEvent puts the body, reloads the event, reloads the feed without it and resets after 300 ms', async () => {
    const event = makeEvent({ id: 42, name: 'Настолки', city: 'Москва' });
    model.readEvent(event);
    model.setName('Настолки в субботу');
    await expect(model.updateEvent(event)).resolves.toBe(true);
    // The model starts the feed reload without awaiting it; the entry is here because the fake
    // records it as soon as it is called.
    expect(calls).toEqual(['put 42', 'open 42', 'load Москва without 42']);
    await vi.advanceTimersByTimeAsync(300);
    expect(model.state.id).toBe(0);
  });

  it.each([
    ['an answer with the status active merges it', 1, true, ['load Москва', 'merge С сервера into 42']],
    ['an answer with another status changes nothing', 0, false, []],
  ])('activate: %s', async (_, status, result, expected) => {
    activateAnswer = status;
    // The city of the reload comes from the event passed in, and that event is the merge target;
    // the server's answer is only the source.
    await expect(model.activate(makeEvent({ id: 42, city: 'Москва', status: ActiveStatus.inactive }))).resolves.toBe(result);
    expect(calls).toEqual(expected);
  });

  it('deactivate succeeds on an inactive answer', async () => {
    // The fake answers status 0, which matches the status asked for; any other answer would give
    // false.
    await expect(model.deactivate(makeEvent({ id: 42, city: 'Москва', rawFlags: EventFlag.value(EventFlag.groupChat) }))).resolves.toBe(true);
  });
});
