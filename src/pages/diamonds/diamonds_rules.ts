// What the diamonds pages show, as plain rules: names of history rows, the
// status of a thing to buy, the Telegram page's daily range and the totals of
// the spend page. Amounts are units; shown diamonds are `diamondsOf(units)`.
import { diamondsOf, type ExpAction } from '../../models/exp_action';
import type { ExpTransaction } from '../../models/exp_transaction';
import { UserFlag } from '../../models/user_flags';

interface DiamondsUser {
  readonly id: number;
  readonly level: number;
  readonly exp: number;
  readonly rawFlags: number;
  readonly access: number;
  readonly onChannel?: boolean | null;
}

export const isAdvertiser = (user: Pick<DiamondsUser, 'rawFlags'> | null): boolean => user !== null && UserFlag.isSet(user.rawFlags, UserFlag.adv);

/** The user has one of the newer experience schemes (the wide bonus scale, no invitation requirement). */
export const hasExpScheme = (user: Pick<DiamondsUser, 'rawFlags'> | null): boolean =>
  user !== null && (UserFlag.isSet(user.rawFlags, UserFlag.expActionV1) || UserFlag.isSet(user.rawFlags, UserFlag.expActionV2));

/** The Telegram bonus was granted and still holds: the user follows the channel. */
export const hasTelegramBonus = (user: Pick<DiamondsUser, 'rawFlags' | 'onChannel'>): boolean =>
  user.onChannel === true && UserFlag.isSet(user.rawFlags, UserFlag.tgbonus);

const ACTION_NAMES: Readonly<Record<string, string>> = {
  daily: 'Ежедневный бонус',
  referral: 'Реферальный бонус',
  event_invite: 'Приглашение на событие',
  event_promote: 'Продвижение события',
  paid_event_join: 'Вступление в событие',
  dating_event_join: 'Вступление в событие',
  extra: 'Дополнительная информация',
  telegram: 'Бонус за Telegram',
  claim: 'Ежедневные алмазы',
  bonus: 'Единоразовый бонус',
};

/** The history's title of an action name. */
export function actionName(name: string): string {
  const known = ACTION_NAMES[name];
  if (known !== undefined) return known;
  if (name.startsWith('level_')) return `Уровень ${name.slice(name.lastIndexOf('_') + 1)}`;
  return name;
}

export interface HistoryLine {
  readonly title: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly date: Date;
}

/** The history's rows: balance rows left out, in the server's order, named by the loaded actions. */
export function historyLines(transactions: readonly ExpTransaction[], actions: readonly ExpAction[]): HistoryLine[] {
  return transactions
    .filter((t) => !t.isBalance)
    .map((t) => {
      const action = actions.find((a) => a.id === t.expActionId);
      return {
        title: action ? actionName(action.name) : `#${t.expActionId}`,
        amount: diamondsOf(t.price),
        balanceAfter: diamondsOf(t.newExp),
        date: t.createdAt,
      };
    });
}

/** The amount as shown: "+" for zero and more, and whether it is shown as a gain (green) or not (red). */
export function amountText(amount: number, showDiamond = true): { text: string; gain: boolean } {
  const gain = amount >= 0;
  return { text: `${gain ? '+' : ''}${amount}${showDiamond ? ' 💎' : ''}`, gain };
}

/** The daily range with the Telegram percent P: K = (P + 100) / 100 rounded half away from zero, to 7 K. */
export function telegramRange(percent: number): readonly [number, number] {
  const x = (percent + 100) / 100;
  const k = Math.sign(x) * Math.round(Math.abs(x));
  return [k, 7 * k];
}

type ItemStatus =
  | { readonly kind: 'owned' }
  | { readonly kind: 'active'; readonly until: Date | null }
  | { readonly kind: 'buy'; readonly grey: boolean; readonly levelLine: boolean; readonly invitesLine: boolean };

/** What the block of one thing to buy shows on the right, and whether it shows the invitations line. */
export function itemStatus(action: ExpAction, user: DiamondsUser, purchase: ExpTransaction | null): ItemStatus {
  if (action.isLevel && action.requiredLevel + 1 <= user.level) return { kind: 'owned' };
  if (purchase !== null && purchase.isActive) return { kind: 'active', until: purchase.expiresAt };
  const invitesLine = action.requiredInvites > 0 && !hasExpScheme(user);
  return { kind: 'buy', grey: user.level < action.requiredLevel, levelLine: !invitesLine, invitesLine };
}

/** The spend page's rows (in diamonds) and whether the balance covers the total shown. */
export function formTotals(action: ExpAction, price: number | null, user: Pick<DiamondsUser, 'exp' | 'rawFlags'>) {
  const totalUnits = isAdvertiser(user) ? action.advPrice : action.price;
  return {
    balance: diamondsOf(user.exp),
    required: price ?? diamondsOf(action.price),
    total: diamondsOf(totalUnits),
    enough: user.exp >= totalUnits,
  };
}
