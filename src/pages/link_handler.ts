// Opens what the app links name (the one that launched the app and every
// later one) and the links a text view asks the app to open. The home screen's
// UniLinksWrapper loads it once the home screen is shown.
import { Channel } from '../models/channel';
import type { BigId } from '../models/big_id';
import type { AppLinksSource } from '../platform/app_links';
import { crashReporter } from '../platform/crash_reporter';
import { linkAction, mentionsLinkDomain, parseLink, withoutToken } from '../services/deep_links';
import { ForbiddenException, NotFoundException } from '../services/base/exceptions';
import { markLaunchLinkHandled } from '../services/first_screen';
import { AsyncGuard } from '../services/guard';
import { URL as AppUrl } from '../services/app_url';
import { Log } from '../services/base/log';
import { analytics, prefs } from '../services/my';
import type { RouteContext } from '../services/navigation/scope';
import { Routz } from '../services/routz';
import type { Container } from '../services/state';
import {
  channelsModelProvider,
  messagesRepoProvider,
  phoenixApiProvider,
  pushRouteProvider,
  repoProvider,
  userModelProvider,
  chatSyncProvider,
  wsProvider,
} from '../top_level_providers';
import { loadChatStack } from '../providers/chat/chat_providers';
import { ArticlePage, HelpPage } from './page_catalog';
import { toChannelPage, toGroupChatPage } from './chats/routes';
import { toEventPage } from './events/routes';
import { toUserPage } from './users/routes';
import { isModerator } from '../models/moderation';
import { account } from '../services/account';

/** The dialogs the handler shows. */
export interface LinkDialogs {
  /**
   * Shows a plain notice; the handler awaits it before it goes on.
   */
  message(body: string): Promise<unknown>;
  /** Asks to confirm; true when confirmed. */
  confirm(title: string, body: string): Promise<boolean>;
  /**
   * Takes the raw error, for failures that have no wording of their own in the handler.
   */
  processException(error: unknown): Promise<unknown>;
}

/**
 * Builds the dialogs on the app's interactive layer, whose module is imported at the first call
 * and not together with this file.
 */
export async function interactiveDialogs(context: RouteContext): Promise<LinkDialogs> {
  const { Interactive } = await import('../ui/interactive/interactive');
  const i = new Interactive(context);
  return {
    message: (body) => i.message({ body }),
    // The dialog can be dismissed by its barrier. Just the answer `confirm` counts as yes, so
    // dismissing it gives false, the same as a refusal.
    confirm: async (title, body) => (await i.alertConfirm(body, { title, barrierDismissible: true })) === 'confirm',
    processException: (error) => i.processException(error),
  };
}

/** Opens a link that is not the app's outside it. */
export const openOutside = (link: URL): Promise<unknown> => AppUrl.openUri(link);

export interface LinkHandlerDeps {
  container: Container;
  context: RouteContext;
  links: AppLinksSource;
  /**
   * Asked at the time of each tab link, so it must give the current tab and not the one at
   * construction.
   */
  selectedTab(): number;
  selectTab(index: number): void;
  dialogs(context: RouteContext): Promise<LinkDialogs>;
  openOutside(link: URL): Promise<unknown>;
  blurFocus(): void;
  /** The link domain; the build's by default. */
  linkHost?: string;
}

/**
 * Text for an error of any type. An `Error` with an empty message falls back to its string form,
 * so `new TypeError('')` gives `TypeError`; a thrown string is given as it is.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

export class LinkHandler {
  /**
   * Ends the subscription made in `start`; null before listening begins and after `stop`.
   */
  private stopLinks: (() => void) | null = null;
  /**
   * Set by `stop` and not cleared again, so a stopped handler cannot be restarted: a later `start`
   * returns without listening.
   */
  private stopped = false;

  constructor(private readonly d: LinkHandlerDeps) {}

  /**
   * Looked up from the context at each use instead of being kept.
   */
  private get routz(): Routz {
    return Routz.of(this.d.context);
  }

  /**
   * Handles the launch link and listens to later ones. The listening starts
   * once the launch link is read, not once it is handled: opening it waits
   * for its page to close, and links that came meanwhile would be lost.
   */
  async start(): Promise<void> {
    try {
      const initial = await this.d.links.getInitialLink();
      // `stop` may have run during the wait, when there was no subscription to end yet. Without
      // this check the listener would be added afterwards and nobody would remove it.
      if (this.stopped) return;
      this.stopLinks = this.d.links.onLink((link) => void this.openUri(parseLink(link)));
      if (initial) await this.openUri(parseLink(initial));
    } catch (e) {
      Log.warn('Uni links error');
      console.warn(e);
    } finally {
      // Runs on every way out: no launch link, a stopped handler, an error, or a handled link. In
      // the last case it waits until `openUri` has finished.
      markLaunchLinkHandled();
    }
  }

  stop(): void {
    this.stopped = true;
    // Null when `stop` comes before listening began; the flag set above then keeps `start` from
    // subscribing.
    this.stopLinks?.();
    this.stopLinks = null;
  }

  /** A text a view asked to open: handled only when it names the link domain. */
  openText(text: string): boolean {
    // False tells the caller that the text was not taken. True means that handling has begun, not
    // that a page has opened.
    if (!mentionsLinkDomain(text, this.d.linkHost)) return false;
    void this.openUri(parseLink(text));
    return true;
  }

  /**
   * Sends one link to the method for its kind. Launch links, later links and tapped texts all come
   * through here, so a new kind of link needs a case in this switch.
   */
  async openUri(link: URL | null): Promise<void> {
    const action = linkAction(link, this.d.linkHost);
    if (action.kind === 'none' || !link) return;
    // Leaves before the focus is blurred, since nothing inside the app changes for such a link.
    if (action.kind === 'outside') {
      await this.d.openOutside(link);
      return;
    }
    this.d.blurFocus();
    switch (action.kind) {
      case 'user':
        return this.openUser(action.id);
      case 'event':
        return this.openEvent(action.id);
      case 'article':
        return this.openArticle(action.id);
      case 'login':
        return this.signInByToken(action.token);
      case 'group':
        return this.openGroup(action.key);
      case 'channel':
        return this.openChannel(action.key);
      case 'tab':
        // A link to the tab already shown does nothing beyond dropping the focus.
        if (action.index !== this.d.selectedTab()) this.d.selectTab(action.index);
        return;
      case 'help':
        this.d.container.notifier(pushRouteProvider).open(new HelpPage());
        return;
    }
  }

  private async message(body: string): Promise<void> {
    // Messages follow awaited work, during which the screen may have gone; the text is then
    // dropped.
    if (!this.d.context.mounted) return;
    await (await this.d.dialogs(this.d.context)).message(body);
  }

  async openUser(id: number | null): Promise<void> {
    if (id === null) return;
    try {
      const user = await this.d.container.read(repoProvider).users.findOrLoadUser(id);
      await toUserPage(this.routz, user);
    } catch (e) {
      // A user that can't be loaded or shown leaves just a console warning; no dialog appears,
      // unlike for events and articles.
      console.warn(`user ${id} not opened`, e);
    }
  }

  async openEvent(id: number | null): Promise<void> {
    if (id === null) return;
    try {
      const repo = this.d.container.read(repoProvider);
      const event = await repo.feeds.findOrLoadEvent(id);
      // The author is loaded only when the event came without one. A failure here lands in the
      // catch below, and the event is reported as unavailable.
      event.user ??= await repo.users.findOrLoadUser(event.userId);
      const p = prefs();
      // An event with `sb` set is refused unless the viewer is a moderator or its author is the
      // user kept in `shadowBanUserId`. With 5 stored there, such an event by user 5 opens, while
      // one by user 6 shows the message.
      if (event.sb && !isModerator(account.user) && event.userId !== p.shadowBanUserId) {
        await this.message('Событие недоступно');
        return;
      }
      await toEventPage(this.routz, event.id);
    } catch {
      // The same words as for a refused event, so the message does not reveal which of the two
      // happened.
      await this.message('Событие недоступно');
    }
  }

  async openArticle(id: number | null): Promise<void> {
    // Zero is treated like a missing id, and no request is made.
    if (id === null || id === 0) return;
    try {
      const article = await this.d.container.read(repoProvider).content.fetchArticle(id);
      if (article.status === 'disabled') {
        await this.message('Статья недоступна');
        return;
      }
      // Checked again because the fetch may outlast the screen; the navigator is reached through
      // this context.
      if (!this.d.context.mounted) return;
      await this.routz.toPage(new ArticlePage(article, true), { rootNavigator: true, fullscreen: true });
    } catch (e) {
      if (this.d.context.mounted) await (await this.d.dialogs(this.d.context)).processException(e);
    }
  }

  /**
   * Signs in with the link's token. When someone is signed in, the user is
   * asked first, naming the current account: a link must not switch accounts
   * behind the user's back. The token never reaches a log, an analytics record
   * or a crash report.
   */
  async signInByToken(token: string): Promise<void> {
    const me = account.user;
    if (me) {
      // The username is preferred; the name stands in only when the username is null or undefined,
      // not when it is empty.
      const name = me.username ?? me.name;
      const dialogs = await this.d.dialogs(this.d.context);
      const ok = await dialogs.confirm(
        'Войти в другой аккаунт?',
        `Сейчас вы вошли как ${name}. Если продолжить, вы выйдете из этого аккаунта и войдёте в другой.`,
      );
      // Returning here leaves the current account as it was: no sign-in call and no analytics
      // event.
      if (!ok) return;
    }
    try {
      await this.d.container.read(userModelProvider).signInByToken(token);
      analytics().addEvent('deeplink_token_login_success', { event: 'account' });
      await this.routz.toHome();
    } catch (e) {
      // Everything below uses this cleaned text and not `e`, whose message may quote the token:
      // `Unknown token 5e7d...` becomes `Unknown token ***`.
      const text = withoutToken(describe(e), token);
      analytics().addEvent('deeplink_token_login_error', { event: 'account', payload: { error: text } });
      // A new error is built, because passing on `e` would carry its message and stack along. The
      // name is copied so that reports still tell the kinds of error apart, and the stack argument
      // is left empty.
      const cleaned = new Error(text);
      cleaned.name = e instanceof Error ? e.name : 'Error';
      // A failing reporter is ignored, so the user still gets the message below.
      await crashReporter()
        .recordError(cleaned, '', { fatal: false })
        .catch(() => undefined);
      await this.message(text);
    }
  }

  async openChannel(key: string): Promise<void> {
    // The kind is part of the lookup key: `abc` is searched for as `channel:abc` here and as
    // `group:abc` in `openGroup`. The bare key goes along as the hash, which is used only when
    // joining a group.
    return this.openChat(`channel:${key}`, key, false);
  }

  async openGroup(key: string): Promise<void> {
    return this.openChat(`group:${key}`, key, true);
  }

  /**
   * Opens a joined chat from the local repository, or else fetches it by key, saves it and opens
   * it over the socket. Both kinds share this path; `isGroup` decides the page, the join, the
   * analytics and the error texts.
   */
  private async openChat(channelKey: string, hash: string, isGroup: boolean): Promise<void> {
    const me = account.user;
    // Nobody is signed in, so the link ends with a message before any chat code is loaded.
    if (!me) {
      await this.message('Войдите в аккаунт');
      return;
    }
    const c = this.d.container;
    const open = (id: BigId) => (isGroup ? toGroupChatPage(this.routz, { channelId: id }) : toChannelPage(this.routz, { channelId: id }));
    try {
      // Awaited before the chat providers are read below.
      await loadChatStack();
      const found = await c.read(messagesRepoProvider).findChannel({ key: channelKey });
      // Being found locally is not enough: a known chat the user has not joined still goes through
      // the server lookup and, for a group, the join.
      if (found && found.isJoined) {
        await open(found.id);
        return;
      }
      const json = await c.read(phoenixApiProvider).findChannelByKey(channelKey);
      const channel = Channel.fromJson(json);
      // Saved before the page opens, since the page is given just the id and not the channel
      // object.
      await c.read(messagesRepoProvider).saveChannel(channel);
      const ws = c.read(wsProvider);
      await ws.performWithRetry(() => {
        if (isGroup) {
          // the chat page opens at once; a join that fails (socket closed, no reply) leaves it unjoined
          AsyncGuard.run(AsyncGuard.joinChannelKey(channel.id), () => c.read(chatSyncProvider).joinAndCreateUserChannel(channel.id, { hash })).catch((e: unknown) =>
            console.warn('joining the chat failed', e),
          );
        }
        // Marks the channel as loading before its page is opened, not after.
        c.notifier(channelsModelProvider(channel.id)).loadingStarted();
        // Not awaited, so the callback does not last as long as the page and the analytics event
        // below is sent without waiting for it.
        void open(channel.id);
        if (isGroup) {
          analytics().addEvent('join_user_channel', { payload: { channel_id: channel.id.toString(), left_at: channel.leftAt ?? null, from: 'openGroup' } });
        }
      });
    } catch (e) {
      // The order goes from known causes to the rest. A forbidden group gets its own text, while a
      // forbidden channel falls through to the general dialog.
      if (e instanceof NotFoundException) {
        await this.message(isGroup ? 'Чат не найден, или ссылка была изменена' : 'Канал не найден, или ссылка была изменена');
      } else if (isGroup && e instanceof ForbiddenException) {
        await this.message('Нет доступа - свяжитесь с создателем чата');
      } else if (this.d.context.mounted) {
        await (await this.d.dialogs(this.d.context)).processException(e);
      }
    }
  }
}
