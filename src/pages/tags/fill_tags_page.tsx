// The interests page: the two tag editors and the switch that hides events
// carrying a disliked tag.
import { eventsModelProvider } from '../../providers/feed/feed_providers';
import { analytics, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { useInteractive } from '../../ui/interactive/interactive';
import { MyMenuBoxSwitch, MyMenuGroup, MyMenuItem } from '../../ui/menu/menu';
import { BasePage } from '../../ui/page/base_page';
import { textVar } from '../../ui/theme/theme_css';
import { toActivityTagsPage, toTalkTagsPage } from '../account/routes';
import { account } from '../../services/account';

/**
 * Leads to the two tag editors and holds the switch for hiding events. A tap on a menu item opens
 * its page through Routz, and a change of the switch runs `changeAutohide`, which may refuse, or
 * else stores the setting, logs it and reloads the events. Failed page openings and reloads end in
 * `report`, which writes a console warning.
 */
export const FILL_NEGATIVE_FIRST_TEXT = 'Сначала нужно заполнить теги, которые вам не нравятся.';

export function FillTagsScreen() {
  const routz = useRoutz();
  const container = useContainer();
  const interactive = useInteractive();
  const report = (e: unknown) => console.warn('tags page failed', e instanceof Error ? e.message : e);

  const changeAutohide = async (on: boolean) => {
    const me = account.user;
    // Only switching on is checked: with no disliked tags there would be nothing to hide by.
    // Switching off passes, and so does switching on when no user is loaded.
    if (on && me && me.negativeTags.length === 0) {
      await interactive.message({ body: FILL_NEGATIVE_FIRST_TEXT });
      return;
    }
    // Stored before the reload starts, so whatever reads the setting during the reload finds the
    // new value.
    await prefs().put('autohide_events', on);
    analytics().addEvent('autohide_events', { value: on });
    // Not awaited, so the handler ends without waiting for the feed. The catch keeps a failed
    // reload from becoming an unhandled rejection.
    void container.notifier(eventsModelProvider).reloadEvents().catch(report);
  };

  return (
    <BasePage>
      <main style={{ padding: '20px 15px' }}>
        <MyMenuGroup>
          <MyMenuItem title="Выбрать темы для общения" onTap={() => void toTalkTagsPage(routz).catch(report)} />
          <MyMenuItem title="Выбрать интересные занятия" onTap={() => void toActivityTagsPage(routz).catch(report)} />
        </MyMenuGroup>
        <div style={{ height: 40 }} />
        <MyMenuGroup>
          <MyMenuBoxSwitch title="Скрыть неинтересные события" boxKey="autohide_events" defaultValue={false} onChanged={changeAutohide} />
        </MyMenuGroup>
        <p style={{ margin: '8px 15px', fontSize: 14, color: textVar('grayColor') }}>Будут скрыты события с тегами, которые вы отметили как &quot;Не нравится&quot;</p>
      </main>
    </BasePage>
  );
}
