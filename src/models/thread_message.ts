// The link of a message to the comment thread of another message in a post channel.
import type { BigId } from './big_id';
import type { Message } from './message';
import { assignFields, type InitOf } from './record_fields';

export interface ThreadMessageFields {
  /** Store id, given when first stored. */
  id: number | null;
  threadId: BigId;
  channelId: BigId;
  messageId: BigId;
}

const defaults = () => ({ id: null }) satisfies Partial<ThreadMessageFields>;

export type ThreadMessageInit = InitOf<ThreadMessageFields, typeof defaults>;

export interface ThreadMessage extends ThreadMessageFields {}

export class ThreadMessage {
  constructor(init: ThreadMessageInit) {
    assignFields(this, init, defaults());
  }

  /** The row of a message that belongs to a thread; throws for a message without one. */
  static fromMessage(message: Message): ThreadMessage {
    if (message.threadId === null) throw new Error(`ThreadMessage.fromMessage: message ${message.id} has no thread`);
    return new ThreadMessage({ threadId: message.threadId, channelId: message.channelId, messageId: message.id });
  }
}
