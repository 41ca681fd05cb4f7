// Where records report what they tolerate instead of failing (an unknown
// message kind, a malformed day, an irregular merge). The shell connects its
// Analytics here; until then reports go to the console.
import { Log } from '../services/base/log';
import { seam } from '../services/base/seam';

interface RecordReporter {
  assert(tag: string, value: unknown): void;
  error(tag: string, value: unknown): void;
  /** A red line of the in-app log. */
  logRed(text: string): void;
}

const consoleReporter: RecordReporter = {
  assert(tag, value) {
    console.warn(`assert ${tag}:`, value);
  },
  error(tag, value) {
    console.warn(`error ${tag}:`, value);
  },
  logRed(text) {
    Log.red(text);
  },
};

/** Wired with the app's Analytics (members not wired keep the console form); tests override single members. */
export const recordReporterSeam = seam<RecordReporter>('record reporter', consoleReporter);

export function recordReporter(): RecordReporter {
  return recordReporterSeam.get();
}

const REPORTED_MAX = 200;
const reported = new Set<string>();

/** Reports an assert once per tag and subject for the run (a feed rebuild does not repeat it). */
export function reportOnce(tag: string, subject: string, value: unknown): void {
  const key = `${tag}\u0000${subject}`;
  if (reported.has(key)) return;
  if (reported.size >= REPORTED_MAX) reported.clear();
  reported.add(key);
  recordReporter().assert(tag, value);
}
