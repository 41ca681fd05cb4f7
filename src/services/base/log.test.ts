/*
 * Exercises the shared log through its static writers and reads the result from Log.instance, with
 * the console silenced and the clock fixed.
 */
import { LOG_MAX_LINES, Log } from './log';

describe('Log', () => {
  beforeEach(() => {
    // The log lives in a static field, so without a reset lines from one test would show up in the
    // next.
    Log.resetForTests();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.useFakeTimers();
    // The date is built from local parts and the log prints local time, so 09:05:07 holds in any
    // time zone.
    vi.setSystemTime(new Date(2024, 4, 10, 9, 5, 7));
  });
  afterEach(() => vi.useRealTimers());

  it('wraps red and green lines in terminal colours and keeps them with the time of day', () => {
    Log.red('x');
    Log.green('y');
    Log.warn('z');
    expect(console.info).toHaveBeenCalledWith('\u001b[97;41mx\u001b[0m');
    expect(Log.instance.lines).toEqual(['09:05:07 \u001b[97;41mx\u001b[0m', '09:05:07 \u001b[97;42my\u001b[0m', '09:05:07 z']);
  });

  it('keeps only the newest lines', () => {
    for (let i = 0; i < LOG_MAX_LINES + 5; i++) Log.warn(`line ${i}`);
    const lines = Log.instance.lines;
    expect(lines).toHaveLength(LOG_MAX_LINES);
    expect(lines[0]).toBe('09:05:07 line 5');
    expect(lines.at(-1)).toBe(`09:05:07 line ${LOG_MAX_LINES + 4}`);
  });

  it('tells listeners after each line and gives a fresh snapshot only then', () => {
    const listener = vi.fn();
    const unsubscribe = Log.instance.subscribe(listener);
    const before = Log.instance.lines;
    // An unchanged reference between writes lets useSyncExternalStore see that nothing changed.
    expect(Log.instance.lines).toBe(before);
    Log.warn('a');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Log.instance.lines).not.toBe(before);
    unsubscribe();
    Log.warn('b');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
