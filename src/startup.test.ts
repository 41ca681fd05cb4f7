/*
 * Checks the order of the start-up steps and what happens when one of them fails. Each test runs
 * `runMain` with fake steps that write their names into one shared list, so order, omissions and
 * late reports can all be read from it. Fake timers drive the delayed reports, which come after
 * `runMain` has already returned.
 */
import { runMain, type StartupSteps } from './startup';
import { DatabaseException } from './services/base/exceptions';

/**
 * `fail` maps a step's name to the value it throws. Only steps built with `step()` look at it; the
 * hand-written ones succeed unless a test replaces them.
 */
function steps(fail: Partial<Record<keyof StartupSteps, unknown>> = {}) {
  const calls: string[] = [];
  const logs: Record<string, unknown>[] = [];
  const step =
    (name: keyof StartupSteps) =>
    async (...args: unknown[]) => {
      // Recorded before the throw, so a failing step still shows in the list. A first argument is
      // added in brackets, as in deleteBox(sets).
      calls.push(args.length ? `${name}(${String(args[0])})` : name);
      if (name in fail) throw fail[name];
    };
  const s: StartupSteps = {
    initToolkit: () => void calls.push('initToolkit'),
    constsInit: step('constsInit'),
    deviceInit: step('deviceInit'),
    databaseInit: step('databaseInit'),
    setupSingletons: step('setupSingletons'),
    updateBoxDefaults: () => void calls.push('updateBoxDefaults'),
    migrate: step('migrate'),
    initFirebase: step('initFirebase'),
    lockPortrait: step('lockPortrait'),
    wire: () => void calls.push('wire'),
    runApp: () => void calls.push('runApp'),
    runFallback: () => void calls.push('runFallback'),
    recordCrash: async () => void calls.push('recordCrash'),
    deleteBox: step('deleteBox'),
    serverLog: async (record) => {
      calls.push('serverLog');
      logs.push(record);
    },
    // Uses the faked `setTimeout`, so reports run only when a test advances the clock.
    later: (ms, run) => void setTimeout(run, ms),
  };
  return { s, calls, logs };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs every step in order and then the app', async () => {
    const { s, calls } = steps();
    await runMain(s);
    expect(calls).toEqual([
      'initToolkit', 'constsInit', 'deviceInit', 'databaseInit', 'setupSingletons', 'updateBoxDefaults',
      'migrate', 'initFirebase', 'lockPortrait', 'wire', 'runApp',
    ]);
  });

  it('an unreadable box is deleted before the failure screen, and reported 100 ms and 200 ms later', async () => {
    const { s, calls, logs } = steps({ databaseInit: new DatabaseException('Error', 'sets') });
    await runMain(s);
    // The deletion is awaited before the failure screen is shown, so it must come directly before
    // it.
    expect(calls.slice(-2)).toEqual(['deleteBox(sets)', 'runFallback']);
    expect(calls).not.toContain('lockPortrait');
    await vi.advanceTimersByTimeAsync(100);
    // The crash record is scheduled for 100 ms and the server log for 200 ms, so at this point
    // only the first has run.
    expect(calls.at(-1)).toBe('recordCrash');
    await vi.advanceTimersByTimeAsync(100);
    expect(logs).toEqual([{ event: 'assert', tag: 'box_db_restored', payload: { database: 'sets' } }]);
  });

  it('any other failure shows the failure screen at once and reports the crash after 200 ms; the app never runs', async () => {
    const { s, calls, logs } = steps({ setupSingletons: new Error('no database') });
    await runMain(s);
    expect(calls.at(-1)).toBe('runFallback');
    expect(calls).not.toContain('runApp');
    expect(calls).not.toContain('deleteBox');
    // Stops one millisecond short of the 200 ms delay to prove that nothing is sent early.
    await vi.advanceTimersByTimeAsync(199);
    expect(logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs[0]).toMatchObject({ event: 'assert', tag: 'app_crashed', payload: { error: 'Error: no database' } });
  });

  // `wire` may return a promise. Without the await in `runMain`, the app would start before 'wire'
  // is recorded, and a rejected load would miss the failure handling.
  it('a wiring whose code loads first is awaited before the app runs, and its failure to load shows the failure screen', async () => {
    const loaded = steps();
    loaded.s.wire = async () => {
      await Promise.resolve();
      loaded.calls.push('wire');
    };
    await runMain(loaded.s);
    expect(loaded.calls.slice(-2)).toEqual(['wire', 'runApp']);

    const failed = steps();
    failed.s.wire = async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    };
    await runMain(failed.s);
    expect(failed.calls.at(-1)).toBe('runFallback');
    expect(failed.calls).not.toContain('runApp');
  });

  // The rejection is caught and logged as a warning inside the report; uncaught, it would surface
  // as an unhandled rejection after the failure screen is up.
  it('a failing report is not a second failure', async () => {
    const { s, calls } = steps({ constsInit: new Error('x') });
    s.serverLog = async () => {
      throw new Error('offline');
    };
    await runMain(s);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toContain('runFallback');
  });
});
