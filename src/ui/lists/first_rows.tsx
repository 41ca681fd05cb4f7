// The rows a reversed list shows with its own first build, before it has
// placed itself (which takes it some frames of measuring): at its end, the
// end's rows that fill its view; opened at an item, the rows around that item,
// standing where the caller's jump to it will place them. Each is drawn
// through a portal into an element of its own. Those elements stand in the
// view until the list is placed; then each moves into the list's row of its
// item, so no row is built twice and none shows twice.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';

/** The height of a row the first rows are guessed by, when the list is given none. */
const DEFAULT_ROW_PX = 50;
/** How often the first rows are followed by more while they leave the view's top empty. */
const MAX_FIRST_GROWS = 3;

/** How many rows of `rowPx` the screen's height takes, in part (the list's own view is a little less). */
function firstGuess(rowPx: number): number {
  return typeof window === 'undefined' ? 0 : (0.9 * window.innerHeight) / rowPx;
}

/**
 * Where a list opened at an item stands once placed: the item, the fraction of
 * the view between the view's bottom and the item's bottom, and the list's own
 * padding (the rows of its ends stand inside it, as the list's own do);
 * `placed` once the jump to the item has placed the list.
 */
export interface OpenedAt {
  index: number;
  alignment: number;
  padding: { top: number; bottom: number };
  placed: boolean;
}

export interface FirstRows {
  /** The rows' keys, top to bottom; a key no longer listed is dropped. */
  keys: (string | number)[];
  readonly hosts: Map<string | number, HTMLDivElement>;
  grows: number;
  /** The indexes of the rows: from `low` to just under `high`. */
  low: number;
  high: number;
  /** Opened at an item: its key, and where its bottom stands in the view. */
  readonly at: { key: string | number; alignment: number } | null;
}

/**
 * The first rows of a reversed list (indexes high … low, top to bottom), each
 * with an element of its own, for a view of `count` rows: at its end, the rows
 * of the end that fill it; opened at an item, that item with the rows that
 * fill the view above and below the place it stands at.
 */
function firstRowsOf(itemKey: (index: number) => string | number, itemCount: number, count: number, opened: OpenedAt | null): FirstRows | null {
  if (count <= 0 || typeof document === 'undefined') return null;
  if (opened === null) {
    const end: FirstRows = { keys: [], hosts: new Map(), grows: 0, low: 0, high: 0, at: null };
    addFirstRows(end, itemKey, itemCount, Math.ceil(count), 'above');
    return end;
  }
  const index = Math.max(0, Math.min(opened.index, itemCount - 1));
  const first: FirstRows = { keys: [], hosts: new Map(), grows: 0, low: index, high: index, at: { key: itemKey(index), alignment: opened.alignment } };
  // the item and those above it fill the view down to the item's bottom, those below it the rest
  addFirstRows(first, itemKey, itemCount, Math.max(1, Math.ceil((1 - opened.alignment) * count)), 'above');
  addFirstRows(first, itemKey, itemCount, Math.ceil(opened.alignment * count), 'below');
  return first;
}

/** Puts up to `more` rows above the first rows (the next older ones) or below them (the next newer ones); whether any came. */
function addFirstRows(first: FirstRows, itemKey: (index: number) => string | number, itemCount: number, more: number, side: 'above' | 'below'): boolean {
  if (side === 'above') {
    const to = Math.min(itemCount, first.high + more);
    for (let i = first.high; i < to; i++) {
      const key = itemKey(i);
      first.keys.unshift(key);
      first.hosts.set(key, document.createElement('div'));
    }
    const came = to > first.high;
    first.high = Math.max(first.high, to);
    return came;
  }
  const to = Math.max(0, first.low - more);
  for (let i = first.low - 1; i >= to; i--) {
    const key = itemKey(i);
    first.keys.push(key);
    first.hosts.set(key, document.createElement('div'));
  }
  const came = to < first.low;
  first.low = Math.min(first.low, to);
  return came;
}

/** The first rows, each drawn into its own element, at the indexes their keys have now. */
export function firstRowPortals(first: FirstRows, itemCount: number, itemKey: (index: number) => string | number, itemBuilder: (index: number) => ReactNode, reverse: boolean): ReactNode[] {
  const wanted = new Set(first.keys);
  const found = new Map<string | number, number>();
  const look = (from: number, to: number) => {
    for (let i = from; i < to && found.size < wanted.size; i++) {
      const key = itemKey(i);
      if (wanted.has(key)) found.set(key, i);
    }
  };
  // nearly always they stand where they stood at the last build (a list opened at an item may hold them
  // thousands of items from its start); else the whole list is walked, until all are found
  look(first.low, Math.min(first.high, itemCount));
  if (found.size < wanted.size) {
    found.clear();
    look(0, itemCount);
  }
  if (found.size < wanted.size) {
    first.keys = first.keys.filter((k) => found.has(k));
    for (const k of wanted) if (!found.has(k)) first.hosts.delete(k);
  }
  // more rows are taken next to those they stand at now (items that came in or went move them)
  if (found.size > 0) {
    first.low = Math.min(...found.values());
    first.high = Math.max(...found.values()) + 1;
  }
  return first.keys.map((key) => {
    const index = found.get(key)!;
    const viewIndex = reverse ? itemCount - 1 - index : index;
    return createPortal(
      <div data-item-index={viewIndex} style={{ minHeight: 1 }}>
        {itemBuilder(index)}
      </div>,
      first.hosts.get(key)!,
      String(key),
    );
  });
}

/**
 * The list's row of one of the first rows: until the list is placed it only
 * keeps the row's height (the row still stands in the first rows' place) and,
 * opened at an item, the item's index (by which the jump finds the item laid
 * out and watches it stand still), then it takes the row's element.
 */
export function FirstRow({ host, placed, viewIndex }: { host: HTMLDivElement; placed: boolean; viewIndex?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (placed) {
      if (host.parentNode !== el) el.appendChild(host);
      el.style.height = '';
    } else {
      el.style.height = `${host.offsetHeight}px`;
    }
  }, [host, placed]);
  return <div ref={ref} data-item-index={placed ? undefined : viewIndex} />;
}

/**
 * The first rows of a list (null when not `enabled` or without keys), whether
 * the list has placed itself (`onShown` tells it so), and the element the
 * rows stand in meanwhile. `listEl` is the list's own element of rows;
 * `opened` where a list opened at an item stands.
 */
export function useFirstRows({
  enabled,
  itemKey,
  itemCount,
  rowPx = DEFAULT_ROW_PX,
  listEl,
  opened = null,
}: {
  enabled: boolean;
  itemKey?: (index: number) => string | number;
  itemCount: number;
  rowPx?: number;
  listEl: RefObject<HTMLElement | null>;
  opened?: OpenedAt | null;
}) {
  const [first] = useState(() => (enabled && itemKey ? firstRowsOf(itemKey, itemCount, Math.min(itemCount, firstGuess(rowPx)), opened) : null));
  const [placed, setPlaced] = useState(first === null);
  const screenRef = useRef<HTMLDivElement>(null);
  const onShown = useCallback(() => setPlaced(true), []);
  // opened at an item, the list is placed once the jump to it has placed it
  const jumped = opened?.placed === true;
  useLayoutEffect(() => {
    if (jumped && first) onShown();
  }, [first, jumped, onShown]);
  const [, grown] = useReducer((n: number) => n + 1, 0);
  /** The height of the view the first rows of a list opened at an item were placed in. */
  const placedIn = useRef(0);
  useLayoutEffect(() => {
    const el = screenRef.current;
    if (!el || !first || !itemKey) return;
    first.keys.forEach((key, at) => {
      const host = first.hosts.get(key);
      if (host && el.children[at] !== host) el.insertBefore(host, el.children[at] ?? null);
    });
    // rows that leave the view empty above (or, opened at an item, below) are followed by more before the
    // first paint, while the list has built no rows of its own (one of those put among the first rows would be
    // built twice)
    if ((listEl.current?.children.length ?? 0) > 0) first.grows = MAX_FIRST_GROWS;
    const view = el.parentElement?.clientHeight ?? 0;
    const rows = el.offsetHeight;
    const canGrow = first.keys.length > 0 && first.grows < MAX_FIRST_GROWS;
    if (!first.at) {
      if (rows < view && canGrow && addFirstRows(first, itemKey, itemCount, Math.ceil((view - rows) / rowPx) + 1, 'above')) {
        first.grows++;
        grown();
      }
      return;
    }
    placedIn.current = view;
    const top = openedTop(first, el, view, itemCount, opened?.padding ?? { top: 0, bottom: 0 });
    // a view without a height yet (a page still coming in) shows none of them until it has one
    el.style.visibility = top === null ? 'hidden' : '';
    if (top === null) return;
    el.style.top = `${top}px`;
    if (!canGrow) return;
    const more = (px: number) => Math.ceil(px / rowPx) + 1;
    const above = top > 0 && addFirstRows(first, itemKey, itemCount, more(top), 'above');
    const below = top + rows < view && addFirstRows(first, itemKey, itemCount, more(view - top - rows), 'below');
    if (above || below) {
      first.grows++;
      grown();
    }
  });
  // opened at an item, they stand where the item will: placed again when the view's height changes
  useEffect(() => {
    const view = screenRef.current?.parentElement;
    if (!first?.at || placed || !view || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (view.clientHeight !== placedIn.current) grown();
    });
    observer.observe(view);
    return () => observer.disconnect();
  }, [first, placed]);
  return { first, placed, onShown, screenRef };
}

/**
 * The top of the first rows of a list opened at an item, in a view `view` high:
 * the item's bottom `alignment` of the view above the view's bottom, as the
 * jump to it places it, unless an end of the list the rows reach stops it
 * there (the list's end then stands at the view's bottom, or its start at the
 * view's top); null before the item is laid out.
 */
function openedTop(first: FirstRows, el: HTMLElement, view: number, itemCount: number, padding: { top: number; bottom: number }): number | null {
  const host = first.at ? first.hosts.get(first.at.key) : undefined;
  if (!first.at || !host || host.parentNode !== el || view <= 0) return null;
  const rows = el.offsetHeight;
  let top = (1 - first.at.alignment) * view - (host.offsetTop + host.offsetHeight);
  if (first.high >= itemCount) top = Math.min(top, padding.top);
  if (first.low <= 0) top = Math.max(top, view - padding.bottom - rows);
  return top;
}

/**
 * Where the first rows stand until the list is placed: laid out as the list
 * lays out its rows (one after the other in a block): at the end, its bottom
 * padding under them; opened at an item, placed from the top (see `openedTop`).
 */
export function FirstRowsScreen({ screenRef, padding, opened }: { screenRef: RefObject<HTMLDivElement | null>; padding: { bottom: number; left: number; right: number }; opened: boolean }) {
  const place = opened ? { top: 0 } : { bottom: padding.bottom };
  return (
    <div data-testid="first-rows" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div ref={screenRef} style={{ position: 'absolute', left: 0, right: 0, ...place, paddingLeft: padding.left, paddingRight: padding.right }} />
    </div>
  );
}
