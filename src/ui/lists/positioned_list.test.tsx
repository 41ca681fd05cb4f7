import { act, render } from '@testing-library/react';
import { forwardRef, useEffect, useImperativeHandle, useState, type ComponentType, type CSSProperties, type Key, type ReactNode } from 'react';
import { itemsPutBefore, ItemPositionsListener, leavesEnd, MyItemScrollController, MyScrollablePositionedList } from './positioned_list';

// jsdom lays nothing out, so the virtualiser is replaced by one that renders
// every item and records where it was asked to go; the real one runs in the
// browser tests.
const calls: unknown[] = [];
const rendered: { first: number; keyOf?: (i: number) => Key }[] = [];
/** The rows beyond the screen the list was asked to build, render by render. */
const viewports: unknown[] = [];
/** As the real list, which keeps its rows hidden until it has placed itself (only with its own List part). */
const placing = { hidden: false };
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function FakeVirtuoso(
    props: {
      totalCount: number;
      firstItemIndex?: number;
      itemContent: (i: number) => ReactNode;
      computeItemKey?: (i: number) => Key;
      initialTopMostItemIndex?: unknown;
      increaseViewportBy?: unknown;
      itemsRendered?: (items: unknown[]) => void;
      scrollerRef?: (el: HTMLElement | null) => void;
      components?: { List?: ComponentType<{ style?: CSSProperties; children?: ReactNode; context?: unknown }> };
      context?: unknown;
    },
    ref,
  ) {
    // as the real list, which takes a key function given as undefined for one and calls it
    if ('computeItemKey' in props && typeof props.computeItemKey !== 'function') throw new TypeError('computeItemKey is not a function');
    useImperativeHandle(ref, () => ({ scrollToIndex: (loc: unknown) => calls.push(loc) }));
    calls.push({ initial: props.initialTopMostItemIndex });
    viewports.push(props.increaseViewportBy);
    // as the real list, which builds no rows before it has measured itself when it has to place itself
    const [measured, setMeasured] = useState(!placing.hidden);
    useEffect(() => setMeasured(true), []);
    const totalCount = measured ? props.totalCount : 0;
    // as the real list, which tells of the items it rendered once they are in the page
    const { itemsRendered } = props;
    useEffect(() => itemsRendered?.(Array.from({ length: totalCount }, (_, i) => ({ index: i }))), [itemsRendered, totalCount]);
    // as the real list, which counts its indexes from the first one
    const first = props.firstItemIndex ?? 0;
    rendered.push({ first, keyOf: props.computeItemKey });
    const List = props.components?.List ?? 'div';
    return (
      <div ref={(el) => props.scrollerRef?.(el)} style={{ height: 500 }}>
        <List style={placing.hidden ? { visibility: 'hidden' } : {}} {...(typeof List === 'string' ? {} : { context: props.context })}>
          {Array.from({ length: totalCount }, (_, i) => (
            // as the real list, which marks its own item elements with the index in the view and its own count
            <div key={props.computeItemKey ? props.computeItemKey(first + i) : i} data-index={i} data-item-index={first + i}>
              {props.itemContent(first + i)}
            </div>
          ))}
        </List>
      </div>
    );
  }),
}));

beforeEach(() => {
  placing.hidden = false;
  calls.length = 0;
  rendered.length = 0;
  viewports.length = 0;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
});

function list(itemCount: number, reverse = false, openAt?: number) {
  const controller = new MyItemScrollController();
  const positions = new ItemPositionsListener();
  const view = render(
    <MyScrollablePositionedList
      itemCount={itemCount}
      reverse={reverse}
      openAt={openAt}
      itemBuilder={(i) => <p>сообщение {i}</p>}
      itemScrollController={controller}
      itemPositionsListener={positions}
    />,
  );
  return { controller, positions, view };
}

describe('MyScrollablePositionedList', () => {
  it('keeps each keyed item with its own element when older items come in above a reversed list', () => {
    // an item remembers the id it was first built with, as a bubble keeps its animation state
    function Row({ id }: { id: string }) {
      const [first] = useState(id);
      return <p>{first === id ? id : `${first} показан как ${id}`}</p>;
    }
    const shown = (ids: string[]) => (
      <MyScrollablePositionedList
        reverse
        itemCount={ids.length}
        itemBuilder={(i) => <Row id={ids[i]} />}
        itemKey={(i) => ids[i]}
        itemScrollController={new MyItemScrollController()}
        itemPositionsListener={new ItemPositionsListener()}
      />
    );
    // newest first, as a chat holds them
    const view = render(shown(['m3', 'm2']));
    view.rerender(shown(['m3', 'm2', 'm1']));
    expect([...view.container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['m1', 'm2', 'm3']);
  });

  it('counts older items put above a reversed list into its first index, and keeps the keys of the rows laid out before', () => {
    const shown = (ids: string[]) => (
      <MyScrollablePositionedList
        reverse
        itemCount={ids.length}
        itemBuilder={(i) => <p>{ids[i]}</p>}
        itemKey={(i) => ids[i]}
        itemScrollController={new MyItemScrollController()}
        itemPositionsListener={new ItemPositionsListener()}
      />
    );
    const view = render(shown(['m4', 'm3']));
    const before = rendered[rendered.length - 1];
    // an older page above, then a new message at the bottom
    view.rerender(shown(['m4', 'm3', 'm2', 'm1']));
    const older = rendered[rendered.length - 1];
    view.rerender(shown(['m5', 'm4', 'm3', 'm2', 'm1']));
    const newer = rendered[rendered.length - 1];
    expect([older.first, newer.first]).toEqual([before.first - 2, before.first - 2]);
    // the list may still lay out the rows of the list before with its key function: the same rows
    expect([before.keyOf!(before.first), before.keyOf!(before.first + 1)]).toEqual(['m3', 'm4']);
    expect([newer.keyOf!(newer.first), newer.keyOf!(before.first), newer.keyOf!(newer.first + 4)]).toEqual(['m1', 'm3', 'm5']);
    expect([...view.container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  it.each([
    ['an older page above', ['c', 'd'], ['a', 'b', 'c', 'd'], 2],
    ['an older page above and a new item below', ['c', 'd'], ['a', 'b', 'c', 'd', 'e'], 2],
    ['new items below only', ['c', 'd'], ['c', 'd', 'e'], 0],
    ['the first item gone', ['c', 'd'], ['a', 'd'], 0],
    ['another list', ['c', 'd'], ['x', 'y', 'z'], 0],
    ['fewer items', ['b', 'c', 'd'], ['c', 'd'], 0],
    ['nothing before', [], ['a', 'b'], 0],
  ])('itemsPutBefore: %s', (_n, before, after, put) => {
    expect(itemsPutBefore((v) => before[v], before.length, (v) => after[v], after.length)).toBe(put);
  });

  it.each([
    ['an index within the list', 30, 0.55, false, { index: 30, align: 'start', offset: -275 }],
    ['an index beyond the list', 500, 0, false, { index: 99, align: 'start', offset: -0 }],
    ['a reversed list, counted from the bottom', 0, 1, true, { index: 99, align: 'end', offset: 500 }],
  ])('jumpTo %s places the item at its alignment', (_n, index, alignment, reverse, expected) => {
    const { controller } = list(100, reverse);
    calls.length = 0;
    act(() => controller.jumpTo(index, { alignment }));
    expect(calls).toEqual([expected]);
  });

  it('with no items both targets are 0', () => {
    const { controller } = list(0);
    expect(calls).toContainEqual({ initial: { index: 0, align: 'start' } });
    calls.length = 0;
    act(() => controller.jumpTo(5));
    expect(calls).toEqual([{ index: 0, align: 'start', offset: -0 }]);
  });

  it('reports the items in the viewport by their own indexes, not by the virtualiser\'s marks on its elements', async () => {
    // 100 px rows from the top of a 500 px viewport
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const at = this.closest<HTMLElement>('[data-index]');
      const top = at ? Number(at.dataset.index) * 100 : 0;
      return { top, bottom: at ? top + 100 : 500, height: at ? 100 : 500, left: 0, right: 300, width: 300, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    const { controller, positions } = list(10, true);
    await act(async () => {
      controller.scrollController.element!.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(r));
    });
    // reversed: the view's first row is the last item
    expect(positions.positions.map((p) => p.index).sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9]);
  });

  it.each([
    ['at its top', false, undefined, { index: 0, align: 'start' }],
    ['a reversed one at its end', true, undefined, { index: 9, align: 'end' }],
    ['at an item, in the middle of its view', false, 3, { index: 3, align: 'center' }],
    ['a reversed one at an item, counted from its bottom', true, 3, { index: 6, align: 'center' }],
    ['at an item past its end, at its last one', true, 40, { index: 0, align: 'center' }],
  ])('opens %s', (_name, reverse, openAt, initial) => {
    list(10, reverse, openAt);
    expect(calls[0]).toEqual({ initial });
  });

  it('opened at an item, builds the rows below the screen only once a frame with its rows has been painted, those above it at once', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    list(10, true, 3);
    // rows that came in above a shown screen would move it when they are measured: they come while it is hidden
    expect(viewports.at(-1)).toEqual({ top: 400, bottom: 0 });
    // the task after the frame's callbacks: the frame is painted by then
    await act(async () => {
      for (const cb of frames.splice(0)) cb(performance.now());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(viewports.at(-1)).toEqual({ top: 400, bottom: 400 });
  });

  it('opened at an item, builds the rows below the screen only after a painted frame that shows its rows', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    placing.hidden = true;
    const { view } = list(10, true, 3);
    const paint = () =>
      act(async () => {
        for (const cb of frames.splice(0)) cb(performance.now());
        await new Promise((r) => setTimeout(r, 0));
      });
    // frames painted while the list still places its rows show nothing: the rows below wait
    await paint();
    await paint();
    expect(viewports.at(-1)).toEqual({ top: 400, bottom: 0 });
    const rows = view.container.querySelector<HTMLElement>('[style*="visibility"]')!;
    rows.style.visibility = '';
    await paint();
    expect(viewports.at(-1)).toEqual({ top: 400, bottom: 400 });
  });

  it('opened at an item, shows its rows once a jump has placed the item and it stands still, though the list still hides them', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    placing.hidden = true;
    const { controller, view } = list(10, true, 3);
    const frame = () =>
      act(async () => {
        for (const cb of frames.splice(0)) cb(performance.now());
        await new Promise((r) => setTimeout(r, 0));
      });
    const rows = () => view.container.querySelector<HTMLElement>('[data-index]')!.parentElement!;
    await frame();
    await frame();
    // no jump yet: the list's own hiding holds
    expect(rows().style.visibility).toBe('hidden');
    act(() => controller.jumpTo(3, { alignment: 0.6 }));
    await frame();
    expect(rows().style.visibility).toBe('hidden');
    await frame();
    expect(rows().style.visibility).toBe('');
  });

  describe('a reversed list that builds its end at once', () => {
    const builds = new Map<string, number>();
    // a row counts its builds; a row built twice would lose what it holds (a bubble's animation, a pressed finger)
    function Row({ id }: { id: string }) {
      useEffect(() => void builds.set(id, (builds.get(id) ?? 0) + 1), [id]);
      return <p>{id}</p>;
    }
    const ids = Array.from({ length: 100 }, (_, i) => `m${i}`);
    const shown = (rows: string[], endRowsAtOnce = true, openAt?: number) => (
      <MyScrollablePositionedList
        reverse
        endRowsAtOnce={endRowsAtOnce}
        openAt={openAt}
        itemCount={rows.length}
        itemBuilder={(i) => <Row id={rows[i]} />}
        itemKey={(i) => rows[i]}
        itemScrollController={new MyItemScrollController()}
        itemPositionsListener={new ItemPositionsListener()}
        estimatedItemHeight={50}
      />
    );
    const texts = (root: ParentNode | null) => [...(root?.querySelectorAll('p') ?? [])].map((p) => p.textContent);
    beforeEach(() => {
      builds.clear();
      placing.hidden = true;
    });

    it('shows its newest rows at the bottom of its view with its first build, each once, and moves them into its rows once placed', () => {
      const view = render(shown(ids));
      const first = view.getByTestId('first-rows');
      // the screen's height in rows of the estimated height (jsdom's window is 768 px high), oldest on top
      const firstRows = texts(first);
      expect(firstRows.at(-1)).toBe('m0');
      expect(firstRows).toEqual(ids.slice(0, firstRows.length).reverse());
      // the list's own rows of them only keep their place meanwhile
      expect(texts(view.container).filter((t) => t === 'm0')).toEqual(['m0']);

      placing.hidden = false;
      view.rerender(shown(ids));
      expect(view.queryByTestId('first-rows')).toBeNull();
      const rows = texts(view.container);
      expect(rows).toEqual([...ids].reverse());
      expect([...builds].filter(([, n]) => n !== 1)).toEqual([]);
      expect(builds.size).toBe(ids.length);
    });

    it('keeps its first rows up to date while it places itself: a new message below them, one of them gone', () => {
      const view = render(shown(ids));
      const newer = ['m-new', ...ids.filter((id) => id !== 'm1')];
      view.rerender(shown(newer));
      placing.hidden = false;
      view.rerender(shown(newer));
      expect(texts(view.container)).toEqual([...newer].reverse());
      expect(builds.get('m0')).toBe(1);
    });

    it.each([
      ['asked not to', false, undefined],
      ['opened at an item', true, 40],
    ])('builds nothing ahead when %s', (_n, endRowsAtOnce, openAt) => {
      const view = render(shown(ids, endRowsAtOnce, openAt));
      expect(view.queryByTestId('first-rows')).toBeNull();
    });
  });

  describe('a reversed list opened at an item that builds the rows around it at once', () => {
    const builds = new Map<string, number>();
    function Row({ id }: { id: string }) {
      useEffect(() => void builds.set(id, (builds.get(id) ?? 0) + 1), [id]);
      return <p>{id}</p>;
    }
    const idsOf = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);
    const shown = (rows: string[], openAt: number, alignment: number, controller = new MyItemScrollController(), padding = { top: 0, bottom: 0, left: 0, right: 0 }) => (
      <MyScrollablePositionedList
        reverse
        openAt={openAt}
        openRowsAtOnce={{ alignment }}
        itemCount={rows.length}
        itemBuilder={(i) => <Row id={rows[i]} />}
        itemKey={(i) => rows[i]}
        itemScrollController={controller}
        itemPositionsListener={new ItemPositionsListener()}
        estimatedItemHeight={50}
        padding={padding}
      />
    );
    const texts = (root: ParentNode | null) => [...(root?.querySelectorAll('p') ?? [])].map((p) => p.textContent);
    /** The block the first rows stand in (its top is where they are placed). */
    const block = (view: { getByTestId: (id: string) => HTMLElement }) => view.getByTestId('first-rows').firstElementChild as HTMLElement;
    beforeEach(() => {
      builds.clear();
      // as the real list opened at an item, which hides its rows until it has placed itself
      placing.hidden = true;
      // 50 px rows, one under the other in the block of the first rows (jsdom lays nothing out)
      const inBlock = (el: HTMLElement) => el.parentElement?.parentElement?.dataset.testid === 'first-rows';
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        if (this.parentElement?.dataset.testid === 'first-rows') return this.children.length * 50;
        return inBlock(this) ? 50 : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
        return inBlock(this) ? [...this.parentElement!.children].indexOf(this) * 50 : 0;
      });
    });

    it('shows the rows around the item with its first build, each once, and moves them into its rows once the jump to the item has placed it', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
      const ids = idsOf(100);
      const controller = new MyItemScrollController();
      const view = render(shown(ids, 40, 0.5, controller));
      // the view's rows of the estimated height (jsdom's window is 768 px high), half above the item's bottom, oldest on top
      expect(texts(view.getByTestId('first-rows'))).toEqual(ids.slice(33, 47).reverse());
      // the list's own rows of them keep their place and their item's index meanwhile, without a row
      const own = view.container.querySelector<HTMLElement>('[data-index] > [data-item-index="59"]');
      expect(own?.childElementCount).toBe(0);
      expect(texts(view.container).filter((t) => t === 'm40')).toEqual(['m40']);

      act(() => controller.jumpTo(40, { alignment: 0.5 }));
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          for (const cb of frames.splice(0)) cb(performance.now());
          await new Promise((r) => setTimeout(r, 0));
        });
      }
      expect(view.queryByTestId('first-rows')).toBeNull();
      expect(texts(view.container)).toEqual([...ids].reverse());
      expect([...builds].filter(([, n]) => n !== 1)).toEqual([]);
      expect(builds.size).toBe(ids.length);
    });

    it.each([
      // the item's bottom at 250 px of the 500 px view, 7 rows above down to it
      ['in the middle of a long list: the item where the jump puts it', 100, 40, 0.5, { top: 0, bottom: 0 }, -100],
      // rows added above the first guess until the view is full, the newest one's bottom at 490 px
      ['by the newest rows: the list ends at the bottom of its view, over its bottom padding', 100, 1, 0.62, { top: 0, bottom: 10 }, -60],
      ['by the oldest rows: the list starts at the top of its view, under its top padding', 20, 18, 0.62, { top: 45, bottom: 0 }, 45],
      ['a list shorter than its view: at its bottom, as a reversed list stands', 5, 2, 0.5, { top: 45, bottom: 10 }, 240],
    ])('places its first rows %s', (_n, count, openAt, alignment, pad, top) => {
      const view = render(shown(idsOf(count), openAt, alignment, undefined, { ...pad, left: 0, right: 0 }));
      expect(block(view).style.top).toBe(`${top}px`);
    });

    it('keeps its first rows hidden in a view without a height yet (a page still coming in), and places them once it has one', () => {
      const resized: (() => void)[] = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(cb: () => void) {
            resized.push(cb);
          }
          observe() {}
          disconnect() {}
        },
      );
      const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
      const view = render(shown(idsOf(100), 40, 0.5));
      expect(block(view).style.visibility).toBe('hidden');
      height.mockReturnValue(500);
      act(() => resized.forEach((cb) => cb()));
      expect([block(view).style.visibility, block(view).style.top]).toEqual(['', '-100px']);
      vi.unstubAllGlobals();
    });

    it('keeps its first rows up to date while it places itself: a new comment below all, one of them gone', () => {
      const ids = idsOf(100);
      const view = render(shown(ids, 40, 0.5));
      const newer = ['m-new', ...ids.filter((id) => id !== 'm38')];
      view.rerender(shown(newer, 40, 0.5));
      expect(texts(view.getByTestId('first-rows'))).toEqual(ids.slice(33, 47).filter((id) => id !== 'm38').reverse());
      placing.hidden = false;
      view.rerender(shown(newer, 40, 0.5));
      expect(texts(view.container)).toEqual([...newer].reverse());
      expect([...builds].filter(([, n]) => n !== 1)).toEqual([]);
    });

    it('takes its first rows over when the list shows its rows of itself, without a jump', () => {
      const ids = idsOf(100);
      const view = render(shown(ids, 40, 0.5));
      placing.hidden = false;
      view.rerender(shown(ids, 40, 0.5));
      expect(view.queryByTestId('first-rows')).toBeNull();
      expect(texts(view.container)).toEqual([...ids].reverse());
      expect([...builds].filter(([, n]) => n !== 1)).toEqual([]);
    });
  });

  it('is attached to its controller only while mounted', () => {
    const { controller, view } = list(3);
    expect(controller.isAttached).toBe(true);
    view.unmount();
    expect(controller.isAttached).toBe(false);
    expect(() => controller.jumpTo(1)).toThrow();
  });
});

describe('leavesEnd', () => {
  // a list at its end in a view of 800 px
  const at = (top: number, height: number, view = 800) => ({ top, end: height - view, height });
  it.each([
    ['a scroll up by the user', at(2200, 3000), at(1600, 3000), true, true],
    ['a scroll up by the user while an item at the end grows', at(2200, 3000), at(1600, 3040), true, true],
    ['a scroll up by the code over the same content (a fling)', at(2200, 3000), at(1600, 3000), false, true],
    ['the list placing its rows as new ones come in, over the same content (within half the view)', at(2200, 3000), at(1900, 3000), false, false],
    ['an item at the end that grows', at(2200, 3000), at(2200, 3060), false, false],
    ['an item at the end that grows while the user scrolls elsewhere', at(2200, 3000), at(2200, 3060), true, false],
    ['the list moving its rows while one at the end is replaced', at(2200, 3000), at(2100, 3073), false, false],
    ['an item measured smaller above the view, the rows kept in place', at(2200, 3000), at(2170, 2970), true, false],
    ['an item at the end that shrinks', at(2200, 3000), at(2150, 2950), true, false],
    ['a taller view (the composer shrank)', at(2200, 3000), at(2130, 3000, 870), true, false],
    ['a scroll down', at(1000, 3000), at(1500, 3000), true, false],
    ['a rounding of the offset', at(2200, 3000), at(2198.5, 3000), true, false],
  ])('%s', (_, was, now, byUser, leaves) => {
    expect(leavesEnd(was, now, byUser)).toBe(leaves);
  });
});
