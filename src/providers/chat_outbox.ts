// The messages written on this device and not yet delivered: their temporary
// ids (below 0, a range the server never uses), the matching of the server's
// copy ("local_id" of a delivered message of mine), the push that sends them
// and the marks of those whose delivery failed. A temporary message whose
// server copy has arrived is never sent again.
import type { BigId } from '../models/big_id';
import { isGroupOrPost, type ChatMessage } from '../models/chat';
import type { WsPush } from '../api/websocket/phoenix_socket_adapter';
import { wsEnv } from '../api/websocket/socket_seam';
import type { Ref } from '../services/state';
import { chatEnv } from './chat_seam';
import { messagesRepoProvider, wsProvider } from './chat_providers';

/** Temporary messages carry ids below 0, a range the server never uses. */
export function isTemporaryId(id: BigId): boolean {
  return id < 0n;
}

export class Outbox {
  /** Temporary ids whose server copy has arrived. */
  private readonly echoed = new Set<BigId>();
  /** Temporary ids whose last delivery failed. */
  private readonly failed = new Set<BigId>();
  /** The pending delivery timers of each temporary message. */
  private readonly timers = new Map<BigId, Set<ReturnType<typeof setTimeout>>>();

  constructor(private readonly ref: Ref) {}

  /** A new temporary id, from the negative range only. */
  async nextTempId(): Promise<BigId> {
    const id = await chatEnv().records().nextTempId();
    if (!isTemporaryId(id)) throw new Error('a temporary message id must be negative');
    return id;
  }

  /** Runs `fn` after `ms` unless the message's server copy arrives first or its timers are cancelled. */
  later(tempId: BigId, ms: number, fn: () => void): void {
    if (this.isEchoed(tempId)) return;
    const set = this.timers.get(tempId) ?? new Set();
    const timer = setTimeout(() => {
      set.delete(timer);
      if (set.size === 0) this.timers.delete(tempId);
      if (!this.isEchoed(tempId)) fn();
    }, ms);
    set.add(timer);
    this.timers.set(tempId, set);
  }

  /** Cancels the message's pending delivery timers. */
  cancelTimers(tempId: BigId): void {
    for (const timer of this.timers.get(tempId) ?? []) clearTimeout(timer);
    this.timers.delete(tempId);
  }

  /** The id of the temporary copy a server copy replaces: a delivered message of mine naming a temporary "local_id"; else null. */
  echoedTempId(message: ChatMessage): BigId | null {
    if (!message.isDelivered || message.localId === null || !isTemporaryId(message.localId)) return null;
    const me = wsEnv().storedUser()?.id;
    return me !== undefined && message.userId === me ? message.localId : null;
  }

  /** Remembers that the server copy of a temporary message arrived. */
  markEchoed(tempId: BigId): void {
    this.echoed.add(tempId);
    this.failed.delete(tempId);
    this.cancelTimers(tempId);
  }

  /** Whether the server copy of a temporary message has arrived. */
  isEchoed(tempId: BigId): boolean {
    return this.echoed.has(tempId);
  }

  /** Whether the last delivery of a temporary message failed. */
  hasFailed(tempId: BigId): boolean {
    return this.failed.has(tempId);
  }

  /**
   * Sends a message on the chat's topic. A temporary copy whose server copy
   * has already arrived is never sent again; a group chat whose topic is not
   * joined refuses it. A failed delivery marks the message before `onFailure`
   * runs; a new send clears the mark.
   */
  send(message: ChatMessage, channelId: BigId, onFailure: () => void): WsPush | null {
    if (!message.isDelivered && this.isEchoed(message.id)) return null;
    const ws = this.ref.read(wsProvider);
    const topic = ws.topicFor(channelId);
    if (topic === null) return null;
    const stored = this.ref.read(messagesRepoProvider).findChannelSync({ id: channelId });
    if (stored && isGroupOrPost(stored) && topic.startsWith('user')) {
      wsEnv()
        .analytics()
        .addAssert('ws_channel_error', {
          payload: { channel_id: stored.id.toString(), key: stored.key, is_joined: stored.isJoined, is_merged: stored.isMerged },
        });
      return null;
    }
    this.failed.delete(message.id);
    return ws.createMessage(message, channelId, () => {
      if (!this.isEchoed(message.id)) this.failed.add(message.id);
      onFailure();
    });
  }
}
