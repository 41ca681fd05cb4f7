// Sorts one batch of history in one pass: the senders met (all of them are
// loaded with one request), the chat items to show by chat and the system
// messages by chat, each in batch order.
import type { BigId } from './big_id';
import { MessageType } from './enums';
import { isMessageShown, type ChatMessage, type ChatUser, type DisplayContext } from './chat';
import { isChatKind } from './message_list';

export type BuilderContext = DisplayContext & { readonly hasExtraData: boolean };

function append(into: Map<BigId, ChatMessage[]>, message: ChatMessage): void {
  const group = into.get(message.channelId);
  if (group) group.push(message);
  else into.set(message.channelId, [message]);
}

export class MessageBuilder {
  /** The sender of every message of the batch, in the order met. */
  readonly senderIds = new Set<number>();
  /** Chat id → the chat items to show there. */
  readonly messages = new Map<BigId, ChatMessage[]>();
  /** Chat id → the system messages (edits, pins, deletions, clears…). */
  readonly systemMessages = new Map<BigId, ChatMessage[]>();

  constructor(private readonly ctx: BuilderContext) {}

  /**
   * Sorts the maps of a batch; `parse` gives null for a map that is no
   * message (it is skipped). The rules that need no sender record apply
   * here (others' sb messages and personal notices, blocked senders); the
   * senders' own standing applies once they are loaded (`dropHiddenSenders`).
   */
  build(list: readonly unknown[], parse: (json: unknown) => ChatMessage | null): this {
    for (const item of list) {
      const message = parse(item);
      if (message === null) continue;
      this.senderIds.add(message.userId);
      if (!isChatKind(message.type)) append(this.systemMessages, message);
      else if (isMessageShown(message, null, this.ctx)) append(this.messages, message);
    }
    return this;
  }

  /** Drops the chat items of senders the display rule hides by their record (banned from chats, for a user who is not). */
  dropHiddenSenders(findUser: (id: number) => ChatUser | null): void {
    if (this.ctx.hasExtraData) return;
    const hidden = new Set<number>();
    for (const id of this.senderIds) {
      const sender = findUser(id);
      if (sender !== null && !isMessageShown({ type: MessageType.message, userId: id }, sender, this.ctx)) hidden.add(id);
    }
    if (hidden.size === 0) return;
    for (const [channelId, group] of this.messages) {
      const kept = group.filter((m) => !hidden.has(m.userId));
      if (kept.length > 0) this.messages.set(channelId, kept);
      else this.messages.delete(channelId);
    }
  }
}
