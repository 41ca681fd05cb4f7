// While a full-screen page comes up from the bottom, the pages it will cover
// take no taps: from the moment it is pushed (its screen may still be building,
// nothing has moved yet) until its slide ends. A tap in that moment would open
// a menu or an alert of the page below, drawn over the page that comes.
// The pages are marked at the push, so the coming page itself takes taps.

const COVERED = 'kv-covered';
/** The longest the pages stay covered when the slide never runs (no animations) or never ends. */
const COVER_MAX_MS = 2000;

const covers = new Set<() => void>();

function ensureStyle(): void {
  if (document.getElementById(COVERED)) return;
  const style = document.createElement('style');
  style.id = COVERED;
  style.textContent = `.${COVERED}, .${COVERED} * { pointer-events: none !important; }`;
  document.head.appendChild(style);
}

/** Marks every page on screen as covered; they take taps again once `uncoverPages` runs (or after a while). */
export function coverPages(): void {
  if (typeof document === 'undefined') return;
  ensureStyle();
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page')].filter((el) => !el.classList.contains(COVERED));
  if (pages.length === 0) return;
  for (const el of pages) el.classList.add(COVERED);
  // a key press goes nowhere either: the focus leaves a covered page
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && pages.some((el) => el.contains(focused))) focused.blur();
  const uncover = () => {
    clearTimeout(timer);
    covers.delete(uncover);
    for (const el of pages) el.classList.remove(COVERED);
  };
  const timer = setTimeout(uncover, COVER_MAX_MS);
  covers.add(uncover);
}

/** The covered pages take taps again: the page that came over them is shown. */
export function uncoverPages(): void {
  for (const uncover of [...covers]) uncover();
}

/** Whether `el` is a page that takes no taps now. */
export function isCovered(el: Element): boolean {
  return el.closest(`.${COVERED}`) !== null;
}
