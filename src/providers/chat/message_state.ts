// The view state of one message on screen, kept apart from the stored
// message: its deletion (the undo window with its notice, the animation, gone)
// and the time-out mark of a send. One notifier per message id owns it.
import type { BigId } from '../../models/big_id';
import { StateNotifier } from '../../services/state';

/** The notice a message shows during the undo window of its deletion. */
export const DELETING_NOTICE = 'Сообщение удаляется. Нажмите, чтобы отменить';

interface MessageStateInit {
  body?: string | null;
  messageId?: BigId | null;
  isSeen?: boolean | null;
  isDeleted?: boolean | null;
  isDeleting?: boolean | null;
  isDeletingAnimation?: boolean;
  isTimeoutError?: boolean | null;
}

export class MessageState {
  /** Text shown instead of the message's body (the deleting notice, or the body an undo restored). */
  readonly body: string | null;
  readonly messageId: BigId | null;
  readonly isSeen: boolean | null;
  readonly isDeleted: boolean | null;
  readonly isDeleting: boolean | null;
  readonly isDeletingAnimation: boolean;
  readonly isTimeoutError: boolean | null;

  constructor(init: MessageStateInit = {}) {
    this.body = init.body ?? null;
    this.messageId = init.messageId ?? null;
    this.isSeen = init.isSeen ?? null;
    this.isDeleted = init.isDeleted ?? null;
    this.isDeleting = init.isDeleting ?? null;
    this.isDeletingAnimation = init.isDeletingAnimation ?? false;
    this.isTimeoutError = init.isTimeoutError ?? null;
  }

  /** A copy with the given changes; the message id and the seen flag are not carried. */
  copyWith(changes: Pick<MessageStateInit, 'body' | 'isDeleted' | 'isDeleting' | 'isDeletingAnimation' | 'isTimeoutError'> = {}): MessageState {
    return new MessageState({
      body: changes.body !== undefined ? changes.body : this.body,
      isDeleted: changes.isDeleted !== undefined ? changes.isDeleted : this.isDeleted,
      isDeleting: changes.isDeleting !== undefined ? changes.isDeleting : this.isDeleting,
      isDeletingAnimation: changes.isDeletingAnimation ?? this.isDeletingAnimation,
      isTimeoutError: changes.isTimeoutError !== undefined ? changes.isTimeoutError : this.isTimeoutError,
    });
  }

  /** Equal in the five fields an item shows (the message id and the seen flag do not count). */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageState &&
      other.body === this.body &&
      other.isDeleted === this.isDeleted &&
      other.isDeleting === this.isDeleting &&
      other.isDeletingAnimation === this.isDeletingAnimation &&
      other.isTimeoutError === this.isTimeoutError
    );
  }

  toString(): string {
    return [this.body, this.isSeen, this.isDeleted].map(String).join(' - ');
  }

  /** The JSON form, keys in their fixed order. */
  toJson(): Record<string, unknown> {
    return {
      body: this.body,
      message_id: this.messageId,
      is_seen: this.isSeen,
      is_deleted: this.isDeleted,
      is_deleting: this.isDeleting,
      is_deleting_animation: this.isDeletingAnimation,
      is_timeout_error: this.isTimeoutError,
    };
  }
}

/**
 * One message's view state and its transitions. Once disposed it keeps its
 * last state and takes no change: a late mark reaches nobody, and `mounted`
 * is false (a resend tests it before acting).
 */
export class MessagesFamily extends StateNotifier<MessageState> {
  private disposed = false;

  constructor() {
    super(new MessageState({ isDeletingAnimation: false }));
  }

  override get mounted(): boolean {
    return !this.disposed && super.mounted;
  }

  private change(next: MessageState): void {
    if (this.disposed) return;
    this.state = next;
  }

  markAsDeleting(): void {
    this.change(this.state.copyWith({ isDeleting: true, body: DELETING_NOTICE }));
  }

  /** Ends the undo window; the item shows `body` (the message's own). */
  undoDeleting(body: string): void {
    this.change(this.state.copyWith({ isDeleting: false, body }));
  }

  startDeletingAnimation(): void {
    this.change(this.state.copyWith({ isDeletingAnimation: true }));
  }

  /** The message is gone; the state takes no later change. */
  deleteAndDispose(): void {
    this.change(this.state.copyWith({ isDeleted: true }));
    this.disposed = true;
  }

  /** The state takes no later change, without marking the message gone (its item left the list). */
  dispose(): void {
    this.disposed = true;
  }

  /** Marks the send as timed out; the deletion fields stay. */
  updateStateWith(): void {
    this.change(this.state.copyWith({ isTimeoutError: true }));
  }
}
