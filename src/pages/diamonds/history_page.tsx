// The user's diamond history: the balance, then what was earned and spent,
// newest as the server orders them. Loaded once per opening.
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { diamondsOf } from '../../models/exp_action';
import type { ExpTransaction } from '../../models/exp_transaction';
import { expActionsProvider } from '../../providers/feed/feed_providers';
import { repoProvider } from '../../providers/server_providers';
import { formatDate } from '../../services/base/helpers/dates';
import { useContainer, useWatch } from '../../services/state';
import { AdaptiveActivityIndicator } from '../../ui/buttons/activity_indicator';
import { ModernPage } from '../../ui/page/pages';
import { SystemColors, argbToCss } from '../../ui/theme/colors';
import { readableText } from '../../ui/theme/contrast';
import { textVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { amountText, historyLines, type HistoryLine } from './diamonds_rules';
import { useMe } from '../../providers/user/me_providers';

/**
 * Fetches the transactions once on mount, turns them into lines through `historyLines` and draws
 * them in a virtualised list. Titles depend on the separately watched action list, so rows are
 * computed on each render and not stored. `HistoryRow` takes a finished line and only formats it,
 * with its sign and colour decided by `amountText`.
 */
export function HistoryRow({ line, showDiamond = true }: { line: HistoryLine; showDiamond?: boolean }) {
  const theme = useTheme();
  const { text, gain } = amountText(line.amount, showDiamond);
  const green = argbToCss(readableText(SystemColors.systemGreen, theme));
  const red = argbToCss(readableText(SystemColors.systemRed, theme));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span>{line.title}</span>
        <span style={{ fontSize: 13, color: textVar('grayColor') }}>{formatDate(line.date)}</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, textAlign: 'right' }}>
        <span data-gain={gain} style={{ fontWeight: 600, color: gain ? green : red }}>
          {text}
        </span>
        <span style={{ fontSize: 13, color: green }}>{`(${line.balanceAfter}${showDiamond ? ' 💎' : ''})`}</span>
      </div>
    </div>
  );
}

export function DiamondsHistoryScreen() {
  const container = useContainer();
  // Watched because a row whose action is not in the list is titled by its id, such as "#12"; a
  // later list gives it its name without another fetch.
  const actions = useWatch(expActionsProvider);
  // Null means the answer has not come yet, which shows the loader; an empty array means it came
  // without rows.
  const [transactions, setTransactions] = useState<readonly ExpTransaction[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after the page has closed changes no
    // state.
    let shown = true;
    // Both handlers go to one `then`, so exactly one of them runs. A rejection with null or
    // undefined is replaced by an Error, since a null `error` means "no failure" here and the
    // loader would stay forever.
    container
      .read(repoProvider)
      .rewards.fetchExpTransactionsHistory()
      .then(
        (list) => shown && setTransactions(list),
        (e: unknown) => shown && setError(e ?? new Error('history')),
      );
    return () => {
      shown = false;
    };
  }, [container]);
  const user = useMe();
  // Balance rows are dropped here, so a history made up only of them also ends in the "no
  // transactions" text.
  const lines = transactions === null ? null : historyLines(transactions, actions.actions);
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: textVar('grayColor') } as const;
  // The error is tested before the null check: after a failed load `lines` is still null, and the
  // other order would show the loader.
  return (
    <ModernPage.fixed label="История алмазов">
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 32, fontWeight: 700, margin: '8px 0', textAlign: 'center' }}>{`${diamondsOf(user?.exp ?? 0)} 💎`}</div>
        {error !== null ? (
          <div style={centred}>Ошибка загрузки</div>
        ) : lines === null ? (
          <div style={centred}>
            <AdaptiveActivityIndicator size={20} />
          </div>
        ) : lines.length === 0 ? (
          <div style={centred}>Нет транзакций</div>
        ) : (
          <Virtuoso
            style={{ flex: 1 }}
            data={lines}
            components={{ Header: () => <div style={{ height: 10 }} />, Footer: () => <div style={{ height: 50 }} /> }}
            itemContent={(_, line) => <HistoryRow line={line} />}
          />
        )}
      </div>
    </ModernPage.fixed>
  );
}
