// The page of a private conversation with one other user. It works before
// the conversation exists on the server (an empty chat with id 0 and the
// composer); the first message creates the chat and the page switches to it.
// On open (and after each reconnection) it asks how far the other side has
// read; 0.3 s after opening it fetches the chat's newest history.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BigId } from '../../../models/big_id';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import type { User } from '../../../models/user';
import { UserFlag } from '../../../models/user_flags';
import { useContainer, useListen, useWatch } from '../../../services/state';
import {
  actionMessageSendProvider,
  channelsModelProvider,
  chatSyncProvider,
  isChatStackLoaded,
  loadChatStack,
  messagesModelProvider,
  messagesRepoProvider,
  rememberedTextProvider,
  tempChannelProvider,
  typingProvider,
  wsConnectionState,
  wsProvider,
} from '../../../providers/chat_providers';
import { chatEnv } from '../../../providers/chat_seam';
import { wsEnv } from '../../../api/websocket/socket_seam';
import { BasePage } from '../../../ui/page/base_page';
import { locator, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { GroupChatsHelpPage } from '../../page_catalog';
import { StandInMessageList } from '../widgets/stand_in_message_list';

const HISTORY_AFTER_OPEN_MS = 300;
const TYPING_SHOWN_MS = 5000;
const ALERT_MS = 4000;

function nameOf(user: User): string {
  return user.username || user.name;
}

export function DirectMessagesScreen({ user, channelId }: { user: User; channelId: BigId | null }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <BasePage title={nameOf(user)}>{null}</BasePage>;
  return <DirectChat user={user} channelId={channelId} />;
}

function DirectChat({ user, channelId }: { user: User; channelId: BigId | null }) {
  const container = useContainer();
  useEffect(() => {
    // a conversation with oneself is a fault of the caller
    if (user.id === wsEnv().storedUser()?.id) wsEnv().analytics().addAssert('same_user_on_direct', { value: user.id });
  }, [user.id]);
  const created = useWatch(tempChannelProvider(user.id));
  const repo = container.read(messagesRepoProvider);
  const known = channelId !== null && channelId !== 0n && repo.findChannelSync({ id: channelId }) ? channelId : null;
  const id = known ?? (created !== 0n ? created : repo.findOrBuildPrivateChannel(user.id).id);
  return id === 0n ? <ChatBody user={user} channel={repo.findOrBuildPrivateChannel(user.id)} messages={[]} /> : <WatchedChat user={user} channelId={id} />;
}

function WatchedChat({ user, channelId }: { user: User; channelId: BigId }) {
  const container = useContainer();
  const content = useWatch(channelsModelProvider(channelId));
  useEffect(() => {
    void container.notifier(channelsModelProvider(channelId)).loadMessages();
    const ws = container.read(wsProvider);
    const askReadState = () => {
      const c = container.read(channelsModelProvider(channelId)).channel;
      ws.loadReadState(channelId, c.theirLastReadId, user.id);
    };
    askReadState();
    const stop = container.listen(wsConnectionState, (up, was) => {
      if (up && !was) askReadState();
    });
    const history = setTimeout(() => {
      const c = container.read(channelsModelProvider(channelId)).channel;
      void container.read(chatSyncProvider).loadMessagesByChannel(channelId, { lastId: c.lastMessageId });
    }, HISTORY_AFTER_OPEN_MS);
    return () => {
      stop();
      clearTimeout(history);
    };
  }, [container, channelId, user.id]);
  return <ChatBody user={user} channel={content.channel} messages={content.heldMessages} />;
}

/** "печатает" for 5 s after each typing event of the chat. */
function TypingIndicator({ channelId }: { channelId: BigId }) {
  const at = useWatch(typingProvider(channelId));
  const [, tick] = useState(0);
  const shown = at > 0 && Date.now() - at < TYPING_SHOWN_MS;
  useEffect(() => {
    if (!shown) return;
    const t = setTimeout(() => tick((n) => n + 1), TYPING_SHOWN_MS - (Date.now() - at));
    return () => clearTimeout(t);
  }, [at, shown]);
  return shown ? (
    <div data-testid="typing" style={{ fontSize: 12, color: '#6d6d72' }}>
      печатает
    </div>
  ) : null;
}

function Title({ user, channelId }: { user: User; channelId: BigId }) {
  const connected = useWatch(wsConnectionState);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2 }}>
      <span style={{ fontSize: 17 }}>{connected ? nameOf(user) : 'Соединение...'}</span>
      {channelId !== 0n && <TypingIndicator channelId={channelId} />}
    </div>
  );
}

function EmptyChat() {
  const routz = useRoutz();
  const tipsSeen = locator.isRegistered('PrefsBox') && prefs().getBool('tips_group_chats');
  const canCreateGroups = locator.isRegistered('PrefsBox') && prefs().config.canCreateGroups;
  return (
    <div data-testid="empty-chat" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <div style={{ fontSize: 40 }}>👋🏻</div>
      {!tipsSeen && (
        <>
          <div style={{ margin: 10, color: '#6d6d72' }}>Это страница личной переписки.</div>
          <div style={{ height: 60 }} />
          {canCreateGroups && (
            <button type="button" onClick={() => void routz.toPage(new GroupChatsHelpPage())} style={{ border: 'none', background: 'none', color: '#007aff', font: 'inherit' }}>
              Как создать групповой чат?
            </button>
          )}
        </>
      )}
    </div>
  );
}

function ChatBody({ user, channel, messages }: { user: User; channel: ChatChannel; messages: readonly ChatMessage[] }) {
  const container = useContainer();
  const myId = wsEnv().storedUser()?.id ?? null;
  const [alert, setAlert] = useState<string | null>(null);
  useEffect(() => {
    if (alert === null) return;
    const t = setTimeout(() => setAlert(null), ALERT_MS);
    return () => clearTimeout(t);
  }, [alert]);
  const onItemBuilt = useCallback(
    (m: ChatMessage) => {
      // only the other side's delivered messages above my read mark move it
      if (channel.id === 0n || m.userId === myId || !m.isDelivered || m.id <= channel.myLastReadId) return;
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      container.read(messagesModelProvider).markAsReadMessage(channel, m.id, user.id);
    },
    [channel, container, myId, user.id],
  );
  const onDelete = useCallback((m: ChatMessage) => void container.read(messagesModelProvider).deleteMessage(m, setAlert), [container]);
  // the column fills the page's content area, so the list has a height to lay out its rows in
  const column: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
  return (
    <BasePage middle={<Title user={user} channelId={channel.id} />}>
      <div style={column}>
        {alert !== null && (
          <div role="alert" style={{ padding: 8, textAlign: 'center', color: '#ff3b30' }}>
            {alert}
          </div>
        )}
        {messages.length === 0 ? <EmptyChat /> : <StandInMessageList messages={messages} myId={myId} onItemBuilt={onItemBuilt} onDelete={onDelete} />}
        <Composer channel={channel} receiver={user} onError={setAlert} />
      </div>
    </BasePage>
  );
}

/** The least composer: a text field with the chat's draft, and "Отправить". */
function Composer({ channel, receiver, onError }: { channel: ChatChannel; receiver: User; onError: (text: string) => void }) {
  const container = useContainer();
  const receiverId = receiver.id;
  // the text so far goes with the typing notice only to a receiver who sees it live, from a user who does not
  const me = chatEnv().signedInUser();
  const liveText = UserFlag.isSet(receiver.rawFlags, 'liveType') && !UserFlag.isSet(me?.rawFlags ?? 0, 'liveType');
  const draftCell = rememberedTextProvider(channel.key);
  const draft = useWatch(draftCell);
  const [busy, setBusy] = useState(false);
  const text = useRef(draft);
  useListen(draftCell, (next) => (text.current = next));
  // the draft is stored when the field is left or the page closes; an emptied one is dropped
  const store = useCallback(() => {
    const value = text.current.trim();
    void (value === '' ? chatEnv().forgetDraft(channel.key) : chatEnv().saveDraft(channel.key, text.current));
  }, [channel.key]);
  useEffect(() => store, [store]);
  const send = async () => {
    const value = text.current.trim();
    if (busy) return;
    setBusy(true);
    try {
      await container.read(actionMessageSendProvider).call(value, channel, receiverId, {
        onError,
        beforeRequest: () => container.set(draftCell, ''),
      });
    } catch (error) {
      console.warn('message not sent', error instanceof Error ? error.name : typeof error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div style={{ display: 'flex', gap: 8, padding: '6px 8px calc(6px + env(safe-area-inset-bottom))', borderTop: '1px solid rgba(0,0,0,0.08)' }}>
      <textarea
        aria-label="Сообщение"
        rows={1}
        value={draft}
        onChange={(e) => {
          container.set(draftCell, e.target.value);
          if (channel.id !== 0n) container.read(wsProvider).sendTypingDebounced(channel.id, liveText ? e.target.value : null, receiverId);
        }}
        onBlur={store}
        style={{ flex: 1, resize: 'none', font: 'inherit', fontSize: 16, padding: '7px 10px', borderRadius: 18, border: '1px solid rgba(0,0,0,0.15)' }}
      />
      <button type="button" onClick={() => void send()} disabled={busy} style={{ border: 'none', background: 'none', color: '#007aff', font: 'inherit', fontWeight: 600 }}>
        Отправить
      </button>
    </div>
  );
}
