// HTML that comes from the server (organiser event descriptions, articles) is
// never trusted: it is reduced to an allow-list of formatting tags before it
// reaches the page. Scripts, styles, frames, forms, event handlers and every
// link or picture outside the allowed schemes are dropped, and a tapped link
// is handed to the platform (outside the app's web view) instead of
// navigating the app.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useEffect, useMemo, useRef, type CSSProperties, type MouseEvent } from 'react';
import { AppUrl } from '../../services/app_url';
import './safe_html.css';

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];

/** Schemes a link from the server may open: the web, mail, Telegram and the app's own. */
const LINK_SCHEMES = /^(?:https?|mailto|tg|kelvora):/i;
/** Pictures load only over https: a plain-http one could be read or swapped on the way. */
const IMAGE_SCHEMES = /^https:/i;

function isAllowedLink(href: string): boolean {
  return LINK_SCHEMES.test(href.trim());
}

let purifier: Purifier | null = null;

// One instance of our own, so that the hooks below never touch other users of the library.
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'A') {
      const href = el.getAttribute('href');
      if (href === null || !isAllowedLink(href)) el.removeAttribute('href');
      else {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (el.tagName === 'IMG') {
      const src = el.getAttribute('src');
      if (src === null || !IMAGE_SCHEMES.test(src.trim())) {
        el.remove();
        return;
      }
      el.setAttribute('loading', 'lazy');
      el.setAttribute('decoding', 'async');
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
    }
  });
  purifier = p;
  return p;
}

/** The allowed part of an HTML text, as HTML. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_SCHEMES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // Their text is code or markup, not content: dropped with the element.
    FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'textarea', 'select', 'title'],
  });
}

interface SafeHtmlProps {
  html: string;
  className?: string;
  style?: CSSProperties;
  /** Opens a tapped link; the platform's opener by default. */
  openLink?: (href: string) => void;
}

/** Server HTML shown with the app's text styles; pictures fade in as they load. */
export function SafeHtml({ html, className, style, openLink }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const offs: Array<() => void> = [];
    root.querySelectorAll('img').forEach((img) => {
      const done = () => img.classList.add('kv-loaded');
      if (img.complete && img.naturalWidth > 0) done();
      else {
        img.addEventListener('load', done, { once: true });
        offs.push(() => img.removeEventListener('load', done));
      }
    });
    return () => offs.forEach((off) => off());
  }, [clean]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as Element).closest?.('a');
    if (!anchor || !root(e).contains(anchor)) return;
    e.preventDefault();
    const href = anchor.getAttribute('href');
    if (href === null || !isAllowedLink(href)) return;
    if (openLink) openLink(href);
    else void AppUrl.open(href);
  };

  return (
    <div
      ref={ref}
      className={`kv-safe-html${className ? ` ${className}` : ''}`}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

function root(e: MouseEvent<HTMLDivElement>): HTMLDivElement {
  return e.currentTarget;
}
