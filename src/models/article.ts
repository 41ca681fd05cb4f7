// A news or help article; also built locally to show a text as an article page.
import { JsonForm, boolOr, int, map, str, strOr, type JsonTable } from './json_form';
import type { JsonMap } from './json_fields';
import { assignFields, type InitOf } from './record_fields';

interface ArticleFields {
  id: number;
  title: string;
  body: string;
  backButton: boolean;
  /** "active" for published articles; the moderators' editor also uses "disabled". */
  status: string;
  opts: JsonMap;
}

const defaults = () => ({ backButton: true, status: 'active' }) satisfies Partial<ArticleFields>;

type ArticleInit = InitOf<ArticleFields, typeof defaults>;

const JSON_FORM = new JsonForm('Article.fromJson', {
  id: ['id', int],
  title: ['title', str],
  body: ['body', str],
  backButton: ['back_button', boolOr(true)],
  status: ['status', strOr('active')],
  opts: ['opts', map],
} satisfies JsonTable<ArticleFields>);

export interface Article extends ArticleFields {}

export class Article {
  constructor(init: ArticleInit) {
    assignFields(this, init, defaults());
  }

  static fromJson(json: unknown): Article {
    return new Article(JSON_FORM.read(json));
  }

  /** An article page for a text that did not come as an article. */
  static local(title: string, body: string): Article {
    return new Article({ id: 0, title, body, opts: {} });
  }

  toJson(): JsonMap {
    return JSON_FORM.write(this);
  }

  get fontSize(): number {
    const size = this.opts.font_size;
    return typeof size === 'number' && Number.isFinite(size) ? size : 19;
  }

  toString(): string {
    return `Article title: ${this.title}`;
  }
}
