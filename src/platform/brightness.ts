// The platform's light or dark appearance, and the Android status bar colour.
// The WebView reports the system appearance through prefers-color-scheme on
// every platform; only Android lets the app colour its status bar.
import { StatusBar } from '@capacitor/status-bar';
import { isAndroid } from '../services/base/foundation';

type PlatformBrightness = 'light' | 'dark';

interface BrightnessPlatform {
  /** The system appearance now. */
  current(): PlatformBrightness;
  /** Sets the system status bar background (a CSS hex colour, "#RRGGBB"). */
  setStatusBarColor(hex: string): void;
}

class WebBrightness implements BrightnessPlatform {
  current(): PlatformBrightness {
    if (typeof matchMedia !== 'function') return 'light';
    return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  }

  setStatusBarColor(hex: string): void {
    // The web has no status bar; the browser chrome follows the theme-color tag.
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = hex;
  }
}

class NativeBrightness extends WebBrightness {
  override setStatusBarColor(hex: string): void {
    super.setStatusBarColor(hex);
    if (!isAndroid()) return;
    StatusBar.setBackgroundColor({ color: hex }).catch((e: unknown) => console.warn('status bar colour', e));
  }
}

let impl: BrightnessPlatform = new NativeBrightness();

export function brightnessPlatform(): BrightnessPlatform {
  return impl;
}

/** Tests only: replace the platform (null returns to the real one). */
export function setBrightnessPlatformForTests(p: BrightnessPlatform | null): void {
  impl = p ?? new NativeBrightness();
}

/** A test double that records status bar colours. */
export class FakeBrightness implements BrightnessPlatform {
  statusBarColors: string[] = [];
  constructor(public brightness: PlatformBrightness = 'light') {}
  current(): PlatformBrightness {
    return this.brightness;
  }
  setStatusBarColor(hex: string): void {
    this.statusBarColors.push(hex);
  }
}
