// The signed-in user's providers.
import { objectProvider, type Ref } from '../services/state';
import {
  channelsModelProvider,
  chatsModelProvider,
  chatsNow,
  fileUploadModelProvider,
  isChatStackLoaded,
  unreadChatsProvider,
  unreadCounterProvider,
  withChatStack,
  wsProvider,
} from './chat_providers';
import { eventsModelProvider, usersUpdatedAtPv } from './feed_providers';
import { apiProvider, appAnalyticsSink, repoProvider } from './server_providers';
import { UserModel, type StandInLinks } from './stand_in_models';
import { tagsModelProvider } from './tags_providers';

function userLinks(ref: Ref): StandInLinks {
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
    loadEvents: (options) => ref.notifier(eventsModelProvider).loadEvents(options),
    resetAfterSignOut: () => {
      // the members in use are those of the stored chats (and 0, a direct chat not created yet)
      const ids = [0n, ...chatsNow(ref).map((c) => c.id)];
      for (const id of ids) {
        for (const p of [fileUploadModelProvider(id), channelsModelProvider(id), unreadCounterProvider(id)]) {
          if (ref.container.has(p)) ref.invalidate(p);
        }
      }
      ref.invalidate(chatsModelProvider);
      ref.invalidate(unreadChatsProvider);
      ref.notifier(tagsModelProvider).reset();
    },
  };
}

export const userModelProvider = objectProvider((ref) => new UserModel(userLinks(ref)), { name: 'userModelProvider' });
