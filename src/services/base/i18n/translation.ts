// The built-in table of display words and counted words. Keys are dotted
// paths ("date.minute.few"); {} is the argument placeholder.

type Entry = string | { readonly [key: string]: Entry };

/**
 * The five names are the values numToPluralKey can return; plur appends one of them to the group
 * name, so a group without one of them would show its key instead of a text.
 */
type Forms = { zero: string; one: string; few: string; many: string; other: string };

/**
 * The order of the arguments is the only thing that tells the forms apart: all are strings, so the
 * type checker does not notice two that are swapped.
 */
function forms(zero: string, one: string, few: string, many: string, other: string): Forms {
  return { zero, one, few, many, other };
}

/**
 * Keys are plain strings to the type checker, so a misspelt one compiles and shows up on screen as
 * the key itself. Groups built with forms are meant to be read through plur. Similar groups are
 * not interchangeable: years and age differ in the form for fractions, "{} года" against "{} лет".
 * A form may leave out the placeholder, as participants does for zero.
 */
const TRANSLATION: { readonly [key: string]: Entry } = {
  time_ago: '{} назад',
  now: 'сейчас',
  today: 'сегодня',
  tomorrow: 'завтра',
  yesterday: 'вчера',
  this_week: 'на этой неделе',
  this_month: 'в этом месяце',
  labels: { confirm: 'Подтвердить', cancel: 'Отмена' },
  errors: {
    age_limit: 'К сожалению, по правилам {}, вам должно быть 18+ лет, чтобы пользоваться социальными сетями.',
    age_limit_ios: 'Вам должно быть не менее 18 лет по условиям пользовательского соглашения',
  },
  help: {
    group_chat_private:
      "Это приватный групповой чат\n\nЧтобы пригласить участников, нажмите 'настройки' справа вверху, и скопируйте ссылку для приглашения.",
    public_channel: 'Это публичный канал\n\nПубликовать посты может только автор канала',
    group_chat_event: 'Это групповой чат события\n\nКогда вы одобрите участников, они получат доступ в чат',
  },
  gendered: {
    approve_f: 'одобрила',
    approve_m: 'одобрил',
    joined_f: 'присоединилась',
    joined_m: 'присоединился',
    invited_f: 'пригласила',
    invited_m: 'пригласил',
  },
  date: {
    second: forms('{} секунд', '{} секунду', '{} секунды', '{} секунд', '{} секунду'),
    minute: forms('{} минут', '{} минуту', '{} минуты', '{} минут', '{} минуту'),
    hour: forms('{} часов', '{} час', '{} часа', '{} часов', '{} часов'),
    compact_minute: forms('{}м', '{}м', '{}м', '{}м', '{}м'),
    compact_hour: forms('{}ч', '{}ч', '{}ч', '{}ч', '{}ч'),
  },
  days: forms('{} дней', '{} день', '{} дня', '{} дней', '{} дня'),
  years: forms('{} лет', '{} год', '{} года', '{} лет', '{} года'),
  age: forms('{} лет', '{} год', '{} года', '{} лет', '{} лет'),
  users: forms('{} пользователей', '{} пользователя', '{} пользователей', '{} пользователей', '{} пользователя'),
  events: forms('{} событий', '{} событие', '{} события', '{} событий', '{} события'),
  requests: forms('{} заявок', '{} заявку', '{} заявки', '{} заявок', '{} заявок'),
  people: forms('{} человек', '{} человек', '{} человека', '{} человек', '{} человека'),
  invited_people: forms('{} человек', '{} человека', '{} человек', '{} человек', '{} человека'),
  invite: forms('{} приглашений', '{} приглашение', '{} приглашения', '{} приглашений', '{} приглашения'),
  invite_refs: forms('{} инвайтов', '{} инвайт', '{} инвайта', '{} инвайтов', '{} инвайта'),
  participants: forms('Нет участников', '{} участник', '{} участника', '{} участников', '{} участника'),
  subscribers: forms('{} подписчиков', '{} подписчик', '{} подписчика', '{} подписчиков', '{} подписчика'),
  visits: forms('{} посещений', '{} посещение', '{} посещения', '{} посещений', '{} посещение'),
  matches: forms('{} совпадений', '{} совпадение', '{} совпадения', '{} совпадений', '{} совпадений'),
  feedbacks: forms('{} отзывов', '{} отзыв', '{} отзыва', '{} отзывов', '{} отзывов'),
  diamonds: forms('{} алмазов', '{} алмаз', '{} алмаза', '{} алмазов', '{} алмазов'),
};

/**
 * The text of a dotted key with its arguments filled into the "{}" in order
 * (surplus arguments dropped, surplus placeholders kept). A key that is
 * missing or names a group gives the key itself.
 */
export function translate(key: string, args?: readonly unknown[]): string {
  let node: Entry = TRANSLATION;
  // Each part of the key goes one level down: "date.minute.few" passes the date and minute groups
  // and ends at "{} минуты".
  for (const part of key.split('.')) {
    // Object.hasOwn keeps inherited names out: with a plain lookup "toString" would find a
    // function instead of being reported as missing.
    if (typeof node === 'string' || !Object.hasOwn(node, part)) return key;
    node = node[part];
    // Without arguments the text is returned as stored, so time_ago given an empty list still
    // shows "{} назад".
    if (typeof node === 'string') return args && args.length > 0 ? fill(node, args) : node;
  }
  // Reached when the path ends on a group, as "date.minute" does, since a group has no text of its
  // own.
  return key;
}

function fill(text: string, args: readonly unknown[]): string {
  let out = text;
  for (const arg of args) {
    // Each argument takes the first placeholder still in the text, which is what keeps arguments
    // and placeholders in step.
    const i = out.indexOf('{}');
    if (i < 0) break;
    // Joining slices inserts the argument literally, whereas String.replace would give "$&" and
    // similar sequences a special meaning. For "{} назад" and "5 минут", i is 0 and the rest
    // starts at 2, giving "5 минут назад".
    out = out.slice(0, i) + String(arg) + out.slice(i + 2);
  }
  return out;
}

/** Short form: tr('labels.cancel'). */
export const tr = translate;
