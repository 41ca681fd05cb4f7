/*
 * Checks that a page component fetched ahead is built without its fallback, that one met unfetched
 * is mounted only once, and that a failed fetch can be repeated. The chunk helper lets each test
 * settle the fetch by hand and counts fetches and mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { preloadable } from './preloadable';

/** A page module whose fetch the test finishes; the page counts its mounts. */
function chunk() {
  let mounts = 0;
  let finish!: () => void;
  let fail!: (e: unknown) => void;
  let fetches = 0;
  function Page({ name }: { name: string }) {
    // The initializer runs once per mount, so the number in the text tells a rebuilt page (same
    // number) from a remounted one.
    const [n] = useState(() => ++mounts);
    return <p>{`${name} ${n}`}</p>;
  }
  const load = () => {
    fetches++;
    // Each fetch replaces finish and fail, so they settle the newest one; before the first fetch
    // they are unset and calling them would throw.
    return new Promise<{ default: typeof Page }>((resolve, reject) => {
      finish = () => resolve({ default: Page });
      fail = reject;
    });
  };
  // The arrows look up finish and fail when called; returning the variables themselves would hand
  // out undefined.
  return { load, finish: () => finish(), fail: (e: unknown) => fail(e), mounts: () => mounts, fetches: () => fetches };
}

const shown = (el: React.ReactNode) =>
  render(
    <Suspense fallback={<p>загрузка</p>}>
      {el}
    </Suspense>,
  );

describe('preloadable', () => {
  it('a page fetched ahead is built at once, without its fallback', async () => {
    const c = chunk();
    const Page = preloadable(c.load);
    const ready = Page.preload();
    c.finish();
    await ready;
    shown(<Page name="события" />);
    expect(screen.getByText('события 1')).toBeTruthy();
    expect(screen.queryByText('загрузка')).toBeNull();
    expect(c.fetches()).toBe(1);
  });

  it('a page not fetched yet shows the fallback, then the page, built once however often it is rebuilt', async () => {
    const c = chunk();
    const Page = preloadable(c.load);
    const { rerender } = shown(<Page name="события" />);
    expect(screen.getByText('загрузка')).toBeTruthy();
    await act(async () => c.finish());
    expect(await screen.findByText('события 1')).toBeTruthy();
    // The slide to the loaded form must not happen here: the mounted page keeps the lazy form it
    // chose first, hence "чаты 1" and not 2.
    rerender(
      <Suspense fallback={<p>загрузка</p>}>
        <Page name="чаты" />
      </Suspense>,
    );
    expect(screen.getByText('чаты 1')).toBeTruthy();
    expect(c.mounts()).toBe(1);
    expect(c.fetches()).toBe(1);
  });

  it('a failed fetch is tried again by the next preload', async () => {
    const c = chunk();
    const Page = preloadable(c.load);
    const first = Page.preload();
    c.fail(new Error('offline'));
    // Awaited before the second preload, because the pending promise is cleared only once the
    // failure has been handled.
    await expect(first).rejects.toThrow('offline');
    const second = Page.preload();
    c.finish();
    await second;
    expect(c.fetches()).toBe(2);
  });
});
