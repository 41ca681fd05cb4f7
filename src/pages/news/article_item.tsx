// An article in a list: a card with its title that opens the article on the
// root navigator, or runs the list's own action instead.
import type { Article } from '../../models/article';
import { useRoutz } from '../../services/routz';
import { FrontBlock } from '../../ui/blocks/blocks';
import { Text2 } from '../../ui/text/texts';
import { ArticlePage } from './pages';

export function ArticleItem({ article, onTap }: { article: Article; onTap?: () => void }) {
  const routz = useRoutz();
  const tap = onTap ?? (() => void routz.toPage(new ArticlePage(article, true), { rootNavigator: true }).catch(() => undefined));
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') tap();
      }}
      className="kv-press kv-focusable"
      style={{ paddingTop: 10 }}
    >
      <FrontBlock padding={10}>
        <Text2 fontSize={18} fontWeight={600}>
          {article.title}
        </Text2>
      </FrontBlock>
    </div>
  );
}
