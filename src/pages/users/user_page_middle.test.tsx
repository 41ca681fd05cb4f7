// The middle of a user page's bar: the moderators' control for moderators,
// nothing for anyone else.
import { screen } from '@testing-library/react';
import { makeUser } from '../../data/testing/fixtures';
import type { User } from '../../models/user';
import { loadFeedModels } from '../../providers/feed/feed_providers';
import { setUpPageUnit, type PageUnit } from '../testing/chat_page';
import { UserScreen } from './user_page';

/**
 * Held outside the test so afterEach can reach it. It stays null when setUpPageUnit rejects, and
 * the optional call then skips the teardown.
 */
let u: PageUnit | null = null;
// Awaited once, before the first page unit is set up.
beforeAll(async () => {
  await loadFeedModels();
});
afterEach(async () => {
  await u?.tearDown();
  u = null;
});

const shown = makeUser({ id: 40, name: 'Ольга', username: 'olga' });

function Middle({ user }: { user: User }) {
  return <span data-testid="middle-control">{user.id}</span>;
}

describe('the user page\'s bar middle', () => {
  it.each([
    ['a moderator', 10, true],
    ['a user who is not a moderator', 0, false],
  ])('%s (access %i) sees the moderators\' control: %s', async (_name, access, shownControl) => {
    u = await setUpPageUnit({ me: { access }, users: [shown] });
    u.show(<UserScreen user={shown} middle={Middle} />);
    // Waits for the page to render first. queryByTestId does not wait, so on an unrendered page it
    // would return null and the false case would pass without proving anything.
    expect(await screen.findAllByText('olga')).not.toHaveLength(0);
    expect(screen.queryByTestId('middle-control') !== null).toBe(shownControl);
  });
});
