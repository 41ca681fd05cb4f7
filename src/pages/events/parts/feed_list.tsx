// The virtualised list of the feed screens: react-virtuoso over rows with
// stable keys, its scrolling element handed to the page's scroll controller.
// The kit's positioned list reports every laid-out item's position on each
// scroll frame, which costs a layout per frame over a long feed; these lists
// need only their first shown row, which the list reports as it scrolls.
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ScrollController } from '../../../ui/controls/scroll_controller';
import { useLaterStep } from '../../../ui/staged';

const ROW_GUESS = 110;
/** Rows built beyond the screen, above and below it, so that a fling finds them built. */
const BEYOND_SCREEN = { top: 400, bottom: 400 };
const ON_SCREEN = { top: 0, bottom: 0 };
/** Rows built with the list itself, before it has measured its viewport: about a phone screen of them. */
const FIRST_ROWS = 6;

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
  // the rows beyond the screen come a step after the first screen's rows
  const later = useLaterStep();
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
      totalCount={count}
      // the first screen of rows paints with the list, instead of a frame after it
      initialItemCount={Math.min(count, FIRST_ROWS)}
      computeItemKey={itemKey}
      increaseViewportBy={later ? BEYOND_SCREEN : ON_SCREEN}
      // cards are about this high; without it the list guesses from its first (short) row and builds too many at once
      defaultItemHeight={ROW_GUESS}
      scrollerRef={(el) => {
        scroller.current = el instanceof HTMLElement ? el : null;
        controller.attach(scroller.current);
      }}
      rangeChanged={(range) => {
        first.current = range.startIndex;
      }}
      itemContent={item}
    />
  );
});
