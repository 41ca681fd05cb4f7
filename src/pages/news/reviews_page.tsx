// The store review appeal: swipeable cards, then the way to the store. A
// return from the store counts as a review only after more than four whole
// seconds there. The iOS variant names the App Store and shows two example
// pictures; the Android one names the store by its name and prepares the
// store's review client.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Media } from '../../models/media';
import { Consts } from '../../services/base/consts';
import { URL as AppUrl } from '../../services/app_url';
import { analytics, prefs } from '../../services/my';
import { settings } from '../../services/base/settings';
import { useRoutz } from '../../services/routz';
import { storeReview } from '../../platform/store_review';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { kit } from '../../ui/kit_services';
import { BasePage } from '../../ui/page/base_page';
import { MyButton } from '../../ui/buttons/buttons';
import { Text2 } from '../../ui/text/texts';
import { cssVar } from '../../ui/theme/theme_css';
import { ThemeManager } from '../../ui/theme/theme_manager';
import { useTheme } from '../../ui/theme/use_theme';
import { MediaViewPage, Origin } from '../page_catalog';
import { Pager, type PagerHandle } from '../help/pager';
import { offersLater, reviewFinished } from './review_rules';

/**
 * The page only reads this key, and only its presence matters: it decides whether "Позже" may be
 * shown.
 */
export const REVIEW_ASKED_AT_KEY = 'special_review_asked_at';
/**
 * Set to true by ReviewFlow once a return from the store counts as a finished review.
 */
export const REVIEW_FINISHED_KEY = 'special_review_finished';

/** Prepares the store's review client on Android; nothing elsewhere. */
export const RustoreReviewWrapper = {
  async initialize(): Promise<void> {
    // Returning here keeps storeReview() from being called at all in builds for which isRustore is
    // false. A failure of the call below goes to the caller, which decides what to do with it.
    if (!Consts.isRustore) return;
    await storeReview().initialize();
  },
};

/**
 * A heading and its body. The line breaks inside the strings are part of the layout, since
 * TextCard shows them as written.
 */
type Card = readonly [string, string];

/**
 * ANDROID_CARDS reuses this card and cuts " в App Store." out of the body by exact match. Reword
 * that ending and the replacement finds nothing, so the Android page would name the App Store.
 */
const HELP: Card = [
  'Как можно помочь?\n\n',
  'Пожалуйста, оставьте хороший отзыв — это очень важно.\n\nДля вас это займет всего лишь пару минут времени - но вы очень поможете нашему проекту!\n\nУ нас более 100 000 пользователей, но лишь малая часть оставляет отзывы в App Store.',
];
/**
 * Shared by both lists, so a change of wording shows on both variants.
 */
const NOTHING_DONE: Card = [
  'Что будет, если ничего не делать?\n\n',
  'Рейтинг приложения будет дальше падать.\n\nЕсли у приложения будет низкий рейтинг, пользователи не смогут его найти в поиске.\n\nСоответственно, в приложении будет всё меньше и меньше людей 😢\n\n',
];

/**
 * The order matters beyond reading: the screen takes the first two cards by index, puts the
 * example pictures after them and appends the rest with slice(2). From the third card on, the
 * heading also serves as the React key and must be unique.
 */
export const IOS_CARDS: readonly Card[] = [
  [
    '🙏🏻 Нужна ваша помощь!\n\n',
    'Конкуренты накручивают нам негативные отзывы.\n\nИм не нравится, что наше приложение обгоняет их по скачиваниям.\n\nИх задача - сделать, чтобы в приложении было меньше людей.',
  ],
  [
    'У нас было 0 негативных отзывов за год\n\n',
    'За всё время существования приложения, никто не ставил нам негативные отзывы в App Store.\n\nУ нас есть чат поддержки, где мы стараемся быстро решить проблему каждого пользователя.\n\n',
  ],
  [
    'Очень странно?\n\n',
    'Все отзывы оставлены в App Store, никто не оставлял их в Google Play.\n\nОни пишут в одинаковом стиле и жалуются на одно и то же.\n\nНикто не писал в чат поддержки. Они просто оставили отзыв и всё.\n\n0 негативных отзывов за год, и 10 за неделю.\n\n',
  ],
  NOTHING_DONE,
  HELP,
];

/**
 * The headings serve as React keys, so no two cards may share one. The last card is built from
 * HELP without the store's name.
 */
export const ANDROID_CARDS: readonly Card[] = [
  [
    '🙏🏻 Нужна ваша помощь!\n\n',
    'Конкуренты недовольны, что наше приложение набирает популярность, и ставят нам плохие отзывы.\n\nИм не нравится, что наше приложение обгоняет их по скачиваниям.\n\nИх задача - сделать, чтобы в приложении было меньше людей.',
  ],
  [
    'У нас был\nрейтинг 4.9\n\n',
    'Недавно рейтинг начал падать. В статистике появился резкое увеличение негативных отзывов.\n\nУ нас есть чат поддержки, где мы стараемся быстро решить проблему каждого пользователя — но там никто не жалуется.\n\n',
  ],
  NOTHING_DONE,
  [HELP[0], HELP[1].replace(' в App Store.', '.')],
];

/**
 * The font is named only when gilroyBody is set; otherwise the body inherits the font around it.
 */
function TextCard({ card, gilroyBody }: { card: Card; gilroyBody: boolean }) {
  return (
    <div style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
      <Text2 fontSize={33} fontWeight={600}>
        {card[0]}
      </Text2>
      <span style={{ fontSize: 20, color: cssVar('fontColor'), opacity: 0.7, fontFamily: gilroyBody ? 'var(--kv-font-gilroy)' : undefined }}>{card[1]}</span>
    </div>
  );
}

/**
 * Only the first step differs between the stores. Its text is passed with its own "1.", to match
 * the numbers written into the steps below.
 */
function InstructionsCard({ firstStep }: { firstStep: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Text2 fontSize={25} fontWeight={600} textAlign="center">
        Как оставить отзыв
      </Text2>
      <Text2 fontSize={18}>{firstStep}</Text2>
      <Text2 fontSize={18}>2. Прокрутите вниз и нажмите &quot;Написать отзыв&quot;</Text2>
      <Text2 fontSize={18}>3. Напишите свой отзыв в свободной форме.</Text2>
      <Text2 fontSize={30} textAlign="center">
        Спасибо! 🫶
      </Text2>
    </div>
  );
}

/** The two example pictures on the service's site. */
export function examplePictures(host: string = settings.links.reviewPictures): Media[] {
  // The paths begin with a slash, so the host must come without one at its end: "h" gives
  // "h/mobile-1.png".
  return ['/mobile-1.png', '/mobile-2.png'].map((path) => new Media({ url: `${host}${path}`, filename: '', path: '' }));
}

function ExamplesCard() {
  const routz = useRoutz();
  // Built once per mount, so the picture handed to the viewer as the one to open is the same
  // object as in the list it gets, across all renders.
  const [pictures] = useState(() => examplePictures());
  // the viewer opens at the tapped picture, inside the safe area
  const openExamplePictures = (index: number) => void routz.fadeToPage(new MediaViewPage(pictures, null, pictures[index], Origin.profile, true));
  return (
    <div style={{ textAlign: 'center' }}>
      <Text2 fontSize={33} fontWeight={600} style={{ whiteSpace: 'pre-line' }}>
        {'Каждый день нам ставят по 2-3 негативных отзыва\n\n'}
      </Text2>
      <Text2 fontSize={20}>Примеры</Text2>
      <span style={{ fontSize: 15, color: cssVar('grayColor') }}> (нажмите для увеличения)</span>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 50, marginTop: 15 }}>
        {pictures.map((m, i) => (
          <button
            key={m.url}
            type="button"
            aria-label={`Пример ${i + 1}`}
            className="kv-press kv-focusable"
            onClick={() => openExamplePictures(i)}
            style={{ border: 'none', background: 'none', padding: 0 }}
          >
            <img src={m.url} alt="" style={{ height: 200 }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * All that the flow needs from outside, apart from preferences, analytics and the theme. Passing
 * the clock, the question and the store in lets the flow run without a screen. The flow waits for
 * openStore to settle before it takes the opening time.
 */
export interface ReviewFlowDeps {
  now(): number;
  dialogs: Pick<Interactive, 'alert'>;
  toHome(): unknown;
  openStore(): Promise<unknown>;
  storeName: string;
}

/**
 * The appeal's state between "Открыть" and the last "Далее": whether the
 * store was opened and when.
 */
export class ReviewFlow {
  /**
   * Set before the store opens, while openedAt is set after. A further "Далее" between the two
   * goes home without counting a review, since reviewFinished gives false for a null time.
   */
  storeOpened = false;
  /**
   * Stays null until openStore has settled; from then on it is the start of the time measured by
   * reviewFinished.
   */
  openedAt: number | null = null;

  constructor(private readonly d: ReviewFlowDeps) {}

  /** "Далее" on the last card. */
  async onLastNext(onOpened: () => void): Promise<void> {
    const d = this.d;
    // The store was opened earlier, so this tap is the return. Opened at 10:00:00, a tap at
    // 10:00:04.9 floors to 4 seconds and records nothing, and one at 10:00:05 records the review.
    // Home follows in both cases.
    if (this.storeOpened) {
      if (reviewFinished(this.openedAt, d.now())) {
        analytics().addEvent('finished', { event: 'special_review' });
        await prefs().put(REVIEW_FINISHED_KEY, true);
      }
      await d.toHome();
      return;
    }
    // The colours are read when the question is asked. This class is no component and cannot use
    // the theme hook.
    const theme = ThemeManager.current;
    const answer = await d.dialogs.alert(
      [new ActionSheet({ value: 'later', text: 'Позже', color: theme.grayColor }), new ActionSheet({ value: 'open', text: 'Открыть', color: theme.primaryColor })],
      `Открыть в ${d.storeName}?`,
    );
    if (answer === 'later') {
      await d.toHome();
      return;
    }
    // An answer other than the two buttons' values, such as null, leaves the state untouched, so
    // the next "Далее" asks again.
    if (answer !== 'open') return;
    // Set before the wait, so that a tap made while the store is opening takes the return branch
    // and does not ask a second time.
    this.storeOpened = true;
    // Tells the screen to redraw; the flow is kept in a ref, whose changes React does not see.
    onOpened();
    await d.openStore();
    // The time starts once the opening has settled, so a slow opening does not add to the seconds
    // counted as spent in the store.
    this.openedAt = d.now();
  }
}

/**
 * Both variants share this screen: the flag chooses the cards, the store's name and link, and
 * whether the review client is prepared. The swiping belongs to Pager, the question and the timing
 * to ReviewFlow.
 */
function ReviewsScreenOf({ android }: { android: boolean }) {
  const routz = useRoutz();
  const theme = useTheme();
  const interactive = useInteractive();
  // A copy of the flow's storeOpened kept as state, so that "Позже" disappears as soon as the
  // store is opened.
  const [storeOpened, setStoreOpened] = useState(false);
  // Presence is checked first, because getInt gives 0 for a missing key. A 0 is not null, so
  // offersLater would then show "Позже" to a user who was never asked.
  const askedAt = prefs().has(REVIEW_ASKED_AT_KEY) ? prefs().getInt(REVIEW_ASKED_AT_KEY) : null;
  const flow = useRef<ReviewFlow | null>(null);
  // Created on the first render and kept for the later ones, so a redraw does not lose whether and
  // when the store was opened.
  flow.current ??= new ReviewFlow({
    now: () => Date.now(),
    dialogs: interactive,
    toHome: () => routz.toHome(),
    storeName: android ? Consts.storeToOutput : 'App Store',
    // Android opens the RuStore page of the app: the store its builds come from
    openStore: () => AppUrl.open(android ? kit().config().rustoreLink : kit().config().appstoreLink),
  });
  // Runs beside the page, which does not wait for it. A failure is dropped because the cards and
  // the link to the store work without the client.
  useEffect(() => {
    if (android) void RustoreReviewWrapper.initialize().catch(() => undefined);
  }, [android]);

  // Android shows four text cards and the instructions, five in all. iOS shows two text cards, the
  // pictures, three more text cards and the instructions, seven in all. The instructions must stay
  // last, since the "Далее" on the last card is the one that leads to the store.
  const cards: ReactNode[] = android
    ? [
        ...ANDROID_CARDS.map((c) => <TextCard key={c[0]} card={c} gilroyBody={false} />),
        <InstructionsCard key="how" firstStep="1. Нажмите кнопку Далее чтобы перейти в магазин приложений" />,
      ]
    : [
        <TextCard key="1" card={IOS_CARDS[0]} gilroyBody />,
        <TextCard key="2" card={IOS_CARDS[1]} gilroyBody />,
        <ExamplesCard key="examples" />,
        ...IOS_CARDS.slice(2).map((c) => <TextCard key={c[0]} card={c} gilroyBody />),
        <InstructionsCard key="how" firstStep="1. Нажмите кнопку Далее чтобы перейти в App Store" />,
      ];
  // Derived from the list, so adding a card moves the step to the store along with it: 4 on
  // Android, 6 on iOS.
  const last = cards.length - 1;

  return (
    <BasePage showNavigationBar={false}>
      <div style={{ paddingTop: 'calc(var(--ion-safe-area-top, 0px) + 30px)', paddingBottom: 50, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Pager
          height={520}
          cards={cards}
          nextColor={theme.primaryButtonColor}
          onNext={(pager: PagerHandle) => {
            // The position is asked at the moment of the tap, because the user may also have
            // swiped. Each card before the last simply moves on.
            if (pager.index() !== last) return pager.next();
            void flow.current?.onLastNext(() => setStoreOpened(true)).catch(() => undefined);
          }}
        />
        {offersLater(storeOpened, askedAt) ? (
          <MyButton label="Позже" hasShadow={false} textColor={theme.grayColor} onPressed={() => routz.pop()} />
        ) : null}
      </div>
    </BasePage>
  );
}

/**
 * The two variants are exported as separate components because the pages load a screen by its
 * export name and pass neither of these any flag.
 */
export function ReviewsScreen() {
  return <ReviewsScreenOf android={false} />;
}

export function ReviewsAndroidScreen() {
  return <ReviewsScreenOf android />;
}
