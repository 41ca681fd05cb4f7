// Which store the event repository runs on: the object database once its
// client is open, the start reader's rows before that, or what a test sets.
import { database, locator, startReaderOf, whenDatabase } from '../services/my';
import { DexieFeedStore } from './dexie_feed_store';
import type { FeedStore } from './feed_store';
import { StartFeedStore } from './start_feed_store';

/** Who runs the store: set once at start-up (the object database) or by tests. */
let storeFactory: (() => FeedStore) | null = null;

export function setFeedStoreFactory(factory: (() => FeedStore) | null): void {
  storeFactory = factory;
}

/** The object database of the app (read by the start reader until its client is open), unless a factory says otherwise. */
export function defaultFeedStore(): FeedStore {
  if (storeFactory) return storeFactory();
  if (locator.isRegistered('Database')) return new DexieFeedStore(database());
  const start = startReaderOf();
  if (start) return new StartFeedStore(start.reader, start.rows, whenDatabase().then((db) => new DexieFeedStore(db)));
  throw new Error('the feed store is not set up');
}
