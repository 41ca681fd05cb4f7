// The repositories: one home per server resource, and the local stores.
//
// Verbs of their methods:
//   find…        reads the local store (memory or the object database); asks no server
//   fetch…       reads the server and stores nothing (the caller gets the records)
//   load…        reads the server and stores what it answered
//   findOrLoad…  the stored record when there is one, else load…
// Writes are named by what they do (append…, update…, create…, block…).
//
// Server resources (each a class over the two service clients, see server_repo.ts):
//   users_repo.ts    users and accounts (profiles, the signed-in user, sign-in, blocking, reports, feedback)
//   feeds_repo.ts    feeds and events
//   content_repo.ts  configuration load, tags, cities, articles
//   rewards_repo.ts  the in-app currency and the user's notices
//   uploads_repo.ts  chat uploads and the stream simulator's recordings
// repo.ts holds the five as one object (`Repo`) for callers handed one.
// Local stores: events_repo.ts (events, users, participations), messages_repo.ts
// (chats), tags_repo.ts (tags in memory), feedback_store.ts, permissions_repo.ts;
// phoenix_repo.ts fetches single chats and messages from the chat service.
export { Repo } from './repo';
export { UsersRepo } from './users_repo';
export { FeedsRepo, type UserWith } from './feeds_repo';
export { ContentRepo } from './content_repo';
export { RewardsRepo } from './rewards_repo';
export { UploadsRepo } from './uploads_repo';
