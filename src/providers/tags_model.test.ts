// @vitest-environment node
import { setUpAppEnv, tearDownAppEnv } from '../api/testing/app_env';
import { makeUser } from '../data/testing/fixtures';
import { TagGroup } from '../models/enums';
import { Tag } from '../models/tag';
import { TagsRepo } from '../repos/tags_repo';
import { Analytics, resetAnalyticsForTests, type LogRecord } from '../services/analytics';
import { setPrefsLookups } from '../services/boxes/prefs_box';
import { UnprocessableException } from '../services/base/exceptions';
import { locator, prefs } from '../services/my';
import { Container, notifierProvider } from '../services/state';
import type { KelvoraApi } from '../api/kelvora_api';
import { SAVE_FAILED_TEXT, TagsListState, TagsModel, type TagsLinks } from './tags_model';

const tag = (id: number, flags = 2) => new Tag({ id, code: `t${id}`, icon: '🏷', localizedName: `Тег ${id}`, flags });

describe('TagsListState', () => {
  it('gives the liked ids in set order, then the disliked ones, as the save body', () => {
    expect(new TagsListState([5, 3], [7]).toJson()).toEqual([
      { tag_id: 5, positive: true },
      { tag_id: 3, positive: true },
      { tag_id: 7, positive: false },
    ]);
  });

  it.each([
    ['liking a disliked id moves it to the end of the liked ones', new TagsListState([1, 2], [3, 4]).withTag(3, true), [1, 2, 3], [4]],
    ['disliking a liked id moves it to the end of the disliked ones', new TagsListState([1, 2], [3]).withTag(1, false), [2], [3, 1]],
    ['liking a liked id again keeps its place', new TagsListState([1, 2, 3]).withTag(1, true), [1, 2, 3], []],
    ['removing takes the id out of either set', new TagsListState([1, 2], [3]).withoutTag(3).withoutTag(1), [2], []],
    ['an id given in both sets stays liked only', new TagsListState([1], [1, 2]), [1], [2]],
    ['copyWith replaces only the sets it is given', new TagsListState([1], [2]).copyWith({ negativeTags: [5, 6] }), [1], [5, 6]],
  ])('%s', (_name, state, liked, disliked) => {
    expect([...state.positiveTags]).toEqual(liked);
    expect([...state.negativeTags]).toEqual(disliked);
  });

  it.each([
    ['the same ids in another order', new TagsListState([1, 2], [3, 4]), new TagsListState([2, 1], [4, 3]), true],
    ['an id liked in one, disliked in the other', new TagsListState([1], [2]), new TagsListState([2], [1]), false],
    ['one more disliked id', new TagsListState([1], [2]), new TagsListState([1], [2, 3]), false],
    ['both empty', new TagsListState(), new TagsListState([], []), true],
  ])('equality ignores order: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('names both sets in its text form', () => {
    expect(String(new TagsListState([5, 3], [7]))).toBe('TagsListState(positiveTags: {5, 3}, negativeTags: {7})');
  });

  it('reads the groups from the catalogue, liked first', () => {
    TagsRepo.resetForTests();
    TagsRepo.loadTagsList([tag(1, 2), tag(2, 1), tag(3, 2), tag(4, 3)]);
    const s = new TagsListState([2, 4], [3, 1]);
    expect([...s.positiveTagsIn(TagGroup.talking)]).toEqual([4]);
    expect([...s.negativeTagsIn(TagGroup.talking)]).toEqual([3, 1]);
    expect([...s.allSelectedTags(TagGroup.talking)]).toEqual([4, 3, 1]);
    expect([...s.allSelectedTags(TagGroup.meeting)]).toEqual([2, 4]);
    TagsRepo.resetForTests();
  });
});

describe('TagsModel', () => {
  let posted: LogRecord[];
  let calls: string[];
  let links: TagsLinks;
  let container: Container;
  let model: TagsModel;

  function api(postUserTags: (user: unknown, body: unknown) => Promise<boolean>): KelvoraApi {
    return { postUserTags } as Partial<KelvoraApi> as KelvoraApi;
  }

  beforeEach(async () => {
    await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
    posted = [];
    calls = [];
    locator.register('Analytics', new Analytics({ postLog: async (p) => Boolean(posted.push(p.log as LogRecord)) }));
    resetAnalyticsForTests();
    links = {
      api: () =>
        api(async (body) => {
          calls.push(`post ${JSON.stringify(body)}`);
          return true;
        }),
      reloadUser: async () => void calls.push('reload'),
      touchUsers: () => void calls.push('touch'),
      reloadEvents: async () => void calls.push('feed'),
    };
    container = new Container();
    model = container.notifier(notifierProvider(() => new TagsModel(() => links)));
  });
  afterEach(tearDownAppEnv);

  const signIn = () => prefs().put('user', makeUser({ id: 11, accessToken: 'tok', positiveTags: [4, 5], negativeTags: [6] }));

  it('refuses every change signed out and keeps its state', async () => {
    model.loadMyTags();
    expect(await model.addUserTag(tag(1), true)).toBe(false);
    expect(await model.removeUserTag(tag(1))).toBe(false);
    expect(model.state.equals(new TagsListState())).toBe(true);
    expect(await model.saveUserTags()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('loads the stored user, edits in memory and saves the whole choice, then reloads the user, the lists and the feed', async () => {
    await signIn();
    model.loadMyTags();
    await model.addUserTag(tag(6), true);
    await model.addUserTag(tag(1), false);
    await model.removeUserTag(tag(5));
    expect(calls).toEqual([]);
    expect(await model.saveUserTags()).toBe(true);
    expect(calls).toEqual([
      `post ${JSON.stringify({ user_tags_attributes: [{ tag_id: 4, positive: true }, { tag_id: 6, positive: true }, { tag_id: 1, positive: false }] })}`,
      'reload',
      'touch',
      'feed',
    ]);
    model.resetState();
    expect(model.state.positiveTags.size + model.state.negativeTags.size).toBe(0);
  });

  it('sends nothing for a save asked while one runs', async () => {
    await signIn();
    let release!: () => void;
    links.api = () =>
      api(async () => {
        calls.push('post');
        await new Promise<void>((r) => (release = r));
        return true;
      });
    const first = model.saveUserTags();
    expect(await model.saveUserTags()).toBe(false);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    expect(await first).toBe(true);
    expect(calls.filter((c) => c === 'post')).toHaveLength(1);
    // the flag is cleared: the next save goes out
    links.api = () => api(async () => true);
    expect(await model.saveUserTags()).toBe(true);
  });

  it.each([
    ['an app failure shows its own text', new UnprocessableException('Теги не сохранены'), 'Теги не сохранены', false],
    ['any other failure is an analytics error with the general text', new TypeError('socket hang up'), SAVE_FAILED_TEXT, true],
  ])('%s, gives false and keeps the choice', async (_name, failure, text, recorded) => {
    await signIn();
    model.loadMyTags();
    await model.addUserTag(tag(9), true);
    links.api = () =>
      api(async () => {
        throw failure;
      });
    const shown: string[] = [];
    expect(await model.saveUserTags({ onError: (t) => void shown.push(t) })).toBe(false);
    expect(shown).toEqual([text]);
    expect([...model.state.positiveTags]).toEqual([4, 5, 9]);
    await vi.waitFor(() => expect(posted.some((r) => r.tag === 'save_user_tags')).toBe(recorded));
    expect(await model.saveUserTags()).toBe(false); // the flag was cleared: it tried again
  });

  it('counts the matches against the stored record of the signed-in user', async () => {
    expect(model.calcMatches([1, 2, 3])).toBe(0);
    await signIn();
    const undo = setPrefsLookups({ userById: (id) => (id === 11 ? makeUser({ id: 11, positiveTags: [2, 3, 9] }) : null) });
    try {
      expect(model.calcMatches([1, 2, 3])).toBe(2);
      expect(model.calcMatches([])).toBe(0);
    } finally {
      undo();
    }
  });
});
