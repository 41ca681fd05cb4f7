// The start-up sequence of `main`: every step awaited before the next; a
// failure of any step shows the failure screen instead of the app, repairs a
// damaged box where it can, and reports the failure a moment later (the
// reports do not use the service locator, which may be incomplete).
import { DatabaseException } from './services/base/exceptions';

export interface StartupSteps {
  /** The UI toolkit's set-up; runs before, and outside, the failure handling. */
  initToolkit(): void;
  constsInit(): Promise<void>;
  deviceInit(): Promise<void>;
  databaseInit(): Promise<void>;
  setupSingletons(): Promise<void>;
  updateBoxDefaults(): void;
  migrate(): Promise<void>;
  initFirebase(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Connects the areas to each other (after the singletons exist); may first load the code that does it. */
  wire(): void | Promise<void>;
  runApp(): void;
  runFallback(): void;
  recordCrash(error: unknown, stack: string): Promise<void>;
  deleteBox(name: string): Promise<void>;
  /** Sends a log record through an Analytics of its own over a new main-service client. */
  serverLog(record: Record<string, unknown>): Promise<void>;
  later(ms: number, run: () => void): void;
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

export async function runMain(s: StartupSteps): Promise<void> {
  s.initToolkit();
  try {
    await s.constsInit();
    await s.deviceInit();
    await s.databaseInit();
    await s.setupSingletons();
    s.updateBoxDefaults();
    await s.migrate();
    await s.initFirebase();
    await s.lockPortrait();
    await s.wire();
  } catch (e) {
    await onStartupFailure(s, e);
    return;
  }
  s.runApp();
}

async function onStartupFailure(s: StartupSteps, e: unknown): Promise<void> {
  const stack = stackOf(e);
  const report = (run: () => Promise<void>) => () => void run().catch((err: unknown) => console.warn('start-up failure report not sent', err));
  if (e instanceof DatabaseException) {
    s.later(100, report(() => s.recordCrash(e, stack)));
    try {
      await s.deleteBox(e.boxName);
    } catch (err) {
      console.error(`box ${e.boxName} could not be deleted`, err);
    }
    s.later(200, report(() => s.serverLog({ event: 'assert', tag: 'box_db_restored', payload: { database: e.boxName } })));
    s.runFallback();
    return;
  }
  s.later(
    200,
    report(async () => {
      await s.recordCrash(e, stack).catch(() => undefined);
      await s.serverLog({ event: 'assert', tag: 'app_crashed', payload: { error: String(e), stack } });
    }),
  );
  s.runFallback();
}
