/*
 * Checks the hand-over from the drawn welcome page to the app's first screen, and the localStorage
 * mark that tells whether the home screen comes first. Small builders put a drawn page and a
 * router page into the shared document, and the tests then look at both the returned value and
 * whether the drawn page is still attached. Because document and localStorage outlive a single
 * test, hooks reset them between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markHomeStart, START_SHELL_ID, HOME_START_MARK, takeStartShell } from './start_shell';

/** The drawn welcome page as a build writes it, shown or hidden. */
function drawShell(shown: boolean, tapped = false): HTMLElement {
  const shell = document.createElement('div');
  shell.id = START_SHELL_ID;
  shell.hidden = !shown;
  shell.innerHTML = '<main><h1>Kelvora</h1><button type="button">Продолжить</button></main>';
  if (tapped) shell.setAttribute('data-tapped', '');
  document.body.append(shell);
  return shell;
}

/** An app page as the router outlet holds it while it enters. */
function appPage(invisible: boolean): HTMLElement {
  const page = document.createElement('div');
  page.className = invisible ? 'ion-page ion-page-invisible' : 'ion-page';
  const inner = document.createElement('main');
  page.append(inner);
  document.body.append(page);
  return inner;
}

describe('takeStartShell', () => {
  // A leftover drawn page would be found by its id in the next test, and fake timers would stay on
  // if an assertion failed midway.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it.each([
    { shown: true, tapped: false, expected: { tapped: false, sweepTime: null } },
    { shown: true, tapped: true, expected: { tapped: true, sweepTime: null } },
    // a returning start: the hidden page only leaves the document
    { shown: false, tapped: false, expected: null },
  ])('shown $shown, tapped $tapped: tells $expected and leaves the document', ({ shown, tapped, expected }) => {
    drawShell(shown, tapped);
    expect(takeStartShell()).toEqual(expected);
    expect(document.getElementById(START_SHELL_ID)).toBeNull();
  });

  it('is null without a drawn page (the development server, a second call)', () => {
    expect(takeStartShell()).toBeNull();
    drawShell(true);
    takeStartShell();
    expect(takeStartShell()).toBeNull();
  });

  it('waits for the app page to leave its invisible state, so that no frame shows neither', async () => {
    const shell = drawShell(true);
    const inner = appPage(true);
    expect(takeStartShell(inner)).toEqual({ tapped: false, sweepTime: null });
    expect(shell.isConnected).toBe(true);
    // taps meanwhile go nowhere: the app's page below is the one being built
    expect(shell.hasAttribute('inert')).toBe(true);
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    inner.parentElement!.classList.remove('ion-page-invisible');
    // Mutation observers report in a microtask, queued by the class change before this await's
    // own, so one resolved promise is enough for the removal to have run.
    await Promise.resolve();
    expect(shell.isConnected).toBe(false);
  });

  it('goes at once beside a page already shown, and within a second beside one never shown', () => {
    // Must precede the calls below, since the fallback timeout is set inside takeStartShell.
    vi.useFakeTimers();
    const first = drawShell(true);
    takeStartShell(appPage(false));
    expect(first.isConnected).toBe(false);
    const second = drawShell(true);
    takeStartShell(appPage(true));
    expect(second.isConnected).toBe(true);
    // The class never changes here, so the observer stays silent and only the 1000 ms timeout can
    // remove the page.
    vi.advanceTimersByTime(1000);
    expect(second.isConnected).toBe(false);
  });
});

describe('markHomeStart', () => {
  beforeEach(() => localStorage.clear());

  it('sets the mark the start script reads while the home screen is the first screen, and takes it away after', () => {
    markHomeStart(true);
    expect(localStorage.getItem(HOME_START_MARK)).toBe('1');
    // Spied on only after the first call, so it sees just the repeat, which finds the mark and
    // writes nothing.
    const set = vi.spyOn(Storage.prototype, 'setItem');
    markHomeStart(true);
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
    markHomeStart(false);
    expect(localStorage.getItem(HOME_START_MARK)).toBeNull();
  });

  it('starts on regardless when localStorage refuses', () => {
    // The cleared storage matters: with a mark present, setItem would not be reached and nothing
    // would throw.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => markHomeStart(true)).not.toThrow();
    set.mockRestore();
  });
});
