// The article, news and review appeal pages, opened through Routz. Each
// screen loads in its own chunk the first time it is shown.
import type { ReactNode } from 'react';
import type { Article } from '../../models/article';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, suspended } from '../lazy_screens';

const newsPages = () => import('./news_pages');
const reviews = () => import('./reviews_page');
const ArticleScreen = lazyNamed(() => import('./article_page'), 'ArticleScreen');
const ChangelogScreen = lazyNamed(newsPages, 'ChangelogScreen');
const ChatgptPromoScreen = lazyNamed(newsPages, 'ChatgptPromoScreen');
const ReviewsScreen = lazyNamed(reviews, 'ReviewsScreen');
const ReviewsAndroidScreen = lazyNamed(reviews, 'ReviewsAndroidScreen');

/** One article; `backNavigation` false (the update prompt) hides the page's back controls, `bottom` goes under the text. */
export class ArticlePage extends AppPage {
  readonly type = 'ArticlePage';
  constructor(
    readonly article: Article,
    readonly backNavigation = true,
    readonly bottom: ReactNode = null,
  ) {
    super();
  }
  render(): ReactNode {
    return suspended(<ArticleScreen article={this.article} backNavigation={this.backNavigation} bottom={this.bottom} />);
  }
}

export class ChangelogPage4 extends AppPage {
  readonly type = 'ChangelogPage4';
  render(): ReactNode {
    return suspended(<ChangelogScreen />);
  }
}

/** Fetches the promotion's screen ahead, so that its page comes up at once when offered. */
export const preloadChatgptPromo = (): Promise<unknown> => newsPages();

export class ChatgptPromoPage extends AppPage {
  readonly type = 'ChatgptPromoPage';
  render(): ReactNode {
    return suspended(<ChatgptPromoScreen />);
  }
}

export class ReviewsPage extends AppPage {
  readonly type = 'ReviewsPage';
  render(): ReactNode {
    return suspended(<ReviewsScreen />);
  }
}

export class ReviewsAndroidPage extends AppPage {
  readonly type = 'ReviewsAndroidPage';
  render(): ReactNode {
    return suspended(<ReviewsAndroidScreen />);
  }
}
