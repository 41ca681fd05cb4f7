// The app's text roles: each fixes a colour, weight and font of its role.
import type { CSSProperties, ElementType, ReactNode } from 'react';
import { css, type Color } from '../theme/colors';
import { cssVar, textVar } from '../theme/theme_css';

type Align = CSSProperties['textAlign'];

interface Common {
  children: ReactNode;
  fontSize?: number;
  textAlign?: Align;
  /** The element to render (a heading for titles); a span by default. */
  as?: ElementType;
  className?: string;
}

const colorOf = (c: Color | undefined, fallback: string) => (c === undefined ? fallback : css(c));

/** Text in the "Gilroy" family; `style` merged over the given values. */
export function Text2({ children, fontSize, fontWeight, color, style, textAlign, as: Tag = 'span', className }: Common & { fontWeight?: CSSProperties['fontWeight']; color?: Color; style?: CSSProperties }) {
  return (
    <Tag
      className={className}
      style={{ fontFamily: 'var(--kv-font-gilroy)', color: color === undefined ? undefined : css(color), fontSize, fontWeight, textAlign, margin: 0, ...style }}
    >
      {children}
    </Tag>
  );
}

Text2.small = function Small({ children, color, fontSize = 15, textAlign }: { children: ReactNode; color?: Color; fontSize?: number; textAlign?: Align }) {
  return (
    <span style={{ fontFamily: 'var(--kv-font-gilroy)', color: colorOf(color, textVar('grayColor')), fontSize, textAlign }}>{children}</span>
  );
};

export function GrayText({ children, fontSize, color, textAlign, as: Tag = 'span' }: Common & { color?: Color }) {
  return <Tag style={{ color: colorOf(color, textVar('grayColor')), fontSize, fontWeight: 400, textAlign, margin: 0 }}>{children}</Tag>;
}

GrayText.small = function Small({ children, color, fontSize = 15 }: { children: ReactNode; color?: Color; fontSize?: number }) {
  return <GrayText color={color} fontSize={fontSize}>{children}</GrayText>;
};

GrayText.big = function Big({ children }: { children: ReactNode }) {
  return <GrayText fontSize={22}>{children}</GrayText>;
};

/** A Text2 whose `color` and `fontSize` win over `style`. */
export function HeaderText({ children, fontSize, color, style, textAlign, as = 'h2' }: Common & { color?: Color; style?: CSSProperties }) {
  return (
    <Text2 as={as} textAlign={textAlign} style={{ ...style, ...(color !== undefined ? { color: css(color) } : {}), ...(fontSize !== undefined ? { fontSize } : {}) }}>
      {children}
    </Text2>
  );
}

/** The large tab titles; `style` wins over the contrasting colour. */
export function HeaderNav({ children, fontSize, style, textAlign, as = 'h1' }: Common & { style?: CSSProperties }) {
  return (
    <Text2 as={as} textAlign={textAlign} style={{ color: cssVar('fontContrastingColor'), fontSize, fontWeight: 600, ...style }}>
      {children}
    </Text2>
  );
}

export function AlertText({ children, fontSize }: { children: ReactNode; fontSize?: number }) {
  return <span style={{ color: textVar('alertColor'), fontWeight: 400, fontSize }}>{children}</span>;
}
