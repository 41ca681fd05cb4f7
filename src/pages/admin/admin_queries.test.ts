/*
 * Runs the moderators' queries and the article save against a real page unit with stored users,
 * replacing only the server calls by spies. The search and grid tests store records whose dates
 * and fields differ just enough that each expected list of ids shows both the filter and the
 * order. The article tests look at what is sent and which providers are invalidated afterwards.
 * Each test sets u itself, because the stored users must be given when the unit is built, and the
 * clean-up tears it down.
 */
import { makeEvent, makeUser } from '../../data/testing/fixtures';
import { Article } from '../../models/article';
import { Media } from '../../models/media';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { adminArticlesProvider, apiProvider, articlesProvider } from '../../providers/server_providers';
import { Box } from '../../services/boxes/box';
import { SetBox } from '../../services/boxes/set_box';
import { MyException } from '../../services/base/exceptions';
import { locator } from '../../services/my';
import { setUpPageUnit, type PageUnit } from '../testing/chat_page';
import { saveArticle, type ArticleForm } from './articles_pages';
import { searchUsers } from './users_page';
import { gridUsers } from './verification_page';

let u: PageUnit | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await u?.tearDown();
  u = null;
});

/**
 * Months count from 0, so day(5) is 5 January 2026; a higher number is a newer date.
 */
const day = (n: number) => new Date(2026, 0, n);
const selfie = Media.build('/media/selfies/x.svg');

describe('the user search', () => {
  // ANN matches Anna_K and annet, and annet comes first because day 5 is newer than day 2. User 34
  // has no username, so a prefix never finds it, whatever its name.
  it('lists the stored users whose username starts with the text in any letter case, newest update first', async () => {
    u = await setUpPageUnit({
      me: { access: 10, username: 'moder' },
      users: [
        makeUser({ id: 31, username: 'Anna_K', updatedAt: day(2) }),
        makeUser({ id: 32, username: 'annet', updatedAt: day(5) }),
        makeUser({ id: 33, username: 'ivan', updatedAt: day(9) }),
        makeUser({ id: 34, username: null, name: 'Анна', updatedAt: day(8) }),
      ],
    });
    expect((await searchUsers(u.container, 'ANN')).map((x) => x.id)).toEqual([32, 31]);
    expect((await searchUsers(u.container, 'anna_')).map((x) => x.id)).toEqual([31]);
    expect((await searchUsers(u.container, 'x')).map((x) => x.id)).toEqual([]);
    // an empty text lists everybody stored, the moderator too
    expect((await searchUsers(u.container, '')).map((x) => x.id).slice(0, 4)).toEqual([33, 34, 32, 31]);
  });

  // Only 77 is requested, since 31 is already stored; abc and the empty part after the last comma
  // are dropped. The fetched user is sorted together with the stored one, so 77 from day 4
  // precedes 31 from day 2.
  it('loads the ids of a list that are not stored, and leaves out parts that are no number', async () => {
    u = await setUpPageUnit({ me: { access: 10 }, users: [makeUser({ id: 31, updatedAt: day(2) })] });
    const getUsers = vi.spyOn(u.container.read(apiProvider), 'getUsersByIds').mockResolvedValue([makeUser({ id: 77, updatedAt: day(4) }).toJson()]);
    expect((await searchUsers(u.container, '31, 77, abc,')).map((x) => x.id)).toEqual([77, 31]);
    expect(getUsers.mock.calls[0][0]).toEqual([77]);
  });
});

describe('the selfie grid out of events mode', () => {
  // User 43 fails for want of a selfie and 44 for status -1, although both are newer than others
  // that pass.
  it('reads newest accounts first, with a selfie, status 0 or more, and the chosen connects and gender', async () => {
    u = await setUpPageUnit({
      me: { access: 10 },
      users: [
        makeUser({ id: 41, selfie, gender: 0, connects: 0, createdAt: day(1) }),
        makeUser({ id: 42, selfie, gender: 1, connects: 2, createdAt: day(2) }),
        makeUser({ id: 43, selfie: null, gender: 0, connects: 5, createdAt: day(3) }),
        makeUser({ id: 44, selfie, gender: 0, connects: 1, status: -1, createdAt: day(4) }),
        makeUser({ id: 45, selfie, gender: 0, connects: 3, createdAt: day(5) }),
      ],
    });
    // The closure reads u when it is called, hence the non-null mark; the limit is 100 unless a
    // test narrows it.
    const ids = async (girlsOnly: boolean, minConnects: number, limit = 100) => (await gridUsers(u!.container, { eventsMode: false, girlsOnly, minConnects }, limit)).map((x) => x.id);
    expect(await ids(false, 0)).toEqual([45, 42, 41]);
    expect(await ids(false, 1)).toEqual([45, 42]);
    expect(await ids(true, 0)).toEqual([45, 41]);
    // The limit cuts after sorting: of 45, 42, 41 the two newest remain.
    expect(await ids(false, 0, 2)).toEqual([45, 42]);
  });

  // The author has 0 connects, so a minimum of 1 would remove this user out of events mode. Here
  // both minimums give the same single author, taken from the event's userId.
  it('in events mode ignores "Min Connects"', async () => {
    const author = makeUser({ id: 51, selfie, gender: 0, connects: 0 });
    u = await setUpPageUnit({ me: { access: 10 }, users: [author] });
    locator.register('SetBox', new SetBox(await Box.open('admin-grid-sets')));
    await u.container.read(eventsRepoProvider).appendEvents([makeEvent({ id: 900, userId: 51, createdAt: day(3) })]);
    for (const minConnects of [0, 1]) {
      expect((await gridUsers(u.container, { eventsMode: true, girlsOnly: false, minConnects }, 100)).map((x) => x.id)).toEqual([51]);
    }
  });
});

describe('saving an article', () => {
  // The defaults describe an enabled, visible article with an empty options field; each row
  // overrides only what it is about.
  const form = (patch: Partial<ArticleForm> = {}): ArticleForm => ({ title: 'Заголовок', body: 'Текст', options: '', enabled: true, hidden: false, ...patch });

  // A null id means a new article and a post; an id means a put to that article. The options text
  // arrives parsed as opts, and the two switches arrive as one status.
  it.each([
    ['a new enabled article without options', null, form(), 'post', { title: 'Заголовок', body: 'Текст', opts: {}, status: 1 }],
    ['a hidden change of article 5', 5, form({ enabled: false, hidden: true, options: '{"min_connects": 2}' }), 'put', { title: 'Заголовок', body: 'Текст', opts: { min_connects: 2 }, status: 2 }],
    ['a disabled change of article 5', 5, form({ enabled: false }), 'put', { title: 'Заголовок', body: 'Текст', opts: {}, status: 0 }],
  ] as const)('sends %s and has both lists read again', async (_name, id, f, method, article) => {
    u = await setUpPageUnit({ me: { access: 10 } });
    const api = u.container.read(apiProvider);
    const post = vi.spyOn(api, 'postArticle').mockResolvedValue({ id: 9 });
    const put = vi.spyOn(api, 'putArticle').mockResolvedValue({ id: 5 });
    const invalidate = vi.spyOn(u.container, 'invalidate');
    // The existing article has other texts on purpose: what is sent must come from the form, with
    // only the id taken from the article.
    await saveArticle(u.container, id === null ? null : new Article({ id, title: 'Старое', body: '', opts: {} }), f);
    if (method === 'post') expect(post.mock.calls[0][0]).toEqual({ article });
    else expect(put.mock.calls[0]).toEqual([5, { article }]);
    // Both the moderators' list and the public one hold articles, so a save that left either valid
    // would keep showing the old text there.
    expect(invalidate.mock.calls.map((c) => c[0])).toEqual([adminArticlesProvider, articlesProvider]);
  });

  // [1] parses as JSON but is an array, so it is refused before anything is sent. The second
  // attempt has a valid form and fails only on the right, which is read from the stored user at
  // the time of saving.
  it('sends nothing for options that are no JSON object, nor for a user who is not a moderator', async () => {
    u = await setUpPageUnit({ me: { access: 10 } });
    const post = vi.spyOn(u.container.read(apiProvider), 'postArticle').mockResolvedValue({ id: 9 });
    await expect(saveArticle(u.container, null, form({ options: '[1]' }))).rejects.toBeInstanceOf(MyException);
    await u.prefs.put('user', makeUser({ id: u.me.id, access: 0 }));
    await expect(saveArticle(u.container, null, form())).rejects.toThrow('Нет доступа');
    // Checked once at the end, so it covers both refused attempts.
    expect(post).not.toHaveBeenCalled();
  });
});
