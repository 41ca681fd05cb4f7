// A moderator reads a chat without being in it: the history comes once from
// the moderator's socket ("admin_fetch_messages"), the page offers no field
// for writing and does not follow the chat live. A group chat marks nothing
// read; a direct chat marks only when the moderator is one of its two users.
import { useEffect, useState, type ReactNode } from 'react';
import type { BigId } from '../../models/big_id';
import type { ChatChannel, ChatMessage } from '../../models/chat';
import type { User } from '../../models/user';
import { chatEnv } from '../../providers/chat/chat_seam';
import { messagesRepoProvider, scrollUpChannelProvider, wsProvider } from '../../providers/chat/chat_providers';
import { repoProvider } from '../../providers/server_providers';
import { plur } from '../../services/base/helpers/plurals';
import { tr } from '../../services/base/i18n/translation';
import { Log } from '../../services/base/log';
import { authorize } from '../../services/my';
import { useRoutz, type Routz } from '../../services/routz';
import { useContainer, type Container } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { CircleImage } from '../../ui/media/media_controls';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { textVar } from '../../ui/theme/theme_css';
import { UserAvatar } from '../../ui/user/user_parts';
import { BasePage } from '../../ui/page/base_page';
import { DirectEmptyChat } from '../chats/messages/direct_messages_page';
import { MessagesAndReplyField } from '../chats/messages/messages_and_reply_field';
import { WidgetWithConnectionStatus } from '../chats/widgets/chat_titles';
import { GroupChatSettingsPage, GroupInfoPage } from '../page_catalog';
import { toUserPage } from '../users/routes';
import { Centered, CenteredLoader, WithChatStack } from './admin_parts';

/**
 * The two texts keep two outcomes apart: the first is for a lookup that finds no channel, the
 * second for a lookup or history request that throws. Only the second is followed by the error
 * itself.
 */
export const CHAT_NOT_FOUND_TEXT = 'Чат не найден';
export const CHAT_LOAD_FAILED_TEXT = 'Не удалось загрузить чат';

/** The history of one chat as the moderator's socket answers it, in the reply's order; null when the reply has no list. */
export async function loadAdminHistory(container: Container, channelId: BigId): Promise<ChatMessage[] | null> {
  // The reply may be absent, hence the optional access below; an absent reply then takes the same
  // path as one without a list.
  const reply = await container.read(wsProvider).adminLoadMessages(channelId);
  const list = reply?.response.list;
  // An empty array passes this test and yields an empty history, while null stands for a reply
  // that had no list. Callers treat null differently: the group page turns it into an empty chat,
  // the direct page leaves its messages untouched.
  if (!Array.isArray(list)) {
    Log.warn('Empty list');
    return null;
  }
  // One record reader converts the whole list. A message it throws on rejects the entire load, so
  // callers get the full history or none of it.
  const records = chatEnv().records();
  return list.map((json) => records.messageFromJson(json));
}

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Stores the opposite of the current value, so each tap is a change even when taps repeat: false,
 * true, false. Writing a fixed true would change nothing on the second tap.
 */
function flipScrollUp(container: Container, channelId: BigId): void {
  container.set(scrollUpChannelProvider(channelId), !container.read(scrollUpChannelProvider(channelId)));
}

// --- group chat -------------------------------------------------------------------

export function AdminGroupChatScreen({ channelId }: { channelId: BigId }) {
  // The content is given as a function, so the inner component is not created until WithChatStack
  // calls it. Its effect, and with it the history request, cannot start earlier.
  return <WithChatStack title="Групповой чат">{() => <AdminGroupChat channelId={channelId} />}</WithChatStack>;
}

/**
 * One value for the whole load, so the page cannot hold messages without their channel or an error
 * beside a finished load. The channel and the messages become readable only after checking for
 * 'done'.
 */
type GroupLoad = { state: 'loading' } | { state: 'missing' } | { state: 'failed'; error: unknown } | { state: 'done'; channel: ChatChannel; messages: ChatMessage[] };

/**
 * The hint depends on whether the chat belongs to an event: any eventId other than null picks the
 * event text, and null picks the private group text.
 */
function EmptyGroupChat({ channel }: { channel: ChatChannel }) {
  return (
    <Centered testId="empty-chat">
      <div style={{ fontSize: 40 }}>💃🕺</div>
      <div style={{ width: 300, maxWidth: '100%', color: textVar('grayColor') }}>{tr(channel.eventId !== null ? 'help.group_chat_event' : 'help.group_chat_private')}</div>
    </Centered>
  );
}

/**
 * Shared by the title and the corner button, so both lead to the same place. Those who may edit
 * the channel get its settings, which take the channel record; the rest get the info page, which
 * takes just the id.
 */
function openGroupInfo(routz: Routz, channel: ChatChannel): void {
  blurFocus();
  if (authorize().canEdit(channel)) void routz.toPage(new GroupChatSettingsPage(channel));
  else void routz.toPage(new GroupInfoPage(channel.id));
}

function AdminGroupChat({ channelId }: { channelId: BigId }) {
  const container = useContainer();
  const routz = useRoutz();
  // A counter that exists to restart the effect below: it is in the dependency list, so raising it
  // from 0 to 1 runs the whole load again for the same chat.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<GroupLoad>({ state: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it, so an answer that arrives after
    // leaving, after a retry or for a previous channelId is dropped instead of replacing newer
    // state.
    let live = true;
    // Needed for a retry, where the state still holds the failure: without it the error would stay
    // on screen during the new attempt.
    setLoad({ state: 'loading' });
    void (async () => {
      try {
        // The channel comes first and the history waits for it. A channel that is not found ends
        // the load here, without asking the socket for its messages.
        const channel = await container.read(messagesRepoProvider).findOrLoadChannel(channelId);
        if (!channel) {
          if (live) setLoad({ state: 'missing' });
          return;
        }
        // A reply without a list is shown as an empty chat, not as a failure; only a thrown error
        // reaches the catch and its retry button.
        const messages = (await loadAdminHistory(container, channelId)) ?? [];
        if (live) setLoad({ state: 'done', channel, messages });
      } catch (error) {
        if (live) setLoad({ state: 'failed', error });
      }
    })();
    return () => {
      live = false;
    };
  }, [container, channelId, attempt]);

  // Stays null until the load is done. Until then the title shows its default text with a count of
  // 0 and ignores taps, and the corner button is not drawn.
  const channel = load.state === 'done' ? load.channel : null;
  const retry = () => setAttempt((n) => n + 1);
  const title = (
    <WidgetWithConnectionStatus>
      <button
        type="button"
        onClick={() => channel && openGroupInfo(routz, channel)}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 220, border: 'none', background: 'none', color: 'inherit', font: 'inherit', padding: 0, margin: '0 auto', lineHeight: 1.2 }}
      >
        <span style={{ fontSize: 16, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{channel?.title || 'Групповой чат'}</span>
        <span style={{ fontSize: 13, color: textVar('grayColor') }}>{plur('participants', channel?.usersCount ?? 0)}</span>
      </button>
    </WidgetWithConnectionStatus>
  );
  let trailing: ReactNode = null;
  if (channel) {
    // The order decides: the right to edit wins over an avatar, so an editor sees the dots even in
    // a group with a picture. Others see the picture, or the plain user glyph when the avatar
    // address is empty.
    const icon = authorize().canEdit(channel) ? (
      <FaIcon glyph={Glyphs.ellipsis} size={22} label="Настройки" />
    ) : channel.firstAvatarUrl !== '' ? (
      <CircleImage url={channel.firstAvatarUrl} radius={16} />
    ) : (
      <FaIcon glyph={Glyphs.user} size={22} label="Группа" />
    );
    trailing = (
      <button type="button" aria-label="О группе" onClick={() => openGroupInfo(routz, channel)} style={{ border: 'none', background: 'none', padding: '0 8px', color: 'inherit' }}>
        {icon}
      </button>
    );
  }

  let body: ReactNode;
  if (load.state === 'loading') body = <CenteredLoader />;
  else if (load.state === 'missing' || load.state === 'failed') {
    body = (
      <Centered testId="admin-chat-error">
        <div>{load.state === 'missing' ? CHAT_NOT_FOUND_TEXT : `${CHAT_LOAD_FAILED_TEXT}: ${String(load.error)}`}</div>
        <MyButton label="Повторить" onPressed={retry} />
      </Centered>
    );
  } else {
    // The null bottom leaves out the writing field, and markAsRead is off, so looking into a group
    // does not change what counts as read.
    body = <MessagesAndReplyField key="messages-and-reply-field" messages={load.messages} channel={load.channel} emptyChat={<EmptyGroupChat channel={load.channel} />} bottom={null} markAsRead={false} />;
  }
  return (
    <BasePage middle={title} trailing={trailing} onStatusBarTap={() => flipScrollUp(container, channelId)}>
      {body}
    </BasePage>
  );
}

// --- direct chat ------------------------------------------------------------------

export function AdminDirectMessagesScreen({ channel }: { channel: ChatChannel }) {
  return <WithChatStack title="DirectChat">{() => <AdminDirectChat channel={channel} />}</WithChatStack>;
}

function AdminDirectChat({ channel }: { channel: ChatChannel }) {
  const container = useContainer();
  const routz = useRoutz();
  const [firstUser, setFirstUser] = useState<User | null>(null);
  const [secondUser, setSecondUser] = useState<User | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  useEffect(() => {
    let live = true;
    // Two independent tasks start from here, one for the users and one for the history. Each has
    // its own catch, so failing to load a user does not keep the messages away, or the reverse.
    const users = container.read(repoProvider).users;
    void (async () => {
      // The pair is loaded in turn, and each user is shown as soon as it arrives. If the first
      // load throws, the second is not tried and the title keeps its default text; if the second
      // throws, the first user's avatar stays.
      const [a, b] = channel.pairOfUsers();
      const first = await users.findOrLoadUser(a);
      if (live) setFirstUser(first);
      const second = await users.findOrLoadUser(b);
      if (live) setSecondUser(second);
    })().catch((e: unknown) => console.info('chat users not loaded', e));
    void (async () => {
      Log.warn(`Loading ${channel.id}`);
      const list = await loadAdminHistory(container, channel.id);
      // A null history leaves the messages as they are, which on a fresh page is the empty list
      // the state started with. Unlike the group page, this one shows neither a spinner nor an
      // error.
      if (live && list) setMessages(list);
    })().catch((e: unknown) => console.info('chat history not loaded', e));
    return () => {
      live = false;
    };
  }, [container, channel]);

  // Focus is dropped even when the user is not loaded yet; only the navigation depends on having
  // one.
  const open = (user: User | null) => {
    blurFocus();
    if (user) void toUserPage(routz, user);
  };
  // The title stands for the second user of the pair and the corner avatar for the first, so both
  // profiles can be reached. An empty username falls through to the name, because the test is for
  // an empty value and not just for null.
  const middle = (
    <WidgetWithConnectionStatus>
      <button type="button" onClick={() => open(secondUser)} style={{ border: 'none', background: 'none', color: 'inherit', font: 'inherit', fontSize: 17, padding: 0 }}>
        {secondUser ? secondUser.username || secondUser.name : 'DirectChat'}
      </button>
    </WidgetWithConnectionStatus>
  );
  const trailing = (
    <button type="button" aria-label="Профиль" onClick={() => open(firstUser)} style={{ border: 'none', background: 'none', padding: '0 8px' }}>
      <UserAvatar user={firstUser} size={15} />
    </button>
  );
  return (
    <BasePage middle={middle} trailing={trailing} onStatusBarTap={() => flipScrollUp(container, channel.id)}>
      <MessagesAndReplyField key="messages-and-reply-field" messages={messages} channel={channel} emptyChat={<DirectEmptyChat />} bottom={null} markAsRead />
    </BasePage>
  );
}

