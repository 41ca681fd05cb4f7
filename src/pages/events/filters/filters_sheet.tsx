// The rules of the events tab's filters sheet: card view, tags, convenient
// dates, owner age and owner gender, and a shortcut to the search. The label
// that opens it is in filter_button.tsx; the sheet itself (filters_popups.tsx)
// loads with its first opening. It keeps nothing of its own: every change goes
// to the preferences or the feed model, and the sheet redraws from the feed state.
import type { EventsModel } from '../../../providers/feed/events_model';
import { eventsModelProvider } from '../../../providers/feed/feed_providers';
import { feedAnalytics } from '../../../providers/feed/feed_deps';
import { TagsRepo } from '../../../repos/tags_repo';
import type { PrefsBox } from '../../../services/boxes/prefs_box';
import { prefs } from '../../../services/my';
import type { Routz } from '../../../services/routz';
import type { Container } from '../../../services/state';
import { userModelProvider } from '../../../top_level_providers';
import { Haptic } from '../../../ui/buttons/haptic';
import type { Interactive } from '../../../ui/interactive/interactive';
import { AgeFilterPage } from '../../profile/pages';
import { account } from '../../../services/account';

export const SIGN_IN_FIRST = 'Сначала требуется войти или создать аккаунт.';

// ---------------------------------------------------------------------------
// Values and actions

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
    updateSettings: (key, value) => container.read(userModelProvider).updateSettings(account.user, key, value),
  };
}
