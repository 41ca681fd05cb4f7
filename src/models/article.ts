// A news or help article; also built locally to show a text as an article page.
import { JsonFields, type JsonMap } from './json_fields';

export class Article {
  id: number;
  title: string;
  body: string;
  backButton: boolean;
  /** "active" for published articles; the moderators' editor also uses "disabled". */
  status: string;
  opts: JsonMap;

  constructor(init: { id: number; title: string; body: string; backButton?: boolean; status?: string; opts: JsonMap }) {
    this.id = init.id;
    this.title = init.title;
    this.body = init.body;
    this.backButton = init.backButton ?? true;
    this.status = init.status ?? 'active';
    this.opts = init.opts;
  }

  static fromJson(json: unknown): Article {
    const f = new JsonFields(json, 'Article.fromJson');
    return new Article({
      id: f.int('id'),
      title: f.str('title'),
      body: f.str('body'),
      backButton: f.boolOr('back_button', true),
      status: f.strOr('status', 'active'),
      opts: f.mapReq('opts'),
    });
  }

  /** An article page for a text that did not come as an article. */
  static local(title: string, body: string): Article {
    return new Article({ id: 0, title, body, opts: {} });
  }

  toJson() {
    return { id: this.id, title: this.title, body: this.body, back_button: this.backButton, status: this.status, opts: this.opts };
  }

  get fontSize(): number {
    const size = this.opts.font_size;
    return typeof size === 'number' && Number.isFinite(size) ? size : 19;
  }

  toString(): string {
    return `Article title: ${this.title}`;
  }
}
