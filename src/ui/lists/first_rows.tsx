// The rows a reversed list shows with its own first build, before it has
// placed itself at its end (which takes it some frames of measuring): the
// end's rows that fill its view, each drawn through a portal into an element
// of its own. Those elements stand at the bottom of the view until the list is
// placed; then each moves into the list's row of its item, so no row is built
// twice and none shows twice.
import { useCallback, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';

/** The height of a row the first rows are guessed by, when the list is given none. */
const DEFAULT_ROW_PX = 50;
/** How often the first rows are followed by more while they leave the view's top empty. */
const MAX_FIRST_GROWS = 3;

/** How many rows of `rowPx` the screen's height takes (the list's own view is a little less). */
function firstGuess(rowPx: number): number {
  return typeof window === 'undefined' ? 0 : Math.ceil((0.9 * window.innerHeight) / rowPx);
}

export interface FirstRows {
  /** The rows' keys, top to bottom; a key no longer listed is dropped. */
  keys: (string | number)[];
  readonly hosts: Map<string | number, HTMLDivElement>;
  grows: number;
}

/** The `count` rows at the end of a reversed list (indexes count-1 … 0, top to bottom), each with an element of its own. */
function firstRowsOf(itemKey: (index: number) => string | number, count: number): FirstRows | null {
  if (count <= 0 || typeof document === 'undefined') return null;
  const first: FirstRows = { keys: [], hosts: new Map(), grows: 0 };
  addFirstRows(first, itemKey, count, count);
  return first;
}

/** Puts up to `more` rows above the first rows (the next older ones); whether any came. */
function addFirstRows(first: FirstRows, itemKey: (index: number) => string | number, itemCount: number, more: number): boolean {
  // the first rows are the end's rows one after the other: the next one is their count away from the end
  const from = first.keys.length;
  const to = Math.min(itemCount, from + more);
  for (let i = from; i < to; i++) {
    const key = itemKey(i);
    first.keys.unshift(key);
    first.hosts.set(key, document.createElement('div'));
  }
  return to > from;
}

/** The first rows, each drawn into its own element, at the indexes their keys have now. */
export function firstRowPortals(first: FirstRows, itemCount: number, itemKey: (index: number) => string | number, itemBuilder: (index: number) => ReactNode, reverse: boolean): ReactNode[] {
  const wanted = new Set(first.keys);
  const found = new Map<string | number, number>();
  // new items come in below them, older ones far above: the walk ends as soon as all are found
  for (let i = 0; i < itemCount && found.size < wanted.size; i++) {
    const key = itemKey(i);
    if (wanted.has(key)) found.set(key, i);
  }
  if (found.size < wanted.size) {
    first.keys = first.keys.filter((k) => found.has(k));
    for (const k of wanted) if (!found.has(k)) first.hosts.delete(k);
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
 * keeps the row's height (the row still stands at the bottom of the view),
 * then it takes the row's element.
 */
export function FirstRow({ host, placed }: { host: HTMLDivElement; placed: boolean }) {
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
  return <div ref={ref} />;
}

/**
 * The first rows of a list (null when not `enabled` or without keys), whether
 * the list has placed itself (`onShown` tells it so), and the element the
 * rows stand in meanwhile. `listEl` is the list's own element of rows.
 */
export function useFirstRows({
  enabled,
  itemKey,
  itemCount,
  rowPx = DEFAULT_ROW_PX,
  listEl,
}: {
  enabled: boolean;
  itemKey?: (index: number) => string | number;
  itemCount: number;
  rowPx?: number;
  listEl: RefObject<HTMLElement | null>;
}) {
  const [first] = useState(() => (enabled && itemKey ? firstRowsOf(itemKey, Math.min(itemCount, firstGuess(rowPx))) : null));
  const [placed, setPlaced] = useState(first === null);
  const screenRef = useRef<HTMLDivElement>(null);
  const onShown = useCallback(() => setPlaced(true), []);
  const [, grown] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const el = screenRef.current;
    if (!el || !first || !itemKey) return;
    first.keys.forEach((key, at) => {
      const host = first.hosts.get(key);
      if (host && el.children[at] !== host) el.insertBefore(host, el.children[at] ?? null);
    });
    // rows that leave the top of the view empty are followed by more before the first paint, while
    // the list has built no rows of its own (one of those put among the first rows would be built twice)
    if ((listEl.current?.children.length ?? 0) > 0) first.grows = MAX_FIRST_GROWS;
    const view = el.parentElement?.clientHeight ?? 0;
    const rows = el.offsetHeight;
    if (rows < view && first.keys.length > 0 && first.grows < MAX_FIRST_GROWS && addFirstRows(first, itemKey, itemCount, Math.ceil((view - rows) / rowPx) + 1)) {
      first.grows++;
      grown();
    }
  });
  return { first, placed, onShown, screenRef };
}

/** Where the first rows stand until the list is placed: laid out as the list lays out its rows (one after the other in a block, its bottom padding under them). */
export function FirstRowsScreen({ screenRef, padding }: { screenRef: RefObject<HTMLDivElement | null>; padding: { bottom: number; left: number; right: number } }) {
  return (
    <div data-testid="first-rows" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div ref={screenRef} style={{ position: 'absolute', left: 0, right: 0, bottom: padding.bottom, paddingLeft: padding.left, paddingRight: padding.right }} />
    </div>
  );
}
