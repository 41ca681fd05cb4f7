/*
 * Checks which markup survives sanitizing and how the rendered component treats scripts and links.
 * The first group feeds HTML strings to the sanitizer and mostly compares the whole output, so a
 * change in attribute order or an extra attribute fails too. The second group renders the
 * component into a DOM and looks at the resulting text, elements and clicks. Pictures and links
 * follow different rules: a refused picture disappears, while a refused link stays as plain text
 * in an anchor.
 */
import { fireEvent, render } from '@testing-library/react';
import { SafeHtml, sanitizeHtml } from './safe_html';

describe('sanitizeHtml', () => {
  // Each row is a name, an input and the exact output. Script and style go together with their
  // contents, whereas an unknown tag is unwrapped and its text kept. A picture without alt gets an
  // empty one, placed last.
  it.each([
    ['a script with its code', '<p>до</p><script>window.hacked = 1</script><p>после</p>', '<p>до</p><p>после</p>'],
    ['a style element', '<style>body{display:none}</style><p>текст</p>', '<p>текст</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['an event handler', '<p onclick="alert(1)">нажми</p>', '<p>нажми</p>'],
    ['an inline style', '<span style="position:fixed;inset:0">а</span>', '<span>а</span>'],
    ['a form and its field', '<form action="https://evil.example"><input name="p"></form><p>ok</p>', '<p>ok</p>'],
    ['a picture with an error handler', '<img src="https://x.example/a.jpg" onerror="alert(1)">', '<img src="https://x.example/a.jpg" loading="lazy" decoding="async" alt="">'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg><b>b</b>', '<b>b</b>'],
    ['an unknown tag keeps its text', '<marquee>бегущая строка</marquee>', 'бегущая строка'],
  ])('drops %s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it.each([
    ['plain http', 'http://x.example/a.jpg'],
    ['plain http in capitals', 'HTTP://x.example/a.jpg'],
    ['a relative path', '/a.jpg'],
    ['a protocol-relative address', '//x.example/a.jpg'],
    ['data', 'data:image/png;base64,AAAA'],
    ['javascript', 'javascript:alert(1)'],
  ])('drops a picture over %s', (_name, src) => {
    // The paragraph before the picture shows that only the picture is removed, not what surrounds
    // it.
    expect(sanitizeHtml(`<p>a</p><img src="${src}">`)).toBe('<p>a</p>');
  });

  it('keeps a picture over https', () => {
    // The scheme is matched without regard to case, yet the address is kept as written. An alt
    // already present stays in its place ahead of the added attributes.
    expect(sanitizeHtml('<img src="HTTPS://x.example/a.jpg" alt="a">')).toBe('<img src="HTTPS://x.example/a.jpg" alt="a" loading="lazy" decoding="async">');
  });

  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:x'],
    ['/relative/path'],
  ])('removes the link target %s but keeps the text', (href) => {
    const out = sanitizeHtml(`<a href="${href}">ссылка</a>`);
    // The anchor must come out bare: no href, and no target or rel either.
    expect(out).toBe('<a>ссылка</a>');
  });

  // Links accept more than pictures do: plain http, mail and app schemes pass here.
  it.each([['https://a.example/x'], ['http://a.example'], ['mailto:info@a.example'], ['tg://resolve?domain=x'], ['kelvora://event/5']])(
    'keeps the link %s and marks it to open outside',
    (href) => {
      const out = sanitizeHtml(`<a href="${href}">ссылка</a>`);
      // Parsed back into a DOM so that the checks don't depend on attribute order.
      const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!;
      expect(a.getAttribute('href')).toBe(href);
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    },
  );

  it.each([['<img>'], ['<img src="data:image/png;base64,AAAA">'], ['<img src="javascript:alert(1)">'], ['<img src="file:///etc/passwd">']])(
    'drops the picture %s that has no web source',
    (input) => {
      expect(sanitizeHtml(`<p>до</p>${input}`)).toBe('<p>до</p>');
    },
  );
});

describe('SafeHtml', () => {
  it('shows the text of a description with a script without running it', () => {
    const w = window as unknown as { ranScript?: boolean };
    // The picture's source "x" is relative, so the whole element is dropped and its error handler
    // with it.
    const { container } = render(<SafeHtml html={'<p>Билеты</p><script>window.ranScript = true</script><img src="x" onerror="window.ranScript = true">'} />);
    expect(container.textContent).toBe('Билеты');
    // A script inserted as innerHTML would not run anyway, so the flag below could not prove by
    // itself that the element was removed.
    expect(container.querySelector('script')).toBeNull();
    expect(w.ranScript).toBeUndefined();
  });

  it('hands an allowed link to the opener instead of navigating', () => {
    const opened: string[] = [];
    const { getByText } = render(<SafeHtml html={'<a href="https://a.example/t">билеты</a> <a href="javascript:alert(1)">плохая</a>'} openLink={(h) => opened.push(h)} />);
    const good = fireEvent.click(getByText('билеты'));
    // This anchor has lost its href, so the click must add nothing to `opened`; the exact array
    // below checks both clicks at once.
    fireEvent.click(getByText('плохая'));
    expect(good).toBe(false); // the default navigation was prevented
    expect(opened).toEqual(['https://a.example/t']);
  });
});
