// The scrolling body of a post's page: the comments, newest at the bottom,
// and the post itself as the topmost item (its author, title and text, and
// for the owner of an active post the share and action buttons). A short
// thread is pushed up toward the post. The list opens at the comment the
// page was opened for or at the first unread one, marks what the reader has
// seen as read, answers the scroll requests of the composer and the
// gestures, and reads older pages as the top nears.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import { useContainer } from '../../../services/state';
import { Log } from '../../../services/base/log';
import { settings } from '../../../services/base/settings';
import { useRoutz } from '../../../services/routz';
import { useRouteContext } from '../../../services/navigation/scope';
import { messagesModelProvider, scrollDownChannelProvider, scrollToMessageProvider, scrollUpChannelProvider } from '../../../providers/chat/chat_providers';
import { shareLink } from '../../../ui/media/media_actions';
import { ItemPositionsListener, MyScrollablePositionedList, type MyItemScrollController } from '../../../ui/lists/positioned_list';
import { AdaptiveScrollbar } from '../../../ui/controls/controls';
import { BackBlock } from '../../../ui/blocks/blocks';
import { MyButton } from '../../../ui/buttons/buttons';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive } from '../../../ui/interactive/interactive';
import { SystemColors } from '../../../ui/theme/colors';
import { useTheme } from '../../../ui/theme/use_theme';
import { PublishEventPage } from '../../events/pages';
import { isCurrentRoute } from '../messages/messages_and_reply_field';
import { ScrollDownButton, viewerNow } from '../messages/messages_list_builder';
import { isShownInList, quoteAlignment, SCROLL_DOWN_MIN_COUNT } from '../messages/message_rules';
import type { ShowAlert } from '../messages/message_parts';
import { useOlderPages } from '../messages/older_pages';
import { PostComment, PostCommentWithUnreadMarker } from './post_comment';
import { lowestVisibleIndex, ownerButtonsShown, postMarker, POST_MARKER_RESET_MS, postShareLink, shareIsPink, shortThreadSpace, type PostMarker } from './post_rules';
import { EventAuthorBlock } from '../../events/event_item/event_author_block';
import { EventPromotePage, InviteUsersPage } from '../../page_catalog';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

interface PostsListBuilderProps {
  event: Event;
  channel: ChatChannel;
  /** Newest first, as the chat's state holds them. */
  messages: readonly ChatMessage[];
  /** The post's author once known (the header shows them). */
  owner?: User | null;
  scrollMessageId: bigint | null;
  /** The page's: the page jumps to the post with it. */
  itemScrollController: MyItemScrollController;
  onAlert?: ShowAlert;
}

const JUMP_SETTLE_MS = 120;
/** The height of a one-line comment, by which the list sizes the comments it has not drawn yet. */
const COMMENT_HEIGHT = 85;
/** Frames the jump is tried while the page has no height yet (about 1.5 s). */
const JUMP_TRIES = 90;

function isAdminNow(): boolean {
  return isModerator(account.user);
}

function signedInNow(): boolean {
  return account.isSignedIn;
}

export function PostsListBuilder({ event, channel, messages, owner = null, scrollMessageId, itemScrollController: controller, onAlert }: PostsListBuilderProps) {
  const container = useContainer();
  const context = useRouteContext();
  const [positions] = useState(() => new ItemPositionsListener());
  const [loadedAt] = useState(() => Date.now());
  const [viewer] = useState(viewerNow);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const count = messages.length;
  const latest = useRef({ messages, channel, context });
  latest.current = { messages, channel, context };

  // the band and the opening jump, anchored to comment ids, decided once the comments they need are held
  const [readAtOpen] = useState(channel.myLastReadId);
  const marker = useRef<PostMarker | null>(null);
  if (marker.current === null) {
    const decision = postMarker({ comments: messages, scrollMessageId, myLastReadId: readAtOpen, elapsedMs: Date.now() - loadedAt });
    if (decision.decided) marker.current = decision;
  }
  const jumpTo = marker.current?.jumpTo ?? null;
  // the list opens at the comment it jumps to, so that its first rows are those around that comment
  const [openAt] = useState(() => {
    const i = jumpTo === null ? -1 : messages.findIndex((m) => m.id === jumpTo);
    return i < 0 ? undefined : i;
  });
  // and shows the rows around it with its first build, where the jump places them
  const [openRows] = useState(() => (openAt === undefined ? undefined : { alignment: marker.current?.alignment ?? 0 }));
  // the jump while it holds (until the reset): comments that arrive meanwhile keep the opened-for one in place
  const holdJump = useRef<(() => unknown) | null>(null);
  // a reader who touches the list, or a scroll request, takes it over: the jump is not made again
  const readerMoved = useRef(false);
  // until the opening jump has settled, older pages wait: rows laid out above would move the comment it lands on
  const landing = useRef(false);
  const takeOver = () => {
    readerMoved.current = true;
    holdJump.current = null;
  };
  useEffect(() => {
    holdJump.current?.();
  }, [count]);
  useEffect(() => {
    if (jumpTo === null) return;
    let live = true;
    landing.current = true;
    const landed = () => {
      if (!landing.current) return;
      landing.current = false;
      // the positions as they stand now decide whether an older page is due
      const now = positions.positions;
      positions.positions = now;
    };
    let frames = 0;
    let handle = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const jump = (): boolean => {
      if (readerMoved.current) return true;
      const index = latest.current.messages.findIndex((m) => m.id === jumpTo);
      if (!live || index < 0 || !controller.isAttached) return false;
      // a list opened at the comment lays it out first: a jump before that would start its opening again
      if (index === openAt && !positions.positions.some((p) => p.index === index)) return false;
      controller.jumpTo(index, { alignment: marker.current?.alignment ?? 0 });
      // a page still coming in has no height yet: the jump takes once the list has laid the comment out
      return controller.scrollController.viewportHeight > 0 && positions.positions.some((p) => p.index === index);
    };
    const settle = () => {
      if (!live) return;
      if (!jump() && ++frames < JUMP_TRIES) {
        handle = requestAnimationFrame(settle);
        return;
      }
      // the list settles the heights of the rows it lays out over its first frames: the jump is made again once it has
      timers.push(
        setTimeout(() => {
          jump();
          if (live) landed();
        }, JUMP_SETTLE_MS),
      );
      holdJump.current = () => requestAnimationFrame(() => jump());
      timers.push(
        setTimeout(() => {
          if (!live) return;
          holdJump.current = null;
          marker.current = { bandAt: null, bandPlace: 'below', jumpTo: null, alignment: 0 };
          rebuild();
        }, POST_MARKER_RESET_MS),
      );
    };
    handle = requestAnimationFrame(settle);
    return () => {
      live = false;
      landing.current = false;
      holdJump.current = null;
      cancelAnimationFrame(handle);
      timers.forEach(clearTimeout);
    };
  }, [controller, jumpTo, openAt, positions]);

  // read marks from the lowest visible item (the newest comment on screen), for any signed-in reader
  useEffect(() => {
    let stop: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      if (!controller.scrollController.hasClients) return;
      stop = positions.addListener(() => {
        const { messages: list, channel: c, context: ctx } = latest.current;
        const comment = list[lowestVisibleIndex(positions.positions)];
        if (!comment || !signedInNow() || c.id === 0n || !isCurrentRoute(ctx)) return;
        container.read(messagesModelProvider).markAsReadMessage(c, comment.id, null);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [container, controller, positions]);

  // scroll requests of the composer, the status bar and the gestures
  useEffect(() => {
    const stops = [
      container.listen(scrollDownChannelProvider(channel.id), () => {
        Log.green('need scrollDownChannelPv');
        takeOver();
        if (controller.isAttached) controller.jumpTo(0);
      }),
      container.listen(scrollUpChannelProvider(channel.id), () => {
        takeOver();
        if (controller.isAttached) void controller.scrollTo(latest.current.messages.length - 1, 250, { alignment: 0.75 });
      }),
      container.listen(scrollToMessageProvider(channel.id), (request) => {
        takeOver();
        if (controller.isAttached) void controller.scrollTo(request.index, 250, { alignment: quoteAlignment(request.index) });
      }),
    ];
    return () => stops.forEach((s) => s());
  }, [channel.id, container, controller]);

  useOlderPages(channel.id, positions, controller, count + 1, false, () => landing.current && !readerMoved.current);

  const band = marker.current;
  const itemBuilder = useCallback(
    (i: number) => {
      if (i === count) return <PostHeader key={owner?.id ?? 'nobody'} event={event} />;
      const message = messages[i];
      if (!message || !isShownInList(message, viewer)) return <div style={{ height: 1 }} />;
      let item = <PostComment key={message.id.toString()} message={message} channel={channel} isHighlighted={scrollMessageId !== null && message.id === scrollMessageId} onAlert={onAlert} />;
      if (band && band.bandAt === message.id) {
        item = (
          <PostCommentWithUnreadMarker loadedAt={loadedAt} place={band.bandPlace}>
            {item}
          </PostCommentWithUnreadMarker>
        );
      }
      if (i === 0 && shortThreadSpace(count) > 0) {
        item = (
          <div>
            {item}
            <div style={{ height: shortThreadSpace(count) }} />
          </div>
        );
      }
      return item;
    },
    // the band's reset rebuilds through `rebuild`, which renews this builder with `band`
    [band, channel, count, event, loadedAt, messages, onAlert, owner, scrollMessageId, viewer],
  );

  // rows keep their elements when older pages come in above them
  const itemKey = useCallback((i: number) => (i === count ? 'post' : (messages[i]?.id.toString() ?? `i${i}`)), [count, messages]);
  const reversed = count !== 0;
  return (
    <div data-testid="posts-list" data-reversed={reversed ? '1' : '0'} onPointerDownCapture={takeOver} onWheelCapture={takeOver} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <AdaptiveScrollbar controller={controller.scrollController}>
        <MyScrollablePositionedList
          // a thread's first comment turns the list around: it starts anew at the newest comment
          key={`${channel.id}-${reversed ? 'r' : 'n'}`}
          reverse={reversed}
          itemCount={count + 1}
          itemBuilder={itemBuilder}
          itemKey={itemKey}
          itemScrollController={controller}
          itemPositionsListener={positions}
          padding={{ top: 45, bottom: 10, left: 0, right: 0 }}
          estimatedItemHeight={COMMENT_HEIGHT}
          openAt={openAt}
          openRowsAtOnce={openRows}
          ariaLabel="Комментарии"
        />
      </AdaptiveScrollbar>
      {count > SCROLL_DOWN_MIN_COUNT && <ScrollDownButton bordered positions={positions} controller={controller} />}
    </div>
  );
}

/** The post at the top of its thread: the author, the title, the text and the owner's buttons. */
function PostHeader({ event }: { event: Event }) {
  return (
    <div data-testid="post-header" style={{ margin: '0 10px 10px' }}>
      <BackBlock padding={{ left: 10, top: 10, right: 10, bottom: 10 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <EventAuthorBlock event={event} />
          <div style={{ height: 10 }} />
          <div data-testid="post-title" style={{ fontSize: 25, fontWeight: 400 }}>
            {event.name}
          </div>
          {event.description !== '' && (
            <div data-testid="post-description" style={{ marginTop: 20, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
              {event.description}
            </div>
          )}
        </div>
      </BackBlock>
      {ownerButtonsShown(event) && <OwnerButtons event={event} />}
    </div>
  );
}

function OwnerButtons({ event }: { event: Event }) {
  const routz = useRoutz();
  const interactive = useInteractive();
  const theme = useTheme();
  const share = () => shareLink(postShareLink(settings.webUrl, event.id), interactive);
  const actions = () =>
    void interactive.modal([
      new ActionSheet({ text: 'Сделать актуальным', color: SystemColors.systemPurple, onPressed: () => routz.toPage(new EventPromotePage(event), { rootNavigator: true }) }),
      new ActionSheet({ text: 'Пригласить', onPressed: () => routz.toPage(new InviteUsersPage(event)) }),
    ]);
  return (
    <div data-testid="post-owner-buttons" style={{ display: 'flex', justifyContent: 'space-around', marginTop: 15 }}>
      <MyButton
        label="Поделиться"
        textColor={shareIsPink(isAdminNow(), event) ? theme.femaleColor : theme.primaryColor}
        onPressed={() => void share()}
        onLongPress={() => {
          // the long press publishes, for admins only
          if (isAdminNow()) void routz.toPage(new PublishEventPage(event), { rootNavigator: true });
        }}
      />
      <MyButton label="Действия" color={theme.primaryButtonColor} onPressed={actions} />
    </div>
  );
}

