/*
 * Renders the deletion screen over stored feed data and checks the single analytics event it sends
 * on opening. A spy collects that event in a list, which is emptied along with a new world before
 * the test.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { makeEvent, makeUser, makeUserEvent, openFeedWorld, type FeedWorld } from '../../providers/testing/feed';
import { ActiveStatus } from '../../models/enums';
import { Analytics } from '../../services/analytics';
import { locator } from '../../services/my';
import { StateScope } from '../../services/state';
import { DeleteAccountScreen } from './delete_account_page';

setupIonicReact({ mode: 'ios' });

let world: FeedWorld;
let opened: Record<string, unknown>[];

beforeEach(async () => {
  world = await openFeedWorld();
  opened = [];
  const analytics = new Analytics({ postLog: async () => true });
  // Keeps only the opening event and joins its group and payload into one object for the
  // comparison.
  vi.spyOn(analytics, 'addEvent').mockImplementation((tag, options) => {
    if (tag === 'delete_page_opened') opened.push({ group: options?.event, ...options?.payload });
  });
  locator.register('Analytics', analytics);
});
afterEach(async () => {
  cleanup();
  await world.close();
});

it('reports its opening with the counts of the stored own events and participations', async () => {
  await world.signIn(makeUser(11, { username: 'me', daysCounter: 12, exp: 340 }));
  const repo = world.container.read(eventsRepoProvider);
  // User 11 owns events 1 and 2, and the inactive one counts too; of the participations only 7 is
  // theirs. The rest belongs to user 40, hence events 2 and user_events 1.
  await repo.appendEvents([makeEvent(1, { userId: 11 }), makeEvent(2, { userId: 11, status: ActiveStatus.inactive }), makeEvent(3, { userId: 40 })]);
  await repo.appendUserEvents([makeUserEvent(7, { userId: 11, eventId: 3 }), makeUserEvent(8, { userId: 40, eventId: 1 })]);
  render(
    <StateScope container={world.container}>
      <DeleteAccountScreen />
    </StateScope>,
  );
  // The event goes out only after the asynchronous count has settled, so it is not there right
  // after render.
  await waitFor(() => expect(opened).toHaveLength(1));
  expect(opened[0]).toMatchObject({ group: 'account', username: 'me', days_counter: 12, exp: 340, city: 'Москва', events: 2, user_events: 1 });
});
