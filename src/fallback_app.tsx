// The failure screen: shown instead of the app when start-up fails, and as a
// page over the app when the object database cannot be used. It needs none
// of the app's services (no service locator, no state container, no theme
// manager): only the build number, the low-level clear of the local stores,
// the dialog service and the platform's exit.
import { useLayoutEffect } from 'react';
import { IonApp, IonPage } from '@ionic/react';
import { IonButton } from './ui/ionic/button';
import { IonContent } from './ui/ionic/content';
import { appControl } from './platform/app_control';
import { Consts } from './services/base/consts';
import { TELEGRAM_WEB_HOST, URL as AppUrl } from './services/app_url';
import { settings } from './services/base/settings';
import { Utils } from './services/utils';
import { takeStartShell } from './services/start_shell';
import { ActionSheet } from './ui/interactive/action_sheet';
import { Interactive } from './ui/interactive/interactive';

/** The service's help chat on Telegram. */
export const HELP_CHAT_URL = `${TELEGRAM_WEB_HOST}/kelvora_chat`;

function linkHost(): string {
  try {
    return new globalThis.URL(settings.webUrl).host;
  } catch {
    return 'kelvora.example';
  }
}

/** The service's help mail address (a build setting, else "help@" the link domain). */
export function helpMail(): string {
  const set = ((import.meta.env as Record<string, string | undefined>).VITE_HELP_EMAIL ?? '').trim();
  return set || `help@${linkHost()}`;
}

const INACTIVE_GREY = 'rgba(153, 153, 153, 1)';

async function restart(): Promise<void> {
  await appControl().exit();
}

async function clearAndRestart(): Promise<void> {
  try {
    await Utils.lowLevelClearDatabase();
  } catch (e) {
    console.error('the local stores could not be deleted', e);
  }
  await appControl().exit();
}

function showHelp(): void {
  void new Interactive().modal([
    new ActionSheet({ text: 'Открыть чат', onPressed: () => AppUrl.open(HELP_CHAT_URL) }),
    new ActionSheet({ text: 'Написать на почту', onPressed: () => AppUrl.open(`mailto:${helpMail()}`) }),
  ]);
}

function FallbackContent() {
  return (
    <IonContent>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          padding: '0 20px',
          textAlign: 'center',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: 60, lineHeight: 1.2 }} aria-hidden="true">
          🤔
        </div>
        <div style={{ height: 10 }} />
        <h1 style={{ fontSize: 28, margin: 0, fontWeight: 400 }}>Что-то пошло не так</h1>
        <div style={{ height: 20 }} />
        <div style={{ fontSize: 15, color: 'rgba(153, 153, 153, 0.5)' }} data-testid="fallback-build">
          {String(Consts.build)}
        </div>
        <div style={{ height: 20 }} />
        <p style={{ margin: 0, color: INACTIVE_GREY }}>
          Убедитесь, что у вас достаточно свободного места на устройстве и установлена последняя версия приложения.
        </p>
        <div style={{ height: 30 }} />
        <IonButton shape="round" style={{ '--background': '#34C759', '--background-activated': '#2DB34F' }} onClick={() => void restart()}>
          Перезапустить
        </IonButton>
        <div style={{ height: 10 }} />
        <IonButton shape="round" style={{ '--color': '#FF3B30', fontSize: 14 }} onClick={() => void clearAndRestart()}>
          Очистить кеш и перезапустить
        </IonButton>
        <div style={{ height: 20 }} />
        <button
          type="button"
          onClick={showHelp}
          style={{ all: 'unset', cursor: 'pointer', color: INACTIVE_GREY, fontSize: 15, whiteSpace: 'pre-line', display: 'block' }}
        >
          {`Если вы видите это сообщение очень часто,\nнапишите в чат: ${HELP_CHAT_URL}\n\nИли на почту: ${helpMail()}`}
        </button>
      </div>
    </IonContent>
  );
}

/** The failure screen as the whole app. */
export function UserFallbackApp() {
  // the failure screen takes the place of a welcome page drawn before the app's code came
  useLayoutEffect(() => void takeStartShell(), []);
  return (
    <IonApp>
      <IonPage>
        <FallbackContent />
      </IonPage>
    </IonApp>
  );
}

/** The failure screen as a page over the app. */
export function UserFallbackPage() {
  return (
    <IonPage data-page-title="Что-то пошло не так">
      <FallbackContent />
    </IonPage>
  );
}
