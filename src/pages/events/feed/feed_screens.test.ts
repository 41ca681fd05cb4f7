/*
 * Checks the events tab from its inputs to what the user sees: when the body waits or fades, which
 * body and status text a feed state gives, how a failed feed request is remembered, which events a
 * filter keeps and how high the status line is. The pure functions are driven by tables of inputs
 * and expected results, while the body's timing runs through a rendered hook on a fake clock. The
 * request tests wrap a stub repo and read the outcome back from a container created inside the
 * test. The fake clock and the platform override are shared by the whole process, so they are
 * reset after each test that sets them.
 */
import { ActiveStatus, EventType, MyStatus } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { EventsListState } from '../../../providers/feed/events_list_state';
import { makeEvent } from '../../../providers/testing/feed';
import type { Repo } from '../../../repos/repo';
import { ConnectionTimeoutException } from '../../../services/base/exceptions';
import { Device } from '../../../services/device';
import { setPlatformForTests, type PlatformName } from '../../../services/base/foundation';
import { Container } from '../../../services/state';
import { baseNavTop } from '../../../ui/page/pages';
import { filterAllEvents, type AllEventsFilter } from './all_events_page';
import { feedRequestFailedProvider, observedFeedRepo } from './feed_outcome';
import { act, renderHook } from '@testing-library/react';
import { bodyKind, LOADER_GRACE_MS, statusLineHeight, statusText, useBodyShow, type BodyKind } from './events_page';

describe('events tab body and status line', () => {
  describe('how the body shows its contents', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // each step: the body's kind, how long after the previous step it comes, and what shows
    it.each<[string, Array<[BodyKind, number, { waiting: boolean; fade: boolean }]>]>([
      [
        'a stored feed read within the grace shows at once, after no spinner',
        [
          ['loader', 0, { waiting: true, fade: false }],
          ['list', LOADER_GRACE_MS - 50, { waiting: false, fade: false }],
          ['loader', 1000, { waiting: false, fade: true }],
        ],
      ],
      [
        'an empty store shows the spinner once the grace is over, then fades the feed in',
        [
          ['loader', 0, { waiting: true, fade: false }],
          ['loader', LOADER_GRACE_MS, { waiting: false, fade: false }],
          ['list', 500, { waiting: false, fade: true }],
        ],
      ],
      [
        'a first content that is not the loader shows at once; later changes fade',
        [
          ['error', 0, { waiting: false, fade: false }],
          ['loader', 10, { waiting: false, fade: true }],
          ['error', 10, { waiting: false, fade: false }],
        ],
      ],
    ])('%s', (_name, steps) => {
      // The hook mounts with the first step's kind, so the first pass, with a delay of 0, checks
      // the state right after mounting.
      const hook = renderHook(({ kind }) => useBodyShow(kind), { initialProps: { kind: steps[0][0] } });
      for (const [kind, after, shown] of steps) {
        // Time passes under the previous kind, and only then does the new one arrive. Delays add
        // up: in the second case the grace runs out while the loader is still the body, and the
        // list follows 500 ms later. `act` flushes state set by a timer before the rerender.
        act(() => vi.advanceTimersByTime(after));
        hook.rerender({ kind });
        expect(hook.result.current).toEqual(shown);
      }
    });
  });

  // Events outrank the status: with one event, loading and a loading error both keep the list. An
  // empty feed that has loaded is also a list, since the list draws its own message for no events.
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

  it.each([
    [MyStatus.loaded, false, false, null],
    [MyStatus.loaded, true, false, 'hint'],
    [MyStatus.loading, false, true, 'loading'],
    [MyStatus.loaded, false, true, 'updated'],
    [MyStatus.cached, false, true, 'updated'],
    [MyStatus.initial, false, true, 'updated'],
    [MyStatus.loadingError, false, true, 'failed'],
  ])('status %s, slight %s, pulled %s: %s', (status, slight, pulled, shown) => {
    // The fourth argument is left out here, so these rows cover refreshes with no separately
    // recorded request failure.
    expect(statusText(status, slight, pulled)).toBe(shown);
  });

  it('never says the events were updated when the refresh request failed', () => {
    // The status alone can't tell: loaded and pulled gives 'updated' in the table above, and the
    // extra flag turns it into 'failed'. While loading is still going on, the flag has no effect.
    expect(statusText(MyStatus.loaded, false, true, true)).toBe('failed');
    expect(statusText(MyStatus.loading, false, true, true)).toBe('loading');
  });
});

describe('feed request outcome', () => {
  const container = () => new Container();
  // Both feed methods share one loader, and `users` is absent despite the cast, so a test that
  // reaches for it gets undefined.
  const repoOf = (load: () => Promise<Event[]>): Pick<Repo, 'feeds' | 'users'> => ({ feeds: { fetchSignedEventsFeed: load, fetchGuestEventsFeed: load } }) as unknown as Pick<Repo, 'feeds' | 'users'>;

  it('marks the city whose feed request failed with an app failure, and clears it on the next success', async () => {
    const c = container();
    // Read at each call, so the same wrapped repo can fail first and succeed later.
    let fail = true;
    const repo = observedFeedRepo(
      repoOf(async () => {
        if (fail) throw new ConnectionTimeoutException('Нет соединения');
        return [];
      }),
      c,
    );
    // The wrapper must pass the error on to its caller as well as record the city.
    await expect(repo.fetchSignedEventsFeed('Казань', 0)).rejects.toThrow(ConnectionTimeoutException);
    expect(c.read(feedRequestFailedProvider)).toBe('Казань');
    fail = false;
    // A guest request clears the mark that a signed request left for the same city.
    await repo.fetchGuestEventsFeed('Казань', false);
    expect(c.read(feedRequestFailedProvider)).toBeNull();
  });

  it('leaves a fault of the app alone', async () => {
    const c = container();
    const repo = observedFeedRepo(
      repoOf(async () => {
        throw new TypeError('bad');
      }),
      c,
    );
    // A TypeError still reaches the caller, but it must not be recorded as a failed request.
    await expect(repo.fetchSignedEventsFeed('Казань', 0)).rejects.toThrow(TypeError);
    expect(c.read(feedRequestFailedProvider)).toBeNull();
  });
});


describe('events by date filters', () => {
  // Event 6 differs from event 1 only in its id and deleted status: 'all' keeps it and 'moscow'
  // drops it. 'talk' and 'girls' each match events from two cities, so neither depends on the
  // city.
  const list = [
    makeEvent(1, { city: 'Москва' }),
    makeEvent(2, { city: 'Москва', genderFilter: 0 }),
    makeEvent(3, { city: 'Москва', type: EventType.talking }),
    makeEvent(4, { city: 'Санкт-Петербург', genderFilter: 0 }),
    makeEvent(5, { city: 'Казань', type: EventType.talking }),
    makeEvent(6, { city: 'Москва', status: ActiveStatus.deleted }),
  ];
  it.each<[AllEventsFilter, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['moscow', [1]],
    ['talk', [3, 5]],
    ['girls', [2, 4]],
  ])('%s keeps %j', (filter, ids) => {
    expect(filterAllEvents(list, filter).map((e) => e.id)).toEqual(ids);
  });
});


describe('the status line above the feed', () => {
  afterEach(() => setPlatformForTests(null));

  // the floating row (53 high) starts at the top inset plus its offset; the feed starts 5 below the content's top
  it.each<[PlatformName, number, number]>([
    ['ios', 59, 97],
    ['ios', 47, 85],
    ['ios', 20, 63],
    ['ios', 0, 43],
    ['android', 24, 77],
    ['web', 0, 53],
  ])('on %s with a top inset of %i it is %i high, so the next row starts below the floating row', (platform, topInset, height) => {
    setPlatformForTests(platform);
    // Called for its effect: `statusLineHeight()` takes no arguments, so the inset has to be set
    // beforehand.
    Device.getScreenSize({ width: 390, height: 844, topInset });
    expect(statusLineHeight()).toBe(height);
    expect(statusLineHeight()).toBeGreaterThanOrEqual(Device.headerTop + 3);
    // With an inset of 59 on ios, the next row starts at 5 + 97 = 102, so `baseNavTop()` can be at
    // most 102 - 59 - 53 = -10 there.
    expect(5 + statusLineHeight()).toBeGreaterThanOrEqual(topInset + baseNavTop() + 53);
  });
});
