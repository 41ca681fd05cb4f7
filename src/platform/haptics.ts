// Haptic feedback. The app gives it on iOS only (the callers check); on the
// web there is no engine, so every call is a no-op there.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from '../services/base/foundation';

interface HapticsPlatform {
  impact(style: 'light' | 'medium'): Promise<void>;
  selectionClick(): Promise<void>;
}

class CapacitorHaptics implements HapticsPlatform {
  async impact(style: 'light' | 'medium'): Promise<void> {
    if (!isNative()) return;
    await Haptics.impact({ style: style === 'light' ? ImpactStyle.Light : ImpactStyle.Medium }).catch(() => undefined);
  }

  async selectionClick(): Promise<void> {
    if (!isNative()) return;
    // A selection click is a changed selection inside a started one.
    await Haptics.selectionStart().catch(() => undefined);
    await Haptics.selectionChanged().catch(() => undefined);
    await Haptics.selectionEnd().catch(() => undefined);
  }
}

let impl: HapticsPlatform = new CapacitorHaptics();

export function hapticsPlatform(): HapticsPlatform {
  return impl;
}

/** Tests only: replace the engine (null returns to the real one). */
export function setHapticsPlatformForTests(p: HapticsPlatform | null): void {
  impl = p ?? new CapacitorHaptics();
}

/** A test double that records every call. */
export class FakeHaptics implements HapticsPlatform {
  calls: string[] = [];
  async impact(style: 'light' | 'medium'): Promise<void> {
    this.calls.push(style);
  }
  async selectionClick(): Promise<void> {
    this.calls.push('selection');
  }
}
