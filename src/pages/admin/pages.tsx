// The moderators' pages as other areas open them (the profile menu, the city
// selector, a user page's bar). Each screen loads in its own chunk when first
// shown; nobody but a moderator reaches them, and each checks the right again.
import type { ReactNode } from 'react';
import type { Article } from '../../models/article';
import type { BigId } from '../../models/big_id';
import type { ChatChannel } from '../../models/chat';
import type { User } from '../../models/user';
import { AppPage } from '../../services/navigation/page';
import { lazyNamed, screenPage, suspended } from '../lazy_screens';

/**
 * Wrapped in functions so that nothing is imported while this module loads. Screens that live in
 * the same module share one loader, and a module imported twice is still evaluated once.
 */
const chatLists = () => import('./chats_pages');
const chatPages = () => import('./chat_pages');
const articles = () => import('./articles_pages');
const AdminCurrentChannelsScreen = lazyNamed(chatLists, 'AdminCurrentChannelsScreen');
const AdminChatsScreen = lazyNamed(chatLists, 'AdminChatsScreen');
const AdminGroupChatScreen = lazyNamed(chatPages, 'AdminGroupChatScreen');
const AdminDirectMessagesScreen = lazyNamed(chatPages, 'AdminDirectMessagesScreen');
const AdminUsersScreen = lazyNamed(() => import('./users_page'), 'AdminUsersScreen');
const AdminVerificationScreen = lazyNamed(() => import('./verification_page'), 'AdminVerificationScreen');
const AdminEventsScreen = lazyNamed(() => import('./events_page'), 'AdminEventsScreen');
const AdminArticlesScreen = lazyNamed(articles, 'AdminArticlesScreen');
const EditArticleScreen = lazyNamed(articles, 'EditArticleScreen');

export const AdminCurrentChannelsPage = screenPage('AdminCurrentChannelsPage', AdminCurrentChannelsScreen);

/**
 * The last argument turns what the constructor is given into the screen's props: new
 * AdminChatsPage(user), as a long press on a user page's bar calls it, renders the screen with
 * that user.
 */
export const AdminChatsPage = screenPage('AdminChatsPage', AdminChatsScreen, (user: User) => ({ user }));

/**
 * Needs only the id of the channel, so it can be opened without a loaded channel object.
 */
export class AdminGroupChatPage extends AppPage {
  readonly type = 'AdminGroupChatPage';
  constructor(readonly channelId: BigId) {
    super();
  }
  /**
   * The id is part of the name, so pages of different channels have different names: channel 15
   * gives admin-chat-15.
   */
  override get name(): string {
    return `admin-chat-${this.channelId}`;
  }
  render(): ReactNode {
    // The screen is a lazy one, so it is rendered inside the suspended wrapper, which covers the
    // time until its chunk has arrived.
    return suspended(<AdminGroupChatScreen channelId={this.channelId} />);
  }
}

/**
 * Takes the whole channel, not just its id, and hands that same object to the screen; a caller
 * must already have it.
 */
export class AdminDirectMessagesPage extends AppPage {
  readonly type = 'AdminDirectMessagesPage';
  constructor(readonly channel: ChatChannel) {
    super();
  }
  /**
   * Built from the id alone, with a prefix that keeps it apart from the group chat page of the
   * same channel.
   */
  override get name(): string {
    return `admin-direct-${this.channel.id}`;
  }
  render(): ReactNode {
    return suspended(<AdminDirectMessagesScreen channel={this.channel} />);
  }
}

export const AdminUsersPage = screenPage('AdminUsersPage', AdminUsersScreen);

export const AdminVerificationPage = screenPage('AdminVerificationPage', AdminVerificationScreen);

export const AdminEventsPage = screenPage('AdminEventsPage', AdminEventsScreen);

export const AdminArticlesPage = screenPage('AdminArticlesPage', AdminArticlesScreen);

/**
 * The article is optional: without an argument the screen receives null, not undefined.
 */
export const EditArticlePage = screenPage('EditArticlePage', EditArticleScreen, (article: Article | null = null) => ({ article }));
