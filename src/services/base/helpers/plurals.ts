// Russian plural forms by hand: the rule has a "zero" form that
// Intl.PluralRules does not, and fractions take "other".
import { translate } from '../i18n/translation';
import { mod } from './numbers';

type PluralKey = 'zero' | 'one' | 'few' | 'many' | 'other';

export function numToPluralKey(n: number): PluralKey {
  if (n === 0) return 'zero';
  if (Number.isInteger(n)) {
    const r10 = mod(n, 10);
    const r100 = mod(n, 100);
    if (r10 === 1 && r100 !== 11) return 'one';
    if (r10 >= 2 && r10 <= 4 && !(r100 >= 12 && r100 <= 14)) return 'few';
    return 'many';
  }
  return 'other';
}

/** The counted text of a plural group: plur('diamonds', 21) is "21 алмаз". */
export function plur(group: string, n: number, options: { withNumber?: boolean } = {}): string {
  const num = String(n);
  const text = translate(`${group}.${numToPluralKey(n)}`, [num]);
  if (options.withNumber === false) return text.replace(num, '').trim();
  return text;
}
