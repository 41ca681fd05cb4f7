// The filter label of the events tab and the sheet it opens: card view, tags,
// convenient dates, owner age and owner gender, and a shortcut to the search.
// The sheet keeps nothing of its own: every change goes to the preferences or
// the feed model, and the sheet redraws from the feed state.
import { useRef, type ReactNode } from 'react';
import { EventType } from '../../models/enums';
import type { EventsModel } from '../../providers/events_model';
import { eventsModelPv, usersUpdatedAtPv } from '../../providers/feed_providers';
import { feedAnalytics } from '../../providers/feed_deps';
import { TagsRepo } from '../../repos/tags_repo';
import type { PrefsBox } from '../../services/boxes/prefs_box';
import { prefs } from '../../services/my';
import { Routz, useRoutz } from '../../services/routz';
import { rootContainer, useContainer, useWatch, type Container } from '../../services/state';
import { eventsSearchModelPv, userModelProvider } from '../../top_level_providers';
import { BottomModalBlock } from '../../ui/blocks/blocks';
import { Haptic } from '../../ui/buttons/haptic';
import { MyGestureDetector } from '../../ui/controls/controls';
import { Interactive, useInteractive } from '../../ui/interactive/interactive';
import type { PopupHandle, PopupOptions } from '../../ui/interactive/overlays';
import { MyMenuGroup, MyMenuSelect } from '../../ui/menu/menu';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { HeaderNav } from '../../ui/text/texts';
import { MutedText } from './muted_text';
import { TagsList } from './kit_stand_ins';
import { AllEventsPage, SearchEventsPage } from './pages';
import { AgeFilterPage } from './stand_in_age_filter_page';

export const SIGN_IN_FIRST = 'Сначала требуется войти или создать аккаунт.';
/**
 * Pixels per second, compared with the average speed of the whole swipe.
 */
const CLOSE_SPEED = 250;

// The popup code (Ionic's modal) loads with the first sheet opened, not with the tab.
async function presentPopup<T>(render: (handle: PopupHandle<T>) => ReactNode, options: PopupOptions): Promise<T | null> {
  // The module system keeps a loaded module, so later popups reuse it and skip the download. A
  // failed import rejects this promise, which is why callers attach `report`.
  return (await import('../../ui/interactive/overlays')).presentPopup(render, options);
}

/**
 * Throws from a timer, outside the promise chain, so the error surfaces as an uncaught one in the
 * global handler. Thrown directly inside a `catch` callback it would just become another rejected
 * promise.
 */
function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

// ---------------------------------------------------------------------------
// Values and actions

/** The label counts the tag and age filters; the gender filter alone leaves it off. */
export function isFilterOn(tagFilter: ReadonlySet<number>, p: PrefsBox): boolean {
  return tagFilter.size > 0 || p.hasAgeFilter;
}

/**
 * Three cases by size: none chosen, several chosen, or exactly one, which is shown by its own
 * name.
 */
export function tagFilterName(tagFilter: ReadonlySet<number>): string {
  if (tagFilter.size === 0) return 'Выбрать';
  if (tagFilter.size > 1) return 'Несколько тегов';
  // The size is exactly 1 here, so destructuring the set yields its single id. The tag itself may
  // not be found, and then the generic text stands in for the name.
  const [id] = tagFilter;
  return TagsRepo.findTagById(id)?.localizedName ?? 'Выбран 1 тег';
}

export function ageFilterName(p: PrefsBox): string {
  return p.hasAgeFilter ? `От ${p.ageFilterMin} до ${p.ageFilterMax}` : 'Выбрать';
}

export function genderFilterName(p: PrefsBox): string {
  if (!p.hasGenderFilter) return 'Выбрать';
  // Once the filter is known to be on, 0 selects the first label and every other value the second,
  // so the "off" value has to be ruled out before this line.
  return p.genderFilter === 0 ? 'Девушки' : 'Парни';
}

/** 0 → 1 → -1 → 0. */
export function nextGender(value: number): number {
  if (value === 0) return 1;
  if (value === 1) return -1;
  // Reached from -1, the "off" value, and from every unexpected number, so a bad stored value
  // falls back into the cycle at 0.
  return 0;
}

/** What the filter actions need besides the preferences and the feed model. */
export interface FilterEnv {
  prefs: PrefsBox;
  /**
   * Narrowed to the two calls the actions make, so a small object with these two functions is
   * enough to run them without a full model.
   */
  model: Pick<EventsModel, 'applyAgeFilter' | 'reloadEvents'>;
  message(options: { body: string; page: { name: 'SignUpPage'; showTitle: boolean }; barrierDismissible: boolean }): Promise<unknown>;
  /**
   * The page gets its behaviour through these two callbacks; it does not need to know the
   * preferences keys or the model.
   */
  openAgeFilterPage(onSave: (min: number, max: number) => Promise<void>, onReset: () => Promise<void>): Promise<unknown>;
  /** The signed-in user's settings on the server; absent until the people area provides it. */
  updateSettings?(key: string, value: unknown): Promise<unknown>;
}

function signInFirst(env: FilterEnv): Promise<unknown> {
  return env.message({ body: SIGN_IN_FIRST, page: { name: 'SignUpPage', showTitle: true }, barrierDismissible: true });
}

/**
 * Guests get the sign-in message and nothing else: no analytics event, no page. For a signed-in
 * user the work happens later, inside the callbacks, when the page calls them.
 */
export async function tapAgeFilter(env: FilterEnv): Promise<void> {
  if (!env.prefs.isSigned) {
    await signInFirst(env);
    return;
  }
  feedAnalytics().addEvent('open_age_filter_page');
  await env.openAgeFilterPage(
    async (min, max) => {
      // Both bounds must be stored before the model applies the filter, otherwise it could run
      // with a new minimum and an old maximum. Saving 20 and 30 writes both numbers, logs
      // `20..30`, then applies.
      await Promise.all([env.prefs.put('age_filter_min', min), env.prefs.put('age_filter_max', max)]);
      feedAnalytics().addEvent('apply_age_filter', { value: `${min}..${max}` });
      await env.model.applyAgeFilter();
    },
    async () => {
      // Zero in both keys is the "no bound" value, which the age screen shows as empty fields.
      await Promise.all([env.prefs.put('age_filter_min', 0), env.prefs.put('age_filter_max', 0)]);
      await env.model.applyAgeFilter();
      feedAnalytics().addEvent('reset_age_filter');
    },
  );
}

/**
 * Each tap moves one step through the cycle in `nextGender`; there is no page to choose from,
 * despite the event name logged below.
 */
export async function tapGenderFilter(env: FilterEnv): Promise<void> {
  if (!env.prefs.isSigned) {
    await signInFirst(env);
    return;
  }
  feedAnalytics().addEvent('open_gender_filter_page');
  // An unset preference reads as -1, so the first tap stores 0, the second 1 and the third -1
  // again. The write is awaited so that the model call below starts with the new value in place.
  await env.prefs.put('gender_filter', nextGender(env.prefs.getInt('gender_filter', -1)));
  void Haptic.lightImpact();
  // The gender change goes through the same model call as the age change.
  await env.model.applyAgeFilter();
}

export async function tapViewChoice(env: FilterEnv): Promise<void> {
  // The default of `true` has to match the one used for the "Вид" row in the sheet. If they
  // differed, the first tap with nothing stored could leave the shown value unchanged.
  const next = !env.prefs.getBool('compact_events', true);
  await env.prefs.put('compact_events', next);
  await env.model.reloadEvents();
  // The local change and the reload come first, so a guest gets the new view too. If the server
  // call fails, the promise rejects but the local choice stays.
  if (env.prefs.isSigned && env.updateSettings) await env.updateSettings('compact_events', next);
}

/**
 * Connects the actions to the live services. The actions above take this object as an argument
 * instead of reaching for the container, the dialogs and the router themselves.
 */
function filterEnv(container: Container, dialogs: Interactive, routz: Routz): FilterEnv {
  // The cast makes `updateSettings` optional, so its absence turns into an undefined field that
  // `tapViewChoice` tests for.
  const userModel = container.read(userModelProvider) as unknown as {
    updateSettings?: (user: unknown, key: string, value: unknown) => Promise<unknown>;
  };
  // Taken off the object to test it, so it loses its receiver; the `call` below passes `userModel`
  // back as `this`.
  const update = userModel.updateSettings;
  return {
    prefs: prefs(),
    model: container.notifier(eventsModelPv),
    message: (options) => dialogs.message(options),
    openAgeFilterPage: (onSave, onReset) => routz.toPage(new AgeFilterPage(onSave, onReset)),
    updateSettings: update ? (key, value) => update.call(userModel, prefs().maybeUser, key, value) : undefined,
  };
}

// ---------------------------------------------------------------------------
// The label and the sheet

/** "Фильтр", or "Фильтр: вкл" in the accent colour while a tag or age filter is on. */
export function FilterButton() {
  // The returned state is not used: the subscription is here to redraw the label, while the tag
  // filter is read from the model on the next line.
  useWatch(eventsModelPv);
  const model = useContainer().notifier(eventsModelPv);
  const on = isFilterOn(model.tagFilter, prefs());
  return (
    <EventsDisplayOptions>
      <div style={{ height: 28, padding: '15px 15px 10px 20px', display: 'flex', alignItems: 'flex-start', boxSizing: 'content-box' }}>
        <HeaderNav as="span" fontSize={15} style={{ paddingTop: 5, fontWeight: 600, color: on ? textVar('primaryColor') : cssVar('fontContrastingColor') }}>
          {on ? 'Фильтр: вкл' : 'Фильтр'}
        </HeaderNav>
      </div>
    </EventsDisplayOptions>
  );
}

/** A tap opens the filters sheet; a moderator's long press switches the extra data. */
export function EventsDisplayOptions({ children }: { children: ReactNode }) {
  const routz = useRoutz();
  // The tap returns at once: the popup code may still be loading when the haptic fires. A failure
  // to load or show it ends in `report`.
  const open = () => {
    void Haptic.mediumImpact();
    void presentPopup<void>((h) => <FiltersSheet handle={h} routz={routz} />, { kind: 'bottom', barrierDismissible: true, label: 'Фильтры' }).catch(report);
  };
  const longPress = () => {
    const p = prefs();
    // For other users a long press ends here, with no haptic and no change.
    if (!p.isAdmin) return;
    void p.put('extra_data', !p.getBool('extra_data'));
    void Haptic.mediumImpact();
    console.info('Added');
  };
  return (
    <MyGestureDetector onTap={open} onLongPress={longPress} ariaLabel="Фильтр">
      {children}
    </MyGestureDetector>
  );
}

/** Closes the sheet on a downward swipe that ends fast enough. */
function useSwipeDownToClose(close: () => void) {
  // Held in a ref because pointer moves come many times a second and nothing drawn depends on
  // them; state would redraw the sheet on each one.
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
      // Cleared before the early return, so a later move or release without a new press finds no
      // gesture to continue.
      track.current = null;
      if (!s) return;
      const dt = (performance.now() - s.t) / 1000;
      // The average from press to release, in pixels per second. A release with no measurable time
      // counts as speed 0 instead of dividing by zero, and an upward swipe gives a negative
      // number.
      const speed = dt > 0 ? (e.clientY - s.y) / dt : 0;
      // The distance test keeps taps and tiny jerks from closing the sheet. Moving 60 px in 0.2 s
      // gives 300 and closes; the same 60 px in 0.5 s gives 120 and does not.
      if (e.clientY - s.y > 20 && speed >= CLOSE_SPEED) close();
    },
  };
}

function TextButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="kv-press kv-focusable" onClick={onTap} style={{ border: 'none', background: 'none', padding: 5, font: 'inherit', color: textVar('primaryColor') }}>
      {children}
    </button>
  );
}

function FiltersSheet({ handle, routz }: { handle: PopupHandle<void>; routz: Routz }) {
  const container = useContainer();
  const dialogs = useInteractive();
  // These two subscriptions are what redraws the rows. The values themselves are read afresh on
  // each render from the preferences and the model, so a change that touches neither provider
  // would not show until the next redraw.
  useWatch(usersUpdatedAtPv);
  useWatch(eventsModelPv);
  const model = container.notifier(eventsModelPv);
  const p = prefs();
  const env = filterEnv(container, dialogs, routz);
  const swipe = useSwipeDownToClose(() => handle.close());
  // the age page opens in place of the sheet: a page cannot show above a popup
  const pageEnv: FilterEnv = {
    ...env,
    // Closing comes first and the page opens right after. A guest does not reach this function,
    // because `tapAgeFilter` returns after the sign-in message, so the sheet stays open for them.
    // The other rows use the plain `env` and leave the sheet in place.
    openAgeFilterPage: (onSave, onReset) => {
      handle.close();
      return env.openAgeFilterPage(onSave, onReset);
    },
  };
  const openSearch = () => {
    // Drops the previous search model before the page opens, so the page does not start from the
    // last search's state.
    container.invalidate(eventsSearchModelPv);
    handle.close();
    void routz.toPage(new SearchEventsPage()).catch(report);
  };
  const openDays = () => {
    // The footer is a component with its own subscription, so its count keeps up with the feed
    // state while the selector is open.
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
  const state = useWatch(eventsModelPv);
  // The tap hands over the list as it was at this render; the page is given these events, not a
  // query to run again.
  const events = state.myDatesEvents;
  return (
    <MyGestureDetector onTap={() => onOpen(new AllEventsPage(events, 'Удобные даты'))} style={{ textAlign: 'right' }}>
      <MutedText fontSize={17}>{`Найдено событий: ${events.length}`}</MutedText>
    </MyGestureDetector>
  );
}

/** The tags popup: the tags of the shown type, the chosen ones selected; it stays open while tags are toggled. */
export function showTagsSelector(container: Container = rootContainer): Promise<void | null> {
  // The default container lets callers outside a component open the popup; the sheet's own "Теги"
  // row calls it with no argument.
  return presentPopup<void>((h) => <TagsPopup handle={h} container={container} />, { kind: 'bottom', barrierDismissible: true, label: 'Теги' });
}

function TagsPopup({ handle, container }: { handle: PopupHandle<void>; container: Container }) {
  useWatch(eventsModelPv);
  const model = container.notifier(eventsModelPv);
  // The choice is made on each render, with every type other than `talking` falling to the meeting
  // tags.
  const ids = model.typeFilter === EventType.talking ? TagsRepo.talkingIds : TagsRepo.meetingIds;
  return (
    <BottomModalBlock height={500} rowCount={1} padding={{ left: 10, top: 3, right: 10, bottom: 0 }}>
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: 'none' }}>
          <TextButton onTap={() => handle.close()}>Назад</TextButton>
          <TextButton
            onTap={() => {
              // The reset is started and not awaited, so the popup closes immediately. A failure
              // arrives after that and goes to `report`.
              void model.resetTagFilter().catch(report);
              handle.close();
            }}
          >
            Очистить фильтр
          </TextButton>
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <TagsList
          ids={ids}
          selected={model.tagFilter}
          size={15}
          onTap={(tag) => {
            void Haptic.lightImpact();
            // The popup is left open here so that several tags can be picked in a row; the new
            // selection shows when the watched feed state changes.
            void model.addTagFilter(tag.id).catch(report);
          }}
        />
        <div style={{ height: 50, flex: 'none' }} />
      </div>
    </BottomModalBlock>
  );
}
