// Pages of the app as a whole.
import { Article } from '../models/article';
import type { Routz } from '../services/routz';
import { ArticlePage } from './page_catalog';
import { routesEnv } from './routes_env';

/** The page that replaces every route when this build is blocked. */
export function toUpdatePage(routz: Routz): Promise<unknown> {
  const e = routesEnv();
  const article = new Article({ id: 0, title: 'Требуется обновление', body: e.blockedMessage(), backButton: true, status: 'active', opts: {} });
  return routz.toPage(new ArticlePage(article, false, e.updateButton()), { replaceAll: true });
}
