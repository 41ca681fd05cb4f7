// The page of a group chat: its title and member count, the messages, and the
// composer for a member or "Вступить" for anyone else. It can join the user
// by itself when it opens (a link, the chats tab); from an event page with a
// public chat it only reads, with the chat's signature, until "Вступить".
import { useEffect, useRef, useState } from 'react';
import type { BigId } from '../../../models/big_id';
import { ChannelType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import { wsEnv } from '../../../api/websocket/socket_seam';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { channelsModelProvider, chatSyncProvider, isChatStackLoaded, loadChatStack, messagesRepoProvider, scrollUpChannelProvider, wsConnectionState, wsProvider } from '../../../providers/chat/chat_providers';
import { userEventModelProvider, withFeedModels } from '../../../providers/feed/feed_providers';
import { BasePage } from '../../../ui/page/base_page';
import { GroupChatSettingsPage, GroupInfoPage } from '../pages';
import { JoinButton } from '../widgets/join_button';
import { blurFocus, canEditChat, ChannelStateBody, ChatPageTitle, ChatPageTrailing, ComposerPanel, EmptyChat } from '../widgets/chat_page_parts';
import { chatSubtitle, groupStart, groupTitle } from './group_rules';
import { account } from '../../../services/account';

/**
 * The timer that requests history waits this long after the page opens, which gives loadMessages
 * time to fill the held messages that the request is planned from.
 */
const HISTORY_AFTER_OPEN_MS = 300;

/**
 * Mounts GroupChat only once the chat stack has loaded, because GroupChat reads the chat providers
 * on its first render. With the stack already loaded, ready starts as true and the titled
 * placeholder is skipped.
 */
export function GroupChatScreen({ channelId, event, autoJoin }: { channelId: BigId; event: Event | null; autoJoin: boolean }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <BasePage title={event?.name ?? 'Групповой чат'}>{null}</BasePage>;
  return <GroupChat channelId={channelId} event={event} autoJoin={autoJoin} />;
}

function GroupChat({ channelId, event, autoJoin }: { channelId: BigId; event: Event | null; autoJoin: boolean }) {
  const container = useContainer();
  const routz = useRoutz();
  const content = useWatch(channelsModelProvider(channelId));
  const channel = content.channel;
  // useRef keeps the value of the first render, so the history request starts from the last id
  // known at opening. If the page opens at 77n and a newer message arrives before the timer fires,
  // the request still goes from 77n and the messages in between are not skipped.
  const firstBuild = useRef({ lastMessageId: channel.lastMessageId });

  useEffect(() => {
    void container.notifier(channelsModelProvider(channelId)).loadMessages();
    const stored = container.read(messagesRepoProvider).findChannelSync({ id: channelId });
    const ws = container.read(wsProvider);
    // Only join and ensureTopic are used from this result, so heldCount can be 0 here; the history
    // part is worked out again in the timer.
    const start = groupStart({
      autoJoin,
      stored,
      socketJoined: container.read(wsConnectionState),
      heldCount: 0,
      lastMessageId: firstBuild.current.lastMessageId,
    });
    // The automatic join is not awaited and its failure is swallowed, so the analytics event is
    // sent whether or not the join succeeds. If it fails, the page simply keeps showing the join
    // button.
    if (start.join) {
      void container
        .read(chatSyncProvider)
        .joinAndCreateUserChannel(channelId)
        .catch(() => undefined);
      wsEnv()
        .analytics()
        .addEvent('join_user_channel', { payload: { channel_id: channelId.toString(), left_at: stored?.leftAt?.toISOString() ?? null, from: 'GroupChat.afterBuild' } });
    }
    if (start.ensureTopic) ws.makeSureTopicIsJoined(channelId);
    const history = setTimeout(() => {
      // the held messages as the page has them by now
      const held = container.read(channelsModelProvider(channelId)).heldMessages.length;
      // This second pass is read only for historyFrom and withSign, which is why socketJoined can
      // be a fixed false. With 3 messages held historyFrom is null and the whole history is
      // requested; with 4 held it is the last id.
      const from = groupStart({ autoJoin, stored, socketJoined: false, heldCount: held, lastMessageId: firstBuild.current.lastMessageId });
      void container.read(chatSyncProvider).loadMessagesByChannel(channelId, { lastId: from.historyFrom, withSign: from.withSign });
    }, HISTORY_AFTER_OPEN_MS);
    // Closing the page or switching channel before the delay ends cancels the history request; a
    // join already begun carries on.
    return () => clearTimeout(history);
  }, [container, channelId, autoJoin]);

  const toEditOrInfo = () => {
    blurFocus();
    void routz.toPage(canEditChat(channel) ? new GroupChatSettingsPage(channel) : new GroupInfoPage(channelId));
  };
  // The channel join is awaited first, so if it throws, neither the analytics event nor the
  // request to join the event follows.
  const join = async () => {
    await container.read(chatSyncProvider).joinAndCreateUserChannel(channelId);
    wsEnv()
      .analytics()
      .addEvent('join_user_channel', { payload: { channel_id: channelId.toString(), left_at: channel.leftAt?.toISOString() ?? null, from: 'JoinButton.onTap' } });
    const me = account.user;
    if (event && me && channel.channelType === ChannelType.publicEventGroup && !event.isMyEvent) {
      // joining an event's public chat also asks to join the event
      await withFeedModels(() => container.read(userEventModelProvider).joinEvent(event, { event_id: event.id, user_id: me.id, owner_id: event.userId, comment: '' }));
    }
  };
  // The flag's value carries no meaning; flipping it on every tap is what gives its watchers a
  // change to react to.
  const scrollUp = () => container.set(scrollUpChannelProvider(channelId), !container.read(scrollUpChannelProvider(channelId)));
  // isJoined is compared with true, so a membership that is not known yet shows the join button
  // and not the composer.
  return (
    <BasePage
      onStatusBarTap={scrollUp}
      middle={<ChatPageTitle title={groupTitle(channel.title)} subtitle={chatSubtitle('group', channel.userIds.length, channel.usersCount)} fontSize={16} onTap={toEditOrInfo} />}
      trailing={<ChatPageTrailing channel={channel} onTap={toEditOrInfo} />}
    >
      <ChannelStateBody
        content={content}
        messages={content.heldMessages}
        emptyChat={<EmptyChat emoji="💃🕺" helpKey={channel.eventId === null ? 'help.group_chat_private' : 'help.group_chat_event'} />}
        bottom={channel.isJoined === true ? <ComposerPanel channel={channel} /> : <JoinButton channel={channel} label="Вступить" onTap={join} />}
      />
    </BasePage>
  );
}
