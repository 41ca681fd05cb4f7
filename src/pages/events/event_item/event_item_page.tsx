// The page of one event. It shows the stored event at once and asks the
// service for a fresh copy 300 ms after opening (always for an event that
// came from a feed, else at most once a minute); it rebuilds whenever users
// or participations change anywhere in the app. From the top: the organiser,
// the tags, the title and text, the chat row, the days, the buttons (for the
// owner with the lists of people), the participants grid and similar events.
import { useEffect, useRef, useState } from 'react';
import { ActiveStatus, EventFlag } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { Tag } from '../../../models/tag';
import type { UserEvent } from '../../../models/user_event';
import { eventsRepoProvider, similarEventsModelProvider, userEventModelProvider } from '../../../providers/feed/feed_providers';
import { eventChangedProvider, userChangedProvider } from '../../../providers/change_signals';
import { tagsModelProvider } from '../../../providers/tags_providers';
import { prefs } from '../../../services/my';
import { isTopRoute, useRouteContext } from '../../../services/navigation/scope';
import { useRoutz } from '../../../services/routz';
import { useContainer, useNotifier, useWatch } from '../../../services/state';
import { BackBlock, MyDivider } from '../../../ui/blocks/blocks';
import { MyButton } from '../../../ui/buttons/buttons';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { TextController } from '../../../ui/controls/text_controller';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { anOverlayIsShown, useInteractive, type Interactive } from '../../../ui/interactive/interactive';
import { ModernPage } from '../../../ui/page/pages';
import { DaysSelector } from '../../../ui/selectors/days_selector';
import { GrayText, HeaderText } from '../../../ui/text/texts';
import { textVar } from '../../../ui/theme/theme_css';
import { offerChatbotPromo } from '../../news/chatbot_promo';
import { ChatgptPromoPage, preloadChatgptPromo } from '../../page_catalog';
import { TagsList } from '../../tags/tag_item';
import { CompactEventItem } from '../parts/event_cards';
import { activateEvent, EventButtons, joinLinks } from './event_buttons';
import { EventAuthorBlock } from './event_author_block';
import { isEventModerator, isModerator } from '../../../models/moderation';
import { EventOwnerEllipsis, EventUserEllipsis, reportEventFlow } from './event_menus';
import { enterChat } from './join_flow';
import { ModeratorMenu } from './moderator_menu';
import { PublicEventUsers } from './public_event_users';
import { account } from '../../../services/account';
import { useMe } from '../../../providers/user/me_providers';

const OPEN_EVENT_AFTER_MS = 300;

/** Loads the stored event into the page's reach, then asks the service 300 ms after opening. */
function useEventLoad(eventId: number): boolean {
  const container = useContainer();
  const repo = container.read(eventsRepoProvider);
  const [checked, setChecked] = useState(() => repo.findEvent(eventId) !== null);
  useEffect(() => {
    let live = true;
    void repo
      .findStoredEvent(eventId)
      .catch(() => null)
      .then(() => live && setChecked(true));
    const t = setTimeout(() => {
      void (async () => {
        const stored = await repo.findStoredEvent(eventId).catch(() => null);
        await container.read(userEventModelProvider).openEvent(stored === null || !stored.isLoaded, { id: eventId });
      })().catch((e: unknown) => console.info(`event ${eventId} not loaded`, e));
    }, OPEN_EVENT_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [container, repo, eventId]);
  return checked;
}

/**
 * Offers the outside chat bot's promotion 300 ms after the page opens, when
 * its rule lets it (at most once a run). The offer is decided when its page
 * would be pushed (its screen fetched by then): never over a user who has
 * touched the screen since the page opened, nor over an open popup or menu,
 * nor when another page lies over this one. Once pushed, the pages below take
 * no taps until it is up (see the navigator), so nothing the user opens comes
 * between them.
 */
function useChatbotPromoOffer(): void {
  const routz = useRoutz();
  const context = useRouteContext();
  // the page's builds may hand over new objects: the one wait of the offer runs from the first build
  const latest = useRef({ routz, context });
  latest.current = { routz, context };
  useEffect(() => {
    if (!prefs().shouldDisplayChatGptPromo) return;
    let live = true;
    let touched = false;
    const touch = () => {
      touched = true;
    };
    const events = ['pointerdown', 'touchstart', 'keydown'] as const;
    for (const e of events) window.addEventListener(e, touch, { capture: true, passive: true });
    const stop = () => {
      for (const e of events) window.removeEventListener(e, touch, { capture: true });
    };
    const offer = () => {
      stop();
      if (!live) return;
      const { routz: r, context: c } = latest.current;
      offerChatbotPromo(prefs(), () => void r.toPage(new ChatgptPromoPage(), { rootNavigator: true, fullscreen: true }), {
        busy: touched || !isTopRoute(c) || anOverlayIsShown(),
      });
    };
    const t = setTimeout(() => {
      // a screen still loading would leave a moment between the push and the slide
      void preloadChatgptPromo().then(offer, (e: unknown) => {
        stop();
        console.info('the promotion page did not load', e);
      });
    }, OPEN_EVENT_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(t);
      stop();
    };
  }, []);
}

/** Tells, once per change, that the owner moved the event to another city while the page was open. */
function useCityNotice(event: Event | null, dialogs: Interactive): void {
  const initial = useRef<string | null>(null);
  const told = useRef<string | null>(null);
  const city = event?.city ?? null;
  useEffect(() => {
    if (city === null) return;
    if (initial.current === null) {
      initial.current = city;
      told.current = city;
      return;
    }
    if (city === told.current) return;
    told.current = city;
    if (city !== initial.current) void dialogs.message({ body: `Организатор поменял\nгород в событии\n\nБыло: ${initial.current}\nСтало: ${city}` });
  }, [city, dialogs]);
}

export function EventItemScreen({ eventId }: { eventId: number }) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  useWatch(eventChangedProvider(eventId));
  const [showJoins, setShowJoins] = useState(false);
  const [controllers] = useState(() => ({ report: new TextController(), message: new TextController(), scroll: new ScrollController() }));
  const checked = useEventLoad(eventId);
  useChatbotPromoOffer();
  const repo = container.read(eventsRepoProvider);
  const event = repo.findEvent(eventId);
  // the organiser's name and photo
  useWatch(userChangedProvider(event?.userId ?? 0));
  useCityNotice(event, dialogs);

  if (!event) {
    return (
      <ModernPage.fixed label="Событие">
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{checked ? <GrayText fontSize={17}>Событие не найдено</GrayText> : null}</div>
      </ModernPage.fixed>
    );
  }

  const me = account.user;
  const myRequest = repo.myRequestForEvent(event);
  // read each build: the viewer may have signed in or out since the event was first read
  const isOwner = me !== null && me.id === event.userId;
  const moderator = isEventModerator(me);
  const report = () =>
    reportEventFlow(
      { dialogs, model: container.read(userEventModelProvider), isShown: () => dialogs.context.mounted, closePage: () => routz.pop() },
      event,
      controllers.report,
    );
  const trailing =
    isOwner || moderator ? (
      <EventOwnerEllipsis event={event} onActivate={() => activateEvent(container, dialogs, event)} scrollController={controllers.scroll} />
    ) : (
      <EventUserEllipsis event={event} onReport={report} scrollController={controllers.scroll} />
    );
  const middle = moderator ? <ModeratorMenu event={event} showJoins={showJoins} onShowJoins={() => setShowJoins((x) => !x)} /> : <span />;
  const days = event.status === ActiveStatus.active ? event.selectedDays : [];
  return (
    <ModernPage.scrollable label={event.name} scrollController={controllers.scroll} middle={middle} trailing={trailing} navBackground="scrolled">
      <BackBlock padding={15}>
        <EventAuthorBlock event={event} />
        <div style={{ padding: '12px 0' }}>
          <MyDivider />
        </div>
        <EventTags event={event} />
        <HeaderText
          as="h1"
          fontSize={25}
          style={{ fontWeight: 400, margin: '12px 0 0', overflowWrap: 'anywhere', textDecoration: isModerator(account.user) && event.isDeleted ? 'overline' : undefined }}
        >
          {event.name}
        </HeaderText>
        {event.description !== '' ? <div style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', paddingTop: 10, fontSize: 17 }}>{event.description}</div> : null}
        {event.hasGroupChat ? <ChatRow event={event} myRequest={myRequest} isOwner={isOwner} /> : null}
      </BackBlock>
      {days.length > 0 ? (
        <div style={{ paddingTop: 15 }}>
          <DaysSelector selectedDays={days} />
        </div>
      ) : null}
      <EventButtons event={event} myRequest={myRequest} isOwner={isOwner} messageController={controllers.message} />
      {!isOwner ? <PublicEventUsers event={event} isFullPage={false} isFiltered={!showJoins} /> : null}
      <SimilarEvents event={event} />
    </ModernPage.scrollable>
  );
}

function EventTags({ event }: { event: Event }) {
  const container = useContainer();
  const dialogs = useInteractive();
  const liked = new Set(useMe()?.positiveTags ?? []);
  if (event.tagIds.length === 0) {
    const tag = event.defaultTag;
    return (
      <TagsList
        tagIds={[tag.id]}
        withIcon
        ariaLabel="Теги"
        onTap={() => void dialogs.message({ body: `Это общий тег для всех событий в разделе "${tag.localizedName}"` })}
      />
    );
  }
  const choose = async (tag: Tag) => {
    const model = container.notifier(tagsModelProvider);
    const rate = (positive: boolean) => async () => {
      model.loadMyTags();
      await model.addUserTag(tag, positive);
      await model.saveUserTags({ onError: (text) => void dialogs.message({ body: text }) });
    };
    await dialogs.modal([new ActionSheet({ text: 'Нравится', onPressed: rate(true) }), new ActionSheet({ text: 'Не нравится', onPressed: rate(false) })], { title: tag.fullName });
  };
  return <TagsList tagIds={event.tagIds} selectedIds={liked} withIcon ariaLabel="Теги" onTap={(tag) => void choose(tag)} />;
}

function ChatRow({ event, myRequest, isOwner }: { event: Event; myRequest: UserEvent | null; isOwner: boolean }) {
  const container = useContainer();
  const routz = useRoutz();
  const dialogs = useInteractive();
  const isPublic = EventFlag.isSet(event.rawFlags, EventFlag.publicChat);
  return (
    <MyGestureDetector
      onTap={() => void enterChat(joinLinks(container, routz, dialogs), event, myRequest, isOwner)}
      ariaLabel={isPublic ? 'Открытый чат' : 'Общий чат'}
      role="button"
      style={{ display: 'flex', alignItems: 'center', gap: 10, paddingTop: 15, cursor: 'pointer' }}
    >
      <span aria-hidden style={{ fontSize: 22 }}>
        👥
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 17, fontWeight: 600, color: textVar('primaryColor') }}>{isPublic ? 'Открытый чат' : 'Общий чат'}</span>
        {isPublic ? <GrayText fontSize={13}>Не требуется отправлять заявку</GrayText> : null}
      </span>
    </MyGestureDetector>
  );
}

function SimilarEvents({ event }: { event: Event }) {
  const list = useWatch(similarEventsModelProvider(event));
  const model = useNotifier(similarEventsModelProvider(event));
  if (list.events.length === 0) return null;
  return (
    <section aria-label="Похожие события" style={{ paddingTop: 25 }}>
      <HeaderText as="h2" fontSize={20} style={{ padding: '0 15px 10px' }}>
        Похожие события
      </HeaderText>
      {list.shown.map((e) => (
        <CompactEventItem key={e.id} event={e} inFeed={false} margin={{ bottom: 10 }} />
      ))}
      {list.hasMore ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <MyButton.compact label="Показать ещё" onPressed={() => model.showMore()} />
        </div>
      ) : null}
    </section>
  );
}
