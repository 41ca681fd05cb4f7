// One article: its title, its body as text with tappable links, what the
// caller puts below, and "Назад" when the article and the caller allow it.
// A link opens in the app only on exactly the service's own host.
import type { ReactNode } from 'react';
import type { Article } from '../../models/article';
import { openUrlProvider } from '../../providers/feed/home_providers';
import { linkHost } from '../../services/deep_links';
import { linkHref } from '../../services/base/helpers/links';
import { URL as AppUrl } from '../../services/app_url';
import { useRoutz } from '../../services/routz';
import { useContainer, type Container } from '../../services/state';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { MinimalPage } from '../../ui/page/pages';
import { HeaderText } from '../../ui/text/texts';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { argbToCss } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { useTheme } from '../../ui/theme/use_theme';
import { extractText, linkTarget } from './article_text';
import { useMe } from '../../providers/user/me_providers';

/**
 * The starting colour for links; it goes through `readableText` with the current theme before it
 * reaches the page, so the shown shade may differ.
 */
const ARTICLE_LINK_BLUE = 0xff509cd9;

/** Offers to open a link; the service's own links go to the app's link handler, the rest outside. */
export async function onLinkTap(text: string, dialogs: Pick<Interactive, 'modal'>, container: Container, host: string = linkHost()): Promise<void> {
  // Resolves to the value of the chosen action. The link's text is the title, so the user sees
  // what is about to open.
  const answer = await dialogs.modal([new ActionSheet({ value: 'open', text: 'Открыть' })], { title: text });
  // Any other result, such as closing the sheet, opens nothing.
  if (answer !== 'open') return;
  // The host decides between app and outside. What gets opened is the returned `href`, not the raw
  // text, so both branches below work with the same prepared address.
  const { target, href } = linkTarget(text, host);
  // The app's own link is handed over by writing it to the provider; this function does not
  // navigate and returns without waiting for the link to be handled.
  if (target === 'app') container.set(openUrlProvider, href);
  else await AppUrl.open(href);
}

/**
 * `backNavigation` controls two things: the page's own back button, and the "Назад" button at the
 * end, which also needs `article.backButton`. With `backNavigation` true and `article.backButton`
 * false only the first is offered; with `backNavigation` false there is neither. `bottom` comes
 * after the body and before that button.
 */
export function ArticleScreen({ article, backNavigation, bottom }: { article: Article; backNavigation: boolean; bottom: ReactNode }) {
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  const theme = useTheme();
  // Set per article and applied to the body alone; the title keeps its fixed size of 25.
  const fontSize = article.fontSize;
  // the article blue, darkened where needed to stay readable on the page's colour
  const linkColor = argbToCss(readableText(ARTICLE_LINK_BLUE, theme));
  // The body is split for the current user, with null passed when nobody is signed in. The pieces
  // are drawn in order inside one paragraph that keeps line breaks, so their text must hold the
  // original spacing. `useMe` is a hook and has to stay at the top level, called on every render.
  const pieces = extractText(article.body, useMe()?.id ?? null);
  return (
    <MinimalPage backButton={backNavigation} backgroundColor={theme.contrastBackgroundColor}>
      <div style={{ padding: '0 20px' }} data-article-id={article.id}>
        <HeaderText as="h1" fontSize={25} textAlign="center">
          {article.title}
        </HeaderText>
        <div style={{ height: 40 }} />
        <p style={{ fontFamily: 'var(--kv-font-gilroy)', fontSize, whiteSpace: 'pre-wrap', margin: 0, color: cssVar('fontColor') }}>
          {pieces.map((p, i) =>
            p.kind === 'text' ? (
              <span key={i}>{p.text}</span>
            ) : (
              <a
                key={i}
                href={linkHref(p.text)}
                onClick={(e) => {
                  // The `href` keeps this a real link for the browser, but following it would
                  // leave the app at once and skip the question asked in `onLinkTap`.
                  e.preventDefault();
                  // The click handler can't wait for the dialog, so the promise is let go; a
                  // failure to open is dropped and the article stays as it was.
                  void onLinkTap(p.text, interactive, container).catch(() => undefined);
                }}
                style={{ color: linkColor, fontWeight: 600, cursor: 'pointer', textDecoration: 'none' }}
              >
                {p.text}
              </a>
            ),
          )}
        </p>
        <div style={{ height: 50 }} />
        {bottom}
        {backNavigation && article.backButton ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              className="kv-press kv-focusable"
              onClick={() => routz.pop()}
              style={{ border: 'none', background: 'none', font: 'inherit', fontSize: 17, padding: 10, color: textVar('primaryColor') }}
            >
              Назад
            </button>
          </div>
        ) : null}
        <div style={{ height: 150 }} />
      </div>
    </MinimalPage>
  );
}
