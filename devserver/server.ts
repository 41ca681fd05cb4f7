// The stand-in service: one HTTP server for the main service ("/v1"), the
// chat service ("/api"), the static configuration file, generated media, the
// realtime socket and the test controls. `createDevServer` starts one; tests
// start their own on a free port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Control } from './control';
import { multipartBoundary, parseMultipart, parseQuery, partToValue, unflatten, type UploadedFile } from './forms';
import { HttpError, Reply, empty, json, text, type RequestContext } from './http';
import { isPlainObject, parseJson } from './json';
import { mediaHandler } from './media';
import { SOCKET_PATH, SocketHub } from './phoenix';
import { Router } from './router';
import { routeModules } from './routes/index';
import { PUSH_STREAM_PATH, PushBridge } from './push_bridge';
import { buildSeed } from './seed/index';
import { checkSignature, freshnessFromEnv, isFresh, loadSigningSettings, verifyJwt, type SigningSettings } from './signing';
import { Store } from './store';

/** The app's answer for bodies above this is the "more than 50 megabytes" message. */
const BODY_LIMIT = 50 * 1024 * 1024;

/**
 * Anchored at both ends, so a host that merely begins with "localhost" doesn't match. Any port is
 * accepted for the two http(s) hosts, none for the capacitor scheme.
 */
const ALLOWED_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|capacitor:\/\/localhost)$/;
/**
 * A browser refuses to send a cross-origin request with a custom header that the preflight answer
 * doesn't list, so a new request header of the app has to be added here too.
 */
const ALLOWED_HEADERS = ['content-type', 'accept', 'ts', 'sign', 'access-token', 'build', 'user-agent', 'hash'];

/**
 * Every field is optional; createDevServer fills the gaps from the environment or from fixed
 * defaults.
 */
export interface DevServerOptions {
  /** 0 picks a free port (tests). Default: DEVSERVER_PORT or 4010. */
  port?: number;
  host?: string;
  /**
   * Default: whatever loadSigningSettings() returns. The same settings serve the request checks,
   * the socket hub and the routes.
   */
  signing?: SigningSettings;
  /** The control endpoint (default on unless DEVSERVER_CONTROL=0). */
  control?: boolean;
  /** One line per request; false to keep quiet (tests). */
  log?: boolean | ((line: string) => void);
  /** The moment the seed is built from (default: each reset's current time). */
  now?: () => Date;
  /**
   * How far "ts" and a JWT's "iat" may lie from the clock, either way, in
   * milliseconds (default DEVSERVER_FRESHNESS_MS, else five minutes; 0 checks
   * nothing). The clock is `Date.now()`, so a test with fake timers that runs
   * the stand-in in its own process moves both sides together.
   */
  freshnessMs?: number;
}

/**
 * The running server together with the live objects its requests use, so a change a test makes to
 * `store` or `control` acts on the running server.
 */
export interface DevServer {
  url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  store: Store;
  sockets: SocketHub;
  router: Router;
  control: Control;
  signing: SigningSettings;
  /**
   * Resolves once the server has stopped and its connections are gone.
   */
  close(): Promise<void>;
}

/**
 * Every answer varies by Origin, also one to a request without it: a picture
 * an `<img>` loaded (no Origin) is then never handed from the browser's cache
 * to the app's own request for it, which needs the CORS headers.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // An unknown origin is not refused: the request is still handled, but without these headers the
  // browser keeps the answer from the page.
  if (!origin || !ALLOWED_ORIGIN.test(origin)) return { vary: 'Origin' };
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * Collects the whole body in memory, with the limit checked twice: against the declared length
 * before reading, and against the bytes that really arrive. Exactly 50 MiB still passes.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A chunked request declares no length and counts as 0 here, so only the running count below
    // can stop it.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) return reject(new HttpError(413, { error: 'Слишком большой запрос' }));
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // Rejecting comes before destroy(), because a promise keeps its first outcome: an error
        // event caused by the destroy can't replace the 413.
        reject(new HttpError(413, { error: 'Слишком большой запрос' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits for the joined buffer, so a UTF-8 character split between two chunks stays
    // whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * `body` is the nested value, `formPairs` the flat fields it was built from, and `files` the
 * uploads among those pairs. For JSON and plain text both lists are empty.
 */
interface ParsedBody {
  body: unknown;
  formPairs: Array<[string, string | UploadedFile]>;
  files: UploadedFile[];
}

/**
 * Chooses by content type: JSON, multipart, URL-encoded, and otherwise the text as it came. An
 * empty body gives undefined whatever its type says, so an empty JSON request is not an error.
 */
function parseBody(req: IncomingMessage, raw: Buffer): ParsedBody {
  const none: ParsedBody = { body: undefined, formPairs: [], files: [] };
  if (raw.length === 0) return none;
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('json')) {
    try {
      return { ...none, body: parseJson(raw.toString('utf8')) };
    } catch {
      // Turned into an HttpError so that the client's mistake is answered with 400; any other
      // exception would end as a 500.
      throw new HttpError(400, { error: 'malformed JSON' });
    }
  }
  // Takes the original header and not the lower-cased `type`, because multipart boundaries are
  // case-sensitive.
  const boundary = multipartBoundary(req.headers['content-type']);
  if (boundary) {
    let parts;
    try {
      parts = parseMultipart(raw, boundary);
    } catch (e) {
      throw new HttpError(400, { error: String(e instanceof Error ? e.message : e) });
    }
    const formPairs = parts.map((p) => [p.name, partToValue(p)] as [string, string | UploadedFile]);
    const files = formPairs.map(([, v]) => v).filter((v): v is UploadedFile => typeof v !== 'string');
    return { body: unflatten(formPairs), formPairs, files };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    const pairs = parseQuery(raw.toString('utf8')).map(([k, v]) => [k, v ?? ''] as [string, string]);
    return { body: unflatten(pairs), formPairs: pairs, files: [] };
  }
  return { ...none, body: raw.toString('utf8') };
}

/**
 * Lets a handler return a plain value. Only undefined means an empty answer; null, 0 and false are
 * sent as JSON.
 */
function toReply(result: unknown): Reply {
  if (result instanceof Reply) return result;
  if (result === undefined) return empty();
  return json(result);
}

/**
 * Builds the store, the socket hub and the router, registers the routes and then listens. The
 * promise resolves only once the port is open, so a caller can send requests at once.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const signing = options.signing ?? loadSigningSettings();
  const logSink = options.log === false ? () => {} : typeof options.log === 'function' ? options.log : (line: string) => console.log(line);
  // The store gets a function and not finished data, so each build of the seed reads the clock
  // anew.
  const store = new Store(() => buildSeed(options.now?.() ?? new Date()));
  const freshnessMs = options.freshnessMs ?? freshnessFromEnv();
  const sockets = new SocketHub({ store, signing, log: logSink, freshnessMs });
  const router = new Router();
  const control = new Control(store, sockets);
  const push = new PushBridge();
  const controlOn = options.control ?? process.env.DEVSERVER_CONTROL !== '0';
  // The timers of requests being held, kept so that close() can cancel them.
  const held = new Set<NodeJS.Timeout>();

  router.get('/health', () => text('ok'), { signed: false });
  router.get('/media/*path', mediaHandler, { signed: false });
  const app = { router, sockets, control, store, signing, push };
  for (const register of routeModules) register(app);

  // A timer cancelled by close() never resolves its promise, so the code waiting on it simply
  // doesn't go on.
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        held.delete(t);
        resolve();
      }, ms);
      held.add(t);
    });

  // Takes a request through its steps in a fixed order: preflight, control commands, push stream,
  // control rules, route, signature, body, JWT, user, handler. Refusals are thrown as HttpError
  // and become answers in the createServer callback. 'held' means the response has been dealt with
  // here and nothing more may be written to it.
  async function handle(req: IncomingMessage, res: ServerResponse, origin: string): Promise<Reply | 'held'> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;

    // Comes before the signature check, since a browser's preflight doesn't carry the values of
    // "ts" and "sign".
    if (method === 'OPTIONS') return empty(204);

    // Handled before the rules are consulted, so a rule that fails or delays requests can't lock a
    // test out of the controls.
    if (path.startsWith('/__control/')) {
      if (!controlOn) throw new HttpError(404, { error: 'Не найдено' });
      if (method === 'GET' && path === '/__control/state') return json(await control.run('state', {}));
      if (method !== 'POST') throw new HttpError(405, { error: 'POST a JSON body' });
      const raw = await readBody(req);
      // The rest of the path is the command's name: "/__control/state" runs `state`. A missing
      // body becomes an empty object.
      return json(await control.run(path.slice('/__control/'.length), parseBody(req, raw).body ?? {}));
    }

    if (method === 'GET' && path === PUSH_STREAM_PATH) {
      // development push stream: only where the control endpoint is on
      const token = url.searchParams.get('token') ?? '';
      if (!controlOn || !token.startsWith('dev:')) throw new HttpError(404, { error: 'Не найдено' });
      // The bridge gets the CORS headers directly, because a 'held' answer skips finish(), which
      // adds them elsewhere.
      await push.attach(req, res, token, corsHeaders(req));
      return 'held';
    }

    if (path !== '/health') {
      // Rules act before the route lookup and the signature check, so they also work for a path
      // without a route. /health is exempt.
      const rule = control.take(method, path);
      if (rule?.kind === 'fail') return rule.body === undefined ? empty(rule.status) : json(rule.body, rule.status);
      if (rule?.kind === 'timeout') {
        // Imitates a server that never answers: after the wait the connection is cut without a
        // status. A 'delay' below only waits and then goes on as usual.
        await hold(rule.ms);
        res.destroy();
        return 'held';
      }
      if (rule?.kind === 'delay') await hold(rule.ms);
    }

    const match = router.match(method, path);
    if (!match) throw new HttpError(404, { error: 'Не найдено' });
    const { route, params } = match;
    // Node stores header names in lower case, so `name` must be lower case too.
    const header = (name: string) => {
      const v = req.headers[name];
      return Array.isArray(v) ? v[0] : v;
    };

    // Both checks need only headers, so a badly signed request is refused before its body is read
    // and parsed.
    if (route.options.signed) {
      if (!checkSignature(signing.key, header('ts'), header('sign'))) throw new HttpError(403, { error: 'Неверная подпись запроса' });
      if (!isFresh(Number(header('ts')), freshnessMs)) throw new HttpError(403, { error: 'Запрос устарел: проверьте дату и время на устройстве' });
    }

    const raw = await readBody(req);
    const parsed = parseBody(req, raw);

    let claims: Record<string, unknown> | undefined;
    // The JWT travels in the body's `token` field, so this has to wait for parsing. A body that
    // isn't an object passes undefined to the check. A stale token gets its own message, which
    // points the user to the device's clock.
    if (route.options.jwt) {
      const check = verifyJwt(signing, isPlainObject(parsed.body) ? parsed.body.token : undefined, { windowMs: freshnessMs });
      if (!check.ok && check.reason === 'stale iat') throw new HttpError(403, { error: 'Запрос устарел: проверьте дату и время на устройстве' });
      if (!check.ok) throw new HttpError(403, { error: 'Неверная подпись токена' });
      claims = check.claims;
    }

    const token = header('access-token');
    // Looked up on every route, but only routes marked 'user' demand a result; handlers of other
    // routes must expect `user` to be undefined.
    const user = store.userByToken(token);
    if (route.options.auth === 'user' && !user) throw new HttpError(401, { error: 'Нужно войти' });

    const queryPairs = parseQuery(url.search);
    const ctx: RequestContext = {
      method,
      path,
      params,
      query: unflatten(queryPairs),
      queryPairs,
      headers: req.headers,
      body: parsed.body,
      formPairs: parsed.formPairs,
      files: parsed.files,
      rawBody: raw,
      user,
      token,
      claims,
      origin,
      remoteAddress: req.socket.remoteAddress ?? '',
      store,
      sockets,
      signing,
    };
    return toReply(await route.handler(ctx));
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    // The port fallback can rely on server.address(), since requests arrive only after listening
    // has begun.
    const origin = `http://${req.headers.host ?? `127.0.0.1:${(server.address() as AddressInfo).port}`}`;
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const finish = (reply: Reply) => {
      // The client may have left while the handler ran; then nothing is written or logged.
      if (res.destroyed) return;
      // The reply's own headers come last, so they win over a CORS header spelled the same way.
      res.writeHead(reply.status, { ...corsHeaders(req), ...reply.headers });
      res.end(reply.body);
      logSink(`${req.method} ${path} ${reply.status} ${Date.now() - started}ms`);
    };
    handle(req, res, origin).then(
      (reply) => {
        if (reply === 'held') logSink(`${req.method} ${path} held, cut after ${Date.now() - started}ms`);
        else finish(reply);
      },
      (e: unknown) => {
        // Expected refusals keep their status and body. Anything else is logged with its stack,
        // while the client sees only a general 500.
        if (e instanceof HttpError) return finish(e.body === undefined ? empty(e.status) : json(e.body, e.status));
        logSink(`${req.method} ${path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        finish(json({ error: 'Ошибка сервера' }, 500));
      },
    );
  });

  // Node sends upgrade requests here and not to the request callback, so the control rules have to
  // be applied a second time.
  server.on('upgrade', (req, socket, head) => {
    // a connection reset while it is held or refused would otherwise throw out of the server
    socket.on('error', () => socket.destroy());
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const rule = path === SOCKET_PATH ? control.take('GET', path) : undefined;
    if (rule?.kind === 'fail') {
      // An upgrade has no response object, so the status line and headers are written by hand.
      socket.end(`HTTP/1.1 ${rule.status} Control\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    if (rule?.kind === 'timeout') {
      void hold(rule.ms).then(() => socket.destroy());
      return;
    }
    if (rule?.kind === 'delay') {
      // `head` holds bytes already read from the connection, so it is kept through the wait and
      // passed on.
      void hold(rule.ms).then(() => sockets.handleUpgrade(req, socket, head));
      return;
    }
    sockets.handleUpgrade(req, socket, head);
  });

  // With ?? an explicit port 0 is kept; || would turn it into the default.
  const port = options.port ?? Number(process.env.DEVSERVER_PORT ?? 4010);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed start, such as a port already in use, rejects the promise. Once listening, the
    // handler is removed, as it concerns the start alone.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    store,
    sockets,
    router,
    control,
    signing,
    // Timers go first so that no held request wakes up during shutdown. The socket hub is closed
    // separately because closeAllConnections() doesn't cover upgraded connections. server.close()
    // stops new connections and waits for the open ones, which the last call then ends, so idle
    // keep-alive connections don't delay the result.
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of held) clearTimeout(t);
        held.clear();
        sockets.close();
        push.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
