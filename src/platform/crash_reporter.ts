// Crash reporting and product analytics. The phone shells forward them to
// Firebase Analytics and Crashlytics (the @capacitor-firebase plugins) when
// the build carries the operator's Firebase files (google-services.json,
// GoogleService-Info.plist); errors are also kept on the device (local_crash_reporter.ts). The
// web build, and a phone build without those files, keeps them on the device:
// errors go to the console and the in-app log, events are dropped. The server
// log "/logs" is written by Analytics itself, not here.
import { isNative } from '../services/base/foundation';
import { deferred } from './lazy_plugin';
import { LocalCrashReporter, type CrashReporter } from './local_crash_reporter';

export type { CrashReporter } from './local_crash_reporter';

interface RecordedError {
  error: unknown;
  stack: string;
  fatal: boolean;
  information: readonly string[];
}

/** A test double that records every call. */
export class FakeCrashReporter implements CrashReporter {
  readonly events: string[] = [];
  readonly userProperties: Array<[string, string]> = [];
  readonly customKeys = new Map<string, string>();
  readonly errors: RecordedError[] = [];
  userId: string | null = null;
  crashUserId: string | null = null;
  analyticsEnabled = false;
  crashlyticsEnabled = false;

  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }
  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.analyticsEnabled = enabled;
  }
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashlyticsEnabled = enabled;
  }
  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    this.userProperties.push([name, value]);
  }
  async setCrashUserId(id: string): Promise<void> {
    this.crashUserId = id;
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.customKeys.set(key, value);
  }
  async recordError(error: unknown, stack: string, options: { fatal?: boolean; information?: readonly string[] } = {}): Promise<void> {
    this.errors.push({ error, stack, fatal: options.fatal ?? false, information: options.information ?? [] });
  }
}

let impl: CrashReporter | null = null;

/**
 * The reporter in use. The phone shells' settles at the first call whether
 * Firebase is set up (its code is fetched then), and sends every call to it or
 * to the local reporter.
 */
export function crashReporter(): CrashReporter {
  return (impl ??= isNative()
    ? deferred<CrashReporter>(() =>
        import('./firebase_reporter').then(
          (m) => m.phoneReporter(),
          () => new LocalCrashReporter(),
        ),
      )
    : new LocalCrashReporter());
}

/** Tests only: replace the reporter (null returns to the platform's own). */
export function setCrashReporterForTests(r: CrashReporter | null): void {
  impl = r;
}
