// The notifications area's providers: the push manager with its links, the
// time of the last test push, and the notice list.
import { isAndroid } from '../services/base/foundation';
import { analytics, database } from '../services/my';
import { PushManager, type PushManagerLinks, type PushPages } from '../services/push/push_manager';
import { asyncNotifierProvider, objectProvider, stateProvider, type Ref } from '../services/state';
import { localNotificationsPlatform } from '../platform/local_notifications';
import { notificationPermission } from '../platform/notification_permission';
import { pushPlatform } from '../platform/push';
import { belongsToAccount } from './user/account_state';
import { messagesRepoProvider, withChatStack } from './chat/chat_providers';
import { eventsModelProvider, eventsRepoProvider } from './feed/feed_providers';
import { appPagesSeam, pushRouteProvider } from './feed/home_providers';
import { NotificationsModel, type NotificationsLinks } from './notifications_model';
import { repoProvider } from './server_providers';
import { userModelProvider } from './user/user_model_cell';
import { account } from '../services/account';

/** When the last "test_ack" push arrived, in ms since the epoch; 0 while none came in this run. */
export const testPushReceivedProvider = stateProvider(() => 0, { name: 'testPushReceivedProvider' });

/**
 * Connects the push manager to the rest of the app. Each link is a function that looks up its
 * provider or service when called, so building the links reads none of them. `pages` is likewise a
 * function, and its default asks the seam for the push pages at the time of use.
 */
export function pushManagerLinks(ref: Ref, pages: () => PushPages = () => appPagesSeam.get().push): PushManagerLinks {
  return {
    platform: () => pushPlatform(),
    localNotifications: () => localNotificationsPlatform(),
    isAndroid: () => isAndroid(),
    requestNotificationPermission: () => notificationPermission().request(),
    storedUserId: () => account.id,
    sendPushToken: (token) => ref.read(userModelProvider).updatePushToken(token),
    reloadUser: () => ref.read(userModelProvider).reloadUser(),
    reloadEvents: () => ref.notifier(eventsModelProvider).loadEvents({ force: true }),
    setTestPushReceived: (ms) => ref.set(testPushReceivedProvider, ms),
    findOrLoadUser: (id) => ref.read(repoProvider).users.findOrLoadUser(id),
    // The repository is read inside the callback, so `messagesRepoProvider` is not touched until
    // `withChatStack` runs it. Moving the read outside would lose that order.
    findOrLoadChannel: (id) => withChatStack(() => ref.read(messagesRepoProvider).findOrLoadChannel(id)),
    findOrLoadEvent: (id) => ref.read(repoProvider).feeds.findOrLoadEvent(id),
    fetchArticle: (id) => ref.read(repoProvider).content.fetchArticle(id),
    fetchFeedback: (userId) => ref.read(repoProvider).users.fetchFeedback(userId),
    pages,
    openPage: (page) => ref.notifier(pushRouteProvider).open(page),
    // Only undefined leaves the value out. A 0 or an empty string is still sent, so a value of 0
    // becomes { value: 0 }.
    addAssert: (tag, value) => analytics().addAssert(tag, value === undefined ? {} : { value }),
    now: () => Date.now(),
  };
}

/** Push messages and local notifications, one manager for the whole run. */
export const pushManagerProvider = objectProvider((ref) => new PushManager(pushManagerLinks(ref)), { name: 'pushManagerProvider' });

/**
 * Supplies the notices model with its storage, requests and lookups. The model calls this once, on
 * first use, and keeps the result, so the functions must look up the account, database and
 * repositories at each call rather than capture them here.
 */
export function notificationsLinks(ref: Ref): NotificationsLinks {
  return {
    isSignedIn: () => account.isSignedIn,
    stored: () => database().userNotices.allNewestFirst(),
    storedNewest: (limit) => database().userNotices.newest(limit),
    store: (notices) => database().userNotices.putAll(notices),
    clearStored: () => database().userNotices.clear(),
    // `ts` is null when no notices are stored, which is also the case right after a forced load
    // has cleared them.
    fetch: (ts) => ref.read(repoProvider).rewards.fetchUserNotices(ts),
    findOrLoadUsers: (ids) => ref.read(repoProvider).users.findOrLoadUsers(ids),
    findOrLoadUser: (id) => ref.read(repoProvider).users.findOrLoadUser(id),
    findOrLoadEvent: (id) => ref.read(repoProvider).feeds.findOrLoadEvent(id),
    // Looks only in the events repository and returns at once, whereas `findOrLoadEvent` is
    // asynchronous and may reject. The model uses this one for stored notices and the other for
    // fetched ones.
    findEvent: (id) => ref.read(eventsRepoProvider).findEvent(id),
    addAssert: (tag) => analytics().addAssert(tag),
  };
}

/** The notice list; built the first time the notices tab shows it. */
export const notificationsModelPv = asyncNotifierProvider(() => new NotificationsModel(notificationsLinks), { name: 'notificationsModelPv' });
// Ties the list to the signed-in account. The model counts on being discarded at a sign-out: it
// checks `mounted` once the answer has arrived and then stores nothing, which keeps one account's
// notices out of the next one's store.
belongsToAccount(notificationsModelPv);
