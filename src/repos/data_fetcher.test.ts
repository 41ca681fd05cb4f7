// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { KelvoraApi } from '../api/kelvora_api';
import { setUpAppEnv, tearDownAppEnv } from '../api/testing/app_env';
import { Article } from '../models/article';
import { City } from '../models/city';
import { ConfigData } from '../models/config_data';
import { Tag } from '../models/tag';
import { KelvoraDatabase } from '../data/database';
import { cache, locator, prefs } from '../services/my';
import packagedTags from '../../public/assets/data/tags.json';
import { DataFetcher, CITIES_ARCHIVE, PACKAGED_CITY_COUNT, TAGS_FILE, type DataFetcherLinks } from './data_fetcher';
import { readZipEntry } from './zip_entry';
import type { Repo } from './repo';
import { TagsRepo } from './tags_repo';
import { RecordingAnalytics } from './testing/fakes';
import { TEST_SIGNING } from '../../devserver/testing/signing';

/**
 * Drives DataFetcher through its start-up loads with a fresh database and tag registry for each
 * test, while server calls are mocked and packaged files are read from disk. The shared variables
 * are refilled before each test; a test then overrides a mock or preloads the cache, preferences
 * or registry, and calls the fetcher. Outcomes are read back from those same stores and from the
 * recorded analytics. The fetcher starts some steps without awaiting them, so tests that check
 * such steps call settle() first.
 */
const asset = (path: string) => new Uint8Array(readFileSync(new URL(`../../public/${path}`, import.meta.url)));
const tag = (id: number, flags = 1) => new Tag({ id, code: `t${id}`, icon: '', localizedName: `Тег ${id}`, flags });
/**
 * Version 2 makes a cache without a stored tags version count as outdated. Both filter flags are
 * true, so a load leaves the stored filters alone unless a test overrides them.
 */
const serverConfig = (extra: Record<string, unknown> = {}) => ({ server_build: 5, tags_version: 2, can_filter_by_age: true, can_filter_by_gender: true, ...extra });

let db: KelvoraDatabase;
let analytics: RecordingAnalytics;
let getConfig: ReturnType<typeof vi.fn>;
let getStaticConfig: ReturnType<typeof vi.fn>;
let loadTags: ReturnType<typeof vi.fn>;
let loadCities: ReturnType<typeof vi.fn>;
let readAsset: ReturnType<typeof vi.fn<(path: string) => Promise<Uint8Array>>>;
let links: DataFetcherLinks & { opened: Article[]; fallbacks: number; articlesInvalidated: number };
let fetcher: DataFetcher;

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:1', signing: TEST_SIGNING });
  // The random name gives each test its own database, so cities stored by one test cannot satisfy
  // the size check in the next.
  db = await new KelvoraDatabase(`fetcher-${Math.random()}`).open({ signedInUserId: null });
  locator.register('Database', db);
  // The registry is static and outlives a fetcher; tags left in it could make loadTags return at
  // its isLoaded check.
  TagsRepo.resetForTests();
  analytics = new RecordingAnalytics();
  getConfig = vi.fn(async () => serverConfig());
  getStaticConfig = vi.fn(async () => ({ warning: false }));
  loadTags = vi.fn(async () => ({ tags: [tag(100), tag(101, 2)], version: 2 }));
  loadCities = vi.fn(async () => [City.fromJson({ id: 900, name: 'Tver', name_ru: 'Тверь', votes: 1, lat: 56.8587, lng: 35.9176 })]);
  readAsset = vi.fn<(path: string) => Promise<Uint8Array>>(async (path: string) => asset(path));
  links = {
    // Just the two content calls the fetcher uses exist here. The cast hides that from the
    // compiler, so a newly used repository member must be added or it fails at run time.
    repo: () => ({ content: { fetchTags: loadTags, fetchCities: loadCities } }) as unknown as Repo,
    api: () => ({ getConfig, getStaticConfig }) as unknown as KelvoraApi,
    analytics,
    opened: [],
    fallbacks: 0,
    articlesInvalidated: 0,
    // The callbacks look up `links` when they run, so they count on the object the test inspects.
    invalidateArticles: () => void links.articlesInvalidated++,
    openArticle: (a) => void links.opened.push(a),
    openDatabaseFallback: () => void links.fallbacks++,
    touchExpActions: () => {},
    // Answering true keeps loadConfig from calling fetchExpActions.
    expActionsLoaded: () => true,
    fetchExpActions: async () => {},
    autoReloadUser: async () => {},
    readAsset,
  };
  fetcher = new DataFetcher(links);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  await db.deleteFromDisk();
  await tearDownAppEnv();
});

/** Lets background steps started without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));
const readsOf = (path: string) => readAsset.mock.calls.filter(([p]) => p === path).length;

describe('packaged files', () => {
  it('the archive holds exactly "cities.json" with the number of cities the loader expects, all readable', () => {
    // 1 << 24 is 16,777,216 bytes, the same cap the loader puts on the unpacked JSON.
    const cities = JSON.parse(new TextDecoder().decode(readZipEntry(asset(CITIES_ARCHIVE), 'cities.json', 1 << 24))) as unknown[];
    expect(cities).toHaveLength(PACKAGED_CITY_COUNT);
    expect(cities.map((c) => City.fromJson(c).nameRu)).toContain('Москва');
    expect(TagsRepo.jsonToTags(JSON.parse(new TextDecoder().decode(asset(TAGS_FILE)))).length).toBeGreaterThan(10);
  });
});

describe('first start without a cache', () => {
  it('unpacks the cities, fetches and caches the configuration, takes the packaged tags, then the newer ones', async () => {
    // The server answers later than the packaged file is read, as it does on a phone.
    loadTags.mockImplementation(() => new Promise((r) => setTimeout(() => r({ tags: [tag(100), tag(101, 2)], version: 2 }), 5)));
    await fetcher.ensureDataIsLoaded();
    await settle();
    expect(db.cities.size).toBe(PACKAGED_CITY_COUNT);
    expect(db.cities.findByNameRu('Казань')?.lat).toBeCloseTo(55.796127);
    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(prefs().config.serverBuild).toBe(5);
    expect(JSON.parse(cache().getString('config'))).toEqual(serverConfig());
    // This counter is set only on the packaged-file path, so it proves the packaged tags were
    // loaded before the server's.
    expect(fetcher.cachedTagsLoaded).toBe(packagedTags.length);
    // Two update checks run here, one started by loadConfig and one by loadTags. The delayed
    // answer keeps isTagsUpdating set when the second arrives, so that one returns without
    // fetching.
    expect(loadTags).toHaveBeenCalledTimes(1);
    expect(TagsRepo.findTagById(100)).not.toBeNull();
    // Loading the server's tags adds to the registry instead of replacing it, and ids 100 and 101
    // are not in the packaged file, hence plus 2.
    expect(TagsRepo.tagsList.size).toBe(packagedTags.length + 2);
    expect(cache().getInt('tags_version')).toBe(2);
    // The cache receives the server's answer alone, not the merged registry.
    expect(TagsRepo.jsonToTags(JSON.parse(cache().getString('tags_json'))).map((t) => t.id)).toEqual([100, 101]);
    expect(links.articlesInvalidated).toBe(1);
    expect(analytics.reported).toEqual([]);
    expect(fetcher.isDataLoading).toBe(false);
  });

  it('reads the cities archive once while the store holds them all', async () => {
    await fetcher.ensureDataIsLoaded();
    await fetcher.ensureDataIsLoaded();
    expect(readsOf(CITIES_ARCHIVE)).toBe(1);
  });

  it('reads it again when one city is missing', async () => {
    const all = JSON.parse(new TextDecoder().decode(readZipEntry(asset(CITIES_ARCHIVE), 'cities.json', 1 << 24))) as unknown[];
    // Leaves 34 of 35 cities stored, one below the threshold. Writing the full list over them must
    // end at 35, not 69, because cities with the same id are overwritten.
    await db.cities.putAll(all.slice(1).map((c) => City.fromJson(c)));
    await fetcher.loadLocalCities();
    expect(readsOf(CITIES_ARCHIVE)).toBe(1);
    expect(db.cities.size).toBe(PACKAGED_CITY_COUNT);
  });

  it('falls back to the server when the archive cannot be read', async () => {
    // Three bytes are no readable zip, so the failure comes from unpacking and not from the
    // database.
    readAsset.mockImplementation(async (path: string) => (path === CITIES_ARCHIVE ? new Uint8Array([1, 2, 3]) : asset(path)));
    await fetcher.loadLocalCities();
    // The value false says the database itself is still usable, which is also why the fallback
    // screen stays closed below.
    expect(analytics.reported).toContainEqual({ kind: 'error', tag: 'load_local_cities_error', value: false });
    expect(loadCities).toHaveBeenCalledTimes(1);
    expect(db.cities.findByNameRu('Тверь')?.id).toBe(900);
    expect(cache().getInt('cities_version')).toBe(prefs().config.citiesVersion);
    expect(links.fallbacks).toBe(0);
  });
});

describe('configuration', () => {
  it('a configuration with "server_build" 0 leaves the cache alone and reads the static configuration', async () => {
    getConfig.mockResolvedValue(serverConfig({ server_build: 0 }));
    await fetcher.loadConfig();
    await settle();
    expect(cache().has('config')).toBe(false);
    expect(analytics.tags()).toEqual(['load_config_error']);
    expect(getStaticConfig).toHaveBeenCalledTimes(1);
    // The check for build 0 throws before the preferences are assigned, so the very same defaults
    // object must still be in force.
    expect(prefs().config).toBe(ConfigData.defaults);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a warning with title and body opens its article', { warning: true, title: 'Работы', body: 'Скоро вернёмся' }, 1],
    ['a warning without a body opens nothing', { warning: true, title: 'Работы' }, 0],
    ['no warning opens nothing', { warning: false, title: 'Работы', body: 'x' }, 0],
  ])('%s', async (_name, answer, opened) => {
    getStaticConfig.mockResolvedValue(answer);
    await fetcher.loadStaticConfig();
    expect(links.opened).toHaveLength(opened);
    if (opened) expect([links.opened[0].id, links.opened[0].title, links.opened[0].body, links.opened[0].status]).toEqual([0, 'Работы', 'Скоро вернёмся', 'active']);
  });

  it('resets the filters the configuration forbids on every load', async () => {
    getConfig.mockResolvedValue(serverConfig({ can_filter_by_gender: false, can_filter_by_age: false }));
    // The second pass sets the filters again after a load has already reset them, which a one-time
    // reset would fail.
    for (let i = 0; i < 2; i++) {
      await prefs().put('gender_filter', 1);
      await prefs().put('age_filter_min', 20);
      await fetcher.loadConfig();
      expect([prefs().getInt('gender_filter'), prefs().getInt('age_filter_min'), prefs().getInt('age_filter_max')]).toEqual([-1, 0, 0]);
    }
  });

  it('runs one load at a time', async () => {
    // The first call sets isConfigLoading before its first await, so the second call sees it and
    // returns at once without waiting for the first.
    await Promise.all([fetcher.loadConfig(), fetcher.loadConfig()]);
    expect(getConfig).toHaveBeenCalledTimes(1);
  });

  it('caches an answer holding a 64-bit id exactly, and reads it back at the next start', async () => {
    // This id lies far above 2^53 (9,007,199,254,740,992), beyond which a plain number cannot hold
    // every integer exactly.
    const big = 6392091737409458176n;
    getConfig.mockResolvedValue({ ...serverConfig({ server_build: 7 }), chat_id: big });
    await fetcher.loadConfig();
    expect(analytics.tags()).toEqual([]);
    expect(cache().getString('config')).toContain('"chat_id":6392091737409458176');
    // Puts the defaults back to imitate a new start, so the build number 7 below can come only
    // from the cached text.
    prefs().config = ConfigData.defaults;
    fetcher._loadCachedConfig();
    expect(prefs().config.serverBuild).toBe(7);
  });

  it('with a cached configuration, parses it at once instead of waiting for the server', async () => {
    await cache().put('config', JSON.stringify(serverConfig({ server_build: 9 })));
    // A promise that never settles would hang the test if start-up waited for the server.
    getConfig.mockImplementation(() => new Promise(() => {}));
    await fetcher.ensureDataIsLoaded();
    expect(prefs().config.serverBuild).toBe(9);
    expect(getConfig).not.toHaveBeenCalled();
  });

  it('start-up waits for local data and the user reload, and calls back once the configuration is in', async () => {
    const order: string[] = [];
    links.autoReloadUser = async () => void order.push('user');
    // The background load needs several asynchronous turns, while the user reload records itself
    // as soon as it is called, so 'user' comes first.
    await fetcher.loadAll(() => order.push('config'));
    await settle();
    expect(order).toEqual(['user', 'config']);
  });
});

describe('tags', () => {
  it('with 11 tags in the registry reads nothing; with 10 reads the cached tags again', async () => {
    // Eleven tags is the smallest count treated as loaded, so loadTags stops before it looks at
    // the cache or the packaged file.
    TagsRepo.loadTagsList(Array.from({ length: 11 }, (_, i) => tag(i + 1)));
    await fetcher.loadTags();
    expect(readsOf(TAGS_FILE)).toBe(0);

    TagsRepo.resetForTests();
    TagsRepo.loadTagsList(Array.from({ length: 10 }, (_, i) => tag(i + 1)));
    await cache().put('tags_json', JSON.stringify([tag(50).toJson()]));
    await fetcher.loadTags();
    expect(TagsRepo.findTagById(50)).not.toBeNull();
    expect(readsOf(TAGS_FILE)).toBe(0);
  });

  it('a cached version equal to the configuration fetches nothing', async () => {
    prefs().config = ConfigData.fromJson(serverConfig());
    // The check is strictly "below": 2 < 2 is false, so no request is made.
    await cache().put('tags_version', 2);
    await fetcher.loadTags();
    expect(loadTags).not.toHaveBeenCalled();
  });

  it('a damaged cached copy falls back to the packaged file and is fetched again', async () => {
    prefs().config = ConfigData.fromJson(serverConfig());
    await cache().put('tags_json', '[{"id": "broken"');
    // Left in place, this version would equal the configuration's and block the fetch. Dropping it
    // with the damaged copy makes the check see an outdated cache, and the fetch then stores 2
    // again.
    await cache().put('tags_version', 2);
    await fetcher.loadTags();
    expect(analytics.tags()).toContain('loadCachedTags_error');
    // The mocked server sends only ids 100 and 101, so tag 21 must come from the packaged file.
    expect(TagsRepo.findTagById(21)).not.toBeNull();
    expect(loadTags).toHaveBeenCalledTimes(1);
    expect(cache().getInt('tags_version')).toBe(2);
  });

  it('a failed fetch keeps the packaged tags and the old version', async () => {
    prefs().config = ConfigData.fromJson(serverConfig());
    loadTags.mockRejectedValue(new Error('offline'));
    await fetcher.loadTags();
    // Exactly one report: the remote load handles its own failure and returns before writing, so
    // the outer handlers have nothing to add.
    expect(analytics.tags()).toEqual(['load_remote_tags_error']);
    expect(TagsRepo.tagsList.size).toBe(packagedTags.length);
    expect(cache().has('tags_version')).toBe(false);
  });
});
