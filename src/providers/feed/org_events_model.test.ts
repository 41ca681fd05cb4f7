/*
 * Drives the organiser events through their provider, with the two endpoint calls replaced by
 * mocks. Each test opens a fresh feed world, lets the provider load the city's nine events, then
 * changes the hidden set, the price bounds or one event and compares the ids that the state puts
 * out. Timers are faked, so the delay before a single event's request can be stepped through
 * exactly.
 */
import type { KelvoraApi } from '../../api/kelvora_api';
import { orgEventsProvider } from './feed_providers';
import { openFeedWorld, feedSeam, type FeedWorld } from '../testing/feed';
import type { OrgEventsModel } from './org_events_model';

type Json = Record<string, unknown>;
let world: FeedWorld;
let undoDeps: () => void;
let getOrgEvents: ReturnType<typeof vi.fn<() => Promise<Json>>>;
let getOrgEvent: ReturnType<typeof vi.fn<(id: number) => Promise<Json>>>;

/**
 * Ticket ids come from the event id: item(4, 8, [0]) has one ticket, 40, at price 0. An empty
 * price list gives an event without tickets, and extra comes last so that it can override a field.
 */
const item = (id: number, org: number | null, prices: number[], extra: Json = {}): Json => ({
  id,
  starts_at: '2026-01-12T19:00:00Z',
  title: `Событие ${id}`,
  url: `https://example.org/${id}`,
  organization_id: org,
  is_loaded: false,
  ticket_types: prices.map((price, n) => ({ id: id * 10 + n, name: 'Вход', price, remaining: 5, is_active: true, status: 'active' })),
  ...extra,
});

const KEY = { city: 'Москва', eventId: 15538 };

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  world = await openFeedWorld();
  // Events 1 to 3 share organisation 7, 4 is free, 5 costs more than 1000, 6 differs by its
  // status, 7 has no tickets, and 8 and 9 have no organisation.
  getOrgEvents = vi.fn(async () => ({
    items: [
      item(1, 7, [500]),
      item(2, 7, [700]),
      item(3, 7, [900]),
      item(4, 8, [0]),
      item(5, 9, [1500]),
      item(6, 10, [100], { status: 3 }),
      item(7, 11, []),
      item(8, null, [300]),
      item(9, null, [400]),
    ],
  }));
  getOrgEvent = vi.fn(async (id: number) => ({ ...item(id, 7, [700]), is_loaded: true, description_html: '<p>Подробности</p>' }));
  undoDeps = feedSeam.override({ api: () => ({ getOrgEvents, getOrgEvent }) as unknown as KelvoraApi });
});
afterEach(async () => {
  undoDeps();
  await world.close();
  vi.useRealTimers();
});

async function loaded(): Promise<OrgEventsModel> {
  const model = world.container.notifier(orgEventsProvider(KEY));
  // vi.waitFor moves the faked clock on by itself between its checks.
  await vi.waitFor(() => expect(world.container.read(orgEventsProvider(KEY)).status).toBe('data'));
  return model;
}

const shown = () => {
  const s = world.container.read(orgEventsProvider(KEY));
  if (s.status !== 'data') throw new Error(`state is ${s.status}`);
  return s.value.eventsToOutput.map((e) => e.id);
};

describe('organiser events', () => {
  it('shows the first event of each organisation with tickets, not hidden by the service or by me', async () => {
    const model = await loaded();
    expect(getOrgEvents).toHaveBeenCalledWith({ city: 'Москва' });
    expect(shown()).toEqual([1, 4, 5, 8, 9]);
    await model.toggleEvent(1);
    // A hidden event is skipped before its organisation counts as seen, so event 2 takes the place
    // of 1 for organisation 7.
    expect(shown()).toEqual([2, 4, 5, 8, 9]);
    await model.toggleEvent(1);
    expect(shown()).toEqual([1, 4, 5, 8, 9]);
    expect(world.sets.getSet('hidden_org_events').size).toBe(0);
  });

  // A null bound is not checked. With 1 to 1000, event 4 at 0 and event 5 at 1500 drop out, while
  // 1 at 500 stays.
  it.each<[string, number | null, number | null, number[]]>([
    ['up to 1000', 1000, 1, [1, 8, 9]],
    ['free only', 0, null, [4]],
    ['no bounds', null, null, [1, 4, 5, 8, 9]],
  ])('filters by the first ticket price: %s', async (_name, max, min, ids) => {
    const model = await loaded();
    model.applyPriceFilter(max, { minPrice: min });
    expect(shown()).toEqual(ids);
  });

  it('loads an event that is not loaded after 300 ms and drops the price filter when it arrives', async () => {
    const model = await loaded();
    model.applyPriceFilter(0);
    const done = model.fetchEvent(2);
    await vi.advanceTimersByTimeAsync(299);
    expect(getOrgEvent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Event 2 is replaced in its place behind 1, so organisation 7 still shows 1; the bound of 0
    // alone would have left only 4.
    expect(shown()).toEqual([1, 4, 5, 8, 9]);
    const s = world.container.read(orgEventsProvider(KEY));
    expect(s.status === 'data' && s.value.findById(2)?.isLoaded).toBe(true);
    // A loaded event returns before the delay starts, so this await needs no clock step.
    await model.fetchEvent(2);
    expect(getOrgEvent).toHaveBeenCalledTimes(1);
  });

  it('shows a failed city load as the error state, and loads anew when invalidated', async () => {
    // The rejection covers one call; the load after the invalidation gets the list from
    // beforeEach.
    getOrgEvents.mockRejectedValueOnce(new Error('сеть'));
    world.container.notifier(orgEventsProvider(KEY));
    await vi.waitFor(() => expect(world.container.read(orgEventsProvider(KEY)).status).toBe('error'));
    world.container.invalidate(orgEventsProvider(KEY));
    world.container.read(orgEventsProvider(KEY));
    await vi.waitFor(() => expect(world.container.read(orgEventsProvider(KEY)).status).toBe('data'));
  });
});
