// The article, news and review appeal pages, opened through Routz. Each
// screen loads in its own chunk the first time it is shown.
import type { ReactNode } from 'react';
import type { Article } from '../../models/article';
import { lazyNamed, screenPage } from '../lazy_screens';

const newsPages = () => import('./news_pages');
const reviews = () => import('./reviews_page');
const ArticleScreen = lazyNamed(() => import('./article_page'), 'ArticleScreen');
const ChangelogScreen = lazyNamed(newsPages, 'ChangelogScreen');
const ChatgptPromoScreen = lazyNamed(newsPages, 'ChatgptPromoScreen');
const ReviewsScreen = lazyNamed(reviews, 'ReviewsScreen');
const ReviewsAndroidScreen = lazyNamed(reviews, 'ReviewsAndroidScreen');

/** One article; `backNavigation` false (the update prompt) hides the page's back controls, `bottom` goes under the text. */
export const ArticlePage = screenPage(
  'ArticlePage',
  ArticleScreen,
  (article: Article, backNavigation = true, bottom: ReactNode = null) => ({ article, backNavigation, bottom }),
);

export const ChangelogPage4 = screenPage('ChangelogPage4', ChangelogScreen);

/** Fetches the promotion's screen ahead, so that its page comes up at once when offered. */
export const preloadChatgptPromo = (): Promise<unknown> => ChatgptPromoScreen.preload();

export const ChatgptPromoPage = screenPage('ChatgptPromoPage', ChatgptPromoScreen);

export const ReviewsPage = screenPage('ReviewsPage', ReviewsScreen);

export const ReviewsAndroidPage = screenPage('ReviewsAndroidPage', ReviewsAndroidScreen);
