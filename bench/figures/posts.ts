// Set-up of the "post-open" figure of bench/drivers/post_open.mjs: fills the
// app's own object database with a post of `count` comments (a third of them
// answers inside threads), its authors, the post itself and one reply notice
// about a comment in the middle of the newest page, the comment the post then
// opens at. The post is the stand-in's seeded one (the notice finds its event
// there); the history the page asks for adds that post's few comments on both
// sides of the figure alike.
import { KelvoraDatabase } from '../../src/data/database';
import { Channel } from '../../src/models/channel';
import { UserChannelOpts } from '../../src/models/channel_opts';
import { ActiveStatus, ChannelType, EventFlag, EventType } from '../../src/models/enums';
import { Event } from '../../src/models/event';
import { Message } from '../../src/models/message';
import { User } from '../../src/models/user';
import { UserNotice } from '../../src/models/user_notice';
import type { FigureRun } from '../types';

export const figures: Record<string, FigureRun> = {};

const POST_EVENT = 45001;
const POST_CHANNEL = 45001n;
const POST_KEY = 'post:event-45001-f4a2';
const OWNER = 45001;
const READER = 45002;
const AUTHOR_BASE = 45910;
const AUTHORS = 20;
const FIRST_ID = 4590000n;
const NOTICE_ID = 45900;
const BATCH = 1000;
/** The opened-for comment: this many comments from the newest (inside the first page the chat reads). */
export const OPENED_FOR_FROM_NEWEST = 30;

function author(i: number, now: number): User {
  return new User({ id: AUTHOR_BASE + i, name: `Читатель ${i}`, username: `reader${i}`, city: 'Москва', status: 1, lastSeenAt: new Date(now), createdAt: new Date(now - 86_400_000), updatedAt: new Date(now) });
}

/** Comment i (0 the oldest): every third answers the top-level comment before it, inside its thread. */
function comments(count: number, now: number): Message[] {
  const out: Message[] = [];
  let root: bigint | null = null;
  for (let i = 0; i < count; i++) {
    const id = FIRST_ID + BigInt(i);
    const answer = i % 3 === 2 && root !== null;
    const m: Message = new Message({
      body: `Комментарий ${i}: советую сходить в парк в выходные`,
      channelId: POST_CHANNEL,
      createdAt: new Date(now - (count - i) * 60_000),
      sortId: answer ? root! : id,
      userId: AUTHOR_BASE + (i % AUTHORS),
      parentId: answer ? root : null,
      threadId: answer ? root : null,
    });
    m.id = id;
    if (!answer) root = id;
    out.push(m);
  }
  return out;
}

declare global {
  interface Window {
    seedPost: (count: number) => Promise<{ stored: number; openedFor: string }>;
  }
}

window.seedPost = async (count) => {
  const db = await new KelvoraDatabase().open({ signedInUserId: null });
  try {
    const now = Date.now();
    await db.dexie.messages.clear();
    await db.dexie.threadMessages.clear();
    await db.users.putAll(Array.from({ length: AUTHORS }, (_, i) => author(i, now)));
    const channel = new Channel(POST_CHANNEL, POST_KEY, OWNER, new Date(now), {
      channelType: ChannelType.post,
      isJoined: false,
      lastMessageId: FIRST_ID + BigInt(count - 1),
      userOpts: new UserChannelOpts({ pushOnMention: true, pushOnMessage: false }),
    });
    await db.channels.put(channel);
    await db.events.putAll([
      Event.fromJson({
        id: POST_EVENT,
        user_id: OWNER,
        name: 'Где погулять в выходные?',
        description: 'Собираю советы',
        status: ActiveStatus.value(ActiveStatus.active),
        event_type: EventType.value(EventType.post),
        raw_flags: EventFlag.value(EventFlag.commentable),
        channel_id: POST_CHANNEL,
        city: 'Москва',
        days: '',
        created_at: new Date(now - 86_400_000).toISOString(),
        updated_at: new Date(now).toISOString(),
      }),
    ]);
    const all = comments(count, now);
    for (let from = 0; from < all.length; from += BATCH) await db.messages.putAll(all.slice(from, from + BATCH));
    // the newest-first order of the chat: answers follow their thread's comment
    const order = [...all].sort((a, b) => (a.sortId === b.sortId ? b.createdAt.getTime() - a.createdAt.getTime() : a.sortId > b.sortId ? -1 : 1));
    const openedFor = order[OPENED_FOR_FROM_NEWEST]!;
    await db.userNotices.clear();
    await db.userNotices.putAll([
      new UserNotice({
        id: NOTICE_ID,
        receiverId: READER,
        senderId: openedFor.userId,
        noticeType: 1,
        eventId: POST_EVENT,
        channelId: POST_CHANNEL,
        messageId: openedFor.id,
        title: 'Новый комментарий',
        body: openedFor.body,
        isUnread: true,
        createdAt: new Date(now - 60_000),
        updatedAt: new Date(now - 60_000),
      }),
    ]);
    return { stored: await db.dexie.messages.count(), openedFor: openedFor.id.toString() };
  } finally {
    db.close();
  }
};
