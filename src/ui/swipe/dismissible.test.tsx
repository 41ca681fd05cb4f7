/*
 * Drives a swipeable row with pointer events and checks where it rests and what it reports to its
 * owner. A case builds a row with `row`, moves it with `drag`, reads its displacement from the
 * inline transform with `offset`, and runs the animations out with `settle`. The clock is fake and
 * the measured width is fixed, so distances, progress and release speeds are exact numbers.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { MyDismissible, type DismissUpdateDetails, type MyDismissDirection } from './dismissible';

const WIDTH = 400;

beforeEach(() => {
  // `performance` has to be faked too: the row stamps its pointer samples with
  // `performance.now()`, and on a real clock the release speeds would not follow from the `ms`
  // given to `drag`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // The test DOM does no layout, so a real measurement would give width 0, and the row's progress
  // would stay 0 however far it is dragged.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: WIDTH, height: 60, x: 0, y: 0, top: 0, left: 0, right: WIDTH, bottom: 60, toJSON: () => ({}) } as DOMRect);
});

afterEach(() => vi.useRealTimers());

/**
 * Builds a row that moves only to the left in this left-to-right page, with its threshold at 0.25
 * of 400 px, that is 100 px. `updates` collects the reported flags in order.
 */
function row(confirm: (d: MyDismissDirection) => Promise<boolean> | boolean = () => false) {
  const updates: boolean[] = [];
  const confirmDismiss = vi.fn(confirm);
  const view = render(
    <MyDismissible
      direction="endToStart"
      dismissThresholds={{ endToStart: 0.25 }}
      confirmDismiss={confirmDismiss}
      onUpdate={(d: DismissUpdateDetails) => updates.push(d.reached)}
      background={<span>ответить</span>}
    >
      <span>сообщение</span>
    </MyDismissible>,
  );
  // Found before any drag, while the front is the only child. The background later fills a slot of
  // its own before it, so React keeps this node and the reference stays good.
  const el = view.container.firstElementChild as HTMLElement;
  // the front is the last child (the background comes before it once the row is dragged)
  const content = el.lastElementChild as HTMLElement;
  return { el, content, updates, confirmDismiss, view };
}

/** A drag of `dx` px in `ms` milliseconds, in steps, then release. */
async function drag(el: HTMLElement, dx: number, ms: number, options: { dy?: number; release?: boolean } = {}) {
  // Time moves on before each step, so the samples differ in time: -120 px in 1000 ms is 12 px
  // every 100 ms. The release comes at the moment of the last move and adds no time to the speed.
  const steps = 10;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 30 });
  for (let i = 1; i <= steps; i++) {
    await act(async () => {
      vi.advanceTimersByTime(ms / steps);
    });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + (dx * i) / steps, clientY: 30 + ((options.dy ?? 0) * i) / steps });
  }
  if (options.release !== false) fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 + dx, clientY: 30 + (options.dy ?? 0) });
}

/**
 * At rest the row clears its transform, so no match means 0.
 */
const offset = (content: HTMLElement) => {
  const m = /translate\((-?[\d.]+)px/.exec(content.style.transform);
  return m ? Number(m[1]) : 0;
};

/**
 * The async form also lets promises settle between timers, which the owner's answer needs. The
 * default 1000 ms outlasts the 200 ms slide and the 300 ms collapse.
 */
async function settle(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('MyDismissible', () => {
  it('an end-to-start row dragged to the right does not move', async () => {
    const { el, content } = row();
    await drag(el, 120, 500, { release: false });
    expect(offset(content)).toBe(0);
  });

  it('the background is built by the first drag and shows the part the row uncovers', async () => {
    const { el, view } = row();
    expect(view.queryByText('ответить')).toBeNull();
    await drag(el, -100, 500, { release: false });
    const back = view.getByText('ответить').parentElement!;
    expect(back.style.visibility).toBe('visible');
    // At -100 px the left 300 px of the background are cut off and the right 100 px show.
    expect(back.style.clipPath).toBe(`inset(0 0 0 ${WIDTH - 100}px)`);
  });

  it('a slow drag reports reached from the threshold on, slides back on release, reporting false again', async () => {
    const { el, content, updates, confirmDismiss } = row();
    await drag(el, -0.3 * WIDTH, 1000, { release: false });
    expect(offset(content)).toBeCloseTo(-0.3 * WIDTH, 0);
    // 12 px steps of a 400 px row: 3 % steps, so 6 % .. 24 % are below and 27 % on above
    expect(updates.slice(0, 7).every((r) => !r)).toBe(true);
    // The last two steps stand at 108 and 120 px, past the 100 px threshold.
    expect(updates.slice(-2)).toEqual([true, true]);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 - 0.3 * WIDTH, clientY: 30 });
    await settle();
    expect(offset(content)).toBe(0);
    expect(updates[updates.length - 1]).toBe(false);
    expect(confirmDismiss).not.toHaveBeenCalled();
  });

  // The row is 0.75 uncovered at release, well past its threshold, yet too slow for a fling, and
  // distance short of the full width doesn't carry it out.
  it('a fling of 6000 px/s does not count: the row slides back', async () => {
    const { el, content, confirmDismiss } = row();
    // 300 px in 50 ms is 6000 px/s
    await drag(el, -300, 50);
    await settle();
    expect(offset(content)).toBe(0);
    expect(confirmDismiss).not.toHaveBeenCalled();
  });

  it('a fast fling with vertical speed close to it does not count either', async () => {
    const { el, confirmDismiss } = row();
    // 7600 px/s along, 4000 across: less than 4000 apart
    await drag(el, -380, 50, { dy: 200 });
    await settle();
    expect(confirmDismiss).not.toHaveBeenCalled();
  });

  it('a fling towards the start at 8000 px/s moves the row out and asks; on false it slides back', async () => {
    const { el, content, confirmDismiss } = row(() => false);
    await drag(el, -400, 50);
    // Split in two: the first 100 ms show that the owner was asked, the wait after it lets the
    // refused row slide back.
    await settle(100);
    expect(confirmDismiss).toHaveBeenCalledWith('endToStart');
    await settle();
    expect(offset(content)).toBe(0);
  });

  it('on true the row collapses and stays until its owner removes it', async () => {
    const { el, view } = row(() => true);
    await drag(el, -400, 50);
    await settle(1000);
    expect(view.queryByText('сообщение')).toBeNull();
    // Looked up again, because the collapsing box has replaced the element that `row` returned.
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('0px');
  });

  it('a drag that starts while the row slides back continues from where it is', async () => {
    const { el, content } = row();
    await drag(el, -120, 1000);
    // sliding back from 30 % takes 60 ms of the 200 ms movement
    await act(async () => {
      vi.advanceTimersByTime(20);
    });
    const mid = offset(content);
    expect(mid).toBeLessThan(0);
    expect(mid).toBeGreaterThan(-120);
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 200, clientY: 30 });
    // The first 10 px pass the 8 px slop and count in full, so with the next 10 the row has moved
    // 20 px from `mid`.
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 190, clientY: 30 });
    fireEvent.pointerMove(el, { pointerId: 2, clientX: 180, clientY: 30 });
    expect(offset(content)).toBeCloseTo(mid - 20, 0);
  });

  it('a press lifted over something else (a sheet its long press opened) leaves no drag behind for the next move of that pointer', async () => {
    const { el, content, updates } = row();
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 30 });
    // Released on the body, so the row's own handler doesn't hear it; its listener on the window
    // must drop the press. The move after it is 150 px, far past the slop.
    fireEvent.pointerUp(document.body, { pointerId: 1, clientX: 300, clientY: 30 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 150, clientY: 30 });
    expect(offset(content)).toBe(0);
    expect(updates).toEqual([]);
  });
});
