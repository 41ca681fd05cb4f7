/*
 * Renders the page frames with a replaced navigator that counts pops, and checks which gestures
 * and buttons leave a page. Swipes are played as pointer events against a fake clock, so their
 * speed is exact. Each test starts from a zero count and a navigator that can pop; preferences and
 * the navigator are put back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryPrefs, setKitPrefsForTests } from '../kit_prefs';
import { kit, kitSeam } from '../kit_services';
import { BasePage } from './base_page';
import { MinimalPage, ModernPage } from './pages';

setupIonicReact({ mode: 'ios' });

let pops: number;
let undoKit: () => void;
beforeEach(() => {
  // performance must be faked too: useSwipeBack takes its sample times from performance.now(),
  // which then moves only with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout', 'clearTimeout'] });
  pops = 0;
  undoKit = kitSeam.override({ navigator: { ...kit().navigator, canPop: () => true, pop: () => void pops++ } });
});
afterEach(() => {
  vi.useRealTimers();
  setKitPrefsForTests(null);
  undoKit();
});

/** A horizontal swipe of 200 px at `speed` px/s. */
function swipe(el: Element, speed: number) {
  // At 400 px/s the 200 px take 500 ms. The middle sample is then 250 ms old, outside the 100 ms
  // window, so the speed is measured from the first one: 200 / 0.5 = 400, just enough to pop. At
  // 2000 px/s the whole swipe lasts 100 ms.
  const ms = (200 / speed) * 1000;
  fireEvent.pointerDown(el, { clientX: 50, clientY: 300 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(el, { clientX: 150, clientY: 302 });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerUp(el, { clientX: 250, clientY: 304 });
}

describe('swipe back', () => {
  it.each([
    [false, 399, 0],
    [false, 400, 1],
    [true, 2000, 0],
  ])('with back_gesture_disabled %s a swipe at %i px/s pops %i times', (disabled, speed, expected) => {
    setKitPrefsForTests(new MemoryPrefs({ back_gesture_disabled: disabled }));
    render(<ModernPage.fixed>{<p>Содержимое</p>}</ModernPage.fixed>);
    swipe(screen.getByText('Содержимое'), speed);
    expect(pops).toBe(expected);
  });

  it('a MinimalPage without its back arrow ignores the swipe and holds the system back action', () => {
    setKitPrefsForTests(new MemoryPrefs());
    render(
      <MinimalPage backButton={false}>
        <p>Уведомление</p>
      </MinimalPage>,
    );
    swipe(screen.getByText('Уведомление'), 2000);
    expect(pops).toBe(0);
    const registered: number[] = [];
    // Plays the part of Ionic's hardware back event: the page answers by registering a handler,
    // and its priority is recorded. The handler itself does nothing, which is what holds the page.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number) => registered.push(p) } }));
    expect(registered).toEqual([150]);
  });
});

describe('BasePage', () => {
  it('with neither a middle nor a title shows an empty title', () => {
    const { container } = render(
      <BasePage>
        <p>Текст</p>
      </BasePage>,
    );
    expect(container.querySelector('ion-title')!.textContent).toBe('');
  });

  it('a pushed page has the iOS back button "Назад" in its bar, which pops it', () => {
    render(
      <BasePage title="Мероприятие">
        <p>Текст</p>
      </BasePage>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(pops).toBe(1);
  });

  // Each case removes one condition for the button: the first has a bar but nothing to pop to, the
  // second could pop but has no bar.
  it.each([
    ['a first page', true, false],
    ['a page without a bar', false, true],
  ])('%s has no back button', (_, showNavigationBar, canPop) => {
    kitSeam.override({ navigator: { ...kit().navigator, canPop: () => canPop, pop: () => void pops++ } });
    render(
      <BasePage title="Мероприятие" showNavigationBar={showNavigationBar}>
        <p>Текст</p>
      </BasePage>,
    );
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });
});
