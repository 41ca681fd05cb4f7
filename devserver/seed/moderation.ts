// What the moderators' pages need beyond the rest of the seed: people with
// and without a selfie across both genders and several connect counts (one of
// them banned), an anonymous chat, a direct chat of two other users and a
// group holding a reported message (the "blame" list).
import { ChannelKind, type ChannelRow, type MemberRow, type MessageRow, type UserRow } from '../rows';
import { photos } from './people';
import type { Clock } from './time';

const MODERATION_USER_IDS = { first: 46001, last: 46024 } as const;

export const MODERATION_CHANNEL_IDS = {
  anon: 46001n,
  direct: 46002n,
  reported: 46003n,
} as const;

/** Messages someone complained about; the chats holding them make the "blame" list. */
export const SEED_REPORTED_MESSAGES: readonly bigint[] = [4600006n];

const NAMES_F = ['Алина', 'Дарья', 'Полина', 'Ксения', 'Софья', 'Елена'];
const NAMES_M = ['Илья', 'Максим', 'Роман', 'Егор', 'Кирилл', 'Олег'];

/** People 46001–46024: even ids women, odd men; every fourth without a selfie; connects 0, 1 or 5; 46024 banned. */
function moderationUsers(clock: Clock, template: UserRow): UserRow[] {
  const out: UserRow[] = [];
  for (let id: number = MODERATION_USER_IDS.first; id <= MODERATION_USER_IDS.last; id++) {
    const n = id - MODERATION_USER_IDS.first;
    const female = id % 2 === 0;
    const name = (female ? NAMES_F : NAMES_M)[n % 6];
    const selfie = n % 4 !== 3;
    out.push({
      ...template,
      id,
      name,
      username: `${female ? 'test_girl' : 'test_guy'}_${n}`,
      about: null,
      city: 'Москва',
      gender: female ? 0 : 1,
      status: id === MODERATION_USER_IDS.last ? -2 : 1,
      verify_level: selfie ? 1 : 0,
      created_at: clock.ago({ days: 60 - n }),
      updated_at: clock.ago({ hours: 30 - n }),
      last_seen_at: clock.ago({ minutes: 10 + n }),
      email: `moder${id}@kelvora.example`,
      connects: [0, 1, 5][n % 3],
      raw_flags: 0,
      positive_tags: [],
      blocklist: [],
      photos: photos(id, 1),
      verified_photo: null,
      selfie: selfie ? { url: `/media/selfies/u${id}_600x800_selfie.svg` } : null,
    });
  }
  return out;
}

function members(clock: Clock, ids: number[], owner: number): Map<number, MemberRow> {
  return new Map(
    ids.map((userId) => [
      userId,
      { user_id: userId, joined_at: clock.ago({ days: 10 }), left_at: null, kicked_by_id: null, read_message_id: 0n, user_opts: { push_on_mention: true, push_on_message: true }, access: userId === owner ? 10 : 0 },
    ]),
  );
}

function moderationChats(clock: Clock): { channels: ChannelRow[]; messages: MessageRow[] } {
  const C = MODERATION_CHANNEL_IDS;
  const specs: Array<{ id: bigint; key: string; type: number; owner: number; title: string | null; users: number[]; lines: Array<[number, string]> }> = [
    { id: C.anon, key: 'anon:46001-46003', type: ChannelKind.anon, owner: 46001, title: null, users: [46001, 46003], lines: [[46001, 'Привет, давно хотел спросить'], [46003, 'Спрашивай']] },
    { id: C.direct, key: 'direct:46002-46004', type: ChannelKind.direct, owner: 46002, title: null, users: [46002, 46004], lines: [[46002, 'Идёшь в субботу на квиз?'], [46004, 'Да, уже записалась']] },
    {
      id: C.reported,
      key: 'group:moder-check',
      type: ChannelKind.privateGroup,
      owner: 46005,
      title: 'Прогулки по центру',
      users: [46005, 46006, 46007, 46008],
      lines: [[46005, 'Всем привет! Встречаемся у метро'], [46007, 'Купите подписку на мой канал!!!']],
    },
  ];
  const channels: ChannelRow[] = [];
  const messages: MessageRow[] = [];
  let next = 4600001n;
  specs.forEach((s, k) => {
    s.lines.forEach(([user, body], i) => {
      messages.push({
        message_id: next++,
        local_id: null,
        user_id: user,
        channel_id: s.id,
        receiver_id: s.type === ChannelKind.privateGroup ? null : (s.users.find((u) => u !== user) ?? null),
        body,
        parent_id: null,
        thread_id: null,
        message_type: 0,
        mediafiles: [],
        payload: null,
        // older than every other seeded message: message ids grow with time across the seed
        created_at: clock.ago({ days: 200, hours: 20 - k * 3, minutes: 30 - i * 5 }),
      });
    });
    channels.push({
      channel_id: s.id,
      key: s.key,
      owner_id: s.owner,
      title: s.title,
      updated_at: messages[messages.length - 1].created_at,
      avatars: [],
      channel_type: s.type,
      opts: { is_private_channel: true, is_readonly_history_disabled: false },
      members: members(clock, s.users, s.owner),
    });
  });
  return { channels, messages };
}

/** Adds the moderators' people and chats to the seed's lists. */
export function addModerationSeed(clock: Clock, seed: { users: UserRow[]; channels: ChannelRow[]; messages: MessageRow[] }): void {
  const template = seed.users.find((u) => u.id === 14) ?? seed.users[0];
  seed.users.push(...moderationUsers(clock, template));
  const chats = moderationChats(clock);
  seed.channels.push(...chats.channels);
  seed.messages.push(...chats.messages);
}
