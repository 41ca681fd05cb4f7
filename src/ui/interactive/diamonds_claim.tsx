// The daily diamonds claim popup.
import { useEffect, useRef, useState } from 'react';
import { plur } from '../../services/helpers/plurals';
import { dateToOutput } from '../../services/helpers/dates';
import { BottomModalBlock } from '../blocks/blocks';
import { AdaptiveActivityIndicator } from '../buttons/activity_indicator';
import { MyButton, MyLoadingButton } from '../buttons/buttons';
import { Haptic } from '../buttons/haptic';
import { kit } from '../kit_services';
import { ClaimTimeCounter } from '../rewards/claim_time_counter';
import { AnimatedDiamondItem } from '../rewards/reward_items';
import { FaIcon, Glyphs } from '../text/icons';
import { cssVar, textVar } from '../theme/theme_css';
import type { Interactive } from './interactive';
import type { PopupHandle } from './overlays';

export function DiamondsClaimPopup({ handle, interactive }: { handle: PopupHandle<void>; interactive: Interactive }) {
  const [received, setReceived] = useState(0);
  const [previousDays, setPreviousDays] = useState(0);
  const [showBurst, setShowBurst] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const next = kit().diamonds.calcNextClaimDate();
  const canClaim = next === null;

  const press = async () => {
    kit().analytics.addEvent('claim', { event: 'claim_reminder_pressed' });
    if (next) {
      await interactive.message({ body: `Будет доступно: ${dateToOutput(next, { withTime: true })}` });
      return;
    }
    try {
      const [got, days] = await kit().diamonds.claimDiamonds();
      void Haptic.multiSelectionClick();
      kit().diamonds.playSound();
      setReceived(got);
      setPreviousDays(days);
      setShowBurst(true);
      setTimeout(() => {
        if (mounted.current) setShowBurst(false);
      }, 4000);
    } catch (e) {
      await interactive.processException(e);
    }
  };

  const title = received < 1 ? '💎 Получить алмазы' : `💎 Вы получили ${plur('diamonds', received)}`;
  return (
    <BottomModalBlock height={200}>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        <span>Не забудьте награду</span>
        <div style={{ height: 15 }} />
        <MyLoadingButton
          onPressed={press}
          loadingChild={
            <span style={{ display: 'inline-flex', alignItems: 'center' }}>
              <span style={{ visibility: 'hidden' }}>💎</span>
              <AdaptiveActivityIndicator size={20} />
              <span style={{ width: 10 }} />
              <span style={{ color: textVar('grayColor'), fontWeight: 600 }}>Получить алмазы</span>
              <span style={{ width: 10 }} />
            </span>
          }
        >
          <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={{ visibility: 'hidden', display: 'inline-flex' }}>
                <AdaptiveActivityIndicator size={20} />
              </span>
              <span style={{ fontWeight: 600, color: canClaim ? textVar('primaryColor') : textVar('grayColor') }}>{title}</span>
              <span style={{ width: 20 }} />
            </span>
            {previousDays >= 1 ? (
              <small>{`  + за ${previousDays === 1 ? 'предыдущий день' : `предыдущие ${plur('days', previousDays)}`}`}</small>
            ) : null}
            {next ? (
              <span style={{ marginTop: 5 }}>
                <ClaimTimeCounter target={next} />
              </span>
            ) : null}
          </span>
        </MyLoadingButton>
        <MyButton
          minSize={44}
          onPressed={() => {
            // a page cannot show above the popup: it closes first
            handle.close();
            kit().navigator.push({ name: 'DiamondsFaqPage' });
          }}
        >
          <span style={{ color: textVar('grayColor') }}>Что это?</span>
        </MyButton>
        <button
          type="button"
          aria-label="Закрыть"
          className="kv-press kv-focusable"
          onClick={() => handle.close()}
          style={{ position: 'absolute', top: 0, right: 0, background: 'none', border: 'none', padding: 4 }}
        >
          <FaIcon glyph={Glyphs.circledCross} size={18} color={cssVar('grayColor')} />
        </button>
        {showBurst
          ? Array.from({ length: received }, (_, i) => (
              <AnimatedDiamondItem key={i} top={50}>
                <span style={{ fontSize: 50 }}>💎</span>
              </AnimatedDiamondItem>
            ))
          : null}
      </div>
    </BottomModalBlock>
  );
}
