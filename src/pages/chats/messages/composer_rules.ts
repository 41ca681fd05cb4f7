// The composer's text rules: whether a text is a lone greeting (advised
// against before it goes) and whether a sent text complains that
// notifications do not arrive (help is offered after it went).

/** The one chat where the greeting check holds whatever the number of messages. */
export const GREETING_CHECK_CHAT = 6392091737409458176n;

/** A chat with this many messages or more is past its greetings. */
const GREETING_CHECK_MESSAGES = 4;

/**
 * The letters and spaces of a text: a..z, а..я and ё (any case), white space
 * made single spaces; lower-cased and trimmed.
 */
function lettersWithSpaces(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-zа-яё\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const GREETING_STARTS = ['привет', 'превет', 'привеет', 'приветик', 'привки'];

/** Whether the greeting check applies in a chat holding `messageCount` messages. */
export function greetingCheckApplies(channelId: bigint, messageCount: number): boolean {
  return channelId === GREETING_CHECK_CHAT || messageCount < GREETING_CHECK_MESSAGES;
}

/** The reduced text when it is only a greeting, else null. */
export function loneGreeting(text: string): string | null {
  const reduced = lettersWithSpaces(text);
  if (reduced === 'всем привет') return reduced;
  if (reduced === '' || reduced.includes(' ')) return null;
  return GREETING_STARTS.some((start) => reduced.startsWith(start)) ? reduced : null;
}

export function greetingAdvice(reduced: string): string {
  return `Вы написали только '${reduced}'.\nДля хорошей коммуникации лучше всего представить, что вам уже ответили 'привет'.`;
}

// Latin letters and digits typed for the Cyrillic ones they look like, in this order
const LOOK_ALIKES: ReadonlyArray<readonly [string, string]> = [
  ['e', 'е'],
  ['c', 'с'],
  ['3', 'е'],
  ['0', 'о'],
  ['a', 'а'],
  ['y', 'у'],
  ['n', 'н'],
  ['m', 'м'],
];

const NOTIFICATION_WORDS = ['уведомлени', 'уведки', 'уведы', 'оповещени', 'нотификац', 'пуши не приходят', 'пуш не пришел'];
const NOT_ARRIVING = /(перестали|\sне).{1,7}(приход|приш|доход|срабатыва)/u;

/** The text lower-cased, look-alikes made Cyrillic, every run of non-letters one space. */
function normalizeComplaint(text: string): string {
  let out = text.toLowerCase();
  for (const [from, to] of LOOK_ALIKES) out = out.split(from).join(to);
  return out.replace(/\P{L}+/gu, ' ');
}

/** Whether a sent text says that notifications stopped arriving. */
export function complainsAboutNotifications(text: string): boolean {
  const normal = normalizeComplaint(text);
  return NOTIFICATION_WORDS.some((w) => normal.includes(w)) && NOT_ARRIVING.test(normal);
}

export const GROUP_NOTIFICATIONS_TEXT =
  'Не приходят уведомления в групповом чате?\n\nПо-умолчанию, включены только уведомления на ответы.\nОткройте настройки чата и включите уведомления на все сообщения.';
export const NOTIFICATIONS_HELP_TEXT = 'Проблемы с уведомлениями?\n\nДавайте поможем это исправить.';
export const MEDIA_PERMISSION_QUESTION = 'Требуется разрешение собеседника на отправку медиа. Отправить запрос?';
