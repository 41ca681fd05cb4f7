/*
 * Checks the round trip of the kept articles and the comparison that decides whether they differ.
 * Each test works on the app's cache box in an environment set up before it and torn down after
 * it.
 */
import { setUpAppEnv, tearDownAppEnv } from '../../../api/testing/app_env';
import { Article } from '../../../models/article';
import { cache } from '../../../services/my';
import { keepShownArticles, sameArticles, SHOWN_ARTICLES_KEY, storedArticles } from './shown_articles';

const article = (id: number, title = `Статья ${id}`) => new Article({ id, title, body: 'Текст', opts: { font_size: 17 } });

beforeEach(() => setUpAppEnv({ url: 'http://127.0.0.1:1', signing: { key: '3f9a1c7e5b2d4086a1e3c5b7d9f0214365879abc', issuer: 'https://kelvora.example' } }));
afterEach(() => tearDownAppEnv());

describe('the articles shown last', () => {
  it('come back as they were kept, in their order', async () => {
    // Id 2 goes first on purpose, so sorting by id on the way in or out would fail the check
    // below.
    await keepShownArticles([article(2), article(1)]);
    const back = storedArticles();
    expect(back.map((a) => a.id)).toEqual([2, 1]);
    expect(sameArticles(back, [article(2), article(1)])).toBe(true);
  });

  // An absent list fails the array check, while the damaged article has to make the parsing throw,
  // which turns the whole list into an empty one.
  it.each<[string, unknown]>([
    ['nothing kept', undefined],
    ['a record without the list', { other: 1 }],
    ['a damaged article', { articles: [{ id: 'x' }] }],
  ])('are none for %s', async (_, value) => {
    if (value !== undefined) await cache().put(SHOWN_ARTICLES_KEY, value);
    expect(storedArticles()).toEqual([]);
  });

  it('differ when a title or the count changed', () => {
    expect(sameArticles([article(1)], [article(1, 'Новое')])).toBe(false);
    // Unequal lengths settle it before any element is compared.
    expect(sameArticles([article(1)], [article(1), article(2)])).toBe(false);
  });
});
