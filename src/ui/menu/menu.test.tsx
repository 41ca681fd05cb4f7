/*
 * Renders the menu rows against an in-memory preferences store and checks what they show, store
 * and report. Before each test a new store is installed, so a row under test and the assertions
 * work on the same object. Taps go through the rendered DOM, and the results are read back from
 * ARIA states, inline styles, callback mocks and the store itself. Tests whose tap leads to a
 * store write, or to an awaited callback, wrap it in an async act, so that the promise chain and
 * the re-render it causes finish before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryPrefs, setKitPrefsForTests } from '../kit_prefs';
import { cornerRadius, MyMenuBoxSwitch, MyMenuGroup, MyMenuItem, MyMenuListSelect, MyMenuSwitch, MyMultiListSelect } from './menu';

let prefs: MemoryPrefs;
beforeEach(() => {
  prefs = new MemoryPrefs();
  setKitPrefsForTests(prefs);
});
// Replaces the installed store with null, so that no test's MemoryPrefs stays installed after it.
afterEach(() => setKitPrefsForTests(null));

/**
 * Found by accessible name: the row passes its title to the switch as aria-label, so titles must
 * be unique within one render.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });
const checked = (name: string) => switchOf(name).getAttribute('aria-checked');

describe('MyMenuBoxSwitch', () => {
  it('shows the default while the key holds nothing, stores a flip, and follows writes from elsewhere', async () => {
    render(<MyMenuBoxSwitch title="Компактные события" boxKey="compact_events" defaultValue />);
    expect(checked('Компактные события')).toBe('true');
    await act(async () => fireEvent.click(switchOf('Компактные события')));
    expect(prefs.get('compact_events')).toBe(false);
    expect(checked('Компактные события')).toBe('false');
    // Written straight to the store, not through the row, so only the row's subscription to the
    // key can move the switch back.
    await act(() => prefs.put('compact_events', true));
    expect(checked('Компактные события')).toBe('true');
  });

  it('with an onChanged that does not store stays where it was, and afterSubmit still gets the flip', async () => {
    const afterSubmit = vi.fn();
    const onChanged = vi.fn();
    render(<MyMenuBoxSwitch title="Скрывать" boxKey="autohide_events" defaultValue={false} onChanged={onChanged} afterSubmit={afterSubmit} />);
    await act(async () => fireEvent.click(switchOf('Скрывать')));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(afterSubmit).toHaveBeenCalledWith(true);
    // The mock stores nothing, so the key stays absent and the switch keeps reading its default,
    // false.
    expect(prefs.has('autohide_events')).toBe(false);
    expect(checked('Скрывать')).toBe('false');
  });
});

describe('MyMenuSwitch', () => {
  it('when disabled neither moves nor reports, and calls onLockTapped', () => {
    const onChanged = vi.fn();
    const afterSubmit = vi.fn();
    const onLockTapped = vi.fn();
    render(<MyMenuSwitch title="Видео" value={false} enabled={false} onChanged={onChanged} afterSubmit={afterSubmit} onLockTapped={onLockTapped} />);
    // No async act is needed here: this row's flip runs synchronously and awaits nothing.
    fireEvent.click(switchOf('Видео'));
    expect(checked('Видео')).toBe('false');
    expect(onChanged).not.toHaveBeenCalled();
    expect(afterSubmit).not.toHaveBeenCalled();
    expect(onLockTapped).toHaveBeenCalledTimes(1);
  });

  it('without onChanged shows the flip itself', () => {
    const afterSubmit = vi.fn();
    render(<MyMenuSwitch title="Звук" value={false} afterSubmit={afterSubmit} />);
    fireEvent.click(switchOf('Звук'));
    expect(checked('Звук')).toBe('true');
    expect(afterSubmit).toHaveBeenCalledWith(true);
  });
});

describe('MyMenuGroup', () => {
  it('rounds all corners of a single row, and the outer corners of three rows with two dividers', () => {
    const { container, rerender } = render(
      <MyMenuGroup>
        <MyMenuItem title="Один" />
      </MyMenuGroup>,
    );
    // A function rather than a value, so that the buttons are queried again after the rerender.
    const rows = () => [...container.querySelectorAll('button')].map((b) => b.style.borderRadius);
    expect(rows()).toEqual([cornerRadius({ isFirst: true, isLast: true })]);
    rerender(
      <MyMenuGroup>
        <MyMenuItem title="Один" />
        <MyMenuItem title="Два" />
        <MyMenuItem title="Три" />
      </MyMenuGroup>,
    );
    expect(rows()).toEqual(['15px 15px 0px 0px', '0px 0px 0px 0px', '0px 0px 15px 15px']);
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(2);
  });
});

describe('MyMenuListSelect', () => {
  const props = { labels: ['Все', 'Никто'], values: ['all', 'nobody'], ariaLabel: 'Приглашения' };
  const marks = () => screen.getAllByRole('menuitemradio').map((r) => r.getAttribute('aria-checked'));

  it('bound to a key shows no check mark when the stored text matches no value, and stores a tap', async () => {
    // Seeded and installed before the render, and assigned to the shared variable so that the
    // later assertion reads the store the row writes to.
    prefs = new MemoryPrefs({ receive_invites: 'male' });
    setKitPrefsForTests(prefs);
    render(<MyMenuListSelect {...props} boxKey="receive_invites" />);
    expect(marks()).toEqual(['false', 'false']);
    await act(async () => fireEvent.click(screen.getByText('Никто')));
    expect(prefs.get('receive_invites')).toBe('nobody');
    expect(marks()).toEqual(['false', 'true']);
  });

  it('pushes an outside value into its key', () => {
    render(<MyMenuListSelect {...props} boxKey="receive_invites" value="all" />);
    expect(prefs.get('receive_invites')).toBe('all');
    expect(marks()).toEqual(['true', 'false']);
  });
});

describe('MyMultiListSelect', () => {
  it('a tap on a chosen row removes its mark and reports the set without it', () => {
    const onChanged = vi.fn();
    render(<MyMultiListSelect labels={['Кино', 'Спорт']} values={[1, 2]} selectedValues={[1, 2]} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('Кино'));
    // Tapping value 1 in the set {1, 2} leaves {2}; the tapped value comes first, then the whole
    // remaining set.
    expect(onChanged).toHaveBeenCalledWith(1, new Set([2]));
    // The mark goes although selectedValues was never passed again, since the list keeps its own
    // set.
    expect(screen.getAllByRole('menuitemcheckbox').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });
});
