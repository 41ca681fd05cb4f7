// A pull past the top of a scrolling list by touch, for pages that reload on a
// pull-down: the distance the content follows the finger, whether the pull is
// slight or past its mark, and one call of `onPulledDown` per pull.
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import type { ScrollController } from '../controls/scroll_controller';

const SLIGHT_CLEAR_MS = 500;

interface TouchPull {
  /** How far the content follows the finger past the top, in px. */
  distance: number;
  slight: boolean;
  pulled: boolean;
  releasing: boolean;
}

const NO_PULL: TouchPull = { distance: 0, slight: false, pulled: false, releasing: false };

/**
 * A pull past the top of the list by touch. A WebView that over-scrolls by
 * itself (iOS) reports the pull as a negative offset to the page frame; the
 * others stop at the top, so the pull is measured from the finger here, with
 * the same 30 and 80 px marks and one call per pull.
 */
export function useTouchPull(controller: ScrollController, onPulledDown: () => void, marks: { slight?: number; full?: number } = {}) {
  const SLIGHT_PULL = marks.slight ?? 30;
  const FULL_PULL = marks.full ?? 80;
  const [pull, setPull] = useState<TouchPull>(NO_PULL);
  const gesture = useRef<{ startY: number; fired: boolean } | null>(null);
  const slightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pulled = useRef(onPulledDown);
  pulled.current = onPulledDown;
  useEffect(
    () => () => {
      if (slightTimer.current !== null) clearTimeout(slightTimer.current);
    },
    [],
  );
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      const el = controller.element;
      if (!el || el.scrollTop > 0 || e.touches.length !== 1) {
        gesture.current = null;
        return;
      }
      if (slightTimer.current !== null) clearTimeout(slightTimer.current);
      gesture.current = { startY: e.touches[0].clientY, fired: false };
    },
    onTouchMove: (e: TouchEvent) => {
      const g = gesture.current;
      const el = controller.element;
      if (!g || !el) return;
      const dy = e.touches[0].clientY - g.startY;
      if (el.scrollTop !== 0 || dy <= 0) {
        // the list scrolls (or the WebView bounces by itself): no pull of ours
        if (el.scrollTop < 0) gesture.current = null;
        setPull((p) => (p.distance === 0 && !p.slight && !p.pulled ? p : NO_PULL));
        return;
      }
      const distance = dy * 0.5;
      if (distance > FULL_PULL && !g.fired) {
        g.fired = true;
        pulled.current();
      }
      setPull({ distance, slight: !g.fired && distance > SLIGHT_PULL, pulled: g.fired, releasing: false });
    },
    onTouchEnd: () => {
      gesture.current = null;
      setPull((p) => {
        // a touch that pulled nothing (a tap) has nothing to release: the page is not built again for it
        if (p.distance === 0 && !p.slight && !p.pulled) return p;
        if (p.slight && !p.pulled) {
          slightTimer.current = setTimeout(() => setPull((q) => ({ ...q, slight: false })), SLIGHT_CLEAR_MS);
          return { distance: 0, slight: true, pulled: false, releasing: true };
        }
        return { ...NO_PULL, releasing: true };
      });
    },
  };
  return { pull, handlers: { ...handlers, onTouchCancel: handlers.onTouchEnd } };
}

