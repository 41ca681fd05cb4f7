// One comment of a post's thread: a flat row with the author's avatar, a line
// of the author's name and the comment's age, the pictures, the text (opened
// by a mention of the answered comment's author) and the reply link. Answers
// inside a thread stand indented. The row is highlighted for the comment the
// page was opened for and for the chosen reply target. Built from the message
// item's pieces; "Удалить" keeps a comment that has answers as a notice.
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ChannelType, MessageType } from '../../../models/enums';
import type { ChatChannel, ChatMessage } from '../../../models/chat';
import type { User } from '../../../models/user';
import { useContainer, useWatch } from '../../../services/state';
import { locator, prefs } from '../../../services/my';
import { toShortHuman } from '../../../services/base/helpers/dates';
import {
  actionMessageEditProvider,
  channelsModelProvider,
  messageReplyProvider,
  messagesFamilyProvider,
  messagesModelProvider,
  messagesRepoProvider,
} from '../../../providers/chat/chat_providers';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import type { MessageState } from '../../../providers/chat/message_state';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { AnimatedChatBubble, AnimatedUnreadDivider, bubbleAnimationEnded, lastAnimatedAt, MessageGestureDetector, NOTICE_KINDS, replyBySwipe, SlidableMessage, useSender } from '../messages/message_item';
import { FEMALE_PINK, LINK_BLUE, LinkSpan, MessageFiles, MessageUserAvatar, nameOfUser, SystemNoticeItem, type ShowAlert } from '../messages/message_parts';
import { shouldAnimate, shownBody, splitLinks } from '../messages/message_rules';
import { commentDelete, commentIndent, isAuthorName, isHighlightedRow, mentionedParentId, mentionText, replyLink } from './post_rules';

const SECONDARY = textVar('grayColor');

/**
 * prefs() is consulted only once 'PrefsBox' is registered with the locator; until then the answer
 * is simply false.
 */
function hasExtraDataNow(): boolean {
  return locator.isRegistered('PrefsBox') && prefs().hasExtraData;
}


interface PostCommentProps {
  message: ChatMessage;
  channel: ChatChannel;
  /** The comment the page was opened for. */
  isHighlighted: boolean;
  /**
   * May be left out: CommentRow then puts in a function that does nothing, so the code below it
   * can pass onAlert on without checking.
   */
  onAlert?: ShowAlert;
}

/** Rebuilt with its view state, its fields and the chat's reply target. */
export const PostComment = memo(function PostComment(props: PostCommentProps) {
  const { message, channel } = props;
  // Both watches come before the early returns, since hooks must run in the same order at each
  // render. The view state is keyed by message, the reply target by channel, so the rows of one
  // chat share a target and a new choice reaches both the old row and the new one.
  const state = useWatch(messagesFamilyProvider(message.id));
  const target = useWatch(messageReplyProvider(channel.id));
  // This is the view state's flag, not message.isDeleted: a message carrying only the latter still
  // gets a row, which CommentHeader can mark.
  if (state.isDeleted) return null;
  if (NOTICE_KINDS.has(message.type)) return <SystemNoticeItem message={message} />;
  // Targets are compared by id, so another object for the same message still counts as the chosen
  // one.
  return <CommentRow {...props} state={state} isReplyTarget={target !== null && target.id === message.id} />;
});

/**
 * Mounted only for messages that are neither deleted in the view state nor notices, so the author
 * lookup and the animation choice are made just for those. It wires the gestures, the deletion and
 * the bubble animation around CommentBlock, which draws the content.
 */
function CommentRow({ message, channel, isHighlighted, onAlert = () => undefined, state, isReplyTarget }: PostCommentProps & { state: MessageState; isReplyTarget: boolean }) {
  const container = useContainer();
  const author = useSender(message.userId);
  // Decided once, at mount, by the lazy initialiser. Computed at each render, the answer could
  // change as the clock and the last animation time move on, switching the animation in the middle
  // of a row's life.
  const [animate] = useState(() => shouldAnimate(message, state, lastAnimatedAt(), Date.now()));
  // an author that can be neither found nor loaded leaves the comment out
  if (!author) return null;

  // Deletion has two outcomes, and which one applies depends on whether the comment has answers.
  // That is asked at the moment of deleting, so answers that came in after the row was drawn count
  // too.
  const onDelete = async () => {
    // Answers are matched by threadId, not parentId: if comment 3 answers comment 2 in the thread
    // of comment 1, it counts here for 1. A hit among the held messages spares the store read,
    // because `||` stops there.
    const held = container.read(channelsModelProvider(channel.id)).heldMessages.some((m) => m.threadId === message.id);
    const hasAnswers = held || (await container.read(messagesRepoProvider).hasThreadComments(channel.id, message.id));
    const choice = commentDelete({ isAdmin: false, isPost: channel.channelType === ChannelType.post, hasAnswers, isMine: message.isMine });
    // A soft choice goes through the edit action with the replacement text and asDeleted, so the
    // comment keeps its place above its answers. The other path hands over onAlert and is not
    // awaited.
    if (choice.kind === 'soft') await container.read(actionMessageEditProvider).call(choice.text, channel, message, { asDeleted: true });
    else void container.read(messagesModelProvider).deleteMessage(message, onAlert);
  };

  const block = (
    <div key={`${message.id}-gesture`}>
      <MessageGestureDetector message={message} state={state} channel={channel} onAlert={onAlert} onDelete={() => void onDelete()}>
        <CommentBlock author={author} message={message} channel={channel} state={state} isReplyTarget={isReplyTarget} />
      </MessageGestureDetector>
    </div>
  );
  // The left padding alone shows the depth: commentIndent gives 20px for a top comment and 40px
  // for one inside a thread. Being opened for and being the reply target share one background.
  const row = (
    <div
      data-testid="post-comment"
      data-message-id={message.id.toString()}
      data-highlighted={isHighlightedRow(isHighlighted, isReplyTarget) ? '1' : '0'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: `5px 20px 5px ${commentIndent(message)}px`,
        background: isHighlightedRow(isHighlighted, isReplyTarget) ? cssVar('highlightColor') : undefined,
      }}
    >
      <MessageUserAvatar comment showAvatar user={author} channel={channel} message={message} onAlert={onAlert} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <AnimatedChatBubble
          animate={animate || state.isDeletingAnimation}
          isDeleting={state.isDeletingAnimation}
          onEnd={() => bubbleAnimationEnded(container, state, message)}
        >
          {block}
        </AnimatedChatBubble>
      </div>
    </div>
  );
  return <SlidableMessage onSwipe={() => replyBySwipe(container, channel, message)}>{row}</SlidableMessage>;
}

/** The answered comment: from the chat's held messages, else one store read; null when it is not stored. */
function useMentioned(message: ChatMessage, channel: ChatChannel): ChatMessage | null {
  const container = useContainer();
  // Null means there is nobody to mention, and then neither the held messages nor the store are
  // searched.
  const parentId = mentionedParentId(message);
  // Looked up with read, not watch, so a parent that joins the held messages later is noticed at
  // the next render of this comment. A miss becomes null, which lets the effect below go to the
  // store.
  const held = parentId === null ? null : (container.read(channelsModelProvider(channel.id)).heldMessages.find((m) => m.id === parentId) ?? null);
  const [read, setRead] = useState<ChatMessage | null>(null);
  useEffect(() => {
    if (parentId === null || held) return;
    // Cleared by the cleanup when the comment unmounts or a dependency changes, so the result of a
    // read that finishes late is dropped instead of being set for the wrong parent.
    let live = true;
    // A failed read is swallowed and the parent stays null: the comment is then shown without a
    // mention, just as when the parent is not stored.
    void container
      .read(messagesRepoProvider)
      .findMessage(parentId)
      .then((m) => live && setRead(m))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [container, held, parentId]);
  // The held copy wins over the one read from the store.
  return held ?? read;
}

/**
 * Puts the comment together from the shown body, the files and the mention. While state.isDeleting
 * is true the files are hidden and the text turns grey, with the row still in place.
 */
function CommentBlock({ author, message, channel, state, isReplyTarget }: { author: User; message: ChatMessage; channel: ChatChannel; state: MessageState; isReplyTarget: boolean }) {
  const container = useContainer();
  const parent = useMentioned(message, channel);
  const mention = mentionText(parent, parent ? container.read(eventsRepoProvider).findUser(parent.userId) : null);
  const body = shownBody(message, state);
  const filesShown = message.hasMediaFiles && state.isDeleting !== true;
  const grey = message.type === MessageType.notice || message.type === MessageType.unknown || state.isDeleting === true;
  const greyStyle: CSSProperties = grey ? { color: SECONDARY, fontSize: 16 } : {};
  const code = MessageType.value(message.type);
  let text: ReactNode = null;
  // A comment with pictures only and no mention gets no text element, so no empty line appears
  // under the files. A mention alone is enough to have one.
  if (body !== '' || mention !== null) {
    text = (
      <div data-testid="message-text" dir="auto" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...greyStyle }}>
        {mention !== null && (
          <span data-testid="comment-mention" style={{ color: LINK_BLUE, cursor: 'pointer' }}>
            {mention}
          </span>
        )}
        {splitLinks(body).map((span, i) => (span.kind === 'link' ? <LinkSpan key={i} link={span.text} /> : <span key={i}>{span.text}</span>))}
        {(code < 0 || code > 9) && body === '' && hasExtraDataNow() && <span style={{ color: SECONDARY }}>({message.type})</span>}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', userSelect: 'none', color: cssVar('fontColor') }}>
      <CommentHeader author={author} message={message} channel={channel} />
      {filesShown && (
        <div style={{ margin: body !== '' ? '5px 0' : '5px 0 0', width: '100%' }}>
          <MessageFiles message={message} />
        </div>
      )}
      {text}
      <div style={{ height: 5 }} />
      <ReplyButton message={message} channel={channel} isReplyTarget={isReplyTarget} />
    </div>
  );
}

function CommentHeader({ author, message, channel }: { author: User; message: ChatMessage; channel: ChatChannel }) {
  // Read once at mount, so a row on screen does not follow a later change of the preference.
  const [isAdminMode] = useState(hasExtraDataNow);
  // The italic name and " (del)" need both the extra data preference and the message's own flag;
  // otherwise a deleted message has an ordinary header.
  const deleted = isAdminMode && message.isDeleted;
  return (
    <div data-testid="message-header" style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
      <span
        data-testid="comment-author"
        style={{
          fontSize: 15,
          color: author.gender === 1 ? LINK_BLUE : FEMALE_PINK,
          fontWeight: isAuthorName(message, channel) ? 600 : 400,
          fontStyle: deleted ? 'italic' : undefined,
        }}
      >
        <bdi>{nameOfUser(author)}</bdi>
        {deleted ? ' (del)' : ''}
      </span>
      <span style={{ whiteSpace: 'pre', fontSize: 14, color: SECONDARY }}>{'  '}{toShortHuman(message.createdAt)}</span>
    </div>
  );
}

/** "Ответить" makes this comment the one the composer answers (no haptic, no scroll); once chosen, "Выбрано для ответа". */
function ReplyButton({ message, channel, isReplyTarget }: { message: ChatMessage; channel: ChatChannel; isReplyTarget: boolean }) {
  const container = useContainer();
  const link = replyLink(isReplyTarget);
  // The chosen comment gets plain text in place of a button, so tapping it again neither clears
  // nor repeats the choice. The same test id is kept for both forms.
  if (!link.tappable) {
    return (
      <span data-testid="reply-link" style={{ fontSize: 13, color: cssVar('fontColor') }}>
        {link.text}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="reply-link"
      onClick={(e) => {
        // Keeps the click from bubbling to the gesture detector around the block, so that choosing
        // a target is not also handled as a tap on the message.
        e.stopPropagation();
        // One target is kept per channel: this replaces the previous one, and PostComment,
        // watching the same provider, moves the highlight by itself.
        container.set(messageReplyProvider(channel.id), message);
      }}
      style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', fontSize: 13, color: SECONDARY, cursor: 'pointer' }}
    >
      {link.text}
    </button>
  );
}

/**
 * A comment with the "Новые сообщения" band: under the newest read comment
 * (between it and the newer ones), or above the comment the page was opened for.
 */
export function PostCommentWithUnreadMarker({ loadedAt, place, children }: { loadedAt: number; place: 'below' | 'above'; children: ReactNode }) {
  // Built once and put on one side by `place`. The comment itself is passed through as children,
  // so the marker wraps it without knowing its content.
  const band = (
    <div style={{ textAlign: 'center' }}>
      <AnimatedUnreadDivider loadedAt={loadedAt} />
    </div>
  );
  return (
    <div data-testid="post-unread-marker" data-place={place}>
      {place === 'above' && band}
      {children}
      {place === 'below' && band}
    </div>
  );
}
