// The repositories of the server's resources as one object, for the callers
// that are handed one. Each resource has its own repository, a class over the
// two service clients (server_repo.ts):
//   users_repo.ts    users and accounts (profiles, the signed-in user, sign-in, blocking, reports, feedback)
//   feeds_repo.ts    feeds and events
//   content_repo.ts  configuration load, tags, cities, articles
//   rewards_repo.ts  the in-app currency and the user's notices
//   uploads_repo.ts  chat uploads and the stream simulator's recordings
// Local stores: events_repo.ts (events, users, participations), messages_repo.ts
// (chats), tags_repo.ts (tags in memory), feedback_store.ts, permissions_repo.ts;
// phoenix_repo.ts fetches single chats and messages from the chat service.
//
// Verbs of the repositories' methods:
//   find…        reads the local store (memory or the object database); asks no server
//   fetch…       reads the server and stores nothing (the caller gets the records)
//   load…        reads the server and stores what it answered
//   findOrLoad…  the stored record when there is one, else load…
// Writes are named by what they do (append…, update…, create…, block…).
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
