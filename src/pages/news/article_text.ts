// An article's body as the page shows it: "%USER_ID%" filled in, then cut
// into plain pieces and link pieces by the app's link pattern. Bodies are
// only ever shown as text; nothing in them is read as markup.
import { findLinks, linkHref } from '../../services/base/helpers/links';

type ArticlePiece = { kind: 'text'; text: string } | { kind: 'link'; text: string };

/** The body with the signed-in user's id for every "%USER_ID%" (removed for a guest), in pieces. */
export function extractText(body: string, userId: number | null): ArticlePiece[] {
  const text = body.split('%USER_ID%').join(userId === null ? '' : String(userId));
  const out: ArticlePiece[] = [];
  let at = 0;
  for (const link of findLinks(text)) {
    if (link.start > at) out.push({ kind: 'text', text: text.slice(at, link.start) });
    out.push({ kind: 'link', text: link.text });
    at = link.end;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

/**
 * Where a tapped link goes: into the app's link handler only when it is an
 * http(s) address on exactly the service's own host (the handler's own rule);
 * a subdomain, a look-alike host and every other address open outside. The
 * address is the link with "https://" put before a bare host.
 */
export function linkTarget(text: string, host: string): { target: 'app' | 'outside'; href: string } {
  const href = linkHref(text.trim());
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { target: 'outside', href };
  }
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  return { target: web && host !== '' && url.host === host ? 'app' : 'outside', href };
}
