// The pages that explain diamonds: how to get them, questions and answers, and
// the Telegram bonus. They read the signed-in user when they are built; the
// information page also follows every reload of the stored users.
import { useState } from 'react';
import { diamondsOf } from '../../models/exp_action';
import { apiProvider } from '../../providers/server_providers';
import { diamondsProvider } from '../../providers/user/diamonds_providers';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { userModelProvider } from '../../providers/user/user_providers';
import { plur } from '../../services/base/helpers/plurals';
import { AppUrl } from '../../services/app_url';
import { config } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { useContainer, useWatch } from '../../services/state';
import { MyDivider } from '../../ui/blocks/blocks';
import { MyButton } from '../../ui/buttons/buttons';
import { useInteractive } from '../../ui/interactive/interactive';
import { MinimalPage, ModernPage } from '../../ui/page/pages';
import { FaIcon, Glyphs } from '../../ui/text/icons';
import { textVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { InviteNewUsersPage } from '../page_catalog';
import { hasExpScheme, hasTelegramBonus, isAdvertiser, telegramRange } from './diamonds_rules';
import { DiamondsLevelUpPage, DiamondsTelegramPage, DiamondsInfoPage } from './pages';
import { BlockTitle, DiamondsBlock, Gap, Grey, LabelRow } from './parts';
import { useMe } from '../../providers/user/me_providers';

/**
 * Derives the texts and numbers of three explaining screens from the signed-in user, the
 * configuration and the rules in diamonds_rules. The screens link to each other through page
 * objects, and the information and question screens give advertisers a reduced version. Only the
 * Telegram screen changes anything: it sends the promo code, reloads the user and then judges the
 * outcome by the reloaded record. This text is what it shows when that record does not confirm the
 * subscription.
 */
export const SUPPORT_TEXT = 'Что-то пошло не так. Сообщите в чат поддержки: @kelvora_chat';
/**
 * Named in the message that tells the user how to link Telegram by hand, after opening it has
 * failed.
 */
const BOT = 'KelvoraBot';

/**
 * Returns a fragment and no wrapper, so label and value become separate children of the
 * surrounding block and its layout applies to each of them.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <>
      <span style={{ fontSize: 15, textAlign: 'center' }}>{label}</span>
      <span style={{ fontSize: 20, fontWeight: 600, textAlign: 'center' }}>{value}</span>
    </>
  );
}

export function DiamondsInfoScreen() {
  // The value is not used; the watch is there to render again after the stored users change, which
  // also refreshes the figures read below.
  useWatch(usersUpdatedAtProvider);
  const container = useContainer();
  const routz = useRoutz();
  const theme = useTheme();
  const user = useMe();
  // Read, not watched: the percentages are picked up on each render, and the watch above is what
  // brings a new one.
  const diamonds = container.read(diamondsProvider);
  // Chooses the bonus figures for each 7th and 30th day: 300% and 600% when true, 200% and 400%
  // when false. The null case only gives the flag a value, as the line that uses it is shown to
  // ordinary users alone.
  const wide = user === null || hasExpScheme(user);
  // The null check is needed because `isAdvertiser(null)` is false, and without it a missing user
  // would count as ordinary.
  const ordinary = user !== null && !isAdvertiser(user);
  const onetime = config().diamondsTelegramOnetime;
  const percent = config().diamondsTelegramPercent;
  // Visit counts and the total bonus are shown to everyone, with 0 visits when there is no user.
  // The blocks for Telegram, visits and invitations need an ordinary user. In the visits block
  // `hasNewExpAction` picks the table: the new one ties each step to a level as well as to days
  // and offers the level page, the other counts days only. These tables are fixed text, so a
  // change of the real scale has to be repeated here; the user's own bonus comes from
  // `diamondsProvider`.
  return (
    <ModernPage.scrollable label="Как получить алмазы">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: '0 20px' }}>
        <h1 style={{ fontSize: 30, margin: 0, textAlign: 'center' }}>Как получить алмазы</h1>
        <Gap h={30} />
        <Grey fontSize={17}>{'Заходите каждый день и\nполучайте от 1 до 7 алмазов.'}</Grey>
        {ordinary ? <Grey fontSize={17}>{`\n+${wide ? 300 : 200}% алмазов каждый 7 день\n+${wide ? 600 : 400}% алмазов каждый 30 день`}</Grey> : null}
        <Gap h={30} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, width: '100%' }}>
          <LabelRow label="Посещений всего:" value={user?.daysCounter ?? 0} />
          <LabelRow label="Посещений подряд:" value={user?.streak ?? 0} />
          <LabelRow label="Ваш бонус:" value={`+${diamonds.totalDiamondsPercent}%`} />
        </div>
        {ordinary && user ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20, width: '100%', marginTop: 20 }}>
            <DiamondsBlock>
              <BlockTitle>Бонус за телеграм</BlockTitle>
              <Grey>{`Подпишитесь на наши телеграм каналы и получите ${onetime} алмазов сразу, и дополнительно за посещения.`}</Grey>
              {onetime >= 1 ? <span>{`💎+${onetime} единоразово`}</span> : null}
              {percent > 0 ? <span>{`💎 +${percent}% при получении алмазов`}</span> : null}
              <div style={{ width: '100%' }}>
                <MyDivider />
              </div>
              {hasTelegramBonus(user) ? (
                <>
                  <span style={{ fontWeight: 600 }}>✅ Получено</span>
                  <span style={{ fontSize: 15, textAlign: 'center', color: textVar('grayColor'), whiteSpace: 'pre-line' }}>{'Бонус действует,\nпока вы подписаны'}</span>
                </>
              ) : (
                <MyButton.compact label="Получить" color={theme.primaryColor} onPressed={() => void routz.toPage(new DiamondsTelegramPage())} />
              )}
            </DiamondsBlock>
            <DiamondsBlock>
              <BlockTitle>Бонус за посещения</BlockTitle>
              <Grey>Те, кто давно и часто пользуются Kelvora, получают больше ежедневных алмазов.</Grey>
              {user.hasNewExpAction ? (
                <>
                  <div style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%' }}>
                    <LabelRow label="Уровень 2 и 30+ дней" value="+50% 💎" />
                    <LabelRow label="Уровень 3 и 90+ дней" value="+100% 💎" />
                    <LabelRow label="Уровень 4 и 180+ дней" value="+150% 💎" />
                    <LabelRow label="Уровень 5 и 365+ дней" value="+300% 💎" />
                  </div>
                  <div style={{ width: '100%' }}>
                    <MyDivider />
                  </div>
                  <span style={{ fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>
                    {`Уровень: ${user.level}\nПосещений: ${user.daysCounter}\nВаш бонус: +${diamonds.daysCounterBonus}%`}
                  </span>
                  <Gap h={10} />
                  <MyButton.compact label="Увеличить уровень" color={theme.primaryColor} onPressed={() => void routz.toPage(new DiamondsLevelUpPage())} />
                </>
              ) : (
                <>
                  <span>30+ дней посещений: +50% 💎</span>
                  <span>90+ дней посещений: +100% 💎</span>
                  <span>180+ дней посещений: +200% 💎</span>
                  <span>365+ дней посещений: +500% 💎</span>
                  <div style={{ width: '100%' }}>
                    <MyDivider />
                  </div>
                  <span style={{ fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>{`Посещений: ${user.daysCounter}\nВаш бонус: +${diamonds.daysCounterBonus}%`}</span>
                </>
              )}
            </DiamondsBlock>
            <DiamondsBlock>
              <BlockTitle>Бонус за приглашения</BlockTitle>
              <Grey>{'Пригласите друзей.\nПолучайте 20% от их алмазов по реферальной системе.'}</Grey>
              <Pair label="Вы отправили:" value={plur('invite', user.invitedCount)} />
              <Pair label="Создали профиль:" value={plur('invited_people', user.verifiedInvitedCount)} />
              <Pair label="Всего получено:" value={`💎 ${plur('diamonds', diamondsOf(user.referralExp))}`} />
              <div style={{ width: '100%' }}>
                <MyDivider />
              </div>
              <MyButton.compact label="Пригласить" color={theme.primaryColor} onPressed={() => void routz.toPage(new InviteNewUsersPage())} />
            </DiamondsBlock>
            <Gap h={80} />
          </div>
        ) : null}
      </div>
    </ModernPage.scrollable>
  );
}

/**
 * Takes a plain string, so the heading of a question cannot hold nested elements.
 */
function Question({ children }: { children: string }) {
  return <h2 style={{ fontSize: 20, fontWeight: 600, margin: '0 0 10px' }}>{children}</h2>;
}

/**
 * The wrapper stretches its child, which gives the button the full width less a margin of 20 on
 * both sides.
 */
function FullButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const theme = useTheme();
  return (
    <div style={{ margin: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <MyButton label={label} color={theme.primaryColor} minSize={44} onPressed={onPressed} />
    </div>
  );
}

/** The advertisers' one question: why their accounts get fewer diamonds. */
export const ADVERTISER_ANSWER =
  'Аккаунты рекламодателей получают меньше алмазов: для них не действуют бонусы за уровень и за посещения, поэтому ежедневно начисляются только базовые алмазы.';

/**
 * Both hooks run before the early return below, so their order stays the same if the user turns
 * into an advertiser, or stops being one, while the page is open.
 */
export function DiamondsFaqScreen() {
  const routz = useRoutz();
  const user = useMe();
  // A missing user is not an advertiser and gets the general questions.
  if (isAdvertiser(user)) {
    return (
      <ModernPage.scrollable label="Что такое алмазы?">
        <div style={{ margin: '0 20px' }}>
          <Question>— Я рекламодатель, сколько алмазов я получаю?</Question>
          <p style={{ margin: 0 }}>{ADVERTISER_ANSWER}</p>
          <Gap h={100} />
        </div>
      </ModernPage.scrollable>
    );
  }
  // The two buttons lead to the two sides of the system: spending on levels and earning. The 20%
  // share for invited friends is fixed text here and also on the information page, so both have to
  // change together.
  return (
    <ModernPage.scrollable label="Что такое алмазы?">
      <div style={{ margin: '0 20px', display: 'flex', flexDirection: 'column', gap: 20 }}>
        <h1 style={{ fontSize: 30, margin: 0, textAlign: 'center' }}>Что такое алмазы?</h1>
        <p style={{ margin: 0 }}>Это внутренняя валюта, которую можно использовать внутри приложения, чтобы получить больше возможностей.</p>
        <div>
          <Question>— Алмазы это платно?</Question>
          <p style={{ margin: 0 }}>Нет! Алмазы — это награда для активных пользователей в приложении. Вы получаете их бесплатно.</p>
        </div>
        <div>
          <Question>— Как открыть возможности?</Question>
          <p style={{ margin: 0 }}>Вы можете потратить алмазы на увеличение уровня. Уровень остаётся у вас навсегда. Чем выше уровень, тем больше возможностей вам будет доступно.</p>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <FullButton label="⭐️ Использовать алмазы" onPressed={() => void routz.toPage(new DiamondsLevelUpPage())} />
          <Grey>{'Используйте алмазы,\nчтобы увеличить уровень'}</Grey>
        </div>
        <FullButton label="💎 Получить алмазы" onPressed={() => void routz.toPage(new DiamondsInfoPage())} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Question>— Как можно их получить?</Question>
          <p style={{ margin: 0 }}>Заходите в приложение каждый день и на странице профиля нажимайте &quot;Получить алмазы&quot;.</p>
          <p style={{ margin: 0 }}>Приглашайте друзей по ссылке. Вы будете получать 20% от их алмазов.</p>
          <p style={{ margin: 0 }}>Ещё можно получить алмазы, если подписаться на наш канал в Telegram.</p>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Question>— На что их можно потратить?</Question>
          <p style={{ margin: 0 }}>— На уровни, которые дают дополнительные возможности в приложении.</p>
          <p style={{ margin: 0 }}>— На приглашения в ваши события.</p>
          <p style={{ margin: 0 }}>— На продвижение ваших событий в &quot;Актуально сейчас&quot;.</p>
        </div>
        <Gap h={80} />
      </div>
    </ModernPage.scrollable>
  );
}

export function DiamondsTelegramScreen() {
  const container = useContainer();
  const dialogs = useInteractive();
  const routz = useRoutz();
  // Drives the spinner of the bonus button and also serves as the guard against a second request.
  const [loading, setLoading] = useState(false);
  const user = useMe();
  const onetime = config().diamondsTelegramOnetime;
  const percent = config().diamondsTelegramPercent;
  // The range scales the ordinary 1 to 7 by a whole factor. With 50 percent, 150 / 100 = 1.5
  // rounds to 2 and the text says from 2 to 14; with 40 percent, 1.4 rounds to 1 and the text
  // keeps 1 to 7.
  const [from, to] = telegramRange(percent);

  // Only opens Telegram. The bonus is asked for separately by `getBonus`, after the user has come
  // back to this page.
  const openTelegram = async () => {
    // The link and the fallback message both need the user's id, so without a user the tap does
    // nothing.
    if (!user) return;
    // A false result means Telegram could not be opened; the message then gives the command to
    // send to the bot, with this user's id already filled in.
    if (!(await AppUrl.linkTelegram(user))) {
      await dialogs.message({ body: `Возникли проблемы при открытии Telegram.\n\nНапишите боту @${BOT} сообщение:\n/auth ${user.id}` });
    }
  };

  const getBonus = async () => {
    // A tap during a running request is dropped, so the promo code is not sent twice at once.
    if (loading) return;
    setLoading(true);
    try {
      // The code must be accepted before the user is reloaded, otherwise the record read next
      // would describe the state before the request. A rejection skips the reload and goes to the
      // catch.
      await container.read(apiProvider).putPromocode({ promocode: { code: 'tgbonus' } });
      // The check below uses this returned record and not `user`, which belongs to the render that
      // created the handler.
      const reloaded = await container.read(userModelProvider).reloadUser();
      // Strict comparison with true: a missing user, a null and a false all lead to the support
      // message, even though the request itself did not fail.
      if (reloaded?.onChannel !== true) {
        // Not awaited, so the spinner stops while the message is still open and the page stays for
        // another try.
        void dialogs.message({ body: SUPPORT_TEXT });
      } else {
        // Awaited, so the page closes only after the user has dismissed the message.
        await dialogs.message({ body: 'Бонус успешно получен!' });
        // The page may have gone while the message was open; a pop without this check would close
        // whatever page is on top by then.
        if (dialogs.context.mounted) routz.pop();
      }
    } catch (error) {
      // Failures of the request and of the reload both end here, and the page stays open.
      await dialogs.processException(error);
    } finally {
      // Runs on every way out of the try, so the button becomes usable again after success, a
      // missing subscription or an error.
      setLoading(false);
    }
  };

  // The received mark needs both the channel subscription and the bonus flag, as
  // `hasTelegramBonus` checks; until then both buttons are shown. The one-time and percent rows
  // each disappear when their configured value is 0, while the daily range is shown in any case
  // and reads 1 to 7 at 0 percent.
  return (
    <MinimalPage contrast>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 300, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Gap h={20} />
          <h1 style={{ fontSize: 33, margin: 0, textAlign: 'center' }}>Бонус за Telegram</h1>
          <Gap h={30} />
          <Grey>{'Подпишитесь на наши каналы,\nчтобы получать больше алмазов:'}</Grey>
          <Gap h={30} />
          {onetime > 0 ? <LabelRow label="Единоразовый бонус:" value={`💎+${onetime}`} /> : null}
          <Gap h={10} />
          {percent > 0 ? <LabelRow label="Алмазов за посещение:" value={`💎+${percent}%`} /> : null}
          <Gap h={20} />
          <Grey>{`Каждый день вместо 1-7 💎\nвы будете получать от ${from} до ${to} 💎`}</Grey>
          <Gap h={30} />
          {user && hasTelegramBonus(user) ? (
            <span style={{ fontWeight: 700, textAlign: 'center' }}>✅ Бонус получен</span>
          ) : (
            <>
              <MyButton color={0xff509cd9} minSize={44} onPressed={() => void openTelegram()}>
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: '#fff', fontWeight: 700, fontSize: 17 }}>
                  <FaIcon glyph={Glyphs.telegram} size={17} color="#fff" />
                  Открыть Telegram
                </span>
              </MyButton>
              <Gap h={20} />
              <MyButton label="🎁 Получить бонус" isLoading={loading} onPressed={() => void getBonus()} />
            </>
          )}
          <Gap h={100} />
        </div>
      </div>
    </MinimalPage>
  );
}
