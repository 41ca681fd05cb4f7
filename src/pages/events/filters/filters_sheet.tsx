// The filter label of the events tab and the rules of the sheet it opens: card
// view, tags, convenient dates, owner age and owner gender, and a shortcut to
// the search. The sheet itself (filters_popups.tsx) loads with its first opening.
// It keeps nothing of its own: every change goes to the preferences or the
// feed model, and the sheet redraws from the feed state.
import type { ReactNode } from 'react';
import type { EventsModel } from '../../../providers/events_model';
import { eventsModelProvider } from '../../../providers/feed_providers';
import { feedAnalytics } from '../../../providers/feed_deps';
import { TagsRepo } from '../../../repos/tags_repo';
import type { PrefsBox } from '../../../services/boxes/prefs_box';
import { prefs } from '../../../services/my';
import { Routz, useRoutz } from '../../../services/routz';
import { useContainer, useWatch, type Container } from '../../../services/state';
import { userModelProvider } from '../../../top_level_providers';
import { Haptic } from '../../../ui/buttons/haptic';
import { MyGestureDetector } from '../../../ui/controls/controls';
import type { Interactive } from '../../../ui/interactive/interactive';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { HeaderNav } from '../../../ui/text/texts';
import { AgeFilterPage } from '../../profile/pages';

export const SIGN_IN_FIRST = 'Сначала требуется войти или создать аккаунт.';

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

export function tagFilterName(tagFilter: ReadonlySet<number>): string {
  if (tagFilter.size === 0) return 'Выбрать';
  if (tagFilter.size > 1) return 'Несколько тегов';
  const [id] = tagFilter;
  return TagsRepo.findTagById(id)?.localizedName ?? 'Выбран 1 тег';
}

export function ageFilterName(p: PrefsBox): string {
  return p.hasAgeFilter ? `От ${p.ageFilterMin} до ${p.ageFilterMax}` : 'Выбрать';
}

export function genderFilterName(p: PrefsBox): string {
  if (!p.hasGenderFilter) return 'Выбрать';
  return p.genderFilter === 0 ? 'Девушки' : 'Парни';
}

/** 0 → 1 → -1 → 0. */
function nextGender(value: number): number {
  if (value === 0) return 1;
  if (value === 1) return -1;
  return 0;
}

/** What the filter actions need besides the preferences and the feed model. */
export interface FilterEnv {
  prefs: PrefsBox;
  model: Pick<EventsModel, 'applyAgeFilter' | 'reloadEvents'>;
  message(options: { body: string; page: { name: 'SignUpPage'; showNavBar: boolean }; barrierDismissible: boolean }): Promise<unknown>;
  openAgeFilterPage(onSave: (min: number, max: number) => Promise<void>, onReset: () => Promise<void>): Promise<unknown>;
  /** The signed-in user's settings on the server; absent until the people area provides it. */
  updateSettings?(key: string, value: unknown): Promise<unknown>;
}

function signInFirst(env: FilterEnv): Promise<unknown> {
  return env.message({ body: SIGN_IN_FIRST, page: { name: 'SignUpPage', showNavBar: true }, barrierDismissible: true });
}

export async function tapAgeFilter(env: FilterEnv): Promise<void> {
  if (!env.prefs.isSigned) {
    await signInFirst(env);
    return;
  }
  feedAnalytics().addEvent('open_age_filter_page');
  await env.openAgeFilterPage(
    async (min, max) => {
      await Promise.all([env.prefs.put('age_filter_min', min), env.prefs.put('age_filter_max', max)]);
      feedAnalytics().addEvent('apply_age_filter', { value: `${min}..${max}` });
      await env.model.applyAgeFilter();
    },
    async () => {
      await Promise.all([env.prefs.put('age_filter_min', 0), env.prefs.put('age_filter_max', 0)]);
      await env.model.applyAgeFilter();
      feedAnalytics().addEvent('reset_age_filter');
    },
  );
}

export async function tapGenderFilter(env: FilterEnv): Promise<void> {
  if (!env.prefs.isSigned) {
    await signInFirst(env);
    return;
  }
  feedAnalytics().addEvent('open_gender_filter_page');
  await env.prefs.put('gender_filter', nextGender(env.prefs.getInt('gender_filter', -1)));
  void Haptic.lightImpact();
  await env.model.applyAgeFilter();
}

export async function tapViewChoice(env: FilterEnv): Promise<void> {
  const next = !env.prefs.getBool('compact_events', true);
  await env.prefs.put('compact_events', next);
  await env.model.reloadEvents();
  if (env.prefs.isSigned && env.updateSettings) await env.updateSettings('compact_events', next);
}

export function filterEnv(container: Container, dialogs: Interactive, routz: Routz): FilterEnv {
  return {
    prefs: prefs(),
    model: container.notifier(eventsModelProvider),
    message: (options) => dialogs.message(options),
    openAgeFilterPage: (onSave, onReset) => routz.toPage(new AgeFilterPage(onSave, onReset)),
    updateSettings: (key, value) => container.read(userModelProvider).updateSettings(prefs().maybeUser, key, value),
  };
}

// ---------------------------------------------------------------------------
// The label and the sheet

/** "Фильтр", or "Фильтр: вкл" in the accent colour while a tag or age filter is on. */
export function FilterButton() {
  useWatch(eventsModelProvider);
  const model = useContainer().notifier(eventsModelProvider);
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
function EventsDisplayOptions({ children }: { children: ReactNode }) {
  const routz = useRoutz();
  const open = () => {
    void Haptic.mediumImpact();
    void import('./filters_popups')
      .then(({ showFiltersSheet }) => showFiltersSheet(routz))
      .catch(report);
  };
  const longPress = () => {
    const p = prefs();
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
