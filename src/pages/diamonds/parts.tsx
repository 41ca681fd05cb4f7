// Small pieces the diamonds pages share.
import type { CSSProperties, ReactNode } from 'react';
import { FrontBlock } from '../../ui/blocks/blocks';
import { textVar } from '../../ui/theme/theme_css';

/** A label on the left and its value on the right. */
export function LabelRow({ label, value, width, style }: { label: ReactNode; value: ReactNode; width?: number; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 10, width, maxWidth: '100%', ...style }}>
      <span>{label}</span>
      <span style={{ fontWeight: 600 }}>{value}</span>
    </div>
  );
}

/** The pages' panel: the kit's front block with an inner margin of 10 and a radius of 25. */
export function DiamondsBlock({ children }: { children: ReactNode }) {
  return (
    <FrontBlock padding={10} radius={25}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}>{children}</div>
    </FrontBlock>
  );
}

export function BlockTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ fontSize: 25, fontWeight: 600, margin: 0 }}>{children}</h2>;
}

/** A centred grey text of size 15. */
export function Grey({ children, fontSize = 15 }: { children: ReactNode; fontSize?: number }) {
  return <p style={{ color: textVar('grayColor'), fontSize, textAlign: 'center', margin: 0, whiteSpace: 'pre-line' }}>{children}</p>;
}

export function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flexShrink: 0 }} />;
}
