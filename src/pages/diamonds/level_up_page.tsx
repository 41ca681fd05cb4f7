// The things diamonds buy: the extra information option and levels 2 to 5,
// each with its price, its status and a button that sends the purchase. The
// server decides whether a purchase goes through; the page only asks.
import { useEffect, useRef, type ReactNode } from 'react';
import { diamondsOf, type ExpAction, type ExpActionState } from '../../models/exp_action';
import type { User } from '../../models/user';
import { diamondsProvider, expTransactionsProvider } from '../../providers/user/diamonds_providers';
import { expActionsProvider } from '../../providers/feed/feed_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { repoProvider } from '../../providers/server_providers';
import { userModelProvider } from '../../providers/user/user_providers';
import { formatDate } from '../../services/base/helpers/dates';
import { plur } from '../../services/base/helpers/plurals';
import { analytics, config, locator, prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch, type Container } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { MyLoadingButton } from '../../ui/buttons/buttons';
import type { LoadingController } from '../../ui/buttons/loading_controller';
import { useInteractive, type Interactive } from '../../ui/interactive/interactive';
import { ModernPage } from '../../ui/page/pages';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { InviteNewUsersPage } from '../page_catalog';
import { itemStatus } from './diamonds_rules';
import { Gap } from './parts';
import { useMe } from '../../providers/user/me_providers';

/**
 * Pairs five fixed descriptions with the actions currently loaded and shows each pair as a block
 * whose right side follows from `itemStatus`. A tap on buy goes through `buyAction`, which reaches
 * the app only through `BuyLinks`, so the sequence can run with other links. When it ends it
 * invalidates the purchase provider; the screen watches that provider, passes through its loading
 * state and builds the blocks again. The dialogs belong to the screen and are handed down, so they
 * outlive the blocks.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Does nothing when no analytics service is registered, so callers need no check of their own.
 * Without a value the event is sent with an empty object and not with an undefined field.
 */
function addEvent(tag: string, value?: string): void {
  if (locator.isRegistered('Analytics')) analytics().addEvent(tag, value === undefined ? {} : { value });
}

/**
 * Ties fixed texts to an action that is looked up at render time, because price, duration and
 * requirements come from the loaded list.
 */
interface ItemDef {
  /**
   * Null means the list has no such action, and the block is then left out.
   */
  readonly find: (s: ExpActionState) => ExpAction | null;
  readonly title: string;
  readonly text: string;
}

/**
 * The array order is the order on the page. Titles also serve as React keys of the blocks, so they
 * must stay distinct.
 */
const ITEMS: readonly ItemDef[] = [
  {
    // This entry comes first and, unlike the ones after it, is not titled as a level.
    find: (s) => s.extraExpAction,
    title: '🔎 Дополнительная информация',
    text: '— Возможность видеть возраст других пользователей в профиле\n\n— Поиск: доступны фильтры по возрасту и полу\n\n— Возможность видеть, когда пользователь заходил в приложение\n\n— Возможность заранее видеть текст в заявках на участие, которые отправляют вам',
  },
  {
    find: (s) => s.level2Action,
    title: '⭐️ Уровень: 2',
    text: '— Возможность создавать события с групповым чатом\n\n— Описание события: до 2000 символов (в 2 раза больше)\n\n+200% к минимально получаемым алмазам. Больше не будет "неудачных" попыток.',
  },
  {
    find: (s) => s.level3Action,
    title: '⭐️ Уровень: 3',
    text: '— Возможность видеть примерный онлайн пользователей\n\nЗеленый кружок: человек заходил в течение 2 часов\nЖелтый кружок: в течение 2 дней',
  },
  {
    find: (s) => s.level4Action,
    title: '⭐️ Уровень: 4',
    text: '— Возможность иметь 2 события "встретиться" и 1 "пообщаться"\n\n— Возможность за алмазы поднимать событие в "Актуально сейчас" на 8 часов',
  },
  {
    find: (s) => s.level5Action,
    title: '⭐️ Уровень: 5',
    text: '— Возможность видеть отметки о прочтении сообщений\n\n— Нет задержки 3ч между созданием событий\n\n— Лимит блок-листа: 300 вместо 100\n\n— Ваши события отображаются выше в списке\n\n— Ваше событие в "Актуально сейчас" выделяется цветом и поднимается на 16 часов',
  },
];

/** What a purchase reaches of the app. */
export interface BuyLinks {
  /**
   * Takes the action's id alone; no price is sent along with it.
   */
  createPurchase(actionId: number): Promise<unknown>;
  loadConfig(): Promise<void>;
  /**
   * Brings the new balance and level into the app after a purchase; the result is not used by
   * `buyAction`.
   */
  reloadUser(): Promise<unknown>;
  /** Loads the purchases again. */
  reloadPurchases(): void;
  addEvent(tag: string, value: string): void;
  /**
   * Part of the links so that a caller can replace the real waiting time.
   */
  pause(ms: number): Promise<void>;
}

/**
 * Each link reads its provider when it is called, not when the object is built, so creating the
 * links on a tap starts no work.
 */
export function buyLinks(container: Container): BuyLinks {
  return {
    createPurchase: (id) => container.read(repoProvider).rewards.createExpTransactions({ exp_action_id: id }),
    // `force` is passed because this load follows a purchase and should not be skipped as already
    // done.
    loadConfig: () => container.read(repoProvider).content.autoloadConfig({ force: true }),
    reloadUser: () => container.read(userModelProvider).reloadUser(),
    // Invalidating makes the watching screen go through a fresh load, which also replaces blocks
    // built on the old purchases.
    reloadPurchases: () => container.invalidate(expTransactionsProvider),
    addEvent: (tag, value) => addEvent(tag, value),
    pause: sleep,
  };
}

/**
 * Buys `action` after the user confirmed the price: the purchase, the
 * configuration and the user load again, and the purchases are loaded again
 * in every case, so the blocks show what the server now holds.
 */
export async function buyAction(links: BuyLinks, dialogs: Pick<Interactive, 'alertConfirm' | 'processException'>, action: ExpAction, controller: LoadingController): Promise<void> {
  // Sent before the confirmation, so the event counts taps on the button, including those
  // cancelled afterwards.
  links.addEvent('diamonds_spend_button_pressed', action.name);
  // Any answer other than 'confirm' leaves here, before the try: the spinner never starts and the
  // purchases are not reloaded.
  if ((await dialogs.alertConfirm(`Потратить 💎 ${diamondsOf(action.price)}?`)) !== 'confirm') return;
  // The button is created with `autoControl` off, so its spinner is controlled only from this
  // method. It starts after the confirmation and does not turn while the dialog waits.
  controller.loading();
  try {
    // The steps run one after another: if the purchase is refused, neither the configuration nor
    // the user is loaded again.
    await links.createPurchase(action.id);
    await links.loadConfig();
    await links.reloadUser();
    // Keeps the spinner for one more second after the user was reloaded; a failure skips this
    // wait.
    await links.pause(1000);
  } catch (error) {
    // Also reached when the purchase went through but a later load failed, so an error shown here
    // does not prove that nothing was bought. That is why the purchases are reloaded in the
    // finally and not only after success.
    await dialogs.processException(error);
  } finally {
    // The spinner is released before the reload, since the reload can take the block with its
    // button off the page.
    controller.loaded();
    links.reloadPurchases();
  }
}

/** The blocks to show: each of the five whose action the loaded list has, in order. */
export function shownItems(actions: ExpActionState): { action: ExpAction; title: string; text: string }[] {
  // An empty array drops the item and a one-element array keeps it, so filtering and mapping
  // happen in one pass and the order of `ITEMS` is preserved.
  return ITEMS.flatMap((item) => {
    const action = item.find(actions);
    return action ? [{ action, title: item.title, text: item.text }] : [];
  });
}

/**
 * Shared by the item blocks and the legacy block: the left side describes the price or term, the
 * right side the state or the button.
 */
function Panel({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={{ margin: 15, padding: 15, borderRadius: 20, background: cssVar('backBlockColor'), display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 10 }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>{left}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{right}</div>
    </div>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <div style={{ margin: 10, padding: 10, borderRadius: 25, background: cssVar('frontBlockColor'), border: `0.2px solid ${cssVar('blockBorderColor')}` }}>{children}</div>;
}

/**
 * One level's block. `dialogs` is the page's: a purchase's answer is told even
 * when the blocks were rebuilt meanwhile (another purchase's reload of the list
 * replaces them with the loader).
 */
export function ItemBlock({ action, title, text, user, dialogs }: { action: ExpAction; title: string; text: string; user: User; dialogs: Interactive }) {
  // The results of both watches are unused; they make the block render again when the users or the
  // purchases change, and the lookup below then sees the new data.
  useWatch(usersUpdatedAtProvider);
  useWatch(expTransactionsProvider);
  const container = useContainer();
  const routz = useRoutz();
  const theme = useTheme();
  // Null when no purchase is found for this action; `itemStatus` then decides by level and
  // requirements alone.
  const purchase = container.read(diamondsProvider).findExpTransaction(action.id);
  // For a level action with `requiredLevel` 2, a user of level 3 or more sees it as owned (2 + 1
  // <= 3), a user of level 2 gets the coloured button and a user of level 1 the grey one.
  // Ownership is tested before the purchase, so an owned level shows no end date.
  const status = itemStatus(action, user, purchase);
  // Grey is a colour only: the button still works, and the server's refusal is shown as an error.
  // The level line and the invitations paragraph exclude each other, because the latter already
  // names the required level. An active purchase shows its end date only if it has one, and the
  // hint about earlier levels' bonuses needs a level action with `requiredLevel` above 1.
  return (
    <Card>
      <h2 style={{ fontSize: 25, fontWeight: 600, margin: 0 }}>{title}</h2>
      <Gap h={10} />
      {action.isLevel && action.requiredLevel > 1 ? <p style={{ fontSize: 14, margin: '0 0 15px' }}>Включает бонусы предыдущих уровней</p> : null}
      <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{text}</p>
      <Gap h={10} />
      <Panel
        left={
          <>
            <span style={{ fontSize: 20 }}>{`Цена: 💎 ${diamondsOf(action.price)}`}</span>
            <span style={{ fontSize: 14, color: textVar('grayColor') }}>{action.duration === null ? 'единоразово' : `на ${action.duration} дней`}</span>
          </>
        }
        right={
          status.kind === 'owned' ? (
            <span style={{ fontWeight: 600 }}>✅ Активно</span>
          ) : status.kind === 'active' ? (
            <>
              <span style={{ fontWeight: 600 }}>✅ Активно</span>
              {status.until ? <span style={{ fontSize: 14, textAlign: 'center' }}>{`до ${formatDate(status.until, { compact: true })}`}</span> : null}
            </>
          ) : (
            <>
              <MyLoadingButton
                label="💎 Купить"
                isCompact
                autoControl={false}
                color={status.grey ? theme.grayColor : theme.primaryColor}
                onPressed={(c) => buyAction(buyLinks(container), dialogs, action, c)}
              />
              {status.levelLine ? <span style={{ fontSize: 14, textAlign: 'center', marginTop: 10 }}>{`Требуется уровень: ${action.requiredLevel}`}</span> : null}
            </>
          )
        }
      />
      {status.kind === 'buy' && status.invitesLine ? (
        <>
          <Gap h={10} />
          <p style={{ fontSize: 14, margin: 0 }}>{`Требуется уровень ${action.requiredLevel} и отправить ${plur('invite_refs', action.requiredInvites)}`}</p>
          <Gap h={10} />
          <button
            type="button"
            className="kv-press kv-focusable"
            onClick={() => void routz.toPage(new InviteNewUsersPage())}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, width: '100%', background: 'none', border: 'none', padding: 0 }}
          >
            <FaIcon glyph={Glyphs.questionCircle} size={15} color={textVar('primaryColor')} />
            <span style={{ fontSize: 15, fontWeight: 600, color: textVar('primaryColor') }}>Как пригласить?</span>
          </button>
        </>
      ) : null}
    </Card>
  );
}

/**
 * Shows one of two lists of lasting extras, or nothing. It sells nothing, so its right side is a
 * fixed "active" mark.
 */
function LegacyBlock({ user }: { user: User }) {
  // Both conditions are needed: leaving the channel ends this variant even while the stored
  // `isPro` remains set.
  const active = prefs().isPro && user.onChannel === true;
  // Accounts with an id up to and including 98000 keep the block in its other variant; above that
  // it appears only while the bonus is active.
  if (!active && user.id > 98000) return null;
  // The active list wins for an old account that also has the bonus, so the two lists are never
  // shown together.
  const lines = active
    ? [
        `— Дополнительно +${config().diamondsTelegramPercent}% алмазов при нажатии на кнопку`,
        '— Возможность видеть возраст и использовать фильтры по возрасту',
        '— Возможность создавать 2 события "встретиться" и 1 "пообщаться"',
        '— Возможность видеть онлайн',
        '— Возможность видеть отметки о прочтении сообщений',
        '— Возможность за алмазы поднимать событие в "Актуально сейчас" на 16 часов и выделять его цветом',
      ]
    : [
        '— Возможность создавать события с групповым чатом',
        '— Возможность видеть примерный онлайн пользователей (зеленый кружок и желтый кружок)',
        '— Возможность видеть отметки о прочтении сообщений',
        '— Возможность за алмазы поднимать событие в "Актуально сейчас" на 8 часов',
      ];
  // Each line is its own React key, so the lines within one list must differ.
  return (
    <Card>
      <h2 style={{ fontSize: 22, fontWeight: 600, margin: 0, textAlign: 'center' }}>{active ? '🎁 Ваш бонус активен' : '🎁 Ваш персональный бонус'}</h2>
      <p style={{ fontSize: 15, color: textVar('grayColor'), whiteSpace: 'pre-line' }}>
        {active
          ? 'Раньше мы выдавали бонусы за подписку на телеграм канал, и вы успели его получить.'
          : 'Ваш аккаунт создан до введения системы алмазов.\nУ вас остаются эти возможности без необходимости тратить алмазы на уровни:'}
      </p>
      {active ? <p>Вы получаете:</p> : null}
      {lines.map((line) => (
        <p key={line} style={{ margin: '4px 0' }}>
          {line}
        </p>
      ))}
      <Panel
        left={
          <>
            <span style={{ fontSize: 20 }}>Навсегда</span>
            {active ? <span style={{ fontSize: 15, color: textVar('grayColor') }}>пока вы подписаны</span> : null}
          </>
        }
        right={<span style={{ fontWeight: 600 }}>✅ Активно</span>}
      />
    </Card>
  );
}

export function DiamondsLevelUpScreen() {
  const container = useContainer();
  const dialogs = useInteractive();
  // Its status picks the page's body: while purchases load or after a failure no blocks are shown,
  // since their status could not be told.
  const transactions = useWatch(expTransactionsProvider);
  useWatch(usersUpdatedAtProvider);
  // watched, so a block missing from the built-in list appears once the server's list arrives
  const actions = useWatch(expActionsProvider);
  // A ref and not state: it survives renders without causing one, and it starts at false again
  // when the page is opened anew.
  const retried = useRef(false);
  // The empty dependency list ties the event to the opening of the page; later renders do not send
  // it again.
  useEffect(() => addEvent('diamonds_spend_page_opened'), []);
  const user = useMe();

  let body: ReactNode;
  // This branch also applies during the reload after a purchase, so the blocks are unmounted for
  // that time and lose their local state.
  if (transactions.status === 'loading') {
    body = (
      <div style={{ marginTop: 50, display: 'flex', justifyContent: 'center' }}>
        <AdaptiveActivityIndicator size={20} />
      </div>
    );
  } else if (transactions.status === 'error') {
    // one automatic reload after a failed load, outside the build; later ones need a tap
    queueMicrotask(() => {
      // Several renders in the error state each queue this callback; the check lets only the first
      // one reload. Without it a load that keeps failing would be repeated endlessly.
      if (retried.current) return;
      // Set before the invalidation, so a render caused by it already finds the attempt used up.
      retried.current = true;
      container.invalidate(expTransactionsProvider);
    });
    // The button does not look at `retried`, so the user can try as often as needed.
    body = (
      <button
        type="button"
        className="kv-press kv-focusable"
        onClick={() => container.invalidate(expTransactionsProvider)}
        style={{ marginTop: 50, width: '100%', background: 'none', border: 'none', textAlign: 'center', whiteSpace: 'pre-line', color: textVar('fontColor'), fontSize: 16 }}
      >
        {'Не удалось загрузить данные\nНажмите тут, чтобы попробовать снова'}
      </button>
    );
  } else if (user) {
    // Level and balance come from the same `user` that is passed to the blocks, so the header and
    // the status of each block agree. `shownItems` runs on each render and picks up a changed
    // action list.
    body = (
      <div style={{ margin: '0 10px' }}>
        <h1 style={{ fontSize: 30, margin: 0 }}>Использовать алмазы</h1>
        <Gap h={20} />
        <div style={{ fontSize: 20 }}>{`⭐️ Уровень: ${user.level}`}</div>
        <div style={{ fontSize: 20 }}>{`Баланс: 💎 ${plur('diamonds', diamondsOf(user.exp))}`}</div>
        <Gap h={15} />
        <p style={{ fontSize: 14, textAlign: 'center', margin: 0, whiteSpace: 'pre-line' }}>{'Прокрутите страницу вниз,\nчтобы увидеть все возможности'}</p>
        <Gap h={15} />
        <LegacyBlock user={user} />
        <Gap h={20} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
          {shownItems(actions).map((item) => (
            <ItemBlock key={item.title} action={item.action} title={item.title} text={item.text} user={user} dialogs={dialogs} />
          ))}
        </div>
        <Gap h={200} />
      </div>
    );
  } else {
    // Purchases are loaded but there is no user: the page keeps its title and stays empty.
    body = null;
  }
  return <ModernPage.scrollable label="Использовать алмазы">{body}</ModernPage.scrollable>;
}
