// A small menu that drops from its anchor (the back button's "На главную",
// the city selector's cities). It places itself below the anchor, or above
// it when there is no room, and closes on a choice or a tap outside.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cssVar, textVar } from '../theme/theme_css';

export interface PullDownItem {
  title: string;
  icon?: ReactNode;
  onTap: () => unknown;
  /** A divider above this item. */
  dividerBefore?: boolean;
  /** Drawn in the system red: the item removes or hides something. */
  destructive?: boolean;
  /** A tick before the title: the option is on. */
  checked?: boolean;
}

interface PullDownMenuProps {
  /** The anchor; it gets the open state to draw its focused look. */
  children: (open: boolean) => ReactNode;
  /** Built when the menu opens. */
  items: () => readonly PullDownItem[];
  offset?: number;
  /** Opens on a long press instead of a tap (the tap is then `onTap`). */
  longPress?: boolean;
  onTap?: () => void;
  onOpen?: () => void;
  label: string;
}

/** The widest the menu grows (as iOS menus are); a narrower screen keeps 8 px free on each side. */
const MENU_MAX_WIDTH = 280;

export function PullDownMenu({ children, items, offset = 8, longPress = false, onTap, onOpen, label }: PullDownMenuProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState<readonly PullDownItem[] | null>(null);
  const [place, setPlace] = useState<{ left: number; top?: number; bottom?: number }>({ left: 0, top: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);

  const show = () => {
    onOpen?.();
    setOpen(items());
  };

  useLayoutEffect(() => {
    if (!open || !anchor.current) return;
    const r = anchor.current.getBoundingClientRect();
    const below = window.innerHeight - r.bottom;
    const left = Math.min(Math.max(8, r.left), Math.max(8, window.innerWidth - MENU_MAX_WIDTH - 8));
    setPlace(below > 240 || below > r.top ? { left, top: r.bottom + offset } : { left, bottom: window.innerHeight - r.top + offset });
  }, [open, offset]);

  useEffect(() => {
    if (!open) return;
    const key = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(null);
    document.addEventListener('keydown', key);
    return () => document.removeEventListener('keydown', key);
  }, [open]);

  return (
    <>
      <button
        ref={anchor}
        type="button"
        aria-haspopup="menu"
        aria-expanded={!!open}
        aria-label={label}
        className="kv-press kv-focusable kv-plain-button"
        style={{ background: 'none', border: 'none', padding: 0, font: 'inherit', color: 'inherit' }}
        onPointerDown={() => {
          if (!longPress) return;
          longFired.current = false;
          timer.current = setTimeout(() => {
            longFired.current = true;
            show();
          }, 500);
        }}
        onPointerUp={() => timer.current !== null && clearTimeout(timer.current)}
        onPointerCancel={() => timer.current !== null && clearTimeout(timer.current)}
        onContextMenu={(e) => longPress && e.preventDefault()}
        onClick={() => {
          if (!longPress) return show();
          if (longFired.current) return;
          onTap?.();
        }}
      >
        {children(!!open)}
      </button>
      {open
        ? createPortal(
            <div className="kv-pull-down" style={{ position: 'fixed', inset: 0, zIndex: 30000 }} onClick={() => setOpen(null)}>
              <div
                role="menu"
                aria-label={label}
                onClick={(e) => e.stopPropagation()}
                style={{
                  position: 'fixed',
                  ...place,
                  minWidth: 200,
                  maxWidth: `min(${MENU_MAX_WIDTH}px, calc(100vw - 16px))`,
                  borderRadius: 13,
                  overflow: 'hidden',
                  background: cssVar('navigationBarColor'),
                  boxShadow: '0 10px 40px rgba(0,0,0,0.25)',
                  animation: 'kv-menu-in 200ms cubic-bezier(0.2, 0.9, 0.3, 1.2)',
                }}
              >
                {open.map((item, i) => (
                  <div key={i}>
                    {item.dividerBefore ? <div style={{ height: 8, background: cssVar('separatorColor') }} /> : i > 0 ? <div style={{ height: 0.5, background: cssVar('separatorColor') }} /> : null}
                    <button
                      type="button"
                      role={item.checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
                      aria-checked={item.checked}
                      className="kv-press kv-focusable"
                      autoFocus={i === 0}
                      onClick={() => {
                        setOpen(null);
                        void item.onTap();
                      }}
                      style={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center', gap: 16, padding: '11px 16px', border: 'none', background: 'none', font: 'inherit', fontSize: 17, color: item.destructive ? textVar('alertColor') : cssVar('fontContrastingColor'), textAlign: 'start' }}
                    >
                      <span style={{ minWidth: 0 }}>
                        {item.checked ? <span aria-hidden>✓ </span> : null}
                        {item.title}
                      </span>
                      {item.icon ? <span style={{ flex: 'none', display: 'inline-flex' }}>{item.icon}</span> : null}
                    </button>
                  </div>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
