// Grey text of the feed screens, readable on the page and block backgrounds.
import type { CSSProperties, ElementType, ReactNode } from 'react';
import { textVar } from '../../../ui/theme/theme_css';

export function MutedText({ children, fontSize, textAlign, as: Tag = 'span', style }: { children: ReactNode; fontSize?: number; textAlign?: CSSProperties['textAlign']; as?: ElementType; style?: CSSProperties }) {
  return <Tag style={{ color: textVar('grayColor'), fontSize, fontWeight: 400, textAlign, margin: 0, ...style }}>{children}</Tag>;
}

/** A link-like text action of popups ("Назад"). */
export function TextButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="kv-press kv-focusable" onClick={onTap} style={{ border: 'none', background: 'none', padding: 5, font: 'inherit', color: textVar('primaryColor') }}>
      {children}
    </button>
  );
}
