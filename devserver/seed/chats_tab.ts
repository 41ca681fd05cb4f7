// Chats of the chats tab and the group pages: a channel nobody of the main
// cast follows, an event in Москва with a public chat, a post whose event
// the main service does not have, a group without messages for its link, and
// Лиза, who has sent requests and has no chats yet. Ids 40000–40999
// (messages 4000000–4099999).
import { ChannelKind, type ChannelRow, type MemberRow, type MessageRow, type UserEventRow } from '../rows';
import type { SeedData } from './types';
import type { Clock } from './time';

const CHATS_TAB_IDS = {
  liza: 40001,
  walksChannel: 40001n,
  parkEvent: 40002,
  parkGroup: 40002n,
  lostPost: 40003n,
  /** An event id the main service has no event for. */
  lostEvent: 40999,
  quietGroup: 40004n,
} as const;

/** The names of the keys, which the links carry. */
export const CHATS_TAB_NAMES = { walksChannel: 'city_walks', quietGroup: 'tihaya-gruppa-q7x2' } as const;

const CHATS_TAB_TOKENS = { liza: { userId: CHATS_TAB_IDS.liza, token: '5e7d0a11-6b1c-4c3e-9a0f-000000040001' } } as const;

const GROUP_CHAT = 1;
const PUBLIC_CHAT = 2;

function member(userId: number, clock: Clock, owner: number): MemberRow {
  return {
    user_id: userId,
    joined_at: clock.ago({ days: 4 }),
    left_at: null,
    kicked_by_id: null,
    read_message_id: 0n,
    user_opts: { push_on_mention: true, push_on_message: false },
    access: userId === owner ? 10 : 0,
  };
}

function channel(id: bigint, key: string, type: number, owner: number, title: string | null, members: number[], clock: Clock): ChannelRow {
  return {
    channel_id: id,
    key,
    owner_id: owner,
    title,
    updated_at: clock.ago({ days: 300 }),
    avatars: [],
    channel_type: type,
    opts: { is_private_channel: false, is_readonly_history_disabled: false },
    members: new Map(members.map((u) => [u, member(u, clock, owner)])),
  };
}

/** Seed message ids grow with time across all chats: these ids are below the others', so their messages are older than all of them. */
function message(id: bigint, channelId: bigint, user: number, body: string, hoursAgo: number, clock: Clock): MessageRow {
  return {
    message_id: id,
    local_id: null,
    user_id: user,
    channel_id: channelId,
    receiver_id: null,
    body,
    parent_id: null,
    thread_id: null,
    message_type: 0,
    mediafiles: [],
    payload: null,
    created_at: clock.ago({ days: 300, hours: hoursAgo }),
  };
}

/** Adds the chats tab's data to the seed. */
export function addChatsTabSeed(seed: SeedData, clock: Clock): void {
  const I = CHATS_TAB_IDS;
  const template = seed.users.find((u) => u.id === 22)!;
  seed.users.push({ ...template, id: I.liza, name: 'Лиза', username: 'liza_w', connects: 0, photos: [], opts: {}, blocklist: [], positive_tags: [], negative_tags: [] });
  Object.assign(seed.tokens, CHATS_TAB_TOKENS);

  const walk = seed.events.find((e) => e.id === 2)!;
  seed.events.push({ ...walk, id: I.parkEvent, user_id: 11, name: 'Прогулка по Нескучному саду', description: 'Гуляем по саду и набережной, открытый чат для всех.', raw_flags: GROUP_CHAT | PUBLIC_CHAT, channel_id: I.parkGroup, tag_ids: [3, 54], users_count: 1 });
  const requests: Array<[number, number, number]> = [
    [40001, 2, 12],
    [40002, 3, 14],
    [40003, 4, 15],
  ];
  seed.userEvents.push(
    ...requests.map(
      ([id, event, owner]): UserEventRow => ({
        id,
        owner_id: owner,
        user_id: I.liza,
        event_id: event,
        status: 0,
        user_status: 1,
        comment: 'Можно с вами?',
        created_at: clock.ago({ days: 1 }),
        updated_at: clock.ago({ hours: 5 }),
        unread_by_owner: true,
        unread_by_user: false,
        sb: false,
      }),
    ),
  );

  seed.channels.push(
    channel(I.walksChannel, `channel:${CHATS_TAB_NAMES.walksChannel}`, ChannelKind.channel, 1, 'Городские прогулки', [1], clock),
    channel(I.parkGroup, `group:event-${I.parkEvent}-c9d4`, ChannelKind.publicEventGroup, 11, 'Прогулка по Нескучному саду', [11], clock),
    channel(I.lostPost, `post:event-${I.lostEvent}-e1f0`, ChannelKind.post, 12, null, [12, 11], clock),
    channel(I.quietGroup, `group:${CHATS_TAB_NAMES.quietGroup}`, ChannelKind.privateGroup, 11, 'Тихая группа', [11], clock),
  );
  seed.messages.push(
    message(4000001n, I.walksChannel, 1, 'Маршрут недели: от Чистых прудов до Яузы', 30, clock),
    message(4000002n, I.parkGroup, 11, 'Встречаемся у главного входа', 20, clock),
    message(4000003n, I.lostPost, 12, 'Пост, у которого больше нет события', 10, clock),
  );
}
