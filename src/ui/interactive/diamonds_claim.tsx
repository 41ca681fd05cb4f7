// The daily diamonds claim popup.
import { BottomModalBlock } from '../blocks/blocks';
import { MyButton } from '../buttons/buttons';
import { kit } from '../kit_services';
import { ClaimButton, useDiamondsClaim } from '../rewards/claim_button';
import { AnimatedDiamondItem } from '../rewards/reward_items';
import { FaIcon, Glyphs } from '../text/icons';
import { cssVar, textVar } from '../theme/theme_css';
import type { Dialogs } from './dialogs';
import type { PopupHandle } from './overlays';

/**
 * The claim state is created here and not inside ClaimButton because two parts of the popup need
 * it: the button, and the burst, which draws one diamond for each of `claim.received` while
 * `claim.showBurst` is set. Both ways out close the handle without a value.
 */
export function DiamondsClaimPopup({ handle, interactive }: { handle: PopupHandle<void>; interactive: Dialogs }) {
  // `interactive` is the service that opened this popup, so alerts and messages shown through it
  // stay bound to the mount state of that service's context. The analytics callback is only handed
  // over here; the hook decides when it runs.
  const claim = useDiamondsClaim(interactive, () => kit().analytics.addEvent('claim', { event: 'claim_reminder_pressed' }));
  return (
    <BottomModalBlock height={200}>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        <span>Не забудьте награду</span>
        <div style={{ height: 15 }} />
        <ClaimButton claim={claim} />
        <MyButton
          minSize={44}
          onPressed={() => {
            // a page cannot show above the popup: it closes first
            handle.close();
            // The close above is not awaited, so this push follows in the same tap. Keep the
            // order: the page must not be pushed while the popup has not yet been told to close.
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
        {claim.showBurst
          ? Array.from({ length: claim.received }, (_, i) => (
              <AnimatedDiamondItem key={i} top={50}>
                <span style={{ fontSize: 50 }}>💎</span>
              </AnimatedDiamondItem>
            ))
          : null}
      </div>
    </BottomModalBlock>
  );
}
