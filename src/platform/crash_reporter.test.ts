/*
 * Checks where reports made through crashReporter() end up on a phone build, with recorders
 * standing in for the Firebase plugins. The recorders push to one shared list, so a test compares
 * the names, the arguments and the order of the forwarded calls at once. A reporter test starts
 * with phone(), which empties that list and sets what Firebase answers before it asks for a
 * reporter. The parsing of stack text is checked on its own, through stackFrames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../services/base/foundation';
import { Log } from '../services/base/log';
import { crashReporter, setCrashReporterForTests } from './crash_reporter';
import { stackFrames } from './firebase_reporter';

// the Firebase plugins of the phone shells, as the app registers them
const firebase = vi.hoisted(() => {
  const state = {
    calls: [] as unknown[][],
    /** What FirebaseApp.getOptions answers: an application id, '' (iOS without its file) or a refusal (Android without its file). */
    appId: '1:100:android:abc' as string | Error,
  };
  // Looks up state.calls when the plugin method is called, so records land in the fresh array that
  // phone() puts there, not in the one that existed when the recorder was made.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void state.calls.push([name, ...args]);
  return {
    state,
    FirebaseApp: {
      async getOptions() {
        // A throw in an async method is a rejected promise, which connectFirebase turns into null
        // options.
        if (state.appId instanceof Error) throw state.appId;
        // Only applicationId decides whether Firebase counts as set up; the other fields just
        // complete the answer's shape.
        return { apiKey: '', applicationId: state.appId, databaseUrl: '', gcmSenderId: '', projectId: '', storageBucket: '' };
      },
    },
    FirebaseAnalytics: {
      logEvent: record('analytics.logEvent'),
      setEnabled: record('analytics.setEnabled'),
      setUserId: record('analytics.setUserId'),
      setUserProperty: record('analytics.setUserProperty'),
    },
    FirebaseCrashlytics: {
      setEnabled: record('crashlytics.setEnabled'),
      setUserId: record('crashlytics.setUserId'),
      setCustomKey: record('crashlytics.setCustomKey'),
      recordException: record('crashlytics.recordException'),
    },
  };
});
// Vitest moves this call above the imports, so the factory can use only values that exist by then;
// that is why the doubles are built in vi.hoisted.
vi.mock('./firebase_plugins', () => ({
  FirebaseApp: firebase.FirebaseApp,
  FirebaseAnalytics: firebase.FirebaseAnalytics,
  FirebaseCrashlytics: firebase.FirebaseCrashlytics,
}));

function phone(appId: string | Error) {
  firebase.state.calls = [];
  firebase.state.appId = appId;
  setPlatformForTests('android');
  // crashReporter() keeps the reporter it made. Clearing it makes the call below build a new one,
  // which reads the platform and the Firebase answer set above.
  setCrashReporterForTests(null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return crashReporter();
}

// Both values are module state and would otherwise carry over into the next test.
afterEach(() => {
  setPlatformForTests(null);
  setCrashReporterForTests(null);
});

/**
 * The first line matches no frame pattern. The second gives load, feed.js and 12, the third has no
 * function name and becomes <anonymous>; the columns 5 and 9 are dropped.
 */
const STACK = 'TypeError: x is undefined\n    at load (https://app/assets/feed.js:12:5)\n    at https://app/assets/main.js:3:9';

describe('reports on a phone build with the Firebase files', () => {
  it('forwards every call in the order made, also those made before Firebase answered', async () => {
    const reporter = phone('1:100:android:abc');
    // None of these calls is awaited on its own, so they are all made before the reporter module
    // has loaded and getOptions has answered.
    const done = [
      reporter.setAnalyticsCollectionEnabled(true),
      reporter.logEvent('sign_in'),
      reporter.setUserId('42'),
      reporter.setUserProperty('user_city', '5'),
      reporter.setCrashUserId('42'),
      reporter.setCustomKey('tag', 'feed'),
    ];
    await Promise.all(done);
    expect(firebase.state.calls).toEqual([
      ['analytics.setEnabled', { enabled: true }],
      ['analytics.logEvent', { name: 'sign_in' }],
      ['analytics.setUserId', { userId: '42' }],
      ['analytics.setUserProperty', { key: 'user_city', value: '5' }],
      ['crashlytics.setUserId', { userId: '42' }],
      ['crashlytics.setCustomKey', { key: 'tag', value: 'feed', type: 'string' }],
    ]);
  });

  it('sends an error with its frames to Crashlytics and keeps it in the in-app log', async () => {
    const reporter = phone('1:100:android:abc');
    await reporter.recordError(new TypeError('x is undefined'), STACK, { fatal: true, information: ['error', 'feed_load'] });
    expect(firebase.state.calls).toEqual([
      [
        'crashlytics.recordException',
        {
          message: 'TypeError: x is undefined',
          stacktrace: [
            { functionName: 'load', fileName: 'https://app/assets/feed.js', lineNumber: 12 },
            { functionName: '<anonymous>', fileName: 'https://app/assets/main.js', lineNumber: 3 },
          ],
          keysAndValues: [
            { key: 'fatal', value: true, type: 'boolean' },
            { key: 'information', value: 'error, feed_load', type: 'string' },
          ],
        },
      ],
    ]);
    // The local reporter is awaited before Crashlytics is called, so the entry is there once
    // recordError resolves.
    expect(Log.instance.lines.at(-1)).toContain('Fatal error [error, feed_load]: TypeError: x is undefined');
  });
});

describe('reports on a phone build without the Firebase files', () => {
  it.each([
    ['Android, whose Firebase refuses', new Error('Default FirebaseApp is not initialized')],
    ['iOS, whose Firebase answers empty options', ''],
  ])('stay on the device on %s', async (_, appId) => {
    const reporter = phone(appId);
    await reporter.logEvent('sign_in');
    await reporter.setCrashUserId('42');
    await reporter.recordError(new Error('boom'), STACK);
    // getOptions is not recorded, so an empty list means that nothing was forwarded.
    expect(firebase.state.calls).toEqual([]);
    // No options were passed, so the error counts as non-fatal and has no bracketed information.
    expect(Log.instance.lines.at(-1)).toContain('Non-fatal error: Error: boom');
  });
});

describe('stack frames', () => {
  // In the WebKit row the function name ends at the first @, the file runs up to :4, and the
  // column 20 is dropped. An empty name becomes <anonymous>.
  it.each([
    ['a named V8 frame', '    at Feed.load (https://app/a.js:10:2)', [{ functionName: 'Feed.load', fileName: 'https://app/a.js', lineNumber: 10 }]],
    ['an anonymous V8 frame', '    at https://app/a.js:7:1', [{ functionName: '<anonymous>', fileName: 'https://app/a.js', lineNumber: 7 }]],
    ['a WebKit frame', 'load@capacitor://localhost/assets/a.js:4:20', [{ functionName: 'load', fileName: 'capacitor://localhost/assets/a.js', lineNumber: 4 }]],
    ['an anonymous WebKit frame', '@capacitor://localhost/a.js:1:1', [{ functionName: '<anonymous>', fileName: 'capacitor://localhost/a.js', lineNumber: 1 }]],
    ['the message line and blanks', 'Error: boom\n\n', []],
  ])('reads %s', (_, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});
