// Test controls of the stand-in, under "/__control" (development only; on
// unless DEVSERVER_CONTROL=0). Every verb is a POST with a JSON body and
// answers JSON. Rules match the request path exactly, or every path that
// starts with it when "prefix" is true, optionally only one "method"; each
// applies "times" times (default 1; -1: until cleared). The socket address
// "/ws/websocket" can be failed, held or delayed like any path.
//
//   fail          {path, prefix?, method?, status, body?, times?}  answer `status` (and `body` as JSON)
//   timeout       {path, prefix?, method?, ms?, times?}            hold without answering for `ms` (default 65000), then cut the connection
//   delay         {path, prefix?, method?, ms, times?}             answer normally after `ms`
//   clear         {}                                               forget every rule and socket delay
//   reset         {}                                               restore the seed data and forget every rule
//   drop-sockets  {}                                               cut every socket connection -> {dropped}
//   push          {topic | user_id, event, payload?}               a server event to a topic or to "user:<id>" -> {delivered}
//   error-topic   {topic}                                          crash a topic ("phx_error") on every connection -> {errored}
//   socket-delay  {ms, event?, times?}                             hold socket replies (to `event`, else to every push)
//   config        {config?, static_config?}                        merge keys into the configuration / static configuration
//   state         {}                                               the rules and the socket connections
// Later areas add verbs with `control.verb(name, handler)`.
import { HttpError } from './http';
import { isPlainObject, toIntId } from './json';
import type { SocketHub } from './phoenix';
import type { Store } from './store';

type RuleKind = 'fail' | 'timeout' | 'delay';

interface Rule {
  kind: RuleKind;
  path: string;
  prefix: boolean;
  method?: string;
  status: number;
  body?: unknown;
  ms: number;
  /** Remaining uses; negative: until cleared. */
  times: number;
}

type VerbHandler = (body: Record<string, unknown>) => unknown | Promise<unknown>;

function num(v: unknown, name: string, fallback?: number): number {
  if (v === undefined || v === null) {
    if (fallback === undefined) throw new HttpError(422, { error: `${name} is required` });
    return fallback;
  }
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new HttpError(422, { error: `${name} must be a number` });
  return n;
}

function str(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '') throw new HttpError(422, { error: `${name} is required` });
  return v;
}

export class Control {
  private rules: Rule[] = [];
  private readonly verbs = new Map<string, VerbHandler>();

  constructor(
    private readonly store: Store,
    private readonly sockets: SocketHub,
  ) {
    this.verb('fail', (b) => this.addRule('fail', b));
    this.verb('timeout', (b) => this.addRule('timeout', b));
    this.verb('delay', (b) => this.addRule('delay', b));
    this.verb('clear', () => {
      this.clear();
      return { ok: true };
    });
    this.verb('reset', () => {
      this.clear();
      this.store.reset();
      return { ok: true };
    });
    this.verb('drop-sockets', () => ({ dropped: this.sockets.dropAll() }));
    this.verb('push', (b) => {
      const event = str(b.event, 'event');
      const userId = toIntId(b.user_id);
      const topic = b.topic === undefined && userId !== undefined ? `user:${userId}` : str(b.topic, 'topic or user_id');
      return { delivered: this.sockets.broadcast(topic, event, b.payload ?? {}) };
    });
    this.verb('error-topic', (b) => ({ errored: this.sockets.errorTopic(str(b.topic, 'topic')) }));
    this.verb('socket-delay', (b) => {
      this.sockets.delayReplies({ ms: num(b.ms, 'ms'), event: typeof b.event === 'string' ? b.event : undefined, times: b.times === undefined ? undefined : num(b.times, 'times') });
      return { ok: true };
    });
    this.verb('config', (b) => {
      if (b.config !== undefined && !isPlainObject(b.config)) throw new HttpError(422, { error: 'config must be an object' });
      if (b.static_config !== undefined && !isPlainObject(b.static_config)) throw new HttpError(422, { error: 'static_config must be an object' });
      Object.assign(this.store.config, b.config ?? {});
      Object.assign(this.store.staticConfig, b.static_config ?? {});
      return { ok: true };
    });
    this.verb('state', () => ({ rules: this.rules, sockets: this.sockets.list() }));
  }

  /** Adds a verb, or replaces one. */
  verb(name: string, handler: VerbHandler): void {
    this.verbs.set(name, handler);
  }

  async run(name: string, body: unknown): Promise<unknown> {
    const handler = this.verbs.get(name);
    if (!handler) throw new HttpError(404, { error: `unknown control verb ${name}` });
    return handler(isPlainObject(body) ? body : {});
  }

  clear(): void {
    this.rules = [];
    this.sockets.clearDelays();
  }

  /** The first rule for this request, used up by one; undefined when none applies. */
  take(method: string, path: string): Rule | undefined {
    const rule = this.rules.find((r) => (r.method === undefined || r.method === method.toUpperCase()) && (r.prefix ? path.startsWith(r.path) : path === r.path));
    if (!rule) return undefined;
    if (rule.times > 0) {
      rule.times -= 1;
      if (rule.times === 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  private addRule(kind: RuleKind, b: Record<string, unknown>): { ok: true } {
    const times = num(b.times, 'times', 1);
    if (times === 0) throw new HttpError(422, { error: 'times must not be 0' });
    const status = kind === 'fail' ? num(b.status, 'status') : 0;
    if (kind === 'fail' && (status < 100 || status > 599)) throw new HttpError(422, { error: 'status must be 100 to 599' });
    this.rules.push({
      kind,
      path: str(b.path, 'path'),
      prefix: b.prefix === true,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
      status,
      body: b.body,
      ms: kind === 'fail' ? 0 : num(b.ms, 'ms', kind === 'timeout' ? 65_000 : undefined),
      times,
    });
    return { ok: true };
  }
}
