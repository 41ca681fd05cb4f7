// Keeping the screen on while a page needs it. The phone shells use the
// keep-awake plugin; the web asks for a screen wake lock, which the browser
// drops by itself when the page is hidden, so it is asked for again when the
// page shows again while it is wanted.
import { isNative } from '../services/base/foundation';

interface KeepAwake {
  /** Keeps the screen on until `allowSleep`. */
  keepAwake(): Promise<void>;
  /** Lets the screen sleep again. */
  allowSleep(): Promise<void>;
}

const capacitorKeepAwake: KeepAwake = {
  async keepAwake() {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  },
  async allowSleep() {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  },
};

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

class WebKeepAwake implements KeepAwake {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;
  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible' && (this.sentinel === null || this.sentinel.released)) void this.lock();
  };

  async keepAwake(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    await this.lock();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release().catch(() => undefined);
  }

  private async lock(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
    if (!wakeLock) return;
    try {
      const s = await wakeLock.request('screen');
      // let go at once when sleep was allowed while the request ran
      if (this.wanted) this.sentinel = s;
      else await s.release();
    } catch (e) {
      // refused (a hidden page, a browser policy): the screen may sleep
      console.warn('screen wake lock refused', e);
    }
  }
}

/** Records whether the screen is kept on, for tests. */
export class FakeKeepAwake implements KeepAwake {
  awake = false;
  calls: string[] = [];
  async keepAwake(): Promise<void> {
    this.awake = true;
    this.calls.push('keepAwake');
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
    this.calls.push('allowSleep');
  }
}

let current: KeepAwake | null = null;

export function keepAwake(): KeepAwake {
  return (current ??= isNative() ? capacitorKeepAwake : new WebKeepAwake());
}

/** Tests only: replace the platform's own; null returns to it. */
export function setKeepAwakeForTests(k: KeepAwake | null): void {
  current = k;
}
