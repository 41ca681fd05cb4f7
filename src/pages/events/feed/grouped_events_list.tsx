// The scrolling body of the events tab: the header row with the news and the
// meeting/talking switch, the titled sections with their previews, and the
// rest of the feed, all in one virtualised list (rows from feed_rows.ts).
import { IonLabel } from '../../../ui/ionic/label';
import { IonSegment, IonSegmentButton } from '../../../ui/ionic/segment';
import { lazy, memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Article } from '../../../models/article';
import { EventType } from '../../../models/enums';
import type { Event } from '../../../models/event';
import type { EventsListState } from '../../../providers/feed/events_list_state';
import { eventsModelProvider } from '../../../providers/feed/feed_providers';
import { feedAnalytics } from '../../../providers/feed/feed_deps';
import { idleAfterFirstScreen } from '../../../services/first_screen';
import { useLaterStep } from '../../../ui/staged';
import { cache, prefs } from '../../../services/my';
import { useRouteContext } from '../../../services/navigation/scope';
import { Routz, useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { GeolocationPage } from '../../welcome/pages';
import { BackBlock, FrontBlock, CircleBlock } from '../../../ui/blocks/blocks';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { ActionSheet } from '../../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../../ui/interactive/interactive';
import type { ScrollController } from '../../../ui/controls/scroll_controller';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { FaIcon, Glyphs } from '../../../ui/text/icons';
import { Text2 } from '../../../ui/text/texts';
import { MutedText } from '../parts/muted_text';
import { storedArticles } from './shown_articles';
import { whenWired } from '../../../services/areas_wiring';
import { ListEventItem } from '../parts/event_cards';
import { FeedList, type FeedListHandle } from '../parts/feed_list';
import { DrawnRows, feedFacts, feedRows, TITLE_ALL, TITLE_MATCHED, TITLE_PROMOTED, type FeedRow } from './feed_rows';
import { SignInRequired } from '../event_item/sign_in_required';
import { ArticleItem } from '../../news/article_item';
import { AllEventsPage, OrgEventsPage } from '../pages';

const GEO_EXPLANATION =
  'Чтобы найти пользователей рядом, нужно разрешить доступ к геолокации.\n\nНикто не увидит вашу точную позицию - только расстояние.\n\nМожно дать доступ на 1 раз,\nа потом отключить.';
const TALKING_HELP =
  'В разделе "Пообщаться" отображаются люди из всех городов.\n\nЕсли включена геолокация, в  разделе "рядом с вами" будут отображаться события рядом.\n\nВ этом разделе люди ищут в основном онлайн общение.';
const INTERESTS_HELP = "В разделе 'Общие интересы' показываются события с тегами, которые вы отметили как 'Нравится'.";
const ACTUAL_HELP =
  "В разделе 'Актуально сейчас' показываются пользователи, которые подняли вверх своё событие, начиная с тех, кто недавно был онлайн.\n\nЧтобы поднять своё событие, перейдите в него и нажмите на кнопку 'Действия'";

function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

interface GroupedEventsListProps {
  state: EventsListState;
  controller: ScrollController;
  /** The first row: the page's pull-down status line. */
  header: ReactNode;
}

export function GroupedEventsList({ state, controller, header }: GroupedEventsListProps) {
  const container = useContainer();
  const model = container.notifier(eventsModelProvider);
  const isTalking = model.typeFilter === EventType.talking;
  const tagFilterOn = model.tagFilter.size > 0;
  const list = useRef<FeedListHandle>(null);
  // the facts read the preferences and the cache box: worked out with each new state
  const rows = useMemo(() => feedRows(state, feedFacts({ isTalking, tagFilterOn })), [state, isTalking, tagFilterOn]);
  useScrollAnchor(rows, list, controller);
  return (
    <div data-key="events-list" style={{ height: '100%' }}>
      <FeedList
        ref={list}
        count={rows.length}
        itemKey={(i) => rows[i]?.key ?? i}
        controller={controller}
        ariaLabel="События"
        item={(i) => (rows[i].kind === 'status' ? header : <FeedRowView row={rows[i]} isTalking={isTalking} />)}
      />
    </div>
  );
}

/**
 * Keeps the row the user is reading in place when a new state puts rows
 * above it (fresh events from the server, a section that appears): the list
 * moves to that row's new index at the same height. At the top of the list
 * nothing is held, so new rows simply show.
 */
function useScrollAnchor(rows: readonly FeedRow[], list: RefObject<FeedListHandle | null>, controller: ScrollController): void {
  const shown = useRef(rows);
  const anchor = useRef<{ key: string; index: number; top: number } | null>(null);
  if (shown.current !== rows) {
    // read while the screen still shows the old rows
    const first = controller.offset > 0 ? list.current?.firstShown() : null;
    const row = first ? shown.current[first.index] : undefined;
    anchor.current = first && row ? { key: row.key, index: first.index, top: first.top } : null;
    shown.current = rows;
  }
  useLayoutEffect(() => {
    const a = anchor.current;
    anchor.current = null;
    if (!a) return;
    const index = rows.findIndex((r) => r.key === a.key);
    if (index >= 0 && index !== a.index) list.current?.jumpTo(index, a.top);
  }, [rows, list]);
}

const DRAWN = new DrawnRows();

// A row is drawn again only when it shows something else (a new state that changed it) or the type switch moved.
const FeedRowView = memo(function FeedRowView({ row, isTalking }: { row: FeedRow; isTalking: boolean }) {
  DRAWN.drawn(row);
  switch (row.kind) {
    case 'status':
      return null;
    case 'headerRow':
      return <EventsHeaderRow isTalking={isTalking} />;
    case 'emptyTags':
      return <EmptyTagsMessage />;
    case 'emptyCity':
      return (
        <div style={{ padding: '200px 20px 0', textAlign: 'center', whiteSpace: 'pre-line' }}>
          <Text2 fontSize={17}>{row.text}</Text2>
        </div>
      );
    case 'afisha':
      return <AfishaBlock row={row} />;
    case 'space':
      return <div style={{ height: row.height }} />;
    case 'section':
      return <SectionHeader title={row.title} events={row.events} previewCount={row.previewCount} bold={row.bold} />;
    case 'plainTitle':
      return (
        <div style={{ padding: '0 0 10px 10px' }}>
          <Title>{row.title}</Title>
        </div>
      );
    case 'nearbyPrompt':
      return <FindNearbyBlock />;
    case 'event':
      return <ListEventItem event={row.event} section={row.section} />;
    case 'signIn':
      return <SignInRequired text="👤 Войдите, чтобы увидеть полный список" />;
    case 'allTitle':
      return <AllEventsTitle tappable={row.tappable} />;
  }
}, sameRow);

function sameRow(before: { row: FeedRow; isTalking: boolean }, next: { row: FeedRow; isTalking: boolean }): boolean {
  return before.isTalking === next.isTalking && DRAWN.same(before.row, next.row);
}

function Title({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  return (
    <Text2 as="h2" fontSize={25} fontWeight={bold ? 600 : undefined}>
      {children}
    </Text2>
  );
}

function EmptyTagsMessage() {
  const container = useContainer();
  return (
    <MyGestureDetector onTap={() => void container.notifier(eventsModelProvider).resetTagFilter().catch(report)} style={{ padding: '200px 20px 20px' }}>
      <div style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        <Text2 fontSize={17}>{'По вашему запросу ничего не найдено.\n\nНажмите тут, чтобы сбросить фильтры.'}</Text2>
      </div>
    </MyGestureDetector>
  );
}

/** The articles, then the meeting/talking switch. */
function EventsHeaderRow({ isTalking }: { isTalking: boolean }) {
  const container = useContainer();
  const dialogs = useInteractive();
  const choose = (type: EventType) => {
    const p = prefs();
    if (type === EventType.talking && p.isHelpDisplayed && !p.getBool('help_talking')) {
      void dialogs.message({ body: TALKING_HELP });
      void p.put('help_talking', true);
    }
    void container.notifier(eventsModelProvider).setTypeFilter(type).catch(report);
  };
  return (
    <div style={{ padding: '0 10px' }}>
      <CurrentArticles />
      <div style={{ height: 10 }} />
      <TypeSwitch isTalking={isTalking} choose={choose} />
      <div style={{ height: 10 }} />
    </div>
  );
}

/** The switch's height, kept by its place while it is not built yet. */
const SWITCH_HEIGHT = 32;

/**
 * The meeting/talking switch. On the first screen it comes a step after the
 * rows, in a place of its own height: its components' first build would make
 * the rows' one long task of a slow phone.
 */
function TypeSwitch({ isTalking, choose }: { isTalking: boolean; choose: (type: EventType) => void }) {
  const later = useLaterStep();
  if (!later) return <div style={{ minHeight: SWITCH_HEIGHT }} />;
  return (
    <IonSegment
      mode="ios"
      value={isTalking ? 'talking' : 'meeting'}
      onIonChange={(e) => {
        const v = e.detail.value;
        const type = v === 'talking' ? EventType.talking : EventType.meeting;
        if ((type === EventType.talking) !== isTalking) choose(type);
      }}
      aria-label="Вид событий"
    >
      <IonSegmentButton value="meeting">
        <IonLabel style={{ fontSize: 15 }}>Встретиться</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="talking">
        <IonLabel style={{ fontSize: 15 }}>Пообщаться</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

/**
 * The active news articles: those the last start showed, until the list is
 * loaded (or when it fails), so that the feed below does not move when it
 * arrives. The list is asked for once the first screen is painted and the
 * browser idle; what it brings is kept for the next start.
 */
function CurrentArticles() {
  const [stored] = useState(storedArticles);
  const [live, setLive] = useState(false);
  useEffect(() => {
    let on = true;
    void idleAfterFirstScreen().then(() => on && setLive(true));
    return () => {
      on = false;
    };
  }, []);
  const kept = <ArticleList articles={stored} />;
  return live ? (
    <Suspense fallback={kept}>
      <LoadedArticles stored={stored} List={ArticleList} />
    </Suspense>
  ) : (
    kept
  );
}

/** The list as loaded, once the areas are wired (it comes from the server). */
const LoadedArticles = lazy(() => whenWired().then(() => import('./loaded_articles')));

function ArticleList({ articles }: { articles: readonly Article[] }) {
  if (articles.length === 0) return null;
  return (
    <div>
      {articles.map((a) => (
        <ArticleItem key={a.id} article={a} />
      ))}
    </div>
  );
}

function AfishaBlock({ row }: { row: Extract<FeedRow, { kind: 'afisha' }> }) {
  const routz = useRoutz();
  const dialogs = useInteractive();
  const container = useContainer();
  return (
    <MyGestureDetector
      ariaLabel="Афиша мероприятий"
      onTap={() => {
        feedAnalytics().addEvent('afisha_opened', { event: 'story', value: row.entry.city });
        void routz.toPage(new OrgEventsPage({ city: row.entry.city, eventId: row.entry.eventId })).catch(report);
      }}
      onLongPress={() =>
        void dialogs
          .modalDelete('Скрыть афишу', {
            onConfirm: async () => {
              await cache().put('afisha_disabled', true);
              await container.notifier(eventsModelProvider).reloadEvents();
            },
          })
          .catch(report)
      }
    >
      <BackBlock margin={{ left: 10, right: 10, bottom: 10 }} padding={10}>
        <Text2 fontSize={25} as="h2">
          🎫  Афиша мероприятий
        </Text2>
        <div style={{ height: 10 }} />
        <MutedText fontSize={17}>{`Нажмите тут, чтобы найти куда сходить в ${row.cityPhrase}`}</MutedText>
      </BackBlock>
    </MyGestureDetector>
  );
}

function FindNearbyBlock() {
  const routz = useRoutz();
  const container = useContainer();
  const open = () => {
    const page = new GeolocationPage(
      GEO_EXPLANATION,
      (ctx) => {
        void container
          .notifier(eventsModelProvider)
          .loadEvents({ updateGeo: true })
          .catch(report);
        Routz.of(ctx).pop();
      },
      false,
    );
    void routz.toPage(page, { rootNavigator: true }).catch(report);
  };
  return (
    <MyGestureDetector onTap={open} ariaLabel="Найти события рядом">
      <FrontBlock margin={{ left: 10, right: 10, bottom: 10 }} padding={10} radius={25}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <CircleBlock padding={8}>
            <FaIcon glyph={Glyphs.locationArrow} size={16} color={cssVar('primaryColor')} />
          </CircleBlock>
          <span style={{ width: 10 }} />
          <span>Найти события рядом</span>
        </div>
      </FrontBlock>
    </MyGestureDetector>
  );
}

/** Shows the dialog a section title leads to, then its full list. */
async function openSection(dialogs: Interactive, open: (page: AllEventsPage) => unknown, title: string, events: readonly Event[]): Promise<void> {
  if (title === TITLE_MATCHED) await dialogs.message({ helpKey: 'events_interests', body: INTERESTS_HELP });
  else if (title === TITLE_PROMOTED) await dialogs.message({ helpKey: 'events_actual', body: ACTUAL_HELP });
  feedAnalytics().addEvent('events_section', { event: 'story', value: title });
  await open(new AllEventsPage(events, title));
}

function SectionHeader({ title, events, previewCount, bold }: { title: string; events: readonly Event[]; previewCount: number; bold: boolean }) {
  const dialogs = useInteractive();
  const routz = useRoutz();
  const more = events.length - previewCount;
  return (
    <MyGestureDetector
      onTap={() => void openSection(dialogs, (page) => routz.toPage(page), title, events).catch(report)}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 0 10px 10px' }}
      ariaLabel={more > 0 ? `${title}, показать ещё ${more}` : title}
    >
      <Title bold={bold}>{title}</Title>
      {more > 0 ? <span style={{ color: textVar('primaryColor'), fontSize: 16, fontWeight: 600, paddingRight: 10 }}>{`показать ещё ${more}`}</span> : null}
    </MyGestureDetector>
  );
}

/** The title over the rest of the feed; a moderator's tap lists the events of every city by date. */
function AllEventsTitle({ tappable }: { tappable: boolean }) {
  const dialogs = useInteractive();
  const context = useRouteContext();
  const container = useContainer();
  const tap = async () => {
    const choice = await dialogs.modal([new ActionSheet({ text: 'Все события', value: 'all' }), new ActionSheet({ text: 'Только активные', value: 'active' })]);
    if (choice !== 'all' && choice !== 'active') return;
    const events = await container.notifier(eventsModelProvider).eventsByDate(choice === 'active' ? { status: 1 } : {});
    if (context.mounted) await Routz.of(context).toPage(new AllEventsPage(events, 'По дате'));
  };
  return (
    <MyGestureDetector onTap={tappable ? () => void tap().catch(report) : undefined} style={{ padding: '0 0 10px 10px' }}>
      <Title>{TITLE_ALL}</Title>
    </MyGestureDetector>
  );
}
