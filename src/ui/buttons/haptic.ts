// Haptic feedback as the app gives it: on iOS only, nothing elsewhere.
import { hapticsPlatform } from '../../platform/haptics';
import { isIos } from '../../services/base/foundation';

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const Haptic = Object.freeze({
  async lightImpact(): Promise<void> {
    if (isIos()) await hapticsPlatform().impact('light');
  },
  async mediumImpact(): Promise<void> {
    if (isIos()) await hapticsPlatform().impact('medium');
  },
  /** Five selection clicks 150 ms apart. */
  async multiSelectionClick(): Promise<void> {
    if (!isIos()) return;
    for (let i = 0; i < 5; i++) {
      await hapticsPlatform().selectionClick();
      if (i < 4) await pause(150);
    }
  },
});
