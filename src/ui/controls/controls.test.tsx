import { fireEvent, render, screen } from '@testing-library/react';
import { MyGestureDetector, MyListView } from './controls';

describe('MyGestureDetector', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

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
    vi.advanceTimersByTime(10);
    fireEvent.click(screen.getByRole('button'));
    expect(seen).toEqual(['tap']);
  });
});

describe('MyListView', () => {
  it('with no items shows only the header', () => {
    render(<MyListView itemCount={0} header={<h2>Заголовок</h2>} itemBuilder={(i) => <p>строка {i}</p>} />);
    expect(screen.getByText('Заголовок')).toBeTruthy();
    expect(screen.queryByText(/строка/)).toBeNull();
  });
});
