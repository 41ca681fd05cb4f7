// The daily claim button, shared by the claim popup and the profile's level
// block: "💎 Получить алмазы" (grey with its countdown while the next claim
// waits; a press then only tells the date), and after a claim the diamonds
// credited, the earlier days it also paid for and 4 s of flying diamonds.
import { useEffect, useReducer, useRef, useState } from 'react';
import { dateToOutput } from '../../services/base/helpers/dates';
import { plur } from '../../services/base/helpers/plurals';
import { AdaptiveActivityIndicator } from '../buttons/activity_indicator';
import { MyLoadingButton } from '../buttons/buttons';
import { Haptic } from '../buttons/haptic';
import type { Dialogs } from '../interactive/dialogs';
import { kit } from '../kit_services';
import { textVar } from '../theme/theme_css';
import { ClaimTimeCounter } from './claim_time_counter';

const CLAIM_BURST_MS = 4000;

interface DiamondsClaim {
  /** Diamonds the last claim from here credited (0 before one). */
  received: number;
  /** Earlier days the last claim also paid for. */
  addedDays: number;
  /** The flying diamonds show. */
  showBurst: boolean;
  /** When the next claim is possible; null when it is possible now. */
  next: Date | null;
  press(): Promise<void>;
}

/** Longest wait a timer takes; a later moment is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Builds the caller again once `at` has come, so that what was read for it is
 * read again: the claim opens at its hour without anything else changing.
 * `at` is read afresh at every build, so every build waits anew (a timer that
 * fired a little early is followed by another).
 */
function useRebuildAt(at: Date | null): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (at === null) return;
    const timer = setTimeout(rebuild, Math.min(MAX_TIMER_MS, Math.max(0, at.getTime() - Date.now())));
    return () => clearTimeout(timer);
  }, [at]);
}

/** The claim's state and press for one button; `beforePress` runs first on every press. */
export function useDiamondsClaim(interactive: Dialogs, beforePress?: () => void): DiamondsClaim {
  const [received, setReceived] = useState(0);
  const [addedDays, setAddedDays] = useState(0);
  const [showBurst, setShowBurst] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const next = kit().diamonds.calcNextClaimDate();
  useRebuildAt(next);
  const press = async () => {
    beforePress?.();
    if (next) {
      await interactive.message({ body: `Будет доступно: ${dateToOutput(next, { withTime: true })}` });
      return;
    }
    try {
      const [got, days] = await kit().diamonds.claimDiamonds();
      void Haptic.multiSelectionClick();
      kit().diamonds.playSound();
      if (!mounted.current) return;
      setReceived(got);
      setAddedDays(days);
      setShowBurst(true);
      setTimeout(() => {
        if (mounted.current) setShowBurst(false);
      }, CLAIM_BURST_MS);
    } catch (e) {
      await interactive.processException(e);
    }
  };
  return { received, addedDays, showBurst, next, press };
}

/** The label of the claim button. */
function claimLabel(received: number): string {
  return received < 1 ? '💎 Получить алмазы' : `💎 Вы получили ${plur('diamonds', received)}`;
}

/** The small line under the label for the earlier days a claim paid for; null for none. */
function addedDaysLine(days: number): string | null {
  if (days < 1) return null;
  return `  + за ${days === 1 ? 'предыдущий день' : `предыдущие ${plur('days', days)}`}`;
}

export function ClaimButton({ claim }: { claim: DiamondsClaim }) {
  const extra = addedDaysLine(claim.addedDays);
  return (
    <MyLoadingButton
      onPressed={() => claim.press()}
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
          <span style={{ fontWeight: 600, color: claim.next === null ? textVar('primaryColor') : textVar('grayColor') }}>{claimLabel(claim.received)}</span>
          <span style={{ width: 20 }} />
        </span>
        {extra !== null ? <small>{extra}</small> : null}
        {claim.next ? (
          <span style={{ marginTop: 5 }}>
            <ClaimTimeCounter target={claim.next} />
          </span>
        ) : null}
      </span>
    </MyLoadingButton>
  );
}
