// The link of a message to the comment thread of another message in a post channel.
import type { BigId } from './big_id';
import type { Message } from './message';
import type { InitOfClass } from './record_fields';

export class ThreadMessage {
  /** Store id, given when first stored. */
  id: number | null = null;
  threadId: BigId;
  channelId: BigId;
  messageId: BigId;

  constructor(init: InitOfClass<ThreadMessage, { optional: 'id' }>) {
    this.threadId = init.threadId;
    this.channelId = init.channelId;
    this.messageId = init.messageId;
    this.id = init.id ?? null;
  }

  /** The row of a message that belongs to a thread; throws for a message without one. */
  static fromMessage(message: Message): ThreadMessage {
    if (message.threadId === null) throw new Error(`ThreadMessage.fromMessage: message ${message.id} has no thread`);
    return new ThreadMessage({ threadId: message.threadId, channelId: message.channelId, messageId: message.id });
  }
}
