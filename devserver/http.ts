// What a route handler gets and gives back. Handlers return a `Reply` (use
// the helpers below), a plain value (sent as JSON, status 200) or nothing
// (204), and throw `HttpError` for a failure status.
import type { IncomingHttpHeaders } from 'node:http';
import type { UploadedFile } from './forms';
import type { SocketHub } from './phoenix';
import type { SigningSettings } from './signing';
import type { UserRow } from './rows';
import type { Store } from './store';
import { stringifyJson } from './json';

export interface RequestContext {
  method: string;
  /** The path without the query, e.g. "/v1/users/12". */
  path: string;
  /** Route parameters by name (":id" -> params.id). */
  params: Record<string, string>;
  /** The query rebuilt from its bracket keys: values are texts, or null for a key without "=". */
  query: Record<string, unknown>;
  /** The query's pairs in order, names as sent ("event[ts]", "ids[]"). */
  queryPairs: Array<[string, string | null]>;
  headers: IncomingHttpHeaders;
  /**
   * The body: the JSON value of a JSON body (64-bit integers as bigint), the
   * rebuilt form of a multipart or url-encoded body (files in place as
   * `UploadedFile`), or undefined without a body.
   */
  body: unknown;
  /** The raw form pairs of a multipart or url-encoded body, names as sent. */
  formPairs: Array<[string, string | UploadedFile]>;
  /** Every file part of a multipart body, in order. */
  files: UploadedFile[];
  rawBody: Buffer;
  /** The user of a valid "access-token" header. */
  user?: UserRow;
  /** The "access-token" header as sent (never log it). */
  token?: string;
  /** The verified claims of a {"token": JWT} body, on routes with `jwt`. */
  claims?: Record<string, unknown>;
  /** "http://host:port" as the app reached the stand-in (for links in answers). */
  origin: string;
  /** The network address the request came from. */
  remoteAddress: string;
  store: Store;
  sockets: SocketHub;
  signing: SigningSettings;
}

export class Reply {
  constructor(
    readonly status: number,
    readonly body: Buffer | string,
    readonly headers: Record<string, string> = {},
  ) {}
}

/** A JSON answer, written losslessly (bigint ids as bare numbers). */
export function json(value: unknown, status = 200): Reply {
  return new Reply(status, stringifyJson(value), { 'content-type': 'application/json; charset=utf-8' });
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply {
  return new Reply(status, body, { 'content-type': contentType });
}

export function empty(status = 204): Reply {
  return new Reply(status, '');
}

/** A failure answer; `body` is sent as JSON when given (e.g. {"error": "..."} or {"field": ["..."]}). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/** Reads a required object body, or fails with 422 as the service does for a malformed form. */
export function bodyObject(ctx: RequestContext): Record<string, unknown> {
  const b = ctx.body;
  if (typeof b === 'object' && b !== null && !Array.isArray(b)) return b as Record<string, unknown>;
  throw new HttpError(422, { error: 'Ожидался объект JSON' });
}

export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;
