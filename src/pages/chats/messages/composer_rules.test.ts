/*
 * Runs the composer's text rules through tables of inputs and expected answers, with no page or
 * store involved.
 */
import { complainsAboutNotifications, greetingCheckApplies, GREETING_CHECK_CHAT, loneGreeting } from './composer_rules';

describe('a lone greeting', () => {
  // A single word passes by its start, so 'превет' and 'приветствую' both count. Of two words only
  // 'всем привет' passes, which is why 'всем приветик' gives null.
  it.each([
    ['Привет!', 'привет'],
    ['  ПРИВЕТ  ', 'привет'],
    ['приветствую', 'приветствую'],
    ['Приветик)', 'приветик'],
    ['превет', 'превет'],
    ['привки', 'привки'],
    ['Всем   привет!', 'всем привет'],
    ['Привет, как дела?', null],
    ['всем приветик', null],
    ['Здравствуйте', null],
    ['hello', null],
    ['!!!', null],
  ])('%j → %j', (text, reduced) => {
    expect(loneGreeting(text)).toBe(reduced);
  });

  // The limit is 4: a chat with 3 messages is still checked, one with 4 is not.
  it.each([
    [1n, 0, true],
    [1n, 3, true],
    [1n, 4, false],
    [GREETING_CHECK_CHAT, 100, true],
  ])('in chat %s with %i messages the check applies: %s', (id, count, applies) => {
    expect(greetingCheckApplies(id, count)).toBe(applies);
  });
});

describe('a complaint about notifications', () => {
  // Both a notification word and a phrase of not arriving are needed; the last three rows each
  // lack one.
  it.each([
    ['Уведомления перестали приходить', true],
    ['уведомления не приходят', true],
    ['Пуши не приходят совсем', true],
    ['пуш не пришел', true],
    // Latin look-alikes and digits typed for Cyrillic letters
    ['yвeд0млeния пeрecтaли приходить', true],
    ['Уведомления... НЕ!!! приходят', true],
    ['увед0мления не прих0дят', true],
    ['оповещения не срабатывают', true],
    ['уведомления приходят', false],
    ['не приходят сообщения', false],
    ['уведомления перестали', false],
  ])('%j → %s', (text, complains) => {
    expect(complainsAboutNotifications(text)).toBe(complains);
  });
});
