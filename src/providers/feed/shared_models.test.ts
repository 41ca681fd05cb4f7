/*
 * Checks three models that share the device's stores: the list of diamond actions, the feedback on
 * a user page and the record of visited events. The API and the repo are replaced through feedSeam
 * by small fakes, whose call counts show whether an answer came from the server or from what was
 * stored. Providers start loading when first read or listened to, so a test fills the cache, the
 * store or the fake before that and then waits for the state to change. The real clock runs here,
 * and the fakes are undone before the world closes.
 */
import type { KelvoraApi } from '../../api/kelvora_api';
import { ConfigData } from '../../models/config_data';
import { Feedback } from '../../models/feedback';
import { FeedbackStatus } from '../../models/enums';
import { EXP_ACTIONS_KEY, EXP_ACTIONS_VERSION_KEY, expActions } from './exp_actions_model';
import type { FeedRepo } from './feed_deps';
import { eventsModelProvider, eventsRepoProvider, expActionsProvider, feedbackModelProvider, visitedItemsProvider } from './feed_providers';
import { makeEvent, makeUser, openFeedWorld, feedSeam, type FeedWorld } from '../testing/feed';

let world: FeedWorld;
let undoDeps: () => void;
let getExpActions: ReturnType<typeof vi.fn<() => Promise<unknown[]>>>;
let fetchFeedback: ReturnType<typeof vi.fn<(userId: number) => Promise<Feedback[]>>>;

const action = (id: number, name: string) => ({ id, name, price: 100, adv_price: 50, required_level: 0, required_invites: 0, duration: null });

/**
 * The id is also the day in January, so a higher id means newer feedback, and the order of a list
 * can be read from its ids.
 */
function feedback(id: number, senderId: number, rating: number, receiverId = 70): Feedback {
  return new Feedback({
    id,
    senderId,
    receiverId,
    body: 'Отличная компания',
    rating,
    createdAt: new Date(2026, 0, id),
    updatedAt: new Date(2026, 0, id),
    status: FeedbackStatus.fromPosition(0),
  });
}

beforeEach(async () => {
  world = await openFeedWorld();
  getExpActions = vi.fn(async () => [action(10, 'paid_event_join'), action(12, 'event_invite')]);
  // Only user 70 has feedback. The three entries cover the cases of the display rule: rated 10 by
  // another user, rated 9 by another user, and rated 5 by user 50, who signs in as me.
  fetchFeedback = vi.fn(async (userId: number) => (userId === 70 ? [feedback(1, 80, 10), feedback(2, 81, 9), feedback(3, 50, 5)] : []));
  // The casts hide that these objects have only the members listed. A model that starts calling
  // another API or repo method fails here until the fake gets it too.
  undoDeps = feedSeam.override({
    api: () => ({ getExpActions }) as unknown as KelvoraApi,
    repo: () => ({ fetchFeedback, findOrLoadUser: async (id: number) => makeUser(id), fetchUsers: async () => [] }) as unknown as FeedRepo,
  });
  // Version 2 is what the cached version is compared with in the tests below, so it has to be set
  // before the actions provider is first read.
  world.prefs.config = ConfigData.fromJson({ exp_actions_version: 2, is_feedback_available: true });
});
afterEach(async () => {
  undoDeps();
  await world.close();
});

describe('diamond actions', () => {
  it('starts from the built-in list, then shows the server list, loaded and cached', async () => {
    const first = world.container.read(expActionsProvider);
    // toBe compares identity: before loading, the state holds the built-in array itself and not a
    // copy.
    expect(first.actions).toBe(expActions);
    expect(first.loaded).toBe(false);
    await vi.waitFor(() => expect(world.container.read(expActionsProvider).loaded).toBe(true));
    expect(world.container.read(expActionsProvider).eventInviteAction?.id).toBe(12);
    // The version stored with the list is the configured one, which lets the next start use the
    // cache.
    expect(world.cache.getInt(EXP_ACTIONS_VERSION_KEY)).toBe(2);
  });

  // The last column is the number of server calls. The cached action is missing from the server's
  // list, so it can be found only when that number is 0.
  it.each<[string, number, boolean, number]>([
    ['a cache of the configured version is used', 2, false, 0],
    ['a newer configured version fetches again', 1, false, 1],
    ['force fetches even with a fresh cache', 2, true, 1],
  ])('%s', async (_name, cachedVersion, force, fetches) => {
    // List and version are both written before the notifier is created, since creating it starts
    // the load that reads them.
    await world.cache.put(EXP_ACTIONS_KEY, JSON.stringify([action(99, 'cached')]));
    await world.cache.put(EXP_ACTIONS_VERSION_KEY, cachedVersion);
    const model = world.container.notifier(expActionsProvider);
    await vi.waitFor(() => expect(world.container.read(expActionsProvider).loaded).toBe(true));
    // In the forced case the first load is satisfied by the cache and makes no call, so the single
    // call counted comes from this line.
    if (force) await model.fetchActions({ force });
    expect(getExpActions).toHaveBeenCalledTimes(fetches);
    expect(world.container.read(expActionsProvider).find('cached') !== null).toBe(fetches === 0);
  });

  it('drops a corrupt cached list with its version and keeps the state', async () => {
    await world.cache.put(EXP_ACTIONS_KEY, '{not json');
    await world.cache.put(EXP_ACTIONS_VERSION_KEY, 5);
    world.container.notifier(expActionsProvider);
    await vi.waitFor(() => expect(world.analytics.some((a) => a.tag === 'local_exp_actions_error')).toBe(true));
    expect(world.cache.has(EXP_ACTIONS_KEY)).toBe(false);
    expect(world.cache.has(EXP_ACTIONS_VERSION_KEY)).toBe(false);
    // A cache that cannot be parsed does not lead to a fetch in the same load. Both keys are gone,
    // and the built-in list stays as the state.
    expect(getExpActions).not.toHaveBeenCalled();
    expect(world.container.read(expActionsProvider).actions).toBe(expActions);
  });
});

describe('feedback on a user page', () => {
  it("shows feedback rated 10 and mine of any rating, stores the rest", async () => {
    await world.signIn(makeUser(50));
    world.container.listen(feedbackModelProvider(70), () => undefined);
    await vi.waitFor(() => expect(fetchFeedback).toHaveBeenCalled());
    await vi.waitFor(() => expect(world.container.read(feedbackModelProvider(70)).map((f) => f.id)).toEqual([1, 3]));
    expect([...world.feedback.rows.keys()].sort()).toEqual([1, 2, 3]);
    // the next page of the same user within 10 minutes reads the store only
    world.container.invalidate(feedbackModelProvider(70));
    world.container.listen(feedbackModelProvider(70), () => undefined);
    // The order tells the two sources apart: the server's answer gave 1, 3, and the stored rows
    // come back newest first as 3, 1.
    await vi.waitFor(() => expect(world.container.read(feedbackModelProvider(70)).map((f) => f.id)).toEqual([3, 1]));
    expect(fetchFeedback).toHaveBeenCalledTimes(1);
  });

  it('lets me leave feedback only on another page and only once', async () => {
    await world.signIn(makeUser(50));
    const mine = world.container.notifier(feedbackModelProvider(50));
    expect(mine.canLeaveFeedback()).toBe(false);
    // My own entry is taken out of the server's answer, otherwise the page of user 70 would
    // already count as rated by me.
    fetchFeedback.mockImplementation(async (userId) => (userId === 70 ? [feedback(1, 80, 10)] : []));
    world.container.listen(feedbackModelProvider(70), () => undefined);
    const other = world.container.notifier(feedbackModelProvider(70));
    await vi.waitFor(() => expect(world.container.read(feedbackModelProvider(70)).length).toBe(1));
    expect(other.canLeaveFeedback()).toBe(true);
    // My feedback goes straight into the store. The rebuilt page reads it from there and finds two
    // entries although the fake server still returns one.
    await world.feedback.putAll([feedback(5, 50, 10)]);
    world.container.invalidate(feedbackModelProvider(70));
    world.container.listen(feedbackModelProvider(70), () => undefined);
    await vi.waitFor(() => expect(world.container.read(feedbackModelProvider(70)).length).toBe(2));
    // The notifier is asked for again because the provider was invalidated after the earlier one
    // was taken.
    expect(world.container.notifier(feedbackModelProvider(70)).canLeaveFeedback()).toBe(false);
  });
});

describe('visited events', () => {
  it('after a reset leaves no stored event visited and shows the feed again', async () => {
    await world.signIn(makeUser(50));
    const repo = world.container.read(eventsRepoProvider);
    await repo.appendEvents([makeEvent(1), makeEvent(2)]);
    const visited = world.container.read(visitedItemsProvider);
    visited.visitEvent(1);
    // visitEvent is not awaited, so the test waits until the mark reaches the stored event.
    // Resetting earlier could race with that write.
    await vi.waitFor(() => expect(world.store.events.get(1)!.visitedAt).not.toBeNull());
    expect(visited.hasEvent(1)).toBe(true);
    const feed = world.container.notifier(eventsModelProvider);
    // The spy goes on the feed's notifier before the reset, so the reload that the reset triggers
    // is caught.
    const reload = vi.spyOn(feed, 'reloadEvents');
    await visited.reset();
    expect(visited.hasEvent(1)).toBe(false);
    // The whole key is removed, not just emptied, and the stored events lose their visitedAt as
    // well. Clearing only one of the two would leave the other still saying visited.
    expect(world.sets.box.has('visited_events')).toBe(false);
    expect([...world.store.events.values()].every((e) => e.visitedAt === null)).toBe(true);
    expect(reload).toHaveBeenCalled();
  });
});
