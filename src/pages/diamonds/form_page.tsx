// Spending diamonds on one action (joining an event that costs diamonds): the
// balance, what the action needs and the total, and the button that spends.
import type { ExpAction } from '../../models/exp_action';
import { usersUpdatedAtProvider } from '../../providers/change_signals';
import { useRoutz } from '../../services/routz';
import { useWatch } from '../../services/state';
import { MyButton } from '../../ui/buttons/buttons';
import { useInteractive } from '../../ui/interactive/interactive';
import { MinimalPage } from '../../ui/page/pages';
import { useTheme } from '../../ui/theme/use_theme';
import { formTotals, isAdvertiser } from './diamonds_rules';
import { DiamondsFaqPage } from './pages';
import { Gap, Grey, LabelRow } from './parts';
import { useMe } from '../../providers/user/me_providers';
import { account } from '../../services/account';

/**
 * Computes the three shown amounts with `formTotals` on render and runs the same rule again when
 * the button is tapped, so the tap is judged by the balance held at that moment. A sufficient
 * balance closes the form and hands control to `onUse`; the form itself sends nothing to the
 * server. `price` replaces only the "required" row, while the total and the check come from the
 * action's own prices.
 */
export function DiamondsFormScreen({ action, price, onUse, text }: { action: ExpAction; price: number | null; onUse: () => void; text: string }) {
  useWatch(usersUpdatedAtProvider);
  const routz = useRoutz();
  const dialogs = useInteractive();
  const theme = useTheme();
  const user = useMe();
  // Without a user both fields fall back to 0, so the balance row shows zero and the ordinary
  // price applies.
  const totals = formTotals(action, price, { exp: user?.exp ?? 0, rawFlags: user?.rawFlags ?? 0 });

  const use = async () => {
    // Taken from the account at tap time, because the `user` of the last render may be older than
    // the stored balance.
    const now = account.user;
    // the balance is compared with the total shown (the advertisers' price for advertisers)
    if (!formTotals(action, price, { exp: now?.exp ?? 0, rawFlags: now?.rawFlags ?? 0 }).enough) {
      // The form stays open after this dialog; neither `pop` nor `onUse` runs.
      await dialogs.notEnoughDiamonds();
      return;
    }
    // Closing comes first: if `onUse` opened a page before this call, the pop would close that
    // page instead of the form.
    routz.pop();
    onUse();
  };

  return (
    <MinimalPage contrast>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 10px' }}>
        <h1 style={{ fontSize: 30, margin: 0, textAlign: 'center' }}>Использовать алмазы?</h1>
        <div style={{ margin: '30px 0 10px', fontSize: 16 }}>
          <Grey fontSize={16}>{text}</Grey>
        </div>
        <Gap h={40} />
        <LabelRow width={300} label="Ваши алмазы" value={`💎 ${totals.balance}`} />
        <Gap h={10} />
        <LabelRow width={300} label="Требуется для действия" value={`💎 ${totals.required}`} />
        <Gap h={20} />
        <LabelRow width={300} label="Итого" value={`💎 ${totals.total}`} />
        <Gap h={40} />
        <div style={{ alignSelf: 'stretch', margin: '0 30px', display: 'flex', flexDirection: 'column' }}>
          <MyButton label="💎 Использовать" color={theme.primaryColor} onPressed={() => void use()} />
        </div>
        <Gap h={30} />
        {isAdvertiser(user) ? null : (
          <>
            <Grey fontSize={14}>{'Алмазы можно получить бесплатно\nза ежедневные посещения.'}</Grey>
            <Gap h={20} />
            <div style={{ alignSelf: 'stretch', margin: '0 30px', display: 'flex', flexDirection: 'column' }}>
              <MyButton label="Подробнее" onPressed={() => void routz.toPage(new DiamondsFaqPage())} />
            </div>
          </>
        )}
      </div>
    </MinimalPage>
  );
}
