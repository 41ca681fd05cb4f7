// The banner over the input row that shows the message being replied to or
// edited, with a cross that ends the reply or the edit. An edit shown over a
// pending reply gives way to the reply again when it ends.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, closeOutline, pencilOutline } from 'ionicons/icons';
import type { BigId } from '../../../models/big_id';
import type { ChatMessage } from '../../../models/chat';
import { useContainer, useWatch } from '../../../services/state';
import { messageEditProvider, messageReplyProvider } from '../../../providers/chat/chat_providers';
import { chatEnv } from '../../../providers/chat/chat_seam';
import { cssVar, textVar } from '../../../ui/theme/theme_css';

/**
 * Serves as both the open height of the outer box and the fixed height of the row inside it, so
 * the row is clipped rather than squeezed while the box opens or closes.
 */
const BANNER_HEIGHT = 51;

/**
 * What the banner draws, kept apart from the two watched values: once both are null, message still
 * holds the last one, so the row has something to show during the 200 ms close. isReply and isEdit
 * can both be true, and message is then the edited one.
 */
interface Shown {
  message: ChatMessage | null;
  isReply: boolean;
  isEdit: boolean;
  /** The banner last showed an edit that ended with no reply pending: it keeps the edit look while it closes. */
  wasEditing: boolean;
}

export function MessageReplyField({ channelId }: { channelId: BigId }) {
  const container = useContainer();
  const edit = useWatch(messageEditProvider(channelId));
  const reply = useWatch(messageReplyProvider(channelId));
  const [shown, setShown] = useState<Shown>(() => ({
    message: edit ?? reply,
    isReply: edit === null && reply !== null,
    isEdit: edit !== null,
    wasEditing: false,
  }));
  // The reply put aside while an edit covers it. It is read only when an edit ends with isReply
  // still true, so a value left over from a cancelled reply does not come back.
  const replyAside = useRef<ChatMessage | null>(edit !== null ? reply : null);
  // The values the effects have already handled. Starting them from the first render makes both
  // effects skip the mount, whose state useState has just built.
  const lastEdit = useRef(edit);
  const lastReply = useRef(reply);

  useEffect(() => {
    if (edit === lastEdit.current) return;
    lastEdit.current = edit;
    setShown((s) => {
      if (edit) {
        // Going straight from one edit to another leaves the stored reply alone; without the
        // isEdit check the first edited message would be saved as if it were the reply.
        if (!s.isEdit) replyAside.current = s.isReply ? s.message : null;
        return { ...s, message: edit, isEdit: true };
      }
      if (s.isReply) return { ...s, message: replyAside.current ?? s.message, isEdit: false };
      return { ...s, isEdit: false, wasEditing: true };
    });
  }, [edit]);

  useEffect(() => {
    if (reply === lastReply.current) return;
    lastReply.current = reply;
    setShown((s) => {
      if (reply) {
        replyAside.current = reply;
        // an edit in progress keeps the banner; the reply shows when it ends
        return s.isEdit ? { ...s, isReply: true, wasEditing: false } : { ...s, message: reply, isReply: true, wasEditing: false };
      }
      // Only the flag drops: a running edit keeps its message on the banner, and when it ends
      // there is no reply to return to.
      return { ...s, isReply: false };
    });
  }, [reply]);

  const open = shown.isReply || shown.isEdit;
  const sender = shown.message ? chatEnv().findUser(shown.message.userId) : null;
  const editLook = shown.isEdit || (!shown.isReply && shown.wasEditing);
  // With an edit over a reply, the first press clears the edit and the second the reply. The
  // banner itself changes only after the watched value comes back as null.
  const close = () => {
    if (shown.isEdit) container.set(messageEditProvider(channelId), null);
    else if (shown.isReply) container.set(messageReplyProvider(channelId), null);
  };
  return (
    <div
      data-testid="reply-field"
      aria-hidden={!open}
      style={{
        height: open ? BANNER_HEIGHT : 0,
        opacity: open ? 1 : 0,
        overflow: 'hidden',
        transition: 'height 200ms, opacity 200ms ease-out',
      }}
    >
      {shown.message && sender && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: BANNER_HEIGHT, padding: '0 8px', boxSizing: 'border-box' }}>
          <IonIcon icon={editLook ? pencilOutline : arrowUndoOutline} aria-hidden="true" style={{ fontSize: 20, color: textVar('primaryColor'), flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, borderLeft: `2px solid ${cssVar('primaryColor')}`, paddingLeft: 8 }}>
            <div style={{ color: textVar('primaryColor'), fontSize: 16 }}>{editLook ? 'Редактировать' : `Ответ ${sender.username || sender.name}`} </div>
            <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>{shown.message.preview || 'Сообщение'}</div>
          </div>
          <button type="button" aria-label="Закрыть" tabIndex={open ? 0 : -1} onClick={close} style={{ border: 'none', background: 'none', padding: 4, color: 'inherit', flex: 'none' }}>
            <IonIcon icon={closeOutline} aria-hidden="true" style={{ fontSize: 22 }} />
          </button>
        </div>
      )}
    </div>
  );
}
