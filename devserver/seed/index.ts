// The deterministic seed of the stand-in: Russian cities and people, events
// over the coming days, participations, direct and group chats with history,
// notices and articles. Only times depend on the moment it is built.
import type { ChannelRow, MessageRow } from '../rows';
import { buildChats } from './chats';
import { addChatsTabSeed } from './chats_tab';
import { buildConfig, buildStaticConfig } from './config';
import { buildEvents, buildUserEvents } from './events';
import { EVENT_PAGE_TOKENS, buildEventPageSeed } from './event_page';
import { buildInvitableUsers } from './event_form';
import { buildBulkFeed } from './feeds';
import { buildNotices } from './notices';
import { addModerationSeed } from './moderation';
import { SEED_TOKENS, buildUsers } from './people';
import { addPeoplePagesSeed } from './people_pages';
import { PROFILE_TOKENS, buildProfileUsers } from './profile';
import { addPostsSeed, POSTS_CHAT_SPECS } from './posts';
import { articles, cities, tags, tagsVersion } from './places';
import { clockAt } from './time';
import type { SeedData } from './types';

export { SEED_CHANNEL_IDS, SEED_MESSAGE_IDS } from './chats';
export { SEED_EVENT_IDS } from './events';
export { POSTS_SEED } from './posts';
export { SEED_TOKENS, SEED_USER_IDS } from './people';
export { PROFILE_TOKENS, PROFILE_USER_IDS } from './profile';

/** Chat items are wire types 0 to 9; the rest are system messages that are not counted. */
function unreadMessages(userId: number, channels: ChannelRow[], messages: MessageRow[]): number {
  // A channel the user doesn't belong to adds nothing, and neither do the user's own messages. The
  // comparison with read_message_id is strict, so the last read message counts as read. In the
  // moderation group, user 46006 has read_message_id 0n and wrote neither message, which gives 2.
  let count = 0;
  for (const c of channels) {
    const member = c.members.get(userId);
    if (!member) continue;
    for (const m of messages) {
      if (m.channel_id === c.channel_id && m.user_id !== userId && m.message_type <= 9 && m.message_id > member.read_message_id) count++;
    }
  }
  return count;
}

/**
 * One clock serves all the builders, so their relative times agree, and passing a fixed now makes
 * them repeatable. The lists are extended in place, which makes the order of the steps below
 * matter.
 */
export function buildSeed(now: Date = new Date()): SeedData {
  const clock = clockAt(now);
  const users = buildUsers(clock);
  const userEvents = buildUserEvents(clock);
  // Receives the participations before the generated ones are appended to the same array.
  const events = buildEvents(clock, userEvents);
  // The large feed of one city (generated owners, meetings and participations).
  const bulk = buildBulkFeed(clock);
  users.push(...bulk.users);
  users.push(...buildProfileUsers(clock));
  userEvents.push(...bulk.userEvents);
  events.push(...bulk.events);
  const eventPage = buildEventPageSeed(clock);
  users.push(...eventPage.users);
  userEvents.push(...eventPage.userEvents);
  events.push(...eventPage.events);
  users.push(...buildInvitableUsers(clock));
  const chats = buildChats(clock, POSTS_CHAT_SPECS);
  // Needs users already filled, because it copies user 14, or else the first user, as the template
  // for its people. It appends to the chat arrays, so it must also precede the unread count.
  addModerationSeed(clock, { users, channels: chats.channels, messages: chats.messages });
  const notices = buildNotices(clock, chats.ids);
  // Entries are copied, so changing a token in one seed leaves the exported constants alone. On an
  // equal key the later set wins.
  const tokens = Object.fromEntries(Object.entries({ ...SEED_TOKENS, ...PROFILE_TOKENS, ...EVENT_PAGE_TOKENS }).map(([k, v]) => [k, { ...v }]));
  addPostsSeed({ users, tokens, events, notices }, clock, chats.ids);
  // Replaces the zeros set by the row builders. It has to follow the steps that supply messages
  // and notices, or the counters would disagree with the lists. From buildNotices alone, user 11
  // gets 2 unread notices and user 15 gets 1.
  for (const u of users) {
    u.unread_messages = unreadMessages(u.id, chats.channels, chats.messages);
    u.unread_notices = notices.filter((n) => n.receiver_id === u.id && n.is_unread).length;
  }
  // Cities, tags and articles are module-level tables, so their rows are copied, with an article's
  // opts copied separately because a spread is shallow. The users, events and chats were built for
  // this call and go in as they are.
  const seed: SeedData = {
    config: buildConfig(),
    staticConfig: buildStaticConfig(),
    cities: cities.map((c) => ({ ...c })),
    tags: tags.map((t) => ({ ...t })),
    tagsVersion,
    articles: articles.map((a) => ({ ...a, opts: { ...a.opts } })),
    users,
    tokens,
    events,
    userEvents,
    channels: chats.channels,
    messages: chats.messages,
    notices,
  };
  addPeoplePagesSeed(seed, clock);
  addChatsTabSeed(seed, clock);
  return seed;
}
