/*
 * Runs the filter actions and the names they show against a feed world opened before each test and
 * closed after it. Preferences and analytics are the world's own, while the feed model, messages,
 * age page and server settings are replaced by recorders from envOf. The tests can therefore check
 * both what was stored and the order in which the actions called out.
 */
import { makeUser, openFeedWorld, type AnalyticsCall, type FeedWorld } from '../../../providers/testing/feed';
import { TagsRepo } from '../../../repos/tags_repo';
import { Tag } from '../../../models/tag';
import {
  ageFilterName,
  genderFilterName,
  SIGN_IN_FIRST,
  tagFilterName,
  tapAgeFilter,
  tapGenderFilter,
  tapViewChoice,
  type FilterEnv,
} from './filters_sheet';
import { isFilterOn } from './filter_button';

describe('filters', () => {
  let world: FeedWorld;
  beforeEach(async () => {
    world = await openFeedWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  it('names the tag filter by its one known tag, else by its count', () => {
    // Only tag 501 is made known, so 999999 takes the path where the lookup finds nothing and the
    // name falls back to a count.
    TagsRepo.loadTagsList([new Tag({ id: 501, code: 'quiz', icon: '❓', localizedName: 'Квизы', flags: 1 })]);
    expect(tagFilterName(new Set())).toBe('Выбрать');
    expect(tagFilterName(new Set([501]))).toBe('Квизы');
    expect(tagFilterName(new Set([999_999]))).toBe('Выбран 1 тег');
    // The size is checked before any lookup, so a known tag in a set of two is not named.
    expect(tagFilterName(new Set([501, 999_999]))).toBe('Несколько тегов');
  });

  it('counts the age filter but not the gender filter in the label', async () => {
    await world.signIn(makeUser(7));
    await world.prefs.put('gender_filter', 0);
    expect(isFilterOn(new Set(), world.prefs)).toBe(false);
    expect(genderFilterName(world.prefs)).toBe('Девушки');
    await world.prefs.put('age_filter_min', 20);
    // A lower bound alone is not yet an age filter; it counts once the upper one is stored too.
    expect(isFilterOn(new Set(), world.prefs)).toBe(false);
    await world.prefs.put('age_filter_max', 30);
    expect(isFilterOn(new Set(), world.prefs)).toBe(true);
    expect(ageFilterName(world.prefs)).toBe('От 20 до 30');
    expect(isFilterOn(new Set([1]), world.prefs)).toBe(true);
  });

  // The env shares the world's preferences but logs every outward call as a string. The age page
  // never runs its callbacks by itself: it hands them over in save, so a test can play the user's
  // part and call them after the tap.
  function envOf(): { env: FilterEnv; calls: string[]; save: { onSave?: (a: number, b: number) => Promise<void>; onReset?: () => Promise<void> } } {
    const calls: string[] = [];
    const save: { onSave?: (a: number, b: number) => Promise<void>; onReset?: () => Promise<void> } = {};
    const env: FilterEnv = {
      prefs: world.prefs,
      model: {
        applyAgeFilter: async () => void calls.push('apply'),
        reloadEvents: async () => void calls.push('reload'),
      },
      message: async ({ body }) => void calls.push(`message: ${body}`),
      openAgeFilterPage: async (onSave, onReset) => {
        calls.push('age page');
        save.onSave = onSave;
        save.onReset = onReset;
      },
      updateSettings: async (key, value) => void calls.push(`settings ${key}=${String(value)}`),
    };
    return { env, calls, save };
  }

  it('cycles the gender filter through women, men and off', async () => {
    await world.signIn(makeUser(7));
    const { env, calls } = envOf();
    const shown: string[] = [];
    // With nothing stored the value reads as -1, so three taps store 0, 1 and -1, and the last one
    // is off again.
    for (let i = 0; i < 3; i++) {
      await tapGenderFilter(env);
      shown.push(genderFilterName(world.prefs));
    }
    expect(shown).toEqual(['Девушки', 'Парни', 'Выбрать']);
    // The gender filter goes through the same applyAgeFilter call as the age filter.
    expect(calls).toEqual(['apply', 'apply', 'apply']);
  });

  it.each([['age', tapAgeFilter], ['gender', tapGenderFilter]])('asks a guest to sign in before the %s filter and changes nothing', async (_name, tap) => {
    const { env, calls } = envOf();
    await tap(env);
    expect(calls).toEqual([`message: ${SIGN_IN_FIRST}`]);
    // The sign-in check returns before the first write, so the key must not even exist.
    expect(world.prefs.has('gender_filter')).toBe(false);
  });

  it('saves and resets the age bounds through the age page', async () => {
    await world.signIn(makeUser(7));
    const { env, calls, save } = envOf();
    await tapAgeFilter(env);
    await save.onSave!(25, 35);
    expect([world.prefs.ageFilterMin, world.prefs.ageFilterMax]).toEqual([25, 35]);
    await save.onReset!();
    // Reset stores zeros rather than removing the keys, and a 0 bound stands for no limit set.
    expect([world.prefs.ageFilterMin, world.prefs.ageFilterMax]).toEqual([0, 0]);
    expect(calls).toEqual(['age page', 'apply', 'apply']);
    const tags = world.analytics.filter((a: AnalyticsCall) => a.kind === 'event').map((a) => a.tag);
    expect(tags).toEqual(['open_age_filter_page', 'apply_age_filter', 'reset_age_filter']);
    expect(world.analytics[1].options).toMatchObject({ value: '25..35' });
  });

  it('switches the card view, telling the server only for a signed-in user', async () => {
    const { env, calls } = envOf();
    await tapViewChoice(env);
    // An unset preference reads as compact, so the first tap must store false.
    expect(world.prefs.getBool('compact_events', true)).toBe(false);
    await world.signIn(makeUser(7));
    await tapViewChoice(env);
    expect(world.prefs.getBool('compact_events', true)).toBe(true);
    // The guest's tap leaves only a reload; the signed-in one reloads first and then sends the new
    // value.
    expect(calls).toEqual(['reload', 'reload', 'settings compact_events=true']);
  });
});
