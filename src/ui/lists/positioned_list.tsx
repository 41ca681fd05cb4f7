// A long vertical list that code can move to any item index, placed at an
// alignment (the fraction of the viewport height between the viewport's
// leading edge and the item's leading edge), and that reports which items are
// visible. Built on react-virtuoso, one list instance: a scroll to an item
// that is laid out is an ordinary eased scroll; a scroll to a far item runs
// away from the old place while it fades out, jumps, and runs into the new
// place while it fades in (the 40/20/40 fade of a cross-fade, on one list).
import { forwardRef, useCallback, useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ScrollController } from '../controls/scroll_controller';
import { paddingCss, type Insets } from '../layout/geometry';
import { Curves } from '../rewards/curves';
import { useAfterFirstBuild } from '../staged';

/** Rows built beyond the screen, above and below it, so that a fling finds them built. */
const BEYOND_SCREEN = { top: 400, bottom: 400 };
const ON_SCREEN = { top: 0, bottom: 0 };

export interface ItemPosition {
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

export interface MyScrollablePositionedListProps {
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

  const jumpTo = useCallback(
    (index: number, alignment: number) => {
      stopScroll();
      const i = clampIndex(index, count.current);
      const h = scroller.viewportHeight;
      virtuoso.current?.scrollToIndex(
        reverse ? { index: toView(i), align: 'end', offset: alignment * h } : { index: toView(i), align: 'start', offset: -alignment * h },
      );
    },
    [reverse, scroller, stopScroll, toView],
  );

  const scrollTo = useCallback(
    async (index: number, duration: number, alignment: number) => {
      const i = clampIndex(index, count.current);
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

  const pad = padding === undefined ? undefined : paddingCss(padding);
  const components = useMemo(() => ({ List: paddedList(pad) }), [pad]);

  const later = useAfterFirstBuild();
  const saved = storageKey ? savedPositions.get(storageKey) : undefined;
  const startIndex = clampIndex(saved?.index ?? 0, itemCount);

  return (
    <div
      ref={wrap}
      style={{ height: '100%', ...style }}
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
        initialTopMostItemIndex={
          reverse ? { index: Math.max(0, itemCount - 1 - startIndex), align: 'end' } : { index: startIndex, align: 'start' }
        }
        // the rows beyond the screen come a step after the first frame of a list that starts at its top
        // (one that starts at its end, a chat, finds that end with them)
        increaseViewportBy={later || reverse ? BEYOND_SCREEN : ON_SCREEN}
        scrollerRef={(el) => scroller.attach(el instanceof HTMLElement ? el : null)}
        itemsRendered={schedulePublish}
        // given only with keys: Virtuoso takes an unset key function as none, not as its default
        firstItemIndex={firstItemIndex}
        {...(itemKey ? { computeItemKey } : {})}
        components={components}
        itemContent={(at) => {
          const viewIndex = at - firstItemIndex;
          return <div data-item-index={viewIndex}>{itemBuilder(reverse ? itemCount - 1 - viewIndex : viewIndex)}</div>;
        }}
      />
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

/** The list element of Virtuoso with the list's padding (one component type per padding). */
export function paddedList(pad: string | undefined) {
  return forwardRef<HTMLDivElement, { style?: CSSProperties; children?: ReactNode }>(function List({ style, children, ...rest }, ref) {
    return (
      <div ref={ref} {...rest} style={{ ...style, padding: pad }}>
        {children}
      </div>
    );
  });
}
