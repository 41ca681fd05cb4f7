/*
 * Checks the scroll opacity and press timing of the nav button, the decision whether an item fades
 * at all, and the stops and CSS text of the top-edge mask. The opacity, fade and mask cases call
 * pure functions with fixed numbers. The press cases render the ellipsis button and read its
 * `data-focused` attribute while fake timers move the clock, so they need no real waiting.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { ScrollController } from '../controls/scroll_controller';
import { AnimatedNavButton, navCircleOpacity } from './nav_button';
import { opacityItemActive } from './opacity_item';
import { shaderMaskCss, shaderMaskStops } from './shader_mask';

describe('AnimatedNavButton', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [25, 0.5],
    [80, 1],
  ])('a scroll-following circle at offset %i has opacity %d', (offset, v) => {
    expect(navCircleOpacity(offset, 0)).toBe(v);
    expect(navCircleOpacity(offset, 1)).toBe(1);
  });

  function button(isLoading = false) {
    const view = render(<AnimatedNavButton.ellipsis isLoading={isLoading} scrollController={new ScrollController()} />);
    const el = view.container.querySelector<HTMLElement>('.kv-nav-button')!;
    return { el, focused: () => el.dataset.focused === 'true' };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The button compares the press time with 500 ms: 600 ms is long, so the look ends at once,
  // while 100 ms is short and leaves the 200 ms timer running. Fake timers move `Date.now()` too,
  // which that comparison needs.
  it('a long press ends the pressed look when the finger lifts; a short tap keeps it 200 ms more', async () => {
    const { el, focused } = button();
    fireEvent.pointerDown(el);
    expect(focused()).toBe(true);
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(el);
    expect(focused()).toBe(false);
    fireEvent.pointerDown(el);
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(el);
    expect(focused()).toBe(true);
    await act(async () => vi.advanceTimersByTime(200));
    expect(focused()).toBe(false);
  });

  it('ignores pointer downs while loading', () => {
    const { el, focused } = button(true);
    fireEvent.pointerDown(el);
    expect(focused()).toBe(false);
  });
});

describe('fades', () => {
  // Passed in as the current time, so each age is exact: 2000 ms is past the 1500 ms limit, 1000
  // ms is not.
  const now = 1_000_000;
  it.each([
    ['started 2 s ago with a 1.5 s age limit', true, now - 2000, false, 1500, false],
    ['started 1 s ago', true, now - 1000, false, 1500, true],
    ['without a start time', true, 0, false, 300, true],
    ['a pulse, however old', true, now - 9000, true, 300, true],
    ['not animated', false, 0, false, 300, false],
  ])('an item %s fades: %s', (_n, animate, startedAt, repeat, maxAge, active) => {
    expect(opacityItemActive(animate, startedAt, repeat, maxAge, now)).toBe(active);
  });

  // The last stop has a floor: `max(0.1, 0.13 * 0)` is 0.1, so the gradient keeps some length even
  // when the other stops collapse to 0.
  it('a top-edge mask of value 0 puts its first three stops at 0 and ends at 10 %', () => {
    expect(shaderMaskStops(0, 1).map(([, at]) => at)).toEqual([0, 0, 0, 0.1]);
    expect(shaderMaskStops(1, 1).map(([, at]) => at)).toEqual([0, 0.05, 0.09, 0.13]);
  });

  // At strength 0.5 the second stop keeps 1 - (230 / 255) * 0.5, rounded to 0.549; the last stop
  // erases nothing, so it stays at 1 for each strength.
  it.each([
    [1, 'rgba(0,0,0,0) 0%, rgba(0,0,0,0.098) 5%, rgba(0,0,0,0.051) 9%, rgba(0,0,0,1) 13%'],
    [0.5, 'rgba(0,0,0,0.5) 0%, rgba(0,0,0,0.549) 5%, rgba(0,0,0,0.525) 9%, rgba(0,0,0,1) 13%'],
    [0, 'rgba(0,0,0,1) 0%, rgba(0,0,0,1) 5%, rgba(0,0,0,1) 9%, rgba(0,0,0,1) 13%'],
  ])('a mask of strength %s erases that share of each stop', (strength, stops) => {
    expect(shaderMaskCss(1, 1, strength)).toBe(`linear-gradient(to bottom, ${stops})`);
  });
});
