// The trailing "Далее" of the wizard's and the tag pages' navigation bar: a
// spinner replaces the text while its step runs and for a moment after, and
// taps meanwhile do nothing.
import { useRef, useState } from 'react';
import { AdaptiveActivityIndicator } from '../../../ui/buttons/activity_indicator';
import { cssVar } from '../../../ui/theme/theme_css';

export function NextAction({ onTap, label = 'Далее', settleMs = 0, fontSize = 17 }: { onTap: () => Promise<unknown>; label?: string; settleMs?: number; fontSize?: number }) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const tap = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onTap();
    } catch (e) {
      console.warn('next step failed', e instanceof Error ? e.message : e);
    } finally {
      if (settleMs > 0) await new Promise((r) => setTimeout(r, settleMs));
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="kv-press kv-focusable"
      onClick={() => void tap()}
      aria-busy={busy}
      aria-label={label}
      style={{ border: 'none', background: 'none', font: 'inherit', fontSize, fontWeight: 600, color: cssVar('navigationTextColor'), minHeight: 44, minWidth: 44, cursor: 'pointer' }}
    >
      {busy ? <AdaptiveActivityIndicator size={20} /> : label}
    </button>
  );
}
