// The two gender cards and the "Продолжить" button under them, which shows
// once a card is chosen (pink for a woman). -1 is "not chosen".
import type { CSSProperties, ReactNode } from 'react';
import { Haptic } from '../../ui/buttons/haptic';
import { cssVar } from '../../ui/theme/theme_css';
import './welcome.css';

const PINK = '#d6246e';

export function GenderChoice({ gender, onChoose, onProceed, busy = false, busyContent }: { gender: number; onChoose: (gender: number) => void; onProceed: () => void; busy?: boolean; busyContent?: ReactNode }) {
  const card = (value: number, emoji: string, label: string) => {
    const chosen = gender === value;
    const style: CSSProperties = { opacity: gender === -1 || chosen ? 1 : 0.6, backgroundColor: chosen ? cssVar('highlightColor') : 'transparent' };
    return (
      <button
        type="button"
        className="kv-gender-card kv-press"
        style={style}
        aria-pressed={chosen}
        onClick={() => {
          void Haptic.lightImpact();
          onChoose(value);
        }}
      >
        {/* two cards of 100 pt emoji and the gap between them are wider than a 320 pt screen: the emoji shrinks there */}
        <span style={{ fontSize: 'min(100px, 26vw)', lineHeight: 1.2 }} aria-hidden="true">
          {emoji}
        </span>
        <span style={{ fontSize: 17, color: cssVar('fontColor') }}>{label}</span>
      </button>
    );
  };
  return (
    <>
      <div style={{ display: 'flex', gap: 30, marginTop: 30 }}>
        {card(1, '🕺', 'Я парень')}
        {card(0, '💃', 'Я девушка')}
      </div>
      <button
        type="button"
        className="kv-press"
        onClick={onProceed}
        aria-hidden={gender === -1}
        tabIndex={gender === -1 ? -1 : 0}
        aria-busy={busy}
        style={{
          marginTop: 40,
          minWidth: 220,
          minHeight: 50,
          border: 'none',
          borderRadius: 25,
          fontSize: 17,
          fontWeight: 700,
          color: '#fff',
          background: gender === 0 ? PINK : cssVar('primaryColor'),
          opacity: gender === -1 ? 0 : 1,
          visibility: gender === -1 ? 'hidden' : 'visible',
          transition: 'opacity 350ms, background-color 300ms',
          cursor: 'pointer',
        }}
      >
        {busy && busyContent ? busyContent : 'Продолжить'}
      </button>
    </>
  );
}
