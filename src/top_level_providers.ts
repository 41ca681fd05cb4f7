// Every shared provider of the app, by its name. The feed and the chat areas
// declare theirs beside their models; they are re-exported here so the app
// reaches all of them from one place (and none is declared twice).
import { KelvoraApi } from './api/kelvora_api';
import { KelvoraPhoenixApi } from './api/kelvora_phoenix_api';
import type { Article } from './models/article';
import type { BigId } from './models/big_id';
import type { ExpTransaction } from './models/exp_transaction';
import type { Message } from './models/message';
import { ArticlePage, UserFallbackPage } from './pages/page_catalog';
import { PushRouteModel, ScrollToPostModel } from './providers/push_route_model';
import {
  ActionMessageEdit,
  ActionMessageSend,
  DiamondsModel,
  EventsSearchModel,
  MessagesFamily,
  NotificationsModel,
  PushManager,
  StreamCommentsModel,
  StreamModel,
  TagsModel,
  UserModel,
  type StandInLinks,
} from './providers/stand_in_models';
import type { DataFetcher } from './repos/data_fetcher';
import { codeOnNeed, type CodeOnNeed } from './services/code_on_need';
import type { AnalyticsSink } from './repos/links';
import { PermissionsRepo } from './repos/permissions_repo';
import { PhoenixRepo } from './repos/phoenix_repo';
import { Repo } from './repos/repo';
import { Initializer } from './services/initializer';
import { appInitializerDeps } from './services/initializer_deps';
import { locator } from './services/my';
import {
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  objectProvider,
  stateProvider,
  type FutureProvider,
  type ObjectProvider,
  type Ref,
} from './services/state';

import {
  channelsModelProvider,
  chatsModelProvider,
  chatsNow,
  fileUploadModelProvider,
  fileUploadProgressPv,
  findChatNow,
  isChatStackLoaded,
  unreadChatsProvider,
  unreadCounterProvider,
  withChatStack,
  wsProvider,
} from './providers/chat_providers';
import { eventsRepoPv, expActionsPv, usersUpdatedAtPv, visitedItemsProvider } from './providers/feed_providers';

export {
  channelsModelProvider,
  chatIntakeProvider,
  chatSyncProvider,
  chatUnreadsProvider,
  chatsModelProvider,
  fileUploadModelProvider,
  fileUploadProgressPv,
  liveMessageProvider,
  loadingProvider,
  messagesModelProvider,
  messagesRepoProvider,
  othersReadStateProvider,
  outboxProvider,
  tempChannelProvider,
  typingProvider,
  unreadChatsProvider,
  unreadCounterProvider,
  userChatsModelProvider,
  wsConnectionState,
  wsProvider,
} from './providers/chat_providers';
export {
  dataFilterProvider,
  eventFavsProvider,
  eventUsersCountProvider,
  eventsModelPv,
  eventsRepoPv,
  expActionsPv,
  feedbackModelPv,
  inviteSearchModelPv,
  orgEventsPv,
  similarEventsModelPv,
  userEventModelPv,
  usersSearchModelPv,
  usersUpdatedAtPv,
  visitedItemsProvider,
} from './providers/feed_providers';

// --- analytics for the repositories ------------------------------------------------

/** The registered Analytics once there is one; the console before. */
export const appAnalyticsSink: AnalyticsSink = {
  addAssert: (tag, options) => (locator.isRegistered('Analytics') ? locator.get('Analytics').addAssert(tag, options) : console.warn(tag)),
  addError: (tag, value) => (locator.isRegistered('Analytics') ? locator.get('Analytics').addError(tag, value) : console.warn(tag)),
  addCaughtError: (error, trace, tag, options) =>
    locator.isRegistered('Analytics') ? locator.get('Analytics').addCaughtError(error, trace, tag, options) : console.error(tag, error),
};

// --- object providers ----------------------------------------------------------------

export const apiProvider = objectProvider(() => new KelvoraApi(), { name: 'apiProvider' });
export const phoenixApiProvider = objectProvider(() => new KelvoraPhoenixApi(), { name: 'phoenixApiProvider' });

export const repoProvider: ObjectProvider<Repo> = objectProvider(
  (ref) =>
    new Repo(ref.read(apiProvider), ref.read(phoenixApiProvider), {
      eventsRepo: () => ref.read(eventsRepoPv),
      messagesRepo: () => ({ findChannelSync: (q) => findChatNow(ref, q) }),
      touchUsers: () => ref.set(usersUpdatedAtPv, new Date()),
      setUploadProgress: (key, value) => ref.set(fileUploadProgressPv(key), value),
      isVisitedEvent: (id) => ref.read(visitedItemsProvider).hasEvent(id),
      loadConfig: async () => (await ref.read(dataFetcherProvider).load()).loadConfig(),
      analytics: appAnalyticsSink,
    }),
  { name: 'repoProvider' },
);

export const phoenixRepoProvider = objectProvider((ref) => new PhoenixRepo(() => ref.read(phoenixApiProvider)), { name: 'phoenixRepoProvider' });
export const permissionsRepoProvider = objectProvider((ref) => new PermissionsRepo(() => ref.read(phoenixApiProvider)), {
  name: 'permissionsRepoProvider',
});

/** The loader of the start-up data; its code is first needed after the first screen and loads then. */
export const dataFetcherProvider: ObjectProvider<CodeOnNeed<DataFetcher>> = objectProvider(
  (ref) =>
    codeOnNeed(async () => {
      const { DataFetcher, fetchAsset } = await import('./repos/data_fetcher');
      return new DataFetcher({
        repo: () => ref.read(repoProvider),
        api: () => ref.read(apiProvider),
        analytics: appAnalyticsSink,
        invalidateArticles: () => ref.invalidate(articlesPv),
        openArticle: (article: Article) => ref.notifier(pushRouteProvider).open(new ArticlePage(article, true)),
        openDatabaseFallback: () => ref.notifier(pushRouteProvider).open(new UserFallbackPage()),
        touchExpActions: () => void ref.read(expActionsPv),
        expActionsLoaded: () => ref.read(expActionsPv).isLoaded,
        fetchExpActions: () => ref.notifier(expActionsPv).fetchActions(),
        autoReloadUser: () => ref.read(userModelProvider).autoReloadUser(),
        readAsset: (path) => fetchAsset(path),
      });
    }),
  { name: 'dataFetcherProvider' },
);

function standInLinks(ref: Ref): StandInLinks {
  return {
    api: () => ref.read(apiProvider),
    repo: () => ref.read(repoProvider),
    reportError: (tag, error) => appAnalyticsSink.addCaughtError(error, error instanceof Error ? error.stack : undefined, tag),
    userChanged: (signedIn) => {
      // a socket needs the chat code; before it has loaded, no socket is open to close
      if (signedIn) void withChatStack(() => ref.read(wsProvider).reconnect()).catch((e: unknown) => console.warn('socket not opened', e));
      else if (isChatStackLoaded()) ref.read(wsProvider).forceClose();
      ref.set(usersUpdatedAtPv, new Date());
    },
    resetAfterSignOut: () => {
      // the members in use are those of the stored chats (and 0, a direct chat not created yet)
      const ids = [0n, ...chatsNow(ref).map((c) => c.id)];
      for (const id of ids) {
        for (const p of [messageReplyProvider(id), fileUploadModelProvider(id), channelsModelProvider(id), unreadCounterProvider(id)]) {
          if (ref.container.has(p)) ref.invalidate(p);
        }
      }
      ref.invalidate(chatsModelProvider);
      ref.invalidate(unreadChatsProvider);
      ref.invalidate(expTransactionsPv);
      ref.notifier(tagsModelProvider).reset();
    },
  };
}

export const actionMessageSendProvider = objectProvider((ref) => new ActionMessageSend(ref), { name: 'actionMessageSendProvider' });
export const actionMessageEditProvider = objectProvider((ref) => new ActionMessageEdit(ref), { name: 'actionMessageEditProvider' });
export const userModelProvider = objectProvider((ref) => new UserModel(standInLinks(ref)), { name: 'userModelProvider' });
export const pushManagerProvider = objectProvider(() => new PushManager(), { name: 'pushManagerProvider' });
export const diamondsPv = objectProvider(() => new DiamondsModel(), { name: 'diamondsPv' });

/** The one Initializer of the process; the app root and the home screen share it. */
export const initializerProvider = objectProvider((ref) => new Initializer(ref, appInitializerDeps(ref)), { name: 'initializerProvider' });

// --- notifier providers ----------------------------------------------------------------

export const eventsSearchModelPv = notifierProvider(() => new EventsSearchModel(), { name: 'eventsSearchModelPv', autoDispose: true });
export const tagsModelProvider = notifierProvider(() => new TagsModel(standInLinks), { name: 'tagsModelProvider' });
export const notificationsModelPv = asyncNotifierProvider(() => new NotificationsModel(), { name: 'notificationsModelPv' });
export const pushRouteProvider = notifierProvider(() => new PushRouteModel(), { name: 'pushRouteProvider' });
export const streamModelPv = notifierProvider(() => new StreamModel(), { name: 'streamModelPv' });
export const streamCommentsModelPv = notifierProvider(() => new StreamCommentsModel(), { name: 'streamCommentsModelPv' });

export const scrollToMessagePv = family((channelId: BigId) =>
  notifierProvider(() => new ScrollToPostModel(), { name: `scrollToMessagePv(${channelId})` }),
);
export const messagesFamilyProvider = family((messageId: BigId) =>
  notifierProvider(() => new MessagesFamily(), { name: `messagesFamilyProvider(${messageId})` }),
);

// --- state providers --------------------------------------------------------------------

export const showHiddenChatsPv = stateProvider(() => false, { name: 'showHiddenChatsPv' });
export const openUrlProvider = stateProvider(() => '', { name: 'openUrlProvider' });
export const scrollControllerTriggerProvider = stateProvider(() => 0, { name: 'scrollControllerTriggerProvider' });
export const externalHomeTabProvider = stateProvider(() => 0, { name: 'externalHomeTabProvider' });
export const testPushReceivedPv = stateProvider(() => 0, { name: 'testPushReceivedPv' });

export const messageEditProvider = family((channelId: BigId) =>
  stateProvider<Message | null>(() => null, { name: `messageEditProvider(${channelId})` }),
);
export const messageReplyProvider = family((channelId: BigId) =>
  stateProvider<Message | null>(() => null, { name: `messageReplyProvider(${channelId})`, autoDispose: true }),
);
export const userUpdatedProvider = family((userId: number) =>
  stateProvider(() => new Date(), { name: `userUpdatedProvider(${userId})`, autoDispose: true }),
);
export const scrollUpChannelPv = family((channelId: BigId) =>
  stateProvider(() => false, { name: `scrollUpChannelPv(${channelId})`, autoDispose: true }),
);
export const scrollDownChannelPv = family((channelId: BigId) =>
  stateProvider(() => false, { name: `scrollDownChannelPv(${channelId})`, autoDispose: true }),
);

// --- future providers ---------------------------------------------------------------------

export const articlesPv: FutureProvider<Article[]> = futureProvider((ref) => ref.read(repoProvider).content.fetchArticles(), { name: 'articlesPv' });
export const adminArticlesPv: FutureProvider<Article[]> = futureProvider((ref) => ref.read(repoProvider).content.fetchAllArticles(), { name: 'adminArticlesPv' });
export const expTransactionsPv: FutureProvider<readonly ExpTransaction[]> = futureProvider<readonly ExpTransaction[]>((ref) => ref.watch(repoProvider).rewards.fetchExpTransactions(), {
  name: 'expTransactionsPv',
});
