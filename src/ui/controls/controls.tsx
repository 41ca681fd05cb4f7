// Small shared controls: the tap catcher that tells a double tap from a tap
// without delaying the tap, the thin scrollbar, and the "menu is open" flag
// for a nav button. The app's text field (text_field.tsx) and the list with a
// header row (list_view.tsx) are modules of their own, so the first screen,
// which shows neither, does not load them.
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isIos } from '../../services/base/foundation';
import type { ScrollController } from './scroll_controller';

const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;
/** A finger that moves this far (px) before the long press fires is a drag, not a press. */
const LONG_PRESS_SLOP = 10;
/** How soon after the finger of a long press is lifted its click comes. */
const LIFT_CLICK_MS = 300;

/**
 * The click that the lifted finger of a long press makes is the press's own:
 * it must not reach what the press opened (a sheet whose backdrop would take
 * it as a tap outside and close at once). Only a click right after that
 * finger's lift is taken; a later tap is the person's.
 */
function swallowLiftClick(): void {
  const done = () => {
    document.removeEventListener('pointerup', onUp, true);
    document.removeEventListener('pointercancel', done, true);
  };
  const onUp = () => {
    done();
    const until = Date.now() + LIFT_CLICK_MS;
    const swallow = (e: Event) => {
      document.removeEventListener('click', swallow, true);
      if (Date.now() > until) return;
      e.stopPropagation();
      e.preventDefault();
    };
    document.addEventListener('click', swallow, true);
    setTimeout(() => document.removeEventListener('click', swallow, true), LIFT_CLICK_MS);
  };
  document.addEventListener('pointerup', onUp, true);
  // a cancelled press makes no click
  document.addEventListener('pointercancel', done, true);
}

interface MyGestureDetectorProps {
  children: ReactNode;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
  /** The element's role; a button when it takes taps. A row that holds controls of its own (links, a quote) is a group; a choice in a list, an option. */
  role?: 'button' | 'group' | 'option';
  /** An option's chosen state. */
  selected?: boolean;
}

/**
 * A tap is reported at once; with onDoubleTap, a tap within 300 ms of the one
 * before is a double tap. The first tap after the control is built is always a
 * tap: the last tap time starts at "never".
 */
export function MyGestureDetector({ children, onTap, onDoubleTap, onLongPress, className, style, ariaLabel, role, selected }: MyGestureDetectorProps) {
  const lastTap = useRef<number | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const cancelLong = () => {
    pressStart.current = null;
    if (longTimer.current !== null) clearTimeout(longTimer.current);
    longTimer.current = null;
  };
  useEffect(() => () => {
    if (longTimer.current !== null) clearTimeout(longTimer.current);
  }, []);
  const tappable = !!(onTap || onDoubleTap);

  const wrappedOnTap = () => {
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    const now = Date.now();
    const previous = lastTap.current;
    lastTap.current = now;
    if (previous !== null && now - previous < DOUBLE_TAP_MS) onDoubleTap();
    else onTap?.();
  };

  return (
    <div
      className={`kv-press${className ? ` ${className}` : ''}`}
      style={style}
      role={role ?? (tappable ? 'button' : undefined)}
      tabIndex={tappable ? 0 : undefined}
      aria-label={ariaLabel}
      aria-selected={role === 'option' ? (selected ?? false) : undefined}
      onClick={
        tappable
          ? () => {
              if (longFired.current) {
                longFired.current = false;
                return;
              }
              wrappedOnTap();
            }
          : undefined
      }
      onKeyDown={
        tappable
          ? (e) => {
              if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
                e.preventDefault();
                wrappedOnTap();
              }
            }
          : undefined
      }
      onPointerDown={
        onLongPress
          ? (e) => {
              longFired.current = false;
              pressStart.current = { x: e.clientX, y: e.clientY };
              if (longTimer.current !== null) clearTimeout(longTimer.current);
              longTimer.current = setTimeout(() => {
                longTimer.current = null;
                longFired.current = true;
                pressStart.current = null;
                swallowLiftClick();
                onLongPress();
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerMove={
        onLongPress
          ? (e) => {
              const start = pressStart.current;
              // a slow swipe or a scroll is not a long press
              if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > LONG_PRESS_SLOP) cancelLong();
            }
          : undefined
      }
      onPointerUp={onLongPress ? cancelLong : undefined}
      onPointerCancel={onLongPress ? cancelLong : undefined}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}

const FocusedContext = createContext(false);

/** Tells the navigation button below that its menu is open. */
export function FocusedProvider({ focused, children }: { focused: boolean; children: ReactNode }) {
  return <FocusedContext.Provider value={focused}>{children}</FocusedContext.Provider>;
}

export function useFocused(): boolean {
  return useContext(FocusedContext);
}

/** A thin iOS-style scrollbar over a scrolling child: shown while scrolling, faded 1.2 s after. */
export function AdaptiveScrollbar({ children, controller }: { children: ReactNode; controller?: ScrollController }) {
  const [thumb, setThumb] = useState<{ top: number; length: number; visible: boolean }>({ top: 0, length: 0, visible: false });
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!controller) return;
    const off = controller.addListener(() => {
      const el = controller.element;
      if (!el) return;
      const view = el.clientHeight;
      const content = el.scrollHeight;
      if (content <= view) return;
      const track = view - 6;
      const length = Math.max(18, (view / content) * track);
      const progress = Math.min(1, Math.max(0, el.scrollTop / (content - view)));
      setThumb({ top: 3 + progress * (track - length), length, visible: true });
      if (hide.current !== null) clearTimeout(hide.current);
      hide.current = setTimeout(() => setThumb((t) => ({ ...t, visible: false })), 1200);
    });
    return () => {
      off();
      if (hide.current !== null) clearTimeout(hide.current);
    };
  }, [controller]);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {children}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          right: 0,
          top: thumb.top,
          width: 3,
          height: thumb.length,
          borderRadius: isIos() ? 1.5 : 0,
          background: 'rgba(128, 128, 128, 0.6)',
          opacity: thumb.visible ? 1 : 0,
          transition: 'opacity 250ms',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
