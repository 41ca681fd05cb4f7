// The least list of a chat's messages until the message items land: each
// message's text, time and delivery mark (a dot while it is sent, a tick once
// delivered, "!" after a failure), "Удалить" on a long press, "Восстановить"
// in the undo window of a deletion, and `onItemBuilt` for the read marks.
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ChatMessage } from '../../../models/chat';
import { useNotifier, useWatch } from '../../../services/state';
import { messagesFamilyProvider } from '../../../providers/chat_providers';
import { DELETING_NOTICE } from '../../../providers/message_state';

const LONG_PRESS_MS = 500;

/**
 * Hours and minutes in the device's time zone, padded to two digits: five past nine gives "09:05".
 */
function timeOf(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export interface StandInMessageListProps {
  /** Newest first, as the chat holds them. */
  readonly messages: readonly ChatMessage[];
  /**
   * With null no message counts as the user's own, so all stand on the left and carry no mark.
   */
  readonly myId: number | null;
  /**
   * Called from an effect when an item mounts and again when its message or this function changes.
   * Pass a stable function, or each render of the parent reports the mounted items anew.
   */
  readonly onItemBuilt: (message: ChatMessage) => void;
  readonly onDelete: (message: ChatMessage) => void;
}

/**
 * Combines the message with the state kept under its id: a body in that state wins over the
 * message's own, and the deletion notice wins over both.
 */
function Item({ message, mine, onItemBuilt, onDelete }: { message: ChatMessage; mine: boolean; onItemBuilt: (m: ChatMessage) => void; onDelete: (m: ChatMessage) => void }) {
  const state = useWatch(messagesFamilyProvider(message.id));
  const family = useNotifier(messagesFamilyProvider(message.id));
  // A ref, so that starting or stopping the timer causes no render and a handler of a later render
  // still finds it.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [menu, setMenu] = useState(false);
  // This and the other hooks stand above the return for deleted messages, since React needs the
  // same hooks in the same order on each render.
  useEffect(() => onItemBuilt(message), [message, onItemBuilt]);
  // A deleted message keeps one pixel of height, because the virtual list measures its items and
  // copes badly with empty ones.
  if (state.isDeleted) return <div style={{ height: 1 }} />;
  const deleting = state.isDeleting === true;
  const failed = state.isTimeoutError === true || message.isFailedToDeliverFor(30);
  // Failure is tested before delivery, so an own message with a timeout error shows "!" even when
  // it is marked delivered.
  const mark = mine ? (failed ? '!' : message.isDelivered ? '✓' : '•') : '';
  // A release or a leave before 500 ms stops the menu from opening. Once the timer has fired, this
  // has nothing left to stop and the menu stays open.
  const cancel = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div
      data-testid="message-item"
      data-message-id={message.id.toString()}
      onPointerDown={() => {
        // Without this a second pointer would overwrite the ref and leave the first timer running
        // out of reach.
        cancel();
        press.current = setTimeout(() => setMenu(true), LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        padding: '3px 10px',
        opacity: state.isDeletingAnimation ? 0.3 : 1,
        transition: 'opacity 300ms',
        userSelect: 'none',
      }}
    >
      <div style={{ maxWidth: '78%', padding: '7px 11px', borderRadius: 16, background: mine ? 'var(--kv-bubble-mine, #d7ebff)' : 'var(--kv-bubble, #eeeeef)', color: '#000' }}>
        <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{deleting ? DELETING_NOTICE : (state.body ?? message.body)}</div>
        {menu && !deleting && (
          <button
            type="button"
            onClick={() => {
              // Closed before the deletion starts, so the menu does not come back when the
              // deletion is undone.
              setMenu(false);
              onDelete(message);
            }}
            style={{ display: 'block', border: 'none', background: 'none', padding: '4px 0', color: '#ff3b30', font: 'inherit' }}
          >
            Удалить
          </button>
        )}
        {deleting && (
          <button type="button" onClick={() => family.undoDeleting(message.body)} style={{ border: 'none', background: 'none', padding: 0, color: '#1f8f3a', font: 'inherit' }}>
            Восстановить
          </button>
        )}
        <div style={{ fontSize: 12, color: '#6d6d72', textAlign: 'right' }}>
          {timeOf(message.createdAt)} <span data-testid="message-mark">{mark}</span>
        </div>
      </div>
    </div>
  );
}

export function StandInMessageList({ messages, myId, onItemBuilt, onDelete }: StandInMessageListProps) {
  // oldest at the top, the newest at the bottom, where the list starts
  const items = [...messages].reverse();
  // The list starts at its last item: 30 messages start at index 29, and an empty list is held at
  // 0. With "auto" it follows new messages only while it is at the bottom. Keys are message ids
  // because indexes shift when older messages are added in front, which would move an open menu to
  // another message.
  return (
    <Virtuoso
      style={{ flex: 1 }}
      data={items}
      initialTopMostItemIndex={Math.max(0, items.length - 1)}
      followOutput="auto"
      computeItemKey={(_i, m) => m.id.toString()}
      itemContent={(_i, m) => <Item message={m} mine={myId !== null && m.userId === myId} onItemBuilt={onItemBuilt} onDelete={onDelete} />}
    />
  );
}
