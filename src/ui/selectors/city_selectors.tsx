// The controls through which the feed's city changes: the pull-down selector
// in the title of the events tab, and the sheet selector of the welcome
// pages. Both share one apply step: store the city, reload the feed, tell the
// event form and analytics.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Device } from '../../services/device';
import { modernCalcFontSize } from '../../services/base/helpers/strings';
import { CrossFade } from '../animations/switchers';
import { AdaptiveActivityIndicator } from '../buttons/activity_indicator';
import { PullDownMenu, type PullDownItem } from '../controls/pull_down_menu';
import { kit, type FeedStatus } from '../kit_services';
import { kitPrefs } from '../kit_prefs';
import { Text2 } from '../text/texts';
import { FaIcon, Glyphs } from '../text/icons';
import { argbToCss } from '../theme/colors';
import { cssVar } from '../theme/theme_css';

const DEFAULT_CITY = 'Москва';
const YELLOW = argbToCss(0xffffcc00);

/**
 * The stored preference is the only source of the city, so a choice made in one selector reaches
 * each component that uses this hook. The snapshot is a string, compared by value, so a notice
 * without a real change draws nothing anew.
 */
function useSelectedCity(): string {
  return useSyncExternalStore(
    (fn) => kitPrefs().watch(['selected_city'], fn),
    () => kitPrefs().getString('selected_city', DEFAULT_CITY),
  );
}

function useFeedStatus(): FeedStatus {
  return useSyncExternalStore(
    (fn) => kit().feed.subscribe(fn),
    () => kit().feed.status(),
  );
}

/**
 * For callbacks that finish after an await: they ask the ref whether the component is still on
 * screen, which a value captured at render could not tell them.
 */
function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's StrictMode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The apply step of a city chosen in a menu or sheet. */
async function applyCity(c: string, options: { mounted: () => boolean; onSelected?: (c: string) => void }): Promise<void> {
  const k = kit();
  if (c === 'all') {
    const events = await k.feed.eventsByDate();
    // The user may have left while the events loaded; the page is then not pushed over whatever is
    // open now. No city is stored on this path.
    if (options.mounted()) k.navigator.push({ name: 'AllEventsPage', title: 'По дате', events });
    return;
  }
  // These values are menu answers, not cities: nothing is saved and `onSelected` is not called.
  if (c === 'select' || c === 'cancel' || c === '') return;
  // The order matters, as each await holds back the rest: if saving fails the feed is not
  // reloaded, and if loading fails the event form, analytics and `onSelected` hear nothing of the
  // city.
  await k.feed.saveCity(c);
  k.feed.setMeetingTypeFilter();
  await k.feed.loadEvents(c);
  if (k.prefsUser()) k.feed.setEventFormCity(c);
  k.analytics.addEvent('city_selected', { payload: { city: c } });
  options.onSelected?.(c);
}

/** Opens the city search page; the chosen city is stored and the feed reloaded. */
function openCitySearch(onSelected?: (c: string) => void): void {
  const k = kit();
  k.navigator.push(
    {
      name: 'FillCityPage',
      saveToProfile: false,
      onSelected: (city) => {
        void (async () => {
          const c = city.nameRu;
          await k.feed.saveCity(c);
          if (k.prefsUser()) k.feed.setEventFormCity(c);
          k.feed.setMeetingTypeFilter();
          // Not awaited, unlike in `applyCity`: `onSelected` runs while the feed may still be
          // loading.
          void k.feed.loadEvents(c);
          onSelected?.(c);
        })();
      },
    },
    { root: true },
  );
}

/** The menu entries: recent cities (or the two largest) without the selected one, then the search. */
export function cityMenuTitles(recent: readonly string[], selected: string): string[] {
  // The fallback depends on the unfiltered list. A history of just the selected city therefore
  // gives no titles, while an empty history with Казань selected gives both defaults.
  const source = recent.length > 0 ? recent : ['Москва', 'Санкт-Петербург'];
  return source.filter((c) => c !== '' && c !== selected);
}

function FeedMark({ status }: { status: FeedStatus }) {
  // One key for each drawing, so the cross-fade follows a change of picture; a status that is
  // neither loading nor failed shows the chevron.
  const key = status === 'loadingError' ? 'icon-warning' : status === 'loading' ? 'loading-indicator' : 'chevron-down';
  return (
    <CrossFade contentKey={key} duration={250}>
      {status === 'loadingError' ? (
        <FaIcon glyph={Glyphs.exclamationCircle} size={17} color={YELLOW} label="Ошибка загрузки" />
      ) : status === 'loading' ? (
        <AdaptiveActivityIndicator.light size={15} />
      ) : (
        <span style={{ paddingTop: 4, display: 'inline-flex' }}>
          <FaIcon glyph={Glyphs.chevronDown} size={17} color={cssVar('fontContrastingColor')} />
        </span>
      )}
    </CrossFade>
  );
}

export function ModernCitySelector({ onSelected }: { onSelected?: (c: string) => void }) {
  const city = useSelectedCity();
  const status = useFeedStatus();
  const mounted = useMountedRef();
  // Passed to the menu as a function: recent cities and the moderator right are read when it is
  // called, not when the title is drawn.
  const items = (): PullDownItem[] => {
    const recent = kitPrefs().getList<string>('recent_cities', []);
    const list: PullDownItem[] = cityMenuTitles(recent, city).map((c) => ({
      title: c,
      onTap: () => applyCity(c, { mounted: () => mounted.current, onSelected }),
    }));
    list.push({ title: 'Выбрать город', onTap: () => openCitySearch(onSelected) });
    if (kit().isModerator()) {
      // 'all' makes `applyCity` return before its `onSelected` step, so no callback is passed
      // here.
      list.push({ title: 'Все города', dividerBefore: true, onTap: () => applyCity('all', { mounted: () => mounted.current }) });
      list.push({ title: 'Статьи', onTap: () => kit().navigator.push({ name: 'AdminArticlesPage' }) });
    }
    return list;
  };
  return (
    <PullDownMenu label={`Город: ${city}`} items={items} offset={16}>
      {() => (
        <span style={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'center', padding: 10 }}>
          <Text2 fontWeight={600} style={{ color: cssVar('fontContrastingColor'), fontSize: modernCalcFontSize(city, Device.shortestSide || 390) }}>
            {city}
          </Text2>
          <span style={{ width: 5 }} />
          <FeedMark status={status} />
        </span>
      )}
    </PullDownMenu>
  );
}

/** The title size of a city name by its length and the screen class. */
export function dropdownCityFontSize(name: string, screen: 'small' | 'medium' | 'large'): number {
  const a = screen === 'small' ? 0 : screen === 'medium' ? 1 : 2;
  // Spreading counts code points, not UTF-16 units. Петропавловск-Камчатский has 24, so on a
  // medium screen it gets 11 + 1 = 12; names of up to 11 get the same size on each screen class.
  const l = [...name].length;
  if (l >= 22) return 11 + a;
  if (l >= 16) return 12 + a;
  if (l === 15) return 13 + a;
  if (l >= 12) return 15 + a;
  if (l === 11) return 16;
  return 17;
}
