// Linking a Telegram account through the service's bot. The account is
// checked once when the page opens; after the bot was opened it is checked
// every 5 s until it has a Telegram id or the page is left.
import { useEffect, useRef, useState } from 'react';
import { userModelProvider } from '../../../providers/user/user_providers';
import { URL } from '../../../services/app_url';
import { analytics } from '../../../services/my';
import { useRouteContext, type RouteContext } from '../../../services/navigation/scope';
import { settings } from '../../../services/base/settings';
import { useContainer } from '../../../services/state';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { SystemColors, argbToCss } from '../../../ui/theme/colors';
import { readableText } from '../../../ui/theme/contrast';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { useTheme } from '../../../ui/theme/use_theme';
import { NextAction } from './next_action';
import { account } from '../../../services/account';

/**
 * Opens the service's bot and watches the account until a Telegram id appears, then calls
 * `onDone`. The timing lives in `TelegramLinkWatcher`, which knows nothing of React: the screen
 * gives it a reload function and two callbacks, opens it on mount and disposes of it on unmount.
 * Polling begins only after the bot was opened successfully, and the watcher's flags decide
 * whether a late answer still counts.
 */
export const POLL_MS = 5000;

/**
 * When the account is checked for a Telegram id: once when the page opens,
 * then every 5 s after the bot was opened, until an id shows up or the page
 * is left. Ticks are not skipped while a check is slow.
 */
export class TelegramLinkWatcher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = true;
  /**
   * Set once and never cleared: a linked watcher makes no further checks, even if opened again.
   */
  private done = false;

  /**
   * `reload` may give null, which counts as not linked yet.
   */
  constructor(
    private readonly reload: () => Promise<{ telegramId: number | null } | null>,
    private readonly onLinked: () => void,
    private readonly onPolling: (polling: boolean) => void = () => undefined,
  ) {}

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** The one check when the page is shown. */
  open(): void {
    // Set again because React's StrictMode runs the effect, its cleanup and the effect once more
    // in development, with the same watcher; otherwise the earlier `dispose` would block every
    // check.
    this.shown = true;
    this.tick();
  }

  /** The bot was opened: checks every 5 s from now on. */
  botOpened(): void {
    // Opening the bot is awaited by the screen, so the page may be gone or the account linked by
    // the time this is called.
    if (!this.shown || this.done) return;
    // A second tap replaces the timer. Without this the first interval would lose its handle and
    // could no longer be cleared.
    this.stop();
    this.timer = setInterval(() => this.tick(), POLL_MS);
    this.onPolling(true);
  }

  /** The page was left. */
  dispose(): void {
    // Clearing the timer doesn't cancel a reload under way; this flag makes `check` drop its
    // answer. `onPolling` is not called on leaving.
    this.shown = false;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Turns a failed check into a warning, so the interval goes on to the next one.
   */
  private tick(): void {
    void this.check().catch((e: unknown) => console.warn('telegram check failed', e instanceof Error ? e.message : e));
  }

  private async check(): Promise<void> {
    if (!this.shown || this.done) return;
    const user = await this.reload();
    // Tested again because things may change during the await. If reloads take 12 s, the checks
    // begun at 5 s and 10 s overlap; the first to find an id sets `done` and the other stops here,
    // so `onLinked` is called once.
    if (!this.shown || this.done) return;
    // Only null and undefined mean no id; an id of 0 would pass.
    if (user && user.telegramId !== null && user.telegramId !== undefined) {
      // Set before the callbacks, so whatever they trigger finds the watcher finished.
      this.done = true;
      this.stop();
      this.onPolling(false);
      this.onLinked();
    }
  }
}

export function openFailedText(userId: number): string {
  return `Возникли проблемы при открытии Telegram.\n\nНапишите боту @${settings.telegram.bot} сообщение:\n/auth ${userId}`;
}

export function problemsText(userId: number): string {
  const { bot, chat } = settings.telegram;
  return `1. Откройте в телеграме бота: @${bot}\n\n2. Нажмите start, затем отправьте ему сообщение:\n/auth ${userId}\n\n3. Вернитесь в приложение.\n\nПо всем вопросам можно обращаться в чат @${chat}`;
}

export function FillTelegramScreen({ onDone }: { onDone: (context: RouteContext) => void }) {
  const container = useContainer();
  const interactive = useInteractive();
  const context = useRouteContext();
  const theme = useTheme();
  const [polling, setPolling] = useState(false);
  // The watcher is built once and would keep the first render's `onDone` and context; it reads
  // them through this ref instead.
  const latest = useRef({ onDone, context });
  // Has no dependency list, so it runs after every render, and it stands before the effect that
  // opens the watcher.
  useEffect(() => {
    latest.current = { onDone, context };
  });
  const [watcher] = useState(
    () =>
      new TelegramLinkWatcher(
        () => container.read(userModelProvider).reloadUser(),
        () => latest.current.onDone(latest.current.context),
        setPolling,
      ),
  );

  useEffect(() => {
    analytics().addEvent('link_telegram_started');
    watcher.open();
    return () => watcher.dispose();
  }, [watcher]);

  const link = async () => {
    const me = account.user;
    if (!me) return;
    // `URL` is the app's own import here, not the browser's class. A false result shows the manual
    // instructions and starts no polling.
    if (!(await URL.linkTelegram(me))) {
      await interactive.message({ body: openFailedText(me.id) });
      return;
    }
    watcher.botOpened();
  };

  const problems = async () => {
    // Without a signed-in user the instructions show 0 as the id.
    const id = account.user?.id ?? 0;
    const choice = await interactive.alert([new ActionSheet({ text: 'Отмена', value: 'cancel' }), new ActionSheet({ text: 'Открыть чат', value: 'chat' })], problemsText(id), { barrierDismissible: true });
    // Cancelling, or closing the sheet in some other way, opens nothing.
    if (choice === 'chat') await URL.open(`tg://msg?&to=@${settings.telegram.chat}`);
  };

  return (
    <BasePage trailing={<NextAction label="Позже" onTap={async () => onDone(context)} />}>
      <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '70vh', textAlign: 'center', padding: 20 }}>
        <p style={{ width: 300, margin: 0, color: textVar('grayColor') }}>Ваш ник не будет виден никому</p>
        <div style={{ height: 20 }} />
        <button
          type="button"
          className="kv-press kv-focusable"
          onClick={() => void link().catch((e: unknown) => console.warn('telegram not opened', e instanceof Error ? e.message : e))}
          aria-busy={polling}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 8, border: 'none', background: 'none', font: 'inherit', fontSize: 17, fontWeight: 600, color: argbToCss(readableText(SystemColors.systemBlue, theme)), minHeight: 44, cursor: 'pointer' }}
        >
          {polling ? <AdaptiveActivityIndicator size={20} /> : null}
          Привязать Telegram
        </button>
        <div style={{ height: 10 }} />
        <button
          type="button"
          className="kv-press kv-focusable"
          onClick={() => void problems()}
          style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 15, color: cssVar('fontColor'), opacity: 0.75, minHeight: 44, cursor: 'pointer' }}
        >
          Возникли проблемы?
        </button>
      </main>
    </BasePage>
  );
}
