// The in-app log: every line goes to the developer console and is kept, with
// the time of day, for the log page and diagnostic uploads. Only the newest
// lines are kept so a long session cannot grow memory without bound.
// Callers never pass secrets (tokens, keys) into it.

const ESC = '\u001b';

export const LOG_MAX_LINES = 1000;

type Listener = () => void;

function timeOfDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export class Log {
  private static current: Log | null = null;

  private readonly kept: string[] = [];
  private readonly listeners = new Set<Listener>();
  private cached: readonly string[] | null = null;

  /** The one log, made on first use. */
  static get instance(): Log {
    return (Log.current ??= new Log());
  }

  /** Writes a plain line. */
  static warn(text: string): Log {
    return Log._add(text);
  }

  /** Writes a line in bright white on red (terminal colours). */
  static red(text: string): Log {
    return Log._add(`${ESC}[97;41m${text}${ESC}[0m`);
  }

  /** Writes a line in bright white on green. */
  static green(text: string): Log {
    return Log._add(`${ESC}[97;42m${text}${ESC}[0m`);
  }

  static _add(text: string): Log {
    const log = Log.instance;
    console.info(text);
    log.kept.push(`${timeOfDay(new Date())} ${text}`);
    if (log.kept.length > LOG_MAX_LINES) log.kept.splice(0, log.kept.length - LOG_MAX_LINES);
    log.cached = null;
    for (const listener of [...log.listeners]) listener();
    return log;
  }

  /** The kept lines, oldest first; the same array until the next line is written. */
  get lines(): readonly string[] {
    return (this.cached ??= Object.freeze([...this.kept]));
  }

  /** Calls `listener` after each line; returns the unsubscribe function (fits useSyncExternalStore). */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tests only: start with an empty log. */
  static resetForTests(): void {
    Log.current = null;
  }
}
