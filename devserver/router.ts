// Routes by method and path pattern: ":name" takes one path segment, a last
// "*name" takes the rest. A literal segment wins over a parameter, so
// "/v1/users/by_ids" and "/v1/users/:id" can live side by side.
import type { Handler } from './http';

interface RouteOptions {
  /** Needs "ts" and "sign" (default true). */
  signed?: boolean;
  /** "user": a valid "access-token" is required (401 otherwise); "optional" (default): the user is resolved when the token is valid. */
  auth?: 'user' | 'optional';
  /** The body is {"token": JWT}: verified (403 otherwise) and its claims given as `ctx.claims`. */
  jwt?: boolean;
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
  options: Required<RouteOptions>;
}

interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    const m = method.toUpperCase();
    if (this.routes.some((r) => r.method === m && r.pattern === pattern)) throw new Error(`route registered twice: ${m} ${pattern}`);
    this.routes.push({
      method: m,
      pattern,
      segments: split(pattern),
      handler,
      options: { signed: options.signed ?? true, auth: options.auth ?? 'optional', jwt: options.jwt ?? false },
    });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  /** The most specific route for a method and path, or undefined. */
  match(method: string, path: string): RouteMatch | undefined {
    const parts = split(path);
    let best: { match: RouteMatch; score: number[] } | undefined;
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const found = matchSegments(route.segments, parts);
      if (!found) continue;
      if (!best || compareScores(found.score, best.score) > 0) best = { match: { route, params: found.params }, score: found.score };
    }
    return best?.match;
  }

  list(): Array<{ method: string; pattern: string }> {
    return this.routes.map((r) => ({ method: r.method, pattern: r.pattern }));
  }
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchSegments(pattern: string[], parts: string[]): { params: Record<string, string>; score: number[] } | undefined {
  const params: Record<string, string> = {};
  const score: number[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (seg.startsWith('*')) {
      if (i !== pattern.length - 1 || parts.length <= i) return undefined;
      params[seg.slice(1)] = parts.slice(i).map(decode).join('/');
      score.push(0);
      return { params, score };
    }
    if (i >= parts.length) return undefined;
    if (seg.startsWith(':')) {
      params[seg.slice(1)] = decode(parts[i]);
      score.push(1);
    } else if (seg === parts[i]) {
      score.push(2);
    } else {
      return undefined;
    }
  }
  return pattern.length === parts.length ? { params, score } : undefined;
}

function compareScores(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? -1) - (b[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}
