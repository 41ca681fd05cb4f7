// The moment the first screen is painted. Start-up work that the first screen
// does not show (the chat code and the socket of a signed-in user) waits for
// it, so it neither delays that paint nor competes with it for the network.

/** A start that paints no tab page (a page opened over the home screen) goes on after this long at most. */
export const FIRST_SCREEN_FALLBACK_MS = 2000;

let resolvePainted!: () => void;
const painted = new Promise<void>((resolve) => {
  resolvePainted = resolve;
});
let isPainted = false;
let fallback: ReturnType<typeof setTimeout> | null = null;

/** Called once the first tab's page is on screen. */
export function markFirstScreenPainted(): void {
  isPainted = true;
  resolvePainted();
  if (fallback !== null) clearTimeout(fallback);
}

/** Resolves once the first screen is painted, or FIRST_SCREEN_FALLBACK_MS after the first call when no tab is painted by then. */
export function afterFirstScreen(): Promise<void> {
  if (!isPainted) fallback ??= setTimeout(resolvePainted, FIRST_SCREEN_FALLBACK_MS);
  return painted;
}
