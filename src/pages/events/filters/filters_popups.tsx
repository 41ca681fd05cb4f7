// The filters sheet of the events tab and the tags popup it opens, loaded
// with the first opening of the sheet (the rules they apply are in filters_sheet.tsx).
import { useRef } from 'react';
import { EventType } from '../../../models/enums';
import { eventsModelProvider } from '../../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../../providers/change_signals';
import { TagsRepo } from '../../../repos/tags_repo';
import { prefs } from '../../../services/my';
import type { Routz } from '../../../services/routz';
import { rootContainer, useContainer, useWatch, type Container } from '../../../services/state';
import { eventsSearchModelProvider } from '../search/events_search_model';
import { BottomModalBlock } from '../../../ui/blocks/blocks';
import { Haptic } from '../../../ui/buttons/haptic';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { useInteractive } from '../../../ui/interactive/interactive';
import { presentPopup, type PopupHandle } from '../../../ui/interactive/overlays';
import { MyMenuGroup, MyMenuSelect } from '../../../ui/menu/menu';
import { cssVar } from '../../../ui/theme/theme_css';
import { MutedText, TextButton } from '../parts/muted_text';
import { TagsList } from '../../tags/tag_item';
import { AllEventsPage, SearchEventsPage } from '../pages';
import { ageFilterName, filterEnv, genderFilterName, tagFilterName, tapAgeFilter, tapGenderFilter, tapViewChoice, type FilterEnv } from './filters_sheet';

/**
 * In pixels per second, compared with the average speed of the whole swipe.
 */
const CLOSE_SPEED = 250;

/**
 * Rethrows from a timer, outside the promise chain, so a failed action surfaces as an uncaught
 * error instead of being swallowed by the catch that called this.
 */
function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/** Closes the sheet on a downward swipe that ends fast enough. */
function useSwipeDownToClose(close: () => void) {
  // A ref rather than state: pointer moves must not redraw the sheet, and the start point has to
  // outlive redraws that happen in mid-swipe.
  const track = useRef<{ y: number; t: number; lastY: number; lastT: number } | null>(null);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      const now = performance.now();
      track.current = { y: e.clientY, t: now, lastY: e.clientY, lastT: now };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = track.current;
      if (!s) return;
      s.lastY = e.clientY;
      s.lastT = performance.now();
    },
    onPointerUp: (e: React.PointerEvent) => {
      const s = track.current;
      // Cleared before any return, so a later pointer-up without its own pointer-down does
      // nothing.
      track.current = null;
      if (!s) return;
      const dt = (performance.now() - s.t) / 1000;
      // Positive means downward. A swipe of 100 px in 0.3 s gives about 333 and closes the sheet;
      // the same distance in 0.5 s gives 200 and leaves it open. A zero duration counts as no
      // speed, which avoids dividing by zero.
      const speed = dt > 0 ? (e.clientY - s.y) / dt : 0;
      // The distance check keeps a quick tap with a slight slip from closing the sheet: 10 px in
      // 0.02 s is 500 px/s, yet too short.
      if (e.clientY - s.y > 20 && speed >= CLOSE_SPEED) close();
    },
  };
}

/** The filters sheet over the events tab. */
export function showFiltersSheet(routz: Routz): Promise<void | null> {
  // The router is passed in by the caller and handed on to the sheet, which needs it to open pages
  // after it has closed itself.
  return presentPopup<void>((h) => <FiltersSheet handle={h} routz={routz} />, { kind: 'bottom', barrierDismissible: true, label: 'Фильтры' });
}

function FiltersSheet({ handle, routz }: { handle: PopupHandle<void>; routz: Routz }) {
  const container = useContainer();
  const dialogs = useInteractive();
  useWatch(usersUpdatedAtProvider);
  // The rows read the preferences and the model's tag filter directly during rendering, so this
  // watch is what brings their new values on screen after an action changes the feed state.
  useWatch(eventsModelProvider);
  const model = container.notifier(eventsModelProvider);
  const p = prefs();
  const env = filterEnv(container, dialogs, routz);
  const swipe = useSwipeDownToClose(() => handle.close());
  // the age page opens in place of the sheet: a page cannot show above a popup
  const pageEnv: FilterEnv = {
    ...env,
    // Only the age row gets this env. A guest is stopped by the sign-in message before this
    // function is reached, so the sheet is not closed in that case.
    openAgeFilterPage: (onSave, onReset) => {
      handle.close();
      return env.openAgeFilterPage(onSave, onReset);
    },
  };
  const openSearch = () => {
    // Dropped before the page opens, so the search does not start from the model of an earlier
    // visit.
    container.invalidate(eventsSearchModelProvider);
    handle.close();
    void routz.toPage(new SearchEventsPage()).catch(report);
  };
  const openDays = () => {
    // The footer is built here but shown inside the days popup, so it gets its navigation as a
    // callback and watches the feed state itself.
    const footer = <DaysFooter onOpen={(page) => void routz.toPage(page).catch(report)} />;
    void dialogs.showDaysSelector(footer).catch(report);
  };
  return (
    <div {...swipe}>
      <BottomModalBlock rowCount={8}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <TextButton onTap={() => handle.close()}>Назад</TextButton>
          <input
            readOnly
            placeholder="Поиск"
            aria-label="Поиск"
            onClick={openSearch}
            onFocus={(e) => e.currentTarget.blur()}
            style={{
              width: 170,
              height: 35,
              boxSizing: 'border-box',
              fontSize: 15,
              border: 'none',
              borderRadius: 10,
              padding: '0 10px',
              background: cssVar('inputFillColor'),
              color: cssVar('fontColor'),
              cursor: 'pointer',
            }}
          />
        </div>
        <div style={{ height: 10 }} />
        <MyMenuGroup>
          <MyMenuSelect title="Вид" value={p.getBool('compact_events', true) ? 'Компактный вид' : 'Большие фото'} onTap={() => void tapViewChoice(env).catch(report)} />
          <MyMenuSelect title="Теги" value={tagFilterName(model.tagFilter)} onTap={() => void showTagsSelector().catch(report)} />
          {p.isSigned ? <MyMenuSelect title="Даты" value="Выбрать" onTap={openDays} /> : null}
          <MyMenuSelect title="Возраст" value={ageFilterName(p)} onTap={() => void tapAgeFilter(pageEnv).catch(report)} />
          <MyMenuSelect title="Пол" value={genderFilterName(p)} onTap={() => void tapGenderFilter(env).catch(report)} />
        </MyMenuGroup>
      </BottomModalBlock>
    </div>
  );
}

/** The count of events on my days; a tap lists them. */
function DaysFooter({ onOpen }: { onOpen: (page: AllEventsPage) => void }) {
  // The element is created once, when the popup opens; without its own watch the count would stay
  // as it was while days are being chosen.
  const state = useWatch(eventsModelProvider);
  const events = state.myDatesEvents;
  return (
    <MyGestureDetector onTap={() => onOpen(new AllEventsPage(events, 'Удобные даты'))} style={{ textAlign: 'right' }}>
      <MutedText fontSize={17}>{`Найдено событий: ${events.length}`}</MutedText>
    </MyGestureDetector>
  );
}

/** The tags popup: the tags of the shown type, the chosen ones selected; it stays open while tags are toggled. */
export function showTagsSelector(container: Container = rootContainer): Promise<void | null> {
  // The filters sheet passes no container, so its tags popup works on the root one; another caller
  // can supply its own.
  return presentPopup<void>((h) => <TagsPopup handle={h} container={container} />, { kind: 'bottom', barrierDismissible: true, label: 'Теги' });
}

function TagsPopup({ handle, container }: { handle: PopupHandle<void>; container: Container }) {
  useWatch(eventsModelProvider);
  const model = container.notifier(eventsModelProvider);
  // Every type filter other than talking, including none chosen, offers the meeting tags.
  const ids = model.typeFilter === EventType.talking ? TagsRepo.talkingIds : TagsRepo.meetingIds;
  return (
    <BottomModalBlock height={500} rowCount={1} padding={{ left: 10, top: 3, right: 10, bottom: 0 }}>
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: 'none' }}>
          <TextButton onTap={() => handle.close()}>Назад</TextButton>
          <TextButton
            onTap={() => {
              // The popup closes without waiting for the reset, and a failure still reaches report
              // after it is gone.
              void model.resetTagFilter().catch(report);
              handle.close();
            }}
          >
            Очистить фильтр
          </TextButton>
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <TagsList
          tagIds={ids}
          selectedIds={model.tagFilter}
          withIcon
          fontSize={15}
          onTap={(tag) => {
            void Haptic.lightImpact();
            // The handle is left alone here, so several tags can be tapped in a row; the watch
            // above redraws the selection when the feed state changes.
            void model.addTagFilter(tag.id).catch(report);
          }}
        />
        <div style={{ height: 50, flex: 'none' }} />
      </div>
    </BottomModalBlock>
  );
}
