// The tags area's providers.
import { notifierProvider } from '../services/state';
import { apiProvider, repoProvider } from './server_providers';
import { TagsModel } from './tags_model';

export const tagsModelProvider = notifierProvider(
  () => new TagsModel((ref) => ({ api: () => ref.read(apiProvider), repo: () => ref.read(repoProvider) })),
  { name: 'tagsModelProvider' },
);
