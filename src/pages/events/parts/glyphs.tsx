// The small glyphs of the event cards as plain inline drawings: a long feed
// builds several per card as it scrolls, and an icon element with its own
// shadow tree and markup per glyph costs far more than a path.
import type { CSSProperties } from 'react';

const PATHS = {
  /** A group of people. */
  users: 'M8 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8 13c-3.3 0-6 1.7-6 4v2h12v-2c0-2.3-2.7-4-6-4zm8 0c-.6 0-1.2.1-1.7.2 1 .9 1.7 2 1.7 3.3V19h6v-2c0-2.2-2.7-4-6-4z',
  /** A calendar sheet, outlined. */
  calendar: 'M7 2v2H5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2H7zM5 9h14v10H5V9z',
  /** A bookmark. */
  bookmark: 'M6 2h12a1 1 0 0 1 1 1v19l-7-4-7 4V3a1 1 0 0 1 1-1z',
  /** An arrow pointing up and right. */
  locationArrow: 'M21 3 3 10.5l7.5 2.9L13.5 21z',
} as const;

type GlyphName = keyof typeof PATHS;

export function Glyph({ name, size, color, style }: { name: GlyphName; size: number; color: string; style?: CSSProperties }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ flex: 'none', display: 'block', ...style }}>
      <path fill={color} d={PATHS[name]} />
    </svg>
  );
}

/** A filled dot. */
export function Dot({ size, color }: { size: number; color: string }) {
  return <span aria-hidden style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', background: color, flex: 'none' }} />;
}
