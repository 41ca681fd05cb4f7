// Opening pages. A Routz is bound to the place on screen it is used from (its
// route context): "the nearest navigator" is that place's navigator (a tab's,
// or the root one above the tabs). Besides pushing and popping it keeps the
// preferences key "screen", the page about one record that is open now, so
// that a chat or profile is not opened twice and the chat notifications stay
// quiet for the chat on screen.
import { useMemo, type ReactNode } from 'react';
import { Article } from '../models/article';
import type { BigId } from '../models/big_id';
import { ActiveStatus, EventFlag, EventType, TagGroup } from '../models/enums';
import type { Event } from '../models/event';
import type { User } from '../models/user';
import type { UserEvent } from '../models/user_event';
import {
  ArticlePage,
  ChannelPage,
  DirectMessagesPage,
  EditActivityTagsPage,
  EditUserTagsPage,
  EventFormPageBuilder,
  EventItemPage,
  EventTipsPage,
  EventTypeSelectionPage,
  FillAboutPage,
  FillBirthdayPage,
  FillEmailPage,
  FillGenderPage,
  FillInviteConfigPage,
  FillPhotoPage,
  FillUsernamePage,
  FinishSignUpPage,
  GeolocationPage,
  GroupChatPage,
  PostPage,
  UserPage,
} from '../pages/page_catalog';
import { Log } from './log';
import { appNavigator, type AppNavigator } from './navigation/navigator';
import type { AppPage } from './navigation/page';
import { ROOT_CONTEXT, useRouteContext, type RouteContext } from './navigation/scope';

/** The values a page can close with that ask its opener for more. */
export const RouteResult = Object.freeze({ toHome: 'RouteResult.toHome' });

/** The remembered screen: a page name and, for a page about one record, its id. */
export interface Screen {
  page?: string;
  id?: number | bigint;
}

export const HOME_SCREEN: Screen = Object.freeze({ page: 'home' });
export const SAME_PAGE_TEXT = 'Prevented opening same user page';

/** Whether two remembered screens show the same page about the same record. */
export function sameScreen(a: Screen, page: string, id: number | bigint | null | undefined): boolean {
  return a.page === page && id !== null && id !== undefined && a.id !== undefined && String(a.id) === String(id);
}

export interface ToPageOptions {
  fullscreen?: boolean;
  name?: string;
  replace?: boolean;
  replaceAll?: boolean;
  rootNavigator?: boolean;
}

/** The dialogs Routz shows. */
export interface RoutzDialogs {
  message(options: { body: string }): Promise<unknown>;
  modal(actions: ReadonlyArray<{ text: string; onPressed: () => unknown }>): Promise<unknown>;
}

/** What Routz reads and calls of the app; tests replace single members. */
export interface RoutzEnv {
  navigator: AppNavigator;
  getScreen(): Screen;
  putScreen(screen: Screen): Promise<void>;
  getBool(key: string): boolean;
  has(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  storedUser(): User | null;
  dbUser(): User | null;
  isAdmin(): boolean;
  isGeoRequired(): boolean;
  blockedMessage(): string;
  addEvent(tag: string, options?: { event?: string; id?: unknown; value?: unknown; payload?: Record<string, unknown> }): void;
  addAssert(tag: string): void;
  findLocalEvent(id: number): Promise<Event | null>;
  dialogs(context: RouteContext): Promise<RoutzDialogs>;
  blurFocus(): void;
  talkingIds(): ReadonlySet<number>;
  loadMyTags(): void;
  saveUserTags(): Promise<void>;
  /** The update page's button. */
  updateButton(): ReactNode;
  /** Where the root navigator's first route (the home screen) is now. */
  homePath(): string;
  wait(ms: number): Promise<void>;
}

let env: RoutzEnv | null = null;
let overrides: Partial<RoutzEnv> = {};

/** The app's wiring, set once at start-up. */
export function wireRoutz(e: RoutzEnv): void {
  env = e;
}

/** Tests: replace single members; returns the undo. */
export function overrideRoutzEnv(partial: Partial<RoutzEnv>): () => void {
  const before = overrides;
  overrides = { ...overrides, ...partial };
  return () => {
    overrides = before;
  };
}

function routzEnv(): RoutzEnv {
  if (!env) throw new Error('Routz is not wired');
  return { ...env, ...overrides, navigator: overrides.navigator ?? env.navigator ?? appNavigator };
}

export class Routz {
  private constructor(readonly context: RouteContext) {}

  static of(context: RouteContext = ROOT_CONTEXT): Routz {
    return new Routz(context);
  }

  private get env(): RoutzEnv {
    return routzEnv();
  }

  // --- primitives ----------------------------------------------------------

  /** Pushes `page`; completes with the value it closes with (null without one). */
  toPage<T = unknown>(page: AppPage, options: ToPageOptions = {}): Promise<T | null> {
    return this.env.navigator.push<T>(page, {
      navigator: options.rootNavigator ? 'root' : this.context.navigator,
      name: options.name,
      fullscreen: options.fullscreen,
      replace: options.replace,
      replaceAll: options.replaceAll,
    });
  }

  /** Pushes `page` with a fade on the root navigator; a page closing with RouteResult.toHome goes home. */
  async fadeToPage<T = unknown>(page: AppPage): Promise<T | null | void> {
    const result = await this.env.navigator.push<T>(page, { navigator: 'root', fade: true });
    if (result === RouteResult.toHome) return this.toHome();
    return result;
  }

  /** Remembers the home screen and pops the nearest navigator to its first route. */
  async toHome(): Promise<void> {
    await this.env.putScreen({ ...HOME_SCREEN });
    this.backTo();
  }

  /** Pops the nearest navigator until it shows its first route. */
  backTo(): void {
    const e = this.env;
    e.navigator.popToFirst(this.context.navigator, () => e.homePath());
    if (this.context.navigator === 'root') e.navigator.leaveWelcome(e.homePath());
  }

  backToFirst(): void {
    this.backTo();
  }

  /** Closes the page this Routz belongs to (or the nearest navigator's top page). */
  pop(result?: unknown): boolean {
    return this.env.navigator.pop(this.context.entry?.navigator ?? this.context.navigator, result);
  }

  /**
   * Runs `action` (which opens a page and completes when it closes) while
   * "screen" names that page; afterwards, also when the page failed to open,
   * the previous value is stored again. Without the restore on failure the
   * same-page guard would refuse that page for the rest of the run.
   */
  async rememberScreen<T>(id: number | bigint, action: () => Promise<T>, page: string): Promise<T> {
    const e = this.env;
    const previous = e.getScreen();
    await e.putScreen({ page, id });
    try {
      return await action();
    } finally {
      await e.putScreen(previous);
    }
  }

  private guarded(page: string, id: number | bigint | null | undefined): boolean {
    if (sameScreen(this.env.getScreen(), page, id)) {
      Log.warn(SAME_PAGE_TEXT);
      return true;
    }
    return false;
  }

  // --- pages about one record ---------------------------------------------------

  async toUserPage(user: User | null | undefined): Promise<void> {
    if (!user) return;
    this.env.addEvent('open_user', { event: 'story', id: user.id });
    await this.rememberScreen(user.id, () => this.toPage(new UserPage(user)), 'user');
  }

  async toMessagesPage(options: { channelId?: BigId | null; page?: DirectMessagesPage; user?: User | null }): Promise<void> {
    const page = options.page ?? (options.user ? new DirectMessagesPage(options.user, options.channelId ?? null) : null);
    if (!page) return;
    if (this.guarded('direct', page.userId)) return;
    await this.rememberScreen(
      options.user?.id ?? page.userId,
      () => this.toPage(page, { rootNavigator: true, name: page.name }),
      'direct',
    );
  }

  async toPostPage(options: { channelId?: BigId; event?: Event; page?: PostPage; scrollMessageId?: BigId | null }): Promise<void> {
    const page =
      options.page ??
      (options.channelId !== undefined && options.event ? new PostPage(options.channelId, options.event, options.scrollMessageId ?? null) : null);
    if (!page) return;
    if (this.guarded('group', page.channelId)) return;
    await this.rememberScreen(options.channelId ?? page.channelId, () => this.toPage(page, { rootNavigator: true }), 'group');
  }

  async toGroupChatPage(options: { autoJoin?: boolean; channelId?: BigId; event?: Event | null; page?: GroupChatPage }): Promise<void> {
    const page =
      options.page ?? (options.channelId !== undefined ? new GroupChatPage(options.channelId, options.event ?? null, options.autoJoin ?? true) : null);
    if (!page) return;
    if (this.guarded('group', page.channelId)) return;
    await this.rememberScreen(options.channelId ?? page.channelId, () => this.toPage(page, { rootNavigator: true }), 'group');
  }

  async toChannelPage(options: { channelId?: BigId; page?: ChannelPage }): Promise<void> {
    const page = options.page ?? (options.channelId !== undefined ? new ChannelPage(options.channelId) : null);
    if (!page) return;
    if (this.guarded('channel', page.channelId)) return;
    await this.rememberScreen(options.channelId ?? page.channelId, () => this.toPage(page), 'channel');
  }

  async toEventPage(eventId: number, options: { scrollMessageId?: BigId | null; section?: string | null } = {}): Promise<void> {
    const e = this.env;
    e.blurFocus();
    e.addEvent('open_event', { event: 'story', id: eventId, value: options.section ?? undefined });
    const event = await e.findLocalEvent(eventId);
    if (event && event.status === ActiveStatus.deleted && !e.isAdmin()) {
      const dialogs = await e.dialogs(this.context);
      await dialogs.message({ body: 'Это событие больше не доступно' });
      return;
    }
    if (event && EventFlag.isSet(event.rawFlags, EventFlag.commentable) && event.channelId !== null) {
      await this.toPostPage({ channelId: event.channelId, event, scrollMessageId: options.scrollMessageId ?? null });
      return;
    }
    await this.rememberScreen(eventId, () => this.toPage(new EventItemPage(eventId)), 'event');
  }

  // --- contact, tags, wizard, event form, update page ---------------------------

  /**
   * Lets the user write to the organiser or a participant, or open the
   * event's chat. An event without a channel offers no chat action (there is
   * nothing to open), only the direct one where it applies.
   */
  async toContactPage(event: Event, userEvent: UserEvent): Promise<void> {
    const e = this.env;
    const me = e.storedUser();
    const isMine = me !== null && userEvent.userId === me.id;
    const other = isMine ? event.user : userEvent.user;
    e.addEvent('send_message_pressed', { payload: { user: other?.id ?? null } });
    if (userEvent.status !== 1 || userEvent.userStatus !== 1) {
      const dialogs = await e.dialogs(this.context);
      await dialogs.message({
        body: 'Вы уже отправили запрос — ожидайте\n\nЧат откроется после того, как организатор одобрит ваше участие',
      });
      return;
    }
    const commentable = EventFlag.isSet(event.rawFlags, EventFlag.commentable);
    const groupChat = event.channelId !== null && EventFlag.isSet(event.rawFlags, EventFlag.groupChat);
    if (!groupChat && !commentable) {
      await this.toMessagesPage({ user: other });
      return;
    }
    const actions: Array<{ text: string; onPressed: () => unknown }> = [];
    const channelId = event.channelId;
    if (channelId !== null) {
      actions.push({
        text: commentable ? 'Открыть комментарии' : 'Открыть чат',
        onPressed: () => this.toGroupChatPage({ channelId }),
      });
    }
    const iAmAuthor = me !== null && event.userId === me.id;
    if (other && (iAmAuthor || (isMine && !EventFlag.isSet(event.rawFlags, EventFlag.directDisabled)))) {
      actions.push({
        text: isMine ? 'Написать организатору' : 'Написать участнику',
        onPressed: () => this.toMessagesPage({ user: other }),
      });
    }
    if (actions.length === 0) return;
    const dialogs = await e.dialogs(this.context);
    await dialogs.modal(actions);
  }

  async toActivityTagsPage(): Promise<void> {
    await this.editTags(new EditActivityTagsPage(null));
  }

  async toTalkTagsPage(): Promise<void> {
    await this.editTags(new EditUserTagsPage(null, TagGroup.talking));
  }

  private async editTags(page: AppPage): Promise<void> {
    const e = this.env;
    e.loadMyTags();
    await this.toPage(page, { rootNavigator: true });
    await e.wait(300);
    await e.saveUserTags();
  }

  /** Opens the next page of the sign-up wizard; the first rule that holds decides. */
  async toNextWizardPage(options: { replace?: boolean } = {}): Promise<void> {
    const e = this.env;
    const replace = options.replace ?? false;
    const u = e.storedUser();
    if (!u) return;
    const next = (ctx: RouteContext) => void Routz.of(ctx).toNextWizardPage();
    const push = (page: AppPage) => this.toPage(page, { rootNavigator: true, replace });
    if (u.email === null) {
      e.addEvent('opening_email_page', { event: 'account', payload: { user: u.id } });
      await push(new FillEmailPage(false, 'wizard'));
      return;
    }
    if (u.username === null) return void (await push(new FillUsernamePage()));
    if (u.birthday === null) return void (await push(new FillBirthdayPage(next)));
    if (u.gender === -1) return void (await push(new FillGenderPage()));
    if (u.gender === 0 && !e.has('receive_invites')) return void (await push(new FillInviteConfigPage()));
    if (u.positiveTags.length === 0 && !e.getBool('activity_tags_filled_check')) return void (await push(new EditActivityTagsPage(next)));
    const talking = e.talkingIds();
    const hasTalkingTags = u.positiveTags.some((id) => talking.has(id));
    if (!hasTalkingTags && !e.getBool('tags_filled_check')) return void (await push(new EditUserTagsPage(next, TagGroup.talking)));
    const db = e.dbUser();
    if (db && !db.hasTags && e.getBool('tags_filled_check')) e.addAssert('tags_filled_check_failed');
    if (u.about === null) return void (await push(new FillAboutPage()));
    if (u.mediaList.length > 0) {
      this.env.navigator.pop('root');
      return;
    }
    const userSource = u.userSource;
    await push(
      new FillPhotoPage((ctx) => {
        e.addEvent('fill_photos_next', { event: 'account' });
        const r = Routz.of(ctx);
        if (userSource === null) void r.toPage(new FinishSignUpPage(), { rootNavigator: true, replace });
        else void r.toHome();
      }),
    );
  }

  /** Ends the welcome flow. */
  async completeOnboarding(): Promise<void> {
    const e = this.env;
    e.addEvent('agreement_accepted');
    e.put('agreement_accepted', true).catch((err: unknown) => console.warn('agreement not stored', err));
    e.addEvent('onboarding_finished', { event: 'onboarding' });
    await this.toHome();
  }

  async toEventFormPage(options: { event?: Event | null; selectedEventType?: EventType | null } = {}): Promise<void> {
    const e = this.env;
    const root = { rootNavigator: true };
    if (!e.getBool('event_tips_accepted')) {
      await this.toPage(new EventTipsPage((ctx) => void Routz.of(ctx).toEventFormPage(options), false, []), root);
      return;
    }
    const isTalking = options.selectedEventType === EventType.talking;
    if (options.event) return void (await this.toPage(new EventFormPageBuilder(options.event, isTalking), root));
    if (options.selectedEventType !== undefined && options.selectedEventType !== null) {
      return void (await this.toPage(new EventFormPageBuilder(null, isTalking), root));
    }
    const u = e.storedUser();
    if ((u && u.lat !== null && u.lng !== null) || !e.isGeoRequired()) {
      await this.toPage(new EventTypeSelectionPage(), root);
      return;
    }
    await this.toPage(
      new GeolocationPage('', (ctx) => void Routz.of(ctx).toPage(new EventTypeSelectionPage(), { rootNavigator: true, replace: true }), false, true),
      root,
    );
  }

  /** The page that replaces every route when this build is blocked. */
  toUpdatePage(): Promise<unknown> {
    const e = this.env;
    const article = new Article({ id: 0, title: 'Требуется обновление', body: e.blockedMessage(), backButton: true, status: 'active', opts: {} });
    return this.toPage(new ArticlePage(article, false, e.updateButton()), { replaceAll: true });
  }
}

/** A Routz bound to the calling component's place on screen. */
export function useRoutz(): Routz {
  const context = useRouteContext();
  return useMemo(() => Routz.of(context), [context]);
}
