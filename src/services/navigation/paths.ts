// The addresses of the app's navigators. The root navigator's first route is
// the home screen (the tab scaffold under "/tabs"); each tab's navigator has
// its own first page. Pages pushed on a navigator live under its base with a
// key that names the page in the process's page table:
//   root page:  /p/<key>
//   tab page:   /tabs/<tab>/p/<key>
export const TABS = ['events', 'chats', 'notices', 'profile'] as const;
export type TabName = (typeof TABS)[number];
export type NavigatorId = 'root' | TabName;

export const WELCOME_PATH = '/welcome';
export const TABS_PATH = '/tabs';

export function tabPath(tab: TabName): string {
  return `${TABS_PATH}/${tab}`;
}

export function pagePath(navigator: NavigatorId, key: string): string {
  return navigator === 'root' ? `/p/${key}` : `${tabPath(navigator)}/p/${key}`;
}

type Place =
  | { kind: 'welcome' }
  | { kind: 'rootPage'; key: string }
  | { kind: 'tab'; tab: TabName; key: string | null }
  | { kind: 'other' };

function isTab(name: string): name is TabName {
  return (TABS as readonly string[]).includes(name);
}

/** Which navigator and page an address shows. */
export function placeOf(pathname: string): Place {
  const parts = pathname.replace(/\/+$/, '').split('/');
  // parts[0] is the empty text before the leading "/"
  if (parts.length === 2 && `/${parts[1]}` === WELCOME_PATH) return { kind: 'welcome' };
  if (parts.length === 3 && parts[1] === 'p' && parts[2] !== '') return { kind: 'rootPage', key: parts[2] };
  if (parts[1] === TABS_PATH.slice(1) && parts.length >= 3 && isTab(parts[2])) {
    if (parts.length === 3) return { kind: 'tab', tab: parts[2], key: null };
    if (parts.length === 5 && parts[3] === 'p' && parts[4] !== '') return { kind: 'tab', tab: parts[2], key: parts[4] };
  }
  return { kind: 'other' };
}
