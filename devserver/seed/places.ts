/*
 * Holds the fixed reference rows of the seed: cities, tags and articles, none of which depends on
 * the clock. Other seed code refers to these rows by value, a city by its Russian name and a tag
 * by its id, as the events that carry tag 54 or tags 2 and 3 do, so renaming or renumbering a row
 * here means changing those places too. cityByName turns such a name into its row, which is how
 * seeded people get coordinates. The arrays are built once when the module loads, so a change made
 * to a row at run time is seen by every importer in the process.
 */
import type { ArticleRow, CityRow, TagRow } from '../rows';

/** Москва first: it is the app's default city. */
export const cities: CityRow[] = [
  { id: 1, name: 'Moscow', name_ru: 'Москва', name_ru2: 'Москве', votes: 1000, lat: 55.755826, lng: 37.6173 },
  { id: 2, name: 'Saint Petersburg', name_ru: 'Санкт-Петербург', name_ru2: 'Санкт-Петербурге', votes: 800, lat: 59.93428, lng: 30.335099 },
  { id: 3, name: 'Kazan', name_ru: 'Казань', name_ru2: 'Казани', votes: 500, lat: 55.796127, lng: 49.106405 },
  { id: 4, name: 'Novosibirsk', name_ru: 'Новосибирск', name_ru2: 'Новосибирске', votes: 450, lat: 55.00835, lng: 82.935733 },
  { id: 5, name: 'Yekaterinburg', name_ru: 'Екатеринбург', name_ru2: 'Екатеринбурге', votes: 400, lat: 56.838011, lng: 60.597474 },
  { id: 6, name: 'Sochi', name_ru: 'Сочи', name_ru2: null, votes: 150, lat: 43.585472, lng: 39.723098 },
];

/**
 * Compares with name_ru exactly, so "Новосибирск" is found, while "Novosibirsk" or the inflected
 * "Новосибирске" is not. The result is the shared row itself and not a copy, so callers should
 * only read it.
 */
export function cityByName(name: string): CityRow {
  const city = cities.find((c) => c.name_ru === name);
  // Stops the seed at once and names the city, so a misspelt name in a seed constant is easy to
  // trace.
  if (!city) throw new Error(`no seed city ${name}`);
  return city;
}

/** Flags: 1 meeting, 2 talking, 4 other. Ids 21 and 54 are the app's built-in talking and meeting tags. */
export const tags: TagRow[] = [
  { id: 21, code: 'talk', icon: '👫', localized_name: 'Пообщаться', flags: 2 },
  { id: 54, code: 'meet', icon: '👫', localized_name: 'Встретиться', flags: 1 },
  { id: 1, code: 'cinema', icon: '🎬', localized_name: 'Кино', flags: 1 },
  { id: 2, code: 'coffee', icon: '☕', localized_name: 'Кофе', flags: 3 },
  { id: 3, code: 'walk', icon: '🚶', localized_name: 'Прогулки', flags: 1 },
  { id: 4, code: 'boardgames', icon: '🎲', localized_name: 'Настольные игры', flags: 1 },
  { id: 5, code: 'books', icon: '📚', localized_name: 'Книги', flags: 2 },
  { id: 6, code: 'running', icon: '🏃', localized_name: 'Бег', flags: 1 },
  { id: 7, code: 'music', icon: '🎵', localized_name: 'Музыка', flags: 3 },
  { id: 8, code: 'travel', icon: '✈️', localized_name: 'Путешествия', flags: 2 },
  { id: 9, code: 'languages', icon: '🗣️', localized_name: 'Языки', flags: 2 },
  { id: 10, code: 'volunteering', icon: '🤝', localized_name: 'Волонтёрство', flags: 4 },
  { id: 11, code: 'yoga', icon: '🧘', localized_name: 'Йога', flags: 1 },
  { id: 12, code: 'bowling', icon: '🎳', localized_name: 'Боулинг', flags: 1 },
  { id: 13, code: 'cycling', icon: '🚴', localized_name: 'Велосипед', flags: 1 },
  { id: 14, code: 'swimming', icon: '🏊', localized_name: 'Плавание', flags: 1 },
  { id: 15, code: 'museums', icon: '🏛️', localized_name: 'Музеи', flags: 1 },
  { id: 16, code: 'theatre', icon: '🎭', localized_name: 'Театр', flags: 1 },
  { id: 17, code: 'concerts', icon: '🎤', localized_name: 'Концерты', flags: 1 },
  { id: 18, code: 'hiking', icon: '🥾', localized_name: 'Походы', flags: 1 },
  { id: 19, code: 'skating', icon: '⛸️', localized_name: 'Коньки', flags: 1 },
  { id: 20, code: 'climbing', icon: '🧗', localized_name: 'Скалолазание', flags: 1 },
  { id: 22, code: 'quiz', icon: '❓', localized_name: 'Квизы', flags: 1 },
  { id: 23, code: 'dancing', icon: '💃', localized_name: 'Танцы', flags: 1 },
  { id: 24, code: 'cooking', icon: '🍳', localized_name: 'Кулинария', flags: 1 },
];

/**
 * Set by hand and not derived from the list, so editing a tag leaves it at 1.
 */
export const tagsVersion = 1;

/**
 * The rows differ on purpose in what a reader of articles has to handle: 3 is the only one that is
 * disabled, 2 the only one with a font size, and 4 holds a literal %USER_ID% placeholder, line
 * breaks and two links to different hosts. Nothing is substituted here; the placeholder is stored
 * as written.
 */
export const articles: ArticleRow[] = [
  {
    id: 1,
    title: 'Как найти компанию',
    body: 'Выберите город, посмотрите встречи на ближайшие дни и отправьте заявку организатору. Когда он её примет, вы попадёте в чат встречи.',
    back_button: true,
    status: 'active',
    opts: {},
  },
  {
    id: 2,
    title: 'Правила сообщества',
    body: 'Уважайте друг друга, не рассылайте рекламу и приходите на встречи, на которые записались. Нарушителей мы блокируем.',
    back_button: true,
    status: 'active',
    opts: { font_size: 17 },
  },
  { id: 3, title: 'Черновик статьи', body: 'Этот текст ещё не опубликован.', back_button: false, status: 'disabled', opts: {} },
  {
    id: 4,
    title: 'Ваш номер в Kelvora',
    body: 'Ваш номер пользователя: %USER_ID%. Назовите его в чате поддержки.\nСтатьи сервиса: https://kelvora.example/articles/1\nОсторожно, это чужой сайт: https://kelvora-example.ru/articles/1',
    back_button: true,
    status: 'active',
    opts: {},
  },
  { id: 5, title: 'Что нового в приложении', body: 'Мы обновили настройки и раздел помощи.', back_button: false, status: 'active', opts: {} },
];
