/*
 * Renders the chats tab over a page unit holding one direct chat and checks what its row shows.
 * Both tests go through tabWithChat, which sets the providers, stores the chat and its message and
 * shows the page last; after that they query the screen. The unit lives in a variable shared by
 * the file, so a test must set it up before the clean-up after each test can tear down the right
 * one.
 */
import { act, screen, within } from '@testing-library/react';
import { makeUser } from '../../data/testing/fixtures';
import { chatsModelProvider, loadingProvider, messagesRepoProvider, typingProvider, wsConnectionState } from '../../providers/chat/chat_providers';
import type { User } from '../../models/user';
import { LoadingPage, MyStatus } from '../../models/enums';
import { makeChannel, makeMsg, ME } from '../../providers/testing/chat';
import { setUpPageUnit, type PageUnit } from '../testing/chat_page';
import { ChatsIndexPage } from './chats_index_page';

const RLO = '\u202E';
let u: PageUnit;
afterEach(async () => {
  await u.tearDown();
});

/** The tab with one direct chat with `peer`, whose last message says `body`. */
async function tabWithChat(peer: User, body: string) {
  u = await setUpPageUnit({ users: [peer] });
  u.container.set(wsConnectionState, true);
  // With a loaded status and one chat, chatsBody can answer 'list'; a status of loading would draw
  // the loader and leave no row to query.
  u.container.set(loadingProvider(LoadingPage.chats), MyStatus.loaded);
  await u.container.read(messagesRepoProvider).appendChannels([makeChannel(7n, { key: `direct:${ME}-${peer.id}`, lastMessageId: 1n })]);
  await u.db.messages.putAll([makeMsg(1, { channelId: 7n, userId: peer.id, body })]);
  u.container.notifier(chatsModelProvider).updated();
  u.show(<ChatsIndexPage />);
}

it('names and previews of other people are isolated, so a right-to-left override stays inside them', async () => {
  await tabWithChat(makeUser({ id: 99, name: 'Пётр', username: `${RLO}rotcod`, lastSeenAt: new Date() }), `${RLO}привет`);
  const name = await screen.findByText(`${RLO}rotcod`);
  const preview = await screen.findByText(`${RLO}привет`);
  // closest starts at the element itself, so the text's own element or an ancestor may carry the
  // isolation.
  for (const el of [name, preview]) expect(el.closest('bdi, [dir="auto"]')).not.toBeNull();
});

it('the tab has the large title, and a row shows "печатает" in place of its preview while the other person types', async () => {
  await tabWithChat(makeUser({ id: 99, name: 'Пётр', username: 'petr', lastSeenAt: new Date() }), 'До встречи');
  const title = screen.getByRole('heading', { name: 'Сообщения' });
  expect(title.style.fontSize).toBe('27.5px');
  await screen.findByText('До встречи');
  // Typing is set for channel 7, the one stored above, inside act so that the render is done
  // before the synchronous queries that follow.
  act(() => u.container.set(typingProvider(7n), Date.now()));
  const row = screen.getByTestId('chat-preview');
  expect(within(row).getByTestId('typing').textContent).toBe('печатает...');
});
