/*
 * Lets the user type two ages, checks them and hands them to the caller. The fields start from the
 * stored preferences and then live as text in component state, so half-typed input is kept as it
 * is. Saving runs that text through `readAgeBounds`, which gives either numbers or a message shown
 * under the fields. The screen writes no preferences itself: the two callbacks do, and it leaves
 * the page once the one it called has finished.
 */
import { useState } from 'react';
import { parseStrictInt } from '../../../services/helpers/numbers';
import { prefs } from '../../../services/my';
import { useRoutz } from '../../../services/routz';
import { MyButton } from '../../../ui/buttons/buttons';
import { BasePage } from '../../../ui/page/base_page';
import { AlertText, GrayText } from '../../../ui/text/texts';

const MIN_AGE = 18;
const MAX_AGE = 99;

/** The bounds typed in, or the reason they cannot be used. */
export function readAgeBounds(minText: string, maxText: string): { min: number; max: number } | { error: string } {
  // A null from the parser means that the text is not a usable whole number, and one such field is
  // enough to refuse both.
  const min = parseStrictInt(minText.trim());
  const max = parseStrictInt(maxText.trim());
  if (min === null || max === null) return { error: 'Укажите возраст числами' };
  // Both ends are inclusive and equal bounds pass: 18 and 99 are accepted, so are 30 and 30, while
  // 30 and 25 fail on the last test.
  if (min < MIN_AGE || max > MAX_AGE || min > max) return { error: `Возраст от ${MIN_AGE} до ${MAX_AGE}, «от» не больше «до»` };
  return { min, max };
}

export function AgeFilterScreen({ onSave, onReset }: { onSave: (min: number, max: number) => Promise<void>; onReset: () => Promise<void> }) {
  const routz = useRoutz();
  const p = prefs();
  // A stored 0 stands for no bound, so it shows as an empty field rather than as the digit 0.
  const [min, setMin] = useState(p.ageFilterMin > 0 ? String(p.ageFilterMin) : '');
  const [max, setMax] = useState(p.ageFilterMax > 0 ? String(p.ageFilterMax) : '');
  const [error, setError] = useState('');
  const field = (label: string, value: string, set: (v: string) => void) => (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 0' }}>
      <GrayText fontSize={17}>{label}</GrayText>
      <input
        inputMode="numeric"
        value={value}
        aria-label={label}
        onChange={(e) => set(e.target.value)}
        style={{ width: 90, fontSize: 17, padding: 6, borderRadius: 10, border: 'none', background: 'var(--kv-input-fill-color)', color: 'var(--kv-font-color)' }}
      />
    </label>
  );
  return (
    <BasePage title="Возраст" padding="20px">
      {field('От', min, setMin)}
      {field('До', max, setMax)}
      {error !== '' ? <AlertText fontSize={15}>{error}</AlertText> : null}
      <div style={{ display: 'flex', gap: 10, justifyContent: 'center', paddingTop: 20 }}>
        <MyButton
          label="Сбросить"
          onPressed={async () => {
            await onReset();
            routz.pop();
          }}
        />
        <MyButton
          label="Сохранить"
          color={0xff509cd9}
          textColor={0xffffffff}
          onPressed={async () => {
            const bounds = readAgeBounds(min, max);
            if ('error' in bounds) {
              // The message stays until a later save replaces it or the page closes; typing does
              // not clear it.
              setError(bounds.error);
              return;
            }
            // The page closes after the callback resolves. If it rejects, `pop` is skipped and the
            // typed values stay on screen.
            await onSave(bounds.min, bounds.max);
            routz.pop();
          }}
        />
      </div>
    </BasePage>
  );
}
