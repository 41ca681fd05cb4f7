// The app's lifecycle (resumed, inactive, paused) and the system back action.
// Inside the phone shell the lifecycle comes through @capacitor/app and the
// back action through Ionic's "ionBackButton" event (Ionic turns Android's
// back key into it and lets handlers of higher priority go first); on the web
// a hidden page is paused, a visible one resumed, and a window that loses
// focus inactive. The web has no system back action (the browser's own back
// goes to the router).
import { App } from '@capacitor/app';
import { isNative } from '../services/base/foundation';

type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppStatePlatform {
  /** Calls back on every change of the lifecycle; returns the function that stops it. */
  onLifecycle(fn: (state: AppLifecycleState) => void): () => void;
  /** Calls back on the system back action (Android); returns the function that stops it. */
  onBackButton(fn: () => void): () => void;
}

function handleOf(promise: Promise<{ remove(): Promise<void> }>): () => void {
  return () => {
    promise.then((h) => h.remove()).catch(() => undefined);
  };
}

const capacitorAppState: AppStatePlatform = {
  onLifecycle(fn) {
    const offs = [
      handleOf(App.addListener('pause', () => fn('paused'))),
      handleOf(App.addListener('resume', () => fn('resumed'))),
      handleOf(App.addListener('appStateChange', ({ isActive }) => (isActive ? undefined : fn('inactive')))),
    ];
    return () => offs.forEach((off) => off());
  },
  onBackButton(fn) {
    // above Ionic's own handler (priority 0), which would leave the app
    const listener = (e: Event) => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(100, () => fn());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
};

const webAppState: AppStatePlatform = {
  onLifecycle(fn) {
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => fn(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onBlur = () => fn('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
    };
  },
  onBackButton() {
    return () => undefined;
  },
};

/** A test double: `emit` and `back` drive the listeners. */
export class FakeAppState implements AppStatePlatform {
  private readonly lifecycle = new Set<(s: AppLifecycleState) => void>();
  private readonly backs = new Set<() => void>();

  onLifecycle(fn: (state: AppLifecycleState) => void): () => void {
    this.lifecycle.add(fn);
    return () => this.lifecycle.delete(fn);
  }
  onBackButton(fn: () => void): () => void {
    this.backs.add(fn);
    return () => this.backs.delete(fn);
  }
  emit(state: AppLifecycleState): void {
    for (const fn of [...this.lifecycle]) fn(state);
  }
  back(): void {
    for (const fn of [...this.backs]) fn();
  }
}

let impl: AppStatePlatform | null = null;

export function appStatePlatform(): AppStatePlatform {
  return (impl ??= isNative() ? capacitorAppState : webAppState);
}

/** Tests only: replace the platform (null returns to the real one). */
export function setAppStatePlatformForTests(p: AppStatePlatform | null): void {
  impl = p;
}
