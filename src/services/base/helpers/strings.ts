// Text helpers shared by pages and records.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

let graphemes: Segmenter | null | undefined;

/** User-perceived characters (an emoji with modifiers is one), by code points where the WebView lacks Intl.Segmenter. */
function characters(text: string): string[] {
  if (graphemes === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
    graphemes = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  if (!graphemes) return Array.from(text);
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** First character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

/**
 * The first `n` characters; the text itself when it is not longer. With
 * `dots`, a cut text is trimmed and the dots appended.
 */
export function takeFirst(text: string, n: number, options: { dots?: string } = {}): string {
  const chars = characters(text);
  if (chars.length <= n) return text;
  const head = chars.slice(0, Math.max(0, n)).join('');
  return options.dots === undefined ? head : head.trim() + options.dots;
}

/** True when the first code unit is outside ASCII (a Russian or any other non-Latin start). */
export function isFirstRussian(text: string): boolean {
  return text.length > 0 && text.charCodeAt(0) > 127;
}

/** Only the Latin and Cyrillic letters а..я of the text, lower-cased (ё is dropped too). */
export function letters(text: string): string {
  return text.replace(/[^a-zA-Zа-яА-Я]/g, '').toLowerCase();
}

/** Latin and Cyrillic letters (ё included) and single blanks between words, lower-cased and trimmed. */
export function lettersWithSpaces(text: string): string {
  return text
    .replace(/[^a-zA-Zа-яА-ЯёЁ\s]/g, '')
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .trim();
}

const ENTITIES: readonly [string, string][] = [
  ['&#37;', '%'],
  ['&gt;', '>'],
  ['&lt;', '<'],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&#47;', '/'],
  ['&#92;', '\\'],
  ['&#039;', "'"],
  ['&#39;', "'"],
  ['&nbsp;', ' '],
  ['&#95;', '_'],
  ['&copy;', '\u00A9'],
];

/** The few HTML entities the servers send, replaced in this fixed order. */
export function unescaped(text: string): string {
  return ENTITIES.reduce((acc, [from, to]) => acc.replaceAll(from, to), text);
}

/** userName gives user_name, page2 gives page_2, _id stays _id. */
export function camelCaseToLowerUnderscore(text: string): string {
  let out = '';
  let first = true;
  for (const c of text) {
    if (!first && c !== '_' && c.toUpperCase() === c) out += '_';
    out += c.toLowerCase();
    first = false;
  }
  return out;
}

export function present(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/**
 * Font size of a title from its length: 27.5 when it fits one line of the
 * screen, shrinking to 16 as it grows; kept within 15..30.
 */
export function modernCalcFontSize(text: string, shortestSide: number): number {
  const w = Math.min((shortestSide - 30) * 0.7, 300);
  const d = w / 17;
  const len = text.length;
  let size: number;
  if (len <= d) size = 27.5;
  else if (len <= 1.33 * d) size = 25 + ((len - d) * (22.4 - 25)) / (1.33 * d - d);
  else if (len <= 1.41 * d) size = 22.4 + ((len - 1.33 * d) * (19.3 - 22.4)) / (1.41 * d - 1.33 * d);
  else size = 19.3 + ((len - 1.41 * d) * (16 - 19.3)) / (1.6 * d - 1.41 * d);
  return Math.min(30, Math.max(15, size));
}

/** The list, or null when it is empty or starts with an empty text. */
export function presence<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  if (!list || list.length === 0 || list[0] === '') return null;
  return list;
}

/** Removes the first x from the list when present, else appends it (in place). */
export function toggleInList<T>(list: T[], x: T): void {
  const i = list.indexOf(x);
  if (i >= 0) list.splice(i, 1);
  else list.push(x);
}
