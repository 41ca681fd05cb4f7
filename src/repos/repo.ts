// The repositories of the server's resources as one object, for the callers
// that are handed one: each resource has its own repository (users_repo.ts,
// feeds_repo.ts, content_repo.ts, rewards_repo.ts, uploads_repo.ts); the
// verbs of their methods are in index.ts.
import type { KelvoraApi } from '../api/kelvora_api';
import type { KelvoraPhoenixApi } from '../api/kelvora_phoenix_api';
import { ContentRepo } from './content_repo';
import { FeedsRepo } from './feeds_repo';
import type { EventsStore, RepoLinks } from './links';
import { RewardsRepo } from './rewards_repo';
import { UploadsRepo } from './uploads_repo';
import { UsersRepo } from './users_repo';

export class Repo {
  readonly users: UsersRepo;
  readonly feeds: FeedsRepo;
  readonly content: ContentRepo;
  readonly rewards: RewardsRepo;
  readonly uploads: UploadsRepo;

  constructor(
    readonly api: KelvoraApi,
    readonly phoenixApi: KelvoraPhoenixApi,
    private readonly links: RepoLinks,
  ) {
    this.users = new UsersRepo(api, phoenixApi, links);
    this.feeds = new FeedsRepo(api, phoenixApi, links);
    this.content = new ContentRepo(api, phoenixApi, links);
    this.rewards = new RewardsRepo(api, phoenixApi, links);
    this.uploads = new UploadsRepo(api, phoenixApi, links);
  }

  get eventsRepo(): EventsStore {
    return this.links.eventsRepo();
  }
}
