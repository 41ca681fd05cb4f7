// The realtime socket: Phoenix Channels, protocol version 2, over WebSocket
// at "/ws/websocket". Frames are JSON arrays [join_ref, ref, topic, event,
// payload], read and written losslessly so 64-bit ids survive. A connection
// must carry the app's signed parameters ("ts", "sign", fresh) and a valid
// access token ("token", with the matching "user_id"): a bad or stale
// signature and a "user_id" of another token are refused with 403, an
// unknown token with 401, as the service refuses them.
//
// Route modules add behaviour through the hub:
//   sockets.onPush('create_message', (ctx) => ok({...}))   // reply to a client push
//   sockets.onJoin('group:', (ctx) => ok())                // replace a join rule
//   sockets.broadcast('group:123', 'message_created', m)   // server event to a topic
//   sockets.pushToUser(11, 'channel_created', ch)          // ... to "user:11" of that user
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { parseQuery } from './forms';
import { parseJson, stringifyJson, toBigId } from './json';
import { isModerator } from './access';
import { checkSignature, isFresh, type SigningSettings } from './signing';
import type { UserRow } from './rows';
import type { Store } from './store';

export const SOCKET_PATH = '/ws/websocket';

export type Reply = { status: 'ok' | 'error'; response: unknown };

export function ok(response: unknown = {}): Reply {
  return { status: 'ok', response };
}

export function error(response: unknown): Reply {
  return { status: 'error', response };
}

export interface PushContext {
  connection: SocketConnection;
  user: UserRow;
  topic: string;
  event: string;
  payload: unknown;
  store: Store;
  sockets: SocketHub;
  signing: SigningSettings;
}

/** A reply, or undefined for a push the service does not answer. Throwing crashes the topic ("phx_error"), as a failing channel does. */
type PushHandler = (ctx: PushContext) => Reply | undefined | Promise<Reply | undefined>;
type JoinHandler = (ctx: PushContext) => Reply | Promise<Reply>;

function userTopic(userId: number): string {
  return `user:${userId}`;
}

export function groupTopic(channelId: bigint | number): string {
  return `group:${channelId}`;
}

type Frame = [string | null, string | null, string, string, unknown];

let nextConnectionId = 1;

class SocketConnection {
  readonly id = nextConnectionId++;
  /** Joined topics and their join refs. */
  readonly topics = new Map<string, string | null>();

  constructor(
    readonly ws: WebSocket,
    readonly user: UserRow,
  ) {}

  send(frame: Frame): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(stringifyJson(frame));
  }

  /** A server event on a topic this connection has joined; false when it has not. */
  push(topic: string, event: string, payload: unknown): boolean {
    if (!this.topics.has(topic)) return false;
    this.send([this.topics.get(topic) ?? null, null, topic, event, payload]);
    return true;
  }
}

interface ReplyDelay {
  ms: number;
  /** Only replies to this event (default: every client push, but not joins and heartbeats). */
  event?: string;
  /** How many replies to delay; undefined or negative: until cleared. */
  times?: number;
}

interface HubOptions {
  store: Store;
  signing: SigningSettings;
  log: (line: string) => void;
  /** How far the connection's "ts" may lie from the clock (0: unchecked). */
  freshnessMs: number;
}

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly live = new Set<SocketConnection>();
  private readonly pushHandlers = new Map<string, PushHandler>();
  private readonly joinHandlers = new Map<string, JoinHandler>();
  private delays: ReplyDelay[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly options: HubOptions) {
    this.onJoin('user:', ({ topic, user }) => (topic === userTopic(user.id) ? ok() : error({ reason: 'unauthorized' })));
    this.onJoin('group:', ({ topic, user, store }) => {
      const id = toBigId(topic.slice('group:'.length));
      const channel = id === undefined ? undefined : store.channels.get(id);
      return channel && store.isMember(channel, user.id) ? ok() : error({ reason: 'unauthorized' });
    });
  }

  /** Answers client pushes of one event name (one handler per name; a later one replaces it). */
  onPush(event: string, handler: PushHandler): void {
    this.pushHandlers.set(event, handler);
  }

  /** Decides joins of the topics starting with `prefix` ("user:", "group:", ...). */
  onJoin(prefix: string, handler: JoinHandler): void {
    this.joinHandlers.set(prefix, handler);
  }

  connections(): SocketConnection[] {
    return [...this.live];
  }

  /** Connections as a plain list, for the control endpoint and tests. */
  list(): Array<{ id: number; user_id: number; topics: string[] }> {
    return this.connections().map((c) => ({ id: c.id, user_id: c.user.id, topics: [...c.topics.keys()] }));
  }

  /** Sends a server event to every connection that joined `topic`; returns how many got it. */
  broadcast(topic: string, event: string, payload: unknown, options: { except?: SocketConnection } = {}): number {
    let count = 0;
    for (const c of this.live) if (c !== options.except && c.push(topic, event, payload)) count++;
    return count;
  }

  /** Sends a server event on the user topic of every connection of that user. */
  pushToUser(userId: number, event: string, payload: unknown, options: { except?: SocketConnection } = {}): number {
    return this.broadcast(userTopic(userId), event, payload, options);
  }

  /** Cuts every connection without a closing handshake, as a lost network does. */
  dropAll(): number {
    const n = this.live.size;
    for (const c of this.live) c.ws.terminate();
    return n;
  }

  /** Crashes a topic on every connection that joined it: the clients get "phx_error" and must join again. */
  errorTopic(topic: string): number {
    return this.endTopic(topic, 'phx_error', () => true);
  }

  /** Closes a topic for one user on every connection of that user ("phx_close"): no more of its events reach them. */
  closeTopicFor(userId: number, topic: string): number {
    return this.endTopic(topic, 'phx_close', (c) => c.user.id === userId);
  }

  private endTopic(topic: string, event: 'phx_error' | 'phx_close', on: (c: SocketConnection) => boolean): number {
    let n = 0;
    for (const c of this.live) {
      if (!c.topics.has(topic) || !on(c)) continue;
      const joinRef = c.topics.get(topic) ?? null;
      c.topics.delete(topic);
      c.send([joinRef, joinRef, topic, event, {}]);
      n++;
    }
    return n;
  }

  delayReplies(delay: ReplyDelay): void {
    this.delays.push({ ...delay });
  }

  clearDelays(): void {
    this.delays = [];
  }

  /** The 'upgrade' handler of the HTTP server. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname !== SOCKET_PATH) return refuse(socket, 404);
    const params = new Map(parseQuery(url.search));
    const get = (name: string) => params.get(name) ?? undefined;
    if (get('vsn') !== '2.0.0') return this.refused(socket, 400, 'unsupported protocol version');
    if (!checkSignature(this.options.signing.key, get('ts'), get('sign'))) return this.refused(socket, 403, 'bad signature');
    if (!isFresh(Number(get('ts')), this.options.freshnessMs)) return this.refused(socket, 403, 'stale ts');
    const user = this.options.store.userByToken(get('token'));
    if (!user) return this.refused(socket, 401, 'unknown token');
    if (get('user_id') !== String(user.id)) return this.refused(socket, 403, 'user id of another token');
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, user));
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const c of this.live) c.ws.terminate();
    this.live.clear();
    this.wss.close();
  }

  private refused(socket: Duplex, status: number, why: string): void {
    this.options.log(`WS ${SOCKET_PATH} ${status} (${why})`);
    refuse(socket, status);
  }

  private accept(ws: WebSocket, user: UserRow): void {
    const connection = new SocketConnection(ws, user);
    this.live.add(connection);
    this.options.log(`WS connect #${connection.id} user ${user.id}`);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.options.log(`WS #${connection.id} binary frame ignored`);
      void this.onFrame(connection, data.toString());
    });
    ws.on('close', () => {
      this.live.delete(connection);
      this.options.log(`WS close #${connection.id}`);
    });
    ws.on('error', () => ws.terminate());
  }

  private async onFrame(connection: SocketConnection, raw: string): Promise<void> {
    let frame: unknown;
    try {
      frame = parseJson(raw);
    } catch {
      return this.options.log(`WS #${connection.id} malformed frame ignored`);
    }
    if (!Array.isArray(frame) || frame.length !== 5 || typeof frame[2] !== 'string' || typeof frame[3] !== 'string') {
      return this.options.log(`WS #${connection.id} malformed frame ignored`);
    }
    const [joinRef, ref, topic, event, payload] = frame as Frame;
    const reply = (r: Reply) => connection.send([joinRef, ref, topic, 'phx_reply', { status: r.status, response: r.response }]);

    if (topic === 'phoenix' && event === 'heartbeat') return reply(ok());

    if (event === 'phx_join') {
      const previous = connection.topics.get(topic);
      if (connection.topics.has(topic)) {
        // A second join of a joined topic replaces the first channel.
        connection.topics.delete(topic);
        connection.send([previous ?? null, previous ?? null, topic, 'phx_close', {}]);
      }
      const handler = [...this.joinHandlers].find(([prefix]) => topic.startsWith(prefix))?.[1];
      let result: Reply;
      try {
        result = handler ? await handler(this.context(connection, topic, event, payload)) : error({ reason: 'unmatched topic' });
      } catch (e) {
        this.options.log(`WS join ${topic} crashed: ${String(e)}`);
        result = error({ reason: 'join crashed' });
      }
      await this.wait(event);
      if (result.status === 'ok') connection.topics.set(topic, joinRef);
      this.options.log(`WS join #${connection.id} ${topic} ${result.status}`);
      return reply(result);
    }

    if (!connection.topics.has(topic)) return reply(error({ reason: 'unmatched topic' }));

    if (event === 'phx_leave') {
      const channelJoinRef = connection.topics.get(topic) ?? null;
      connection.topics.delete(topic);
      reply(ok());
      connection.send([channelJoinRef, channelJoinRef, topic, 'phx_close', {}]);
      return this.options.log(`WS leave #${connection.id} ${topic}`);
    }

    // the moderators' requests are refused in place to anyone else, whatever handles them
    if (event.startsWith('admin_') && !isModerator(connection.user)) {
      this.options.log(`WS push #${connection.id} ${event} on ${topic}: not a moderator`);
      return reply(error({ reason: 'unauthorized' }));
    }
    const handler = this.pushHandlers.get(event);
    if (!handler) {
      this.options.log(`WS push #${connection.id} ${event} on ${topic}: no handler`);
      return reply(error({ reason: `unhandled event ${event}` }));
    }
    let result: Reply | undefined;
    try {
      result = await handler(this.context(connection, topic, event, payload));
    } catch (e) {
      this.options.log(`WS push #${connection.id} ${event} on ${topic} crashed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      const channelJoinRef = connection.topics.get(topic) ?? null;
      connection.topics.delete(topic);
      return connection.send([channelJoinRef, channelJoinRef, topic, 'phx_error', {}]);
    }
    await this.wait(event);
    this.options.log(`WS push #${connection.id} ${event} on ${topic} ${result?.status ?? 'noreply'}`);
    if (result) reply(result);
  }

  private context(connection: SocketConnection, topic: string, event: string, payload: unknown): PushContext {
    return { connection, user: connection.user, topic, event, payload, store: this.options.store, sockets: this, signing: this.options.signing };
  }

  /** Holds a reply while a delay rule asks for it. */
  private async wait(event: string): Promise<void> {
    const rule = this.delays.find((d) => (d.event === undefined ? event !== 'phx_join' : d.event === event));
    if (!rule) return;
    if (rule.times !== undefined && rule.times >= 0) {
      rule.times -= 1;
      if (rule.times <= 0) this.delays = this.delays.filter((d) => d !== rule);
    }
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, rule.ms);
      this.timers.add(t);
    });
  }
}

const REASONS: Record<number, string> = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' };

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
