// The tags area's providers.
import { notifierProvider } from '../services/state';
import { eventsModelProvider } from './feed/feed_providers';
import { usersUpdatedAtProvider } from './change_signals';
import { apiProvider } from './server_providers';
import { TagsModel } from './tags_model';
import { userModelProvider } from './user/user_model_cell';

export const tagsModelProvider = notifierProvider(
  () =>
    new TagsModel((ref) => ({
      api: () => ref.read(apiProvider),
      reloadUser: () => ref.read(userModelProvider).autoReloadUser({ force: true }),
      touchUsers: () => ref.set(usersUpdatedAtProvider, new Date()),
      reloadEvents: () => ref.notifier(eventsModelProvider).reloadEvents(),
    })),
  { name: 'tagsModelProvider' },
);
