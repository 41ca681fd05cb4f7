// "Основные": the feed and sound switches (the feed ones follow the account
// to the server while signed in), the theme applied at once, who may invite
// the user, and the two cache clearings.
import { useState } from 'react';
import { eventsModelProvider, expActionsProvider, visitedItemsProvider } from '../../providers/feed/feed_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import { loadChatStack } from '../../providers/chat/chat_providers';
import { chatSyncProvider } from '../../top_level_providers';
import { analytics, themeManager } from '../../services/my';
import { useContainer, type Container } from '../../services/state';
import { Utils } from '../../services/utils';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { MyMenuBoxSwitch, MyMenuGroup, MyMenuLabel, MyMenuListSelect } from '../../ui/menu/menu';
import { BasePage } from '../../ui/page/base_page';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { InviteConfigSelection } from '../sign_up/wizard/invite_config_selection';
import { afterSwitch, type SwitchDeps } from './settings_rules';
import { account } from '../../services/account';

/**
 * Resolves after the given number of milliseconds; it has no way to cancel and never rejects.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Joins afterSwitch to the live providers. Each entry is a function, so the user and the models
 * are looked up when a switch changes, not when the screen renders.
 */
function switchDeps(container: Container): SwitchDeps {
  return {
    user: () => account.user,
    updateSettings: (user, key, value) => container.read(userModelProvider).updateSettings(user, key, value),
    reloadEvents: () => container.notifier(eventsModelProvider).reloadEvents(),
  };
}

/** Empties the object database, the cache box and the picture folders, then reloads what the screens show. */
async function clearCache(container: Container): Promise<void> {
  analytics().addEvent('cache_cleared');
  // This must finish before the reloads below start, or they could fill stores that are then
  // emptied. If it or reloadUser rejects, the rest is skipped and askAndClear shows the error.
  await Utils.forceClearCache();
  const users = container.read(userModelProvider);
  await users.reloadUser();
  // The reloads below are not awaited, so each needs its own catch: the try block in askAndClear
  // can't see their failures, and without it they would become unhandled rejections. A failed
  // reload is only a console warning and the clearing still counts as done.
  const quiet = (e: unknown) => console.warn('reload after clearing the cache failed', e);
  container.notifier(eventsModelProvider).loadEvents({ force: true }).catch(quiet);
  container.notifier(expActionsProvider).fetchActions({ force: true }).catch(quiet);
  // The chat code comes through a promise, and hardReload starts only after that has resolved.
  // Returning its result keeps both steps under the one catch.
  loadChatStack()
    .then(() => container.read(chatSyncProvider).hardReload())
    .catch(quiet);
  users.loadFavs().catch(quiet);
  // A fixed pause that keeps the spinner up for at least 300 ms. It doesn't wait for the reloads,
  // which may still be running when the user reads that the clearing is done.
  await wait(300);
}

async function clearVisited(container: Container): Promise<void> {
  analytics().addEvent('visited_reset');
  await container.read(visitedItemsProvider).reset();
  // Holds the busy state for one more second after the reset has resolved.
  await wait(1000);
}

/**
 * Asks which clearing to run, runs it and reports the outcome. The caller owns the busy state and
 * passes only its setter, which is touched once a choice has been made.
 */
async function askAndClear(container: Container, interactive: Interactive, setBusy: (b: boolean) => void): Promise<void> {
  const red = themeManager().theme.alertColor;
  const answer = await interactive.modal(
    [new ActionSheet({ value: 'cache', text: 'Очистить кэш', color: red }), new ActionSheet({ value: 'visited', text: 'Очистить просмотренные', color: red })],
    { title: 'Кэш очищается автоматически, но вы можете сделать это вручную' },
  );
  // A sheet closed without a choice gives neither value, so nothing is cleared and the button
  // never turns busy.
  if (answer !== 'cache' && answer !== 'visited') return;
  setBusy(true);
  try {
    if (answer === 'cache') await clearCache(container);
    else await clearVisited(container);
    // Awaited inside the try, so the button stays disabled until the message call has settled, and
    // an error from it is handled like one from the clearing.
    await interactive.message({ body: 'Очищено' });
  } catch (e) {
    await interactive.processException(e);
  } finally {
    // Runs after success and failure alike; without it a failed clearing would leave the button
    // disabled.
    setBusy(false);
  }
}

export function GeneralSettingsScreen() {
  const container = useContainer();
  const interactive = useInteractive();
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const deps = switchDeps(container);
  // Takes the box key first and returns the handler for that switch, so after('compact_events')
  // called with true runs afterSwitch('compact_events', true, deps). A rejection ends here as a
  // warning that names the key. The sound switch gets no such handler, so it triggers nothing
  // beyond its own box value.
  const after = (key: string) => (v: boolean) => afterSwitch(key, v, deps).catch((e: unknown) => console.warn(`after ${key}`, e));
  return (
    <BasePage title="Основные">
      <div style={{ padding: '20px 10px 150px' }}>
        <MyMenuGroup>
          <MyMenuBoxSwitch title="Компактные события" boxKey="compact_events" defaultValue afterSubmit={after('compact_events')} />
          <MyMenuBoxSwitch title="Запоминать фильтры" boxKey="remember_filters" defaultValue={false} afterSubmit={after('remember_filters')} />
          <MyMenuBoxSwitch title="Отключить звук алмазов" boxKey="diamonds_sounds_disabled" defaultValue={false} />
        </MyMenuGroup>
        <MyMenuLabel text="Тема" />
        <MyMenuListSelect
          ariaLabel="Тема"
          labels={['Как в системе', 'Тёмная', 'Светлая']}
          values={['system', 'dark', 'light']}
          boxKey="theme_value"
          defaultValue="system"
          afterSubmit={() => themeManager().updateTheme()}
        />
        <MyMenuLabel text="Кто может приглашать вас:" />
        <InviteConfigSelection />
        <div style={{ height: 30 }} />
        <MyMenuGroup>
          <button
            type="button"
            className="kv-press kv-focusable"
            disabled={busy}
            onClick={() => void askAndClear(container, interactive, setBusy)}
            style={{ width: '100%', minHeight: 50, border: 'none', borderRadius: 15, font: 'inherit', background: cssVar('frontBlockColor'), color: textVar('alertColor'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {busy ? <AdaptiveActivityIndicator size={20} color={theme.alertColor} /> : 'Очистить кэш'}
          </button>
        </MyMenuGroup>
      </div>
    </BasePage>
  );
}
