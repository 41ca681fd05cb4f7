// What a crash reporter does, and the one that keeps the reports on the device
// (the console and the in-app log); crash_reporter.ts picks the one in use.
import { Log } from '../services/base/log';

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
