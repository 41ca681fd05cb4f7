/*
 * Exercises the state container through its public calls: rebuilding after invalidation, change
 * notices, family keys, async results, auto-dispose and the React hook. Each test gets a new
 * Container, disposed afterwards, so no holder carries over to the next one. Providers are
 * declared inside the test that uses them, while the small notifier classes at the top supply the
 * states to replace. Timing is part of the async and auto-dispose tests: the first let microtasks
 * pass by hand, the second drives fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import {
  AsyncNotifier,
  AsyncValue,
  Container,
  Notifier,
  StateScope,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  objectProvider,
  stateProvider,
  useWatch,
} from './state';

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  add() {
    this.state = this.state + 1;
  }
}

class Versioned {
  constructor(
    readonly id: number,
    readonly revision: number,
  ) {}
  /**
   * Ignores `revision`, so two revisions of one id count as the same state and replacing one by
   * the other notifies nobody.
   */
  equals(other: unknown) {
    return other instanceof Versioned && other.id === this.id;
  }
}

class VersionedModel extends Notifier<Versioned> {
  build() {
    return new Versioned(1, 0);
  }
  bump() {
    this.state = new Versioned(1, this.state.revision + 1);
  }
}

describe('state container', () => {
  let c: Container;
  beforeEach(() => {
    c = new Container();
  });
  afterEach(() => c.dispose());

  it('builds an object once and rebuilds it when a watched provider is invalidated', () => {
    const base = objectProvider(() => ({ made: Math.random() }));
    const derived = objectProvider((ref) => ({ base: ref.watch(base) }));
    const first = c.read(derived);
    expect(c.read(derived)).toBe(first);
    // Watching keeps `base` mounted, so it is rebuilt here at once and its publish resets
    // `derived`, which has no watcher itself and waits for the next read.
    c.invalidate(base);
    const second = c.read(derived);
    expect(second).not.toBe(first);
    expect(second.base).toBe(c.read(base));
  });

  it('does not rebuild a reader that only read its dependency', () => {
    const api = objectProvider(() => ({}));
    const repo = objectProvider((ref) => ({ api: ref.read(api) }));
    const first = c.read(repo);
    // `ref.read` leaves no subscription, so this reset never reaches `repo`, which keeps the old
    // `api` object.
    c.invalidate(api);
    expect(c.read(repo)).toBe(first);
  });

  it('state providers start from their initial value, are replaced and reset by invalidation', () => {
    const p = stateProvider(() => 5);
    const seen: number[] = [];
    c.listen(p, (v) => seen.push(v));
    c.set(p, 6);
    c.update(p, (v) => v * 2);
    expect(c.read(p)).toBe(12);
    c.invalidate(p);
    expect(c.read(p)).toBe(5);
    // The starting 5 is not reported, as `listen` only calls back on changes; the last 5 comes
    // from the rebuild that invalidation triggers while a listener is mounted.
    expect(seen).toEqual([6, 12, 5]);
  });

  it('notifies only states that differ by their own equality', () => {
    const p = notifierProvider(() => new VersionedModel());
    const seen: number[] = [];
    c.listen(p, (v) => seen.push(v.revision));
    c.notifier(p).bump();
    // The setter stores the new state before comparing, so revision 1 is readable although no
    // listener heard of it.
    expect(seen).toEqual([]);
    expect(c.read(p).revision).toBe(1);
  });

  it('families share one holder per key and keep keys apart', () => {
    const counters = family((_id: bigint) => notifierProvider(() => new Counter()));
    // These ids exceed 2^53 and differ by one; converted to numbers they would collapse into one
    // key.
    c.notifier(counters(6392091737409458176n)).add();
    c.notifier(counters(6392091737409458176n)).add();
    c.notifier(counters(6392091737409458177n)).add();
    expect(c.read(counters(6392091737409458176n))).toBe(2);
    expect(c.read(counters(6392091737409458177n))).toBe(1);
    expect(counters(1n)).toBe(counters(1n));
  });

  it('families keyed by records compare them by id', () => {
    const byEvent = family((e: { id: number; title: string }) => stateProvider(() => e.title));
    // Both records give the key `i1`, so the second call returns the member made with title 'a'
    // and 'b' is never used.
    expect(byEvent({ id: 1, title: 'a' })).toBe(byEvent({ id: 1, title: 'b' }));
    expect(c.read(byEvent({ id: 1, title: 'b' }))).toBe('a');
  });

  it('async values go from loading to data or error', async () => {
    class Loader extends AsyncNotifier<string> {
      async build() {
        return 'готово';
      }
    }
    const ok = asyncNotifierProvider(() => new Loader());
    const bad = futureProvider(async () => {
      throw new Error('нет');
    });
    expect(c.read(ok)).toEqual(AsyncValue.loading());
    expect(c.read(bad).status).toBe('loading');
    // Results are published from promise callbacks, so microtasks must run before the loading
    // values change.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.read(ok)).toEqual(AsyncValue.data('готово'));
    expect(c.read(bad).status).toBe('error');
  });

  it('an invalidated async notifier ignores the answer of its old build', async () => {
    let release: (v: string) => void = () => {};
    let calls = 0;
    class Slow extends AsyncNotifier<string> {
      build() {
        calls += 1;
        return calls === 1 ? new Promise<string>((r) => (release = r)) : Promise.resolve('new');
      }
    }
    const p = asyncNotifierProvider(() => new Slow());
    // The listener keeps the holder mounted, which makes `invalidate` start the second build
    // immediately.
    c.listen(p, () => {});
    c.read(p);
    c.invalidate(p);
    await Promise.resolve();
    // The first build ran as generation 1; reset and rebuild raised it to 3, so this late answer
    // is dropped.
    release('old');
    await Promise.resolve();
    await Promise.resolve();
    expect(c.read(p)).toEqual(AsyncValue.data('new'));
  });

  it('auto-dispose holders start afresh after the last watcher leaves', async () => {
    // Must precede the unmount, because disposal is scheduled with `setTimeout` when the last
    // watcher leaves.
    vi.useFakeTimers();
    const reply = family((_chat: number) => stateProvider<string | null>(() => null, { autoDispose: true }));
    const kept = family((_chat: number) => stateProvider<string | null>(() => null));
    function Chat() {
      return (
        <span>
          {useWatch(reply(1)) ?? 'none'}/{useWatch(kept(1)) ?? 'none'}
        </span>
      );
    }
    const view = render(
      <StateScope container={c}>
        <Chat />
      </StateScope>,
    );
    act(() => {
      c.set(reply(1), 'ответ');
      c.set(kept(1), 'правка');
    });
    expect(screen.getByText('ответ/правка')).toBeTruthy();
    view.unmount();
    act(() => vi.runAllTimers());
    // Disposal also made the family forget key 1, so `reply(1)` is a new provider starting from
    // null.
    expect(c.read(reply(1))).toBeNull();
    expect(c.read(kept(1))).toBe('правка');
    vi.useRealTimers();
  });

  it('watching components rebuild on notifier changes', () => {
    const p = notifierProvider(() => new Counter());
    function View() {
      return <b>{useWatch(p)}</b>;
    }
    render(
      <StateScope container={c}>
        <View />
      </StateScope>,
    );
    act(() => c.notifier(p).add());
    expect(screen.getByText('1')).toBeTruthy();
  });
});
