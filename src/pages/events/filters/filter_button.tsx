// The filter label of the events tab: it says whether a filter is on, a tap
// opens the filters sheet (whose code, filters_popups.tsx and the rules of
// filters_sheet.tsx, loads with its first opening), and a moderator's long
// press switches the extra data.
import type { ReactNode } from 'react';
import { eventsModelProvider } from '../../../providers/feed/feed_providers';
import type { PrefsBox } from '../../../services/boxes/prefs_box';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer, useWatch } from '../../../services/state';
import { Haptic } from '../../../ui/buttons/haptic';
import { MyGestureDetector } from '../../../ui/controls/controls';
import { cssVar, textVar } from '../../../ui/theme/theme_css';
import { HeaderNav } from '../../../ui/text/texts';
import { isModerator } from '../../../models/moderation';
import { account } from '../../../services/account';

function report(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

/** The label counts the tag and age filters; the gender filter alone leaves it off. */
export function isFilterOn(tagFilter: ReadonlySet<number>, p: PrefsBox): boolean {
  return tagFilter.size > 0 || p.hasAgeFilter;
}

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
    if (!isModerator(account.user)) return;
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
