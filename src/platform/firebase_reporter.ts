// Crash reports and analytics through Firebase, for the phone shells whose
// build carries the operator's Firebase files (see crash_reporter.ts). This
// module is fetched at the first report of a phone build.
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { Log } from '../services/base/log';
import { describe, LocalCrashReporter, type CrashReporter } from './local_crash_reporter';
import { FirebaseAnalytics, FirebaseApp, FirebaseCrashlytics } from './firebase_plugins';

type Analytics = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setEnabled' | 'setUserId' | 'setUserProperty'>;
type Crashlytics = Pick<FirebaseCrashlyticsPlugin, 'setEnabled' | 'setUserId' | 'setCustomKey' | 'recordException'>;

/** The frames of a JavaScript stack (V8's "at f (file:1:2)" and WebKit's "f@file:1:2" lines). */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    const v8 = /^at (?:(.+?) \()?(.+?):(\d+)(?::\d+)?\)?$/.exec(line);
    const webkit = v8 ? null : /^(.*?)@(.+?):(\d+)(?::\d+)?$/.exec(line);
    const m = v8 ?? webkit;
    if (!m) continue;
    frames.push({ functionName: m[1] || '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

/** Forwards to Firebase; errors are also kept on the device. */
export class FirebaseCrashReporter implements CrashReporter {
  constructor(
    private readonly analytics: Analytics,
    private readonly crashlytics: Crashlytics,
    private readonly local: CrashReporter,
  ) {}

  async logEvent(name: string): Promise<void> {
    await this.analytics.logEvent({ name });
  }
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await this.analytics.setEnabled({ enabled });
  }
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await this.crashlytics.setEnabled({ enabled });
  }
  async setUserId(id: string): Promise<void> {
    await this.analytics.setUserId({ userId: id });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    await this.analytics.setUserProperty({ key: name, value });
  }
  async setCrashUserId(id: string): Promise<void> {
    await this.crashlytics.setUserId({ userId: id });
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    await this.crashlytics.setCustomKey({ key, value, type: 'string' });
  }
  async recordError(error: unknown, stack: string, options: { fatal?: boolean; information?: readonly string[] } = {}): Promise<void> {
    await this.local.recordError(error, stack, options);
    const information = options.information ?? [];
    await this.crashlytics.recordException({
      message: describe(error),
      stacktrace: stackFrames(stack),
      keysAndValues: [
        { key: 'fatal', value: options.fatal ?? false, type: 'boolean' },
        ...(information.length ? [{ key: 'information', value: information.join(', '), type: 'string' as const }] : []),
      ],
    });
  }
}

/**
 * Firebase's reporter when the phone build carries the operator's Firebase
 * files (the native app then has an application id), else null.
 */
export async function connectFirebase(local: CrashReporter): Promise<CrashReporter | null> {
  // Android refuses without google-services.json; iOS answers empty options without GoogleService-Info.plist
  const options = await FirebaseApp.getOptions().catch(() => null);
  if (!options?.applicationId) {
    Log.warn('Firebase is not set up in this build: reports stay on the device');
    return null;
  }
  return new FirebaseCrashReporter(FirebaseAnalytics, FirebaseCrashlytics, local);
}

/** The phone shells' reporter: Firebase's when the build is set up for it, else the local one. */
export async function phoneReporter(): Promise<CrashReporter> {
  const local = new LocalCrashReporter();
  return (await connectFirebase(local).catch(() => null)) ?? local;
}
