// The messages written on this device and not yet delivered: their temporary
// ids (below 0, a range the server never uses), the matching of the server's
// copy ("local_id" of a delivered message of mine), and their delivery.
//
// Each chat's waiting messages go out in the order typed: a message is pushed
// only after the one typed before it in the same chat has been pushed on the
// same connection, has been answered, or has failed for good (its files did
// not upload, or the service refused it); a message whose files still upload
// holds back the ones typed after it. A push that the socket loses is pushed
// again, with the same "local_id", once the socket can carry it (the service
// takes a repeated "local_id" as the same message), and the messages left
// waiting when the app closed are taken up again at the next opening. So
// each message reaches the service once, and none is left behind. A message
// the user deleted or dropped is never pushed again, and neither is one whose
// server copy has arrived.
import type { BigId } from '../../models/big_id';
import { isGroupOrPost, type ChatMessage } from '../../models/chat';
import type { WsPush } from '../../api/websocket/phoenix_socket_adapter';
import { wsEnv } from '../../api/websocket/socket_seam';
import { chatEnv } from './chat_seam';
import type { WebsocketConnection } from '../../api/websocket/websocket_connection';
import type { MessagesRepo } from '../../repos/messages_repo';
import type { MessagesFamily } from './message_state';

/** What the outbox reaches; the chat providers hand it in. */
export interface OutboxLinks {
  ws(): WebsocketConnection;
  repo(): MessagesRepo;
  /** Whether the user topic of the socket is joined. */
  connected(): boolean;
  messageState(messageId: BigId): MessagesFamily;
  /** Runs when this outbox is replaced (the account signed out). */
  onDispose(run: () => void): void;
}

/** Temporary messages carry ids below 0, a range the server never uses. */
function isTemporaryId(id: BigId): boolean {
  return id < 0n;
}

/** A message still waiting this long after it was handed over gets its time-out mark (15 s of waiting for the socket and 30 s more). */
const MARK_AFTER_MS = 45_000;
/** The first and the longest pause before a chat whose topic cannot carry a push now is tried again (while the socket is up). */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 10_000;

interface Waiting {
  readonly message: ChatMessage;
  readonly channelId: BigId;
  /** Handed over as the `seq`-th message: the order among messages typed in the same millisecond. */
  readonly seq: number;
  /** Its files are uploaded (or it has none). */
  ready: boolean;
  /** The push that carries it, until it is answered or lost. */
  push: WsPush | null;
  /** The missing group topic was reported once. */
  reported: boolean;
}

/** Typed order: the temporary sort id is the time typed. */
function typedBefore(a: Waiting, b: Waiting): number {
  if (a.message.sortId !== b.message.sortId) return a.message.sortId < b.message.sortId ? -1 : 1;
  return a.seq - b.seq;
}

export class Outbox {
  /** Temporary ids whose server copy has arrived. */
  private readonly echoed = new Set<BigId>();
  /** Temporary ids whose last delivery failed. */
  private readonly failed = new Set<BigId>();
  /** Temporary ids the user deleted or dropped: never pushed again. */
  private readonly dropped = new Set<BigId>();
  /** The waiting messages of each chat, in the order typed. */
  private readonly queues = new Map<BigId, Waiting[]>();
  /** The pending timers of each temporary message. */
  private readonly timers = new Map<BigId, Set<ReturnType<typeof setTimeout>>>();
  /** Chats tried again after a pause, with the pause of the next try. */
  private readonly retries = new Map<BigId, { timer: ReturnType<typeof setTimeout> | null; pause: number }>();
  private seq = 0;
  /** The messages stored as waiting have been taken up (once per run, at the first opening). */
  private restored: Promise<void> | null = null;

  /** The account signed out (its outbox was replaced): nothing of it goes out any more. */
  private stopped = false;

  constructor(private readonly links: OutboxLinks) {
    links.onDispose(() => this.stop());
  }

  /** Forgets every waiting message and timer: the outbox of an account that signed out sends nothing. */
  private stop(): void {
    this.stopped = true;
    for (const id of [...this.timers.keys()]) this.cancelTimers(id);
    for (const channelId of [...this.retries.keys()]) this.stopRetry(channelId);
    this.queues.clear();
  }

  /** A new temporary id, from the negative range only. */
  async nextTempId(): Promise<BigId> {
    const id = await chatEnv().records().nextTempId();
    if (!isTemporaryId(id)) throw new Error('a temporary message id must be negative');
    return id;
  }

  /** Runs `fn` after `ms` unless the message's server copy arrives first, it is dropped, or its timers are cancelled. */
  later(tempId: BigId, ms: number, fn: () => void): void {
    if (this.stopped || this.isEchoed(tempId) || this.isDropped(tempId)) return;
    const set = this.timers.get(tempId) ?? new Set();
    const timer = setTimeout(() => {
      set.delete(timer);
      if (set.size === 0) this.timers.delete(tempId);
      if (!this.isEchoed(tempId) && !this.isDropped(tempId)) fn();
    }, ms);
    set.add(timer);
    this.timers.set(tempId, set);
  }

  /** Cancels the message's pending timers. */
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

  /** Remembers that the server copy of a temporary message arrived: it leaves the waiting ones. */
  markEchoed(tempId: BigId): void {
    this.echoed.add(tempId);
    this.failed.delete(tempId);
    this.cancelTimers(tempId);
    this.leave(tempId);
  }

  /** Whether the server copy of a temporary message has arrived. */
  isEchoed(tempId: BigId): boolean {
    return this.echoed.has(tempId);
  }

  /** Whether the last delivery of a temporary message failed. */
  hasFailed(tempId: BigId): boolean {
    return this.failed.has(tempId);
  }

  /** Whether the user deleted or dropped the temporary message. */
  isDropped(tempId: BigId): boolean {
    return this.dropped.has(tempId);
  }

  /** Whether the message waits for delivery (or for its push's answer). */
  has(tempId: BigId): boolean {
    return this.find(tempId) !== null;
  }

  /**
   * Sends a message on the chat's topic. A temporary copy whose server copy
   * has already arrived, or that was dropped, is never sent; a group chat
   * whose topic is not joined refuses it. A failed delivery marks the message
   * before `onFailure` runs; a new send clears the mark.
   */
  send(message: ChatMessage, channelId: BigId, onFailure: () => void): WsPush | null {
    if (this.stopped) return null;
    if (!message.isDelivered && (this.isEchoed(message.id) || this.isDropped(message.id))) return null;
    if (this.carrier(channelId, true) === null) return null;
    this.failed.delete(message.id);
    return this.links.ws().createMessage(message, channelId, () => {
      if (!this.isEchoed(message.id)) this.failed.add(message.id);
      onFailure();
    });
  }

  /**
   * The topic a push of the chat goes out on now, or null: none, or a group
   * chat whose own topic is not held (reported when `report`).
   */
  private carrier(channelId: BigId, report: boolean): string | null {
    const topic = this.links.ws().topicFor(channelId);
    if (topic === null) return null;
    const stored = this.links.repo().findChannelSync({ id: channelId });
    if (stored && isGroupOrPost(stored) && topic.startsWith('user')) {
      if (report) {
        wsEnv()
          .analytics()
          .addAssert('ws_channel_error', {
            payload: { channel_id: stored.id.toString(), key: stored.key, is_joined: stored.isJoined, is_merged: stored.isMerged },
          });
      }
      return null;
    }
    return topic;
  }

  // ---------------------------------------------------------------- delivery

  /**
   * Hands a temporary message over for delivery in its chat, in the order
   * typed; `ready` false while its files upload (the messages typed after it
   * wait meanwhile). It goes out on the next turn of the event loop at the
   * earliest. Nothing for a message that was dropped or whose copy arrived.
   */
  deliver(message: ChatMessage, channelId: BigId, options: { ready?: boolean } = {}): void {
    const id = message.id;
    if (this.stopped || this.isEchoed(id) || this.isDropped(id)) return;
    const ready = options.ready ?? true;
    const found = this.find(id);
    if (found) {
      found.ready = ready;
    } else {
      this.failed.delete(id);
      const queue = this.queues.get(channelId) ?? [];
      queue.push({ message, channelId, seq: ++this.seq, ready, push: null, reported: false });
      queue.sort(typedBefore);
      this.queues.set(channelId, queue);
      this.cancelTimers(id);
      this.later(id, MARK_AFTER_MS, () => {
        if (this.has(id)) this.markTimedOut(id);
      });
    }
    setTimeout(() => this.pump(channelId), 0);
  }

  /** The message's files are uploaded: it may go. */
  ready(tempId: BigId): void {
    const w = this.find(tempId);
    if (!w) return;
    w.ready = true;
    this.pump(w.channelId);
  }

  /** The message failed for good (its files did not upload): it carries the time-out mark and waits for the user's resend; the later ones go on. */
  fail(tempId: BigId): void {
    this.failed.add(tempId);
    this.cancelTimers(tempId);
    this.markTimedOut(tempId);
    this.leave(tempId);
  }

  /** The user deleted or dropped the message: no push of it goes out any more (one already on the wire cannot be called back). */
  drop(tempId: BigId): void {
    this.dropped.add(tempId);
    this.cancelTimers(tempId);
    this.leave(tempId);
  }

  /** The socket is open: the messages stored as waiting are taken up (once per run), then every chat's waiting messages go. */
  resume(): Promise<void> {
    this.restored ??= this.restore().catch((error: unknown) => {
      console.warn('waiting messages not taken up', error instanceof Error ? error.name : typeof error);
    });
    return this.restored.then(() => {
      for (const channelId of [...this.queues.keys()]) this.pump(channelId);
    });
  }

  /**
   * The messages of mine that the store holds undelivered (the app closed
   * while they waited) go out again, unless their files were never uploaded:
   * those wait for the user's resend.
   */
  private async restore(): Promise<void> {
    const me = wsEnv().storedUser()?.id;
    if (me === undefined) return;
    const waiting = await this.links.repo().findTemporaryMessages();
    for (const m of waiting) {
      if (m.isDelivered || m.userId !== me || this.has(m.id) || this.failed.has(m.id)) continue;
      if (m.tempfiles.length > 0 && m.mediafiles.length === 0) continue;
      this.deliver(m, m.channelId);
    }
  }

  private find(tempId: BigId): Waiting | null {
    for (const queue of this.queues.values()) {
      const w = queue.find((e) => e.message.id === tempId);
      if (w) return w;
    }
    return null;
  }

  /** Takes the message out of its chat's waiting ones; the next ones may go. */
  private leave(tempId: BigId): void {
    const w = this.find(tempId);
    if (!w) return;
    const queue = this.queues.get(w.channelId)!;
    queue.splice(queue.indexOf(w), 1);
    if (queue.length === 0) {
      this.queues.delete(w.channelId);
      this.stopRetry(w.channelId);
      return;
    }
    this.pump(w.channelId);
  }

  private markTimedOut(tempId: BigId): void {
    console.warn(`Got timeout for message ${tempId}`);
    this.links.messageState(tempId).updateStateWith();
  }

  /** Pushes the chat's waiting messages in order, as far as they may go now. */
  private pump(channelId: BigId): void {
    const queue = this.queues.get(channelId);
    if (!queue) return;
    for (const w of [...queue]) {
      if (!w.ready) return;
      if (w.push !== null) continue;
      // a group chat without its own topic is reported once per message
      const carrier = this.carrier(channelId, !w.reported);
      w.reported = true;
      if (carrier === null || !this.links.ws().canPushFor(channelId)) {
        this.retryLater(channelId);
        return;
      }
      const push = this.send(w.message, channelId, () => this.markTimedOut(w.message.id));
      if (push === null) {
        this.retryLater(channelId);
        return;
      }
      w.push = push;
      push.reply.then(
        (reply) => this.answered(w, push, reply.status === 'ok'),
        () => this.lost(w, push),
      );
    }
    this.stopRetry(channelId);
  }

  /** The service answered: taken (its copy replaces the temporary one when it comes), or refused for good. */
  private answered(w: Waiting, push: WsPush, ok: boolean): void {
    if (w.push !== push) return;
    w.push = null;
    if (!ok) this.failed.add(w.message.id);
    this.cancelTimers(w.message.id);
    this.leave(w.message.id);
  }

  /** The push got no answer (the socket closed under it, or it timed out): it goes again once the socket can carry it. */
  private lost(w: Waiting, push: WsPush): void {
    if (w.push !== push) return;
    w.push = null;
    this.retryLater(w.channelId);
  }

  /** Tries the chat again after a growing pause while the socket is up; a closed socket waits for `resume`. */
  private retryLater(channelId: BigId): void {
    if (this.stopped || !this.links.connected()) return;
    const retry = this.retries.get(channelId) ?? { timer: null, pause: RETRY_FIRST_MS };
    if (retry.timer !== null) return;
    retry.timer = setTimeout(() => {
      retry.timer = null;
      retry.pause = Math.min(retry.pause * 2, RETRY_MAX_MS);
      this.pump(channelId);
    }, retry.pause);
    this.retries.set(channelId, retry);
  }

  private stopRetry(channelId: BigId): void {
    const retry = this.retries.get(channelId);
    if (retry?.timer) clearTimeout(retry.timer);
    this.retries.delete(channelId);
  }
}
