// Connects the areas to each other once at start-up, after the singletons
// are registered: every seam a lower module declares (src/services/base/seam.ts) is
// wired here — analytics for the records, the feed's and the chats' services,
// the UI kit's navigation, the remembered screen and the page openers' reads.
import { Suspense, lazy } from 'react';
import { afterChatStackLoads, loadChatStack } from './providers/chat/chat_providers';
import { wireSocketEnv } from './api/websocket/socket_wiring';
import { feedSeam } from './providers/feed/feed_deps';
import { recordReporterSeam } from './models/record_reporter';
import { fileCache } from './platform/file_cache';
import { analytics, config, database, prefs } from './services/my';
import { appNavigator } from './services/navigation/navigator';
import { Routz, routzSeam, type Screen } from './services/routz';
import { routesSeam, type RoutesDialogs } from './pages/routes_env';
import type { Container } from './services/state';
import { TagsRepo } from './repos/tags_repo';
import { Utils } from './services/utils';
import {
  apiProvider,
  dataFetcherProvider,
  diamondsProvider,
  messagesRepoProvider,
  phoenixRepoProvider,
  pushManagerProvider,
  repoProvider,
  tagsModelProvider,
  userLoadSchedulerProvider,
  userModelProvider,
} from './top_level_providers';
import { kitSeam } from './ui/kit_services';
import type { RouteContext } from './services/navigation/scope';
import type { Event } from './models/event';
import { kitFeedOf } from './pages/events/feed/kit_feed';
import { observedFeedRepo } from './pages/events/feed/feed_outcome';
import { AllEventsPage } from './pages/events/pages';
import { AdminArticlesPage, ArticlePage, DirectMessagesPage, EventItemPage, FillCityPage, GotFeedbackPage, GroupChatPage, PostPage, PromoEventPage, UserFallbackPage, VerificationPage } from './pages/page_catalog';
import { appPagesSeam } from './providers/feed/home_providers';
import { toNextWizardPage } from './pages/account/routes';
import { toEventFormPage } from './pages/events/routes';
import { SignUpPage } from './pages/sign_up/pages';
import { DiamondsFaqPage, DiamondsInfoPage } from './pages/diamonds/pages';
import { SimplePlayer } from './services/audio/simple_player';
import { isModerator } from './models/moderation';
import { account } from './services/account';

/**
 * The dynamic import defers loading this component's code until it is first rendered. It must be
 * rendered under a Suspense boundary, which updateButton in wireApp supplies.
 */
const UpdateButton = lazy(() => import('./pages/update_button'));

/**
 * Fetches both dialog modules in parallel. Later calls reuse the loaded modules but still build a
 * new Interactive bound to the given context, so a result belongs to the context it was made for.
 */
async function dialogsFor(context: RouteContext): Promise<RoutesDialogs> {
  const [{ Interactive }, { ActionSheet }] = await Promise.all([import('./ui/interactive/interactive'), import('./ui/interactive/action_sheet')]);
  const i = new Interactive(context);
  return {
    message: (options) => i.message(options),
    // The caller passes plain action data; it is turned into ActionSheet objects only here, so the
    // caller need not load that module itself.
    modal: (actions) => i.modal(actions.map((a) => new ActionSheet(a))),
  };
}

/** The navigator the user sees now: the root one while it shows a page, else the tab shown. */
function visibleNavigator() {
  return appNavigator.canPop('root') ? 'root' : appNavigator.lastTab;
}

/**
 * Most entries are closures that look up their provider or singleton when called, so wiring does
 * not create them, and later calls see the current value. The exceptions are fileCache() and
 * kitFeedOf(container), which run during the wiring itself.
 */
export function wireApp(container: Container): void {
  // before the chat code, which alone reads it, is loaded
  wireSocketEnv();
  recordReporterSeam.wire({
    // The assert value is wrapped in an object, while the error value below goes through as it is.
    assert: (tag, value) => analytics().addAssert(tag, { value }),
    error: (tag, value) => analytics().addError(tag, value),
  });

  feedSeam.wire({
    api: () => container.read(apiProvider),
    // the feed sorts the lists it is given; the repository's answers are fresh arrays it owns
    repo: () => observedFeedRepo(container.read(repoProvider), container),
    analytics: () => analytics(),
    // Nothing is loaded until ensureDataIsLoaded is called: the provider's load() yields the real
    // fetcher, and then its own ensureDataIsLoaded runs. A failure in either step rejects the
    // promise the feed holds.
    dataFetcher: () => ({ ensureDataIsLoaded: async () => (await container.read(dataFetcherProvider).load()).ensureDataIsLoaded() }),
    userModel: () => container.read(userModelProvider),
    messagesRepo: () => ({
      findOrBuildPrivateChannel: async (userId) => {
        // Loading the chat code also triggers the chatSeam wiring registered below, so it has to
        // finish before the messages repository is read.
        await loadChatStack();
        return container.read(messagesRepoProvider).findOrBuildPrivateChannel(userId);
      },
    }),
  });

  // the chat code is wired as it loads, before any of it runs
  afterChatStackLoads(({ chatSeam, chatServerFrom }) =>
    chatSeam.wire({
      // Each call builds a new server adapter. Its members look up their providers separately,
      // when they are used.
      server: () =>
        chatServerFrom({
          repo: () => container.read(repoProvider),
          phoenixRepo: () => container.read(phoenixRepoProvider),
          updateUser: (changes) => container.read(userModelProvider).updateUser(account.user, changes),
          // Only a missing user or a null or undefined id becomes null; an id of 0 would stay 0.
          me: () => account.user?.id ?? null,
          directChannelSign: (receiverId) => Utils.buildChannelHash(receiverId),
          resetMessagesCounter: () => container.read(userModelProvider).resetMessagesCounter(),
        }),
      showLocalNotification: (body, id, payload, title) => container.read(pushManagerProvider).showLocalNotification(body, id, payload, title),
    }),
  );

  Utils.imageCache = fileCache();

  appPagesSeam.wire({
    article: (article) => new ArticlePage(article, true),
    databaseFallback: () => new UserFallbackPage(),
    push: {
      direct: (user, channelId) => new DirectMessagesPage(user, channelId),
      group: (channelId) => new GroupChatPage(channelId, null, true),
      post: (channelId, event, messageId) => new PostPage(channelId, event, messageId),
      eventItem: (eventId) => new EventItemPage(eventId),
      article: (article) => new ArticlePage(article, true),
      promo: () => new PromoEventPage(),
      gotFeedback: (feedback) => new GotFeedbackPage(feedback),
    },
  });

  routzSeam.wire({
    navigator: appNavigator,
    // The cast checks nothing at run time, so the stored map reaches the reader in whatever shape
    // it was saved.
    getScreen: () => prefs().getMap('screen') as Screen,
    // The spread makes a plain copy of the top-level fields, so reassigning a field of the screen
    // later does not alter the object handed to the preferences. Nested objects would still be
    // shared.
    putScreen: (screen) => prefs().put('screen', { ...screen }),
    homePath: () => appNavigator.homePath(),
  });

  routesSeam.wire({
    getBool: (key) => prefs().getBool(key),
    has: (key) => prefs().has(key),
    put: (key, value) => prefs().put(key, value),
    storedUser: () => account.user,
    dbUser: () => prefs().dbUser,
    isModerator: () => isModerator(account.user),
    isGeoRequired: () => config().isGeoRequired,
    blockedMessage: () => config().blockedMessage,
    addEvent: (tag, options) => analytics().addEvent(tag, options),
    addAssert: (tag) => analytics().addAssert(tag),
    findLocalEvent: (id) => database().events.get(id),
    // Both outcomes resolve to undefined, so a rejected preload does not reject here, and the
    // caller cannot tell it from a successful one.
    pageCode: (page) => page.preload().then(
      () => undefined,
      () => undefined,
    ),
    dialogs: dialogsFor,
    talkingIds: () => TagsRepo.talkingIds,
    loadMyTags: () => container.notifier(tagsModelProvider).loadMyTags(),
    saveUserTags: () => container.notifier(tagsModelProvider).saveUserTags(),
    updateButton: () => (
      <Suspense fallback={null}>
        <UpdateButton />
      </Suspense>
    ),
  });

  kitSeam.wire({
    navigator: {
      // Maps the kit's page descriptions, told apart by name, to real page objects, so the kit
      // need not import the pages. A name without a branch does nothing, so a new kit page needs
      // its own branch here. Navigation promises are dropped, so the kit cannot wait for a page to
      // close.
      push: (page, options) => {
        // Opens through Routz and ignores options.root. Only an undefined eventId means a new
        // form: an id of 0 would still be looked up in the local database, and if no event is
        // found, no form opens.
        if (page.name === 'EventFormPage') {
          const { eventId } = page;
          // "Изменить" of the new-event button edits the user's recent event
          if (eventId === undefined) void toEventFormPage(Routz.of());
          else void database().events.get(eventId).then((event) => (event ? toEventFormPage(Routz.of(), { event }) : undefined));
          return;
        }
        if (page.name === 'AllEventsPage') {
          // Without options.root the navigator is chosen at the moment of the push. If the root
          // one can pop, the page goes on top there; otherwise it goes into the last tab. The cast
          // on the events is unchecked.
          void appNavigator.push(new AllEventsPage(page.events as Event[], page.title), { navigator: options?.root ? 'root' : visibleNavigator() });
          return;
        }
        if (page.name === 'DiamondsFaqPage' || page.name === 'DiamondsInfoPage') {
          void appNavigator.push(page.name === 'DiamondsFaqPage' ? new DiamondsFaqPage() : new DiamondsInfoPage(), { navigator: options?.root ? 'root' : visibleNavigator() });
          return;
        }
        if (page.name === 'AdminArticlesPage') {
          void appNavigator.push(new AdminArticlesPage(), { navigator: options?.root ? 'root' : visibleNavigator() });
          return;
        }
        if (page.name === 'SignUpPage') {
          void appNavigator.push(new SignUpPage(page.showNavBar), { navigator: options?.root ? 'root' : visibleNavigator() });
          return;
        }
        if (page.name === 'FillCityPage' || page.name === 'VerificationPage') {
          // The repeated name test also narrows the type, which gives access to onSelected and
          // saveToProfile.
          const next = page.name === 'FillCityPage' ? new FillCityPage(page.onSelected, page.saveToProfile) : new VerificationPage();
          void appNavigator.push(next, { navigator: options?.root ? 'root' : visibleNavigator() });
          return;
        }
      },
      pop: () => void appNavigator.pop(visibleNavigator()),
      // Asks the same navigator that pop acts on, so a true answer holds for a pop made right
      // after it.
      canPop: () => appNavigator.canPop(visibleNavigator()),
      toHome: () => void Routz.of().toHome(),
      toNextWizardPage: () => void toNextWizardPage(Routz.of()),
    },
    analytics: { addEvent: (tag, options) => analytics().addEvent(tag, options) },
    dbUser: () => prefs().dbUser,
    // the event form's code loads with the first form opened
    resetEventForm: async () => {
      // Imported on demand to keep the form model out of the start-up code; the reset runs once
      // the module has loaded, so callers must await it to rely on a reset form.
      const { eventFormModelProvider } = await import('./providers/feed/event_form_model');
      container.notifier(eventFormModelProvider).maybeReset();
    },
    // Only whether user is null matters: any other value is replaced by account.user, so the kit's
    // own object never reaches the model.
    updateUser: (user, map) => container.read(userModelProvider).updateUser(user === null ? null : account.user, map),
    scheduleUserLoad: (userId) => container.read(userLoadSchedulerProvider).scheduleUserLoad(userId),
    feed: kitFeedOf(container),
    diamonds: {
      calcNextClaimDate: () => container.read(diamondsProvider).calcNextClaimDate(),
      claimDiamonds: () => container.read(diamondsProvider).claimDiamonds(),
      playSound: () => void new SimplePlayer().playDiamonds(),
    },
  });
}
