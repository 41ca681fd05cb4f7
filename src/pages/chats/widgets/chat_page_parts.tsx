// What the group chat page and the channel page share: the title with the
// member line, the trailing gear or picture, the body by the chat's load
// status, the composer panel and the empty chat.
import { useEffect, useState, type ReactNode } from 'react';
import { people, settings as gear } from 'ionicons/icons';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import { MyStatus } from '../../../models/enums';
import { authorize, locator } from '../../../services/my';
import { translate } from '../../../services/base/i18n/translation';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { IonIcon } from '../../../ui/ionic/icon';
import { CircleImage } from '../../../ui/media/media_controls';
import { textVar } from '../../../ui/theme/theme_css';
import { FitText } from '../../../ui/text/fit_text';
import { MessageComposer } from '../messages/message_composer';
import { COMPOSER_PANEL, MessagesAndReplyField } from '../messages/messages_and_reply_field';
import { WidgetWithConnectionStatus } from './chat_titles';
import type { ChannelContent } from '../../../providers/chat/channel_content';

const COMPOSER_FADE_MS = 250;

/** Whether the signed-in user owns the chat (the settings instead of the info page). */
export function canEditChat(channel: Pick<ChatChannel, 'ownerId'>): boolean {
  return locator.isRegistered('Authorize') && authorize().canEdit(channel);
}

export function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function ChatPageTitle({ title, subtitle, fontSize, onTap }: { title: string; subtitle: string; fontSize: number; onTap: () => void }) {
  return (
    <WidgetWithConnectionStatus>
      <button
        type="button"
        onClick={onTap}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%', lineHeight: 1.2, border: 'none', background: 'none', color: 'inherit', font: 'inherit', padding: 0, margin: '0 auto' }}
      >
        {/* a long title in a small phone's bar: a smaller size, then its whole words */}
        <FitText text={title} dir="auto" size={fontSize} minSize={Math.min(fontSize, 13)} />
        <span data-testid="chat-subtitle" style={{ fontSize: 13, fontWeight: 400, color: textVar('grayColor') }}>
          {subtitle}
        </span>
      </button>
    </WidgetWithConnectionStatus>
  );
}

/** The gear for the owner, else the chat's picture or a people icon. */
export function ChatPageTrailing({ channel, onTap }: { channel: ChatChannel; onTap: () => void }) {
  const owner = canEditChat(channel);
  const url = channel.firstAvatarUrl;
  return (
    <button type="button" aria-label={owner ? 'Настройки' : 'Информация'} onClick={onTap} style={{ border: 'none', background: 'none', padding: '0 10px', color: 'inherit' }}>
      {owner ? (
        <IonIcon icon={gear} aria-hidden="true" style={{ fontSize: 20 }} />
      ) : url !== '' ? (
        <CircleImage url={url} radius={16} placeholder={<IonIcon icon={people} aria-hidden="true" />} />
      ) : (
        <IonIcon icon={people} aria-hidden="true" style={{ fontSize: 18 }} />
      )}
    </button>
  );
}

/** The composer on the page colour, fading in as it appears. */
export function ComposerPanel({ channel }: { channel: ChatChannel }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(t);
  }, []);
  return (
    <div style={{ background: COMPOSER_PANEL, paddingBottom: 'calc(5px + env(safe-area-inset-bottom))' }}>
      <div style={{ opacity: shown ? 1 : 0, transition: `opacity ${COMPOSER_FADE_MS}ms linear` }}>
        <MessageComposer channel={channel} />
      </div>
    </div>
  );
}

export function EmptyChat({ emoji, helpKey }: { emoji: string; helpKey: string }) {
  return (
    <div data-testid="empty-chat" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ fontSize: 40 }}>{emoji}</div>
      <div style={{ margin: 10, maxWidth: 300, textAlign: 'center', whiteSpace: 'pre-line', color: textVar('grayColor') }}>{translate(helpKey)}</div>
    </div>
  );
}

/** The body by the chat's load status: a spinner, the failure text, or the messages with the bottom. */
export function ChannelStateBody({ content, messages, emptyChat, bottom }: { content: ChannelContent; messages: readonly ChatMessage[]; emptyChat: ReactNode; bottom: ReactNode }) {
  if (content.status === MyStatus.loading) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <AdaptiveActivityIndicator size={20} />
      </div>
    );
  }
  if (content.status === MyStatus.loadingError) {
    return <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>Ошибка при загрузке</div>;
  }
  return <MessagesAndReplyField key="messages-and-reply-field" messages={messages} channel={content.channel} emptyChat={emptyChat} bottom={bottom} markAsRead isLoaded={content.isLoaded} />;
}
