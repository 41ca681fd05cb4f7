// Writes the current theme as CSS variables: every slot as --kv-<slot> (the
// base value that text and boxes use), --kv-<slot>-resolved (the variant
// that controls resolving adaptive colours show) and --kv-<slot>-text (the
// slot as small text, readable on the theme's surfaces), and Ionic's own variables
// over them, so Ionic's iOS components and the kit's CSS follow the theme
// without a re-render.
import { argbToCss, baseValue, rgbTriplet, SystemColors } from './colors';
import { readableFill, readableText } from './contrast';
import { COLOR_SLOTS, type BoxShadow, type ColorSlot, type MyTheme } from './my_theme';

const STYLE_ID = 'kv-theme-vars';

function slotVar(slot: ColorSlot): string {
  return `--kv-${slot.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--kv-…)` of a slot, for inline styles and CSS-in-TS. */
export function cssVar(slot: ColorSlot, resolvedVariant = false): string {
  return `var(${slotVar(slot)}${resolvedVariant ? '-resolved' : ''})`;
}

/** `var(--kv-…-text)` of a slot: its colour as small text on the theme's pages, sheets and cards. */
export function textVar(slot: ColorSlot): string {
  return `var(${slotVar(slot)}-text)`;
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.inset ? 'inset ' : ''}${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`)
    .join(', ');
}

/**
 * The chat bubbles of both sides (`--kv-my-bubble-…`, `--kv-other-bubble-…`):
 * plain text in the contrasting colour on the bubble colour, made readable
 * under that text where it is not; the time line and other secondary texts
 * (the contrasting colour at 80 %), links, names and the quote of an own
 * message in their colours made readable on that fill.
 */
export function bubbleVariables(theme: MyTheme): Record<string, string> {
  const text = theme.value('fontContrastingColor');
  const secondary = ((0xcc << 24) | (text & 0xffffff)) >>> 0;
  const vars: Record<string, string> = { '--kv-bubble-text-color': argbToCss(text) };
  for (const [side, slot] of [
    ['my', 'myMessageColor'],
    ['other', 'otherMessageColor'],
  ] as const) {
    const fill = readableFill(theme.value(slot), theme, { text });
    const on = { on: [fill] };
    vars[`--kv-${side}-bubble-fill`] = argbToCss(fill);
    vars[`--kv-${side}-bubble-meta`] = argbToCss(readableText(secondary, theme, on));
    vars[`--kv-${side}-bubble-link`] = argbToCss(readableText(theme.value('linkColor'), theme, on));
    vars[`--kv-${side}-bubble-female`] = argbToCss(readableText(theme.value('femaleColor'), theme, on));
    vars[`--kv-${side}-bubble-quote`] = argbToCss(readableText(baseValue(SystemColors.systemGreen), theme, on));
  }
  return vars;
}

export function themeVariables(theme: MyTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const slot of COLOR_SLOTS) {
    vars[slotVar(slot)] = argbToCss(theme.value(slot));
    vars[`${slotVar(slot)}-resolved`] = argbToCss(theme.resolvedValue(slot));
    vars[`${slotVar(slot)}-text`] = argbToCss(readableText(theme[slot], theme));
  }
  vars['--kv-reverse-block-color'] = argbToCss(theme.value(theme.brightness === 'light' ? 'backBlockColor' : 'frontBlockColor'));
  Object.assign(vars, bubbleVariables(theme));
  vars['--kv-shadow-opacity'] = String(theme.shadowOpacity);
  vars['--kv-button-shadows'] = boxShadowCss(theme.buttonShadows);

  // Ionic draws its primary and danger colours mostly as text (dialog and sheet
  // actions, destructive actions, back and clear buttons, coloured labels): they
  // get the readable form; its filled buttons get the main button fill made
  // readable under white.
  const primary = readableText(theme.resolvedValue('primaryColor'), theme);
  const danger = readableText(theme.resolvedValue('alertColor'), theme);
  const buttonFill = readableFill(theme.resolvedValue('primaryButtonColor'), theme, { text: theme.primaryContrastingColor });
  const bg = theme.value('backgroundColor');
  const text = theme.value('fontColor');
  vars['--kv-primary-button-fill'] = argbToCss(buttonFill);
  Object.assign(vars, {
    '--ion-color-primary': argbToCss(primary),
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': argbToCss(primary),
    '--ion-color-primary-tint': argbToCss(primary),
    '--ion-color-danger': argbToCss(danger),
    '--ion-color-success': argbToCss(theme.value('successColor')),
    '--ion-background-color': argbToCss(bg),
    '--ion-background-color-rgb': rgbTriplet(bg),
    '--ion-text-color': argbToCss(text),
    '--ion-text-color-rgb': rgbTriplet(text),
    '--ion-toolbar-background': argbToCss(bg),
    '--ion-toolbar-color': argbToCss(theme.value('navigationTextColor')),
    '--ion-tab-bar-background': argbToCss(bg, 0.9),
    '--ion-item-background': argbToCss(theme.value('frontBlockColor')),
    '--ion-border-color': argbToCss(theme.value('separatorColor')),
    '--ion-placeholder-color': argbToCss(theme.value('placeholderColor')),
  });
  return vars;
}

/** Applies `theme` to the document: variables, Ionic's dark palette class and the native colour scheme. */
export function applyThemeToDocument(theme: MyTheme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const body = Object.entries(themeVariables(theme))
    .map(([k, v]) => `${k}: ${v};`)
    .join(' ');
  let style = document.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  // Doubled class and the body rule outweigh Ionic's palette, which also sets variables on body.
  style.textContent = `html.kv-theme.kv-theme, html.kv-theme.kv-theme body { ${body} }`;
  root.classList.add('kv-theme');
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.classList.toggle('kv-dark', theme.brightness === 'dark');
  root.classList.toggle('kv-light', theme.brightness === 'light');
  root.style.colorScheme = theme.brightness;
}
