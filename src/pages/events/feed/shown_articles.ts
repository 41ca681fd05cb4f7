// The active articles the events tab showed last, kept in the cache box: the
// next start shows them at once, before the list arrives, so the rows below
// them keep their place.
import { Article } from '../../../models/article';
import { cache } from '../../../services/my';

export const SHOWN_ARTICLES_KEY = 'shown_articles';

/** The articles kept last (none when nothing is kept or it cannot be read). */
export function storedArticles(): Article[] {
  try {
    const list = cache().getMap(SHOWN_ARTICLES_KEY).articles;
    return Array.isArray(list) ? list.map((json) => Article.fromJson(json)) : [];
  } catch {
    return [];
  }
}

export function keepShownArticles(articles: readonly Article[]): Promise<void> {
  return cache().put(SHOWN_ARTICLES_KEY, { articles: articles.map((a) => a.toJson()) });
}

export function sameArticles(a: readonly Article[], b: readonly Article[]): boolean {
  return a.length === b.length && a.every((x, i) => JSON.stringify(x.toJson()) === JSON.stringify(b[i].toJson()));
}
