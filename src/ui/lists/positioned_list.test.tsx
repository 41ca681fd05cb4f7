import { act, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle, useState, type Key, type ReactNode } from 'react';
import { ItemPositionsListener, MyItemScrollController, MyScrollablePositionedList } from './positioned_list';

// jsdom lays nothing out, so the virtualiser is replaced by one that renders
// every item and records where it was asked to go; the real one runs in the
// browser tests.
const calls: unknown[] = [];
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function FakeVirtuoso(
    props: {
      totalCount: number;
      itemContent: (i: number) => ReactNode;
      computeItemKey?: (i: number) => Key;
      initialTopMostItemIndex?: unknown;
      scrollerRef?: (el: HTMLElement | null) => void;
    },
    ref,
  ) {
    // as the real list, which takes a key function given as undefined for one and calls it
    if ('computeItemKey' in props && typeof props.computeItemKey !== 'function') throw new TypeError('computeItemKey is not a function');
    useImperativeHandle(ref, () => ({ scrollToIndex: (loc: unknown) => calls.push(loc) }));
    calls.push({ initial: props.initialTopMostItemIndex });
    return (
      <div ref={(el) => props.scrollerRef?.(el)} style={{ height: 500 }}>
        {Array.from({ length: props.totalCount }, (_, i) => (
          <div key={props.computeItemKey ? props.computeItemKey(i) : i}>{props.itemContent(i)}</div>
        ))}
      </div>
    );
  }),
}));

beforeEach(() => {
  calls.length = 0;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
});

function list(itemCount: number, reverse = false) {
  const controller = new MyItemScrollController();
  const positions = new ItemPositionsListener();
  const view = render(
    <MyScrollablePositionedList
      itemCount={itemCount}
      reverse={reverse}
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

  it('is attached to its controller only while mounted', () => {
    const { controller, view } = list(3);
    expect(controller.isAttached).toBe(true);
    view.unmount();
    expect(controller.isAttached).toBe(false);
    expect(() => controller.jumpTo(1)).toThrow();
  });
});
