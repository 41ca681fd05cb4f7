// Crash reporting and product analytics. The phone shells forward them to
// Firebase Analytics and Crashlytics (the @capacitor-firebase plugins) when
// the build carries the operator's Firebase files (google-services.json,
// GoogleService-Info.plist); errors are also kept on the device as below. The
// web build, and a phone build without those files, keeps them on the device:
// errors go to the console and the in-app log, events are dropped. The server
// log "/logs" is written by Analytics itself, not here.
import { isNative } from '../services/foundation';
import { Log } from '../services/log';
import { deferred } from './lazy_plugin';

interface RecordedError {
  error: unknown;
  stack: string;
  fatal: boolean;
  information: readonly string[];
}

export interface CrashReporter {
  /** Product analytics: one named event without parameters. */
  logEvent(name: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Product analytics: the user id and user properties. */
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** Crash reports: the user id and custom keys attached to later reports. */
  setCrashUserId(id: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  recordError(error: unknown, stack: string, options?: { fatal?: boolean; information?: readonly string[] }): Promise<void>;
}

export function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Keeps reports on the device: the console and the in-app log. */
export class LocalCrashReporter implements CrashReporter {
  async logEvent(): Promise<void> {}
  async setAnalyticsCollectionEnabled(): Promise<void> {}
  async setCrashlyticsCollectionEnabled(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperty(): Promise<void> {}
  async setCrashUserId(): Promise<void> {}
  async setCustomKey(): Promise<void> {}
  async recordError(error: unknown, stack: string, options: { fatal?: boolean; information?: readonly string[] } = {}): Promise<void> {
    const info = options.information?.length ? ` [${options.information.join(', ')}]` : '';
    Log.red(`${options.fatal ? 'Fatal' : 'Non-fatal'} error${info}: ${describe(error)}`);
    console.error(error, stack);
  }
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
