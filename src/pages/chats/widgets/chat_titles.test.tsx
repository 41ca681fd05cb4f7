/*
 * Renders the connection title and the typing indicator and reads the result back from the DOM.
 * Each test gets a fresh chat unit, whose container is handed to the tree through StateScope, so
 * setting a provider on it plays the part of a socket or typing event. The timing tests run on a
 * faked clock, while the title cases run on the real one and store a user to be signed in.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { makeUser } from '../../../data/testing/fixtures';
import { typingProvider, wsConnectionState } from '../../../providers/chat/chat_providers';
import { setUpChatUnit, type ChatUnit } from '../../../providers/testing/chat';
import { Box } from '../../../services/boxes/box';
import { registerBoxAdapters } from '../../../services/boxes/adapters';
import { PrefsBox } from '../../../services/boxes/prefs_box';
import { locator } from '../../../services/my';
import { StateScope } from '../../../services/state';
import { ModernWidgetWithConnectionStatus, TypingIndicator, UserTypingIndicator } from './chat_titles';

registerBoxAdapters();

let u: ChatUnit;
/**
 * Gives each title case a box name of its own, so the user stored by the signed-in cases is not
 * found by the signed-out one.
 */
let boxes = 0;
beforeEach(async () => {
  u = await setUpChatUnit();
});
afterEach(async () => {
  // Real timers return before the tear-down is awaited, because a wait on a faked clock would not
  // end by itself.
  vi.useRealTimers();
  locator.resetForTests();
  await u.tearDown();
});

const show = (node: ReactNode) => render(<StateScope container={u.container}>{node}</StateScope>);
/**
 * Counts by inline opacity, as the three dots are in the DOM at every step and only their opacity
 * changes.
 */
const shownDots = () => [...document.querySelectorAll<HTMLElement>('[data-dot]')].filter((d) => d.style.opacity === '1').length;

it('the dots run none, one, two, three, three, and round again, every 250 ms', () => {
  vi.useFakeTimers();
  show(<TypingIndicator />);
  const seen = [shownDots()];
  for (let i = 0; i < 6; i++) {
    act(() => vi.advanceTimersByTime(250));
    seen.push(shownDots());
  }
  // The counter takes the values 0 to 4 and dot k shows from k on, so 3 and 4 both show three
  // dots. The six steps read the counter at 1, 2, 3, 4, 0 and 1.
  expect(seen).toEqual([0, 1, 2, 3, 3, 0, 1]);
});

it('a typing event shows "печатает" for 5 s; a second one 3 s later keeps it until 8 s after the first', () => {
  vi.useFakeTimers();
  show(
    <UserTypingIndicator channelId={5n}>
      <span>был в сети</span>
    </UserTypingIndicator>,
  );
  const typing = () => screen.queryByTestId('typing') !== null;
  expect(typing()).toBe(false);
  // The faked clock also drives Date.now(), so the event's time and the timer that ends it move
  // together.
  act(() => u.container.set(typingProvider(5n), Date.now()));
  expect(typing()).toBe(true);
  act(() => vi.advanceTimersByTime(3000));
  act(() => u.container.set(typingProvider(5n), Date.now()));
  // This is 7900 ms after the first event but 4900 ms after the second. The second event replaced
  // the first one's timer, and 4.9 s truncates to 4, which is under 5.
  act(() => vi.advanceTimersByTime(4900));
  expect(typing()).toBe(true);
  // at 8 s the line comes back, cross-faded over 200 ms
  act(() => vi.advanceTimersByTime(100));
  // Both texts may be in the DOM during the fade, so this checks only that the line is back; the
  // indicator's absence is checked after the 200 ms.
  expect(screen.getByText('был в сети')).toBeTruthy();
  act(() => vi.advanceTimersByTime(200));
  expect(typing()).toBe(false);
});

it.each([
  ['connected', true, true, 'Сообщения'],
  ['waiting for the socket', false, true, 'Соединение...'],
  ['signed out', false, false, 'Сообщения'],
])('the large title, %s', async (_name, connected, signedIn, text) => {
  const prefs = new PrefsBox(await Box.open(`titles-prefs-${++boxes}`));
  if (signedIn) await prefs.put('user', makeUser({ id: 11 }));
  locator.register('PrefsBox', prefs);
  u.container.set(wsConnectionState, connected);
  show(
    <ModernWidgetWithConnectionStatus>
      <h1>Сообщения</h1>
    </ModernWidgetWithConnectionStatus>,
  );
  // Comparing the whole text also proves that the title and the connection text are not shown
  // together.
  expect(document.body.textContent).toBe(text);
});
