// How a list opened at an item comes into view. Virtuoso keeps the rows of a
// list that opens away from its start hidden until its own placing has gone
// some time without a change of its rows; these helpers show them as soon as
// they are placed, and hold the rows beyond the screen until they are shown.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { afterPaint } from '../../services/first_screen';

/** The frames a jump is watched for the item to stand still. */
const PLACE_WATCH_FRAMES = 30;
/** The frames waited for the rows to be shown before the rows beyond the screen are built anyway (about 2 s). */
const SHOWN_WAIT_FRAMES = 120;

/**
 * What a list opened at an item builds before its rows are shown, of the rows
 * `beyond` the screen: those above it. A row built above a shown screen comes
 * at its estimated height, and the list moves the screen's rows by the
 * difference a frame later; built while the list still hides its rows, that
 * move is unseen. The rows below the screen move nothing and come after the
 * first frame.
 */
export function openedFirst(beyond: { top: number; bottom: number }): { top: number; bottom: number } {
  return { top: beyond.top, bottom: 0 };
}

/** What the list tells its parts once its rows are placed: they are shown though Virtuoso still hides them. */
export const SHOWN_CONTEXT = { shown: true } as const;

/** The list element's style: Virtuoso's, shown once the list has told its parts so. */
export function shownStyle(style: CSSProperties | undefined, context: unknown): CSSProperties | undefined {
  return context === SHOWN_CONTEXT ? { ...style, visibility: undefined } : style;
}

/**
 * Whether the rows of a list opened at an item are placed, and `watch(el)`,
 * called after a jump with a finder of the jumped-to item's element: once that
 * element stands still from one frame to the next, the rows are placed.
 */
export function usePlaced(enabled: boolean): { placed: boolean; watch: (find: () => Element | null | undefined) => void } {
  const [placed, setPlaced] = useState(false);
  const handle = useRef<number | null>(null);
  const watch = useCallback(
    (find: () => Element | null | undefined) => {
      if (!enabled || placed) return;
      if (handle.current !== null) cancelAnimationFrame(handle.current);
      let last: number | null = null;
      let frames = 0;
      const look = () => {
        handle.current = null;
        const el = find();
        const top = el ? el.getBoundingClientRect().top : null;
        if (top !== null && last !== null && Math.abs(top - last) < 0.5) {
          setPlaced(true);
          return;
        }
        last = top;
        if (++frames < PLACE_WATCH_FRAMES) handle.current = requestAnimationFrame(look);
      };
      handle.current = requestAnimationFrame(look);
    },
    [enabled, placed],
  );
  useEffect(
    () => () => {
      if (handle.current !== null) cancelAnimationFrame(handle.current);
    },
    [],
  );
  return { placed, watch };
}

/** Resolves after a painted frame that shows the list's rows (`list` not hidden), or once the list is gone. */
export async function afterShownPaint(list: () => HTMLElement | null): Promise<void> {
  for (let frames = 0; frames < SHOWN_WAIT_FRAMES; frames++) {
    await afterPaint();
    const el = list();
    if (!el?.isConnected || el.style.visibility !== 'hidden') return;
  }
}
