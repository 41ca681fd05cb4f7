// The three pages that help a user whose notifications do not arrive: a test
// push, the Telegram bot, and a message to the help desk. Each step replaces
// the one before.
import { useState, type ReactNode } from 'react';
import { Channel } from '../../models/channel';
import { actionMessageSendProvider, loadChatStack } from '../../providers/chat/chat_providers';
import { testPushReceivedProvider } from '../../providers/notifications_providers';
import { apiProvider } from '../../providers/server_providers';
import { systemSettings } from '../../platform/system_settings';
import { Device } from '../../services/device';
import { analytics, prefs } from '../../services/my';
import { AppPage } from '../../services/navigation/page';
import { useRoutz, type Routz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { MyButton, MyLoadingButton } from '../../ui/buttons/buttons';
import { useInteractive } from '../../ui/interactive/interactive';
import { MinimalPage } from '../../ui/page/pages';
import { cssVar } from '../../ui/theme/theme_css';
import { TelegramPushSettingsPage } from '../settings/pages';
import { runPushTest } from './push_test';

/** The help desk's account. */
export const HELP_DESK_USER_ID = 2;
/**
 * Marks the buttons that move on without taking the offered step: "Далее" after a push that did
 * not arrive, and "Позже".
 */
const DEFAULT_BUTTON = 0xff8e8e93;

/**
 * Cannot be cancelled: code after it runs even if the screen has gone in the meantime.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The shared layout of the three pages: a heading above evenly spaced content. The third page
 * passes its own heading size.
 */
function Column({ title, size = 25, children }: { title: string; size?: number; children: ReactNode }) {
  return (
    <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 20, color: cssVar('fontColor') }}>
      <h1 style={{ fontSize: size, margin: 0 }}>{title}</h1>
      {children}
    </div>
  );
}

/**
 * Replacing instead of pushing keeps the finished step out of the history, so going back does not
 * return to it.
 */
const replaceWith = (routz: Routz, page: AppPage) => routz.toPage(page, { rootNavigator: true, replace: true });

/**
 * The first step. `result` picks which block is drawn: null offers the test, true reports success,
 * false sends the user to the system settings. A failed request is not a result; it is held in
 * `requestError` and leaves `result` null, so the send button stays for another try.
 */
export function FixNotificationsScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const [result, setResult] = useState<boolean | null>(null);
  // Set shortly after the settings were asked to open and never reset, so "Далее" stays once it
  // has appeared.
  const [settingsOpened, setSettingsOpened] = useState(false);
  const [requestError, setRequestError] = useState<string | null>(null);

  const test = async () => {
    // Also takes the back button away again while a retry runs, since that button depends on the
    // error.
    setRequestError(null);
    try {
      // runPushTest gets the request, the delay, the clock and the event log as functions, so it
      // can be driven without this screen. Its boolean answer becomes `result`; anything it throws
      // becomes the error text.
      const ok = await runPushTest({
        send: () => container.read(apiProvider).postPushTestApp(),
        wait,
        forgetIssue: () => void prefs().delete('notifications_issue_at'),
        // A function and not a value: the push may arrive while the test is running, and each call
        // reads what the provider holds at that moment.
        received: () => container.read(testPushReceivedProvider),
        now: () => Date.now(),
        addEvent: (tag) => analytics().addEvent(tag, { event: 'notifications' }),
      });
      setResult(ok);
    } catch (e) {
      setRequestError(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    // a user may leave only once a request has failed (nothing else could be done here)
    <MinimalPage backButton={requestError !== null}>
      <Column title="Проверить уведомления">
        <div>Мы очень внимательно следим за качеством приложения, и хотим, чтобы у пользователей не возникало никаких проблем при использовании.</div>
        <div>Нажмите на кнопку, чтобы проверить, что уведомления приходят.</div>
        {result === null && (
          <>
            <MyLoadingButton label="Отправить пуш" onPressed={test} />
            {requestError && <div style={{ color: cssVar('alertColor') }}>{requestError}</div>}
          </>
        )}
        {result === true && (
          <>
            <div>Уведомление успешно получено</div>
            <MyLoadingButton
              label="Далее"
              onPressed={async () => {
                // Holds the page for three seconds after the press before the next step replaces
                // it.
                await wait(3000);
                // The page classes stand at the end of the module. Naming them here works because
                // the handler runs after the whole module has been evaluated.
                await replaceWith(routz, new FixNotificationsPage2());
              }}
            />
          </>
        )}
        {result === false && (
          <>
            <div>🤔 Уведомление не пришло</div>
            <div style={{ whiteSpace: 'pre-line' }}>{'Проверьте настройки\nуведомлений в системе'}</div>
            <MyButton
              label="Проверить"
              onPressed={() => {
                void systemSettings().openNotificationSettings();
                // "Далее" comes 300 ms after the press, whether or not opening the settings has
                // finished, since that call is not awaited.
                setTimeout(() => setSettingsOpened(true), 300);
              }}
            />
            {settingsOpened && <MyButton label="Далее" color={DEFAULT_BUTTON} onPressed={() => void replaceWith(routz, new FixNotificationsPage2())} />}
          </>
        )}
      </Column>
    </MinimalPage>
  );
}

/**
 * The second step, with no back button: the user either goes to the Telegram settings, which ends
 * this chain of pages, or presses "Позже" and reaches the help desk page five seconds later.
 */
function FixNotificationsScreen2() {
  const routz = useRoutz();
  return (
    <MinimalPage backButton={false}>
      <Column title="Проблема осталась?">
        <div>Попробуйте настроить уведомления через Telegram бота.</div>
        <div>Вы всегда можете сделать это в настройках Kelvora, в разделе Пуш уведомлений.</div>
        <MyButton label="Настроить" onPressed={() => void replaceWith(routz, new TelegramPushSettingsPage())} />
        <MyLoadingButton
          label="Позже"
          color={DEFAULT_BUTTON}
          onPressed={async () => {
            await wait(5000);
            await replaceWith(routz, new FixNotificationsPage3());
          }}
        />
      </Column>
    </MinimalPage>
  );
}

/**
 * Reads the device fields at the moment of the call, so they have to be filled by then. They are
 * joined with single spaces: brand "A", model "B" and name "C" end the text with "A B C".
 */
export function helpDeskText(): string {
  return `Здравствуйте, мне не приходят уведомления. Моё устройство: ${Device.brand} ${Device.model} ${Device.name}`;
}

/**
 * The last step. Both ways out lead home: at once after a sent message has been confirmed, or five
 * seconds after "Позже".
 */
function FixNotificationsScreen3() {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  const contact = async () => {
    // The chat code has to be loaded before its send action is read from the container, so this
    // await must stay first.
    await loadChatStack();
    // No existing channel is named: an empty one goes in, and the help desk's user id says who the
    // message is for.
    const sent = await container.read(actionMessageSendProvider).call(helpDeskText(), Channel.empty(), HELP_DESK_USER_ID, {
      onError: (text) => void interactive.message({ body: text }),
    });
    // An unsent message leaves the page open, so the user can press the button again; a reason, if
    // there is one, comes through onError.
    if (!sent) return;
    // Awaited, so the user goes home after the confirmation is dismissed and not underneath it.
    await interactive.message({ body: 'Сообщение отправлено' });
    await routz.toHome();
  };
  return (
    <MinimalPage backButton={false}>
      <Column title="Сообщите в поддержку" size={27}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div>Если у вас возникают такие проблемы:</div>
          <div>— Уведомления иногда приходят, а иногда нет</div>
          <div>— Уведомления приходят с задержкой более минуты</div>
          <div>— Уведомления не приходят вообще</div>
        </div>
        <div>Свяжитесь с поддержкой, и мы обязательно попробуем помочь.</div>
        <MyButton label="Связаться" onPressed={() => void contact()} />
        <MyLoadingButton
          label="Позже"
          color={DEFAULT_BUTTON}
          onPressed={async () => {
            await wait(5000);
            await routz.toHome();
          }}
        />
      </Column>
    </MinimalPage>
  );
}

/**
 * Wraps the second screen as a page that the navigator can put in place of the first.
 */
export class FixNotificationsPage2 extends AppPage {
  readonly type = 'FixNotificationsPage2';
  render(): ReactNode {
    return <FixNotificationsScreen2 />;
  }
}

/**
 * Reached from the second step's "Позже" button.
 */
export class FixNotificationsPage3 extends AppPage {
  readonly type = 'FixNotificationsPage3';
  render(): ReactNode {
    return <FixNotificationsScreen3 />;
  }
}
