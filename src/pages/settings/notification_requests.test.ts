/*
 * Checks which calls the e-mail switch makes and how stored settings are read back. The switch
 * cases run against recording fakes that keep sent requests apart from log lines, so both can be
 * compared exactly. The reading cases need no fakes: they build a user with given opts and look at
 * the returned value.
 */
import { UserFlag } from '../../models/user_flags';
import { makeUser } from '../../providers/testing/feed';
import { pushSetting, telegramState, toggleEmailNotices, type SettingsCalls } from './notification_requests';

/**
 * Builds the flag's bit from its position in the members list: a flag at index 3 would be 2 ** 3 =
 * 8.
 */
const UNSUB = 2 ** UserFlag.members.indexOf(UserFlag.unsubscribed);

function calls() {
  const sent: string[] = [];
  const lines: string[] = [];
  const c: SettingsCalls = {
    addFlag: async (_, f) => void sent.push(`add ${f}`),
    deleteFlag: async (_, f) => void sent.push(`delete ${f}`),
    updateSettings: async (_, k, v) => void sent.push(`settings ${k}=${String(v)}`),
    log: (l) => void lines.push(l),
  };
  return { c, sent, lines };
}

describe('the e-mail switch', () => {
  // UNSUB | 1 carries the flag beside another bit, while plain 1 carries only the other bit, so
  // the test shows that the flag's own bit decides.
  it.each([
    ['unsubscribed: removes the flag', UNSUB | 1, ['delete unsubscribed'], 'Need to delete flag, because user is unsubscribed'],
    ['subscribed: adds the flag', 1, ['add unsubscribed'], 'Need to add flag, because user is not unsubscribed'],
  ])('%s, by the stored flag', async (_, rawFlags, sent, last) => {
    const k = calls();
    await toggleEmailNotices(makeUser(1, { rawFlags }), k.c);
    expect(k.sent).toEqual(sent);
    expect(k.lines).toEqual([`my.prefs.user.isUnsubscribed = ${rawFlags !== 1}`, `my.prefs.user.rawFlags = ${rawFlags}`, last]);
  });
});

describe('the stored choices', () => {
  // Missing opts and missing settings both read as on; the text 'false' turns the switch off just
  // like the boolean.
  it.each([
    [{}, true],
    [{ settings: {} }, true],
    [{ settings: { push_reminders: 'false' } }, false],
    [{ settings: { push_reminders: false } }, false],
    [{ settings: { push_reminders: 'true' } }, true],
  ])('push switch with opts %j', (opts, on) => {
    expect(pushSetting(makeUser(1, { opts }), 'push_reminders')).toBe(on);
  });

  it('reads forwarding off and the delay "0" by default, and the stored ones', () => {
    expect(telegramState(makeUser(1, { opts: {} }))).toEqual({ enabled: false, delay: '0' });
    // The stored text 'true' has to come back as a real boolean, while the delay stays text.
    expect(telegramState(makeUser(1, { opts: { settings: { push_to_telegram: 'true', push_to_telegram_delay: '30' } } }))).toEqual({ enabled: true, delay: '30' });
  });
});
