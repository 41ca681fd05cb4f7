// The moment the first screen is painted. Start-up work that the first screen
// does not show (the chat code and the socket of a signed-in user) waits for
// it, so it neither delays that paint nor competes with it for the network.
import { takeStartShell } from './start_shell';

/** A start that paints no tab page (a page opened over the home screen) goes on after this long at most. */
export const FIRST_SCREEN_FALLBACK_MS = 2000;

let resolvePainted!: () => void;
const painted = new Promise<void>((resolve) => {
  resolvePainted = resolve;
});
let isPainted = false;
let fallback: ReturnType<typeof setTimeout> | null = null;

/** Longest wait for the browser to report the first screen as shown. */
export const PRESENTED_FALLBACK_MS = 300;

/**
 * Resolves once the browser reports a frame shown after this call (a paint or
 * a largest-paint entry of its paint timing), or PRESENTED_FALLBACK_MS later
 * at most (no report comes when the frame paints nothing larger than before).
 * A frame callback runs before its frame is drawn, and the frame is shown
 * later still: what waits for the first screen must not start before it is
 * seen.
 */
function afterShown(): Promise<void> {
  return new Promise((resolve) => {
    const types = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
    const watched = ['paint', 'largest-contentful-paint'].filter((type) => types.includes(type));
    if (watched.length === 0) {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
      else resolve();
      return;
    }
    const since = performance.now();
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) finish();
    });
    for (const type of watched) observer.observe({ type });
    const timer = setTimeout(finish, PRESENTED_FALLBACK_MS);
  });
}

let holds = 0;
let framePainted = false;

/** Resolves `painted` once the first screen's frame and every held content of it are shown. */
function settle(): void {
  if (isPainted || !framePainted || holds > 0) return;
  isPainted = true;
  if (fallback !== null) clearTimeout(fallback);
  void afterShown().then(resolvePainted);
}

/** Called from a frame callback of the frame that puts the first screen on screen; it counts as painted once that frame is shown. */
export function markFirstScreenPainted(): void {
  if (framePainted) return;
  framePainted = true;
  takeStartShell();
  settle();
}

/**
 * A first page whose content comes a moment after its frame (the events
 * tab's stored feed, read once the page is built) holds the first screen
 * until that content is drawn: the returned release is called from a frame
 * callback of the frame that draws it (a second call does nothing). A hold
 * taken once the first screen is painted holds nothing.
 */
export function holdFirstScreen(): () => void {
  if (isPainted) return () => {};
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    settle();
  };
}

let isShown = false;
void painted.then(() => {
  isShown = true;
});

/** Whether the first screen has been shown (or its fallback wait has run out). */
export function firstScreenShown(): boolean {
  return isShown;
}

/**
 * Resolves once the first screen is shown, or after `latestMs` at most. Unlike
 * afterFirstScreen it starts no fallback of the whole start's: a start whose
 * first page is no tab keeps its own timing.
 */
export function whenFirstScreenShown(latestMs: number): Promise<void> {
  if (isShown) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    void painted.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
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

/** Resolves once the next frame is painted: a frame's callbacks run before its paint, so the task after them comes after it. */
export function afterPaint(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => resolve())).then(nextTask);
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
