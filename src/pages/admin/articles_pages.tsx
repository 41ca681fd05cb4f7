// "Статьи": every article of any status (dimmed unless active), each opening its editor, with "Show" beside it; "Создать" opens an
// empty editor. The editor sends the article with its status (2 hidden,
// 1 enabled, 0 disabled) and its options as a JSON object.
import { useState } from 'react';
import type { Article } from '../../models/article';
import type { JsonMap } from '../../models/json_fields';
import { adminArticlesProvider, apiProvider, articlesProvider } from '../../providers/server_providers';
import { MyException } from '../../services/base/exceptions';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch, type Container } from '../../services/state';
import { LoadingIndicator } from '../../ui/buttons/loading_widgets';
import { AdaptiveTextField } from '../../ui/controls/text_field';
import { MyListView } from '../../ui/controls/list_view';
import { useInteractive } from '../../ui/interactive/interactive';
import { MyMenuGroup, MyMenuSwitch } from '../../ui/menu/menu';
import { BasePage } from '../../ui/page/base_page';
import { textVar } from '../../ui/theme/theme_css';
import { ArticleItem } from '../news/article_item';
import { ArticlePage } from '../news/pages';
import { Centered, CenteredLoader, DIMMED_OPACITY, Fill } from './admin_parts';
import { articleOptions, articleStatus, switchArticle } from './admin_rules';
import { EditArticlePage } from './pages';
import { isModerator } from '../../models/moderation';
import { account } from '../../services/account';

function BarAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'none', font: 'inherit', color: textVar('primaryColor'), padding: '0 8px' }}>
      {label}
    </button>
  );
}

/**
 * The page frame and its create button are drawn in all three load states; only the body switches
 * between spinner, error text and list. The list is watched, and saveArticle invalidates that same
 * provider, so a save made in the editor reaches this page without a callback.
 */
export function AdminArticlesScreen() {
  const routz = useRoutz();
  const articles = useWatch(adminArticlesProvider);
  let body;
  if (articles.status === 'loading') body = <CenteredLoader />;
  else if (articles.status === 'error') body = <Centered>{String(articles.error)}</Centered>;
  else {
    const list = articles.value;
    body = (
      <Fill>
      <MyListView
        itemCount={list.length + 1}
        itemBuilder={(i) => {
          // One row more than there are articles is asked for, and the extra one is blank space at
          // the bottom. With 3 articles the indexes run 0 to 3: 0, 1 and 2 are articles, 3 is the
          // spacer. This test must come before the lookup below, because list[3] is undefined and
          // reading its id would throw.
          if (i === list.length) return <div style={{ height: 100 }} />;
          const a = list[i];
          // The inactive mark is an attribute with an empty value, and undefined makes React leave
          // it out altogether. The opacity sits on the inner box, so the "Show" button beside a
          // dimmed article keeps its full strength.
          return (
            <div key={a.id} data-testid={`admin-article-${a.id}`} data-inactive={a.status === 'active' ? undefined : ''} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0, opacity: a.status === 'active' ? 1 : DIMMED_OPACITY }}>
                <ArticleItem article={a} onTap={() => void routz.toPage(new EditArticlePage(a))} />
              </div>
              <BarAction label="Show" onTap={() => void routz.toPage(new ArticlePage(a, true))} />
            </div>
          );
        }}
        padding={{ left: 10, right: 10, top: 0, bottom: 0 }}
      />
      </Fill>
    );
  }
  return (
    <BasePage title="Статьи" trailing={<BarAction label="Создать" onTap={() => void routz.toPage(new EditArticlePage(null))} />}>
      {body}
    </BasePage>
  );
}

/**
 * The editor's state as the fields hold it: options stay raw text while being typed, so
 * half-written JSON is allowed here and is parsed only on saving. The two flags are separate
 * switches on screen and are folded into one status number by articleBody.
 */
export interface ArticleForm {
  title: string;
  body: string;
  options: string;
  enabled: boolean;
  hidden: boolean;
}

/** The request body of a save; options that are no JSON object fail before anything is sent. */
export function articleBody(form: ArticleForm): { article: { title: string; body: string; opts: JsonMap; status: 0 | 1 | 2 } } {
  return { article: { title: form.title, body: form.body, opts: articleOptions(form.options), status: articleStatus(form) } };
}

/** Sends a new article or the changes of one, then has both article lists read again. */
export async function saveArticle(container: Container, article: Article | null, form: ArticleForm): Promise<void> {
  // The check looks at the account as it is at the moment of saving, before the form is parsed or
  // the API is touched. The exception travels to the editor's save handler, which shows it like
  // any other failure.
  if (!isModerator(account.user)) throw new MyException('Нет доступа');
  // Built ahead of the request on purpose: bad options throw here, so neither the server nor the
  // two lists are affected by them.
  const body = articleBody(form);
  const api = container.read(apiProvider);
  // A null article means creation. For an existing one the id is passed as its own argument, since
  // the body carries none.
  if (article === null) await api.postArticle(body);
  else await api.putArticle(article.id, body);
  // Reached only when the request has succeeded; a rejected one throws past both lines and leaves
  // the lists as they were. The moderators' list and the readers' list are separate providers, so
  // dropping just one would leave the other showing the old article.
  container.invalidate(adminArticlesProvider);
  container.invalidate(articlesProvider);
}

/**
 * Starting values for the editor. A new article starts enabled with blank fields; an existing one
 * starts enabled only if its status is 'active'. Stored options are turned back into text, so {
 * min_connects: 5 } appears in the field as {"min_connects":5} and can be parsed again on saving.
 */
function formOf(article: Article | null): ArticleForm {
  return {
    title: article?.title ?? '',
    body: article?.body ?? '',
    options: article ? JSON.stringify(article.opts) : '',
    enabled: article === null || article.status === 'active',
    hidden: false,
  };
}

export function EditArticleScreen({ article }: { article: Article | null }) {
  const container = useContainer();
  const routz = useRoutz();
  const interactive = useInteractive();
  // The function form runs on mount only. A later render with another article object does not
  // overwrite what has been typed; a new mount is needed to start from other values.
  const [form, setForm] = useState<ArticleForm>(() => formOf(article));
  // Takes any subset of the fields and lays it over the newest state, not over the form of this
  // render, so two changes in the same tick both survive. A text field passes one key, a switch
  // passes whatever switchArticle returns.
  const put = (changes: Partial<ArticleForm>) => setForm((f) => ({ ...f, ...changes }));

  const save = async () => {
    try {
      // Leaving the page waits for the save. If the save throws, pop is skipped, the error is
      // shown and the editor stays open with the typed text intact.
      await saveArticle(container, article, form);
      routz.pop();
    } catch (e) {
      await interactive.processException(e);
    }
  };

  // The save handler goes to the loading indicator as an async function, so its promise lasts
  // until the request and any error display are over. Dragging the form drops focus from the
  // current field; the optional calls cover a page with no active element or one that has no blur.
  return (
    <BasePage
      title={article === null ? 'Создать' : 'Редактировать'}
      trailing={
        <LoadingIndicator onTap={save} ariaLabel="Save">
          <span style={{ padding: '0 8px', color: textVar('primaryColor') }}>Save</span>
        </LoadingIndicator>
      }
    >
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        <div style={{ padding: '15px 15px 150px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <MyMenuGroup>
            <MyMenuSwitch title="Enabled" value={form.enabled} onChanged={(v) => put(switchArticle(form, 'enabled', v))} />
            <MyMenuSwitch title="Hidden" value={form.hidden} onChanged={(v) => put(switchArticle(form, 'hidden', v))} />
          </MyMenuGroup>
          <AdaptiveTextField value={form.options} onChange={(options) => put({ options })} placeholder="Options" ariaLabel="Options" textCapitalization="sentences" />
          <AdaptiveTextField value={form.title} onChange={(title) => put({ title })} placeholder="Title" ariaLabel="Title" textCapitalization="sentences" />
          <AdaptiveTextField value={form.body} onChange={(body) => put({ body })} ariaLabel="Body" keyboardType="multiline" minLines={5} maxLines={20} textCapitalization="sentences" />
          <div style={{ fontSize: 17, color: textVar('grayColor') }}>Опции: guest_only, newbie_only, signed_only, min_connects</div>
        </div>
      </div>
    </BasePage>
  );
}
