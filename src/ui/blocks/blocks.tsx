// Cards, labels, sections, dividers, the drop-down title and page dots.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimatedOpacityItem } from '../animations/opacity_item';
import { AdaptiveActivityIndicator } from '../buttons/activity_indicator';
import type { FeedStatus } from '../kit_services';
import { paddingCss, type Insets } from '../layout/geometry';
import { argbToCss, css, lerpArgb, baseValue, type Color } from '../theme/colors';
import { readableFill } from '../theme/contrast';
import { cssVar, textVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';
import type { BoxShadow } from '../theme/my_theme';
import { boxShadowCss } from '../theme/theme_css';
import { Text2 } from '../text/texts';
import { FaIcon } from '../text/icons';

interface FrontBlockProps {
  children?: ReactNode;
  margin?: Insets;
  padding?: Insets;
  radius?: number;
  /**
   * Left out, the card uses the `frontBlockColor` CSS variable; given, it replaces that fill.
   */
  color?: Color;
  shadows?: readonly BoxShadow[];
  /**
   * Spread last, so it overrides the card's own margin, padding, border or fill.
   */
  style?: CSSProperties;
  className?: string;
}

/** A card: rounded shape, a hairline border, 3 extra px of padding at the bottom. */
export function FrontBlock({ children, margin, padding, radius = 25, color, shadows, style, className }: FrontBlockProps) {
  return (
    <div
      className={className}
      style={{
        margin: margin === undefined ? undefined : paddingCss(margin),
        padding: paddingCss(padding, 3),
        borderRadius: radius,
        border: `0.2px solid ${cssVar('blockBorderColor')}`,
        background: color === undefined ? cssVar('frontBlockColor') : css(color),
        boxShadow: shadows ? boxShadowCss(shadows) : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Takes its fill from the theme object and passes it as an explicit colour, which replaces the CSS
 * variable that `FrontBlock` would otherwise use.
 */
export function BackBlock({ children, margin, padding }: { children?: ReactNode; margin?: Insets; padding?: Insets }) {
  const theme = useTheme();
  return (
    <FrontBlock margin={margin} padding={padding} radius={25} color={theme.backBlockColor}>
      {children}
    </FrontBlock>
  );
}

/** A card that can glow purple, pulsing between full and 0.6 strength every 3 s. */
export function AnimatedFrontBlock({ children, margin, glow = false, animateGlow = false }: { children?: ReactNode; margin?: Insets; glow?: boolean; animateGlow?: boolean }) {
  // Used only for the steady glow. `glow` alone gives a fixed 15 px shadow, `glow` with
  // `animateGlow` leaves the shadow to the `kv-glow-pulse` class, and `animateGlow` without `glow`
  // has no effect.
  const purple = argbToCss(0xffaf52de);
  return (
    <div
      className={glow && animateGlow ? 'kv-glow-pulse' : undefined}
      style={{
        margin: margin === undefined ? undefined : paddingCss(margin),
        padding: paddingCss([10, 5], 3),
        borderRadius: 25,
        border: `0.25px solid ${cssVar('blockBorderColor')}`,
        background: cssVar('frontBlockColor'),
        boxShadow: glow && !animateGlow ? `0 0 15px 0 ${purple}` : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * No width or height is set, so the shape is a true circle only when content and padding together
 * are square; wider content gives an ellipse.
 */
export function CircleBlock({ children, margin, padding, color }: { children?: ReactNode; margin?: Insets; padding?: Insets; color?: Color }) {
  return (
    <div
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        margin: margin === undefined ? undefined : paddingCss(margin),
        padding: padding === undefined ? undefined : paddingCss(padding),
        background: color === undefined ? cssVar('frontBlockColor') : css(color),
      }}
    >
      {children}
    </div>
  );
}

/** The body of the app's bottom sheets. */
export function BottomModalBlock({ children, height, rowCount = 1, padding = { left: 10, top: 10, right: 10, bottom: 0 } }: { children?: ReactNode; height?: number; rowCount?: number; padding?: Insets }) {
  // Each row counts 45 px, so three rows give 135 px. An explicit `height` wins, even 0, because
  // `??` falls back only for null and undefined. With `border-box` the padding lies inside that
  // height and takes room from the rows.
  return (
    <div
      data-key="bottom_modal_block_key"
      style={{
        boxSizing: 'border-box',
        height: height ?? rowCount * 45,
        transition: 'height 150ms',
        padding: paddingCss(padding),
        background: cssVar('darkerBackgroundColor'),
        borderRadius: '25px 25px 0 0',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The text is fixed white, so the fill is what adapts: the primary colour goes through
 * `readableFill` with the current theme first. As in `CircleBlock`, the shape is round only for
 * content about as wide as it is high.
 */
export function CircularLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <span
      style={{
        display: 'inline-flex',
        padding: 10,
        borderRadius: '50%',
        background: argbToCss(readableFill(theme.primaryColor, theme)),
        color: '#ffffff',
        fontSize: 19,
        fontWeight: 600,
      }}
    >
      {text}
    </span>
  );
}

export function MyLabel({ text, color }: { text: string; color: Color }) {
  const theme = useTheme();
  // `inline-block` makes the card as wide as its text; as a plain block it would fill its row.
  return (
    <FrontBlock color={readableFill(color, theme)} padding={[8, 3]} radius={25} style={{ display: 'inline-block' }}>
      <span style={{ color: '#ffffff', fontSize: 15, fontWeight: 600 }}>{text}</span>
    </FrontBlock>
  );
}

interface SectionProps<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  items: readonly T[];
  title: string;
  /**
   * Undefined hides the whole section when there are no items; null passes that check and leaves
   * the header alone.
   */
  emptyChild?: ReactNode;
  onHeaderTap?: () => void;
  /**
   * Number of items to show; left out, the whole list is shown.
   */
  previewCount?: number;
  trailingTitle?: ReactNode;
  /**
   * Without it the index is the key, so when items move or one is inserted, row state stays with
   * the position and not with the item. Lists that change order need it.
   */
  itemKey?: (item: T, index: number) => string | number;
}

/** A titled group of list items, optionally cut to a preview. */
export function Section<T>({ itemBuilder, items, title, emptyChild, onHeaderTap, previewCount, trailingTitle, itemKey }: SectionProps<T>) {
  // Counts the full list and not the cut one: the header's "more" label and the choice between
  // list and empty child depend on it.
  const n = items.length;
  if (n === 0 && emptyChild === undefined) return null;
  // `slice` copies, so the caller's array is untouched, and a count beyond the end simply gives
  // the whole list. With five items and a preview of 3, three rows are shown and the label says 2
  // more.
  const shown = previewCount !== undefined ? items.slice(0, previewCount) : items;
  return (
    <section aria-label={title}>
      <AnimatedOpacityItem duration={250}>
        <div
          onClick={onHeaderTap}
          role={onHeaderTap ? 'button' : undefined}
          tabIndex={onHeaderTap ? 0 : undefined}
          className={onHeaderTap ? 'kv-focusable' : undefined}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: `0 10px ${n > 0 ? 10 : 0}px 15px`,
          }}
        >
          <Text2 fontSize={23} as="h2">
            {title}
          </Text2>
          {trailingTitle}
          {previewCount !== undefined && previewCount < n ? (
            <span style={{ color: textVar('primaryColor'), fontSize: 18, fontWeight: 600 }}>{`показать ещё ${n - previewCount}`}</span>
          ) : null}
        </div>
      </AnimatedOpacityItem>
      {n > 0 ? shown.map((item, i) => <div key={itemKey ? itemKey(item, i) : i}>{itemBuilder(item, i)}</div>) : emptyChild}
    </section>
  );
}

/** Children with a thin separator between neighbours. */
/**
 * A line between two rows that takes no height of its own: it lies over the
 * top edge of the row below, so the indent at its left shows that row's fill
 * (a line with its own height showed the page behind it there, a notch in
 * every separator of a dark card).
 */
export function InsetHairline({ indent, thickness, className }: { indent: number; thickness: number; className?: string }) {
  // The wrapper is positioned so that the absolute line measures from it. `zIndex` 1 paints the
  // line above the following row even where that row is positioned without a z-index of its own.
  return (
    <div role="separator" className={className} style={{ position: 'relative', height: 0, zIndex: 1 }}>
      <div style={{ position: 'absolute', top: 0, left: indent, right: 0, borderTop: `${thickness}px solid ${cssVar('separatorColor')}` }} />
    </div>
  );
}

/**
 * The line belongs to the child below it and is skipped for index 0, so three children get two
 * lines and a single child none. A null child still counts as a row and gets its line, so callers
 * should leave out absent rows instead of passing null.
 */
export function SeparatedColumn({ children }: { children: readonly ReactNode[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'stretch', height: '100%' }}>
      {children.map((c, i) => (
        <div key={i}>
          {i > 0 ? <InsetHairline indent={15} thickness={0.5} className="kv-separator" /> : null}
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * `height` is the room the divider takes and `thickness` the line centred in it: 11 and 1 leave 5
 * px above and below. The larger of the two is used, so the default height of 0 still makes room
 * for the line.
 */
export function MyDivider({ thickness = 1, height = 0, color }: { thickness?: number; height?: number; color?: Color }) {
  return (
    <div
      role="separator"
      style={{
        height: Math.max(height, thickness),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: '100%', height: thickness, background: color === undefined ? cssVar('grayColor2') : css(color) }} />
    </div>
  );
}

interface DropdownTextProps {
  text: string;
  style?: CSSProperties;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * `loaded` hides the mark but keeps its place, so the title does not shift when loading ends;
   * `loadingError` shows the warning icon, and other values show the spinner.
   */
  status: FeedStatus;
}

/** A title that opens a choice: status mark, the text fitted from 17 down to 12 pt, a chevron. */
export function DropdownText({ text, style, onTap, onLongPress, status }: DropdownTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // The size the fitting starts from, never above 17. A smaller numeric `fontSize` lowers it; a
  // string such as `1em` can't be compared here and counts as 17.
  const maxSize = Math.min(typeof style?.fontSize === 'number' ? style.fontSize : 17, 17);
  const [size, setSize] = useState(maxSize);
  // Returns to the starting size when the text changes, so a short title after a long one is not
  // left small.
  useLayoutEffect(() => {
    setSize(maxSize);
  }, [text, maxSize]);
  // Takes off one px per pass: the new size is a dependency, so the effect runs again until the
  // text fits or 12 is reached, where the ellipsis takes over. As a layout effect it finishes
  // before the browser paints, so the steps are not seen. If a new text already overflows at the
  // old size, this later `setSize` wins over the reset above, which is right because a larger size
  // would not fit either.
  useLayoutEffect(() => {
    const el = ref.current;
    // An element without layout, such as one in a hidden parent, has width 0 and says nothing
    // about the fit. The span has a width at all because its flex parent makes it block-level; an
    // inline span reports 0.
    if (!el || el.clientWidth === 0) return;
    if (el.scrollWidth > el.clientWidth && size > 12) setSize(size - 1);
  }, [size, text]);
  // Kept in a ref so that the pointer up still finds the timer after a render in between.
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const yellow = argbToCss(0xffffcc00);
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-press kv-focusable"
      aria-label={text}
      onClick={onTap}
      onKeyDown={(e) => {
        // A `div` with the button role gets no key handling from the browser, so Enter and Space
        // are mapped to the tap here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onTap?.();
        }
      }}
      onPointerDown={() => {
        // Fires after 500 ms with the finger still down; a pointer up before that cancels it, and
        // clearing a timer that has already run does nothing.
        if (onLongPress) longTimer.current = setTimeout(onLongPress, 500);
      }}
      onPointerUp={() => longTimer.current !== null && clearTimeout(longTimer.current)}
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', padding: '10px 0' }}
    >
      <span style={{ paddingRight: 7, opacity: status === 'loaded' ? 0 : 1, transition: 'opacity 250ms ease-in-out', display: 'inline-flex' }}>
        {status === 'loadingError' ? <FaIcon glyph={0xf06a} size={11} color={yellow} label="Ошибка загрузки" /> : <AdaptiveActivityIndicator size={15} />}
      </span>
      <span
        ref={ref}
        style={{
          ...style,
          fontSize: size,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
          maxWidth: [...text].length >= 14 ? 100 : undefined,
        }}
      >
        {text}
      </span>
      <span style={{ width: 5 }} />
      <FaIcon glyph={0xf078} size={12} />
      <span style={{ width: 10 }} />
    </div>
  );
}

interface DotsDecorator {
  color: Color;
  /**
   * Left out, the active dot takes the theme's primary colour.
   */
  activeColor?: Color;
  size: number;
  activeSize: number;
}

/**
 * `onTap` gets the index counted from 0, while the spoken label counts from 1: index 2 of 4 is
 * read as the third.
 */
export function DotsIndicator({ dotsCount, position, decorator, onTap }: { dotsCount: number; position: number; decorator: DotsDecorator; onTap?: (i: number) => void }) {
  const theme = useTheme();
  const active = baseValue(decorator.activeColor ?? theme.primaryColor);
  const inactive = baseValue(decorator.color);
  return (
    <div role="tablist" style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      {Array.from({ length: dotsCount }, (_, i) => {
        // The inactive share of a dot, 0 for the current one and 1 for the rest; it drives both
        // size and colour. A `position` that equals no index, such as -1 or 1.5, leaves every dot
        // inactive.
        const s = i === position ? 0 : 1;
        // With `activeSize` 10 and `size` 6, a share of 0 gives 10 and a share of 1 gives 10 + (6
        // - 10) = 6.
        const size = decorator.activeSize + (decorator.size - decorator.activeSize) * s;
        return (
          <span
            key={i}
            role="tab"
            aria-selected={i === position}
            aria-label={`${i + 1} из ${dotsCount}`}
            onClick={onTap ? () => onTap(i) : undefined}
            style={{
              display: 'inline-block',
              width: size,
              height: size,
              margin: 6,
              borderRadius: '50%',
              background: argbToCss(lerpArgb(active, inactive, s)),
            }}
          />
        );
      })}
    </div>
  );
}
