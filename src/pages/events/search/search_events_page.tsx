// The search page: a field, the hints, the found events of the selected city
// and of other cities, and the people found beside them. Typing waits 200 ms
// before it searches (events and people, both on the device); a non-empty text
// is reported to analytics a second after typing stops.
import { IonSearchbar } from '../../../ui/ionic/searchbar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Event } from '../../../models/event';
import type { User } from '../../../models/user';
import { eventsModelProvider, usersSearchModelProvider } from '../../../providers/feed/feed_providers';
import { feedAnalytics } from '../../../providers/feed/feed_deps';
import { plur } from '../../../services/base/helpers/plurals';
import { cache, config, prefs } from '../../../services/my';
import { appNavigator } from '../../../services/navigation/navigator';
import { useRouteContext } from '../../../services/navigation/scope';
import { useRoutz } from '../../../services/routz';
import { useContainer, useListen, useWatch } from '../../../services/state';
import { scrollControllerTriggerProvider } from '../../../top_level_providers';
import { AnimatedOpacityItem } from '../../../ui/animations/opacity_item';
import { AdaptiveScrollbar, MyGestureDetector } from '../../../ui/controls/controls';
import { ScrollController } from '../../../ui/controls/scroll_controller';
import { ModernPage } from '../../../ui/page/pages';
import { ModernCitySelector } from '../../../ui/selectors/city_selectors';
import { FaIcon, Glyphs } from '../../../ui/text/icons';
import { Text2 } from '../../../ui/text/texts';
import { cssVar } from '../../../ui/theme/theme_css';
import { CompactEventItem, EventItem } from '../parts/event_cards';
import { FeedList } from '../parts/feed_list';
import { UserAvatar, Username } from '../../../ui/user/user_parts';
import { useTheme } from '../../../ui/theme/use_theme';
import { readableText } from '../../../ui/theme/contrast';
import { MutedText } from '../parts/muted_text';
import { eventsSearchModelProvider } from './events_search_model';
import { toUserPage } from '../../users/routes';
import { toEventPage } from '../routes';
import { UserDistanceMeter } from '../../users/user_distance_meter';

/**
 * Events and people share this delay, because one timer starts both searches. It must stay shorter
 * than the one below if the results are to appear before the text is reported.
 */
export const SEARCH_DEBOUNCE_MS = 200;
export const ANALYTICS_DEBOUNCE_MS = 1000;

/**
 * Throws the error again from a timer of its own, outside the promise that failed. It then
 * surfaces as an ordinary uncaught error, while the chain that called `.catch(report)` settles
 * quietly.
 */
function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/**
 * `kind` decides both the key (`rowKey`) and the drawing (`renderRow`), so a new kind needs a case
 * in `renderRow`, and one in `rowKey` too if it can occur more than once. Headings carry a key of
 * their own because up to three of them stand in the list together.
 */
type Row =
  | { kind: 'field' }
  | { kind: 'hints' }
  | { kind: 'nothing' }
  | { kind: 'heading'; key: string; text: string; sub?: string }
  | { kind: 'event'; event: Event }
  | { kind: 'user'; user: User }
  | { kind: 'end' };

/** The blocks of the page, top to bottom. */
export function searchRows(input: { text: string; myCity: readonly Event[]; otherCities: readonly Event[]; usersQuery: string; users: readonly User[]; city: string }): Row[] {
  // The field is the first row whatever the input, so its place and key stay the same while the
  // rows below it come and go.
  const rows: Row[] = [{ kind: 'field' }];
  // The raw text is compared here, not the trimmed one: a single space already hides the hints,
  // although the models are then searched with an empty string.
  if (input.text === '') rows.push({ kind: 'hints' });
  const noEvents = input.myCity.length === 0 && input.otherCities.length === 0;
  // One found person is enough to keep this row away, even when both event lists are empty.
  if (input.text !== '' && noEvents && input.users.length === 0) rows.push({ kind: 'nothing' });
  if (input.myCity.length > 0) {
    rows.push({ kind: 'heading', key: 'city', text: `${input.city}: ${plur('events', input.myCity.length)}` });
    // `as const` keeps the literal type that tells the members of `Row` apart; a plain string
    // would not fit the union.
    rows.push(...input.myCity.map((event) => ({ kind: 'event' as const, event })));
  }
  if (input.otherCities.length > 0) {
    rows.push({ kind: 'heading', key: 'other', text: `Другие города: ${plur('events', input.otherCities.length)}` });
    rows.push(...input.otherCities.map((event) => ({ kind: 'event' as const, event })));
  }
  // The query comes from the people model, not from the field, so people are listed only for a
  // search that model has really taken, and none are listed while its query is empty.
  if (input.usersQuery !== '' && input.users.length > 0) {
    rows.push({ kind: 'heading', key: 'users', text: `Пользователи: ${plur('people', input.users.length)}`, sub: 'Найдено по описанию или никнейму' });
    rows.push(...input.users.map((user) => ({ kind: 'user' as const, user })));
  }
  // For the text "квиз" with two events in the city, none elsewhere and one person, the rows are
  // field, heading, event, event, heading, user, end: seven in all.
  rows.push({ kind: 'end' });
  return rows;
}

/**
 * Event and user ids are separate number ranges that may coincide, hence the prefixes: event 7
 * gives "event-7" and user 7 gives "user-7". An event must not stand in both city lists, since the
 * two rows would get the same key. The kinds that occur once use their own name.
 */
function rowKey(row: Row): string {
  switch (row.kind) {
    case 'heading':
      return `heading-${row.key}`;
    case 'event':
      return `event-${row.event.id}`;
    case 'user':
      return `user-${row.user.id}`;
    default:
      return row.kind;
  }
}

/**
 * Typing goes through `onInput` to the local text at once and, after the delay, through
 * `runSearches` to the two search models. The page watches both, so their results build it again,
 * `searchRows` turns everything into one flat list, and `FeedList` asks for each row by index.
 */
export function SearchEventsScreen() {
  const container = useContainer();
  const routz = useRoutz();
  const context = useRouteContext();
  // The value itself is not used: watching it builds the page again when the feed's events change,
  // and the selected city is read anew at the same time.
  useWatch(eventsModelProvider);
  const state = useWatch(eventsSearchModelProvider);
  const users = useWatch(usersSearchModelProvider);
  const [text, setText] = useState('');
  // `attachField` is created once and would otherwise see only the first, empty text. The ref is
  // refreshed at each build, so callbacks made earlier read the latest text.
  const textRef = useRef(text);
  textRef.current = text;
  // The initialiser function makes one controller for the life of the page; the list, the
  // scrollbar and the page frame all have to share it.
  const [scroll] = useState(() => new ScrollController());
  const field = useRef<HTMLIonSearchbarElement>(null);
  const city = prefs().selectedCity;

  const model = () => container.notifier(eventsSearchModelProvider);
  // Both models get the same trimmed text, so " квиз " searches for "квиз". An empty text is
  // passed on as well, which is how the models learn that the field was cleared. Only the event
  // search returns a promise, and its failure goes to `report`.
  const runSearches = (t: string) => {
    const trimmed = t.trim();
    void model().search(trimmed).catch(report);
    container.notifier(usersSearchModelProvider).search(trimmed);
  };

  // opening the page focuses the field (the keyboard opens); the page's entrance may take the focus
  // back while it runs, so it is asked again until the field has it
  useEffect(() => {
    const timers = [0, 150, 450, 800].map((ms) =>
      setTimeout(() => {
        const bar = field.current;
        // The focused element is the input inside the search bar, so the test is `contains` and
        // not equality. Once the focus is there the later attempts do nothing, and before the row
        // is attached there is no bar to ask.
        if (bar && !bar.contains(document.activeElement)) void bar.setFocus();
      }, ms),
    );
    // Leaving within the 800 ms cancels the attempts still waiting.
    return () => timers.forEach(clearTimeout);
  }, []);
  // The text is the field's own: a value handed down at each build could be older than what has
  // been typed since (the field reports its input a task later), and setting it would drop the
  // letters typed in between. The field row may be built again as the list scrolls: the new field
  // takes the text typed so far and its inner field the Russian names.
  const attachField = useCallback((bar: HTMLIonSearchbarElement | null) => {
    // React calls this with null when the field row is removed, and the focus timers and the
    // scroll listener then find nothing to act on. The empty dependency list matters: a new
    // function at each build would make React detach and attach the field every time.
    field.current = bar;
    if (!bar) return;
    if ((bar.value ?? '') !== textRef.current) bar.value = textRef.current;
    // The inner input exists only after the component has rendered itself, so the names wait for
    // this promise.
    void bar.getInputElement().then((input) => {
      input.setAttribute('aria-label', 'Поиск событий и пользователей');
      bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Очистить');
    });
  }, []);

  useEffect(() => {
    const blur = () => {
      const el = document.activeElement as HTMLElement | null;
      // Scrolling the list takes the focus from the field, which closes the keyboard. Focus held
      // by another element is left alone.
      if (el && field.current?.contains(el)) el.blur();
    };
    // The value returned by `addListener` serves as the effect's cleanup.
    return scroll.addListener(blur);
  }, [scroll]);

  useListen(scrollControllerTriggerProvider, (next) => {
    // Only the value 0 concerns this page, and only while its entry is on top of its own
    // navigator's stack; a search page covered by another keeps its place.
    if (next !== 0 || !context.entry) return;
    if (appNavigator.stacks.top(context.entry.navigator)?.key === context.entry.key) scroll.scrollUp();
  });

  const onInput = (value: string) => {
    // The text changes at once, so the hints go away with the first letter, while the search
    // itself waits.
    setText(value);
    // The string keys keep the two delays apart, so a search that fires does not disturb the
    // pending analytics event. Typing "к", "кв", "кви" without a pause ends in one search, for
    // "кви".
    cache().debounce(SEARCH_DEBOUNCE_MS, () => runSearches(value), 'events_search_query');
    if (value.trim() !== '') {
      cache().debounce(ANALYTICS_DEBOUNCE_MS, () => feedAnalytics().addEvent('event', { event: 'search', value }), 'events_search_analytics');
    }
  };

  const onSubmit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // Enter opens an event only when exactly one was found. With none or several it just closes
    // the keyboard.
    if (state.events.length === 1) void toEventPage(routz, state.events[0].id).catch(report);
  };

  const onCity = () => {
    // The people model is reset before it gets the text again; in the opposite order the reset
    // would throw away the query just given. No delay is needed here, as choosing a city is a
    // single action.
    container.invalidate(usersSearchModelProvider);
    runSearches(textRef.current);
  };

  const rows = searchRows({
    text,
    myCity: state.myCityEvents,
    otherCities: state.otherCityEvents,
    usersQuery: users.query,
    users: users.filteredUsers,
    city,
  });

  const renderRow = (row: Row): ReactNode => {
    switch (row.kind) {
      // `debounce={0}` turns off the search bar's own delay, which would otherwise be added to the
      // one in `onInput`. No `value` is passed, because `attachField` sets it.
      case 'field':
        return (
          <div style={{ padding: 10 }}>
            <IonSearchbar
              ref={attachField}
              mode="ios"
              placeholder="Поиск событий и пользователей"
              aria-label="Поиск событий и пользователей"
              debounce={0}
              enterkeyhint="search"
              onIonInput={(e) => onInput(e.detail.value ?? '')}
              onKeyDown={(e) => {
                if (e.key === 'Enter') onSubmit();
              }}
              style={{ '--border-radius': '15px', padding: 0, '--icon-color': cssVar('grayColor') } as never}
            />
          </div>
        );
      case 'hints':
        return (
          <div style={{ padding: '0 10px 0 13px', display: 'flex', flexDirection: 'column', gap: 10 }}>
            <MutedText fontSize={15}>Примеры запросов: квиз, настолки, караоке</MutedText>
            <MutedText fontSize={15}>Для выбора города нажмите на заголовок вверху</MutedText>
          </div>
        );
      case 'nothing':
        // `pre-line` keeps the two line breaks in the text as a blank line; by default they would
        // collapse into a space.
        return (
          <div style={{ padding: '0 10px 10px', whiteSpace: 'pre-line' }}>
            <Text2 as="h2" fontSize={22}>
              {'Ничего не найдено\n\nДля выбора города нажмите на заголовок вверху'}
            </Text2>
          </div>
        );
      case 'heading':
        return (
          <AnimatedOpacityItem duration={250}>
            <div style={{ padding: '0 10px 10px' }}>
              <Text2 as="h2" fontSize={22}>
                {row.text}
              </Text2>
              {row.sub ? <MutedText fontSize={13}>{row.sub}</MutedText> : null}
            </div>
          </AnimatedOpacityItem>
        );
      case 'event':
        // The card style is read from the preferences whenever a row is drawn, and compact is the
        // default when nothing is stored.
        return (
          <AnimatedOpacityItem duration={250}>
            {prefs().getBool('compact_events', true) ? (
              <CompactEventItem event={row.event} withAvatar inFeed margin={{ bottom: 20 }} section="event-search" />
            ) : (
              <div style={{ paddingBottom: 10 }}>
                <EventItem event={row.event} />
              </div>
            )}
          </AnimatedOpacityItem>
        );
      case 'user':
        return (
          <AnimatedOpacityItem duration={250}>
            <UserRow user={row.user} />
          </AnimatedOpacityItem>
        );
      case 'end':
        // Leaves 100 px free below the last result.
        return <div style={{ height: 100 }} />;
    }
  };

  return (
    <ModernPage.fixed label="Поиск" scrollController={scroll} middle={<ModernCitySelector onSelected={onCity} />} trailing={<div style={{ width: 50 }} />}>
      <div style={{ height: '100%', paddingTop: 50, boxSizing: 'border-box' }}>
        <AdaptiveScrollbar controller={scroll}>
          <FeedList count={rows.length} itemKey={(i) => rowKey(rows[i])} controller={scroll} ariaLabel="Результаты поиска" item={(i) => renderRow(rows[i])} />
        </AdaptiveScrollbar>
      </div>
    </ModernPage.fixed>
  );
}

/**
 * The content lets taps through (`pointerEvents: 'none'`) to the button beneath it, and only the
 * distance meter takes them back with `auto`. The avatar, the name and the arrow are hidden from
 * screen readers, since the button's label already says who it is: the username, or the name when
 * there is none.
 */
function UserRow({ user }: { user: User }) {
  const routz = useRoutz();
  const theme = useTheme();
  // Compared strictly with true, so an unset option hides the age.
  const showAge = config().canFilterByAge === true;
  // the row's tap lies under its content as a button of its own, so that the
  // distance meter's own button is not a control inside another one
  return (
    <div style={{ position: 'relative', padding: '10px 10px 0', display: 'flex', alignItems: 'center' }}>
      <MyGestureDetector
        onTap={() => {
          // Drops the focus before the page opens, so the keyboard does not stay up over the
          // profile.
          (document.activeElement as HTMLElement | null)?.blur();
          void toUserPage(routz, user).catch(report);
        }}
        style={{ position: 'absolute', inset: 0 }}
        ariaLabel={user.username ?? user.name}
      >
        {null}
      </MyGestureDetector>
      <span style={{ pointerEvents: 'none', display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
        <span aria-hidden style={{ display: 'flex' }}>
          <UserAvatar user={user} size={25} withShadow />
        </span>
        <span style={{ width: 10 }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span aria-hidden style={{ display: 'block' }}>
            <Username user={user} text="User" fontSize={17} color={readableText(theme.linkColor, theme)} />
            {showAge ? <MutedText fontSize={17}>{` (${plur('age', user.age)})`}</MutedText> : null}
          </span>
          <span style={{ position: 'relative', display: 'inline-block', pointerEvents: 'auto' }}>
            <UserDistanceMeter user={user} fontSize={13} />
          </span>
        </span>
        <span aria-hidden style={{ display: 'flex' }}>
          <FaIcon glyph={Glyphs.iosForward} size={25} color={cssVar('grayColor')} />
        </span>
      </span>
    </div>
  );
}

