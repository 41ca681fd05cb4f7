/*
 * Exercises the buttons, loading state, loading widgets and haptics through what a user or
 * listener would notice: roles, aria-busy, inline styles and recorded state changes. Tests that
 * depend on time use Vitest's fake clock, and several stop just short of a deadline before
 * stepping onto it, so a changed duration shows up. Waits that end in a React update are wrapped
 * in act, which applies the state set by a timer or promise before the next check. The platform
 * and haptics engine are swapped through module-wide setters, so a shared cleanup follows each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeHaptics, setHapticsPlatformForTests } from '../../platform/haptics';
import { setPlatformForTests } from '../../services/base/foundation';
import { MyButton, MyLoadingButton, runLoadingPress } from './buttons';
import { Haptic } from './haptic';
import { LoadingController } from './loading_controller';
import { LoadingIndicator, ResultIndicatorBuilder } from './loading_widgets';

// Runs after a failed test too, so a fake clock or a forced platform cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTests(null);
  setHapticsPlatformForTests(null);
});

describe('LoadingController', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['success', 1000],
    ['error', 2000],
  ] as const)('%s() holds for %i ms, then returns to initial', (call, ms) => {
    const c = new LoadingController();
    const seen: string[] = [];
    c.listener = () => seen.push(c.state);
    c[call]();
    expect(c.state).toBe(call);
    // One millisecond short of the hold the state must still stand; the single step below then
    // lands exactly on the deadline, 999 + 1 for success and 1999 + 1 for error.
    vi.advanceTimersByTime(ms - 1);
    expect(c.state).toBe(call);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([call, 'initial']);
  });

  it('a state change cancels a pending return to initial', () => {
    const c = new LoadingController();
    c.error();
    // The reset from error() is due at 2000 ms. loading() arrives at 500 and clears it, and the
    // 5000 ms that follow run far past the old deadline.
    vi.advanceTimersByTime(500);
    c.loading();
    vi.advanceTimersByTime(5000);
    expect(c.state).toBe('loading');
  });
});

describe('runLoadingPress', () => {
  it('returns to loaded and passes the failure on when the action throws', async () => {
    const c = new LoadingController();
    const states: string[] = [];
    c.listener = () => states.push(c.state);
    // The rejection has to come through although loaded() runs first: the helper uses finally
    // without a catch.
    await expect(runLoadingPress(c, true, () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(states).toEqual(['loading', 'loaded']);
  });

  it('leaves the controller to the action without automatic control', async () => {
    const c = new LoadingController();
    // success() starts a real one-second reset here, as this test has no fake clock; the state is
    // read long before it fires.
    await runLoadingPress(c, false, (ctl) => ctl.success());
    expect(c.state).toBe('success');
  });
});

describe('MyLoadingButton', () => {
  it('ignores presses while its automatic run is loading, so the action runs once', async () => {
    // Assigned inside the promise the action returns, so it exists only once the first click has
    // run the action.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<MyLoadingButton label="Сохранить" onPressed={action} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the whole chain settle: the action ends, the controller
    // goes to loaded and the in-flight flag clears, so the next click counts.
    await act(async () => finish());
    expect(button.getAttribute('aria-busy')).toBeNull();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('without automatic control every press runs the action', () => {
    // The action itself puts the controller into loading, which shows that this state does not
    // block a press when automatic control is off.
    const action = vi.fn((c: LoadingController) => c.loading());
    render(<MyLoadingButton label="Да" autoControl={false} onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('MyButton', () => {
  it('draws the label in the accent colour without a fill, white on a fill', () => {
    const { rerender } = render(<MyButton label="Ок" onPressed={() => undefined} />);
    const label = () => screen.getByText('Ок');
    expect(label().style.color).toBe('rgb(52, 199, 89)'); // dark theme accent: no theme applied yet
    expect(screen.getByRole('button').style.background).toBe('transparent');
    rerender(<MyButton label="Ок" color={0xff112233} onPressed={() => undefined} />);
    // On a fill the label carries no inline colour and inherits the white set on the button, hence
    // the two separate checks.
    expect(label().style.color).toBe('');
    expect(screen.getByRole('button').style.color).toBe('rgb(255, 255, 255)');
  });

  it('while loading shows only the loading element, or a white spinner on gray', () => {
    const { rerender } = render(<MyButton label="Ок" isLoading loadingWidget={<i>ждём</i>} onPressed={null} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('ждём')).toBeTruthy();
    rerender(<MyButton label="Ок" isLoading color={0xff112233} onPressed={null} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button').style.background).toBe('rgb(117, 117, 117)'); // the dark gray resolved for a control
  });

  it('a long press runs onLongPress instead of the tap', () => {
    vi.useFakeTimers();
    const tap = vi.fn();
    const long = vi.fn();
    render(<MyButton label="Ок" onPressed={tap} onLongPress={long} />);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b);
    // Exactly the long-press delay, so the timer fires before the pointer is lifted and the click
    // that follows is swallowed.
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    expect(long).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('LoadingIndicator', () => {
  it('with an outside controller never sets loading or loaded itself', async () => {
    vi.useFakeTimers();
    const outside = new LoadingController();
    const states: string[] = [];
    render(
      <LoadingIndicator controller={outside} onTap={async () => undefined}>
        <span>Обновить</span>
      </LoadingIndicator>,
    );
    // The component put its own listener here when it mounted. The wrapper records each change and
    // still calls it, so re-rendering keeps working.
    const listener = outside.listener!;
    outside.listener = () => {
      states.push(outside.state);
      listener();
    };
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {
      // Goes past the 500 ms wait after the action, the point where a controller owned by the
      // component would be set to loaded.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(states).toEqual([]);
  });

  it('shows the loader while its own action runs and for half a second after', async () => {
    vi.useFakeTimers();
    render(
      <LoadingIndicator onTap={async () => undefined}>
        <span>Обновить</span>
      </LoadingIndicator>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      // The action resolves without using any clock time, so the half second counts from the click
      // and 499 ms is its last millisecond.
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await act(async () => {
      // Gives the switcher time to fade the loader out; it may still be in the page right after
      // the state changes.
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('ResultIndicatorBuilder', () => {
  it('shows "Успешно" for one second, then the built content', async () => {
    vi.useFakeTimers();
    render(
      <ResultIndicatorBuilder
        builder={(update) => (
          <button type="button" onClick={() => update({ showResult: true })}>
            Сохранить
          </button>
        )}
      />,
    );
    fireEvent.click(screen.getByText('Сохранить'));
    expect(screen.getByRole('status').textContent).toBe('Успешно');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Сохранить')).toBeTruthy();
  });
});

describe('Haptic', () => {
  it('gives five selection clicks 150 ms apart on iOS, nothing on Android', async () => {
    vi.useFakeTimers();
    const engine = new FakeHaptics();
    setHapticsPlatformForTests(engine);
    // On Android the calls return before any pause, so they can be awaited without moving the fake
    // clock.
    setPlatformForTests('android');
    await Haptic.multiSelectionClick();
    await Haptic.mediumImpact();
    expect(engine.calls).toEqual([]);
    setPlatformForTests('ios');
    const done = Haptic.multiSelectionClick();
    // Clicks fall at 0, 150, 300, 450 and 600 ms. At 449 three have happened; 151 more reaches 600
    // and the fifth, after which no pause follows.
    await vi.advanceTimersByTimeAsync(449);
    expect(engine.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(151);
    await done;
    expect(engine.calls).toEqual(['selection', 'selection', 'selection', 'selection', 'selection']);
  });
});
