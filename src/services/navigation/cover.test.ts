/*
 * Checks when pages stop and resume taking taps around a full-screen push, using real DOM elements
 * and the cover marks that outlive a single test. A push marks the pages present, and either the
 * slide's finish or a timeout unmarks them.
 */
import { AppNavigator } from './navigator';
import { slideUpAnimation } from './animations';
import { coverPages, isCovered, uncoverPages } from './cover';
import { FakeRouter } from '../testing/navigation';
import { AppPage } from './page';

class Blank extends AppPage {
  readonly type = 'Blank';
  render() {
    return null;
  }
}

function pageWithButton(): { page: HTMLElement; button: HTMLButtonElement } {
  const page = document.createElement('div');
  // `coverPages` finds pages by this class, so without it nothing would be marked.
  page.className = 'ion-page';
  const button = document.createElement('button');
  page.appendChild(button);
  document.body.appendChild(page);
  return { page, button };
}

afterEach(() => {
  // Covers live in module state; releasing them also cancels their pending timeouts before the
  // next test.
  uncoverPages();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the pages below a page that slides up', () => {
  it('take no taps from its push until its slide ends; the page that comes takes them', async () => {
    const nav = new AppNavigator();
    new FakeRouter(nav);
    const below = pageWithButton();
    below.button.focus();
    void nav.push(new Blank(), { navigator: 'root', fullscreen: true });
    expect(isCovered(below.button)).toBe(true);
    expect(document.activeElement).not.toBe(below.button);
    // Created after the push, so the marking has already passed it by.
    const coming = pageWithButton();
    expect(isCovered(coming.button)).toBe(false);

    // the slide's end gives the taps back
    await slideUpAnimation(document.body, { enteringEl: coming.page, leavingEl: below.page, direction: 'forward' }).play();
    expect(isCovered(below.button)).toBe(false);
  });

  // Neither option selects `slideUpAnimation`, the only one for which `push` covers pages.
  it.each([
    ['a plain push', { navigator: 'root' as const }],
    ['a fading push', { navigator: 'root' as const, fade: true }],
  ])('are not covered by %s', (_name, options) => {
    const nav = new AppNavigator();
    new FakeRouter(nav);
    const below = pageWithButton();
    void nav.push(new Blank(), options);
    expect(isCovered(below.button)).toBe(false);
  });

  it('take taps again after a while when the slide never runs', () => {
    // Must precede `coverPages`, which starts its 2000 ms timeout immediately.
    vi.useFakeTimers();
    const below = pageWithButton();
    coverPages();
    expect(isCovered(below.button)).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(isCovered(below.button)).toBe(false);
  });
});
