/*
 * Checks the plain settings rules with tables of inputs and expected results: the two captions,
 * what follows a switch, which key an error report's answer may set, and how the server sheet
 * marks the current choice. The switch cases run against fakes that write their calls into one
 * shared list, so the order of the calls is checked along with their content. The other cases
 * compare returned values only.
 */
import { makeUser } from '../../providers/testing/feed';
import { afterSwitch, blocklistLine, uploadAnswerKey, versionLine, type SwitchDeps } from './settings_rules';
import { serverChoices } from './settings_page';

describe('the version line', () => {
  it.each<[number | null, string]>([
    [null, '2.4.1 (120-0)'],
    [42, '2.4.1 (120-42)'],
  ])('for user %s reads %s', (id, line) => {
    expect(versionLine('2.4.1', 120, id)).toBe(line);
  });
});

describe('the blocklist line', () => {
  it.each<[number, number, string]>([
    [0, 100, 'В этом списке будут отображаться пользователи, которых вы заблокировали.'],
    [3, 300, 'Занято 3 из 300 мест'],
    [1, 100, 'Занято 1 из 100 мест'],
  ])('%i blocked of %i: %s', (count, limit, text) => {
    expect(blocklistLine(count, limit)).toBe(text);
  });
});

describe('after a switch changes', () => {
  // Both fakes append to the same array, which lets a case pin that the reload comes before the
  // settings update for "compact_events". The id 11 given here is the one in the expected
  // "settings 11 ..." lines.
  function deps(signedIn: boolean) {
    const me = makeUser(11, { opts: { settings: { other: 'x' } } });
    const calls: string[] = [];
    const d: SwitchDeps = {
      user: () => (signedIn ? me : null),
      updateSettings: async (user, key, value) => void calls.push(`settings ${user.id} ${key}=${value}`),
      reloadEvents: async () => void calls.push('reload'),
    };
    return { d, calls };
  }

  it.each<[string, boolean, string[]]>([
    ['compact_events', true, ['reload', 'settings 11 compact_events=false']],
    ['compact_events', false, ['reload']],
    ['remember_filters', true, ['settings 11 remember_filters=false']],
    ['remember_filters', false, []],
    ['diamonds_sounds_disabled', true, []],
    ['diamonds_sounds_disabled', false, []],
  ])('%s, signed in %s: %j', async (key, signedIn, expected) => {
    const { d, calls } = deps(signedIn);
    // The switch is turned off in each case, hence "=false" in the expected lines.
    await afterSwitch(key, false, d);
    expect(calls).toEqual(expected);
  });
});

describe('what an error report answer may store', () => {
  // Only the boolean true counts as ok: the text "true" gives null just as a missing ok does.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the debug mark with ok', { key: 'db_debug', ok: true }, 'db_debug'],
    ['the debug mark without ok', { key: 'db_debug' }, null],
    ['the debug mark with ok as text', { key: 'db_debug', ok: 'true' }, null],
    ['the server switch', { key: 'debug_wifi', ok: true }, null],
    ['any other key', { key: 'agreement_accepted', ok: true }, null],
    ['a key that is no text', { key: 1, ok: true }, null],
    ['nothing', {}, null],
  ])('%s', (_, answer, stored) => {
    expect(uploadAnswerKey(answer)).toBe(stored);
  });
});

describe('the server sheet', () => {
  it.each<[boolean, string[]]>([
    [false, ['Debug Wifi', '👉🏻 Production']],
    [true, ['👉🏻 Debug Wifi', 'Production']],
  ])('with the flag %s marks the current server', (flag, texts) => {
    expect(serverChoices(flag).map((c) => c.text)).toEqual(texts);
  });
});
