// The rows of the moderators' chat lists: a group row, a direct row between
// two other users, a broadcast channel row and the unread badge. Group and
// direct rows open the moderators' read-only chat pages and mark the chat
// visited, which draws the row dimmed from then on.
import { useState, type ReactNode } from 'react';
import type { ChatChannel } from '../../../models/chat';
import type { User } from '../../../models/user';
import type { BigId } from '../../../models/big_id';
import { toDateOrTime, toHumanDate } from '../../../services/base/helpers/dates';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { channelsModelProvider, unreadCounterProvider } from '../../../providers/chat/chat_providers';
import { visitedItemsProvider } from '../../../providers/feed/feed_providers';
import { CircleImage } from '../../../ui/media/media_controls';
import { FaIcon, Glyphs } from '../../../ui/text/icons';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { SystemColors, css } from '../../../ui/theme/colors';
import { UserAvatar } from '../../../ui/user/user_parts';
import { ChannelPage } from '../../page_catalog';
import { AdminDirectMessagesPage, AdminGroupChatPage } from '../pages';
import { directRowName, unreadBadgeFontSize } from '../admin_rules';
import { DIMMED_OPACITY } from '../admin_parts';

const AVATAR_RADIUS = 27.5;
/** The secondary texts' colour: the grey, or the main text colour in a dimmed row (it stays readable there). */
const SECONDARY = 'var(--kv-row-secondary)';

/**
 * A div acting as a button has no keyboard behaviour of its own, so the tab stop and the Enter and
 * space handling are added by hand. The row also sets the custom property that SECONDARY reads:
 * texts using that colour have to sit inside a Row, or the variable is undefined.
 */
function Row({ children, onTap, dimmed, testId }: { children: ReactNode; onTap: () => void; dimmed: boolean; testId: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-visited={dimmed ? '' : undefined}
      className="kv-press kv-focusable"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 15px', opacity: dimmed ? DIMMED_OPACITY : 1, color: cssVar('fontColor'), ['--kv-row-secondary' as string]: dimmed ? cssVar('fontColor') : textVar('grayColor') }}
    >
      {children}
    </div>
  );
}

/** Whether a chat was opened from these lists; re-read at each build, so a visit dims the row at once. */
function useVisited(channelId: BigId): [boolean, () => void] {
  // The visited record is read, not watched, so changing it does not redraw the row by itself. The
  // counter's value is never used; raising it after a visit is what forces the render in which
  // hasChannel is asked again.
  const container = useContainer();
  const visited = container.read(visitedItemsProvider);
  const [, bump] = useState(0);
  // The same converted number is used for asking and for marking, so the two always refer to the
  // same key.
  const id = Number(channelId);
  return [
    visited.hasChannel(id),
    () => {
      visited.visitChannel(id);
      bump((n) => n + 1);
    },
  ];
}

function groupIcon(): ReactNode {
  return <FaIcon glyph={Glyphs.user} size={24} color={textVar('grayColor')} />;
}

/**
 * The zero minimum width lets this box shrink inside the row's flex layout. Without it a long
 * title would push its neighbours aside instead of ending in an ellipsis.
 */
function Titles({ title, subtitle, titleColor, titleWeight = 600 }: { title: string; subtitle: string; titleColor?: string; titleWeight?: number }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontWeight: titleWeight, color: titleColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</div>
      <div style={{ fontSize: 14, color: SECONDARY, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</div>
    </div>
  );
}

export function AdminGroupChatItem({ channel }: { channel: ChatChannel }) {
  const routz = useRoutz();
  const [visited, visit] = useVisited(channel.id);
  // Navigation is started first and not awaited, then the visit is recorded. The row is therefore
  // dimmed at the tap, without waiting for the chat page to finish.
  const open = () => {
    void routz.toPage(new AdminGroupChatPage(channel.id));
    visit();
  };
  // A group without a title is listed as 'Chat', and one without an update time shows a dash, so
  // the second line keeps its height.
  return (
    <Row onTap={open} dimmed={visited} testId={`chat-${channel.id}`}>
      <CircleImage url={channel.firstAvatarUrl} radius={AVATAR_RADIUS} placeholder={groupIcon()} />
      <Titles title={channel.title || 'Chat'} subtitle={channel.updatedAt ? toHumanDate(channel.updatedAt) : '-'} />
    </Row>
  );
}

/**
 * The user has to be resolved by the caller; this row loads nothing. That is why the lists either
 * leave a direct chat out or wrap it in a waiting row until its user is known.
 */
export function AdminPrivateChatItem({ user, channel }: { user: User; channel: ChatChannel }) {
  const routz = useRoutz();
  const [visited, visit] = useVisited(channel.id);
  const open = () => {
    void routz.toPage(new AdminDirectMessagesPage(channel));
    visit();
  };
  // The helper returns the text together with an official flag. Only official names get the green
  // colour and heavier weight; for others nothing is added, so they inherit the row's own colour.
  const name = directRowName(user);
  return (
    <Row onTap={open} dimmed={visited} testId={`direct-${channel.id}`}>
      <UserAvatar user={user} size={AVATAR_RADIUS} />
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...(name.official ? { color: css(SystemColors.systemGreen), fontWeight: 600 } : {}) }}>
        {name.text}
      </div>
      <span style={{ fontSize: 14, color: SECONDARY }}>{channel.updatedAt ? toHumanDate(channel.updatedAt) : ''}</span>
    </Row>
  );
}

/** A broadcast channel of a user's chats: it opens in the ordinary channel page. The listed record stands in while the chat is not stored here. */
export function ChannelItem({ channelId, fallback }: { channelId: BigId; fallback: ChatChannel }) {
  const routz = useRoutz();
  // Watched per channel, so a change in the stored chat redraws this row alone and not the list
  // around it.
  const content = useWatch(channelsModelProvider(channelId));
  // The model may answer with a record whose id is not the one asked for, and the id comparison
  // catches that. For channel 42, a model holding a record with another id gives the listed
  // record, and one holding 42 gives the stored, newer-watched one. The preview below is still
  // taken from the model in both cases.
  const channel = content.channel.id === channelId ? content.channel : fallback;
  const preview = content.previewMessage;
  // Never dimmed: opening a broadcast channel does not go through useVisited, so it leaves no
  // visit behind.
  return (
    <Row onTap={() => void routz.toPage(new ChannelPage(channelId))} dimmed={false} testId={`channel-${channelId}`}>
      <CircleImage url={channel.firstAvatarUrl} radius={AVATAR_RADIUS} placeholder={groupIcon()} />
      <Titles title={channel.title || 'Chat'} subtitle={preview ? preview.preview : ''} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span style={{ fontSize: 14, color: textVar('grayColor') }}>{channel.updatedAt ? toDateOrTime(channel.updatedAt) : ''}</span>
        <UnreadMessagesCounter channel={channel} />
      </div>
    </Row>
  );
}

function UnreadMessagesCounter({ channel }: { channel: Pick<ChatChannel, 'id'> }) {
  const count = useWatch(unreadCounterProvider(channel.id));
  // The helper decides both whether there is a badge and how large its digits are: null means no
  // badge at all, a number is the font size. The minimum width with side padding keeps short
  // counts round and lets longer ones widen the pill.
  const size = unreadBadgeFontSize(count);
  if (size === null) return null;
  return (
    <span
      data-testid="unread-badge"
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        minWidth: 20,
        height: 20,
        padding: '0 5px',
        borderRadius: 10,
        background: css(SystemColors.systemBlue),
        color: '#fff',
        fontWeight: 800,
        fontSize: size,
        animation: 'kv-menu-in 200ms ease-out both',
      }}
    >
      {count}
    </span>
  );
}
