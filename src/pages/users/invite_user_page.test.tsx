/*
 * Renders the invite form in a test world signed in as user 11 and follows one path through it.
 * Loading an event with an unknown invitation count fails, the error is shown, no invitation goes
 * out, and the button is there again.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ActiveStatus } from '../../models/enums';
import { eventsRepoProvider, userEventModelProvider } from '../../providers/feed/feed_providers';
import { makeEvent, makeUser, openFeedWorld, type FeedWorld } from '../../providers/testing/feed';
import { NotFoundException } from '../../services/base/exceptions';
import { StateScope } from '../../services/state';
import { tapButton } from '../../ui/testing/interactive';
import { InviteUserScreen } from './invite_user_page';

setupIonicReact({ mode: 'ios' });

let world: FeedWorld;
beforeEach(async () => {
  world = await openFeedWorld();
  await world.signIn(makeUser(11));
});
afterEach(async () => {
  // The screen goes first, since it still watches the container that belongs to the world being
  // closed.
  cleanup();
  await world.close();
});

const invited = makeUser(40, { name: 'Ольга', username: 'olga' });

describe('inviting a user', () => {
  it('shows a failure of loading the event before the request, and the form comes back', async () => {
    // an event of mine not yet loaded with its details: its invitations are counted first
    await world.container.read(eventsRepoProvider).appendEvents([makeEvent(5, { userId: 11, name: 'Прогулка', status: ActiveStatus.active, invitedCount: null })]);
    // The spies go on this instance because the screen reads the same provider from the same
    // container.
    const model = world.container.read(userEventModelProvider);
    vi.spyOn(model, 'openEvent').mockRejectedValue(new NotFoundException('Событие не найдено на сервере'));
    // Only records calls here; no result is set, as the request must not be reached.
    const invite = vi.spyOn(model, 'inviteUserEvent');
    render(
      <StateScope container={world.container}>
        <InviteUserScreen user={invited} />
      </StateScope>,
    );

    fireEvent.click(await screen.findByRole('option', { name: 'Прогулка' }));
    // The field exists only once an event is chosen, and its text has to pass validation, or the
    // flow would stop before openEvent.
    fireEvent.input(await screen.findByLabelText('Текст приглашения'), { target: { value: 'Пойдём гулять в субботу?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Пригласить' }));

    await screen.findByText('Событие не найдено на сервере');
    await tapButton('OK');
    expect(invite).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Пригласить' })).toBeTruthy());
  });
});
