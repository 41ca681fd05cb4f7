// Links of the service's link domain that open pages in the app: the rule
// that turns a link into what to do (pure, below) and the steps that do it.
// Any other link, a subdomain of the link domain included, opens outside.
import { settings } from './base/settings';
import { parseStrictInt } from './base/helpers/numbers';

export type LinkAction =
  | { kind: 'none' }
  | { kind: 'outside' }
  | { kind: 'user'; id: number | null }
  | { kind: 'event'; id: number | null }
  | { kind: 'article'; id: number | null }
  | { kind: 'login'; token: string }
  | { kind: 'group'; key: string }
  | { kind: 'channel'; key: string }
  | { kind: 'tab'; index: number }
  | { kind: 'help' };

const TAB_ARGUMENTS: Record<string, number> = { events: 0, chat: 1, notifications: 2, profile: 3 };

/** The schemes whose links of the link domain open pages in the app: the web's and the app's own. */
const APP_SCHEMES: ReadonlySet<string> = new Set(['https', 'http', 'kelvora']);

/** The host of the service's link domain (from the build's web address). */
export function linkHost(): string {
  try {
    return new URL(settings.webUrl).host;
  } catch {
    return '';
  }
}

/** Parses a link text; null when it is not a link. */
export function parseLink(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

function decodedPiece(piece: string): string | null {
  try {
    return decodeURIComponent(piece);
  } catch {
    return null;
  }
}

/** What a link asks the app to do. */
export function linkAction(link: URL | null, host: string = linkHost()): LinkAction {
  if (!link) return { kind: 'none' };
  if (host === '' || link.host !== host) return { kind: 'outside' };
  const scheme = link.protocol.replace(/:$/, '').toLowerCase();
  // "javascript://", "file://", "intent://" and the like naming the link domain
  // are no links of the service: nothing happens (the launcher would refuse them too)
  if (!APP_SCHEMES.has(scheme)) return { kind: 'none' };
  const path = link.pathname;
  if (path === '' || path === '/') return { kind: 'none' };
  const pieces = path.replace('/l/', '/').split('/');
  if (pieces.length < 3) return scheme === 'https' ? { kind: 'outside' } : { kind: 'none' };
  const kind = pieces[1];
  const argument = decodedPiece(pieces[2]);
  // a broken escape names nothing (and must not throw out of a link listener)
  if (argument === null) return { kind: 'none' };
  switch (kind) {
    case 'users':
    case 'user':
      return { kind: 'user', id: parseStrictInt(argument) };
    case 'events':
    case 'event':
      return { kind: 'event', id: parseStrictInt(argument) };
    case 'login':
      // an empty token signs nobody in: nothing is asked
      return argument.trim() === '' ? { kind: 'none' } : { kind: 'login', token: argument };
    case 'chats':
      return { kind: 'group', key: argument };
    case 'page':
    case 'pages':
    case 'tab':
      if (argument === 'help') return { kind: 'help' };
      return Object.hasOwn(TAB_ARGUMENTS, argument) ? { kind: 'tab', index: TAB_ARGUMENTS[argument] } : { kind: 'none' };
    case 'channels':
      return { kind: 'channel', key: argument };
    case 'articles':
      return { kind: 'article', id: parseStrictInt(argument) };
    default:
      return scheme.startsWith('http') ? { kind: 'outside' } : { kind: 'none' };
  }
}

/** Whether a text a view asks to open is for the deep-link handler at all (it names the link domain). */
export function mentionsLinkDomain(text: string, host: string = linkHost()): boolean {
  return text !== '' && host !== '' && text.includes(host);
}

/** The text with a sign-in token taken out (in any letter case), for logs, analytics and crash reports. */
export function withoutToken(text: string, token: string): string {
  const t = token.trim();
  if (t === '') return text;
  const escaped = t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(escaped, 'gi'), '***');
}
