// Finding web links in texts (messages, articles).
//
// JavaScript's \b only knows ASCII word characters, so a Cyrillic host
// ("пример.рф") would never start a match and "сайт.москва" would never end
// one. The boundaries below count Latin letters, digits, "_" and Cyrillic
// letters (ё included) as word characters instead. The punycode top-level
// domain takes only what a domain label can hold, so it cannot run on to the
// end of the line.

const W = '[a-z0-9_а-яё]';
const LABEL_CHAR = '[a-z0-9а-яё]';

const SOURCE =
  // Start at a word boundary, and not in the middle of a run of labels: a run
  // that fails from its first label is not tried again from each later one
  // (which made long hyphenated texts quadratic).
  `(?<!${W})(?<!${W}[-.])` +
  '(http:\\/\\/www\\.|https:\\/\\/www\\.|http:\\/\\/|https:\\/\\/)?' +
  `(?:${LABEL_CHAR}|xn--)+` +
  `(?:[-.](?:xn--)?${LABEL_CHAR}+)*` +
  '\\.(?:xn--[a-z0-9-]+|[a-z]{2,6}|рф|москва)' +
  '(?::[0-9]{1,5})?' +
  '(?:\\/\\S*)?' +
  // The end: a "/" or a word boundary (as \b, with Cyrillic letters as word characters).
  `(?:\\/|(?<=${W})(?!${W})|(?<!${W})(?=${W}))`;

let single: RegExp | null = null;

/** The link pattern, case-insensitive, without the global flag (for test()). */
export function urlRegExp(): RegExp {
  return (single ??= new RegExp(SOURCE, 'i'));
}

interface FoundLink {
  /** The matched text as written. */
  text: string;
  start: number;
  end: number;
}

/** Every link in a text, in order. */
export function findLinks(text: string): FoundLink[] {
  const re = new RegExp(SOURCE, 'gi');
  const out: FoundLink[] = [];
  for (const m of text.matchAll(re)) {
    if (m[0] === '') continue;
    out.push({ text: m[0], start: m.index, end: m.index + m[0].length });
  }
  return out;
}

/** The address to open for a found link: one without a scheme gets "https://". */
export function linkHref(found: string): string {
  return /^https?:\/\//i.test(found) ? found : `https://${found}`;
}
