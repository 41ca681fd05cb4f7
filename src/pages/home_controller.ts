// The home screen's rules, apart from its rendering: taps on the tab that is
// already selected (to the top of its first page, or back from a deeper page),
// the system back action, the pages other parts ask it to open, and what each
// change of the selected tab starts. Loaded once the areas are wired, so its
// code (the server's and the chats' among it) is no part of the first screen.
import { appControl } from '../platform/app_control';
import { ChannelPage, DirectMessagesPage, GroupChatPage, PostPage } from './page_catalog';
import { withFeedModels } from '../providers/feed/feed_providers';
import { isIos } from '../services/base/foundation';
import { config, themeManager } from '../services/my';
import { appNavigator } from '../services/navigation/navigator';
import { TABS } from '../services/navigation/paths';
import type { RouteContext } from '../services/navigation/scope';
import { Routz } from '../services/routz';
import type { Container } from '../services/state';
import { eventsModelProvider, externalHomeTabProvider, repoProvider, scrollControllerTriggerProvider, userEventModelProvider, userModelProvider } from '../top_level_providers';
import { toUpdatePage } from './app_routes';
import { toChannelPage, toGroupChatPage, toMessagesPage, toPostPage } from './chats/routes';
import { account } from '../services/account';

function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The home screen's rules, apart from its rendering. */
export class HomeController {
  /** The index of the tab tapped last; the first tap on the events tab counts as a second one. */
  lastTappedIndex = 0;

  constructor(
    private readonly container: Container,
    private readonly routz: () => Routz,
    private readonly selectedIndex: () => number,
  ) {}

  /** A tap on a tab, after the tab bar has selected it. */
  onTabTapped(index: number): void {
    if (index === this.lastTappedIndex) {
      const tab = TABS[index];
      if (appNavigator.stacks.isAtFirst(tab)) {
        this.container.set(scrollControllerTriggerProvider, -1);
        this.container.set(scrollControllerTriggerProvider, index);
      }
      void this.maybePopPage(index);
    }
    this.lastTappedIndex = index;
  }

  /** Back from a deeper page of the tab (all the way on iOS, one page elsewhere); on its first page, `force` offers to leave the app. */
  async maybePopPage(index = this.selectedIndex(), force = false): Promise<void> {
    const tab = TABS[index];
    if (appNavigator.stacks.isAtFirst(tab)) {
      if (!force || isIos()) return;
      const [{ Interactive }, { ActionSheet }, { SystemColors }] = await Promise.all([
        import('../ui/interactive/interactive'),
        import('../ui/interactive/action_sheet'),
        import('../ui/theme/colors'),
      ]);
      await new Interactive().alert(
        [ActionSheet.cancel, new ActionSheet({ value: 'close', text: 'Закрыть', color: SystemColors.systemRed, onPressed: () => appControl().exit() })],
        'Закрыть приложение?',
        { barrierDismissible: true },
      );
      return;
    }
    if (isIos()) appNavigator.popToFirst(tab, () => appNavigator.homePath());
    else appNavigator.pop(tab);
  }

  /** On every change of the selected tab. */
  onTabChanged(index: number): void {
    const c = this.container;
    themeManager().updateTheme();
    void c.read(repoProvider).content.autoloadConfig();
    if (config().isBlocked) void toUpdatePage(this.routz());
    const signed = account.user !== null;
    if (index === 2) {
      if (signed) void withFeedModels(() => c.read(userEventModelProvider).markReadUsersEvents()).catch((e: unknown) => console.warn('notices not marked read', e));
      void c
        .notifier(eventsModelProvider)
        .loadEvents()
        .catch((e: unknown) => console.warn('feed not loaded', e));
    } else if (index === 3 && signed) {
      void c
        .read(userModelProvider)
        .autoReloadUser()
        .catch((e: unknown) => console.warn('user not reloaded', e));
    }
    c.set(externalHomeTabProvider, index);
  }

  /** Opens a page another part asked for; the chat pages through their own routes, with their guards. */
  openRequested(page: unknown): void {
    if (!page) return;
    blurFocus();
    const r = this.routz();
    if (page instanceof DirectMessagesPage) void toMessagesPage(r, { page });
    else if (page instanceof GroupChatPage) void toGroupChatPage(r, { page });
    else if (page instanceof PostPage) void toPostPage(r, { page });
    else if (page instanceof ChannelPage) void toChannelPage(r, { page });
    else void r.toPage(page as Parameters<Routz['toPage']>[0], { rootNavigator: true });
  }
}

/** The controller of a home screen in `context`. */
export function homeControllerFor(container: Container, context: RouteContext, selectedIndex: () => number): HomeController {
  return new HomeController(container, () => Routz.of(context), selectedIndex);
}
