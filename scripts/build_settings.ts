// What a build reads of its settings (the VITE_… variables, see
// src/services/base/settings.ts): the check that a store build names every setting
// it cannot work without, and the Content-Security-Policy of index.html, which
// lets the page reach the configured hosts and nothing else.

export type BuildEnv = Record<string, string | undefined>;

function value(env: BuildEnv, name: string): string {
  return (env[name] ?? '').trim();
}

function urlOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Settings a store build must name, each with what its value must be. */
const REQUIRED: ReadonlyArray<[name: string, what: string, ok: (v: string) => boolean]> = [
  ['VITE_SIGNING_KEY', 'the shared signing key: 40 hexadecimal characters', (v) => /^[0-9a-fA-F]{40}$/.test(v)],
  ['VITE_WEB_URL', 'the service\'s public web address: an "https://" address', (v) => urlOf(v)?.protocol === 'https:'],
  ['VITE_MAIN_URL', 'the main service\'s host: an "https://" address', (v) => urlOf(v)?.protocol === 'https:'],
];

/** Settings a store build may leave out; when named, each must be a secure address. */
const OPTIONAL_ADDRESSES: ReadonlyArray<[name: string, protocols: readonly string[]]> = [
  ['VITE_CHAT_URL', ['https:']],
  ['VITE_SOCKET_URL', ['wss:']],
  ['VITE_API_DOMAIN', ['https:']],
  ['VITE_STORAGE_DOMAIN', ['https:']],
  ['VITE_MESSAGE_FILES_DOMAIN', ['https:']],
];

/**
 * The faults of a store build's settings, one line each naming the setting
 * (empty when there is none). Without them the build would sign with an
 * empty key against relative paths.
 */
export function storeSettingsFaults(env: BuildEnv): string[] {
  const faults: string[] = [];
  for (const [name, what, ok] of REQUIRED) {
    const v = value(env, name);
    if (v === '') faults.push(`${name} is not set (${what})`);
    else if (!ok(v)) faults.push(`${name} is not ${what}`);
  }
  for (const [name, protocols] of OPTIONAL_ADDRESSES) {
    const v = value(env, name);
    if (v !== '' && !protocols.includes(urlOf(v)?.protocol ?? '')) faults.push(`${name} is not a "${protocols[0]}//" address`);
  }
  if (value(env, 'VITE_DEV_TOOLS') === '1') faults.push('VITE_DEV_TOOLS=1: a store build carries no development tools (build with --mode e2e for that)');
  return faults;
}

/** Fails a store build whose settings are missing or wrong, naming each. */
export function checkStoreSettings(env: BuildEnv): void {
  const faults = storeSettingsFaults(env);
  if (faults.length === 0) return;
  throw new Error(`The store build's settings are incomplete:\n  - ${faults.join('\n  - ')}\nSet them in the environment or in .env.production.local.`);
}

function originOf(text: string): string | null {
  const url = urlOf(text);
  if (!url || !/^(https?|wss?):$/.test(url.protocol)) return null;
  return url.origin;
}

/** The host (and port) of an address or of a bare host text, as the app's configuration defaults read it. */
function hostOf(text: string): string {
  const url = urlOf(text);
  if (url) return url.host;
  return /^[A-Za-z0-9.-]+(:\d+)?$/.test(text) ? text : '';
}

/**
 * The origins the app talks to: the main and chat services, the socket, the
 * static configuration, the storage of pictures and message files, each from
 * its setting or from the default the app derives from the others.
 */
export function configuredOrigins(env: BuildEnv): { http: string[]; socket: string[]; media: string[] } {
  const main = value(env, 'VITE_MAIN_URL');
  const chat = value(env, 'VITE_CHAT_URL');
  const storage = value(env, 'VITE_STORAGE_DOMAIN') || main;
  const wsHost = value(env, 'VITE_WS_DOMAIN') || hostOf(chat || main);
  const http = new Set<string>();
  const socket = new Set<string>();
  const media = new Set<string>();
  const add = (set: Set<string>, text: string) => {
    const origin = originOf(text);
    if (origin) set.add(origin);
  };
  add(http, main);
  add(http, chat);
  add(http, value(env, 'VITE_API_DOMAIN'));
  if (wsHost !== '') {
    // the chat service's REST address and its socket when no setting replaces them
    if (chat === '') add(http, `https://${wsHost}`);
    if (value(env, 'VITE_SOCKET_URL') === '') add(socket, `wss://${wsHost}`);
  }
  add(socket, value(env, 'VITE_SOCKET_URL'));
  add(media, storage);
  add(media, value(env, 'VITE_MESSAGE_FILES_DOMAIN') || storage);
  add(http, value(env, 'VITE_DEBUG_SERVER_URL'));
  return { http: [...http], socket: [...socket], media: [...media] };
}

/**
 * The page's origin inside Capacitor: "https://localhost" on Android (which
 * 'self' names) and "capacitor://localhost" on iOS, named outright because a
 * custom scheme's origin is not one every engine matches to 'self'.
 */
const CAPACITOR_ORIGINS = ['capacitor://localhost'];

export interface PolicyOptions {
  /** The Vite dev server: its inline React refresh preamble and its HMR socket. */
  devServer?: { hmrOrigins: string[] } | null;
  /** Sources of the page's own inline scripts (their 'sha256-…' hashes). */
  inlineScripts?: string[];
}

/** The Content-Security-Policy of index.html for these settings. */
export function contentSecurityPolicy(env: BuildEnv, options: PolicyOptions = {}): string {
  const { http, socket, media } = configuredOrigins(env);
  const self = ["'self'", ...CAPACITOR_ORIGINS];
  const dev = options.devServer ?? null;
  const directives: Array<[string, string[]]> = [
    ['default-src', self],
    ['script-src', dev ? [...self, "'unsafe-inline'"] : [...self, ...(options.inlineScripts ?? [])]],
    // the toolkit's components set their styles at run time
    ['style-src', [...self, "'unsafe-inline'"]],
    // pictures of server HTML come from any https host (the sanitiser keeps no other)
    ['img-src', [...self, 'data:', 'blob:', 'https:', ...media, ...http]],
    ['media-src', [...self, 'data:', 'blob:', ...media, ...http]],
    ['font-src', [...self, 'data:']],
    ['connect-src', [...self, 'blob:', ...http, ...media, ...socket, ...(dev?.hmrOrigins ?? [])]],
    ['worker-src', [...self, 'blob:']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
