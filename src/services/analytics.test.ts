import { Analytics, assertRecord, caughtErrorRecord, errorRecord, eventRecord, resetAnalyticsForTests, type LogRecord } from './analytics';
import { Box } from './boxes/box';
import { CacheBox } from './boxes/cache_box';
import { PrefsBox } from './boxes/prefs_box';
import { resetBoxStorage } from './testing/boxes';
import { Consts } from './base/consts';
import { Device } from './device';
import { locator } from './my';
import { FakeCrashReporter, setCrashReporterForTests } from '../platform/crash_reporter';

class FakePoster {
  posted: LogRecord[] = [];
  fail = false;
  async postLog(params: Record<string, unknown>): Promise<boolean> {
    if (this.fail) throw new Error('offline');
    this.posted.push(params.log as LogRecord);
    return true;
  }
}

describe('record shapes', () => {
  it.each([
    ['an event without details', eventRecord('app_started', { event: 'account' }), { event: 'account', tag: 'app_started' }],
    ['the default group, id, value and completer', eventRecord('open_event', { id: 12, value: 5, completerTag: 'c' }), { event: 'action', tag: 'open_event', payload: { id: 12, value: '5', completer_tag: 'c' } }],
    ['the caller payload wins over the value', eventRecord('x', { payload: { a: 1 }, value: 'dropped' }), { event: 'action', tag: 'x', payload: { a: 1 } }],
    ['an assert with a value', assertRecord('null_user_from_api', { value: 7 }), { event: 'assert', tag: 'null_user_from_api', status: 3, payload: { value: '7' } }],
    ['an assert with a payload', assertRecord('a', { payload: { step: 6 } }), { event: 'assert', tag: 'a', status: 3, payload: { step: 6 } }],
    ['an error', errorRecord('merge_with_empty', null), { event: 'error', tag: 'merge_with_empty', status: 2, payload: { value: 'null' } }],
    ['a caught error without payload or value', caughtErrorRecord(new Error('boom'), 'load_all_error'), { event: 'error', tag: 'load_all_error', status: 3, payload: { error: 'Error: boom' } }],
    ['a caught error keeps its payload error', caughtErrorRecord(new Error('boom'), 't', { payload: { error: 'mine' } }), { event: 'error', tag: 't', status: 3, payload: { error: 'mine' } }],
    ['a caught error value sits at the top level', caughtErrorRecord('e', 't', { event: 'account', value: 3 }), { event: 'account', tag: 't', status: 3, value: '3', payload: { error: 'e' } }],
  ])('%s', (_name, record, expected) => {
    expect(record).toEqual(expected);
  });
});

describe('Analytics', () => {
  let poster: FakePoster;
  let crash: FakeCrashReporter;
  let analytics: Analytics;
  let prefsBox: Box;
  let cacheBox: Box;

  beforeEach(async () => {
    await resetBoxStorage();
    prefsBox = await Box.open('prefs');
    cacheBox = await Box.open('cache');
    locator.resetForTests();
    locator.register('PrefsBox', new PrefsBox(prefsBox));
    locator.register('CacheBox', new CacheBox(cacheBox));
    resetAnalyticsForTests();
    crash = new FakeCrashReporter();
    setCrashReporterForTests(crash);
    poster = new FakePoster();
    analytics = new Analytics(poster);
    Consts.build = 120;
    Device.uuid = 'dev-1';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 0, 10, 12) });
  });
  afterEach(async () => {
    vi.useRealTimers();
    setCrashReporterForTests(null);
    locator.resetForTests();
    await prefsBox.close();
    await cacheBox.close();
  });

  it('posts the same group and tag once within 3 s, but logs every analytics event', async () => {
    analytics.addEvent('open_event', { event: 'story' });
    await vi.advanceTimersByTimeAsync(1000);
    analytics.addEvent('open_event', { event: 'story' });
    await vi.advanceTimersByTimeAsync(3000);
    analytics.addEvent('open_event', { event: 'story' });
    expect(crash.events).toEqual(['open_event', 'open_event', 'open_event']);
    expect(poster.posted).toHaveLength(2);
  });

  it('two calls in the same turn post one record; asserts and errors of one tag do not suppress each other', () => {
    analytics.addAssert('t');
    analytics.addAssert('t');
    analytics.addError('t', 1);
    expect(poster.posted.map((r) => r.event)).toEqual(['assert', 'error']);
  });

  it('adds the stored user and the device, and leaves the user keys out when signed out', async () => {
    analytics.addEvent('signed_out');
    await prefsBox.put('user', { id: 42, username: 'anna' });
    analytics.addEvent('signed_in');
    expect(poster.posted[0]).toEqual({ event: 'action', tag: 'signed_out', build: 120, device_uuid: 'dev-1' });
    expect(poster.posted[1]).toMatchObject({ user_id: 42, username: 'anna', build: 120, device_uuid: 'dev-1' });
  });

  it('a caught error is posted every time and reported to the crash reporter with its keys', () => {
    const error = new Error('boom');
    analytics.addCaughtError(error, error, 'sound_error', { value: 'x' });
    analytics.addCaughtError(error, error, 'sound_error', { value: 'x' });
    expect(poster.posted).toHaveLength(2);
    expect(crash.errors[0]).toMatchObject({ error, fatal: false, information: ['error', 'sound_error'] });
    expect(crash.customKeys.get('tag')).toBe('sound_error');
    expect(crash.customKeys.get('value')).toBe('x');
  });

  it('never fails towards the caller when the post fails or the stored user cannot be read', async () => {
    poster.fail = true;
    expect(() => analytics.addEvent('a')).not.toThrow();
    await prefsBox.put('user', 'not a user');
    poster.fail = false;
    expect(() => analytics.addAssert('b')).not.toThrow();
    expect(poster.posted[0]).not.toHaveProperty('user_id');
  });

  it('safeCreateLog reads the box itself and waits for the post; its failure reaches the caller', async () => {
    locator.resetForTests();
    await prefsBox.put('user', { id: 7, username: null });
    await analytics.safeCreateLog({ event: 'assert', tag: 'app_crashed' });
    expect(poster.posted[0]).toMatchObject({ tag: 'app_crashed', user_id: 7, username: null, build: 120 });
    poster.fail = true;
    await expect(analytics.safeCreateLog({ event: 'assert', tag: 'x' })).rejects.toThrow('offline');
  });
});
