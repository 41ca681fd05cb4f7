// The explanations around creating an event: tips for the title (with
// example events when some are given), the two event types, and the page the
// form opens when the server refuses a title.
import { useState, type ReactNode } from 'react';
import type { EventType } from '../../models/enums';
import type { Event } from '../../models/event';
import { eventsRepoProvider } from '../../providers/feed/feed_providers';
import { prefs } from '../../services/my';
import type { RouteContext } from '../../services/navigation/scope';
import { useRouteContext } from '../../services/navigation/scope';
import { useRoutz } from '../../services/routz';
import { useContainer } from '../../services/state';
import { FrontBlock } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { BasePage } from '../../ui/page/base_page';
import { GrayText, HeaderText, Text2 } from '../../ui/text/texts';
import { useTheme } from '../../ui/theme/use_theme';
import { CompactEventItem } from '../events/parts/event_cards';
import { exampleEvents } from './example_events';
import { EventTipsPage } from './pages';
import { account } from '../../services/account';

/**
 * Written by the accept button of `EventTipsScreen`; exported so that other code can ask for the
 * same flag without repeating the string.
 */
export const EVENT_TIPS_ACCEPTED_KEY = 'event_tips_accepted';
const SHOWN_EXAMPLES = 3;

/** Shuffles `list` in place (Fisher–Yates) and gives it back. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  // Goes from the end to the second item, swapping each with a random one at or before it. With a
  // `random` that always gives 0, [a, b, c] becomes [c, b, a] and then [b, c, a]. Empty lists and
  // lists of one item come back unchanged.
  for (let i = list.length - 1; i > 0; i--) {
    // `random` must stay below 1, or `j` would point past `i`. The `+ 1` lets an item keep its
    // place; without it some orders could never come up.
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/**
 * The frame shared by the tips and the event types: a padded block whose children stand in a
 * column with even gaps.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <FrontBlock padding={20} margin={{ bottom: 15 }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </FrontBlock>
  );
}

/**
 * Reorders the array it is given at each build, so whoever passes `examples` must not depend on
 * its order. With fewer than three examples all of them are shown, and the next draw may bring
 * some of the same ones again.
 */
function Examples({ examples }: { examples: Event[] }) {
  // The number is never read. Raising it is only a way to make React build the component again,
  // which shuffles the examples anew.
  const [, rebuild] = useState(0);
  // each build shows another three of the examples
  const shown = shuffleInPlace(examples).slice(0, SHOWN_EXAMPLES);
  return (
    <div>
      <HeaderText fontSize={22}>Примеры:</HeaderText>
      <div style={{ height: 10 }} />
      {shown.map((e) => (
        <CompactEventItem key={e.id} event={e} withAvatar inFeed={false} margin={{ bottom: 10 }} />
      ))}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <MyButton label="Ещё примеры" onPressed={() => rebuild((n) => n + 1)} />
      </div>
    </div>
  );
}

/**
 * Serves two uses. With `onAccept` the tips end in an OK button that has to be pressed to go on;
 * with null they are only for reading and the button is left out. An empty `examples` leaves out
 * the whole examples section.
 */
export function EventTipsScreen({ onAccept, examples }: { onAccept: ((context: RouteContext) => void) | null; examples: Event[] }) {
  const theme = useTheme();
  const context = useRouteContext();
  return (
    <BasePage showNavigationBar={false}>
      <div style={{ padding: 'calc(var(--ion-safe-area-top, 0px) + 30px) 20px 150px' }}>
        <HeaderText as="h1" fontSize={30}>
          Что писать в заголовке
        </HeaderText>
        <div style={{ height: 20 }} />
        <Card>
          <HeaderText fontSize={21}>Плохие примеры:</HeaderText>
          <Text2>❌ Ищу девушку / друзей / парня</Text2>
          <Text2>❌ Привет всем</Text2>
          <Text2>❌ Познакомиться</Text2>
          <Text2>❌ Общение</Text2>
          <Text2.small>Мы все тут для того, чтобы найти друзей, познакомиться и пообщаться, поэтому об этом не нужно писать в заголовке 😊</Text2.small>
        </Card>
        <Card>
          <HeaderText fontSize={21}>Хорошие примеры:</HeaderText>
          <Text2>✅ Сходить в парк, устроить пикник</Text2>
          <Text2>✅ Пофоткать друг друга</Text2>
          <Text2>✅ Обсудить фильмы и сериалы</Text2>
          <Text2>✅ Покататься на лыжах или коньках</Text2>
          <Text2.small>В хороших примерах вы предлагаете какое-то конкретное занятие.</Text2.small>
        </Card>
        {examples.length > 0 ? <Examples examples={examples} /> : null}
        {onAccept ? (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
            <MyButton
              label="ОК"
              color={theme.primaryButtonColor}
              textColor={0xffffffff}
              onPressed={async () => {
                // The flag is stored before the callback runs, so code reached through `onAccept`
                // can already read it. If storing fails, the callback is not called. The callback
                // gets this page's own route context, which lets it navigate from here.
                await prefs().put(EVENT_TIPS_ACCEPTED_KEY, true);
                onAccept(context);
              }}
            />
          </div>
        ) : null}
      </div>
    </BasePage>
  );
}

/**
 * Fixed text with one action, going back. It tells users that meetings are listed only in their
 * own city and online events in all cities, so a change to that rule has to be made in these words
 * too.
 */
export function EventTypesHelpScreen() {
  const routz = useRoutz();
  const theme = useTheme();
  return (
    <BasePage showNavigationBar={false}>
      <div style={{ padding: 'calc(var(--ion-safe-area-top, 0px) + 30px) 20px 150px' }}>
        <HeaderText as="h1" fontSize={30} textAlign="center">
          Типы событий
        </HeaderText>
        <div style={{ height: 20 }} />
        <Card>
          <HeaderText fontSize={21}>👫 Встретиться</HeaderText>
          <Text2>Для тех, кому хочется не только онлайн общения, но и встреч в реальной жизни.</Text2>
          <Text2>Например: сходить в кино, поиграть в настольные игры, или просто погулять</Text2>
          <Text2.small>Отображается в списке только указанного города</Text2.small>
        </Card>
        <Card>
          <HeaderText fontSize={21}>💬 Пообщаться онлайн</HeaderText>
          <Text2>Для тех, кому важнее онлайн общение</Text2>
          <Text2>Например: если хочется обсудить фильм, сериал, пожаловаться на бывших, или просто поболтать</Text2>
          <Text2.small>Отображается для всех городов</Text2.small>
        </Card>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <MyButton label="Назад" color={theme.primaryButtonColor} textColor={0xffffffff} onPressed={() => routz.pop()} />
        </div>
      </div>
    </BasePage>
  );
}

/**
 * `formType` does not change the text of the page; it only selects which examples are offered.
 */
export function EventNameErrorScreen({ formType }: { formType: EventType }) {
  const routz = useRoutz();
  const container = useContainer();
  const theme = useTheme();
  // The examples are gathered at the tap, not when the page opens. If reading the events fails,
  // the button's handler swallows the error and the user stays on this page.
  const showExamples = async () => {
    const stored = await container.read(eventsRepoProvider).allEvents();
    // Without a signed-in user the gender is null, and `exampleEvents` then leaves women-only
    // events in. It returns a new array, so the shuffling in `Examples` does not disturb the
    // stored events.
    const examples = exampleEvents(stored, account.user?.gender ?? null, formType);
    // Null for the accept callback: the tips open for reading only, and the accepted flag stays as
    // it is.
    await routz.toPage(new EventTipsPage(null, examples));
  };
  return (
    <BasePage showNavigationBar={false}>
      <div style={{ padding: 'calc(var(--ion-safe-area-top, 0px) + 40px) 20px 150px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 15 }}>
        <HeaderText as="h1" fontSize={30} textAlign="center">
          Заголовок не подходит
        </HeaderText>
        <Text2 fontSize={18}>Мы заинтересованы, чтобы вы нашли собеседника, поэтому советуем вам придумать другой заголовок 😊</Text2>
        <GrayText fontSize={15}>
          💡 Чтобы на ваше событие обратили внимание, избегайте такие общие фразы как &apos;познакомиться&apos;, &apos;пообщаться обо всём&apos;, &apos;найти друзей&apos; и подобное.
        </GrayText>
        <MyButton label="Посмотреть примеры" color={theme.primaryButtonColor} textColor={0xffffffff} onPressed={() => void showExamples().catch(() => undefined)} />
        <MyButton label="Назад" hasShadow={false} onPressed={() => routz.pop()} />
      </div>
    </BasePage>
  );
}
