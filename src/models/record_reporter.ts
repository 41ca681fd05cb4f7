// Where records report what they tolerate instead of failing (an unknown
// message kind, a malformed day, an irregular merge). The shell connects its
// Analytics here; until then reports go to the console.
import { Log } from '../services/log';

export interface RecordReporter {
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

let current: RecordReporter = consoleReporter;

export function recordReporter(): RecordReporter {
  return current;
}

/** Connects a reporter (Analytics); returns the undo. Missing members keep the console form. */
export function setRecordReporter(reporter: Partial<RecordReporter>): () => void {
  const before = current;
  current = { ...consoleReporter, ...reporter };
  return () => {
    current = before;
  };
}

const REPORTED_MAX = 200;
const reported = new Set<string>();

/** Reports an assert once per tag and subject for the run (a feed rebuild does not repeat it). */
export function reportOnce(tag: string, subject: string, value: unknown): void {
  const key = `${tag}\u0000${subject}`;
  if (reported.has(key)) return;
  if (reported.size >= REPORTED_MAX) reported.clear();
  reported.add(key);
  current.assert(tag, value);
}
