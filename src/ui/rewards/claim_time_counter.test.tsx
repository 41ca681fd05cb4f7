/*
 * Checks the countdown's text on its own at the edges of a second, then the mounted counter
 * against a fake clock.
 */
import { act, render } from '@testing-library/react';
import { ClaimTimeCounter, claimCounterText } from './claim_time_counter';

describe('the claim counter', () => {
  // Part seconds are dropped: 59 999 ms reads 59 s, and 999 ms is no whole second, so there is no
  // text.
  it.each([
    [(1 * 3600 + 2 * 60 + 3) * 1000, 'Доступно через 01:02:03'],
    [100 * 3600 * 1000, 'Доступно через 100:00:00'],
    [59_999, 'Доступно через 00:00:59'],
    [1000, 'Доступно через 00:00:01'],
    [999, null],
    [0, null],
    [-5000, null],
  ])('%i ms left: %s', (ms, text) => {
    expect(claimCounterText(ms)).toBe(text);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows nothing from the first frame for a target in the past', () => {
    const { container } = render(<ClaimTimeCounter target={new Date(Date.now() - 10_000)} />);
    expect(container.textContent).toBe('');
  });

  it('counts down each second and shows nothing once the target passed', () => {
    vi.useFakeTimers();
    const { container } = render(<ClaimTimeCounter target={new Date(Date.now() + 2500)} />);
    expect(container.textContent).toBe('Доступно через 00:00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe('Доступно через 00:00:01');
    // The ticks at 2 s and 3 s see 500 ms and -500 ms left: the first already blanks the text, the
    // second stops the interval.
    act(() => vi.advanceTimersByTime(2000));
    expect(container.textContent).toBe('');
    // the timer stopped: nothing more happens
    act(() => vi.advanceTimersByTime(5000));
    expect(container.textContent).toBe('');
  });
});
