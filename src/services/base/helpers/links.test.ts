/*
 * Table checks compare only the matched text of each link, so trailing punctuation must stay
 * outside a match; offsets are checked in one separate case. The last test guards the running time
 * of the pattern.
 */
import { findLinks, urlRegExp } from './links';

describe('link pattern', () => {
  it.each([
    // [text, links found]
    ['зайди на example.com сегодня', ['example.com']],
    ['https://www.example.com/path?a=1 дальше', ['https://www.example.com/path?a=1']],
    ['http://site.ru:8080/a/', ['http://site.ru:8080/a/']],
    ['пример.рф/путь', ['пример.рф/путь']],
    ['сайт.москва', ['сайт.москва']],
    ['Смотри: мой-сайт.рф!', ['мой-сайт.рф']],
    ['shop.пример.рф', ['shop.пример.рф']],
    ['ёлка.рф и ЁЛКА.РФ', ['ёлка.рф', 'ЁЛКА.РФ']],
    ['https://xn--80ak6aa92e.xn--p1ai/a b c', ['https://xn--80ak6aa92e.xn--p1ai/a']],
    ['shop.xn--80ak6aa92e.xn--p1ai', ['shop.xn--80ak6aa92e.xn--p1ai']],
    ['две ссылки: a.ru, b.com.', ['a.ru', 'b.com']],
    ['(см. site.org/page).', ['site.org/page']],
    ['привет', []],
    ['word', []],
    ['конец.', []],
    ['1.5 литра', []],
    ['', []],
  ])('%j', (text, links) => {
    expect(findLinks(text).map((l) => l.text)).toEqual(links);
  });

  it('does not start inside a Cyrillic word', () => {
    // The whole run of letters is the host: 5 + 6 letters, a dot and 2 more give 14, and the end
    // is exclusive.
    expect(findLinks('словопример.рф')).toEqual([{ text: 'словопример.рф', start: 0, end: 14 }]);
    expect(urlRegExp().test('просто текст')).toBe(false);
  });

  it('stays fast on a long text without links', () => {
    const t = performance.now();
    // Neither text can match: the first has no dot, the second only one-letter labels, while a
    // top-level domain needs at least two letters.
    expect(findLinks('а-'.repeat(50_000) + 'б')).toEqual([]);
    expect(findLinks('a.b.'.repeat(25_000))).toEqual([]);
    expect(performance.now() - t).toBeLessThan(1000);
  });
});
