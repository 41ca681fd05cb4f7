// The input row of a chat: the attach button, the text field and the send
// button. It keeps the chat's unsent text (stored when the app leaves the
// foreground, dropped when the field is emptied or the message goes), tells
// the other side that the user is typing, edits a message chosen for editing
// (the unsent text put aside meanwhile), asks for the right to send photos
// where the other person must allow it, warns about a lone greeting before a
// send and offers help when a sent text says notifications do not arrive.
// Logs carry lengths and ids, never the text.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowUp, imageOutline } from 'ionicons/icons';
import type { BigId } from '../../../models/big_id';
import { ChannelType } from '../../../models/enums';
import type { ChatChannel } from '../../../models/chat';
import { UserFlag } from '../../../models/user_flags';
import { useContainer, useListen, useWatch } from '../../../services/state';
import {
  actionMessageEditProvider,
  actionMessageSendProvider,
  channelsModelProvider,
  fileUploadModelProvider,
  messageEditProvider,
  messageReplyProvider,
  rememberedTextProvider,
  tempChannelProvider,
  wsProvider,
} from '../../../providers/chat/chat_providers';
import { chatEnv } from '../../../providers/chat/chat_seam';
import { permissionsRepoProvider } from '../../../providers/server_providers';
import { wsEnv } from '../../../api/websocket/socket_seam';
import { appStatePlatform } from '../../../platform/app_state';
import { photoPicker, type PickedPhoto } from '../../../platform/photo_picker';
import { DecoratedFile } from '../../../services/decorators/decorated_file';
import { isAndroid } from '../../../services/base/foundation';
import { authorize, locator, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive } from '../../../ui/interactive/interactive';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { FixNotificationsPage } from '../../page_catalog';
import { GroupInfoPage } from '../pages';
import { MAX_WAITING_FILES } from '../../../providers/chat/file_upload_model';
import { OFFICIAL_USER_ID } from '../../../services/authorize';
import {
  GROUP_NOTIFICATIONS_TEXT,
  MEDIA_PERMISSION_QUESTION,
  NOTIFICATIONS_HELP_TEXT,
  complainsAboutNotifications,
  greetingAdvice,
  greetingCheckApplies,
  loneGreeting,
} from './composer_rules';
import { cssVar } from '../../../ui/theme/theme_css';

/** The attach button keeps its spinner this long after its action. */
const ATTACH_SETTLE_MS = 500;
/** A post thread this short does not scroll down when a comment goes. */
const SHORT_THREAD = 10;

interface MessageSendFieldProps {
  /** The chat; a direct chat not yet created has id 0. */
  channel: ChatChannel;
  /** The other user of a direct chat (lets the first message create it). */
  receiverId?: number | null;
  /** Called as a message is about to go (the list scrolls to the newest). */
  onSending?: (channelId: BigId) => void;
  /** Shows a refusal of a send; a message dialog when not given. */
  onError?: (text: string) => void;
}

let pickedSerial = 0;

/** A picked photo as a file of its own (a path no other pick shares), its bytes in memory. */
export function pickedPhotoFile(photo: PickedPhoto): DecoratedFile {
  const path = `picked/${++pickedSerial}/${photo.name}`;
  return new DecoratedFile({ path, readBytes: async () => photo.bytes, length: async () => photo.bytes.length }, { bytes: photo.bytes });
}

function signedInId(): number | null {
  return wsEnv().storedUser()?.id ?? null;
}

function prefsReady(): boolean {
  return locator.isRegistered('PrefsBox');
}

export function MessageSendField({ channel, receiverId = null, onSending, onError }: MessageSendFieldProps) {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const draftCell = rememberedTextProvider(channel.key);
  const [text, setText] = useState(() => container.read(draftCell));
  const textNow = useRef(text);
  textNow.current = text;
  const [sending, setSending] = useState(false);
  const [editing, setEditing] = useState(false);
  const editingNow = useRef(false);
  const savedText = useRef('');
  const [attaching, setAttaching] = useState(false);
  // the chat's draft changed elsewhere (a send cleared it after a new chat replaced this page's first composer)
  useListen(draftCell, (next) => {
    if (!editingNow.current && next !== textNow.current) setText(next);
  });

  // a direct chat made by this composer's first message: its id comes through tempChannelProvider
  const created = useWatch(tempChannelProvider(receiverId ?? 0));
  const currentChannelId: BigId = channel.id !== 0n ? channel.id : receiverId !== null ? created : 0n;
  const listenersReady = currentChannelId !== 0n || receiverId === null;

  // the typed text itself goes with typing notices only to a receiver who sees it live, from a user who does not
  const liveText = useLiveText(receiverId);

  /** The chat as it is now: the stored one once this composer has created it. */
  const channelNow = useCallback((): ChatChannel => {
    if (channel.id !== 0n || currentChannelId === 0n) return channel;
    return container.read(channelsModelProvider(currentChannelId)).channel;
  }, [channel, container, currentChannelId]);

  const storeDraft = useCallback(() => {
    // while a message is edited the field holds its text; the unsent one is what was put aside
    const value = editingNow.current ? savedText.current : textNow.current;
    void (value === '' ? chatEnv().forgetDraft(channel.key) : chatEnv().saveDraft(channel.key, value)).catch(() => undefined);
  }, [channel.key]);

  // the unsent text is stored when the app leaves the foreground and when the chat closes
  useEffect(() => {
    const stop = appStatePlatform().onLifecycle((state) => {
      if (state === 'resumed') {
        if (isAndroid()) field.current?.focus();
        return;
      }
      storeDraft();
      if (isAndroid()) field.current?.blur();
    });
    return () => {
      stop();
      storeDraft();
    };
  }, [storeDraft]);

  // the reply and edit targets of the chat, once it has an id (or has no receiver to wait for)
  useEffect(() => {
    if (!listenersReady) return;
    const focus = () => {
      if (field.current && document.activeElement !== field.current) field.current.focus();
    };
    const stopReply = container.listen(messageReplyProvider(currentChannelId), () => focus());
    const stopEdit = container.listen(messageEditProvider(currentChannelId), (message) => {
      focus();
      if (message) {
        if (!editingNow.current) savedText.current = textNow.current;
        editingNow.current = true;
        setEditing(true);
        console.info(`Now _savedText has ${savedText.current.length} characters`);
        setText(message.body);
        return;
      }
      editingNow.current = false;
      setEditing(false);
      const restored = savedText.current;
      console.info(`Restoring _savedText of ${restored.length} characters`);
      setText(restored);
      container.set(draftCell, restored);
      if (restored !== '') {
        requestAnimationFrame(() => field.current?.setSelectionRange(restored.length, restored.length));
      }
    });
    return () => {
      stopReply();
      stopEdit();
    };
  }, [container, currentChannelId, draftCell, listenersReady]);

  const onChange = (value: string) => {
    setText(value);
    if (!editingNow.current) container.set(draftCell, value);
    if (currentChannelId === 0n) return; // nobody to tell before the chat exists
    const ws = container.read(wsProvider);
    if (value !== '') {
      ws.sendTypingDebounced(currentChannelId, liveText ? value : null, receiverId);
      return;
    }
    // the other side clears the live text it shows
    if (liveText) ws.sendTypingDebounced(currentChannelId, '', receiverId);
    if (!editingNow.current) void chatEnv().forgetDraft(channel.key).catch(() => undefined);
  };

  const showError = useCallback(
    (message: string) => {
      if (onError) onError(message);
      else void interactive.message({ body: message });
    },
    [interactive, onError],
  );

  /** True when the text is a lone greeting in a chat that has just begun: the advice shows and nothing goes. */
  const isPrivet = (value: string): boolean => {
    const count = currentChannelId === 0n ? 0 : container.read(channelsModelProvider(currentChannelId)).heldMessages.length;
    if (!greetingCheckApplies(currentChannelId, count)) return false;
    const greeting = loneGreeting(value);
    if (greeting === null) return false;
    void interactive.message({ body: greetingAdvice(greeting) });
    return true;
  };

  const maybeFixNotifications = (value: string) => {
    if (signedInId() === OFFICIAL_USER_ID) return;
    if (!complainsAboutNotifications(value)) return;
    const chat = channelNow();
    const analytics = wsEnv().analytics();
    if (chat.isGroupOrPost && !chat.isMine && !chat.userOpts.pushOnMessage) {
      analytics.addEvent('group_notification_issue', { event: 'notifications' });
      void interactive.message({ body: GROUP_NOTIFICATIONS_TEXT, page: () => void routz.toPage(new GroupInfoPage(chat.id)) });
      return;
    }
    analytics.addEvent('notification_issue', { event: 'notifications' });
    if (prefsReady()) void prefs().put('notifications_issue_at', Date.now());
    const open = new ActionSheet({ text: 'Продолжить', onPressed: () => void routz.toPage(new FixNotificationsPage(), { rootNavigator: true }) });
    void interactive.alert([open], NOTIFICATIONS_HELP_TEXT, { barrierDismissible: false, onWillPop: () => false });
  };

  const sendMessage = async () => {
    setSending(true);
    const raw = textNow.current;
    let cleared = false;
    try {
      if (isPrivet(raw)) return;
      const chat = channelNow();
      const count = chat.id === 0n ? 0 : container.read(channelsModelProvider(chat.id)).heldMessages.length;
      await container.read(actionMessageSendProvider).call(raw.trim(), chat, receiverId, {
        onError: showError,
        beforeRequest: () => {
          if (!(chat.channelType === ChannelType.post && count < SHORT_THREAD)) onSending?.(currentChannelId);
          cleared = true;
          setText('');
        },
        beforeUpload: () => setSending(false),
      });
      maybeFixNotifications(raw);
    } catch (error) {
      // the message could not be shown (a chat that could not be created, for one): the text stays, and the user is told why
      if (cleared) setText((now) => (now === '' ? raw : now));
      console.warn(`message of chat ${currentChannelId} not sent`, error instanceof Error ? error.name : typeof error);
      void interactive.processException(error);
    } finally {
      setSending(false);
    }
  };

  const editMessage = async () => {
    setSending(true);
    try {
      const target = container.read(messageEditProvider(currentChannelId));
      if (!target) {
        editingNow.current = false;
        setEditing(false);
        return;
      }
      await container.read(actionMessageEditProvider).call(textNow.current.trim(), channelNow(), target, { onError: showError });
    } finally {
      setSending(false);
    }
  };

  const askSendMediaRequest = async () => {
    const to = receiverId ?? channelNow().secondaryUserId;
    const answer = await interactive.alertConfirm(MEDIA_PERMISSION_QUESTION, { button: 'Отправить' });
    if (answer !== 'confirm' || to === null) return;
    await container.read(actionMessageSendProvider).sendPermissionRequest(currentChannelId, to);
  };

  const attach = async () => {
    if (attaching) return;
    setAttaching(true);
    try {
      if (!authorize().canSendMedia(channelNow())) {
        let allowed = true;
        try {
          const right = await container.read(permissionsRepoProvider).loadPermission(currentChannelId);
          allowed = right?.sendMedia === true;
        } catch (error) {
          // the picker opens anyway: the server decides on the upload
          wsEnv()
            .analytics()
            .addCaughtError(error, error instanceof Error ? error.stack : undefined, 'send_media_request_error');
        }
        if (!allowed) {
          await askSendMediaRequest();
          return;
        }
      }
      field.current?.blur();
      const picked = await photoPicker().pickPhotos({ multiple: true, limit: MAX_WAITING_FILES });
      const files = picked.map(pickedPhotoFile);
      wsEnv().analytics().addEvent('add_files', { event: 'chat', value: files.length });
      container.notifier(fileUploadModelProvider(currentChannelId)).addFiles(files);
      field.current?.focus();
    } finally {
      setTimeout(() => setAttaching(false), ATTACH_SETTLE_MS);
    }
  };

  const showsAttach = channel.channelType !== ChannelType.post || (prefsReady() && prefs().config.canSendMediaInPosts);
  const press = () => {
    if (sending) return;
    void (editing ? editMessage() : sendMessage()).catch((error: unknown) =>
      console.warn(`message of chat ${currentChannelId} not sent`, error instanceof Error ? error.name : typeof error),
    );
  };

  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6, padding: '6px 8px' }}>
      {showsAttach && (
        <button type="button" aria-label="Прикрепить фото" onClick={() => void attach()} disabled={attaching} style={iconButton}>
          {attaching ? <AdaptiveActivityIndicator size={16} /> : <IonIcon icon={imageOutline} aria-hidden="true" style={{ fontSize: 24, color: cssVar('primaryColor') }} />}
        </button>
      )}
      <textarea
        ref={field}
        aria-label="Сообщение"
        rows={Math.min(8, Math.max(1, text.split('\n').length))}
        autoCapitalize="sentences"
        autoCorrect="on"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onBlur={storeDraft}
        style={{ flex: 1, resize: 'none', font: 'inherit', fontSize: 16, padding: '7px 12px', borderRadius: 18, border: '1px solid rgba(128,128,128,0.35)', background: cssVar('inputFillColor'), color: cssVar('fontColor') }}
      />
      <button type="button" aria-label={editing ? 'Сохранить' : 'Отправить'} onClick={press} disabled={sending} style={{ ...iconButton, width: 34, height: 34, borderRadius: 17, background: cssVar('sendButtonColor'), color: '#fff' }}>
        {sending ? <AdaptiveActivityIndicator.light size={16} /> : <IonIcon icon={arrowUp} aria-hidden="true" style={{ fontSize: 20 }} />}
      </button>
    </div>
  );
}

const iconButton = { display: 'grid', placeItems: 'center', width: 36, height: 36, padding: 0, border: 'none', background: 'none', flex: 'none' } as const;

/** Whether the typed text goes with typing notices to this receiver. */
function useLiveText(receiverId: number | null): boolean {
  const [live] = useState(() => {
    if (receiverId === null) return false;
    const receiver = chatEnv().findUser(receiverId);
    if (!receiver) return false;
    const me = chatEnv().signedInUser();
    return UserFlag.isSet(receiver.rawFlags ?? 0, 'liveType') && !UserFlag.isSet(me?.rawFlags ?? 0, 'liveType');
  });
  return live;
}
