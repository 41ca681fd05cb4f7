// The "what is new" page of an update and the
// promotion page of the outside chat bot.
import { prefs } from '../../services/my';
import { PROMO_CLOSED_AT_KEY, PROMO_CLOSED_COUNT_KEY } from './chatbot_promo';
import { URL as AppUrl } from '../../services/app_url';
import { settings } from '../../services/base/settings';
import { useRoutz } from '../../services/routz';
import { MyButton } from '../../ui/buttons/buttons';
import { MinimalPage } from '../../ui/page/pages';
import { GrayText, HeaderText, Text2 } from '../../ui/text/texts';
import { useTheme } from '../../ui/theme/use_theme';

/**
 * Each line is also its own React key on the page, so the lines must differ from one another.
 */
export const CHANGELOG_LINES: readonly string[] = [
  '— Доработали дизайн приложения и сделали его более современным.',
  '— Вы просили, и мы добавили более 10 новых тегов: караоке, квизы, водный спорт, большой теннис и другие.',
  '— Теперь теги можно использовать не только в профиле, но и в событиях (вместо категорий).',
  '— Теги в событиях расставляются автоматически с помощью искусственного интеллекта.',
  '— В настройках интересов можно включить автоскрытие событий с тегами, которые вы отметили как "Не нравится".',
  '— Раздел "Общие интересы" теперь показывает события с тегами, которые вы отметили как "Нравится".',
  '— Блок афиши теперь можно скрыть по нажатию и удерживанию.',
];

/**
 * The page hides the back button, so "Продолжить" is the way out it offers itself. It goes to the
 * home page and does not pop, whatever was open before.
 */
export function ChangelogScreen() {
  const routz = useRoutz();
  const theme = useTheme();
  return (
    <MinimalPage backButton={false} backgroundColor={theme.contrastBackgroundColor}>
      <div style={{ padding: '0 20px 150px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <HeaderText as="h1" fontSize={25} textAlign="center">
          ✨ В этом обновлении:
        </HeaderText>
        {CHANGELOG_LINES.map((line) => (
          <Text2 key={line} fontSize={17}>
            {line}
          </Text2>
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
          <MyButton label="Продолжить" color={theme.primaryButtonColor} textColor={0xffffffff} onPressed={() => void routz.toHome()} />
        </div>
      </div>
    </MinimalPage>
  );
}

/** "Попробовать" stores a count above the offer's limit of 2, which ends the offers. */
const PROMO_TRIED_COUNT = 4;

/**
 * Both buttons stamp the time again and then close the page; they differ in the count. The offer
 * has already stamped and counted once when the page came up, so a tap only moves the start of the
 * 48 hours: offered at 12:00 and put off at 12:05, the wait runs from 12:05.
 */
export function ChatgptPromoScreen() {
  const routz = useRoutz();
  const theme = useTheme();
  return (
    <MinimalPage backButton={false} backgroundColor={theme.contrastBackgroundColor}>
      <div style={{ padding: '0 20px 150px', display: 'flex', flexDirection: 'column', gap: 15 }}>
        <HeaderText as="h1" fontSize={25}>
          Получите доступ ко всем нейросетям!
        </HeaderText>
        <Text2 fontSize={18}>Мы объединили все нужные нейросети в одном проекте: ChatGPT, Claude, Gemini, Grok и другие.</Text2>
        <Text2 fontSize={18} style={{ whiteSpace: 'pre-line' }}>
          {'— Telegram бот\n— Мобильное приложение\n— Веб версия'}
        </Text2>
        <GrayText fontSize={17}>Пользуйтесь бесплатно, или от 245р в месяц.</GrayText>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, marginTop: 20 }}>
          <MyButton
            label="Попробовать"
            color={theme.primaryButtonColor}
            textColor={0xffffffff}
            onPressed={async () => {
              // The preferences are fetched at the tap, not while rendering, so drawing the page
              // reads nothing from them.
              const p = prefs();
              // The count is set, not raised: whether it was 1, 2 or 3, it becomes 4, which is
              // past the limit. Both writes are awaited before the link opens, so the end of the
              // offers is already recorded when the user leaves for the bot.
              await Promise.all([p.put(PROMO_CLOSED_AT_KEY, Date.now()), p.put(PROMO_CLOSED_COUNT_KEY, PROMO_TRIED_COUNT)]);
              // The page closes only after the opening has settled, so the user comes back to the
              // page that lay under the promotion.
              await AppUrl.open(settings.links.chatBot);
              routz.pop();
            }}
          />
          <MyButton
            label="Позже"
            hasShadow={false}
            textColor={theme.grayColor}
            onPressed={async () => {
              // The count stays as it is here. offerChatbotPromo raised it when it made the offer,
              // and raising it again would use up two of the three offers for one showing.
              await prefs().put(PROMO_CLOSED_AT_KEY, Date.now());
              routz.pop();
            }}
          />
        </div>
      </div>
    </MinimalPage>
  );
}
