// The level card under the own profile's header: level, diamonds, visits and
// streak, the daily claim with its countdown and flying diamonds, the corner
// menu into the diamonds pages, the two tips and, for moderators, the
// invisible account switcher.
import type { ReactNode } from 'react';
import { addOutline, arrowUpOutline, ellipsisHorizontalCircleOutline, helpCircleOutline, timeOutline } from 'ionicons/icons';
import type { User } from '../../models/user';
import { isAndroid } from '../../services/base/foundation';
import { useRoutz } from '../../services/routz';
import { FrontBlock } from '../../ui/blocks/blocks';
import { PullDownMenu } from '../../ui/controls/pull_down_menu';
import { ActionSheet } from '../../ui/interactive/action_sheet';
import { useInteractive } from '../../ui/interactive/interactive';
import { IonIcon } from '../../ui/ionic/icon';
import { ClaimButton, useDiamondsClaim } from '../../ui/rewards/claim_button';
import { AnimatedDiamondItem } from '../../ui/rewards/reward_items';
import { cssVar, textVar } from '../../ui/theme/theme_css';
import { DiamondsFaqPage, DiamondsHistoryPage, DiamondsInfoPage, DiamondsLevelUpPage } from '../diamonds/pages';
import { HelpPage } from '../page_catalog';
import { AdminUserSwitchButton } from './account_switcher';
import { VISITS_TIP, burstCount, helpUnderFaq, levelTextsOf, streakTip } from './profile_rules';
import { account } from '../../services/account';

/**
 * With onTap the column becomes a focusable button of its own; without it, it is plain content of
 * the card around it.
 */
function Column({ emoji, emojiSize, value, caption, onTap }: { emoji: string; emojiSize: number; value: string; caption: string; onTap?: () => void }) {
  const body = (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', textSizeAdjust: 'none' } as React.CSSProperties}>
      <div style={{ height: 33, fontSize: emojiSize, lineHeight: '33px' }}>{emoji}</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 30, color: cssVar('fontColor') }}>{value}</div>
      <div style={{ height: 5 }} />
      <div style={{ fontSize: 12, letterSpacing: 1.2, color: textVar('grayColor') }}>{caption}</div>
    </div>
  );
  // The diamonds column passes no onTap, so a tap on it bubbles up to the card and opens the help.
  if (!onTap) return body;
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-press kv-focusable"
      style={{ flex: 1, display: 'flex' }}
      onClick={(e) => {
        // The card behind has a click handler too. Without this line a tap on visits or streak
        // would show the tip and also run openHelp.
        e.stopPropagation();
        onTap();
      }}
    >
      {body}
    </div>
  );
}

/**
 * Keeps clicks on its children from reaching the card's handler. LevelBlock puts the claim button
 * inside it, so claiming diamonds does not open the help as well.
 */
function Stop({ children }: { children: ReactNode }) {
  return <div onClick={(e) => e.stopPropagation()}>{children}</div>;
}

/**
 * One claim object drives both the button and the flying diamonds: ClaimButton works on it, and
 * its showBurst and received values decide whether and how many diamonds are drawn. The level
 * texts come from the user passed in, while the streak tip and the help choice read account.user
 * at the moment of the tap.
 */
export function LevelBlock({ user }: { user: User }) {
  const routz = useRoutz();
  const interactive = useInteractive();
  const claim = useDiamondsClaim(interactive);
  const texts = levelTextsOf(user);
  const root = { rootNavigator: true };

  // The alert resolves with the chosen action's value. Only 'more' goes on to the questions page;
  // any other result, such as 'back', ends here with no navigation.
  const tip = (text: string) =>
    void interactive
      .alert([new ActionSheet({ value: 'back', text: 'Назад' }), new ActionSheet({ value: 'more', text: 'Подробнее' })], text, { barrierDismissible: true })
      .then((r) => (r === 'more' ? routz.toPage(new DiamondsFaqPage(), root) : undefined));

  // When helpUnderFaq says so, two pages are opened one after the other, the help first and the
  // questions above it, so that going back from the questions lands on the help. The first push is
  // not awaited: the 50 ms pause alone sets when the second one starts, and the order of the two
  // must stay as it is.
  const openHelp = async () => {
    if (helpUnderFaq(account.user)) {
      void routz.toPage(new HelpPage(), root);
      await new Promise((r) => setTimeout(r, 50));
    }
    await routz.toPage(new DiamondsFaqPage(), root);
  };

  // Built here but placed outside the tappable card below. Its pages open on the root navigator,
  // like the tips' and the help's, not inside the tab's own stack.
  const menu = (
    <PullDownMenu
      label="Алмазы"
      items={() => [
        { title: 'Увеличить уровень', icon: <IonIcon aria-hidden="true" icon={arrowUpOutline} />, onTap: () => routz.toPage(new DiamondsLevelUpPage(), root) },
        { title: 'Получить алмазы', icon: <IonIcon aria-hidden="true" icon={addOutline} />, onTap: () => routz.toPage(new DiamondsInfoPage(), root) },
        { title: 'История транзакций', icon: <IonIcon aria-hidden="true" icon={timeOutline} />, onTap: () => routz.toPage(new DiamondsHistoryPage(), root) },
        { title: 'Помощь', icon: <IonIcon aria-hidden="true" icon={helpCircleOutline} />, onTap: () => routz.toPage(new DiamondsFaqPage(), root) },
      ]}
    >
      {() => <IonIcon aria-hidden="true" icon={ellipsisHorizontalCircleOutline} style={{ fontSize: 26, color: textVar('grayColor'), padding: 6 }} />}
    </PullDownMenu>
  );

  // The outer box is positioned so that the menu and the burst can be laid over the card by
  // absolute offsets. The burst takes no pointer events, so the card and the claim button stay
  // tappable while diamonds fly over them. The number of diamonds depends on the amount received
  // and on whether the device runs Android.
  return (
    <div style={{ position: 'relative' }} data-testid="level-block">
      {/* the card's tap opens the help; its columns are buttons of their own, so the card is no button around them */}
      <div onClick={() => void openHelp()} style={{ cursor: 'pointer' }}>
        <FrontBlock padding={10} radius={25}>
          <div style={{ fontSize: 22, color: cssVar('fontColor') }}>{texts.level}</div>
          {texts.advertiser ? <div style={{ fontSize: 13, color: textVar('grayColor') }}>рекламодатель</div> : null}
          <div style={{ height: 5 }} />
          <div style={{ height: 0.5, background: cssVar('separatorColor') }} />
          <div style={{ height: 5 }} />
          <div style={{ display: 'flex', gap: 10 }}>
            <Column emoji="💎" emojiSize={30} value={texts.diamonds} caption="АЛМАЗОВ" />
            <Column emoji="🗓️" emojiSize={24} value={texts.visits} caption={texts.visitsCaption} onTap={() => tip(VISITS_TIP)} />
            <Column emoji="🔄" emojiSize={25} value={texts.streak} caption="ПОДРЯД" onTap={() => tip(streakTip(account.user))} />
          </div>
          <div style={{ height: 20 }} />
          <Stop>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <ClaimButton claim={claim} />
            </div>
          </Stop>
        </FrontBlock>
      </div>
      <div style={{ position: 'absolute', right: 0, top: -3 }} onClick={(e) => e.stopPropagation()}>
        {menu}
      </div>
      <AdminUserSwitchButton />
      {claim.showBurst ? (
        <div data-testid="diamonds-burst" style={{ position: 'absolute', left: '50%', top: 0, pointerEvents: 'none' }}>
          {Array.from({ length: burstCount(claim.received, isAndroid()) }, (_, i) => (
            <AnimatedDiamondItem key={i} top={200}>
              <span style={{ fontSize: 50 }}>💎</span>
            </AnimatedDiamondItem>
          ))}
        </div>
      ) : null}
    </div>
  );
}
