/*
 * Runs the first repair page against a signed-in test world in which the push request, the system
 * settings, the analytics and the clock are all under the test's control. A test chooses how the
 * request answers, presses a button by its label and moves the fake clock, then looks at the
 * texts, buttons, request count and events that result. The world, the settings fake and the event
 * list are rebuilt before each test, so nothing carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { apiProvider } from '../../providers/server_providers';
import { testPushReceivedProvider } from '../../providers/notifications_providers';
import { makeUser, openFeedWorld, type FeedWorld } from '../../providers/testing/feed';
import { FakeSystemSettings, setSystemSettingsForTests } from '../../platform/system_settings';
import { Analytics } from '../../services/analytics';
import { locator } from '../../services/my';
import { StateScope } from '../../services/state';
import { FixNotificationsScreen } from './fix_notifications_pages';

setupIonicReact({ mode: 'ios' });

let world: FeedWorld;
let settings: FakeSystemSettings;
let events: string[];

beforeEach(async () => {
  world = await openFeedWorld();
  await world.signIn(makeUser(11));
  events = [];
  const analytics = new Analytics({ postLog: async () => true });
  // Just the tags are kept; the parameters the page sends along are dropped.
  vi.spyOn(analytics, 'addEvent').mockImplementation((tag) => void events.push(tag));
  locator.register('Analytics', analytics);
  settings = new FakeSystemSettings();
  setSystemSettingsForTests(settings);
  // Faked after the world is open, so its setup runs on real time. Naming the three functions
  // leaves other timing functions real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(async () => {
  // Real timers come back first, so closing the world cannot hang on a clock that nobody advances.
  vi.useRealTimers();
  setSystemSettingsForTests(null);
  await world.close();
});

function show(send: () => Promise<unknown>) {
  // The cast lets a test hand in a bare promise without building the typed answer.
  const post = vi.spyOn(world.container.read(apiProvider), 'postPushTestApp').mockImplementation(send as never);
  render(
    <StateScope container={world.container}>
      <FixNotificationsScreen />
    </StateScope>,
  );
  return post;
}

const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  // Lets the promises started by the click settle inside act, so the next check sees the resulting
  // render.
  await act(async () => undefined);
};
const wait = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(async () => undefined);
};

describe('the first repair page', () => {
  it('asks once when the test push came back, and reports it', async () => {
    const post = show(async () => {
      // Plays the arriving push one second after the request by writing the fake clock's time to
      // the provider that the page reads.
      setTimeout(() => world.container.set(testPushReceivedProvider, Date.now()), 1000);
      return {};
    });
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    await press('Отправить пуш');
    await wait(10_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Уведомление успешно получено')).toBeTruthy();
    expect(events).toEqual(['test_ack_push_received']);
  });

  it('asks twice when nothing came, and offers "Далее" only once "Проверить" was pressed', async () => {
    const post = show(async () => ({}));
    await press('Отправить пуш');
    await wait(10_000);
    // With no push within the ten seconds, the request is sent a second time before the page gives
    // up.
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByText('🤔 Уведомление не пришло')).toBeTruthy();
    expect(events).toEqual(['test_ack_push_not_received']);
    expect(screen.queryByRole('button', { name: 'Далее' })).toBeNull();
    await press('Проверить');
    expect(settings.notificationSettingsOpened).toBe(1);
    // Pins the 300 ms delay from both sides: no button at 299, a button at 300.
    await wait(299);
    expect(screen.queryByRole('button', { name: 'Далее' })).toBeNull();
    await wait(1);
    expect(screen.getByRole('button', { name: 'Далее' })).toBeTruthy();
  });

  it('lets the user leave after a failed request, which can be tried again', async () => {
    show(() => Promise.reject(new Error('Нет соединения с Интернетом')));
    await press('Отправить пуш');
    // No time has to pass; this just lets the rejection reach the page.
    await wait(0);
    expect(screen.getByText('Нет соединения с Интернетом')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отправить пуш' })).toBeTruthy();
  });
});
