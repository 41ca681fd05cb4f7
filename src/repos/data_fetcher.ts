// What every screen needs before it can work: the server configuration, the
// static configuration, the interest tags and the cities. The device's own
// copy comes first (cached configuration, cached or packaged tags, the
// packaged cities archive); the servers are asked when it is missing or old.
// No operation lets a failure through but `loadRemoteCities`.
import Dexie from 'dexie';
import type { KelvoraApi } from '../api/kelvora_api';
import { Article } from '../models/article';
import { City } from '../models/city';
import { ConfigData } from '../models/config_data';
import { MyException } from '../services/base/exceptions';
import { cache, config, database, prefs } from '../services/my';
import { parseJsonLossless, stringifyJsonLossless } from '../services/base/json';
import type { AnalyticsSink } from './links';
import type { Repo } from './repo';
import { TagsRepo } from './tags_repo';

export const TAGS_FILE = 'assets/data/tags.json';
export const CITIES_ARCHIVE = 'assets/data/cities.zip';
const CITIES_ENTRY = 'cities.json';

/**
 * Cities in the packaged archive. While fewer are stored, the archive is read
 * again; the check in data_fetcher.test.ts keeps the number and the file in step.
 */
export const PACKAGED_CITY_COUNT = 35;
const MAX_ARCHIVE_BYTES = 4 * 1024 * 1024;
const MAX_CITIES_JSON_BYTES = 16 * 1024 * 1024;
const MAX_TAGS_FILE_BYTES = 1024 * 1024;

export interface DataFetcherLinks {
  repo(): Repo;
  api(): KelvoraApi;
  analytics: AnalyticsSink;
  /** Makes the article list load again (after a configuration load). */
  invalidateArticles(): void;
  /** Opens a page on the home screen: the article of a static warning. */
  openArticle(article: Article): void;
  /** Shows the app-level screen that offers to clear an unusable database. */
  openDatabaseFallback(): void;
  /** Reads the experience-actions model, which creates it and starts its loading. */
  touchExpActions(): void;
  expActionsLoaded(): boolean;
  fetchExpActions(): Promise<void>;
  /** The signed-in user's record, reloaded at most once in 10 minutes. */
  autoReloadUser(): Promise<void>;
  /** The bytes of a packaged file of the app's assets. */
  readAsset(path: string): Promise<Uint8Array>;
}

/** Packaged files as the web view serves them, size-capped. */
export async function fetchAsset(path: string, maxBytes = MAX_ARCHIVE_BYTES): Promise<Uint8Array> {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  const response = await fetch(`${base.replace(/\/?$/, '/')}${path}`);
  if (!response.ok) throw new MyException(`${path}: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > maxBytes) throw new MyException(`${path} is too large`);
  return bytes;
}

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The store cannot be used at all (the case the fallback screen is for). */
function isUnusableDatabase(error: unknown): boolean {
  return error instanceof Dexie.DexieError && (error.name === 'DatabaseClosedError' || error.name === 'OpenFailedError');
}

export class DataFetcher {
  isDataLoading = false;
  isConfigLoading = false;
  isTagsUpdating = false;
  cachedTagsLoaded = -1;
  fetchedTagsLoaded = -1;
  tagsLoadStep = 0;

  constructor(private readonly links: DataFetcherLinks) {}

  /** The start-up sequence: local data, then the configuration in the background, then the user reload. */
  async loadAll(onConfigLoaded: () => void): Promise<void> {
    if (!this.isDataLoading) await this.ensureDataIsLoaded();
    void this.loadConfig().then(onConfigLoaded);
    await this.links.autoReloadUser();
  }

  /** Cities, configuration and tags in place before a feed is shown; never fails. */
  async ensureDataIsLoaded(): Promise<void> {
    this.isDataLoading = true;
    let step = 0;
    try {
      const cities = this.loadLocalCities();
      cities.catch(() => {});
      step = 1;
      if (!cache().has('config')) {
        await this.loadConfig();
      } else if (prefs().config.serverBuild === 0) {
        this._loadCachedConfig();
      }
      step = 2;
      this.links.touchExpActions();
      step = 3;
      await this.loadTags();
      step = 4;
      await cities;
      step = 5;
      if (TagsRepo.tagsList.size === 0) {
        this.links.analytics.addAssert('ensure_data_tags_not_loaded', {
          payload: {
            length: TagsRepo.tagsList.size,
            cachedTagsLoaded: this.cachedTagsLoaded,
            fetchedTagsLoaded: this.fetchedTagsLoaded,
            tagsLoadStep: this.tagsLoadStep,
          },
        });
      }
    } catch (error) {
      const trace = traceOf(error);
      console.warn(`e = ${String(error)}`);
      console.warn(`stack = ${trace}`);
      this.links.analytics.addCaughtError(error, trace, 'ensureDataIsLoaded_error', { payload: { stack: trace, i: step } });
    } finally {
      this.isDataLoading = false;
    }
  }

  /** The configuration kept from the last good load, while the one in force is still the built-in default. */
  _loadCachedConfig(): void {
    prefs().config = ConfigData.fromJson(parseJsonLossless(cache().getString('config')));
  }

  /** Fetches the configuration; on failure the static configuration is read instead. Never fails. */
  async loadConfig(): Promise<void> {
    if (this.isConfigLoading) return;
    this.isConfigLoading = true;
    try {
      const json = await this.links.api().getConfig();
      const loaded = ConfigData.fromJson(json);
      if (loaded.serverBuild === 0) throw new MyException('Config is empty');
      const box = prefs();
      box.config = loaded;
      // the answer is read losslessly: a 64-bit id in it is a bigint, which JSON.stringify cannot write
      await cache().put('config', stringifyJsonLossless(json));
      if (!loaded.canFilterByAge) {
        await box.put('age_filter_min', 0);
        await box.put('age_filter_max', 0);
      }
      if (!loaded.canFilterByGender) await box.put('gender_filter', -1);
      this.links.invalidateArticles();
      void this._maybeUpdateTags();
      if (!this.links.expActionsLoaded()) this.links.fetchExpActions().catch(() => {});
    } catch (error) {
      void this.loadStaticConfig();
      this.links.analytics.addError('load_config_error', String(error));
    } finally {
      this.isConfigLoading = false;
    }
  }

  /** A warning of the static configuration opens as an article on the home screen. */
  async loadStaticConfig(): Promise<void> {
    try {
      const json = await this.links.api().getStaticConfig();
      if (json.warning === true && typeof json.title === 'string' && typeof json.body === 'string') {
        this.links.openArticle(Article.local(json.title, json.body));
      }
    } catch {
      console.warn('Cant fetch static config');
    }
  }

  async loadTags(): Promise<void> {
    try {
      this.tagsLoadStep = 1;
      if (TagsRepo.isLoaded) return;
      this.tagsLoadStep = 2;
      await this._loadCachedTags();
      await this._maybeUpdateTags();
    } catch (error) {
      this.links.analytics.addError('load_tags_error', String(error));
    }
  }

  async _loadCachedTags(): Promise<void> {
    if (cache().has('tags_json')) {
      this.tagsLoadStep = 30;
      try {
        TagsRepo.loadTagsList(TagsRepo.jsonToTags(JSON.parse(cache().getString('tags_json')) as unknown[]));
        return;
      } catch (error) {
        // A damaged copy would leave the run without tags, since the version
        // check sees it as current: drop it and fall back to the packaged file,
        // so the next check fetches the tags again.
        this.links.analytics.addError('loadCachedTags_error', String(error));
        await cache().delete('tags_json');
        await cache().delete('tags_version');
      }
    }
    this.tagsLoadStep = 40;
    try {
      this.tagsLoadStep = 31;
      const bytes = await this.links.readAsset(TAGS_FILE);
      if (bytes.length > MAX_TAGS_FILE_BYTES) throw new MyException(`${TAGS_FILE} is too large`);
      this.tagsLoadStep = 32;
      const list: unknown = JSON.parse(decodeUtf8(bytes));
      this.tagsLoadStep = 33;
      if (!Array.isArray(list)) throw new MyException(`${TAGS_FILE} is not a list`);
      const tags = TagsRepo.jsonToTags(list);
      this.tagsLoadStep = 34;
      TagsRepo.loadTagsList(tags);
      this.cachedTagsLoaded = tags.length;
    } catch (error) {
      this.links.analytics.addError('load_local_tags_error', traceOf(error));
    }
  }

  /** Fetches the tags when the cached version is below the configuration's. */
  async _maybeUpdateTags(): Promise<void> {
    this.tagsLoadStep = 40;
    if (this.isTagsUpdating) return;
    this.isTagsUpdating = true;
    try {
      this.tagsLoadStep = 41;
      if (cache().getInt('tags_version') < config().tagsVersion) {
        this.tagsLoadStep = 42;
        console.info('Need to update tags: version is outdated');
        await this._loadRemoteTags();
      }
    } catch (error) {
      this.links.analytics.addError('maybe_update_tags_error', String(error));
    } finally {
      this.isTagsUpdating = false;
    }
  }

  private async _loadRemoteTags(): Promise<void> {
    let answer: Awaited<ReturnType<Repo['content']['fetchTags']>>;
    try {
      answer = await this.links.repo().content.fetchTags();
    } catch (error) {
      this.links.analytics.addError('load_remote_tags_error', String(error));
      return;
    }
    TagsRepo.loadTagsList(answer.tags);
    this.tagsLoadStep = 43;
    this.fetchedTagsLoaded = answer.tags.length;
    this.tagsLoadStep = 44;
    await cache().put('tags_json', JSON.stringify(answer.tags.map((t) => t.toJson())));
    await cache().put('tags_version', answer.version);
  }

  /** The packaged cities, read in memory, while fewer than the archive holds are stored. */
  async loadLocalCities(): Promise<void> {
    const db = database();
    if (db.cities.size >= PACKAGED_CITY_COUNT) return;
    try {
      // the zip reader loads only when the packaged cities are read
      const [archive, { readZipEntry }] = await Promise.all([this.links.readAsset(CITIES_ARCHIVE), import('./zip_entry')]);
      if (archive.length > MAX_ARCHIVE_BYTES) throw new MyException(`${CITIES_ARCHIVE} is too large`);
      const list: unknown = JSON.parse(decodeUtf8(readZipEntry(archive, CITIES_ENTRY, MAX_CITIES_JSON_BYTES)));
      if (!Array.isArray(list)) throw new MyException(`${CITIES_ENTRY} is not a list`);
      const cities = list.map((json) => City.fromJson(json));
      await db.write(['cities'], () => db.cities.putAll(cities));
    } catch (error) {
      const unusable = isUnusableDatabase(error);
      if (unusable) this.links.openDatabaseFallback();
      this.links.analytics.addError('load_local_cities_error', unusable);
      await this.loadRemoteCities();
    }
  }

  /** The server's cities; a failed fetch reaches the caller. */
  async loadRemoteCities(): Promise<void> {
    const version = config().citiesVersion;
    const cities = await this.links.repo().content.fetchCities();
    if (cities.length === 0) return;
    await cache().put('cities_version', version);
    const db = database();
    await db.write(['cities'], () => db.cities.putAll(cities));
  }
}
