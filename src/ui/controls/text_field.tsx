// The app's one text field, coloured from the theme.
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { isIos } from '../../services/base/foundation';
import { paddingCss, type Insets } from '../layout/geometry';
import { css, type Color } from '../theme/colors';
import { cssVar } from '../theme/theme_css';
import { useTheme } from '../theme/use_theme';
import type { TextController } from './text_controller';

interface AdaptiveTextFieldProps {
  /**
   * When set, it is the source of the shown text and `value` is ignored; `onChange` is still
   * called on each edit.
   */
  controller?: TextController;
  /** Without a controller: the shown text and its change callback. */
  value?: string;
  onChange?: (text: string) => void;
  backgroundColor?: Color;
  /**
   * Spread over the default styles, so it can replace fontSize, for example; without a color of
   * its own the text keeps the theme's fontColor.
   */
  style?: CSSProperties & { color?: string };
  minLines?: number;
  maxLines?: number;
  readOnly?: boolean;
  padding?: Insets;
  autofocus?: boolean;
  keyboardType?: 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url';
  textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  placeholder?: string;
  inputRef?: React.Ref<HTMLInputElement & HTMLTextAreaElement>;
  /**
   * Takes effect on iOS alone: elsewhere false still leaves the attribute 'on'.
   */
  autocorrect?: boolean;
  /**
   * Wired to Enter in the single-line field only; in a multi-line one Enter stays a line break.
   */
  onSubmitted?: (text: string) => void;
  borderRadius?: number;
  maxLength?: number;
  ariaLabel?: string;
}

/**
 * The subscription used without a controller, since a hook can't be skipped. As a module constant
 * it keeps its identity, so React does not subscribe again on each render.
 */
const noop = () => () => undefined;

/** The app's text field, coloured from the theme (it follows theme changes). */
export function AdaptiveTextField({
  controller,
  value,
  onChange,
  backgroundColor,
  style,
  minLines = 1,
  maxLines,
  readOnly = false,
  padding = 6,
  autofocus = false,
  keyboardType = 'text',
  textCapitalization = 'sentences',
  placeholder,
  inputRef,
  autocorrect = true,
  onSubmitted,
  borderRadius = 12,
  maxLength,
  ariaLabel,
}: AdaptiveTextFieldProps) {
  const theme = useTheme();
  // `subscribe` is an arrow property bound to its controller, so it can be passed bare and stays
  // the same function between renders.
  const controlled = useSyncExternalStore(controller ? controller.subscribe : noop, () => controller?.text ?? '');
  const text = controller ? controlled : (value ?? '');
  // The controller goes first, so an `onChange` that reads it already finds the new text.
  const set = (t: string) => {
    if (controller) controller.text = t;
    onChange?.(t);
  };
  // minLines alone does not make the field multi-line: minLines 3 with neither maxLines nor the
  // 'multiline' type still gives a one-line input.
  const multiline = (maxLines ?? 1) > 1 || keyboardType === 'multiline';
  // A multi-line field grows with its text up to maxLines (without one, as far as the text goes),
  // as typed and for a text it is given; it never holds fewer lines than minLines.
  const lineLimit = Math.max(minLines, maxLines ?? (keyboardType === 'multiline' ? Infinity : 1));
  const area = useRef<HTMLTextAreaElement | null>(null);
  const grow = (el: HTMLTextAreaElement) => {
    // A computed line height of 'normal' parses to NaN, and 22 px stands in for it.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 22;
    // scrollHeight is never less than the element's own height, so without this reset the field
    // could not shrink after text is deleted.
    el.style.height = 'auto';
    // With maxLines 4, 22 px lines and padding 6 the cap is 22 * 4 + 12 = 100 px, so 150 px of
    // text scrolls inside 100. An Infinity limit leaves scrollHeight as the height. Padding given
    // as an object counts as 6 here.
    el.style.height = `${Math.min(el.scrollHeight, line * lineLimit + 2 * (typeof padding === 'number' ? padding : 6))}px`;
  };
  // Covers text that arrives without typing, such as a first value or a controller change. It runs
  // before the browser paints, so the field is not seen at its old height.
  useLayoutEffect(() => {
    if (multiline && area.current && area.current.scrollHeight > area.current.clientHeight) grow(area.current);
  }, [multiline, text]); // eslint-disable-line react-hooks/exhaustive-deps
  const common = {
    className: 'kv-text-field',
    value: text,
    readOnly,
    autoFocus: autofocus,
    placeholder,
    maxLength,
    'aria-label': ariaLabel ?? placeholder,
    autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
    autoCorrect: isIos() && !autocorrect ? 'off' : 'on',
    spellCheck: true,
    style: {
      boxSizing: 'border-box' as const,
      width: '100%',
      border: 'none',
      outline: 'none',
      resize: 'none' as const,
      padding: paddingCss(padding),
      borderRadius,
      background: backgroundColor === undefined ? cssVar('inputFillColor') : css(backgroundColor),
      caretColor: cssVar('primaryColor', true),
      font: 'inherit',
      fontSize: 17,
      colorScheme: theme.brightness,
      ...style,
      color: style?.color ?? cssVar('fontColor'),
      '--kv-placeholder': cssVar('placeholderColor'),
    } as CSSProperties,
  };
  if (multiline) {
    return (
      <textarea
        {...common}
        ref={(el) => {
          // The element is needed both here, for measuring, and by the caller, whose ref may be a
          // function or an object; both forms are filled by hand because React takes one ref.
          area.current = el;
          if (typeof inputRef === 'function') inputRef(el as HTMLInputElement & HTMLTextAreaElement);
          else if (inputRef) (inputRef as React.RefObject<HTMLTextAreaElement | null>).current = el;
        }}
        rows={minLines}
        onChange={(e) => set(e.target.value)}
        onInput={(e) => grow(e.currentTarget)}
      />
    );
  }
  // Mostly picks the on-screen keyboard: number, phone and url keep type 'text', so the browser
  // does not restrict what is typed. 'multiline' has already returned above.
  const inputMode = keyboardType === 'email' ? 'email' : keyboardType === 'number' ? 'numeric' : keyboardType === 'phone' ? 'tel' : keyboardType === 'url' ? 'url' : 'text';
  return (
    <input
      {...common}
      ref={inputRef}
      type={keyboardType === 'email' ? 'email' : 'text'}
      inputMode={inputMode}
      enterKeyHint={onSubmitted ? 'done' : undefined}
      onChange={(e) => set(e.target.value)}
      onKeyDown={(e) => {
        // Read from the element itself, so the callback gets what the field holds at that moment.
        if (e.key === 'Enter' && onSubmitted) onSubmitted(e.currentTarget.value);
      }}
    />
  );
}
