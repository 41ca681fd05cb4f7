// The rows of the notification settings: captions, switches, links and a
// single choice, in the grouped look of the settings pages.
import type { ReactNode } from 'react';
import { cssVar } from '../../ui/theme/theme_css';

export function Caption({ children }: { children: ReactNode }) {
  return <div style={{ margin: '20px 16px 6px', fontSize: 13, textTransform: 'uppercase', color: cssVar('grayColor') }}>{children}</div>;
}

/**
 * Clips its rows to the rounded corners, so the rows themselves need no radius.
 */
export function Group({ children }: { children: ReactNode }) {
  return <div style={{ margin: '0 10px', borderRadius: 12, overflow: 'hidden', background: cssVar('frontBlockColor') }}>{children}</div>;
}

/**
 * Shared base of the three row kinds. They spread it first and add their own properties after it,
 * since a later property wins over an equal one in the base.
 */
const ROW = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, padding: '0 16px', color: cssVar('fontColor'), fontSize: 17 } as const;

/**
 * Holds no state: the box shows the checked value it is given, so the parent must store what
 * onChange reports or the switch won't move. The surrounding label makes a tap anywhere on the row
 * count as a tap on the box.
 */
export function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <label style={{ ...ROW, cursor: 'pointer' }}>
      <span>{label}</span>
      <input type="checkbox" role="switch" aria-label={label} checked={checked} onChange={(e) => onChange(e.target.checked)} style={{ width: 44, height: 26, accentColor: '#34C759' }} />
    </label>
  );
}

export function LinkRow({ label, detail, onTap }: { label: string; detail?: string; onTap?: () => void }) {
  return (
    <button type="button" onClick={onTap} className="kv-press" style={{ ...ROW, width: '100%', border: 'none', background: 'none', font: 'inherit', textAlign: 'left', cursor: onTap ? 'pointer' : 'default' }}>
      <span>{label}</span>
      {detail !== undefined && <span style={{ color: cssVar('grayColor') }}>{detail}</span>}
    </button>
  );
}

/**
 * Reports a tap even when already selected, and knows nothing of its neighbours. Keeping a single
 * row selected is up to the parent, through the selected value it passes to each.
 */
export function ChoiceRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={selected} onClick={onTap} style={{ ...ROW, width: '100%', border: 'none', background: 'none', font: 'inherit', textAlign: 'left', cursor: 'pointer' }}>
      <span>{label}</span>
      {selected && <span style={{ color: cssVar('linkColor') }}>✓</span>}
    </button>
  );
}

/**
 * The pre-line setting turns each \n of the text into a line break; without it the notification
 * page's list of hints would run together in one paragraph.
 */
export function Note({ children }: { children: ReactNode }) {
  return <div style={{ margin: '6px 16px 0', fontSize: 13, color: cssVar('grayColor'), whiteSpace: 'pre-line' }}>{children}</div>;
}
