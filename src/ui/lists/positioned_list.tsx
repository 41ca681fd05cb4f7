// A long vertical list that code can move to any item index, placed at an
// alignment (the fraction of the viewport height between the viewport's
// leading edge and the item's leading edge), and that reports which items are
// visible. Built on react-virtuoso, one list instance: a scroll to an item
// that is laid out is an ordinary eased scroll; a scroll to a far item runs
// away from the old place while it fades out, jumps, and runs into the new
// place while it fades in (the 40/20/40 fade of a cross-fade, on one list).
import { forwardRef, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import { ScrollController } from '../controls/scroll_controller';
import { insetsOf, type Insets } from '../layout/geometry';
import { Curves } from '../rewards/curves';
import { useAfterFirstBuild } from '../staged';
import { FirstRow, FirstRowsScreen, firstRowPortals, useFirstRows } from './first_rows';
import { afterShownPaint, openedFirst, SHOWN_CONTEXT, shownStyle, usePlaced } from './opened_list';

/** Rows built beyond the screen, above and below it, so that a fling finds them built. */
const BEYOND_SCREEN = { top: 400, bottom: 400 };
const ON_SCREEN = { top: 0, bottom: 0 };
const OPENED_FIRST = openedFirst(BEYOND_SCREEN);

interface ItemPosition {
  readonly index: number;
  /** Fractions of the viewport height, measured from its leading edge. */
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** Receives the positions of the items at least partly in the viewport. */
export class ItemPositionsListener {
  private _positions: readonly ItemPosition[] = [];
  private readonly listeners = new Set<() => void>();

  get positions(): readonly ItemPosition[] {
    return this._positions;
  }

  set positions(next: readonly ItemPosition[]) {
    this._positions = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}

interface ListApi {
  jumpTo(index: number, alignment: number): void;
  scrollTo(index: number, duration: number, alignment: number): Promise<void>;
}

export class MyItemScrollController {
  private list: ListApi | null = null;

  constructor(readonly scrollController: ScrollController = new ScrollController()) {}

  get isAttached(): boolean {
    return this.list !== null;
  }

  /** @internal */
  _attach(list: ListApi | null): void {
    this.list = list;
  }

  jumpTo(index: number, options: { alignment?: number } = {}): void {
    if (!this.list) throw new Error('no list is attached');
    this.list.jumpTo(index, options.alignment ?? 0);
  }

  /** Completes when the scroll has ended (250 ms and alignments like 0.7 in the chats). */
  scrollTo(index: number, duration: number, options: { alignment?: number } = {}): Promise<void> {
    if (!this.list) throw new Error('no list is attached');
    return this.list.scrollTo(index, duration, options.alignment ?? 0);
  }
}

// Positions kept per list for the life of the app run (the page storage of the list).
const savedPositions = new Map<string, { index: number; leadingEdge: number }>();

interface MyScrollablePositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /**
   * A stable key of the item at an index. Without one an item is known by its
   * place, so items added before it (older messages at the top of a chat)
   * rebuild every item on screen.
   */
  itemKey?: (index: number) => string | number;
  itemScrollController: MyItemScrollController;
  itemPositionsListener: ItemPositionsListener;
  /** The list grows upwards from the bottom (index 0 is the lowest item). */
  reverse?: boolean;
  padding?: Insets;
  /** Remembers the first visible item under this key and starts there next time. */
  storageKey?: string;
  style?: CSSProperties;
  ariaLabel?: string;
  /**
   * Resting at its end (the last item in full view), the list stays there as
   * items come in at the end or grow (a picture that loads), as a chat does.
   */
  stickToEnd?: boolean;
  /**
   * The height of a plain item: the list sizes the items it has not drawn by
   * it. Without it they take the size of the first one drawn, and a tall
   * first one (a message under a new day) has the list draw too few at first
   * and lay out again until the view is full.
   */
  estimatedItemHeight?: number;
  /**
   * The item the list opens at, in the middle of its view, instead of its
   * start or its end (the caller's own jump then places it exactly). Until
   * the first frame with its rows is painted, the list builds only the rows
   * on screen and those above it; the rows below it come after that frame.
   */
  openAt?: number;
  /**
   * A reversed list that opens at its end builds the rows that fill its view
   * with its first build and shows them at once (with `itemKey`), as one opened
   * at an item does with `openRowsAtOnce` (the rows around it, where the jump at
   * `alignment` places them): placing itself takes it some frames of measuring.
   * Once placed it takes those rows over as they are: none is built or shown twice.
   */
  endRowsAtOnce?: boolean;
  openRowsAtOnce?: { alignment: number };
}

/** How near the end the list counts as resting there (its bottom padding and a little more). */
const END_SLACK_PX = 24;
/** A move up by more than this (beyond what a shrink of the content or a taller view explains) is a move away from the end. */
const MOVED_UP_PX = 2;
/** The inputs by which the user scrolls, and how long after one a scroll counts as theirs. */
const USER_SCROLL_EVENTS = ['wheel', 'touchmove', 'keydown'] as const;
const USER_SCROLL_MS = 500;

/** Where a scrolled list stands: its scroll offset, the offset of its end and its content's height. */
interface ScrollSpot {
  top: number;
  end: number;
  height: number;
}

/**
 * Whether a list seen at `was` and now at `now` was moved up more than its
 * end came up (its content shrank, its view grew, and the offset with them).
 */
function movedUp(was: ScrollSpot, now: ScrollSpot): boolean {
  return upBy(was, now) > MOVED_UP_PX;
}

/** How far a list seen at `was` and now at `now` was moved up beyond what its end coming up explains. */
function upBy(was: ScrollSpot, now: ScrollSpot): number {
  return was.top - now.top - Math.max(0, was.end - now.end);
}

/**
 * Whether a list at its end leaves it by the move from `was` to `now`: a move
 * up by the user, or by the code over the same content by more than half the
 * view (a fling of its own).
 * The list's own moves while its items grow, are replaced or are measured come
 * with a change of the content's height, and leave it at its end.
 */
export function leavesEnd(was: ScrollSpot, now: ScrollSpot, byUser: boolean): boolean {
  if (!movedUp(was, now)) return false;
  if (byUser) return true;
  // the list's own corrections while rows come in and are measured stay within half its view
  const view = now.height - now.end;
  return now.height === was.height && upBy(was, now) > view / 2;
}

const clampIndex = (index: number, count: number) => (count <= 0 ? 0 : Math.max(0, Math.min(index, count - 1)));

/**
 * Virtuoso's index of the first item while nothing was put before it: items
 * that come in above the first one lower it, so that the rows already laid out
 * keep their measured sizes and their place on screen.
 */
const FIRST_ITEM_INDEX = 1_000_000_000;

type KeyAt = (viewIndex: number) => string | number;

/**
 * How many items came in before the first one (counted from the top of the
 * view) between two lists of keyed items: the old first item now stands that
 * far down. 0 when it is gone or did not move (items only added after it, or
 * the list replaced).
 */
export function itemsPutBefore(before: KeyAt, beforeCount: number, after: KeyAt, afterCount: number): number {
  if (beforeCount === 0 || afterCount <= beforeCount) return 0;
  const first = before(0);
  // older pages come in whole above the first item; a new item at the bottom may come with them
  const reach = Math.min(afterCount - 1, afterCount - beforeCount);
  for (let v = reach; v > 0; v--) if (after(v) === first) return v;
  return 0;
}

export function MyScrollablePositionedList({
  itemCount,
  itemBuilder,
  itemKey,
  itemScrollController,
  itemPositionsListener,
  reverse = false,
  padding,
  storageKey,
  style,
  ariaLabel,
  stickToEnd = false,
  estimatedItemHeight,
  openAt,
  endRowsAtOnce = false,
  openRowsAtOnce,
}: MyScrollablePositionedListProps) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = itemScrollController.scrollController;
  const count = useRef(itemCount);
  count.current = itemCount;
  const transition = useRef<{ cancel: () => void } | null>(null);
  const wrap = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  // Virtuoso counts from the top; a reversed list counts from the bottom.
  const toView = useCallback((i: number) => (reverse ? count.current - 1 - i : i), [reverse]);

  // items put before the first one lower Virtuoso's first index by their number
  const keyed = useRef<{ keyAt: KeyAt | null; count: number; first: number }>({ keyAt: null, count: 0, first: FIRST_ITEM_INDEX });
  const keyAt: KeyAt | null = useMemo(() => (itemKey ? (v) => itemKey(reverse ? itemCount - 1 - v : v) : null), [itemKey, itemCount, reverse]);
  if (keyed.current.keyAt !== keyAt || keyed.current.count !== itemCount) {
    const was = keyed.current;
    const put = was.keyAt && keyAt ? itemsPutBefore(was.keyAt, was.count, keyAt, itemCount) : 0;
    keyed.current = { keyAt, count: itemCount, first: Math.max(0, was.first - put) };
  }
  const firstItemIndex = keyed.current.first;
  // Virtuoso may still ask for the keys of the rows it laid out before the last change: its index of
  // an item stays the same while items only come in before or after it, so the keys are read from
  // the newest list, its count and its first index together (a mix of two lists names other items)
  const latestKeys = useRef({ itemKey, first: firstItemIndex });
  latestKeys.current = { itemKey, first: firstItemIndex };
  const computeItemKey = useCallback(
    (at: number) => {
      const { itemKey: keyOf, first } = latestKeys.current;
      const v = at - first;
      return keyOf ? keyOf(reverse ? count.current - 1 - v : v) : v;
    },
    [reverse],
  );

  const publish = useCallback(() => {
    const el = scroller.element;
    if (!el) return;
    const h = el.clientHeight;
    if (h <= 0) return;
    const top = el.getBoundingClientRect().top;
    const out: ItemPosition[] = [];
    // the list's own item elements: Virtuoso marks its elements with a data-item-index of its own
    // (counted from its first index), and those are no items of this list
    el.querySelectorAll<HTMLElement>('[data-item-index]:not([data-index])').forEach((node) => {
      const viewIndex = Number(node.dataset.itemIndex);
      const r = node.getBoundingClientRect();
      const a = (r.top - top) / h;
      const b = (r.bottom - top) / h;
      const [lead, trail] = reverse ? [1 - b, 1 - a] : [a, b];
      if (lead < 1 && trail > 0) out.push({ index: reverse ? count.current - 1 - viewIndex : viewIndex, itemLeadingEdge: lead, itemTrailingEdge: trail });
    });
    if (storageKey && out.length > 0) {
      const first = out.reduce((m, p) => (p.itemLeadingEdge < m.itemLeadingEdge ? p : m));
      savedPositions.set(storageKey, { index: first.index, leadingEdge: first.itemLeadingEdge });
    }
    itemPositionsListener.positions = out;
  }, [scroller, reverse, storageKey, itemPositionsListener]);

  const stopScroll = useCallback(() => {
    transition.current?.cancel();
    transition.current = null;
    scroller.stop();
    if (wrap.current) wrap.current.style.opacity = '1';
  }, [scroller]);

  /** The list rests at its end (kept while `stickToEnd`): a move of the code's own leaves it unless it goes to the end. */
  const atEnd = useRef(true);
  const isEndItem = useCallback((i: number) => (reverse ? i === 0 : i === count.current - 1), [reverse]);

  // a list opened at an item shows its rows once a jump has placed them (see opened_list.ts)
  const { placed: placedAtItem, watch: watchPlace } = usePlaced(openAt !== undefined);

  const jumpTo = useCallback(
    (index: number, alignment: number) => {
      stopScroll();
      const i = clampIndex(index, count.current);
      atEnd.current = isEndItem(i) && alignment === 0;
      const h = scroller.viewportHeight;
      virtuoso.current?.scrollToIndex(
        reverse ? { index: toView(i), align: 'end', offset: alignment * h } : { index: toView(i), align: 'start', offset: -alignment * h },
      );
      watchPlace(() => scroller.element?.querySelector(`[data-item-index="${toView(i)}"]:not([data-index])`));
    },
    [isEndItem, reverse, scroller, stopScroll, toView, watchPlace],
  );

  const scrollTo = useCallback(
    async (index: number, duration: number, alignment: number) => {
      const i = clampIndex(index, count.current);
      // the scroll events on the way tell where it rests; until then the end does not pull it back
      atEnd.current = false;
      if (transition.current) {
        stopScroll();
        await new Promise((r) => requestAnimationFrame(r));
      }
      publish();
      const h = scroller.viewportHeight;
      const found = itemPositionsListener.positions.find((p) => p.index === i);
      if (found) {
        const delta = (found.itemLeadingEdge - alignment) * h;
        await scroller.animateTo(scroller.offset + (reverse ? -delta : delta), duration, Curves.easeOut);
        return;
      }
      // Far item: run 2 viewports away while fading out, jump, run in while fading in.
      const visible = itemPositionsListener.positions.map((p) => p.index);
      const forward = visible.length === 0 || Math.min(...visible) < i;
      const dir = (forward ? 1 : -1) * (reverse ? -1 : 1);
      let cancelled = false;
      transition.current = {
        cancel: () => {
          cancelled = true;
        },
      };
      const fade = (o: number) => {
        if (wrap.current) wrap.current.style.opacity = String(o);
      };
      const half = duration / 2;
      const run = (from: number, to: number, ms: number, fadeAt: (t: number) => number) =>
        new Promise<void>((resolve) => {
          const start = performance.now();
          const step = () => {
            if (cancelled) return resolve();
            const t = Math.min(1, (performance.now() - start) / ms);
            scroller.jumpTo(from + (to - from) * Curves.easeOut(t));
            fade(fadeAt(t));
            if (t < 1) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
      const s = scroller.offset;
      // opacity of the old place: 1 until 40 % of the run, 0 from 50 %
      await run(s, s + dir * 2 * h, half, (t) => (t < 0.8 ? 1 : Math.max(0, 1 - (t - 0.8) * 5)));
      if (cancelled) return;
      jumpTo(i, alignment);
      transition.current = {
        cancel: () => {
          cancelled = true;
        },
      };
      await new Promise((r) => requestAnimationFrame(r));
      const target = scroller.offset;
      await run(target - dir * 2 * h, target, half, (t) => (t < 0.2 ? t * 5 : 1));
      transition.current = null;
      fade(1);
      publish();
    },
    [itemPositionsListener, jumpTo, publish, reverse, scroller, stopScroll],
  );

  useImperativeHandleless(itemScrollController, { jumpTo, scrollTo });

  // positions are read once a frame, in the frame's first callbacks: reading them where the list
  // was just written (its render, a scroll event) would lay the page out once more
  const frame = useRef<number | null>(null);
  const schedulePublish = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      publish();
    });
  }, [publish]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );

  useEffect(
    () =>
      scroller.addListener(() => {
        if (dragging.current) {
          const active = document.activeElement as HTMLElement | null;
          if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable)) active.blur();
        }
        schedulePublish();
      }),
    [scroller, schedulePublish],
  );

  // the end holds the list while it rests there: a size change of its items (one more at the end, a
  // grown one) brings the end back into view; a list moved away from the end, or held by a finger, is left
  const listEl = useRef<HTMLElement | null>(null);
  const onListElement = useCallback((el: HTMLElement | null) => {
    listEl.current = el;
  }, []);
  useEffect(() => {
    const el = scroller.element;
    const list = listEl.current;
    if (!stickToEnd || !el || !list || typeof ResizeObserver === 'undefined') return;
    // the list leaves its end as `leavesEnd` tells and is at it again once it is back there. The size
    // changes look where it stands before they bring it back, so a scroll of the user's that no scroll
    // event has told of yet is never undone
    let userAt = -Infinity;
    const byUser = () => {
      userAt = performance.now();
    };
    const spot = (): ScrollSpot => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight, height: el.scrollHeight });
    let last = spot();
    const look = () => {
      const now = spot();
      const user = dragging.current || performance.now() - userAt < USER_SCROLL_MS;
      if (leavesEnd(last, now, user)) atEnd.current = false;
      else if (now.end - now.top <= END_SLACK_PX) atEnd.current = true;
      else if (dragging.current) atEnd.current = false;
      last = now;
    };
    // a list not at its end as it comes (placed at a saved item) is not held there
    atEnd.current = last.end - last.top <= END_SLACK_PX;
    el.addEventListener('scroll', look, { passive: true });
    for (const input of USER_SCROLL_EVENTS) el.addEventListener(input, byUser, { passive: true });
    const observer = new ResizeObserver(() => {
      look();
      if (!atEnd.current || dragging.current || transition.current) return;
      el.scrollTop = el.scrollHeight;
      last = spot();
    });
    // the items, and the view (the composer grows, the keyboard opens)
    observer.observe(list);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', look);
      for (const input of USER_SCROLL_EVENTS) el.removeEventListener(input, byUser);
      observer.disconnect();
    };
  }, [scroller, stickToEnd]);

  // the list's own padding belongs to Virtuoso (the room of the items not drawn): see `paddedParts`
  const { top: padTop, bottom: padBottom, left: padLeft, right: padRight } = insetsOf(padding);
  const later = useAfterFirstBuild();
  const saved = storageKey ? savedPositions.get(storageKey) : undefined;
  const startIndex = clampIndex(saved?.index ?? 0, itemCount);
  // a list opened at an item builds the rows beyond the screen once its first rows are on screen
  const [opened] = useState(() => (openAt === undefined ? null : clampIndex(openAt, itemCount)));

  // the end's rows, or those around the item it opens at, built with the first build (see first_rows.tsx)
  const { first, placed, onShown, screenRef } = useFirstRows({
    enabled: reverse && saved === undefined && (opened === null ? endRowsAtOnce : openRowsAtOnce !== undefined),
    itemKey,
    itemCount,
    rowPx: estimatedItemHeight,
    listEl,
    opened: opened !== null && openRowsAtOnce ? { index: opened, alignment: openRowsAtOnce.alignment, padding: { top: padTop, bottom: padBottom }, placed: placedAtItem } : null,
  });

  const components = useMemo(
    () => paddedParts({ top: padTop, bottom: padBottom, left: padLeft, right: padRight }, onListElement, first ? onShown : undefined),
    [padTop, padBottom, padLeft, padRight, onListElement, first, onShown],
  );
  const [rowsPainted, setRowsPainted] = useState(opened === null);
  const paintWatch = useRef(false);
  const onItemsRendered = useCallback(
    (items: readonly unknown[]) => {
      schedulePublish();
      if (rowsPainted || paintWatch.current || items.length === 0) return;
      paintWatch.current = true;
      // Virtuoso keeps its rows hidden until they are placed: the rows beyond the screen wait for a painted
      // frame that shows them, so that they do not hold that frame back
      void afterShownPaint(() => listEl.current).then(() => startTransition(() => setRowsPainted(true)));
    },
    [rowsPainted, schedulePublish],
  );
  const beyond = opened !== null ? rowsPainted : later || reverse;
  let initialItem: { index: number; align: 'start' | 'center' | 'end' };
  if (opened !== null) initialItem = { index: toView(opened), align: 'center' };
  else if (reverse) initialItem = { index: Math.max(0, itemCount - 1 - startIndex), align: 'end' };
  else initialItem = { index: startIndex, align: 'start' };

  return (
    <div
      ref={wrap}
      style={{ height: '100%', ...(first ? { position: 'relative' } : null), ...style }}
      onPointerDown={() => {
        dragging.current = true;
        stopScroll();
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      <Virtuoso
        ref={virtuoso}
        aria-label={ariaLabel}
        style={{ height: '100%', overscrollBehaviorY: 'contain' }}
        totalCount={itemCount}
        alignToBottom={reverse}
        initialTopMostItemIndex={initialItem}
        // the rows beyond the screen come a step after the first frame of a list that starts at its top
        // (one that starts at its end, a chat, finds that end with them)
        increaseViewportBy={beyond ? BEYOND_SCREEN : opened !== null ? OPENED_FIRST : ON_SCREEN}
        {...(estimatedItemHeight ? { defaultItemHeight: estimatedItemHeight } : {})}
        scrollerRef={(el) => scroller.attach(el instanceof HTMLElement ? el : null)}
        itemsRendered={onItemsRendered}
        // given only with keys: Virtuoso takes an unset key function as none, not as its default
        firstItemIndex={firstItemIndex}
        {...(itemKey ? { computeItemKey } : {})}
        components={components}
        context={placedAtItem ? SHOWN_CONTEXT : undefined}
        itemContent={(at) => {
          const viewIndex = at - firstItemIndex;
          const index = reverse ? itemCount - 1 - viewIndex : viewIndex;
          const host = first?.hosts.get(itemKey!(index));
          if (host) return <FirstRow host={host} placed={placed} viewIndex={first?.at ? viewIndex : undefined} />;
          // an item that shows nothing (a message whose sender is still loading, a deleted one) still takes a
          // pixel: the list measures its items and cannot place one of no size
          return (
            <div data-item-index={viewIndex} style={{ minHeight: 1 }}>
              {itemBuilder(index)}
            </div>
          );
        }}
      />
      {first && !placed && <FirstRowsScreen screenRef={screenRef} padding={{ bottom: padBottom, left: padLeft, right: padRight }} opened={first.at !== null} />}
      {first && firstRowPortals(first, itemCount, itemKey!, itemBuilder, reverse)}
    </div>
  );
}

/** Attaches the list's operations to its controller while it is mounted. */
function useImperativeHandleless(controller: MyItemScrollController, api: ListApi): void {
  const ref = useRef(api);
  ref.current = api;
  useEffect(() => {
    const proxy: ListApi = {
      jumpTo: (i, a) => ref.current.jumpTo(i, a),
      scrollTo: (i, d, a) => ref.current.scrollTo(i, d, a),
    };
    controller._attach(proxy);
    return () => controller._attach(null);
  }, [controller]);
}

const partsByPadding = new Map<string, Components>();

/**
 * Virtuoso's parts for a list with `padding`: its top and bottom are a header
 * and a footer, which Virtuoso measures and scrolls by, and its sides the
 * list element's own; Virtuoso keeps setting that element's top and bottom
 * padding (the room of the rows not drawn), so nothing else may set them.
 * `onElement` is told of the list element as it comes and goes.
 */
function paddedParts(p: { top: number; right: number; bottom: number; left: number }, onElement?: (el: HTMLDivElement | null) => void, onShown?: () => void): Components {
  const sides: CSSProperties = { ...(p.left > 0 ? { paddingLeft: p.left } : null), ...(p.right > 0 ? { paddingRight: p.right } : null) };
  const List = forwardRef<HTMLDivElement, { style?: CSSProperties; children?: ReactNode; context?: unknown }>(function List({ style, children, context, ...rest }, ref) {
    const both = useCallback(
      (el: HTMLDivElement | null) => {
        onElement?.(el);
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      },
      [ref],
    );
    // Virtuoso keeps its rows hidden until it has placed itself
    const shown = style?.visibility !== 'hidden' && Array.isArray(children) && children.length > 0;
    useLayoutEffect(() => {
      if (shown) onShown?.();
    }, [shown]);
    return (
      <div ref={both} {...rest} style={{ ...shownStyle(style, context), ...sides }}>
        {children}
      </div>
    );
  });
  const parts: Components = { List };
  if (p.top > 0) parts.Header = () => <div aria-hidden="true" style={{ height: p.top }} />;
  if (p.bottom > 0) parts.Footer = () => <div aria-hidden="true" style={{ height: p.bottom }} />;
  return parts;
}

/** The parts of `paddedParts` for a list that needs no element: one set per padding, so a list keeps its parts across renders. */
export function paddedListComponents(padding: Insets | undefined): Components {
  const p = insetsOf(padding);
  const key = `${p.top} ${p.right} ${p.bottom} ${p.left}`;
  let parts = partsByPadding.get(key);
  if (!parts) {
    parts = paddedParts(p);
    partsByPadding.set(key, parts);
  }
  return parts;
}
