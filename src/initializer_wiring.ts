// The Initializer's collaborators, read through the root scope's providers and
// the service locator: the app wires them here, beside src/app_wiring.tsx.
import { MultipartFile } from './api/encoding';
import { appControl } from './platform/app_control';
import { brightnessPlatform } from './platform/brightness';
import { crashReporter } from './platform/crash_reporter';
import { toUpdatePage } from './pages/app_routes';
import {
  AppFeedbackPage,
  ChangelogPage4,
  FixNotificationsPage,
  PromoEventPage,
  ReviewsAndroidPage,
  ReviewsPage,
} from './pages/page_catalog';
import { FillEmailPage } from './pages/sign_up/pages';
import { afterChatStackLoads, isChatStackLoaded, messagesModelProvider, unreadChatsNow, withChatStack, wsProvider } from './providers/chat/chat_providers';
import { diamondsProvider } from './providers/user/diamonds_providers';
import { SimplePlayer } from './services/audio/simple_player';
import { eventsModelProvider, eventsRepoProvider } from './providers/feed/feed_providers';
import { pushRouteProvider } from './providers/feed/home_providers';
import { pushManagerProvider } from './providers/notifications_providers';
import { apiProvider, dataFetcherProvider } from './providers/server_providers';
import { userModelProvider } from './providers/user/user_providers';
import { wsEnv } from './api/websocket/socket_seam';
import { ChannelType } from './models/enums';
import { afterFirstScreen, idleAfterFirstScreen } from './services/first_screen';
import { SystemColors, type Color } from './ui/theme/colors';
import { textOf } from './services/analytics';
import { buildDebugArchive } from './services/debug_archive';
import { Initializer, type InitializerDeps, type InitializerDialogs } from './services/initializer';
import { analytics, config, database, prefs, themeManager } from './services/my';
import { isTopRoute, type RouteContext } from './services/navigation/scope';
import { Routz } from './services/routz';
import { objectProvider, type Ref } from './services/state';
import { Utils } from './services/utils';

/**
 * The three modules are requested together when dialogs are first asked for, and the result is
 * ready only once all have loaded; if one fails to load, the promise rejects and no dialog is
 * available from that call.
 */
async function interactiveDialogs(context: RouteContext): Promise<InitializerDialogs> {
  const [{ Interactive }, { ActionSheet }, { openAppInStore }] = await Promise.all([
    import('./ui/interactive/interactive'),
    import('./ui/interactive/action_sheet'),
    import('./ui/interactive/present_exception'),
  ]);
  const i = new Interactive(context);
  return {
    // The Initializer describes actions as plain objects; each becomes an ActionSheet here. The
    // colour cast is for the type checker only and the value passes through unchanged.
    alert: (actions, body, options) => i.alert(actions.map((a) => new ActionSheet({ ...a, color: a.color as Color | undefined })), body, options),
    alertConfirm: (body, options) => i.alertConfirm(body, options),
    openAppInStore,
    showDiamondsClaim: () => i.showDiamondsClaim(),
  };
}

/**
 * Module-wide, so the window listeners are added once however many Initializers are built.
 */
let handlersInstalled = false;

/**
 * Sends uncaught errors and unhandled promise rejections both to `report` and to the analytics
 * log. The first caller's `report` stays in use for the life of the page, since later calls return
 * at once.
 */
function installErrorHandlers(report: (error: unknown, stack: string, fatal: boolean) => void): void {
  // Without a window the flag stays false, so such a call does not count as the installation.
  if (handlersInstalled || typeof window === 'undefined') return;
  handlersInstalled = true;
  // Must not throw: it runs inside the error listeners, where a new error would raise another
  // error event.
  const serverLog = (error: unknown) => {
    try {
      analytics().addError('uncaught_error', textOf(error));
    } catch {
      // before the singletons: the console has it
    }
  };
  window.addEventListener('error', (e) => {
    // `e.error` can be null, for example for a script of another origin, and then only the message
    // text is left; such a value is reported with an empty stack.
    const error = e.error ?? e.message;
    // Reported as fatal, unlike the rejections below, which pass false.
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

/**
 * The socket as the Initializer drives it. The socket and the chat code it
 * needs load once the first screen is painted, and only for a signed-in user:
 * a guest has no socket.
 */
function chatSocket(ref: Ref): { init(): void; reconnect(): Promise<void> } {
  return {
    init: () => {
      // Checked when `init` is called, not after the wait, so a user who signs in later needs
      // another `init`.
      if (!wsEnv().storedUser()) return;
      // `init` returns at once. The one catch at the end covers the wait, the loading of the chat
      // code and the socket's own `init`, so a failure ends as a console warning.
      void afterFirstScreen()
        .then(() => withChatStack(() => ref.read(wsProvider).init()))
        .catch((e: unknown) => console.warn('socket not opened', e));
    },
    // Does not wait for the first screen as `init` does. A rejection is turned into a warning, so
    // a caller awaiting this cannot tell from the promise whether the socket came back.
    reconnect: () => withChatStack(() => ref.read(wsProvider).reconnect()).catch((e: unknown) => console.warn('socket not opened', e)),
  };
}

/**
 * Building this object reads no provider: each `ref.read` and `ref.notifier` sits inside a
 * function and runs when the Initializer calls it. Keep new entries lazy as well, or creating the
 * Initializer would create their providers along with it.
 */
export function appInitializerDeps(ref: Ref): InitializerDeps {
  return {
    prefs,
    config,
    crash: crashReporter,
    analytics,
    platform: appControl,
    systemBrightness: () => brightnessPlatform().current(),
    userModel: () => {
      const model = ref.read(userModelProvider);
      return {
        // the device's registration is no part of the first screen: it goes once that is painted and the browser idle
        createDevice: async () => {
          // The returned promise settles only after the wait and the registration, so nothing that
          // the first screen depends on may await it.
          await idleAfterFirstScreen();
          await model.createDevice();
        },
        resetMessagesCounter: () => model.resetMessagesCounter(),
        autoReloadUser: () => model.autoReloadUser(),
      };
    },
    pushManager: () => ref.read(pushManagerProvider),
    ws: () => chatSocket(ref),
    // before the chat code has loaded, the stored chats are all there is
    calcPrivateUnreads: async () =>
      isChatStackLoaded() ? ref.read(messagesModelProvider).calcPrivateUnreads() : unreadChatsNow(ref).filter((c) => c.channelType === ChannelType.direct).length,
    // the intake is made with the chat code; until then the last choice waits for it
    setLocalPushEnabled: (enabled) =>
      afterChatStackLoads(() => {
        ref.read(messagesModelProvider).localPushEnabled = enabled;
      }),
    unreadNotices: () => ref.read(eventsRepoProvider).unreadNotices,
    loadEvents: () => ref.notifier(eventsModelProvider).loadEvents(),
    updateTheme: () => themeManager().updateTheme(),
    maybeAutoClearCache: () => Utils.maybeAutoClearCache(),
    openPage: (page) => ref.notifier(pushRouteProvider).open(page),
    // Two steps in order: the provider's `load()` has to resolve first, and `loadAll` is then
    // called on what it gave, with `onConfigLoaded` handed through.
    loadAll: async (onConfigLoaded) => (await ref.read(dataFetcherProvider).load()).loadAll(onConfigLoaded),
    configureAudio: () => SimplePlayer.configureAudio(),
    localEventsCount: () => database().events.count(),
    nextClaimDate: () => ref.read(diamondsProvider).calcNextClaimDate(),
    uploadDatabase: async () => {
      // The archive is built while the module with its file name loads; if either fails, the call
      // rejects before anything is posted.
      const [bytes, { ARCHIVE_NAME }] = await Promise.all([buildDebugArchive(), import('./services/backup')]);
      const file = new MultipartFile(bytes, { filename: ARCHIVE_NAME, contentType: 'application/zip' });
      return ref.read(apiProvider).postUpload({ file });
    },
    // Both functions share the one Routz found for this context, so ask again with the new context
    // after it changes.
    routz: (context) => {
      const r = Routz.of(context);
      return { toPage: (page, options) => r.toPage(page, options), toUpdatePage: () => toUpdatePage(r) };
    },
    dialogs: interactiveDialogs,
    pages: {
      // Each call makes a new page object, so no page is built until it is about to be used.
      feedback: () => new AppFeedbackPage(),
      promotion: () => new PromoEventPage(),
      reviews: (android) => (android ? new ReviewsAndroidPage() : new ReviewsPage()),
      fillEmail: () => new FillEmailPage(false, 'fill'),
      fixNotifications: () => new FixNotificationsPage(),
      changelog: () => new ChangelogPage4(),
    },
    systemGreen: SystemColors.systemGreen,
    installErrorHandlers,
    isCurrentRoute: isTopRoute,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    // The timer's id is dropped, so a function scheduled here cannot be cancelled and has to check
    // for itself whether it still applies when it runs.
    later: (ms, fn) => void setTimeout(fn, ms),
    now: () => new Date(),
  };
}

/** The one Initializer of the process; the app root and the home screen share it. */
export const initializerProvider = objectProvider((ref) => new Initializer(ref, appInitializerDeps(ref)), { name: 'initializerProvider' });
