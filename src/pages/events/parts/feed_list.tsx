// The virtualised list of the feed screens: react-virtuoso over rows with
// stable keys, its scrolling element handed to the page's scroll controller.
// The kit's positioned list reports every laid-out item's position on each
// scroll frame, which costs a layout per frame over a long feed; these lists
// need only their first shown row, which the list reports as it scrolls.
import { forwardRef, startTransition, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ScrollController } from '../../../ui/controls/scroll_controller';
import { afterPaint, firstScreenShown } from '../../../services/first_screen';

const ROW_GUESS = 110;
/** Rows built beyond the screen, above and below it, so that a fling finds them built. */
const BEYOND_SCREEN = { top: 400, bottom: 400 };
/** Rows built with the list itself, before it has measured its viewport: about a phone screen of them. */
const FIRST_ROWS = 6;
/** Rows a list of the first screen adds at a time after its first ones, a step (a frame and a task) apart. */
const ROWS_PER_STEP = 2;

/**
 * How many rows the list may build for now: a list of the first screen builds
 * its first rows, then a few more a step at a time, until a step adds fewer
 * than it may (the rest lie beyond the rows it builds at all), and from then
 * on all of them (null). The list builds its rows in one go (its measured
 * sizes bring them in at once), so a first screen that built them all with its
 * first frame spent one long task on them. A list first built once the first
 * screen is shown builds them all at once.
 */
function useRowsAllowed(count: number, built: { current: number }): number | null {
  const [allowed, setAllowed] = useState<number | null>(() => (firstScreenShown() ? null : FIRST_ROWS));
  useEffect(() => {
    if (allowed === null) return;
    let on = true;
    void afterPaint().then(() => {
      if (!on) return;
      startTransition(() => setAllowed((now) => (now === null || now >= count || (built.current >= 0 && built.current < now) ? null : now + ROWS_PER_STEP)));
    });
    return () => {
      on = false;
    };
  }, [allowed, count, built]);
  return allowed;
}

export interface FeedListHandle {
  /** The first row at least partly shown, and how far its top lies below the list's top (px). */
  firstShown(): { index: number; top: number } | null;
  /** Moves to a row, its top `top` px below the list's top. */
  jumpTo(index: number, top: number): void;
}

interface FeedListProps {
  count: number;
  itemKey: (index: number) => string | number;
  item: (index: number) => ReactNode;
  controller: ScrollController;
  ariaLabel: string;
}

export const FeedList = forwardRef<FeedListHandle, FeedListProps>(function FeedList({ count, itemKey, item, controller, ariaLabel }, ref) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  // how many rows the list has built, once it has told (-1 until then)
  const built = useRef(-1);
  const allowed = useRowsAllowed(count, built);
  const scroller = useRef<HTMLElement | null>(null);
  const first = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      firstShown() {
        const el = scroller.current;
        if (!el) return null;
        const node = el.querySelector<HTMLElement>(`[data-index="${first.current}"]`);
        if (!node) return null;
        return { index: first.current, top: node.getBoundingClientRect().top - el.getBoundingClientRect().top };
      },
      jumpTo(index, top) {
        virtuoso.current?.scrollToIndex({ index, align: 'start', offset: -top });
      },
    }),
    [],
  );
  return (
    <Virtuoso
      ref={virtuoso}
      aria-label={ariaLabel}
      style={{ height: '100%', overscrollBehaviorY: 'contain' }}
      totalCount={allowed === null ? count : Math.min(count, allowed)}
      // the first screen of rows paints with the list, instead of a frame after it
      initialItemCount={Math.min(count, FIRST_ROWS)}
      computeItemKey={itemKey}
      increaseViewportBy={BEYOND_SCREEN}
      // cards are about this high; without it the list guesses from its first (short) row and builds too many at once
      defaultItemHeight={ROW_GUESS}
      scrollerRef={(el) => {
        scroller.current = el instanceof HTMLElement ? el : null;
        controller.attach(scroller.current);
      }}
      rangeChanged={(range) => {
        first.current = range.startIndex;
      }}
      itemsRendered={(items) => {
        built.current = items.length;
      }}
      itemContent={item}
    />
  );
});
