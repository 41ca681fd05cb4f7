// Whether the last feed request of a city failed. The feed loader drops
// server failures on purpose (the stored events stay on screen), so without
// this the events tab could not tell a refresh that failed from one that
// worked. The feed's repository is observed where the app wires it.
import type { FeedRepo } from '../../../providers/feed/feed_deps';
import type { Repo } from '../../../repos/repo';
import { MyException } from '../../../services/base/exceptions';
import { stateProvider, type Container } from '../../../services/state';

/** The Russian name of the city whose last feed request failed; null after a success. */
export const feedRequestFailedProvider = stateProvider<string | null>(() => null, { name: 'feedRequestFailedProvider' });

/** The repository with its city feed loads reported to `feedRequestFailedProvider`. */
export function observedFeedRepo(repo: Pick<Repo, 'feeds' | 'users'>, container: Container): FeedRepo {
  function watch<T>(city: string, load: Promise<T>): Promise<T> {
    return load.then(
      (value) => {
        if (container.read(feedRequestFailedProvider) !== null) container.set(feedRequestFailedProvider, null);
        return value;
      },
      (error: unknown) => {
        // only the server's and the network's failures: a fault of the app is not the network's
        if (error instanceof MyException) container.set(feedRequestFailedProvider, city);
        throw error;
      },
    );
  }
  return {
    fetchSignedEventsFeed: (city, ts) => watch(city, repo.feeds.fetchSignedEventsFeed(city, ts)),
    fetchGuestEventsFeed: (city, withUserEvents) => watch(city, repo.feeds.fetchGuestEventsFeed(city, withUserEvents)),
    fetchPersonalEvents: (ts) => repo.feeds.fetchPersonalEvents(ts),
    fetchEventsByDate: (ts) => repo.feeds.fetchEventsByDate(ts),
    fetchEventsByUserEvents: (ts) => repo.feeds.fetchEventsByUserEvents(ts),
    fetchUsers: (ids) => repo.users.fetchUsers(ids),
    fetchEvent: (id) => repo.feeds.fetchEvent(id),
    findOrLoadUser: (id) => repo.users.findOrLoadUser(id),
    fetchFeedback: (userId) => repo.users.fetchFeedback(userId),
  };
}
