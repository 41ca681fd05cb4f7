// The page of a private conversation with one other user. It works before
// the conversation exists on the server (an empty chat with id 0 and the
// composer); the first message creates the chat and the page switches to it.
// On open (and after each reconnection) it asks how far the other side has
// read; 0.3 s after opening it fetches the chat's newest history.
import { useEffect, useState } from 'react';
import type { BigId } from '../../../models/big_id';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import type { User } from '../../../models/user';
import { UserFlag } from '../../../models/user_flags';
import { useContainer, useWatch } from '../../../services/state';
import {
  channelsModelProvider,
  chatsModelProvider,
  chatSyncProvider,
  isChatStackLoaded,
  loadChatStack,
  messagesRepoProvider,
  scrollUpChannelProvider,
  tempChannelProvider,
  wsConnectionState,
  wsProvider,
} from '../../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { userModelProvider, userUpdatedProvider } from '../../../providers/user/user_providers';
import { wsEnv } from '../../../api/websocket/socket_seam';
import { BasePage } from '../../../ui/page/base_page';
import { locator, prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { UserAvatar } from '../../../ui/user/user_parts';
import { GroupChatsHelpPage } from '../../page_catalog';
import { calcUserOnline } from '../../users/user_online';
import { toUserPage } from '../../users/routes';
import { MessageComposer } from './message_composer';
import { COMPOSER_PANEL, MessagesAndReplyField } from './messages_and_reply_field';
import { UserTypingIndicator, WidgetWithConnectionStatus } from '../widgets/chat_titles';
import { historyFromOnOpen } from './message_rules';
import { textVar } from '../../../ui/theme/theme_css';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';
import { FitText } from '../../../ui/text/fit_text';

const HISTORY_AFTER_OPEN_MS = 300;
/** A shown user's record older than this is loaded again, a second after the page opens. */
const USER_STALE_MS = 5 * 60_000;
const USER_RELOAD_AFTER_MS = 1000;
/** The composer fades in after the page's own animation. */
const COMPOSER_DELAY_MS = 300;
const COMPOSER_FADE_MS = 250;

export const BANNED_PEER_TEXT = '⚠️ Пользователь был заблокирован в связи с подозрительными действиями.';
export const BLOCKED_PEER_TEXT = 'Пользователь заблокирован';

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
  // a chat that the store takes in after the page opened (the chats list loads after a fresh start) is shown once it is there
  useWatch(chatsModelProvider);
  const repo = container.read(messagesRepoProvider);
  const known = channelId !== null && channelId !== 0n && repo.findChannelSync({ id: channelId }) ? channelId : null;
  const id = known ?? (created !== 0n ? created : repo.findOrBuildPrivateChannel(user.id).id);
  return id === 0n ? <ChatBody user={user} channel={repo.findOrBuildPrivateChannel(user.id)} messages={[]} /> : <WatchedChat user={user} channelId={id} />;
}

function WatchedChat({ user, channelId }: { user: User; channelId: BigId }) {
  const container = useContainer();
  const content = useWatch(channelsModelProvider(channelId));
  useEffect(() => {
    const stored = container.notifier(channelsModelProvider(channelId)).loadMessages();
    const ws = container.read(wsProvider);
    const askReadState = () => {
      const c = container.read(channelsModelProvider(channelId)).channel;
      ws.loadReadState(channelId, c.theirLastReadId, user.id);
    };
    askReadState();
    const stop = container.listen(wsConnectionState, (up, was) => {
      if (up && !was) askReadState();
    });
    let closed = false;
    const history = setTimeout(() => {
      // what the store held decides where the history starts
      const ask = () => {
        if (closed) return;
        const content = container.read(channelsModelProvider(channelId));
        const lastId = historyFromOnOpen(content.heldMessages.length, content.channel.lastMessageId);
        void container.read(chatSyncProvider).loadMessagesByChannel(channelId, { lastId });
      };
      void stored.then(ask, ask);
    }, HISTORY_AFTER_OPEN_MS);
    return () => {
      closed = true;
      stop();
      clearTimeout(history);
    };
  }, [container, channelId, user.id]);
  return <ChatBody user={user} channel={content.channel} messages={content.heldMessages} isLoaded={content.isLoaded} />;
}

function isAdminNow(): boolean {
  return isModerator(account.user);
}

/** The signed-in user as stored, or null when signed out. */
function signedIn(): User | null {
  return account.user;
}

/**
 * The name (an administrator sees " (ban)" after a banned user's), or
 * "Соединение..." while the socket is down; under it the last-seen line, which
 * the typing indicator replaces for a user seen recently.
 */
function Title({ shown, channelId, onTap }: { shown: User; channelId: BigId; onTap: () => void }) {
  const recent = shown.wasOnlineRecently;
  const hidden = UserFlag.isSet(shown.rawFlags, 'invisible');
  const line = hidden ? (
    <span data-testid="empty" />
  ) : (
    // the bar's middle is narrow on a small phone: a smaller size, then whole words only
    <FitText text={calcUserOnline(shown)} size={15} minSize={12} testId="online_at" style={{ color: textVar('grayColor') }} />
  );
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2, border: 'none', background: 'none', color: 'inherit', font: 'inherit', padding: 0, margin: '0 auto' }}
    >
      <WidgetWithConnectionStatus>
        <bdi style={{ fontSize: 17 }}>{shown.nickOrNameWithStatusFor(isAdminNow())}</bdi>
      </WidgetWithConnectionStatus>
      {recent ? (
        <UserTypingIndicator channelId={channelId} alignment="center">
          {line}
        </UserTypingIndicator>
      ) : (
        line
      )}
    </button>
  );
}

/** The empty view of a direct chat (the moderators' read-only page shows it too). */
export function DirectEmptyChat() {
  const routz = useRoutz();
  const tipsSeen = locator.isRegistered('PrefsBox') && prefs().getBool('tips_group_chats');
  const canCreateGroups = locator.isRegistered('PrefsBox') && prefs().config.canCreateGroups;
  return (
    <div data-testid="empty-chat" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      <div style={{ fontSize: 40 }}>👋🏻</div>
      {!tipsSeen && (
        <>
          <div style={{ margin: 10, color: textVar('grayColor') }}>Это страница личной переписки.</div>
          <div style={{ height: 60 }} />
          {canCreateGroups && (
            <button type="button" onClick={() => void routz.toPage(new GroupChatsHelpPage())} style={{ border: 'none', background: 'none', color: textVar('primaryColor'), font: 'inherit' }}>
              Как создать групповой чат?
            </button>
          )}
        </>
      )}
    </div>
  );
}

/** The other person as stored (fresher than the one the page was opened with), reloaded once when the record is 5 minutes old. */
function useShownUser(user: User): User {
  const container = useContainer();
  useWatch(usersUpdatedAtProvider);
  const shown = container.read(eventsRepoProvider).findUser(user.id) ?? user;
  const stale = Date.now() - shown.loadedAt >= USER_STALE_MS;
  useEffect(() => {
    if (!stale) return;
    const t = setTimeout(() => {
      container
        .read(userModelProvider)
        .loadUser(user.id, { withEvents: false })
        .catch(() => null);
    }, USER_RELOAD_AFTER_MS);
    return () => clearTimeout(t);
    // one reload per opening: the fresh record is no longer stale
  }, [container, stale, user.id]);
  return shown;
}

function ChatBody({ user, channel, messages, isLoaded = true }: { user: User; channel: ChatChannel; messages: readonly ChatMessage[]; isLoaded?: boolean }) {
  const container = useContainer();
  const routz = useRoutz();
  const shown = useShownUser(user);
  // a tap on the status bar scrolls to the oldest message, once the chat exists
  const scrollUp = () => {
    if (channel.id === 0n) return;
    const cell = scrollUpChannelProvider(channel.id);
    container.set(cell, !container.read(cell));
  };
  const openProfile = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void toUserPage(routz, shown);
  };
  return (
    <BasePage
      onStatusBarTap={scrollUp}
      middle={<Title shown={shown} channelId={channel.id} onTap={openProfile} />}
      trailing={
        <button type="button" aria-label="Профиль" onClick={openProfile} style={{ border: 'none', background: 'none', padding: '0 8px' }}>
          <UserAvatar user={shown} size={15} showOnline withShadow />
        </button>
      }
    >
      <MessagesAndReplyField
        key="messages-and-reply-field"
        messages={messages}
        channel={channel}
        emptyChat={<DirectEmptyChat />}
        bottom={<MessageTextField user={shown} channel={channel} />}
        markAsRead
        isLoaded={isLoaded}
      />
    </BasePage>
  );
}

type Bottom = 'none' | 'owner' | 'banned' | 'blocked' | 'composer';

/** Which bottom a direct chat shows: the first of these that applies. */
export function bottomOf(me: Pick<User, 'id' | 'access' | 'status' | 'hasBlocked'> | null, other: Pick<User, 'id' | 'status'>, channel: Pick<ChatChannel, 'isOnChannel'>, isAdmin: boolean): Bottom {
  if (me === null) return 'none';
  if (isModerator(me) && !channel.isOnChannel(me.id)) return 'owner';
  if (other.status < -2 && !isAdmin && me.status >= -2) return 'banned';
  if (me.hasBlocked(other.id)) return 'blocked';
  return 'composer';
}

/** The bottom of the page: the composer, or a notice why there is none, or whose conversation an administrator reads. */
function MessageTextField({ user, channel }: { user: User; channel: ChatChannel }) {
  const container = useContainer();
  const routz = useRoutz();
  // blocking or unblocking the other person changes the bottom at once
  useWatch(userUpdatedProvider(user.id));
  const me = signedIn();
  const bottom = bottomOf(me, user, channel, isAdminNow());
  const notice = (text: string) => <div style={{ margin: 10, textAlign: 'center' }}>{text}</div>;
  let content = null;
  if (bottom === 'owner') {
    const owner = container.read(eventsRepoProvider).findUser(channel.ownerId);
    content = (
      <button
        type="button"
        data-testid="chat-owner"
        onClick={() => owner && void toUserPage(routz, owner)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, width: '100%', marginTop: 10, border: 'none', background: 'none', color: 'inherit', font: 'inherit' }}
      >
        <UserAvatar user={owner} size={20} withShadow />
        <bdi>{owner ? owner.username || owner.name : ''}</bdi>
      </button>
    );
  } else if (bottom === 'banned') content = notice(BANNED_PEER_TEXT);
  else if (bottom === 'blocked') content = notice(BLOCKED_PEER_TEXT);
  else if (bottom === 'composer') content = <FadingComposer channel={channel} receiverId={user.id} />;
  return <div style={{ background: COMPOSER_PANEL, paddingBottom: 'calc(5px + env(safe-area-inset-bottom))' }}>{content}</div>;
}

/** The composer, fading in after the page's own animation. */
export function FadingComposer({ channel, receiverId = null }: { channel: ChatChannel; receiverId?: number | null }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setVisible(true), COMPOSER_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <div style={{ opacity: visible ? 1 : 0, transition: `opacity ${COMPOSER_FADE_MS}ms linear` }}>
      <MessageComposer channel={channel} receiverId={receiverId} />
    </div>
  );
}
