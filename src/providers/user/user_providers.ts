// The signed-in user's providers: the user model and the batched user loads.
// The model reaches the other areas through the accessors built here, read at
// the moment of use.
import { appControl } from '../../platform/app_control';
import { family, objectProvider, stateProvider, type Ref } from '../../services/state';
import { forgetAccountState } from './account_state';
import { isChatStackLoaded, messagesModelProvider, messagesRepoProvider, withChatStack, wsProvider } from '../chat/chat_providers';
import { eventsModelProvider, eventsRepoProvider, expActionsProvider } from '../feed/feed_providers';
import { recordsChanged, usersUpdatedAtProvider } from '../change_signals';
import { notificationsLinks, pushManagerProvider } from '../notifications_providers';
import { apiProvider, repoProvider } from '../server_providers';
import { tagsModelProvider } from '../tags_providers';
import { UserLoadScheduler } from './user_load_scheduler';
import { UserModel, type UserModelLinks } from './user_model';
import { buildUserModelWith, userModelProvider } from './user_model_cell';

function warn(what: string) {
  return (e: unknown) => console.warn(what, e instanceof Error ? e.message : e);
}


/** The moment one user's record last changed here (a block, an unblock); disposed when unwatched. */
export const userUpdatedProvider = family((userId: number) => stateProvider(() => new Date(), { name: `userUpdatedProvider(${userId})`, autoDispose: true }));

export function userModelLinks(ref: Ref): UserModelLinks {
  return {
    api: () => ref.read(apiProvider),
    repo: () => ref.read(repoProvider),
    appendUsers: (users) => ref.read(eventsRepoProvider).appendUsers(users),
    appendAndLinkAll: (batch) => ref.read(eventsRepoProvider).appendAndLinkAll(batch),
    // a socket needs the chat code; before it has loaded, no socket is open to close
    openSocket: () => void withChatStack(() => ref.read(wsProvider).reconnect()).catch(warn('socket not opened')),
    closeSocket: () => {
      if (isChatStackLoaded()) ref.read(wsProvider).forceClose();
    },
    clearChannel: (id) => {
      if (isChatStackLoaded()) ref.read(wsProvider).clearChannel(id);
    },
    clearChats: () =>
      withChatStack(async () => {
        await ref.read(messagesRepoProvider).clear();
        // the next account's history of a chat both are in is the same batch: it must not be skipped as a repeat
        ref.read(messagesModelProvider).forgetBatches();
      }),
    privateChannelId: async (userId) => {
      const channel = await withChatStack(() => ref.read(messagesRepoProvider).findOrBuildPrivateChannel(userId));
      return channel.id === 0n ? null : channel.id;
    },
    forceUpdatePushToken: () => ref.read(pushManagerProvider).forceUpdatePushToken(),
    updatePushToken: (token) => ref.read(pushManagerProvider).updatePushToken(token),
    loadEvents: (options) => ref.notifier(eventsModelProvider).loadEvents(options),
    reloadEvents: () => ref.notifier(eventsModelProvider).reloadEvents(),
    fetchExpActions: () => ref.notifier(expActionsProvider).fetchActions({ force: true }),
    resetTags: () => ref.notifier(tagsModelProvider).resetState(),
    touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
    touchUser: (id) => {
      ref.set(userUpdatedProvider(id), new Date());
      // the screens of that user show the block too
      recordsChanged(ref.container, { userIds: new Set([id]), eventIds: new Set() });
    },
    forgetAccountState: () => forgetAccountState(ref.container),
    clearNotices: async () => notificationsLinks(ref).clearStored(),
    setBadge: (count) => appControl().setBadge(count),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => new Date(),
  };
}

// the signed-in user's actions, kept for the whole run: declared below the areas its collaborators come from
buildUserModelWith((ref) => new UserModel(userModelLinks(ref)));
export { userModelProvider };

/** Batched reloads of single users, kept for the whole run. */
export const userLoadSchedulerProvider = objectProvider(
  (ref) =>
    new UserLoadScheduler({
      loadUsers: (ids) => ref.read(repoProvider).users.fetchUsers(ids),
      appendUsers: (users) => ref.read(eventsRepoProvider).appendUsers(users),
      reloadEvents: () => ref.notifier(eventsModelProvider).reloadEvents(),
      touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
    }),
  { name: 'userLoadSchedulerProvider' },
);
