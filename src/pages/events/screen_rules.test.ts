/*
 * Checks the rules by which the event screens choose their texts, colours, lists and states,
 * mostly by calling plain functions with made-up events, users and statuses. The feed outcome
 * tests wrap a fake repo and read the failure mark from the container they passed in. The filter
 * tests need more: each opens a feed world with preferences, sign-in and recorded analytics, and
 * closes it afterwards. There the tap functions write to the world's real preferences, while a
 * fake environment records in order what they ask of the model, the dialogs and the server.
 */
import { ActiveStatus, EventFlag, EventType, MyStatus } from '../../models/enums';
import type { Event } from '../../models/event';
import { EventsListState } from '../../providers/events_list_state';
import { makeEvent, makeUser, makeUserEvent, openFeedWorld, type AnalyticsCall, type FeedWorld } from '../../providers/feed_test_kit';
import { TagsRepo } from '../../repos/tags_repo';
import { Tag } from '../../models/tag';
import type { FeedRepo } from '../../providers/feed_deps';
import { ConnectionTimeoutException } from '../../services/exceptions';
import { Container } from '../../services/state';
import { filterAllEvents, type AllEventsFilter } from './all_events_page';
import { feedRequestFailedPv, observedFeedRepo } from './feed_outcome';
import { bodyKind, statusText } from './events_page';
import {
  ageFilterName,
  genderFilterName,
  isFilterOn,
  SIGN_IN_FIRST,
  tagFilterName,
  tapAgeFilter,
  tapGenderFilter,
  tapViewChoice,
  type FilterEnv,
} from './filters_sheet';
import { cleanTitle, findRandomTitle, promoEvents } from './promo_event_page';
import { publishText, publishTitle } from './publish_event_page';
import { avatarBorder, commentPart, nameColor } from './user_event_item';
import { joinState } from './event_stand_in_page';

describe('events tab body and status line', () => {
  // The status decides only while there are no events. Once a single event is held, the list stays
  // on screen through loading and after a failure.
  it.each([
    [0, MyStatus.loading, 'loader'],
    [0, MyStatus.loadingError, 'error'],
    [0, MyStatus.loaded, 'list'],
    [1, MyStatus.loading, 'list'],
    [1, MyStatus.loadingError, 'list'],
  ])('%i events with status %s show the %s', (n, status, kind) => {
    const events: Event[] = n === 0 ? [] : [makeEvent(1)];
    expect(bodyKind(new EventsListState(events, { status }))).toBe(kind);
  });

  // The columns are status, slight, pulled and the expected line. Without a pull these rows give
  // nothing or the hint; after a pull the status picks the line, and cached and initial count as
  // updated just as loaded does.
  it.each([
    [MyStatus.loaded, false, false, null],
    [MyStatus.loaded, true, false, 'hint'],
    [MyStatus.loading, false, true, 'loading'],
    [MyStatus.loaded, false, true, 'updated'],
    [MyStatus.cached, false, true, 'updated'],
    [MyStatus.initial, false, true, 'updated'],
    [MyStatus.loadingError, false, true, 'failed'],
  ])('status %s, slight %s, pulled %s: %s', (status, slight, pulled, shown) => {
    expect(statusText(status, slight, pulled)).toBe(shown);
  });

  it('never says the events were updated when the refresh request failed', () => {
    // The fourth argument says that the request failed. It overrides a loaded status, which would
    // otherwise read as updated, but not a load still running, as the next check shows.
    expect(statusText(MyStatus.loaded, false, true, true)).toBe('failed');
    expect(statusText(MyStatus.loading, false, true, true)).toBe('loading');
  });
});

describe('feed request outcome', () => {
  const container = () => new Container();
  // One load function serves both the signed-in and the guest feed, so a test can fail through one
  // and recover through the other. The cast is needed because the rest of FeedRepo is left out.
  const repoOf = (load: () => Promise<Event[]>): FeedRepo => ({ loadSignedEventsFeed: load, loadGuestEventsFeed: load }) as unknown as FeedRepo;

  it('marks the city whose feed request failed with an app failure, and clears it on the next success', async () => {
    const c = container();
    // The loader reads this flag on each call, so the same wrapped repo can fail first and succeed
    // later.
    let fail = true;
    const repo = observedFeedRepo(
      repoOf(async () => {
        if (fail) throw new ConnectionTimeoutException('Нет соединения');
        return [];
      }),
      c,
    );
    // The wrapper must do two things with the failure: record the city and still pass the
    // exception on to the caller.
    await expect(repo.loadSignedEventsFeed('Казань', 0)).rejects.toThrow(ConnectionTimeoutException);
    expect(c.read(feedRequestFailedPv)).toBe('Казань');
    fail = false;
    // The mark was set through the signed-in feed and is cleared through the guest one, so both
    // methods have to share it.
    await repo.loadGuestEventsFeed('Казань', false);
    expect(c.read(feedRequestFailedPv)).toBeNull();
  });

  it('leaves a fault of the app alone', async () => {
    const c = container();
    const repo = observedFeedRepo(
      repoOf(async () => {
        // A TypeError reaches the caller like the timeout above, but the mark stays null: a
        // programming fault must not be shown as a failed request.
        throw new TypeError('bad');
      }),
      c,
    );
    await expect(repo.loadSignedEventsFeed('Казань', 0)).rejects.toThrow(TypeError);
    expect(c.read(feedRequestFailedPv)).toBeNull();
  });
});

describe('filters', () => {
  let world: FeedWorld;
  beforeEach(async () => {
    // A new world for each test keeps preferences, sign-in and analytics from leaking. The guest
    // test relies on nobody being signed in, and the age test on an empty analytics record.
    world = await openFeedWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  it('names the tag filter by its one known tag, else by its count', () => {
    // Only tag 501 is loaded, so 999_999 stands for an id the repo does not know. A single unknown
    // id falls back to the count, and two ids give the general text even when one of them is
    // known.
    TagsRepo.loadTagsList([new Tag({ id: 501, code: 'quiz', icon: '❓', localizedName: 'Квизы', flags: 1 })]);
    expect(tagFilterName(new Set())).toBe('Выбрать');
    expect(tagFilterName(new Set([501]))).toBe('Квизы');
    expect(tagFilterName(new Set([999_999]))).toBe('Выбран 1 тег');
    expect(tagFilterName(new Set([501, 999_999]))).toBe('Несколько тегов');
  });

  it('counts the age filter but not the gender filter in the label', async () => {
    await world.signIn(makeUser(7));
    // Here 0 is a real choice, women, and not an unset filter. The label names it, yet isFilterOn
    // leaves it out.
    await world.prefs.put('gender_filter', 0);
    expect(isFilterOn(new Set(), world.prefs)).toBe(false);
    expect(genderFilterName(world.prefs)).toBe('Девушки');
    await world.prefs.put('age_filter_min', 20);
    // A lower bound alone does not switch the filter on; it counts once the upper bound of 30 is
    // stored too.
    expect(isFilterOn(new Set(), world.prefs)).toBe(false);
    await world.prefs.put('age_filter_max', 30);
    expect(isFilterOn(new Set(), world.prefs)).toBe(true);
    expect(ageFilterName(world.prefs)).toBe('От 20 до 30');
    expect(isFilterOn(new Set([1]), world.prefs)).toBe(true);
  });

  // Builds the fake environment around the world's real preferences. Tests compare the whole calls
  // array, so an extra or missing call fails them just as a wrong order does.
  function envOf(): { env: FilterEnv; calls: string[]; save: { onSave?: (a: number, b: number) => Promise<void>; onReset?: () => Promise<void> } } {
    const calls: string[] = [];
    const save: { onSave?: (a: number, b: number) => Promise<void>; onReset?: () => Promise<void> } = {};
    const env: FilterEnv = {
      prefs: world.prefs,
      model: {
        applyAgeFilter: async () => void calls.push('apply'),
        reloadEvents: async () => void calls.push('reload'),
      },
      message: async ({ body }) => void calls.push(`message: ${body}`),
      openAgeFilterPage: async (onSave, onReset) => {
        calls.push('age page');
        // No page is opened. Its two callbacks are kept instead, so that a test can play the user
        // who saves or resets the bounds.
        save.onSave = onSave;
        save.onReset = onReset;
      },
      updateSettings: async (key, value) => void calls.push(`settings ${key}=${String(value)}`),
    };
    return { env, calls, save };
  }

  it('cycles the gender filter through women, men and off', async () => {
    await world.signIn(makeUser(7));
    const { env, calls } = envOf();
    const shown: string[] = [];
    // Three taps make the full circle from unset through women and men back to unset, and each tap
    // must apply the filter exactly once.
    for (let i = 0; i < 3; i++) {
      await tapGenderFilter(env);
      shown.push(genderFilterName(world.prefs));
    }
    expect(shown).toEqual(['Девушки', 'Парни', 'Выбрать']);
    expect(calls).toEqual(['apply', 'apply', 'apply']);
  });

  it.each([['age', tapAgeFilter], ['gender', tapGenderFilter]])('asks a guest to sign in before the %s filter and changes nothing', async (_name, tap) => {
    const { env, calls } = envOf();
    await tap(env);
    // Nobody is signed in here. Comparing the whole array proves that neither the age page was
    // opened nor a filter applied after the message.
    expect(calls).toEqual([`message: ${SIGN_IN_FIRST}`]);
    expect(world.prefs.has('gender_filter')).toBe(false);
  });

  it('saves and resets the age bounds through the age page', async () => {
    await world.signIn(makeUser(7));
    const { env, calls, save } = envOf();
    await tapAgeFilter(env);
    // The callback exists only after tapAgeFilter has run, because the fake page stores it then.
    await save.onSave!(25, 35);
    expect([world.prefs.ageFilterMin, world.prefs.ageFilterMax]).toEqual([25, 35]);
    await save.onReset!();
    // A reset brings both bounds back to 0, and it applies the filter again just as saving does.
    expect([world.prefs.ageFilterMin, world.prefs.ageFilterMax]).toEqual([0, 0]);
    expect(calls).toEqual(['age page', 'apply', 'apply']);
    const tags = world.analytics.filter((a: AnalyticsCall) => a.kind === 'event').map((a) => a.tag);
    expect(tags).toEqual(['open_age_filter_page', 'apply_age_filter', 'reset_age_filter']);
    // The index counts all analytics calls, while the tags above come from events alone. It points
    // at apply_age_filter only as long as no other kind of call is recorded before it.
    expect(world.analytics[1].options).toMatchObject({ value: '25..35' });
  });

  it('switches the card view, telling the server only for a signed-in user', async () => {
    const { env, calls } = envOf();
    await tapViewChoice(env);
    // The preference defaults to true when unset, so the guest's first tap stores false. The tap
    // after sign-in turns it back to true, and that is the only value sent to the server.
    expect(world.prefs.getBool('compact_events', true)).toBe(false);
    await world.signIn(makeUser(7));
    await tapViewChoice(env);
    expect(world.prefs.getBool('compact_events', true)).toBe(true);
    expect(calls).toEqual(['reload', 'reload', 'settings compact_events=true']);
  });
});

describe('events by date filters', () => {
  const list = [
    makeEvent(1, { city: 'Москва' }),
    makeEvent(2, { city: 'Москва', genderFilter: 0 }),
    makeEvent(3, { city: 'Москва', type: EventType.talking }),
    makeEvent(4, { city: 'Санкт-Петербург', genderFilter: 0 }),
    makeEvent(5, { city: 'Казань', type: EventType.talking }),
    makeEvent(6, { city: 'Москва', status: ActiveStatus.deleted }),
  ];
  // Event 1 alone passes the moscow filter: 2 is for women only, 3 is a talk and 6 is deleted. The
  // talk and girls filters look across cities, and all keeps even the deleted event.
  it.each<[AllEventsFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['moscow', [1]],
    ['talk', [3, 5]],
    ['girls', [2, 4]],
  ])('%s keeps %j', (filter, ids) => {
    expect(filterAllEvents(list, filter).map((e) => e.id)).toEqual(ids);
  });
});

describe('publish page texts', () => {
  it('starts with the name alone when there is no description', () => {
    // An empty description must not leave a line break after the name.
    expect(publishText(makeEvent(1, { name: 'Квиз', description: '' }))).toBe('Квиз');
    expect(publishText(makeEvent(1, { name: 'Квиз', description: 'В пятницу' }))).toBe('Квиз\nВ пятницу');
  });

  it('marks a published event and names the owner of others', () => {
    const e = makeEvent(1);
    e.user = makeUser(2, { username: 'anna' });
    expect(publishTitle(e)).toBe('anna');
    // The owner is still set on the same event, so this shows that the published mark takes
    // precedence over the name.
    e.rawFlags = EventFlag.value(EventFlag.published);
    expect(publishTitle(e)).toBe('! Published');
  });
});

describe('promotion examples', () => {
  // Exclamation marks and emoji vanish, while a hyphen or slash becomes a space. Spaces are
  // neither merged nor trimmed: the slash between two spaces leaves three, and the removed emoji
  // leaves one at the end. Letters after the first become lower case.
  it.each([
    ['Квиз!!! в баре 🍺', 'Квиз в баре '],
    ['Бег-трусцой', 'Бег трусцой'],
    ['Кино / театр', 'Кино   театр'],
    ['ENGLISH Club', 'English club'],
    ['Ёлка\\праздник', 'Ёлка праздник'],
  ])('cleans %j to %j', (name, title) => {
    expect(cleanTitle(name)).toBe(title);
  });

  it('offers popular events of real users, without women-only events for a man', () => {
    const stored = [
      makeEvent(1, { serverUsersCount: 16, userId: 3 }),
      makeEvent(2, { serverUsersCount: 15, userId: 3 }),
      makeEvent(3, { serverUsersCount: 40, userId: 2 }),
      makeEvent(4, { serverUsersCount: 40, userId: 5, genderFilter: 0 }),
    ];
    // The second argument is the viewer's gender, 1 for a man. Event 2 falls out because 15
    // participants are too few where 16 are enough, and event 3 because of its owner, id 2,
    // despite its 40 participants. Event 4 is for women only and appears just for gender 0.
    expect(promoEvents(stored, 1).map((e) => e.id)).toEqual([1]);
    expect(promoEvents(stored, 0).map((e) => e.id)).toEqual([1, 4]);
  });

  it.each([
    [19, 'Коротко'],
    [20, 'Очень длинное название события'],
  ])('with %i events a short example is taken only below 20', (n, expected) => {
    // Only the first event has a short name. With 19 events the draw of 0 is accepted at once;
    // with 20 it is refused, and the draw of 0.5 picks index 10, a long name.
    const events = Array.from({ length: n }, (_, i) => makeEvent(i + 1, { name: i === 0 ? 'Коротко' : 'Очень длинное название события' }));
    // the first draw lands on the short one, the next on a long one
    const draws = [0, 0.5];
    expect(findRandomTitle(events, () => draws.shift() ?? 0.5)).toBe(expected);
  });

  it('gives up drawing after a while and takes the longest short example', () => {
    const events = Array.from({ length: 25 }, (_, i) => makeEvent(i + 1, { name: i % 2 === 0 ? 'Бег' : 'Йога днём' }));
    let i = 0;
    // The draws run 0, 0.04, 0.08 and so on, then start over, so both names come up but never one
    // long enough. The search still has to end, and it returns the longer of the two.
    expect(findRandomTitle(events, () => (i++ % 25) / 25)).toBe('Йога днём');
  });
});

describe('request and invitation item', () => {
  const participant = (status = 1) => makeUser(200, { status });
  // The first number is the owner's side and the second the participant's: -1 in the first means
  // declined, -1 in the second withdrawn. An unanswered invitation has no border and a gray name.
  it.each([
    ['accepted', 1, 1, 'green', 'link'],
    ['unanswered invitation', 1, 0, null, 'gray'],
    ['withdrawn by the participant', 0, -1, 'orange', 'link'],
    ['declined by the owner', -1, 1, 'red', 'link'],
  ])('%s (%i, %i): border %s, name %s', (_name, status, userStatus, border, color) => {
    const ue = makeUserEvent(1, { status, userStatus });
    expect(avatarBorder(ue, true)).toBe(border);
    expect(nameColor(ue, participant(), true)).toBe(color);
    // With the last argument false the statuses no longer matter: every row loses its border and
    // gets the ordinary link colour.
    expect(avatarBorder(ue, false)).toBeNull();
    expect(nameColor(ue, participant(), false)).toBe('link');
  });

  it.each([
    ['shadow-banned', makeUserEvent(1, { status: 1, userStatus: 0, sb: true }), participant()],
    ['of a banned participant', makeUserEvent(1, { status: 1, userStatus: 1 }), participant(-2)],
  ])('a user-event %s has a red name', (_name, ue, user) => {
    // The alert colour wins over the statuses: by the table above, 1 and 0 would give gray, and 1
    // and 1 would give link.
    expect(nameColor(ue, user, true)).toBe('alert');
  });

  it('reads "joined" or "invited" without a comment, and italic when withdrawn', () => {
    const open = makeEvent(1, { rawFlags: EventFlag.value(EventFlag.publicChat) });
    expect(commentPart(makeUserEvent(1, { comment: '' }), open)).toEqual({ text: 'joined', italic: true });
    expect(commentPart(makeUserEvent(1, { comment: '' }), makeEvent(2))).toEqual({ text: 'invited', italic: true });
    expect(commentPart(makeUserEvent(1, { comment: 'Можно?', userStatus: -1 }), open)).toEqual({ text: 'Можно?', italic: true });
    expect(commentPart(makeUserEvent(1, { comment: 'Можно?', userStatus: 1 }), open)).toEqual({ text: 'Можно?', italic: false });
  });
});

describe('the least event page', () => {
  // Having withdrawn reads the same as having no participation at all. While the participant's
  // side is 1, the owner's status picks between waiting, joined and declined.
  it.each([
    [null, 'none'],
    [{ status: 0, userStatus: -1 }, 'none'],
    [{ status: 0, userStatus: 1 }, 'waiting'],
    [{ status: 1, userStatus: 1 }, 'joined'],
    [{ status: -1, userStatus: 1 }, 'declined'],
  ])('my participation %j reads %s', (init, state) => {
    expect(joinState(init === null ? null : makeUserEvent(1, init))).toBe(state);
  });
});
