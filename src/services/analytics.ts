// Analytics and the server log. Every record goes to product analytics (an
// event named by its tag) and, as a log record, to the main service's "/logs";
// caught errors also go to the crash reporter. Records of the same group and
// tag within 3 s are posted once. Nothing here ever fails towards the caller.
import { crashReporter } from '../platform/crash_reporter';
import { boxStore } from './boxes/box_store';
import { Consts } from './base/consts';
import { Device } from './device';
import { Log } from './base/log';
import { cache, locator } from './my';

export type LogRecord = Record<string, unknown>;
type Payload = Record<string, unknown>;

/** Records of the same group and tag within this time are posted once. */
const DEDUPE_MS = 3000;

/** The server call Analytics needs. */
export interface LogPoster {
  postLog(params: Record<string, unknown>): Promise<boolean>;
}

export interface EventOptions {
  event?: string;
  id?: unknown;
  payload?: Payload | null;
  value?: unknown;
  completerTag?: string | null;
}

export interface AssertOptions {
  payload?: Payload | null;
  value?: unknown;
}

export interface CaughtErrorOptions {
  event?: string;
  payload?: Payload | null;
  value?: unknown;
}

/** The text form of a value as a log shows it. */
export function textOf(value: unknown): string {
  if (value instanceof Error) return String(value);
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A stack trace as text: an Error's stack, a text as it is, else empty. */
export function stackOf(trace: unknown): string {
  if (trace instanceof Error) return trace.stack ?? '';
  if (typeof trace === 'string') return trace;
  return '';
}

// --- record shapes (pure, shared by the operations and their tests) --------

export function eventRecord(tag: string, options: EventOptions = {}): LogRecord {
  let payload: Payload;
  if (options.payload) {
    payload = options.payload;
  } else {
    payload = {};
    if (options.id !== undefined && options.id !== null) payload.id = options.id;
    if (options.value !== undefined && options.value !== null) payload.value = textOf(options.value);
    if (options.completerTag) payload.completer_tag = options.completerTag;
  }
  const record: LogRecord = { event: options.event ?? 'action', tag };
  if (Object.keys(payload).length > 0) record.payload = payload;
  return record;
}

export function assertRecord(tag: string, options: AssertOptions = {}): LogRecord {
  const record: LogRecord = { event: 'assert', tag, status: 3 };
  if (options.payload) record.payload = options.payload;
  else if (options.value !== undefined && options.value !== null) record.payload = { value: textOf(options.value) };
  return record;
}

export function errorRecord(tag: string, value: unknown): LogRecord {
  return { event: 'error', tag, status: 2, payload: { value: textOf(value) } };
}

export function caughtErrorRecord(error: unknown, tag: string, options: CaughtErrorOptions = {}): LogRecord {
  const record: LogRecord = { event: options.event ?? 'error', tag, status: 3 };
  if (options.payload) record.payload = { ...options.payload };
  else if (options.value !== undefined && options.value !== null) record.value = textOf(options.value);
  const payload = (record.payload as Payload | undefined) ?? {};
  if (payload.error === undefined || payload.error === null) {
    payload.error = textOf(error);
    record.payload = payload;
  }
  return record;
}

/** The de-duplication key of a record: its group and tag. */
function dedupeKey(record: LogRecord): string {
  return `${String(record.event)}-${String(record.tag)}`;
}

interface StoredUser {
  id: number;
  username: string | null;
}

function storedUserOf(value: unknown): StoredUser | null {
  if (value === null || value === undefined || typeof value !== 'object') return null;
  const v = value as { id?: unknown; username?: unknown };
  if (typeof v.id !== 'number') return null;
  return { id: v.id, username: typeof v.username === 'string' ? v.username : null };
}

/** Adds the user and device fields to a record. */
function completeRecord(record: LogRecord, user: StoredUser | null): LogRecord {
  if (user) {
    record.user_id = user.id;
    record.username = user.username;
  }
  record.build = Consts.build;
  record.device_uuid = Device.uuid;
  return record;
}

// Keyed runs before the cache box exists (the failure paths of start-up).
const earlyRuns = new Map<string, number>();

function runOnce(key: string, action: () => void): void {
  if (locator.isRegistered('CacheBox')) {
    void cache().execute(DEDUPE_MS, action, key);
    return;
  }
  const at = earlyRuns.get(key);
  if (at !== undefined && Date.now() - at < DEDUPE_MS) return;
  earlyRuns.set(key, Date.now());
  try {
    action();
  } catch {
    earlyRuns.delete(key);
  }
}

function reportSelfFailure(error: unknown): void {
  try {
    Log.warn("Can't create log!");
    void crashReporter()
      .recordError(error, stackOf(error), { fatal: false })
      .catch(() => undefined);
  } catch {
    // nothing left to report with
  }
}

export class Analytics {
  /** `api` posts the records (src/api/log_posters.ts: the main service's "/logs"). */
  constructor(readonly api: LogPoster) {}

  addEvent(tag: string, options: EventOptions = {}): void {
    try {
      void crashReporter()
        .logEvent(tag)
        .catch(() => undefined);
      const record = eventRecord(tag, options);
      runOnce(dedupeKey(record), () => this.createLog(record));
    } catch (e) {
      reportSelfFailure(e);
    }
  }

  addAssert(tag: string, options: AssertOptions = {}): void {
    try {
      const record = assertRecord(tag, options);
      runOnce(dedupeKey(record), () => this.createLog(record));
    } catch (e) {
      reportSelfFailure(e);
    }
  }

  addError(tag: string, value: unknown): void {
    try {
      const record = errorRecord(tag, value);
      runOnce(dedupeKey(record), () => this.createLog(record));
    } catch (e) {
      reportSelfFailure(e);
    }
  }

  addCaughtError(error: unknown, stackTrace: unknown, tag: string, options: CaughtErrorOptions = {}): void {
    try {
      const record = caughtErrorRecord(error, tag, options);
      const reporter = crashReporter();
      if (options.value !== undefined && options.value !== null) {
        void reporter.setCustomKey('tag', tag).catch(() => undefined);
        void reporter.setCustomKey('value', textOf(options.value)).catch(() => undefined);
      }
      this.createLog(record);
      void reporter
        .recordError(error, stackOf(stackTrace) || stackOf(error), { fatal: false, information: [options.event ?? 'error', tag] })
        .catch(() => undefined);
    } catch (e) {
      reportSelfFailure(e);
    }
  }

  /** Completes the record with the user and device fields and posts it without waiting. */
  createLog(record: LogRecord): void {
    const user = locator.isRegistered('PrefsBox') ? storedUserOf(locator.get('PrefsBox').get('user')) : null;
    completeRecord(record, user);
    this.api.postLog({ log: record }).catch(() => undefined);
  }

  /** As `createLog`, without the service locator; waits for the post and lets its failure through. */
  async safeCreateLog(record: LogRecord): Promise<void> {
    const prefs = boxStore.isOpen('prefs') ? boxStore.box('prefs') : await boxStore.openBox('prefs');
    completeRecord(record, storedUserOf(prefs.get('user')));
    await this.api.postLog({ log: record });
  }
}

/** Tests only: forget the keyed runs made before the cache box existed. */
export function resetAnalyticsForTests(): void {
  earlyRuns.clear();
}
