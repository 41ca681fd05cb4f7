// A new user's welcome page is first drawn by index.html itself, before the
// app's code has arrived (scripts/start_shell.ts writes it into a build). The
// app takes it away once its own first screen is there.

/** The drawn welcome page's element. */
export const START_SHELL_ID = 'kv-start-shell';
/** The data block that names the app's code for the start script. */
export const START_CODE_ID = 'kv-start-code';
/** Set on the drawn page once its button was tapped. */
export const SHELL_TAPPED_ATTR = 'data-tapped';
/** Set in localStorage while the home screen is the first screen: the start script then fetches its code at once. */
export const HOME_START_MARK = 'kv.home-start';

/** Notes whether the home screen is this browser's first screen: while it is, a start fetches its code beside the first chunk. */
export function markHomeStart(home: boolean): void {
  try {
    const marked = localStorage.getItem(HOME_START_MARK) !== null;
    if (home && !marked) localStorage.setItem(HOME_START_MARK, '1');
    else if (!home && marked) localStorage.removeItem(HOME_START_MARK);
  } catch {
    // without localStorage the start script looks for the databases themselves
  }
}

interface TakenShell {
  /** The drawn button was tapped before the app was there. */
  tapped: boolean;
  /** How far its background's sweep had run, in ms (null when it does not move). */
  sweepTime: number | null;
}

/**
 * Takes the drawn welcome page away if it is shown, telling what happened on
 * it; null when there was none. Called where the app's first screen is put on
 * screen. With `screen` (an element of that screen's page) it goes only once
 * the page is no longer held invisible by its router outlet (within the same
 * task as that change), so that no frame shows neither.
 */
export function takeStartShell(screen?: Element | null): TakenShell | null {
  if (typeof document === 'undefined') return null;
  const shell = document.getElementById(START_SHELL_ID);
  if (shell === null) return null;
  const shown = !shell.hidden;
  const tapped = shell.hasAttribute(SHELL_TAPPED_ATTR);
  const sweep = shell.querySelector('main')?.getAnimations?.()[0]?.currentTime;
  const page = screen?.closest('.ion-page') ?? null;
  if (page !== null && page.classList.contains(INVISIBLE_PAGE) && typeof MutationObserver === 'function') {
    const remove = () => {
      watch.disconnect();
      clearTimeout(latest);
      shell.remove();
    };
    const watch = new MutationObserver(() => {
      if (!page.classList.contains(INVISIBLE_PAGE) || !page.isConnected) remove();
    });
    watch.observe(page, { attributes: true, attributeFilter: ['class'] });
    // should the outlet never show the page, the drawn one still goes
    const latest = setTimeout(remove, SHELL_LATEST_MS);
    // meanwhile it is a picture only: taps and assistive technology reach the app's page below
    shell.setAttribute('inert', '');
    shell.setAttribute('aria-hidden', 'true');
  } else {
    shell.remove();
  }
  if (!shown) return null;
  return { tapped, sweepTime: typeof sweep === 'number' ? sweep : null };
}

/** How long the drawn page may wait for the app's page to be shown. */
const SHELL_LATEST_MS = 1000;

/** The class an Ionic router outlet holds a page in until its entering transition is done. */
const INVISIBLE_PAGE = 'ion-page-invisible';
