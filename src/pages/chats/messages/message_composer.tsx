// The bottom strip of a chat through which the user writes: under a faint
// divider, the reply/edit banner, the picked photos and the input row, all of
// one chat. Chat pages place it as their bottom element.
import type { BigId } from '../../../models/big_id';
import type { ChatChannel } from '../../../models/chat';
import { useContainer, useWatch } from '../../../services/state';
import { scrollDownChannelProvider, tempChannelProvider } from '../../../providers/chat/chat_providers';
import { MessageAttachsField } from './message_attachs_field';
import { MessageReplyField } from './message_reply_field';
import { MessageSendField } from './message_send_field';

interface MessageComposerProps {
  channel: ChatChannel;
  /** The other user of a direct chat; the first message creates the chat with this user. */
  receiverId?: number | null;
  /** Called as a message is about to go; by default the chat's list scrolls to the newest. */
  onSending?: (channelId: BigId) => void;
  /** Shows a refusal of a send; a message dialog when not given. */
  onError?: (text: string) => void;
}

export function MessageComposer({ channel, receiverId = null, onSending, onError }: MessageComposerProps) {
  const container = useContainer();
  const scrollDown = (id: BigId) => {
    const down = scrollDownChannelProvider(id);
    container.set(down, !container.read(down));
  };
  // before a direct chat exists, its banner and photos belong to chat 0 until the first message names it
  const created = useWatch(tempChannelProvider(receiverId ?? 0));
  const channelId = channel.id !== 0n || receiverId === null ? channel.id : created;
  return (
    <div data-testid="composer">
      <div style={{ height: 1, background: 'rgba(128,128,128,0.2)' }} />
      <MessageReplyField channelId={channelId} />
      <MessageAttachsField channelId={channelId} />
      <MessageSendField channel={channel} receiverId={receiverId} onSending={onSending ?? scrollDown} onError={onError} />
    </div>
  );
}
