// Grey text of the feed screens, readable on the page and block backgrounds.
import type { CSSProperties, ElementType, ReactNode } from 'react';
import { useTheme } from '../../ui/theme/use_theme';
import { readable } from './contrast';

export function MutedText({ children, fontSize, textAlign, as: Tag = 'span', style }: { children: ReactNode; fontSize?: number; textAlign?: CSSProperties['textAlign']; as?: ElementType; style?: CSSProperties }) {
  const theme = useTheme();
  return <Tag style={{ color: readable(theme.grayColor, theme, 0.35), fontSize, fontWeight: 400, textAlign, margin: 0, ...style }}>{children}</Tag>;
}
