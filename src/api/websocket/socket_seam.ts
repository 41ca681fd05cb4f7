// What the realtime code reads of the app around it: the signed-in user, the
// socket host, the build number, signatures, the cache box's keyed timers,
// analytics and haptics.
import { signingNow } from '../signing_code';
import { settings } from '../../services/base/settings';
import { Consts } from '../../services/base/consts';
import { hapticsPlatform } from '../../platform/haptics';
import type { AdapterOptions } from './adapter_options';
import { seam } from '../../services/base/seam';

/** The signed-in user as the socket code reads it. */
export interface WsUser {
  readonly id: number;
  readonly accessToken?: string | null;
  /** 10 and above: a moderator. */
  readonly access?: number;
}

/** The keyed freshness and debounce operations of the cache box that the chat code uses. */
export interface ChatCache {
  execute(durationMs: number, action: () => Promise<unknown> | unknown, key: string, options?: { force?: boolean }): Promise<void>;
  debounce(durationMs: number, action: () => unknown, key: string): void;
  debounceTyping(durationMs: number, restart: boolean, action: () => unknown, key: string): void;
  maybeSetNewLastMessageId(id: bigint): Promise<void> | void;
  getBigInt(key: string): bigint;
  put(key: string, value: bigint): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface ChatAnalytics {
  addEvent(tag: string, options?: { event?: string; id?: unknown; value?: unknown; payload?: Record<string, unknown> }): void;
  addAssert(tag: string, options?: { payload?: Record<string, unknown>; value?: unknown }): void;
  addError(tag: string, value: unknown): void;
  addCaughtError(error: unknown, trace: unknown, tag: string): void;
  createLog(map: Record<string, unknown>): void;
}

interface WsEnv {
  storedUser(): WsUser | null;
  /** The bare chat host of the server configuration ("ws_domain"). */
  wsDomain(): string;
  /** A full socket origin that replaces "wss://" + host (the stand-in's), or "". */
  socketUrlOverride(): string;
  build(): number;
  secureHeaders(): { ts: string; sign: string };
  /** The channel-id signature of pushes that carry "sign". */
  channelIdSign(channelId: bigint): string;
  cache(): ChatCache;
  analytics(): ChatAnalytics;
  lightHaptic(): void;
  /** Tests: transport and reconnection schedule of the client. */
  adapterOptions(): Partial<AdapterOptions>;
}

export const silentAnalytics: ChatAnalytics = {
  addEvent: () => undefined,
  addAssert: () => undefined,
  addError: () => undefined,
  addCaughtError: (error, _trace, tag) => console.error(tag, error),
  createLog: () => undefined,
};

/**
 * What the realtime code reads of the app around it. The app wires the
 * members that read its stores before the chat code loads (socket_wiring.ts);
 * until then there is no user, no host and no analytics. Tests replace single
 * members with `socketSeam.override`.
 */
export const socketSeam = seam<WsEnv>('socket', {
  storedUser: () => null,
  wsDomain: () => '',
  socketUrlOverride: () => settings.socketUrl,
  build: () => Consts.build,
  // the signing code loads together with the chat code, before any socket exists
  secureHeaders: () => signingNow().SecureTools.secureHeaders(),
  channelIdSign: (channelId) => signingNow().keyedSha1(settings.signingKey, channelId.toString()),
  analytics: () => silentAnalytics,
  lightHaptic() {
    void hapticsPlatform().impact('light').catch(() => undefined);
  },
  adapterOptions: () => ({}),
});

/** The members of the socket seam in force now. */
export function wsEnv(): WsEnv {
  return socketSeam.get();
}
