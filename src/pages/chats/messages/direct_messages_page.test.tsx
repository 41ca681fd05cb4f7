import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { makeUser } from '../../../data/test_fixtures';
import { StateScope } from '../../../services/state';
import { wsProvider } from '../../../providers/chat_providers';
import { setUpChatUnit, type ChatUnit } from '../../../providers/chat_test_kit';
import { DirectMessagesScreen } from './direct_messages_page';

setupIonicReact({ mode: 'ios' });

let u: ChatUnit;
beforeEach(async () => {
  u = await setUpChatUnit();
});
afterEach(async () => {
  await u.tearDown();
});

it('a conversation that does not exist yet shows the empty chat and the composer, and asks the socket nothing', async () => {
  const ws = u.container.read(wsProvider);
  const readState = vi.spyOn(ws, 'loadReadState');
  const typing = vi.spyOn(ws, 'sendTypingDebounced');
  const stranger = makeUser({ id: 99, name: 'Незнакомец', username: 'stranger' });
  render(
    <StateScope container={u.container}>
      <DirectMessagesScreen user={stranger} channelId={null} />
    </StateScope>,
  );
  expect(await screen.findByText('👋🏻')).toBeTruthy();
  expect(screen.getByText('Это страница личной переписки.')).toBeTruthy();
  expect(screen.getByRole('textbox', { name: 'Сообщение' })).toBeTruthy();
  await act(async () => new Promise((r) => setTimeout(r, 400)));
  expect(readState).not.toHaveBeenCalled();
  expect(typing).not.toHaveBeenCalled();
});
