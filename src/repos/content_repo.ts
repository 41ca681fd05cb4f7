// Content: the server configuration's periodic load, the interest tags, the
// cities and the articles.
import { Article } from '../models/article';
import { City } from '../models/city';
import type { Tag } from '../models/tag';
import { MyException } from '../services/base/exceptions';
import { cache } from '../services/my';
import { isInteger, isMap, ServerRepo } from './server_repo';
import { TagsRepo } from './tags_repo';

/**
 * Turns the server's content answers into models and spaces out configuration loads. The fetches
 * ask the API on every call and keep nothing here, so a rejected request or a throwing parser
 * rejects the caller's promise. The configuration load instead goes through the cache under the
 * key 'load_config', with this period of 900,000 ms.
 */
const LOAD_CONFIG_PERIOD_MS = 15 * 60 * 1000;

export class ContentRepo extends ServerRepo {
  /** Loads the configuration at most once in 15 minutes unless forced; never fails. */
  async autoloadConfig(options: { force?: boolean } = {}): Promise<void> {
    await cache().execute(LOAD_CONFIG_PERIOD_MS, () => this.links.loadConfig(), 'load_config', { force: options.force ?? false });
  }

  async fetchTags(): Promise<{ tags: Tag[]; version: number }> {
    const answer = await this.api.getTags();
    const meta = answer.meta;
    // The whole envelope is checked before a single tag is parsed, so a caller never receives tags
    // without an integer version to store beside them.
    if (!Array.isArray(answer.items) || !isMap(meta) || !isInteger(meta.version)) throw new MyException('Cant parse tags');
    return { tags: TagsRepo.jsonToTags(answer.items), version: meta.version };
  }

  async fetchCities(): Promise<City[]> {
    return (await this.api.getCities()).map((json) => City.fromJson(json));
  }

  async fetchArticles(): Promise<Article[]> {
    return (await this.api.getArticles()).map((json) => Article.fromJson(json));
  }

  async fetchAllArticles(): Promise<Article[]> {
    return (await this.api.getAllArticles()).map((json) => Article.fromJson(json));
  }

  async fetchArticle(id: number): Promise<Article> {
    return Article.fromJson(await this.api.getArticle(id));
  }
}
