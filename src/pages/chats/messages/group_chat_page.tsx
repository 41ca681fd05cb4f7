// The least page of a group chat until the group pages land: its title, the
// real messages list through the chat body and no composer. It reads the
// chat's held messages on open and fetches its newest history 0.3 s later,
// as the direct chat does.
import { useEffect, useState } from 'react';
import type { BigId } from '../../../models/big_id';
import { useContainer, useWatch } from '../../../services/state';
import { channelsModelProvider, chatSyncProvider, isChatStackLoaded, loadChatStack } from '../../../providers/chat_providers';
import { BasePage } from '../../../ui/page/base_page';
import { MessagesAndReplyField, WidgetWithConnectionStatus } from './messages_and_reply_field';

const HISTORY_AFTER_OPEN_MS = 300;

export function GroupChatScreen({ channelId, title }: { channelId: BigId; title: string | null }) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <BasePage title={title ?? 'Чат'}>{null}</BasePage>;
  return <GroupChat channelId={channelId} title={title} />;
}

function GroupChat({ channelId, title }: { channelId: BigId; title: string | null }) {
  const container = useContainer();
  const content = useWatch(channelsModelProvider(channelId));
  useEffect(() => {
    void container.notifier(channelsModelProvider(channelId)).loadMessages();
    const history = setTimeout(() => {
      const c = container.read(channelsModelProvider(channelId)).channel;
      void container.read(chatSyncProvider).loadMessagesByChannel(channelId, { lastId: c.lastMessageId });
    }, HISTORY_AFTER_OPEN_MS);
    return () => clearTimeout(history);
  }, [container, channelId]);
  const name = content.channel.title || title || 'Чат';
  return (
    <BasePage middle={<WidgetWithConnectionStatus>{<span style={{ fontSize: 17 }}>{name}</span>}</WidgetWithConnectionStatus>}>
      <MessagesAndReplyField
        key="messages-and-reply-field"
        messages={content.heldMessages}
        channel={content.channel}
        emptyChat={<div data-testid="empty-chat" style={{ flex: 1 }} />}
        bottom={null}
        markAsRead
      />
    </BasePage>
  );
}
