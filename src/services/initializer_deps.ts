// The app's services as the Initializer uses them, read through the root
// scope's providers and the service locator.
import { MultipartFile } from '../api/encoding';
import { appControl } from '../platform/app_control';
import { brightnessPlatform } from '../platform/brightness';
import { crashReporter } from '../platform/crash_reporter';
import {
  AppFeedbackPage,
  ChangelogPage4,
  FillEmailPage,
  FixNotificationsPage,
  PromoEventPage,
  ReviewsAndroidPage,
  ReviewsPage,
} from '../pages/page_catalog';
import {
  apiProvider,
  dataFetcherProvider,
  diamondsPv,
  eventsModelPv,
  eventsRepoPv,
  messagesModelProvider,
  pushManagerProvider,
  pushRouteProvider,
  userModelProvider,
  wsProvider,
} from '../top_level_providers';
import { afterChatStackLoads, isChatStackLoaded, unreadChatsNow, withChatStack } from '../providers/chat_providers';
import { wsEnv } from '../api/websocket/socket_seam';
import { ChannelType } from '../models/enums';
import { afterFirstScreen } from './first_screen';
import { SystemColors, type Color } from '../ui/theme/colors';
import { textOf } from './analytics';
import type { TableDump } from './backup';
import { SECRET_PREF_KEYS } from './boxes/prefs_box';
import type { Box } from './boxes/box';
import { DatabaseManager } from './database_manager';
import type { InitializerDeps, InitializerDialogs } from './initializer';
import { analytics, config, database, prefs, themeManager } from './my';
import { appNavigator } from './navigation/navigator';
import type { RouteContext } from './navigation/scope';
import { Routz } from './routz';
import type { Ref } from './state';
import { Utils } from './utils';

/** Keys never packed into a diagnostic upload: tokens of any kind and the saved sign-in e-mail. */
export function isSecretForUpload(key: string): boolean {
  return SECRET_PREF_KEYS.has(key) || /token/i.test(key) || key === 'saved_email';
}

function boxEntries(box: Box): Array<[string, Uint8Array]> {
  const out: Array<[string, Uint8Array]> = [];
  // box.encode leaves out the secret fields of records (the user's token)
  for (const [key, value] of box.entries()) if (!isSecretForUpload(key)) out.push([key, box.encode(value)]);
  return out;
}

/** The diagnostic archive: the preferences and cache boxes and the object database, without secrets. */
export async function buildDebugArchive(): Promise<Uint8Array> {
  // the archive code (and its zip library) loads with the first upload, not at start
  const { packArchive, packBox, packDatabase } = await import('./backup');
  const { prefs: prefsBox, cache: cacheBox } = DatabaseManager.boxes();
  const db = database();
  const tables: TableDump[] = await db.transaction('r', db.tables, () =>
    Promise.all(db.tables.map(async (t) => ({ name: t.name, rows: await t.toArray() }))),
  );
  return packArchive(packBox(boxEntries(prefsBox)), packBox(boxEntries(cacheBox)), packDatabase(tables));
}

async function interactiveDialogs(context: RouteContext): Promise<InitializerDialogs> {
  const [{ Interactive }, { ActionSheet }, { openAppInStore }] = await Promise.all([
    import('../ui/interactive/interactive'),
    import('../ui/interactive/action_sheet'),
    import('../ui/interactive/present_exception'),
  ]);
  const i = new Interactive(context);
  return {
    alert: (actions, body, options) => i.alert(actions.map((a) => new ActionSheet({ ...a, color: a.color as Color | undefined })), body, options),
    alertConfirm: (body, options) => i.alertConfirm(body, options),
    openAppInStore,
    showDiamondsClaim: () => i.showDiamondsClaim(),
  };
}

/** Whether the route of `context` is the top one (nothing lies over it). */
export function isCurrentRoute(context: RouteContext): boolean {
  if (!context.mounted) return false;
  const entry = context.entry;
  if (entry === null) return appNavigator.stacks.isAtFirst('root') && (context.navigator === 'root' || appNavigator.stacks.isAtFirst(context.navigator));
  return appNavigator.stacks.top(entry.navigator) === entry && (entry.navigator === 'root' || appNavigator.stacks.isAtFirst('root'));
}

let handlersInstalled = false;

function installErrorHandlers(report: (error: unknown, stack: string, fatal: boolean) => void): void {
  if (handlersInstalled || typeof window === 'undefined') return;
  handlersInstalled = true;
  const serverLog = (error: unknown) => {
    try {
      analytics().addError('uncaught_error', textOf(error));
    } catch {
      // before the singletons: the console has it
    }
  };
  window.addEventListener('error', (e) => {
    const error = e.error ?? e.message;
    report(error, error instanceof Error ? (error.stack ?? '') : '', true);
    serverLog(error);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const error = e.reason;
    report(error, error instanceof Error ? (error.stack ?? '') : '', false);
    serverLog(error);
    // handled: the reporter has it
    e.preventDefault();
  });
}

interface MessagesIntake {
  calcPrivateUnreads?: () => Promise<number>;
  localPushEnabled?: boolean;
}

/**
 * The socket as the Initializer drives it. The socket and the chat code it
 * needs load once the first screen is painted, and only for a signed-in user:
 * a guest has no socket.
 */
function chatSocket(ref: Ref): { init(): void; reconnect(): Promise<void> } {
  return {
    init: () => {
      if (!wsEnv().storedUser()) return;
      void afterFirstScreen()
        .then(() => withChatStack(() => ref.read(wsProvider).init()))
        .catch((e: unknown) => console.warn('socket not opened', e));
    },
    reconnect: () => withChatStack(() => ref.read(wsProvider).reconnect()).catch((e: unknown) => console.warn('socket not opened', e)),
  };
}

export function appInitializerDeps(ref: Ref): InitializerDeps {
  return {
    prefs,
    config,
    crash: crashReporter,
    analytics,
    platform: appControl,
    systemBrightness: () => brightnessPlatform().current(),
    userModel: () => ref.read(userModelProvider),
    pushManager: () => ref.read(pushManagerProvider),
    ws: () => chatSocket(ref),
    calcPrivateUnreads: async () => {
      if (isChatStackLoaded()) {
        const intake = ref.read(messagesModelProvider) as unknown as MessagesIntake;
        if (typeof intake.calcPrivateUnreads === 'function') return intake.calcPrivateUnreads();
      }
      return unreadChatsNow(ref).filter((c) => c.channelType === ChannelType.direct).length;
    },
    // the intake is made with the chat code; until then the last choice waits for it
    setLocalPushEnabled: (enabled) =>
      afterChatStackLoads(() => {
        (ref.read(messagesModelProvider) as unknown as MessagesIntake).localPushEnabled = enabled;
      }),
    unreadNotices: () => ref.read(eventsRepoPv).unreadNotices,
    loadEvents: () => ref.notifier(eventsModelPv).loadEvents(),
    updateTheme: () => themeManager().updateTheme(),
    maybeAutoClearCache: () => Utils.maybeAutoClearCache(),
    openPage: (page) => ref.notifier(pushRouteProvider).open(page),
    loadAll: async (onConfigLoaded) => (await ref.read(dataFetcherProvider).load()).loadAll(onConfigLoaded),
    // short sounds mix with other audio by default in a web view; the phone shell's player sets its session
    configureAudio: async () => undefined,
    localEventsCount: () => database().events.count(),
    nextClaimDate: () => ref.read(diamondsPv).calcNextClaimDate(),
    uploadDatabase: async (user) => {
      const [bytes, { ARCHIVE_NAME }] = await Promise.all([buildDebugArchive(), import('./backup')]);
      const file = new MultipartFile(bytes, { filename: ARCHIVE_NAME, contentType: 'application/zip' });
      return ref.read(apiProvider).postUpload(user, { file });
    },
    routz: (context) => Routz.of(context),
    dialogs: interactiveDialogs,
    pages: {
      feedback: () => new AppFeedbackPage(),
      promotion: () => new PromoEventPage(),
      reviews: (android) => (android ? new ReviewsAndroidPage() : new ReviewsPage()),
      fillEmail: () => new FillEmailPage(false, 'fill'),
      fixNotifications: () => new FixNotificationsPage(),
      changelog: () => new ChangelogPage4(),
    },
    systemGreen: SystemColors.systemGreen,
    installErrorHandlers,
    isCurrentRoute,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    later: (ms, fn) => void setTimeout(fn, ms),
    now: () => new Date(),
  };
}
