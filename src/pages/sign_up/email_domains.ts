// The address checks before a code is sent: domains on which letters
// sometimes do not arrive, and the known providers (an address on none of
// them is likely mistyped). Both lists are settings of the deployment
// (VITE_EMAIL_WARNING_DOMAINS, VITE_EMAIL_KNOWN_DOMAINS: comma-separated, each
// with its leading "@"); the service's own domain closes the known list.
import { settings } from '../../services/base/settings';

/** The largest Russian mail portal's main domain and its three aliases. */
export const DEFAULT_WARNING_DOMAINS: readonly string[] = ['@mail.ru', '@inbox.ru', '@list.ru', '@bk.ru'];

/** Common public mail services of the users' countries, before the service's own domain. */
export const DEFAULT_KNOWN_DOMAINS: readonly string[] = [
  '@mail.ru',
  '@inbox.ru',
  '@list.ru',
  '@bk.ru',
  '@yandex.ru',
  '@ya.ru',
  '@yandex.by',
  '@yandex.kz',
  '@yandex.com',
  '@rambler.ru',
  '@tut.by',
  '@inbox.lv',
  '@vk.com',
  '@gmail.com',
  '@googlemail.com',
  '@icloud.com',
  '@me.com',
  '@mac.com',
  '@privaterelay.appleid.com',
  '@outlook.com',
  '@hotmail.com',
  '@live.com',
  '@yahoo.com',
  '@aol.com',
  '@proton.me',
  '@protonmail.com',
];

function listSetting(name: string): string[] | null {
  const env = import.meta.env as Record<string, string | undefined>;
  const raw = (env[name] ?? '').trim();
  if (raw === '') return null;
  return raw
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter((d) => d !== '');
}

/** The service's own e-mail domain: that of its support address. */
function ownDomain(): string | null {
  const email = settings.support.email;
  const at = email.lastIndexOf('@');
  return at > 0 ? email.slice(at).toLowerCase() : null;
}

function warningDomains(): readonly string[] {
  return listSetting('VITE_EMAIL_WARNING_DOMAINS') ?? DEFAULT_WARNING_DOMAINS;
}

export function knownDomains(): readonly string[] {
  const own = ownDomain();
  const list = listSetting('VITE_EMAIL_KNOWN_DOMAINS') ?? DEFAULT_KNOWN_DOMAINS;
  return own && !list.includes(own) ? [...list, own] : list;
}

/** The part of the address as typed between its first "@" and the next "@" or the end. */
function typedDomain(email: string): string {
  const start = email.indexOf('@');
  if (start < 0) return '';
  const rest = email.slice(start + 1);
  const end = rest.indexOf('@');
  return end < 0 ? rest : rest.slice(0, end);
}

type DomainAlert = { kind: 'warning' | 'typo'; body: string } | null;

/** The alert an address asks for before it is sent, if any; a warning domain is also a known one. */
export function domainAlert(email: string, lists: { warning: readonly string[]; known: readonly string[] } = { warning: warningDomains(), known: knownDomains() }): DomainAlert {
  const address = email.trim().toLowerCase();
  const domain = typedDomain(email);
  if (lists.warning.some((d) => address.endsWith(d))) {
    return { kind: 'warning', body: `Обратите внимание, что на почту в домене ${domain} письма иногда могут не приходить.` };
  }
  if (!lists.known.some((d) => address.endsWith(d))) {
    return { kind: 'typo', body: `Возможно, вы написали домен c ошибкой: ${domain}\n\nИзменить почту?` };
  }
  return null;
}
