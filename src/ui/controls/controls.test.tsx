/*
 * Checks how the gesture detector tells taps, double taps and long presses apart, and that a list
 * without items still shows its header. Small helpers replay clicks or pointer events at chosen
 * times and positions and return the callbacks in the order they fired. The fake clock covers both
 * timers and the current time, so gaps are exact and a limit can be tested on its very
 * millisecond.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MyGestureDetector } from './controls';
import { MyListView } from './list_view';

describe('MyGestureDetector', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // Clicks once and then once more after each gap, so two gaps make three taps.
  function taps(gapsMs: number[], withDouble = true) {
    const seen: string[] = [];
    render(
      <MyGestureDetector onTap={() => seen.push('tap')} onDoubleTap={withDouble ? () => seen.push('double') : undefined}>
        <span>фото</span>
      </MyGestureDetector>,
    );
    const target = screen.getByRole('button');
    fireEvent.click(target);
    for (const gap of gapsMs) {
      vi.advanceTimersByTime(gap);
      fireEvent.click(target);
    }
    return seen;
  }

  // Each tap is judged by its distance from the one before, not from the first: the third of three
  // at 250 ms comes 500 ms after the first and is still a double. A gap of exactly 300 ms is too
  // long.
  it.each([
    ['two taps 250 ms apart', [250], true, ['tap', 'double']],
    ['three taps 250 ms apart', [250, 250], true, ['tap', 'double', 'double']],
    ['taps 300 ms apart', [300, 300], true, ['tap', 'tap', 'tap']],
    ['quick taps without onDoubleTap', [50, 50], false, ['tap', 'tap', 'tap']],
  ])('%s', (_n, gaps, withDouble, expected) => {
    expect(taps(gaps, withDouble)).toEqual(expected);
  });

  it('the first tap right after the control is built is a tap, not a double tap', () => {
    const seen: string[] = [];
    render(
      <MyGestureDetector onTap={() => seen.push('tap')} onDoubleTap={() => seen.push('double')}>
        <span>фото</span>
      </MyGestureDetector>,
    );
    // A detector that took its creation for an earlier tap would report a double here.
    vi.advanceTimersByTime(10);
    fireEvent.click(screen.getByRole('button'));
    expect(seen).toEqual(['tap']);
  });

  describe('long press', () => {
    // Sends no click, so an early lift yields an empty list rather than a tap.
    function press(moves: Array<[number, number]>, holdMs: number) {
      const seen: string[] = [];
      render(
        <MyGestureDetector onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')}>
          <span>строка</span>
        </MyGestureDetector>,
      );
      const target = screen.getByRole('button');
      fireEvent.pointerDown(target, { clientX: 100, clientY: 100 });
      for (const [x, y] of moves) fireEvent.pointerMove(target, { clientX: x, clientY: y });
      vi.advanceTimersByTime(holdMs);
      fireEvent.pointerUp(target, { clientX: 100, clientY: 100 });
      return seen;
    }

    // The tremble ends 5 px from the start and keeps the press alive. The swipe is already 10 px
    // away at its first move and the scroll 30 px, and both cancel it.
    it.each([
      ['a held finger', [] as Array<[number, number]>, 600, ['long']],
      ['a finger trembling by a few pixels', [[104, 103]] as Array<[number, number]>, 600, ['long']],
      ['a slow swipe across the row', [[90, 100], [60, 101], [20, 102]] as Array<[number, number]>, 600, []],
      ['a scroll of the list', [[100, 130]] as Array<[number, number]>, 600, []],
      ['a finger lifted early', [] as Array<[number, number]>, 300, []],
    ])('%s', (_n, moves, hold, expected) => {
      expect(press(moves, hold)).toEqual(expected);
    });
  });
});

describe('MyListView', () => {
  it('with no items shows only the header', () => {
    render(<MyListView itemCount={0} header={<h2>Заголовок</h2>} itemBuilder={(i) => <p>строка {i}</p>} />);
    expect(screen.getByText('Заголовок')).toBeTruthy();
    expect(screen.queryByText(/строка/)).toBeNull();
  });
});

describe('the click of a long press’s lifted finger', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('does not reach what the press opened; a later tap does', () => {
    // Collects clicks that reach a sibling outside the detector, standing for a sheet opened by
    // the press.
    const outside: string[] = [];
    render(
      <>
        <MyGestureDetector onLongPress={() => undefined}>
          <span>строка</span>
        </MyGestureDetector>
        <button type="button" onClick={() => outside.push('sheet')}>
          фон листа
        </button>
      </>,
    );
    const row = screen.getByText('строка');
    const sheet = screen.getByText('фон листа');
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(600);
    // the finger is lifted over the sheet that opened under it
    fireEvent.pointerUp(sheet);
    fireEvent.click(sheet);
    expect(outside).toEqual([]);
    // Swallowing must end by itself: 400 ms after the lift, an ordinary tap on the same element
    // gets through.
    vi.advanceTimersByTime(400);
    fireEvent.click(sheet);
    expect(outside).toEqual(['sheet']);
  });
});
