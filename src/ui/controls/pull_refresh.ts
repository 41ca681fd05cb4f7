// Pull to refresh by touch: a pull that starts at the top of a list and goes
// down past the arming distance calls `onPulled` once when the finger lifts.
// The pull's progress (0 to 1, 1 once armed) lets a page draw an indicator.
import { useRef, useState, type TouchEvent } from 'react';
import type { ScrollController } from './scroll_controller';

const PULL_ARM_PX = 80;

interface PullToRefresh {
  readonly handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(e: TouchEvent): void;
  };
  /** 0 while idle; the pulled share of the arming distance, capped at 1. */
  readonly progress: number;
}

function pullProgress(pulledPx: number, armPx: number = PULL_ARM_PX): number {
  return Math.max(0, Math.min(1, pulledPx / armPx));
}

/** With `withProgress` off the page is not rebuilt while the finger moves (it draws no indicator). */
export function usePullToRefresh(scroll: ScrollController, onPulled: () => void, options: { armPx?: number; withProgress?: boolean } = {}): PullToRefresh {
  const armPx = options.armPx ?? PULL_ARM_PX;
  const withProgress = options.withProgress ?? true;
  const start = useRef<number | null>(null);
  const [progress, setProgress] = useState(0);
  return {
    progress,
    handlers: {
      onTouchStart: (e) => {
        start.current = scroll.offset <= 0 ? e.touches[0].clientY : null;
      },
      onTouchMove: (e) => {
        const from = start.current;
        if (from === null || !withProgress) return;
        const next = pullProgress(e.touches[0].clientY - from, armPx);
        setProgress((p) => (p === next ? p : next));
      },
      onTouchEnd: (e) => {
        const from = start.current;
        start.current = null;
        if (withProgress) setProgress(0);
        if (from !== null && e.changedTouches[0].clientY - from > armPx) onPulled();
      },
    },
  };
}
