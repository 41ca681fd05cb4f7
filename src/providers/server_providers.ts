// The server's endpoint catalogues, the repositories over them and the loader
// of the start-up data.
import { KelvoraApi } from '../api/kelvora_api';
import { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import type { Article } from '../models/article';
import type { DataFetcher } from '../repos/data_fetcher';
import type { AnalyticsSink } from '../repos/links';
import { PermissionsRepo } from '../repos/permissions_repo';
import { PhoenixRepo } from '../repos/phoenix_repo';
import { Repo } from '../repos/repo';
import { account } from '../services/account';
import { codeOnNeed, type CodeOnNeed } from '../services/code_on_need';
import { locator } from '../services/my';
import { futureProvider, objectProvider, type FutureProvider, type ObjectProvider } from '../services/state';
import { fileUploadProgressProvider, findChatNow } from './chat/chat_providers';
import { eventsRepoProvider, expActionsProvider, visitedItemsProvider } from './feed/feed_providers';
import { usersUpdatedAtProvider } from './change_signals';
import { appPagesSeam, pushRouteProvider } from './feed/home_providers';
import { userModelProvider } from './user/user_model_cell';

/** The registered Analytics once there is one; the console before. */
export const appAnalyticsSink: AnalyticsSink = {
  // The registry is looked up on each call, so code holding this sink from before the registration
  // forwards to Analytics as soon as it is there. Until then `addAssert` prints the bare tag and
  // its options are dropped.
  addAssert: (tag, options) => (locator.isRegistered('Analytics') ? locator.get('Analytics').addAssert(tag, options) : console.warn(tag)),
  addError: (tag, value) => (locator.isRegistered('Analytics') ? locator.get('Analytics').addError(tag, value) : console.warn(tag)),
  // Before the registration the error goes to the console behind its tag; `trace` and `options`
  // are not printed.
  addCaughtError: (error, trace, tag, options) =>
    locator.isRegistered('Analytics') ? locator.get('Analytics').addCaughtError(error, trace, tag, options) : console.error(tag, error),
};

export const apiProvider = objectProvider(() => new KelvoraApi(account), { name: 'apiProvider' });
export const phoenixApiProvider = objectProvider(() => new KelvoraPhoenixApi(account), { name: 'phoenixApiProvider' });

/**
 * The type is written out because this initializer mentions `dataFetcherProvider`, whose own
 * initializer mentions this one; the annotations spare TypeScript from inferring one through the
 * other. At run time the cycle is broken by the arrow functions below, which look their provider
 * up when called and not while the Repo is being built.
 */
export const repoProvider: ObjectProvider<Repo> = objectProvider(
  (ref) =>
    new Repo(ref.read(apiProvider), ref.read(phoenixApiProvider), {
      eventsRepo: () => ref.read(eventsRepoProvider),
      messagesRepo: () => ({ findChannelSync: (q) => findChatNow(ref, q) }),
      // Every call stores a new Date object, so two calls within one millisecond still leave
      // different objects.
      touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
      setUploadProgress: (key, value) => ref.set(fileUploadProgressProvider(key), value),
      isVisitedEvent: (id) => ref.read(visitedItemsProvider).hasEvent(id),
      // Two steps are awaited in turn: the loader's code, then the config itself. A failure of
      // either rejects the promise that the caller of `loadConfig` holds.
      loadConfig: async () => (await ref.read(dataFetcherProvider).load()).loadConfig(),
      analytics: appAnalyticsSink,
    }),
  { name: 'repoProvider' },
);

/**
 * PhoenixRepo gets a function that reads the client, whereas Repo above is handed the two client
 * instances read at its construction.
 */
export const phoenixRepoProvider = objectProvider((ref) => new PhoenixRepo(() => ref.read(phoenixApiProvider)), { name: 'phoenixRepoProvider' });

/** The loader of the start-up data; its code is first needed after the first screen and loads then. */
export const dataFetcherProvider: ObjectProvider<CodeOnNeed<DataFetcher>> = objectProvider(
  (ref) =>
    codeOnNeed(async () => {
      // The import at the top of the file is type-only and vanishes at compile time, so this
      // dynamic one is what brings in the loader's code. Turning the other into a value import
      // would load it with this module.
      const { DataFetcher, fetchAsset } = await import('../repos/data_fetcher');
      return new DataFetcher({
        repo: () => ref.read(repoProvider),
        api: () => ref.read(apiProvider),
        analytics: appAnalyticsSink,
        // `articlesProvider` is a const declared further down; naming it here works because the
        // arrow runs after the module has been evaluated.
        invalidateArticles: () => ref.invalidate(articlesProvider),
        // The page builders are fetched from the seam at the moment of opening, so they need to be
        // set before the loader opens its first article.
        openArticle: (article: Article) => ref.notifier(pushRouteProvider).open(appPagesSeam.get().article(article)),
        openDatabaseFallback: () => ref.notifier(pushRouteProvider).open(appPagesSeam.get().databaseFallback()),
        // The provider is read for the effect of reading it, and `void` drops the value.
        // `fetchExpActions` below goes to the notifier instead and passes back what `fetchActions`
        // returns.
        touchExpActions: () => void ref.read(expActionsProvider),
        expActionsLoaded: () => ref.read(expActionsProvider).loaded,
        fetchExpActions: () => ref.notifier(expActionsProvider).fetchActions(),
        autoReloadUser: () => ref.read(userModelProvider).autoReloadUser(),
        readAsset: (path) => fetchAsset(path),
      });
    }),
  { name: 'dataFetcherProvider' },
);

/**
 * Runs through whichever Repo the provider gives at that moment; the loader's `invalidateArticles`
 * is what discards the list.
 */
export const articlesProvider: FutureProvider<Article[]> = futureProvider((ref) => ref.read(repoProvider).content.fetchArticles(), { name: 'articlesProvider' });

/** Every article of any status, for the moderators; kept until a save invalidates it. */
export const adminArticlesProvider: FutureProvider<Article[]> = futureProvider((ref) => ref.read(repoProvider).content.fetchAllArticles(), { name: 'adminArticlesProvider' });

/** The signed-in user's rights in single chats (the media right of a direct chat). */
export const permissionsRepoProvider = objectProvider((ref) => new PermissionsRepo(() => ref.read(phoenixApiProvider)), { name: 'permissionsRepoProvider' });
