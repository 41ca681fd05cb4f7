/*
 * Drives ModernPageLogic directly with scroll offsets and finger events, then reads the flags left
 * in its data. Fake timers replace the clock, so waits can be checked one millisecond before their
 * end and exactly at it. A scroll event hides the row; a finger lift, a quiet spell or rest at the
 * top then brings it back.
 */
import { ModernPageLogic } from './modern_page_logic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function page(options: ConstructorParameters<typeof ModernPageLogic>[0]) {
  const builds: string[] = [];
  const logic = new ModernPageLogic(options, () => builds.push(JSON.stringify(logic.data)));
  return { logic, builds };
}

describe('ModernPageLogic', () => {
  it('a page without auto-hide never hides its row and never reports a pull-down', () => {
    const onPulledDown = vi.fn();
    const { logic } = page({ autoHideNav: false, onPulledDown });
    logic.onPointerDown();
    for (const p of [10, 200, -40, -120]) logic.onScroll(p);
    logic.onPointerUp();
    vi.advanceTimersByTime(5000);
    expect(logic.data.isNavDisplayed).toBe(true);
    expect(onPulledDown).not.toHaveBeenCalled();
  });

  it('a tab page keeps a held pull-down, reports it once, and clears it when the finger lifts', () => {
    const onPulledDown = vi.fn();
    const { logic } = page({ autoHideNav: true, navShowDelay: 1000, onPulledDown });
    logic.onPointerDown();
    // -10 starts the scroll, -40 is a slight pull and -85 passes the 80 mark and reports; the -90s
    // find isPulledDown already set.
    for (const p of [-10, -40, -85, -90, -90, -90]) logic.onScroll(p);
    expect(logic.data.isPulledDown).toBe(true);
    // Three seconds outlast the 600 ms scroll debounce and the 2500 ms pull timer, which rearms
    // itself while the finger is down.
    vi.advanceTimersByTime(3000);
    logic.onScroll(-90);
    expect(logic.data.isPulledDown).toBe(true);
    expect(onPulledDown).toHaveBeenCalledTimes(1);
    logic.onPointerUp();
    expect(logic.data.isPulledDown).toBe(false);
  });

  it('a slight pull clears 500 ms after the finger lifts', () => {
    const { logic } = page({ autoHideNav: true });
    logic.onPointerDown();
    logic.onScroll(-40);
    expect(logic.data.isSlightlyPulledDown).toBe(true);
    logic.onPointerUp();
    vi.advanceTimersByTime(499);
    expect(logic.data.isSlightlyPulledDown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.data.isSlightlyPulledDown).toBe(false);
  });

  it('scrolling hides the row; after the lift it returns 500 ms plus the show delay later', () => {
    const { logic } = page({ autoHideNav: true, navShowDelay: 1000 });
    logic.onPointerDown();
    logic.onScroll(100);
    logic.onScroll(160);
    expect(logic.data.isNavDisplayed).toBe(false);
    logic.onPointerUp();
    // The row is due at 500 + 1000 ms. The scroll debounce ends earlier, at 600, but leaves the
    // row hidden while that wait runs.
    vi.advanceTimersByTime(1499);
    expect(logic.data.isNavDisplayed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(logic.data.isNavDisplayed).toBe(true);
  });

  it('a scroll without a finger brings the row back 600 ms after the last scroll event', () => {
    const { logic } = page({ autoHideNav: true, navShowDelay: 1000 });
    logic.onScroll(100);
    vi.advanceTimersByTime(300);
    // Rearms the debounce at 300 ms, so the row returns at 900 instead of 600; without a lift,
    // navShowDelay adds nothing.
    logic.onScroll(140);
    vi.advanceTimersByTime(599);
    expect(logic.data.isNavDisplayed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(logic.data.isNavDisplayed).toBe(true);
  });

  it('coming to rest at the top with no touch shows the row at once', () => {
    const { logic } = page({ autoHideNav: true, navShowDelay: 1000 });
    logic.onScroll(50);
    logic.onScroll(0);
    expect(logic.data.isNavDisplayed).toBe(true);
  });
});
