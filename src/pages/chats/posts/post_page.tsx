// The page of one post: the post and its comment thread, and under it the
// composer for a member of the post's chat, else "Написать комментарий",
// which joins first. Anyone may read: the thread's history is asked with the
// chat's signature. The menu is the event's: the owner's (with activation)
// for the author and moderators, the reader's (with the report) for others.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { BigId } from '../../../models/big_id';
import type { Event } from '../../../models/event';
import { MyStatus } from '../../../models/enums';
import { useContainer, useWatch } from '../../../services/state';
import { AsyncGuard } from '../../../services/guard';
import { useRoutz } from '../../../services/routz';
import { channelsModelProvider, chatSyncProvider, isChatStackLoaded, loadChatStack } from '../../../providers/chat/chat_providers';
import { eventsRepoProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { apiProvider, repoProvider } from '../../../providers/server_providers';
import type { ChannelContent } from '../../../providers/chat/channel_content';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { MyLoadingButton } from '../../../ui/buttons/buttons';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { TextController } from '../../../ui/controls/text_controller';
import { useInteractive } from '../../../ui/interactive/interactive';
import { MyItemScrollController } from '../../../ui/lists/positioned_list';
import { ModernPage } from '../../../ui/page/pages';
import { useTheme } from '../../../ui/theme/use_theme';
import { FadingComposer } from '../messages/direct_messages_page';
import { PostsListBuilder } from './posts_list_builder';
import { authorsInMemory, readStoredComments } from './stored_comments';
import { joinSteps, postMenuKind } from './post_rules';
import { historyFromOnOpen } from '../messages/message_rules';
import { activateEvent } from '../../events/event_item/event_buttons';
import { EventOwnerEllipsis, EventUserEllipsis, reportEventFlow } from '../../events/event_item/event_menus';
import { account } from '../../../services/account';

const HISTORY_AFTER_OPEN_MS = 300;
const ALERT_MS = 4000;
export const LOAD_ERROR_TEXT = 'Ошибка при загрузке';
export const WRITE_COMMENT_TEXT = 'Написать комментарий';

export interface PostScreenProps {
  channelId: BigId;
  event: Event;
  scrollMessageId: BigId | null;
}

export function PostScreen(props: PostScreenProps) {
  const [ready, setReady] = useState(isChatStackLoaded());
  useEffect(() => {
    if (!ready) void loadChatStack().then(() => setReady(true));
  }, [ready]);
  if (!ready) return <ModernPage backButton swipeBack builder={() => null} />;
  return <PostPage {...props} />;
}

function accessNow(): number | null {
  return account.user?.access ?? null;
}

function PostPage({ channelId, event, scrollMessageId }: PostScreenProps) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const theme = useTheme();
  const content = useWatch(channelsModelProvider(channelId));
  const [scrollController] = useState(() => new ScrollController());
  const [itemController] = useState(() => new MyItemScrollController(scrollController));
  const [reportController] = useState(() => new TextController());
  const [alert, setAlert] = useState<string | null>(null);
  const mounted = useRef(true);
  // the author block shows the post's author: the stored one at once, else loaded
  const [, ownerFound] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (event.user) return;
    const stored = container.read(eventsRepoProvider).findUser(event.userId);
    if (stored) {
      event.user = stored;
      ownerFound();
      return;
    }
    void container
      .read(repoProvider)
      .users.findOrLoadUser(event.userId)
      .then((user) => {
        event.user ??= user;
        ownerFound();
      })
      .catch(() => undefined);
  }, [container, event]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (alert === null) return;
    const t = setTimeout(() => setAlert(null), ALERT_MS);
    return () => clearTimeout(t);
  }, [alert]);

  // the stored comments at once, with their authors read in one go, so that the list's first frame shows
  // each comment whole (a comment whose author is not in memory yet shows nothing until a read of its own);
  // the thread's history 0.3 s later, signed so that a reader who is not a member may read
  const [authorsRead, setAuthorsRead] = useState(() => content.isLoaded && authorsInMemory(container, content.heldMessages));
  useEffect(() => {
    let live = true;
    // a failed read of the authors leaves their comments to read them one by one
    const held = readStoredComments(container, channelId).catch(() => undefined);
    void held.then(() => live && setAuthorsRead(true));
    const t = setTimeout(() => {
      void held.then(() => {
        const now = container.read(channelsModelProvider(channelId));
        const lastId = historyFromOnOpen(now.heldMessages.length, now.channel.lastMessageId);
        return container.read(chatSyncProvider).loadMessagesByChannel(channelId, { lastId, withSign: true });
      });
    }, HISTORY_AFTER_OPEN_MS);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [container, channelId]);

  const report = () =>
    reportEventFlow(
      { dialogs: interactive, model: container.read(userEventModelProvider), isShown: () => mounted.current, closePage: () => routz.pop() },
      event,
      reportController,
    );

  const join = async () => {
    if (!(await interactive.authorize('join', 'join_event_error'))) return;
    const me = account.user;
    if (!me) return;
    try {
      for (const step of joinSteps(event.isMyEvent)) {
        if (step === 'validate') await container.read(apiProvider).getValidateJoinEvent(event.id);
        else if (step === 'participate') {
          await container.read(userEventModelProvider).joinEvent(event, { event_id: event.id, user_id: me.id, owner_id: event.userId, comment: '' });
        } else {
          // one join of a chat at a time; the chat's own update then brings the composer
          await AsyncGuard.run(AsyncGuard.joinChannelKey(channelId), () => container.read(chatSyncProvider).joinAndCreateUserChannel(channelId));
        }
      }
    } catch (error) {
      await interactive.processException(error);
    }
  };

  const menu =
    postMenuKind(event.isMyEvent, accessNow()) === 'owner' ? (
      <EventOwnerEllipsis event={event} onActivate={() => activateEvent(container, interactive, event)} scrollController={scrollController} />
    ) : (
      <EventUserEllipsis event={event} onReport={() => void report()} scrollController={scrollController} />
    );

  const messages = content.heldMessages;
  return (
    <ModernPage
      label={event.name}
      backButton
      swipeBack
      dynamicBackButton
      padForKeyboard
      autoHideNav={false}
      navBackground="scrolled"
      backgroundColor={theme.darkerBackgroundColor}
      scrollController={scrollController}
      trailing={<div style={{ padding: '0 10px' }}>{menu}</div>}
      onStatusBarTap={() => {
        // the top strip brings the post itself into view
        if (itemController.isAttached) itemController.jumpTo(messages.length, { alignment: 0.7 });
      }}
      builder={() => (
        <ChannelStateView content={content}>
          <div data-testid="post-thread" style={{ height: '100%', boxSizing: 'border-box', paddingTop: 'calc(env(safe-area-inset-top, 0px) + 50px)', display: 'flex', flexDirection: 'column' }}>
            {alert !== null && (
              <div role="alert" style={{ padding: 8, textAlign: 'center', color: '#ff3b30' }}>
                {alert}
              </div>
            )}
            {content.isLoaded && authorsRead ? (
              <PostsListBuilder
                key="messages-builder"
                event={event}
                channel={content.channel}
                messages={messages}
                owner={event.user}
                scrollMessageId={scrollMessageId}
                itemScrollController={itemController}
                onAlert={setAlert}
              />
            ) : (
              <div style={{ flex: 1 }} />
            )}
            {content.channel.isJoined === true && content.channel.id === channelId ? (
              <div style={{ background: `color-mix(in srgb, ${'var(--ion-background-color, #fff)'} 90%, transparent)`, paddingBottom: 'env(safe-area-inset-bottom)' }}>
                <FadingComposer channel={content.channel} />
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 'env(safe-area-inset-bottom)' }}>
                <MyLoadingButton.compactWide label={WRITE_COMMENT_TEXT} color={theme.primaryButtonColor} onPressed={join} />
              </div>
            )}
            <div style={{ height: 5 }} />
          </div>
        </ChannelStateView>
      )}
    />
  );
}

/** The thread, a spinner while a link opens the chat, or "Ошибка при загрузке" after a refused join. */
function ChannelStateView({ content, children }: { content: ChannelContent; children: ReactNode }) {
  if (content.status === MyStatus.loading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AdaptiveActivityIndicator size={20} />
      </div>
    );
  }
  if (content.status === MyStatus.loadingError) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span>{LOAD_ERROR_TEXT}</span>
      </div>
    );
  }
  return <>{children}</>;
}
