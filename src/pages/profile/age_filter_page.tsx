// The one age-range picker of the app: two columns of ages, a red line while
// the range is too narrow or reversed, "Применить" and "Сбросить фильтр".
// What the range means is the caller's.
import { useState } from 'react';
import { MyException } from '../../services/base/exceptions';
import { prefs } from '../../services/my';
import { useRoutz } from '../../services/routz';
import { MyButton } from '../../ui/buttons/buttons';
import { useInteractive } from '../../ui/interactive/interactive';
import { BasePage } from '../../ui/page/base_page';
import { SystemColors } from '../../ui/theme/colors';
import { cssVar } from '../../ui/theme/theme_css';
import { useTheme } from '../../ui/theme/use_theme';
import { readableText } from '../../ui/theme/contrast';
import { argbToCss } from '../../ui/theme/colors';
import { ageRows, canApply, showsWarning, startValues, TOO_NARROW_TEXT, upperBound, warningText, whole } from './age_filter';
import { account } from '../../services/account';

/**
 * The caller owns the meaning of the range: `apply` gets whole ages and may return a promise,
 * which is awaited before the page closes. In the two initial values null, undefined and 0 all
 * count as not given.
 */
export interface AgeFilterScreenProps {
  apply: (min: number, max: number) => unknown;
  reset: () => unknown;
  initialMin?: number | null;
  initialMax?: number | null;
}

/**
 * Shows ages as a list box. The value goes through `whole` so that it matches the text of one of
 * the options, and the chosen option's string is turned back into a number for `onChange`.
 */
function AgeColumn({ label, rows, value, onChange }: { label: string; rows: readonly number[]; value: number; onChange: (v: number) => void }) {
  return (
    <select
      aria-label={label}
      size={7}
      value={String(whole(value))}
      onChange={(e) => onChange(Number(e.target.value))}
      style={{
        width: 'calc(50vw - 10px)',
        maxWidth: 240,
        height: 200,
        fontSize: 20,
        textAlign: 'center',
        border: 'none',
        borderRadius: 12,
        background: cssVar('solidBlockColor'),
        color: cssVar('fontColor'),
        scrollbarWidth: 'none',
      }}
    >
      {rows.map((age) => (
        <option key={age} value={age} style={{ height: 30, lineHeight: '30px', padding: 0 }}>
          {age}
        </option>
      ))}
    </select>
  );
}

export function AgeFilterScreen({ apply, reset, initialMin, initialMax }: AgeFilterScreenProps) {
  const routz = useRoutz();
  const interactive = useInteractive();
  const theme = useTheme();
  // Fixed at the first render, so the rows stay put if the user changes. An age of 34 gives 30 +
  // 40 = 70; with no user the age counts as 0 and the rows run from 18 to 40.
  const [upper] = useState(() => upperBound(account.user?.age ?? 0));
  const [rows] = useState(() => ageRows(upper));
  // A given `initialMax` wins over the stored feed filter. Without it a stored maximum other than
  // 0 decides both ends, even when `initialMin` was passed.
  const [start0] = useState(() => startValues({ initialMin, initialMax, storedMin: prefs().ageFilterMin, storedMax: prefs().ageFilterMax, upper }));
  const [start, setStart] = useState(start0.start);
  const [end, setEnd] = useState(start0.end);
  // Starts false and is worked out only in `change`, so the red line waits for the first pick.
  const [warning, setWarning] = useState(false);
  const [loading, setLoading] = useState(false);

  const change = (nextStart: number, nextEnd: number) => {
    setStart(nextStart);
    setEnd(nextEnd);
    // Uses the arguments, since `start` and `end` still hold the values of this render. Picking 18
    // and 24 spans 6 and warns; 18 and 25 spans 7 and doesn't.
    setWarning(showsWarning(nextStart, nextEnd));
  };

  const onApply = async () => {
    // The grey button can still be pressed, so the span is checked here and a refusal is explained
    // in a message.
    if (!canApply(start, end)) {
      await interactive.message({ body: TOO_NARROW_TEXT });
      return;
    }
    // While this is true the button has no handler, so a second tap can't start another `apply`.
    setLoading(true);
    try {
      // Closing comes after the await: if `apply` throws, the page stays open with the picked
      // range.
      await apply(whole(start), whole(end));
      routz.pop();
    } catch (e) {
      // Only the app's own exceptions are shown to the user; others go to the console.
      if (e instanceof MyException) await interactive.processException(e);
      else console.warn('age filter not applied', e instanceof Error ? e.message : e);
    } finally {
      setLoading(false);
    }
  };

  const onReset = async () => {
    try {
      await reset();
    } finally {
      // Leaves the page whether or not `reset` succeeded, unlike `onApply`.
      routz.pop();
    }
  };

  return (
    <BasePage title="Фильтр по возрасту">
      <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 40 }}>
        <p style={{ fontSize: 25, textAlign: 'center', padding: 15, margin: 0, color: cssVar('fontColor') }} aria-live="polite">
          {`От ${whole(start)} до ${whole(end)}`}
        </p>
        <div style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
          <AgeColumn label="От" rows={rows} value={start} onChange={(v) => change(v, end)} />
          <AgeColumn label="До" rows={rows} value={end} onChange={(v) => change(start, v)} />
        </div>
        <div
          role="alert"
          style={{ padding: 10, minHeight: 20, textAlign: 'center', color: argbToCss(readableText(SystemColors.systemRed, theme)), opacity: warning ? 1 : 0, transition: 'opacity 250ms' }}
        >
          {warning ? warningText(start, end) : ''}
        </div>
        <div style={{ height: 30 }} />
        <MyButton label="Применить" color={warning ? theme.grayColor : undefined} isLoading={loading} onPressed={loading ? null : () => void onApply()} />
        <div style={{ height: 30 }} />
        <MyButton label="Сбросить фильтр" textColor={readableText(SystemColors.systemRed, theme)} onPressed={() => void onReset()} />
      </main>
    </BasePage>
  );
}
