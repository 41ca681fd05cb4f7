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

/** Longest wait for an idle moment before work deferred to one runs anyway. */
export const IDLE_TIMEOUT_MS = 1500;

/** Resolves at the browser's next idle moment (or after `timeout` ms at most). */
export function whenIdle(timeout = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 1);
  });
}

/**
 * Resolves once the first screen is painted and the browser is idle after it:
 * code and data the first screen does not show wait for this, so they neither
 * delay that paint nor compete with it for the network and the main thread.
 */
export async function idleAfterFirstScreen(): Promise<void> {
  await afterFirstScreen();
  await whenIdle();
}

/**
 * Lets the browser paint and handle input before the rest of a long piece of
 * start-up work: resolves in a task of its own (the scheduler's yield where
 * the browser has one).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  // a message is a task of its own without the clamping of nested timers
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Work held back for the launch link's page goes on after this long at most, should the link never be handled. */
export const LAUNCH_PAGE_FALLBACK_MS = 2000;

let resolveLaunchPage!: () => void;
const launchPage = new Promise<void>((resolve) => {
  resolveLaunchPage = resolve;
});
let launchFallback: ReturnType<typeof setTimeout> | null = null;

/** Called once the page of the link that launched the app has painted, or once the link is handled without one. */
export function markLaunchLinkHandled(): void {
  resolveLaunchPage();
  if (launchFallback !== null) clearTimeout(launchFallback);
}

/**
 * Resolves once the launch link is handled and the browser is idle after it
 * (or LAUNCH_PAGE_FALLBACK_MS after the first call): a start at a link to a
 * page over the home screen keeps the tabs' own reads behind that page's.
 */
export async function afterLaunchPage(): Promise<void> {
  launchFallback ??= setTimeout(resolveLaunchPage, LAUNCH_PAGE_FALLBACK_MS);
  await launchPage;
  await whenIdle();
}
