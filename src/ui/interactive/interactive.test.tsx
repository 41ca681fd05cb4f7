/*
 * Checks the dialog service from the outside: a popup is opened through Interactive, its buttons
 * or backdrop are tapped, and the promise it returned is awaited last. That order matters, because
 * the promise of a shown popup settles only after a choice or a dismissal. Preferences, page
 * pushes and opened links are replaced by in-memory records that are renewed before each test.
 * Popups live in the document and take time to close, so a test that shows two waits for
 * overlaysGone() in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { FakeHaptics, setHapticsPlatformForTests } from '../../platform/haptics';
import { setPlatformForTests } from '../../services/base/foundation';
import { MemoryPrefs, setKitPrefsForTests } from '../kit_prefs';
import { kit, kitSeam, type KitPage } from '../kit_services';
import { TextController } from '../controls/text_controller';
import { ActionSheet } from './action_sheet';
import { Interactive } from './interactive';
import { overlayButtons, overlaysGone, tapBackdrop, tapButton } from '../testing/interactive';

// Fixes the look and markup of Ionic's components. It is separate from setPlatformForTests, which
// the haptic tests use to switch the app's own platform check.
setupIonicReact({ mode: 'ios' });

// jsdom has no IntersectionObserver; the date wheel only needs it to exist.
class NoIntersections {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// Set once while the module loads and not undone in afterEach, so it is in place before a date
// wheel is rendered.
vi.stubGlobal('IntersectionObserver', NoIntersections);

let prefs: MemoryPrefs;
let pushed: KitPage[];
let opened: string[];

let undoKit: () => void;
// Fresh preferences matter for the help-key test: a key left from an earlier test would make
// message() return null without showing anything.
beforeEach(() => {
  prefs = new MemoryPrefs();
  setKitPrefsForTests(prefs);
  pushed = [];
  opened = [];
  // The other navigator methods are kept; only push is replaced. The closures read `pushed` and
  // `opened` when called, so they write to the arrays made for the current test.
  undoKit = kitSeam.override({
    navigator: { ...kit().navigator, push: (p) => pushed.push(p) },
    openUrl: (u) => opened.push(u),
  });
});

afterEach(async () => {
  // Runs first, while the fakes are still installed, so that a popup still closing neither acts on
  // the restored services nor shows up in the next test's queries.
  await overlaysGone();
  setKitPrefsForTests(null);
  undoKit();
  setPlatformForTests(null);
  setHapticsPlatformForTests(null);
});

/**
 * With no argument the context counts as mounted for good; only the unmounted test passes its own.
 */
const i = () => new Interactive();

describe('ActionSheet', () => {
  // The rows follow the order of precedence: value, then text, then buttonText, then an empty
  // string. Only text is lowercased, so "OK" gives "ok" while the button text "Да" keeps its
  // capital.
  it.each([
    [{ value: 'v', text: 'Удалить' }, 'v'],
    [{ text: 'Удалить' }, 'удалить'],
    [{ text: 'OK' }, 'ok'],
    [{ buttonText: 'Да' }, 'Да'],
    [{}, ''],
  ])('%o yields %s', (init, result) => {
    expect(new ActionSheet(init).valueOrText).toBe(result);
  });
});

describe('modal', () => {
  it.each([
    ['a value and a text', new ActionSheet({ value: 'share', text: 'Поделиться' }), 'Поделиться', 'share'],
    ['a text only', new ActionSheet({ text: 'Удалить' }), 'Удалить', 'удалить'],
  ])('with %s completes with its valueOrText', async (_n, action, label, result) => {
    const done = i().modal([action]);
    await tapButton(label);
    await expect(done).resolves.toBe(result);
  });

  it('completes with "cancel" for the cancel button and with null when dismissed outside', async () => {
    const first = i().modal([new ActionSheet({ text: 'Удалить' })]);
    // The second button is not among the actions passed in: modal() adds it, and reports it as the
    // fixed word "cancel" whatever its label says.
    expect(await overlayButtons()).toEqual(['Удалить', 'Отмена']);
    await tapButton('Отмена');
    await expect(first).resolves.toBe('cancel');
    await overlaysGone();
    const second = i().modal([new ActionSheet({ text: 'Удалить' })]);
    await overlayButtons();
    await tapBackdrop();
    await expect(second).resolves.toBeNull();
  });

  it('runs onPressed after the choice, and modalDelete reports true only for "delete"', async () => {
    const onConfirm = vi.fn();
    const yes = i().modalDelete('Удалить чат', { onConfirm });
    await tapButton('Удалить чат');
    await expect(yes).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await overlaysGone();
    const no = i().modalDelete('Удалить чат', { onConfirm });
    await tapButton('Отмена');
    await expect(no).resolves.toBe(false);
    // Still one call, the one from the first sheet: modalDelete returns false before reaching
    // onConfirm for any result other than "delete".
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('gives a medium haptic on iOS before the sheet', async () => {
    const engine = new FakeHaptics();
    setHapticsPlatformForTests(engine);
    // Both fakes are needed: modal() asks for the platform before it touches the haptics, so
    // without iOS the engine would record nothing.
    setPlatformForTests('ios');
    const done = i().modalConfirm({ body: 'Точно?' });
    // modalConfirm uses `body` as the label of its button, not as a text above it, which is why
    // the question itself is tapped.
    await tapButton('Точно?');
    await expect(done).resolves.toBe(true);
    expect(engine.calls).toEqual(['medium']);
  });
});

describe('message', () => {
  it('with a help key shows once; the second call completes with null at once', async () => {
    const first = i().message({ helpKey: 'events_actual', body: 'Актуальные события' });
    await tapButton('OK');
    await expect(first).resolves.toBe('ok');
    expect(prefs.get('events_actual')).toBe(true);
    await overlaysGone();
    // No tap is needed: the stored key makes message() return before an alert is built. The key is
    // written before the first alert is shown, not after it is confirmed.
    await expect(i().message({ helpKey: 'events_actual', body: 'Актуальные события' })).resolves.toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('with a button text but no link or page shows a single OK', async () => {
    const done = i().message({ body: 'Текст', buttonText: 'Обновить' });
    // A button text only renames the button of a link or a page; without either, the plain OK
    // action stays.
    expect(await overlayButtons()).toEqual(['OK']);
    await tapButton('OK');
    await done;
  });

  it('with a page and a link offers "Продолжить" and opens the page, not the link', async () => {
    const done = i().message({ body: 'Текст', page: { name: 'DiamondsFaqPage' }, url: 'https://example.org' });
    // The page is handled after the link and replaces its actions, so the default label is the
    // page's "Продолжить" and not "Открыть".
    expect(await overlayButtons()).toEqual(['Отмена', 'Продолжить']);
    await tapButton('Продолжить');
    await expect(done).resolves.toBe('продолжить');
    expect(pushed).toEqual([{ name: 'DiamondsFaqPage' }]);
    expect(opened).toEqual([]);
  });

  it('with a link opens it through "Открыть"', async () => {
    const done = i().message({ body: 'Текст', url: 'https://example.org' });
    await tapButton('Открыть');
    await done;
    expect(opened).toEqual(['https://example.org']);
  });

  it.each(['alert', 'alertConfirm', 'message', 'button'] as const)('%s for an unmounted context shows nothing and completes with null', async (op) => {
    const gone = new Interactive({ mounted: false });
    // Wrapped in functions so that each case starts only its own operation. button() has no mount
    // check of its own and relies on the one in alert().
    const calls = {
      alert: () => gone.alert([ActionSheet.ok], 'x'),
      alertConfirm: () => gone.alertConfirm('x'),
      message: () => gone.message({ body: 'x' }),
      button: () => gone.button('x', () => undefined),
    };
    await expect(calls[op]()).resolves.toBeNull();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('alerts', () => {
  it('alertConfirm with a button element shows it and still completes with "confirm"', async () => {
    const onConfirm = vi.fn();
    const done = i().alertConfirm('Выйти?', { button: <b>Выйти сейчас</b>, onConfirm });
    await tapButton('Выйти сейчас');
    // The action carries the value "confirm", so the result does not depend on what the element
    // displays.
    await expect(done).resolves.toBe('confirm');
    expect(onConfirm).toHaveBeenCalled();
  });

  it('alert is not dismissed by a tap outside unless asked', async () => {
    const done = i().alert([ActionSheet.ok], 'Текст');
    await overlayButtons();
    await tapBackdrop();
    // The promise is still pending here, so the presence of the alert is what shows that the
    // backdrop tap was ignored.
    expect(document.querySelector('ion-alert')).not.toBeNull();
    await tapButton('OK');
    await expect(done).resolves.toBe('ok');
    await overlaysGone();
    const dismissible = i().alert([ActionSheet.ok], 'Текст', { barrierDismissible: true });
    await overlayButtons();
    await tapBackdrop();
    await expect(dismissible).resolves.toBeNull();
  });

  it('button runs onCanceled for "Отмена" and the callback for the main action', async () => {
    const main = vi.fn();
    const canceled = vi.fn();
    const first = i().button('Продолжить?', main, { onCanceled: canceled });
    await tapButton('Отмена');
    // This action has a text and no value, so the result is the lowercased label, unlike the
    // "cancel" of an action sheet.
    await expect(first).resolves.toBe('отмена');
    expect(canceled).toHaveBeenCalled();
    await overlaysGone();
    const second = i().button('Продолжить?', main, { buttonText: 'Дальше' });
    await tapButton('Дальше');
    await expect(second).resolves.toBe('дальше');
    expect(main).toHaveBeenCalled();
  });
});

describe('modalTextField', () => {
  const field = () => document.querySelector('ion-alert .alert-input') as HTMLInputElement;

  it('keeps the dialog open with the red error and no haptic while the text is invalid', async () => {
    const engine = new FakeHaptics();
    setHapticsPlatformForTests(engine);
    setPlatformForTests('ios');
    const controller = new TextController();
    // The confirm handler has to close the dialog itself: the prompt stays open after each confirm
    // tap, valid or not, and `done` would not settle without this close().
    const onConfirm = vi.fn((d: { close(): void }) => d.close());
    const done = i().modalTextField(controller, onConfirm, { header: 'Название', validateCallback: (t) => (t.length < 3 ? 'Слишком коротко' : null) });
    await waitFor(() => expect(field()).not.toBeNull());
    fireEvent.input(field(), { target: { value: 'ab' } });
    await tapButton('Подтвердить');
    await waitFor(() => expect(screen.getByRole('alert', { hidden: true }).textContent).toBe('Слишком коротко'));
    expect(onConfirm).not.toHaveBeenCalled();
    // "ab" has 2 characters, fewer than 3, so validation stops the tap before both the haptic and
    // onConfirm. "abcd" below passes and triggers each of them once.
    expect(engine.calls).toEqual([]);
    expect(document.querySelector('ion-alert')).not.toBeNull();
    fireEvent.input(field(), { target: { value: 'abcd' } });
    await tapButton('Подтвердить');
    await done;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(engine.calls).toEqual(['medium']);
    expect(controller.text).toBe('abcd');
  });

  it.each([
    [false, ''],
    [true, 'черновик'],
  ])('cancel with preserveText %s leaves the text %j', async (preserveText, left) => {
    // The prompt starts with the controller's text. Cancel first copies the field back into the
    // controller, then clears it unless preserveText is set.
    const controller = new TextController('черновик');
    const done = i().modalTextField(controller, () => undefined, { preserveText });
    await tapButton('Отмена');
    await done;
    expect(controller.text).toBe(left);
  });
});

describe('datePicker', () => {
  const initial = new Date(2030, 4, 10, 12, 30);

  it('"Отмена" completes with null, "Применить" untouched with the initial date', async () => {
    const first = i().datePicker({ initialDateTime: initial });
    await tapButton('Отмена');
    await expect(first).resolves.toBeNull();
    await overlaysGone();
    const second = i().datePicker({ initialDateTime: initial });
    await tapButton('Применить');
    // Nothing was parsed here: the wheel was not turned, so the initial date comes back as it was
    // given.
    await expect(second).resolves.toEqual(initial);
  });
});

describe('showDaysSelector', () => {
  it('without a signed-in user opens with no day selected; taps change it, send nothing and reload the feed', async () => {
    const updateUser = vi.fn(async () => undefined);
    const reloadEvents = vi.fn(async () => undefined);
    kitSeam.override({ updateUser, feed: { ...kit().feed, reloadEvents } });
    const done = i().showDaysSelector();
    const group = await screen.findByRole('group', { name: 'Дни' });
    const days = [...group.querySelectorAll('button')];
    expect(days).toHaveLength(8);
    expect(days.every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    // act() lets the state change and the awaited calls behind the tap settle before the test goes
    // on.
    await act(async () => fireEvent.click(days[2]));
    // The reload starts only after updateUser has resolved, so seeing it means that both steps
    // have run.
    await waitFor(() => expect(reloadEvents).toHaveBeenCalledTimes(1));
    // Looked up again because each tap changes the selector's key and React mounts a new one; the
    // buttons in `days` are the old, detached ones.
    const after = [...screen.getByRole('group', { name: 'Дни' }).querySelectorAll('button')];
    expect(after.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false', 'false', 'false']);
    // updateUser is called even without a user, with null in its place. The pattern is anchored at
    // both ends, so it accepts exactly one day; two would be joined by a comma.
    expect(updateUser).toHaveBeenCalledWith(null, { available_days: expect.stringMatching(/^\d{4}-\d\d-\d\d 23:59:00\.000$/) });
    await tapButton('Назад');
    await done;
  });
});
