import { ChannelKind, type ChannelRow, type MediaJson, type MemberRow, type MessageRow } from '../rows';
import { EVENT_CHANNELS } from './events';
import type { Clock } from './time';

/**
 * Chat ids are 64-bit, as the chat service's are. The direct chat of Анна and
 * Дмитрий has an id beyond 2^53, and its two newest messages, the newest of
 * the whole seed, are 6392091737409458176 and 6392091737409458177: a client
 * that rounds them to doubles makes one message of the two.
 */
export const SEED_CHANNEL_IDS = {
  annaDmitry: 6392091737409458176n,
  annaAlexey: 6392091737409458101n,
  dmitryEkaterina: 6392091737409458102n,
  mariaTatiana: 6392091737409458103n,
  friends: 6392091737409458104n,
  boardGames: EVENT_CHANNELS.boardGames,
  news: 6392091737409458106n,
  coffeePost: EVENT_CHANNELS.coffeePost,
  kazanKremlin: EVENT_CHANNELS.kazanKremlin,
  dmitryService: 6392091737409458110n,
} as const;

export const SEED_MESSAGE_IDS = {
  /** The two newest messages, in the chat of Анна and Дмитрий. */
  newestButOne: 6392091737409458176n,
  newest: 6392091737409458177n,
} as const;

interface ChannelSpec {
  id: bigint;
  key: string;
  type: number;
  owner: number;
  title?: string;
  avatar?: string;
  createdDaysAgo: number;
  private?: boolean;
  /** Member id and the label of the last message it has read ("" for none). */
  members: Array<[number, string]>;
}

const C = SEED_CHANNEL_IDS;

const ownChannelSpecs: ChannelSpec[] = [
  { id: C.annaDmitry, key: 'direct:11-12', type: ChannelKind.direct, owner: 12, createdDaysAgo: 3, members: [[11, 'ad-last'], [12, 'ad-carcassonne']] },
  { id: C.annaAlexey, key: 'direct:11-14', type: ChannelKind.direct, owner: 14, createdDaysAgo: 2, members: [[11, ''], [14, 'aa-2']] },
  { id: C.dmitryEkaterina, key: 'direct:12-15', type: ChannelKind.direct, owner: 12, createdDaysAgo: 5, members: [[12, 'de-read'], [15, 'de-reply']] },
  { id: C.dmitryService, key: 'direct:2-12', type: ChannelKind.direct, owner: 2, createdDaysAgo: 7, members: [[2, 'ks-1'], [12, '']] },
  { id: C.mariaTatiana, key: 'direct:13-19', type: ChannelKind.direct, owner: 19, createdDaysAgo: 6, members: [[13, 'mt-2'], [19, 'mt-3']] },
  { id: C.friends, key: 'group:druzya-msk', type: ChannelKind.privateGroup, owner: 12, title: 'Друзья из Москвы', avatar: 'avatars/c104_400x400_friends.svg', createdDaysAgo: 30, members: [[11, 'fr-last'], [12, 'fr-last'], [13, 'fr-last'], [14, ''], [15, 'fr-last']] },
  { id: C.boardGames, key: 'group:event-1-a7f3', type: ChannelKind.privateEventGroup, owner: 11, title: 'Настолки в антикафе', avatar: 'avatars/c105_400x400_boardgames.svg', createdDaysAgo: 3, members: [[11, 'bg-4'], [12, 'bg-4'], [14, 'bg-3']] },
  { id: C.news, key: 'channel:kelvora_news', type: ChannelKind.channel, owner: 1, title: 'Новости Kelvora', avatar: 'avatars/c106_400x400_news.svg', createdDaysAgo: 90, members: [[1, 'news-2'], [11, 'news-2'], [12, 'news-1'], [13, 'news-2']] },
  { id: C.coffeePost, key: 'post:event-9-c2d1', type: ChannelKind.post, owner: 11, createdDaysAgo: 1, members: [[11, 'cp-1'], [12, 'cp-2'], [15, 'cp-3']] },
  { id: C.kazanKremlin, key: 'group:event-7-b5e0', type: ChannelKind.publicEventGroup, owner: 16, title: 'Экскурсия по Кремлю', createdDaysAgo: 5, members: [[16, 'kk-2'], [21, 'kk-2']] },
];

export interface MessageSpec {
  label: string;
  channel: bigint;
  user: number;
  minutesAgo: number;
  body: string;
  type?: number;
  parent?: string;
  thread?: string;
  photo?: string;
  blurhash?: string;
  payload?: string;
  /** The creation time, when it is not `minutesAgo` (a calendar month back). */
  at?: (clock: Clock) => string;
}

const H = 60;
const D = 24 * H;

const messageSpecs: MessageSpec[] = [
  // Анна and Дмитрий
  { label: 'ad-1', channel: C.annaDmitry, user: 12, minutesAgo: 2 * D + 40, body: 'Привет! Видел твою встречу с настолками, звучит здорово' },
  { label: 'ad-2', channel: C.annaDmitry, user: 11, minutesAgo: 2 * D + 35, body: 'Привет! Приходи, будет весело 🙂' },
  { label: 'ad-3', channel: C.annaDmitry, user: 12, minutesAgo: 2 * D + 30, body: 'А во сколько начинаем?' },
  { label: 'ad-4', channel: C.annaDmitry, user: 11, minutesAgo: 2 * D + 28, body: 'В 19:00, антикафе на Покровке.\nВход со двора.' },
  { label: 'ad-5', channel: C.annaDmitry, user: 11, minutesAgo: 2 * D + 27, body: '', photo: 'chat/m11_1200x900_entrance.svg' },
  { label: 'ad-6', channel: C.annaDmitry, user: 12, minutesAgo: 2 * D + 10, body: 'Отлично, буду!', parent: 'ad-4' },
  { label: 'ad-7', channel: C.annaDmitry, user: 12, minutesAgo: D + 3 * H, body: 'Сколько человек уже записалось?' },
  { label: 'ad-8', channel: C.annaDmitry, user: 11, minutesAgo: D + 2 * H, body: 'Пока трое, ещё одна заявка ждёт ответа' },
  { label: 'ad-carcassonne', channel: C.annaDmitry, user: 12, minutesAgo: 3, body: 'Кстати, захвачу «Каркассон»' },
  { label: 'ad-last', channel: C.annaDmitry, user: 11, minutesAgo: 2, body: 'Супер, тогда до завтра!' },
  // Анна and Алексей: two messages Анна has not read
  { label: 'aa-1', channel: C.annaAlexey, user: 14, minutesAgo: 5 * H, body: 'Анна, привет! Ты идёшь в субботу в кино?' },
  { label: 'aa-2', channel: C.annaAlexey, user: 14, minutesAgo: 5 * H - 1, body: 'Там ещё Катя будет' },
  // Дмитрий and Екатерина
  { label: 'de-1', channel: C.dmitryEkaterina, user: 15, minutesAgo: 4 * D, body: 'Дима, спасибо за пробежку, было здорово!' },
  { label: 'de-2', channel: C.dmitryEkaterina, user: 12, minutesAgo: 4 * D - 20, body: 'Приходи ещё, бегаем каждую субботу' },
  // Дмитрий reads Екатерина up to "de-read"; eight newer messages of hers wait, with links, a photo, a reply to it,
  // an edit, a notice that opens her page and an ordinary message whose buttons nobody may see
  { label: 'de-3', channel: C.dmitryEkaterina, user: 15, minutesAgo: 3 * D, body: 'Дима, а в эту субботу бежим?' },
  { label: 'de-4', channel: C.dmitryEkaterina, user: 12, minutesAgo: 3 * D - 5, body: 'Конечно, в 9:00 у входа в парк' },
  { label: 'de-photo', channel: C.dmitryEkaterina, user: 15, minutesAgo: 3 * D - 10, body: '', photo: 'chat/m15_1200x900_park.svg', blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' },
  { label: 'de-reply', channel: C.dmitryEkaterina, user: 12, minutesAgo: 3 * D - 12, body: 'Да, это тот вход', parent: 'de-photo' },
  { label: 'de-5', channel: C.dmitryEkaterina, user: 12, minutesAgo: 3 * D - 13, body: 'Возьму воду на двоих' },
  { label: 'de-edit', channel: C.dmitryEkaterina, user: 12, minutesAgo: 3 * D - 14, body: 'Возьму воду на троих', type: 11, parent: 'de-5' },
  { label: 'de-read', channel: C.dmitryEkaterina, user: 15, minutesAgo: 3 * D - 20, body: 'Отлично, до субботы!' },
  { label: 'de-u1', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H, body: 'Дима, планы поменялись' },
  { label: 'de-u2', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H - 1, body: 'Бежим в воскресенье?' },
  { label: 'de-u3', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H - 2, body: 'Маршрут тут: kelvora.example.evil.com/l/events/2' },
  { label: 'de-u4', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H - 3, body: 'А встреча у нас тут: https://kelvora.example/l/events/2' },
  { label: 'de-u5', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H - 4, body: 'Екатерина отметила вас в заметке', type: 2, payload: JSON.stringify({ link_to: 'user', id: 15 }) },
  { label: 'de-u6', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H - 5, body: 'Нажми кнопку 😉', payload: JSON.stringify({ buttons: [[{ text: 'Нажми меня', callback: '/set_permission send_media 15 true' }]], to: 12 }) },
  { label: 'de-u7', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H - 6, body: 'Напиши, как сможешь' },
  { label: 'de-u8', channel: C.dmitryEkaterina, user: 15, minutesAgo: 5 * H - 7, body: 'Жду ответа!' },
  // the service's account writes to Дмитрий with buttons meant for him
  { label: 'ks-1', channel: C.dmitryService, user: 2, minutesAgo: 6 * D, body: 'Добро пожаловать! Хотите получать советы о встречах?', type: 2, payload: JSON.stringify({ buttons: [[{ text: 'Да', callback: '/tips on' }, { text: 'Нет', callback: '/tips off' }]], to: 12 }) },
  // Мария and Татьяна
  { label: 'mt-1', channel: C.mariaTatiana, user: 19, minutesAgo: 5 * D, body: 'Мария, добрый день! Мою встречу скрыли, можно узнать почему?' },
  { label: 'mt-2', channel: C.mariaTatiana, user: 13, minutesAgo: 5 * D - 30, body: 'Здравствуйте! В описании была ссылка на сторонний сайт, уберите её, и мы вернём встречу.' },
  { label: 'mt-3', channel: C.mariaTatiana, user: 19, minutesAgo: 5 * D - 25, body: 'Поняла, спасибо!' },
  // Друзья из Москвы
  { label: 'fr-0', channel: C.friends, user: 12, minutesAgo: 30 * D, body: 'Дмитрий создал группу «Друзья из Москвы»', type: 4 },
  { label: 'fr-1', channel: C.friends, user: 12, minutesAgo: 20 * H, body: 'Кто на выходных в Парк Горького?' },
  { label: 'fr-2', channel: C.friends, user: 13, minutesAgo: 19 * H, body: 'Я в Питере, но в следующий раз обязательно' },
  { label: 'fr-3', channel: C.friends, user: 11, minutesAgo: 18 * H, body: 'Я за!' },
  // runs of one sender, and two messages a calendar month apart on the same day of the month
  { label: 'fr-month', channel: C.friends, user: 13, minutesAgo: 0, body: 'Месяц назад мы гуляли по набережной', at: (clock) => monthBack(clock, sameDayMinutes(clock)) },
  { label: 'fr-month-2', channel: C.friends, user: 11, minutesAgo: 0, body: 'Помню, было здорово', at: (clock) => clock.ago({ minutes: sameDayMinutes(clock) }) },
  { label: 'fr-r1', channel: C.friends, user: 13, minutesAgo: 6 * H, body: 'Сегодня ровно месяц с нашей прогулки' },
  { label: 'fr-r2', channel: C.friends, user: 13, minutesAgo: 6 * H - 1, body: 'Повторим?' },
  { label: 'fr-r3', channel: C.friends, user: 13, minutesAgo: 6 * H - 2, body: 'Я приеду в Москву в пятницу' },
  { label: 'fr-k', channel: C.friends, user: 15, minutesAgo: 6 * H - 3, body: 'Привет всем! Я с вами' },
  { label: 'fr-r4', channel: C.friends, user: 14, minutesAgo: 6 * H - 3, body: 'Я тоже за' },
  { label: 'fr-last', channel: C.friends, user: 14, minutesAgo: 6 * H - 4, body: 'Давайте в субботу' },
  // Настолки в антикафе
  { label: 'bg-1', channel: C.boardGames, user: 11, minutesAgo: 3 * D, body: 'Анна создала чат встречи «Настолки в антикафе»', type: 2 },
  { label: 'bg-2', channel: C.boardGames, user: 11, minutesAgo: 2 * D, body: 'Всем привет! Встречаемся завтра в 19:00' },
  { label: 'bg-3', channel: C.boardGames, user: 12, minutesAgo: 2 * D - 5, body: '👍' },
  { label: 'bg-4', channel: C.boardGames, user: 14, minutesAgo: D, body: 'Я возьму «Мафию»' },
  // Новости Kelvora
  { label: 'news-1', channel: C.news, user: 1, minutesAgo: 60 * D, body: 'Добро пожаловать в Kelvora! Здесь мы рассказываем о новых функциях.' },
  { label: 'news-2', channel: C.news, user: 1, minutesAgo: 6 * D, body: 'Теперь у встреч бывают групповые чаты 🎉', photo: 'chat/m1_1600x900_group_chats.svg' },
  // Где лучший раф в центре? (comments of a post; the reply sits in the thread of the comment it answers)
  { label: 'cp-1', channel: C.coffeePost, user: 12, minutesAgo: 20 * H, body: 'В «Кофемании» на Никитской' },
  { label: 'cp-2', channel: C.coffeePost, user: 15, minutesAgo: 16 * H, body: 'Советую «Скуратов» на Покровке' },
  { label: 'cp-3', channel: C.coffeePost, user: 11, minutesAgo: 15 * H, body: 'Спасибо, схожу!', parent: 'cp-2', thread: 'cp-2' },
  // Экскурсия по Кремлю
  { label: 'kk-1', channel: C.kazanKremlin, user: 16, minutesAgo: 4 * D, body: 'Встречаемся у Спасской башни в 11:00' },
  { label: 'kk-2', channel: C.kazanKremlin, user: 21, minutesAgo: 4 * D - 10, body: 'Буду!' },
];

function media(filepath: string, reference: bigint, blurhash: string | null = null): MediaJson {
  return { filepath, filename: filepath.split('/').pop(), path: '', blurhash, reference };
}

/**
 * Minutes back to a moment on a day of the month that every month has (at
 * most the 28th, Moscow time), at least 26 hours back, so that a month before
 * it falls on the same day of the month.
 */
function sameDayMinutes(clock: Clock): number {
  const back = 26 * H;
  const day = new Date(clock.now - back * 60_000 + 3 * 3_600_000).getUTCDate();
  return back + Math.max(0, day - 28) * D;
}

/** A calendar month before `minutes` ago, on the same day of the month (Moscow time). */
function monthBack(clock: Clock, minutes: number): string {
  const moscow = new Date(clock.now - minutes * 60_000 + 3 * 3_600_000);
  moscow.setUTCMonth(moscow.getUTCMonth() - 1);
  return new Date(moscow.getTime() - 3 * 3_600_000).toISOString();
}

function createdAt(m: MessageSpec, clock: Clock): number {
  return m.at ? Date.parse(m.at(clock)) : clock.now - m.minutesAgo * 60_000;
}

function peerOf(key: string, userId: number): number | null {
  const m = /^direct:(\d+)-(\d+)$/.exec(key);
  if (!m) return null;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === userId ? b : a;
}

interface ChatSeed {
  channels: ChannelRow[];
  messages: MessageRow[];
  /** Message ids by seed label (for notices). */
  ids: Map<string, bigint>;
}

/** Chats and messages that other areas of the seed add; they take ids in the same time order. */
export interface ChatSpecs {
  channels: readonly ChannelSpec[];
  messages: readonly MessageSpec[];
}

export function buildChats(clock: Clock, extra: ChatSpecs = { channels: [], messages: [] }): ChatSeed {
  const channelSpecs = [...ownChannelSpecs, ...extra.channels];
  // Ids follow time across the whole seed, so "messages after id N" means "newer".
  const ordered = [...messageSpecs, ...extra.messages].sort((a, b) => createdAt(a, clock) - createdAt(b, clock));
  const first = SEED_MESSAGE_IDS.newest - BigInt(ordered.length - 1);
  const ids = new Map<string, bigint>(ordered.map((m, i) => [m.label, first + BigInt(i)]));
  const keyOf = new Map(channelSpecs.map((c) => [c.id, c.key]));

  const messages: MessageRow[] = ordered.map((m) => {
    const id = ids.get(m.label)!;
    const ref = (label: string | undefined) => (label === undefined ? null : ids.get(label)!);
    return {
      message_id: id,
      local_id: null,
      user_id: m.user,
      channel_id: m.channel,
      receiver_id: peerOf(keyOf.get(m.channel)!, m.user),
      body: m.body,
      parent_id: ref(m.parent),
      thread_id: ref(m.thread),
      message_type: m.type ?? 0,
      mediafiles: m.photo ? [media(m.photo, id, m.blurhash ?? null)] : [],
      payload: m.payload ?? null,
      created_at: m.at ? m.at(clock) : clock.ago({ minutes: m.minutesAgo }),
    };
  });

  const channels: ChannelRow[] = channelSpecs.map((c) => {
    const own = messages.filter((m) => m.channel_id === c.id);
    const newest = own[own.length - 1];
    const members = new Map<number, MemberRow>();
    for (const [userId, readLabel] of c.members) {
      members.set(userId, {
        user_id: userId,
        joined_at: clock.ago({ days: c.createdDaysAgo }),
        left_at: null,
        kicked_by_id: null,
        read_message_id: readLabel === '' ? 0n : ids.get(readLabel)!,
        user_opts: { push_on_mention: true, push_on_message: c.type === ChannelKind.direct },
        access: userId === c.owner ? 10 : 0,
      });
    }
    return {
      channel_id: c.id,
      key: c.key,
      owner_id: c.owner,
      title: c.title ?? null,
      updated_at: newest ? newest.created_at : clock.ago({ days: c.createdDaysAgo }),
      avatars: c.avatar ? [{ filepath: c.avatar, filename: c.avatar.split('/').pop(), path: '', blurhash: null }] : [],
      channel_type: c.type,
      opts: { is_private_channel: c.private ?? false, is_readonly_history_disabled: false },
      members,
    };
  });

  return { channels, messages, ids };
}
