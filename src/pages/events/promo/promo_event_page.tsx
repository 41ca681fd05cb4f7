// Invites the signed-in user to add a new event: the bonuses a new event gets,
// and an example name taken from popular stored events.
import { useEffect, useState } from 'react';
import type { Event } from '../../../models/event';
import { feedAnalytics } from '../../../providers/feed/feed_deps';
import { eventsRepoProvider } from '../../../providers/feed/feed_providers';
import { capitalize } from '../../../services/base/helpers/strings';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { AnimatedOpacityItem } from '../../../ui/animations/opacity_item';
import { MyButton } from '../../../ui/buttons/buttons';
import { BasePage } from '../../../ui/page/base_page';
import { GrayText, HeaderText, Text2 } from '../../../ui/text/texts';
import { useTheme } from '../../../ui/theme/use_theme';
import { toEventFormPage } from '../routes';
import { account } from '../../../services/account';

/** A short example is drawn again only when there are this many events to draw from. */
const MANY_EVENTS = 20;
const SHORT_TITLE = 16;
/** Draws before the longest example seen so far is taken. */
const MAX_DRAWS = 20;

/** Popular events of real users; a man is not offered events for women only. Store order. */
export function promoEvents(stored: readonly Event[], myGender: number | null): Event[] {
  return stored.filter((e) => e.serverUsersCount > 15 && e.userId > 2 && !(myGender === 1 && e.genderFilter === 0));
}

/** An event name without punctuation and emoji, words parted by single spaces, only the first letter upper case. */
export function cleanTitle(name: string): string {
  const kept = name.replace(/[^a-zа-яё\s\-/\\0-9]/giu, '');
  return capitalize(kept.replace(/\s+|-|\/|\\/g, ' ').toLowerCase());
}

/**
 * An example name from a random event. With 20 events or more a name shorter
 * than 16 characters is drawn again, at most 20 times; then the longest one
 * drawn is taken.
 */
export function findRandomTitle(events: readonly Event[], random: () => number = Math.random): string {
  if (events.length === 0) return '';
  let best = '';
  for (let i = 0; i < MAX_DRAWS; i++) {
    const title = cleanTitle(events[Math.floor(random() * events.length)].name);
    if (title.length >= SHORT_TITLE || events.length < MANY_EVENTS) return title;
    if (title.length > best.length) best = title;
  }
  return best;
}

export const BONUSES: ReadonlyArray<[string, string]> = [
  ['1. Особое продвижение', '24 часа оно будет отображаться в топе (вместо 8 часов при обычном продвижении)'],
  ['2. Специальный цвет', 'Ваше событие будет светиться и выделяться среди остальных'],
  ['3. Алмазы', '💎 +10, которые можно потратить на разблокировку возможностей в приложении'],
];

export function PromoEventScreen() {
  const routz = useRoutz();
  const container = useContainer();
  const theme = useTheme();
  const [events, setEvents] = useState<Event[] | null>(null);
  const [example, setExample] = useState('');

  useEffect(() => {
    let live = true;
    void container
      .read(eventsRepoProvider)
      .allEvents()
      .then((all) => {
        if (!live) return;
        const list = promoEvents(all, account.user?.gender ?? null);
        setEvents(list);
        setExample(findRandomTitle(list));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [container]);

  return (
    <BasePage showNavigationBar={false} onInit={() => feedAnalytics().addEvent('special_promote_page_opened')}>
      <AnimatedOpacityItem animate delay={0.3} duration={250} maxAge={300}>
        <div style={{ padding: 25, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Text2 as="h1" fontSize={25} textAlign="center" style={{ alignSelf: 'center', color: 'var(--kv-font-contrasting-color)' }}>
            ⚡️ Продвинем ваше событие!
          </Text2>
          <div style={{ height: 20 }} />
          <div style={{ alignSelf: 'center', textAlign: 'center' }}>
            <GrayText.big>Добавьте новое событие сейчас и получите бонусы:</GrayText.big>
          </div>
          <div style={{ height: 10 }} />
          {BONUSES.map(([title, text]) => (
            <div key={title}>
              <HeaderText fontSize={22}>{title}</HeaderText>
              <div style={{ height: 5 }} />
              <GrayText fontSize={17}>{text}</GrayText>
              <div style={{ height: 10 }} />
            </div>
          ))}
          {events && events.length > 0 ? (
            <div>
              <HeaderText fontSize={22}>Нет идей? Вот пример:</HeaderText>
              <div style={{ height: 5 }} />
              <div style={{ height: 45, display: 'flex', alignItems: 'center' }}>
                <GrayText fontSize={17}>{example}</GrayText>
              </div>
              <MyButton label="Ещё пример" onPressed={() => setExample(findRandomTitle(events))} />
            </div>
          ) : null}
          <div style={{ height: 20 }} />
          <div style={{ alignSelf: 'center' }}>
            <MyButton
              label="Добавить"
              color={theme.primaryButtonColor}
              textColor={0xffffffff}
              onPressed={() => {
                feedAnalytics().addEvent('special_promote_page_accepted');
                void toEventFormPage(routz);
              }}
            />
          </div>
          <div style={{ height: 10 }} />
          <div style={{ alignSelf: 'center' }}>
            <MyButton
              label="Пропустить"
              textColor={theme.grayColor}
              onPressed={async () => {
                feedAnalytics().addEvent('special_promote_page_skipped');
                await prefs().put('promote_closed_at', Date.now());
                routz.pop();
              }}
            />
          </div>
        </div>
      </AnimatedOpacityItem>
    </BasePage>
  );
}
