// Kept apart from events_model.test.ts: the first screen is painted once per
// page load, so only a file of its own starts with it not yet drawn.
import type { KelvoraApi } from '../../api/kelvora_api';
import { MyStatus } from '../../models/enums';
import { holdFirstScreen, markFirstScreenPainted } from '../../services/first_screen';
import { feedStampKey } from './event_loader';

const launch = vi.hoisted(() => ({ link: null as string | null }));
// The link stays null throughout, so the build does not wait for a launch page and only the first
// screen can hold the load back.
vi.mock('../../platform/app_links', async (actual) => ({ ...(await actual<object>()), takeWebLaunchLink: () => launch.link }));
import type { FeedRepo } from './feed_deps';
import { eventsModelProvider, eventsRepoProvider } from './feed_providers';
import { feedSeam, makeEvent, makeUser, openFeedWorld, type FeedWorld } from '../testing/feed';

let world: FeedWorld;
let undoDeps: () => void;
/**
 * No hook here clears the recorded calls; with a single test the count starts at zero.
 */
const ensureData = vi.fn(async () => undefined);

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 0, 10, 12, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  world = await openFeedWorld();
  const repo = { fetchSignedEventsFeed: async () => [], fetchGuestEventsFeed: async () => [] } as unknown as FeedRepo;
  undoDeps = feedSeam.override({
    repo: () => repo,
    api: () => ({ getOnlineUsers: async () => [] }) as unknown as KelvoraApi,
    dataFetcher: () => ({ ensureDataIsLoaded: ensureData }),
  });
});
afterEach(async () => {
  undoDeps();
  await world.close();
  vi.useRealTimers();
});

/**
 * The store's work needs real turns of the event loop, so each clock step is preceded by one.
 */
async function run(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(Math.min(50, ms - t));
  }
  await new Promise((resolve) => setImmediate(resolve));
}

it("shows a returning start's stored feed at once and goes to the network only once the first screen, stored rows drawn, is painted", async () => {
  await world.signIn(makeUser(50));
  await world.container.read(eventsRepoProvider).appendEvents([makeEvent(1)]);
  // Makes the city count as cached for the signed-in user. Only a load that shows stored rows
  // waits for the first screen; without the stamp it would go straight on to the data check.
  await world.cache.put(feedStampKey(world.cities[0]), 5);
  // the events tab holds the first screen until its rows are drawn
  const release = holdFirstScreen();
  world.container.notifier(eventsModelProvider);
  await run(200);
  expect(world.container.read(eventsModelProvider).events.map((e) => e.id)).toEqual([1]);
  markFirstScreenPainted();
  // Animation frames are not among the faked timers, so this waits for a real one.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await run(200);
  // Painting alone is not enough: the hold taken above is still in force, and the load must stay
  // parked behind it.
  expect(ensureData).not.toHaveBeenCalled();
  release();
  // the frame that shows it (jsdom draws frames on its own clock)
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await run(100);
  expect(ensureData).toHaveBeenCalled();
  // Leaves room for the one-second minimum of the load, whatever part of it the earlier waits have
  // used up.
  await run(1500);
  expect(world.container.read(eventsModelProvider).status).toBe(MyStatus.loaded);
});
