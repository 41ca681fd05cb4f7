// The page of a broadcast channel: its owner writes, subscribers read, anyone
// else sees "Подписаться". It never joins by itself; it reads the newest
// history at once and the channel record again 0.3 s later.
import { useEffect, useRef, useState } from 'react';
import type { BigId } from '../../../models/big_id';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { channelsModelProvider, chatSyncProvider, isChatStackLoaded, loadChatStack, scrollUpChannelProvider } from '../../../providers/chat/chat_providers';
import { BasePage } from '../../../ui/page/base_page';
import { ChannelInfoPage, GroupChatSettingsPage } from '../pages';
import { JoinButton } from '../widgets/join_button';
import { blurFocus, canEditChat, ChannelStateBody, ChatPageTitle, ChatPageTrailing, ComposerPanel, EmptyChat } from '../widgets/chat_page_parts';
import { channelTitle, chatSubtitle } from '../groups/group_rules';
import { historyFromOnOpen } from '../messages/message_rules';

const RELOAD_AFTER_OPEN_MS = 300;

export function ChannelScreen({ channelId }: { channelId: BigId }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <BasePage title="Канал">{null}</BasePage>;
  return <ChannelChat channelId={channelId} />;
}

function ChannelChat({ channelId }: { channelId: BigId }) {
  const container = useContainer();
  const routz = useRoutz();
  const content = useWatch(channelsModelProvider(channelId));
  const channel = content.channel;
  const firstLastId = useRef(channel.lastMessageId);

  useEffect(() => {
    const model = container.notifier(channelsModelProvider(channelId));
    // a reader who has not subscribed sends the chat's signature, as the group page does when it does not join:
    // the posts show before "Подписаться", and the history fetch after the join (within its 5 s gate) is not needed
    const joined = container.read(channelsModelProvider(channelId)).channel.isJoined === true;
    let closed = false;
    // what the store held decides where the history starts
    const ask = () => {
      if (closed) return;
      const lastId = historyFromOnOpen(container.read(channelsModelProvider(channelId)).heldMessages.length, firstLastId.current);
      void container.read(chatSyncProvider).loadMessagesByChannel(channelId, { lastId, withSign: !joined });
    };
    void model.loadMessages().then(ask, ask);
    const reload = setTimeout(() => void model.reloadChannel().catch(() => undefined), RELOAD_AFTER_OPEN_MS);
    return () => {
      closed = true;
      clearTimeout(reload);
    };
  }, [container, channelId]);

  const owner = canEditChat(channel);
  const toEditOrInfo = () => {
    blurFocus();
    void routz.toPage(owner ? new GroupChatSettingsPage(channel) : new ChannelInfoPage(channelId));
  };
  const subscribe = () => container.read(chatSyncProvider).joinAndCreateUserChannel(channelId);
  const scrollUp = () => container.set(scrollUpChannelProvider(channelId), !container.read(scrollUpChannelProvider(channelId)));
  return (
    <BasePage
      onStatusBarTap={scrollUp}
      middle={<ChatPageTitle title={channelTitle(channel.title)} subtitle={chatSubtitle('channel', 0, channel.usersCount)} fontSize={17} onTap={toEditOrInfo} />}
      trailing={<ChatPageTrailing channel={channel} onTap={toEditOrInfo} />}
    >
      <ChannelStateBody
        content={content}
        messages={content.heldMessages}
        emptyChat={<EmptyChat emoji="✍🏻" helpKey="help.public_channel" />}
        bottom={owner && channel.isJoined === true ? <ComposerPanel channel={channel} /> : <JoinButton channel={channel} label="Подписаться" onTap={subscribe} />}
      />
    </BasePage>
  );
}
