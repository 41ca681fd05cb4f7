// One client socket of the signed-in user with its topics: the user's own
// topic "user:<id>", joined on every opening of the socket, and the group
// topics "group:<channel id>" joined and left on request.
//
// The connect parameters carry the access token: the socket address and its
// parameters are never logged (the client gets no logger for that reason), and
// they are computed afresh for every connection attempt, so a reconnection
// never reuses an old "ts"/"sign".
import type { Channel, Socket } from 'phoenix';
import { parseJsonLossless, stringifyJsonLossless } from '../../services/base/json';
import { Log } from '../../services/base/log';
import type { AdapterOptions } from './adapter_options';
import { wsEnv } from './socket_seam';

// The socket client is needed only once a signed-in user's socket opens, so it
// loads then rather than with the first screen; later sockets get it at once.
type PhoenixModule = typeof import('phoenix');
let phoenix: PhoenixModule | null = null;
let loadingPhoenix: Promise<PhoenixModule> | null = null;

function loadPhoenix(): Promise<PhoenixModule> {
  loadingPhoenix ??= import('phoenix').then(
    (m) => (phoenix = m),
    (error: unknown) => {
      // a failed load is tried again by the next socket
      loadingPhoenix = null;
      throw error;
    },
  );
  return loadingPhoenix;
}

/** Default time-out of a push without one of its own. */
export const DEFAULT_PUSH_TIMEOUT_MS = 10_000;

export const userTopic = (userId: number): string => `user:${userId}`;
export const groupTopic = (channelId: bigint | number): string => `group:${channelId}`;

export interface SocketUser {
  readonly id: number;
  readonly accessToken?: string | null;
}

/** One incoming message of a topic. */
export interface IncomingMessage {
  readonly topic: string;
  readonly event: string;
  readonly ref: string | null;
  readonly payload: unknown;
}

export interface PushReply {
  readonly status: string;
  readonly response: Record<string, unknown>;
}

/** A push got no reply in its time. */
export class PushTimeoutError extends Error {
  constructor(readonly event: string) {
    super(`push ${event} timed out`);
    this.name = 'PushTimeoutError';
  }
}

/** The socket closed before a push got its reply. */
export class PushClosedError extends Error {
  constructor(readonly event: string) {
    super(`socket closed before push ${event} was answered`);
    this.name = 'PushClosedError';
  }
}

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A sent push; `reply` settles once: the reply, or a time-out or close failure. */
export class WsPush {
  readonly reply: Promise<PushReply>;
  private settle!: { resolve: (r: PushReply) => void; reject: (e: Error) => void };
  private done = false;

  constructor(
    readonly topic: string,
    readonly event: string,
    readonly payload: Record<string, unknown>,
  ) {
    this.reply = new Promise<PushReply>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // a caller that only fires and forgets must not see an unhandled rejection
    this.reply.catch(() => undefined);
  }

  get settled(): boolean {
    return this.done;
  }

  /** @internal */
  _resolve(reply: PushReply): void {
    if (this.done) return;
    this.done = true;
    this.settle.resolve(reply);
  }

  /** @internal */
  _reject(error: Error): void {
    if (this.done) return;
    this.done = true;
    this.settle.reject(error);
  }
}

type ChannelState = 'closed' | 'errored' | 'joined' | 'joining' | 'leaving';

/** A topic channel of the client. */
export class WsChannel {
  private readonly pending = new Set<WsPush>();

  constructor(
    readonly raw: Channel,
    private readonly socket: Socket,
  ) {}

  get topic(): string {
    return this.raw.topic;
  }

  get state(): ChannelState {
    return this.raw.state;
  }

  isClosed(): boolean {
    return this.raw.state === 'closed';
  }

  isErrored(): boolean {
    return this.raw.state === 'errored';
  }

  isJoined(): boolean {
    return this.raw.state === 'joined';
  }

  /** The socket is connected and the topic joined. */
  canPush(): boolean {
    return this.socket.isConnected() && this.raw.state === 'joined';
  }

  push(event: string, payload: Record<string, unknown>, timeoutMs = DEFAULT_PUSH_TIMEOUT_MS): WsPush {
    const push = new WsPush(this.topic, event, payload);
    this.pending.add(push);
    void push.reply.finally(() => this.pending.delete(push)).catch(() => undefined);
    this.raw
      .push(event, payload, timeoutMs)
      .receive('ok', (response: unknown) => push._resolve({ status: 'ok', response: asMap(response) }))
      .receive('error', (response: unknown) => push._resolve({ status: 'error', response: asMap(response) }))
      .receive('timeout', () => push._reject(new PushTimeoutError(event)));
    return push;
  }

  /** Leaves the topic (at once when the socket cannot carry the leave). */
  leave(): void {
    if (this.raw.state === 'closed' || this.raw.state === 'leaving') return;
    this.raw.leave();
  }

  /** Makes sure the topic is closed and forgotten by the socket. */
  close(): void {
    this.leave();
    this.socket.remove(this.raw);
  }

  /** @internal Fails every unanswered push: the socket closed under them. */
  _failPending(): void {
    for (const push of [...this.pending]) push._reject(new PushClosedError(push.event));
    this.pending.clear();
  }
}

export interface JoinCallbacks {
  onSuccess?: () => void;
  onError?: (reply: PushReply) => void;
}

type Encoded = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown };

// Frames are JSON arrays [join_ref, ref, topic, event, payload]; ids beyond
// 2^53 must survive both ways, so they are read and written losslessly.
function encode(msg: object, callback: (encoded: unknown) => void): void {
  const m = msg as Encoded;
  callback(stringifyJsonLossless([m.join_ref, m.ref, m.topic, m.event, m.payload]));
}

/** One frame as the client reads it, or null when it is not a frame: not JSON, not the array, no text topic or event. */
export function readFrame(raw: unknown): Encoded | null {
  let parsed: unknown;
  try {
    const text = typeof raw === 'string' ? raw : raw instanceof ArrayBuffer ? new TextDecoder().decode(raw) : String(raw);
    parsed = parseJsonLossless(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return null;
  const [join_ref, ref, topic, event, payload] = parsed as unknown[];
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  const asRef = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : undefined);
  const joinRef = asRef(join_ref);
  const replyRef = asRef(ref);
  if (joinRef === undefined || replyRef === undefined) return null;
  return { join_ref: joinRef, ref: replyRef, topic, event, payload };
}

// A frame that does not read is dropped with a line that names no content
// (a frame may carry personal texts): one broken frame must neither crash the
// app nor stop the frames after it.
function decode(raw: unknown, callback: (decoded: unknown) => void): void {
  const frame = readFrame(raw);
  if (!frame) {
    Log.warn('Dropping a socket frame that does not read');
    return;
  }
  callback(frame);
}

function isControlEvent(event: unknown): boolean {
  return typeof event !== 'string' || event.startsWith('phx_') || event.startsWith('chan_reply_');
}

/** The kind of a failure (its class name), never its text: a socket error's text may quote the address with the access token. */
function failureKind(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}

export class PhoenixSocketAdapter {
  private _socket: Socket | null = null;
  userChannel: WsChannel | null = null;
  groupChannels: WsChannel[] = [];
  private closed = false;
  private socketRefs: string[] = [];
  /** Settles once the socket is made (at once when the client is loaded), or could not be. */
  readonly started: Promise<void>;

  constructor(
    readonly url: string,
    readonly user: SocketUser,
    private readonly onOpen: () => void,
    private readonly onClose: () => void,
    private readonly onMessage: (message: IncomingMessage) => void,
    private readonly options: AdapterOptions,
  ) {
    this.started = this.start().catch((error: unknown) => {
      Log.warn(`SOCKET NOT STARTED - ${failureKind(error)}`);
      if (!this.closed) this.onClose();
    });
  }

  get socket(): Socket | null {
    return this._socket;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the socket is connected now. */
  get isConnected(): boolean {
    return this._socket?.isConnected() ?? false;
  }

  async start(): Promise<void> {
    if (this.closed || this._socket) return;
    const { Socket } = phoenix ?? (await loadPhoenix());
    if (this.closed || this._socket) return;
    // the client adds the transport's "/websocket" to the end point itself
    const socket = new Socket(this.url.replace(/\/websocket$/, ''), {
      params: () => this.options.params(),
      encode,
      decode: decode as (payload: string, callback: (decoded: unknown) => void) => void,
      ...(this.options.transport ? { transport: this.options.transport } : {}),
      ...(this.options.reconnectAfterMs ? { reconnectAfterMs: this.options.reconnectAfterMs } : {}),
      ...(this.options.heartbeatIntervalMs ? { heartbeatIntervalMs: this.options.heartbeatIntervalMs } : {}),
    });
    this._socket = socket;
    this.socketRefs.push(
      socket.onClose((event) => {
        if (this.closed) return;
        const e = event as Partial<CloseEvent> | undefined;
        Log.warn(`SOCKET CLOSED - reason: ${e?.reason ?? ''}, code: ${e?.code ?? ''}`);
        this.dropChannels();
        this.onClose();
      }),
      socket.onOpen(() => {
        if (this.closed) return;
        try {
          this.onStreamEvent();
        } catch (error) {
          wsEnv().analytics().addAssert('got_open_stream_error', { value: String(error) });
        }
      }),
    );
    socket.connect();
  }

  private dropChannels(): void {
    this.leaveAllChannels();
    if (this.userChannel) {
      this.userChannel._failPending();
      this.userChannel.close();
    }
  }

  /** Finds the live channel of a topic, or makes one. */
  private addChannel(topic: string): WsChannel {
    const socket = this._socket;
    if (!socket) throw new Error('socket is not set');
    return new WsChannel(socket.channel(topic, {}), socket);
  }

  private forward(channel: WsChannel): void {
    channel.raw.onMessage = (event: string, payload: unknown, ref: unknown) => {
      if (!this.closed && !isControlEvent(event)) {
        try {
          this.onMessage({ topic: channel.topic, event, ref: ref === null || ref === undefined ? null : String(ref), payload });
        } catch (error) {
          // one bad event must not stop the delivery of the later ones
          console.error(`socket event ${event} failed`, error);
        }
      }
      return payload;
    };
  }

  private onStreamEvent(): void {
    const channel = this.addChannel(userTopic(this.user.id));
    this.userChannel = channel;
    this.forward(channel);
    channel.raw
      .join()
      .receive('ok', () => {
        if (this.closed || this.userChannel !== channel) return;
        this.onOpen();
      })
      .receive('error', (reply: unknown) => {
        console.warn(`Can't join to USER channel, got response: ${stringifyJsonLossless(reply ?? null)}`);
      })
      .receive('timeout', () => {
        console.warn("_onStreamEvent catchError: can't join to USER channel, got error: timeout");
      });
  }

  close(): void {
    if (this.closed) return;
    this.leaveAllChannels();
    if (this.userChannel) {
      this.userChannel._failPending();
      this.userChannel.close();
    }
    this.closed = true;
    const socket = this._socket;
    if (socket) {
      socket.off(this.socketRefs);
      this.socketRefs = [];
      socket.disconnect();
    }
    this.onClose();
  }

  leaveAllChannels(): void {
    const channels = this.groupChannels;
    this.groupChannels = [];
    for (const channel of channels) {
      channel._failPending();
      channel.close();
    }
  }

  leaveChannel(channelId: bigint | number): void {
    const topic = groupTopic(channelId);
    const first = this.groupChannels.find((c) => c.topic === topic);
    if (!first) return;
    console.info(`Leaving channel ${channelId}`);
    for (const c of this.groupChannels.filter((c) => c.topic === topic)) {
      c._failPending();
      c.close();
    }
    this.groupChannels = this.groupChannels.filter((c) => c.topic !== topic);
  }

  hasChannel(channelId: bigint | number): boolean {
    const topic = groupTopic(channelId);
    return this.groupChannels.some((c) => c.topic === topic);
  }

  /** The group channel of the chat when held, else the user channel (which may be absent). */
  findChannelById(channelId?: bigint | number | null): WsChannel | null {
    if (channelId !== undefined && channelId !== null) {
      const topic = groupTopic(channelId);
      const found = this.groupChannels.find((c) => c.topic === topic);
      if (found) return found;
    }
    return this.userChannel;
  }

  joinChannel(channelId: bigint | number, callbacks: JoinCallbacks = {}): void {
    if (!this._socket && !this.closed) {
      // asked while the client still loads: joined once the socket is made
      void this.started.then(() => {
        if (this._socket) this.joinChannel(channelId, callbacks);
      });
      return;
    }
    if (this.hasChannel(channelId)) {
      console.info(`Already joined to channel ${channelId}`);
      return;
    }
    let channel: WsChannel;
    try {
      if (this.closed) throw new Error('socket is closed');
      channel = this.addChannel(groupTopic(channelId));
      this.groupChannels.push(channel);
      this.forward(channel);
      channel.raw
        .join()
        .receive('ok', () => {
          if (!this.closed) callbacks.onSuccess?.();
        })
        .receive('error', (response: unknown) => {
          console.warn('joinChannel response is not ok');
          const reply = { status: 'error', response: asMap(response) };
          callbacks.onError?.(reply);
          console.warn(`Can't join to ${channelId}, got response: ${stringifyJsonLossless(reply.response)}`);
        });
    } catch (error) {
      console.warn(`Can't join to ${channelId}, got response: ${String(error)}`);
    }
  }
}
