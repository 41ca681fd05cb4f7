// "Уведомления в Telegram": links a Telegram account, and lets the service's
// bot forward the notifications the user has not read after a chosen delay.
// Linking keeps its wire shape; the server binds the account only once the
// bot has confirmed it.
import { useEffect, useState } from 'react';
import { userModelProvider } from '../../providers/user/user_providers';
import { analytics } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { BasePage } from '../../ui/page/base_page';
import { FillTelegramPage } from '../page_catalog';
import { TELEGRAM_DELAYS, telegramState } from './notification_requests';
import { Caption, ChoiceRow, Group, LinkRow, Note, SwitchRow } from './settings_rows';
import { account } from '../../services/account';

/**
 * Used in two places: as it stands before an account is linked, and afterwards with its first
 * letter lowered behind "Если включено, то ". The text therefore has to begin with a word that can
 * also stand in mid-sentence.
 */
const BOT_NOTE = 'Уведомления, которые вы не успели прочитать, вам будет отправлять бот @KelvoraBot';

export function TelegramPushSettingsScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const [user, setUser] = useState(() => account.user);
  // Starts from the user of the first render; with no user the switch is off and the delay is "0".
  // Taps change this copy directly, so the screen does not wait for the server.
  const [state, setState] = useState(() => (user ? telegramState(user) : { enabled: false, delay: '0' }));
  // Logs the error's name, or the type of a thrown value that is no Error, and leaves the message
  // out of the console.
  const warn = (e: unknown) => console.warn('telegram setting not sent', e instanceof Error ? e.name : typeof e);

  // The empty dependency list ties the event to the opening of the screen, so it carries the
  // settings as they were then and is not sent again when a switch changes them.
  useEffect(() => {
    const u = account.user;
    const s = u ? telegramState(u) : { enabled: false, delay: '0' };
    analytics().addEvent('telegram_push_settings_opened', {
      event: 'notifications',
      payload: { is_enabled: s.enabled, delay: s.delay, telegram_id: u?.telegramId ?? null, telegram_username: u?.telegramUsername ?? null },
    });
  }, []);

  const link = () =>
    void routz.toPage(
      // the page also ends on "Позже": only an account that is now linked counts as linked
      new FillTelegramPage((context) => {
        // Read again because the user held in state dates from before the page was pushed.
        const now = account.user;
        if (now?.telegramId != null) analytics().addEvent('telegram_linked', { event: 'notifications' });
        void routz.pop(context);
        // Without this the screen would go on offering the link row, since what it shows depends
        // on the user in state and not on the account directly.
        setUser(now);
        if (now) setState(telegramState(now));
      }),
      { rootNavigator: true },
    );

  // Takes the account's user at the moment of the tap and is not awaited; a rejected request ends
  // in the log through warn.
  const update = (key: string, value: unknown) => void container.read(userModelProvider).updateSettings(account.user, key, value).catch(warn);

  return (
    <BasePage middle="Уведомления в Telegram">
      {!user || user.telegramId === null ? (
        <>
          <Group>
            <LinkRow label="Привязать Telegram" detail="›" onTap={link} />
          </Group>
          <Note>{BOT_NOTE}</Note>
        </>
      ) : (
        <>
          <Group>
            <LinkRow label="Ваш аккаунт" detail={user.telegramUsername ? `@${user.telegramUsername}` : `ID ${user.telegramId}`} />
            <SwitchRow
              label="Отправлять в Telegram"
              checked={state.enabled}
              onChange={(v) => {
                // Spreading the previous state keeps the delay. The delay rows are removed while
                // the switch is off, and they come back with the same row selected.
                setState((s) => ({ ...s, enabled: v }));
                update('push_to_telegram', v);
                analytics().addEvent(v ? 'telegram_push_enabled' : 'telegram_push_disabled', { event: 'notifications' });
              }}
            />
          </Group>
          <Note>{`Если включено, то ${BOT_NOTE.charAt(0).toLowerCase()}${BOT_NOTE.slice(1)}`}</Note>
          <div style={{ display: 'grid', gridTemplateRows: state.enabled ? '1fr' : '0fr', transition: 'grid-template-rows 250ms ease', overflow: 'hidden' }}>
            <div style={{ minHeight: 0 }}>
              {state.enabled && (
                <>
                  <Caption>Задержка отправки (если не прочитан пуш)</Caption>
                  <Group>
                    <div role="radiogroup" aria-label="Задержка отправки">
                      {TELEGRAM_DELAYS.map(([label, value]) => (
                        <ChoiceRow
                          key={value}
                          label={label}
                          selected={state.delay === value}
                          onTap={() => {
                            // The same value is compared with state.delay by ===, so the tapped
                            // row is marked at once, before the request is answered.
                            setState((s) => ({ ...s, delay: value }));
                            update('push_to_telegram_delay', value);
                          }}
                        />
                      ))}
                    </div>
                  </Group>
                </>
              )}
            </div>
          </div>
        </>
      )}
    </BasePage>
  );
}
