// "Уведомления": the e-mail and push switches, the Telegram forwarding, a test
// push and the way to the system's notification settings.
import { useState } from 'react';
import { userModelProvider } from '../../providers/user/user_providers';
import { apiProvider } from '../../providers/server_providers';
import { pushPlatform } from '../../platform/push';
import { systemSettings } from '../../platform/system_settings';
import { UserFlag } from '../../models/user_flags';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyButton, MyLoadingButton } from '../../ui/buttons/buttons';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { TelegramPushSettingsPage } from './pages';
import { pushSetting, toggleEmailNotices } from './notification_requests';
import { Caption, Group, LinkRow, Note, SwitchRow } from './settings_rows';
import { account } from '../../services/account';

/**
 * The key serves three purposes: the settings key sent to the server, the field in the pushes
 * state and the React key of the row. It must therefore be unique in this list.
 */
const PUSH_SWITCHES: ReadonlyArray<readonly [label: string, key: string]> = [
  ['Личные сообщения', 'push_direct_messages'],
  ['Новые события рядом', 'push_nearby_events'],
  ['Напоминания', 'push_reminders'],
];

export const NO_PERMISSION_TEXT = '⚠️ Нет разрешений для отправки уведомлений.\n\nОткройте настройки и убедитесь, что уведомления разрешены.';

/**
 * Shows the switches from local state and sends each change in the background. The state is filled
 * once from the stored user on the first render, so a later change to that user doesn't move a
 * switch while the screen is open.
 */
export function NotificationSettingsScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // The initializer runs only on the first render, so both state values below start from the same
  // user. It may be absent, and then every switch starts as on.
  const [initial] = useState(() => account.user);
  // The stored flag means the opposite of the switch: flag set shows off, flag clear shows on.
  const [email, setEmail] = useState(() => (initial ? !UserFlag.isSet(initial.rawFlags, UserFlag.unsubscribed) : true));
  // Turns the list into a record by key, for example { push_direct_messages: true,
  // push_nearby_events: true, push_reminders: false } for a user who turned reminders off.
  const [pushes, setPushes] = useState<Record<string, boolean>>(() => Object.fromEntries(PUSH_SWITCHES.map(([, key]) => [key, initial ? pushSetting(initial, key) : true])));
  const model = () => container.read(userModelProvider);
  const openSystem = () => void systemSettings().openNotificationSettings();
  // Logs just the error's name, or the type of a thrown value that isn't an Error, which keeps
  // message texts out of the console.
  const warn = (e: unknown) => console.warn('notification setting not sent', e instanceof Error ? e.name : typeof e);

  const testPush = async () => {
    // A rejected token request is turned into null, so a failure and an absent token lead to the
    // same dialog.
    const token = await pushPlatform()
      .token()
      .catch(() => null);
    // The dialog isn't awaited, so the test request below goes out while it is still open.
    // Confirming it opens the system's notification settings.
    if (token === null) void interactive.alertConfirm(NO_PERMISSION_TEXT, { buttonText: 'Открыть', onConfirm: openSystem });
    await container.read(apiProvider).postPushTestApp();
  };

  return (
    <BasePage middle="Уведомления">
      <Caption>Email уведомления</Caption>
      <Group>
        <SwitchRow
          label="Отправлять на email"
          checked={email}
          onChange={(v) => {
            // Moves the switch at once, before the request. The new value v isn't passed on:
            // toggleEmailNotices picks add or delete from the user's stored flag.
            setEmail(v);
            // Read anew at the time of the change, because the user captured on the first render
            // may hold outdated flags.
            const user = account.user;
            if (!user) return;
            void toggleEmailNotices(user, {
              addFlag: (u, f) => model().addFlag(u, f),
              deleteFlag: (u, f) => model().deleteFlag(u, f),
              updateSettings: (u, k, value) => model().updateSettings(u, k, value),
              log: (line) => console.info(line),
            }).catch(warn);
          }}
        />
      </Group>
      <Caption>Push уведомления</Caption>
      <Group>
        {PUSH_SWITCHES.map(([label, key]) => (
          <SwitchRow
            key={key}
            label={label}
            checked={pushes[key]}
            onChange={(v) => {
              // The updater form copies the latest record and replaces one key, so two quick
              // changes to different switches don't overwrite each other.
              setPushes((p) => ({ ...p, [key]: v }));
              void model().updateSettings(account.user, key, v).catch(warn);
            }}
          />
        ))}
      </Group>
      <Caption>Telegram уведомления</Caption>
      <Group>
        <LinkRow label="Отправлять в Telegram" detail="›" onTap={() => void routz.toPage(new TelegramPushSettingsPage())} />
      </Group>
      <Note>{'Если уведомления не приходят:\n— Откройте настройки системы\n— Убедитесь, что уведомления разрешены\n— Настройте уведомления через Telegram'}</Note>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '20px 10px 80px' }}>
        <MyLoadingButton label="⚡️ Протестировать уведомления" onPressed={testPush} />
        <MyButton label="⚙️ Настройки системы" onPressed={openSystem} />
      </div>
    </BasePage>
  );
}
