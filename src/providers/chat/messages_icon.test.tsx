/*
 * Renders the chats icon over a container and follows its badge as unread counts change, then
 * holds the icon down to see which chats get marked read. Counts change through the unread
 * notifier; both read calls are mocked, so the test brings the counts back to 0 itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StateScope } from '../../services/state';
import { makeChannel, setUpChatUnit, type ChatUnit } from '../testing/chat';
import { channelsModelProvider, messagesRepoProvider, unreadChatsProvider, wsProvider } from './chat_providers';
import { MessagesIcon } from './messages_icon';

let u: ChatUnit;

beforeEach(async () => {
  u = await setUpChatUnit();
});
afterEach(async () => {
  vi.useRealTimers();
  await u.tearDown();
});

it('shows the number of unread chats, hides at 0, and a long press marks the stored ones read', async () => {
  await u.container.read(messagesRepoProvider).appendChannels([makeChannel(1n, { unreadCount: 2, lastMessageId: 40n })]);
  render(
    <StateScope container={u.container}>
      <MessagesIcon />
    </StateScope>,
  );
  const badge = screen.getByTestId('messages-badge');
  expect(badge.textContent).toBe('1');
  expect(badge.style.opacity).toBe('1');
  expect(badge.style.fontSize).toBe('10px');
  // Chat 99 adds one despite its three messages, and the ten chats below bring the badge to 1 + 1
  // + 10 = 12, past the switch to the small font at 10.
  act(() => u.container.notifier(unreadChatsProvider).updateUnreadChats(99n, 3));
  for (let id = 100n; id < 110n; id++) act(() => u.container.notifier(unreadChatsProvider).updateUnreadChats(id, 1));
  expect(badge.textContent).toBe('12');
  expect(badge.style.fontSize).toBe('8px');

  const read = vi.spyOn(u.container.notifier(channelsModelProvider(1n)), 'whenIReadOtherMessage').mockResolvedValue();
  const mark = vi.spyOn(u.container.read(wsProvider), 'sendMarkChannelAsRead').mockResolvedValue(null);
  // The clock must be faked before the press, so that the long-press timer starts on it.
  vi.useFakeTimers();
  fireEvent.pointerDown(screen.getByTestId('messages-icon'));
  act(() => vi.advanceTimersByTime(500));
  expect(read).toHaveBeenCalledWith(40n);
  // Chats 99 to 109 are unread but not in the repository, so only chat 1 is sent.
  expect(mark).toHaveBeenCalledTimes(1);
  expect(mark).toHaveBeenCalledWith(1n, 40n);

  for (let id = 99n; id < 110n; id++) act(() => u.container.notifier(unreadChatsProvider).updateUnreadChats(id, 0));
  act(() => u.container.notifier(unreadChatsProvider).updateUnreadChats(1n, 0));
  expect(badge.style.opacity).toBe('0');
});
