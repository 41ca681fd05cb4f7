// @vitest-environment node
/// <reference types="node" />
// Secrets never leave through the app's reports: a sign-in by link (a good
// one and a refused one), the socket it opens, a refused request and a socket
// that cannot start leave no access token, no request signature and no
// socket address in the in-app log, the console, analytics, the server's log
// records or crash reports.
import { WebSocket } from 'ws';
import { startTestServer } from '../devserver/testing/kit';
import { accountTables } from '../devserver/routes/accounts';
import { SEED_TOKENS } from '../devserver/seed/index';
import type { DevServer } from '../devserver/server';
import { setUpAppEnv, tearDownAppEnv } from './api/testing/app_env';
import { KelvoraApi } from './api/kelvora_api';
import { SecureTools } from './api/signing';
import { socketSeam } from './api/websocket/socket_seam';
import { until } from './api/testing/socket';
import { freshDatabase } from './data/testing/fixtures';
import type { KelvoraDatabase } from './data/database';
import { LinkHandler, type LinkDialogs } from './pages/link_handler';
import { FakeAppLinks } from './platform/app_links';
import { FakeCrashReporter, setCrashReporterForTests } from './platform/crash_reporter';
import { chatSeam } from './providers/chat/chat_seam';
import { loadChatStack, wsConnectionState, wsProvider } from './providers/chat/chat_providers';
import { MemoryChatStore } from './repos/memory_chat_store';
import { Analytics, resetAnalyticsForTests, stackOf } from './services/analytics';
import { Log } from './services/base/log';
import { analytics, locator, prefs } from './services/my';
import { account } from './services/account';
import { AppNavigator } from './services/navigation/navigator';
import { ROOT_CONTEXT } from './services/navigation/scope';
import { FakeRouter } from './services/testing/navigation';
import { routzSeam, type RoutzEnv } from './services/routz';
import { Container } from './services/state';
import { stringifyJsonLossless } from './services/base/json';

let server: DevServer;
let db: KelvoraDatabase;
let container: Container;
const restores: Array<() => void> = [];
const consoleLines: string[] = [];
const signs: string[] = [];
const socketAddresses: string[] = [];

/** A transport that fails to open the way a browser's does: quoting the whole address. */
class UnopenableSocket {
  constructor(url: string) {
    socketAddresses.push(url);
    throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
  }
}

/** A transport that records the address it opens and then opens it. */
function recordingSocket(url: string): object {
  socketAddresses.push(url);
  return new WebSocket(url);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // the chat providers build from the chat code, which the app loads on first need
  await loadChatStack();
  await setUpAppEnv(server);
  db = await freshDatabase();
  locator.register('Database', db);
  locator.register('Analytics', new Analytics(new KelvoraApi(account)));
  resetAnalyticsForTests();
  Log.resetForTests();
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}\n${a.stack ?? ''}` : stringifyOrString(a))).join(' '));
    });
  }
  const real = SecureTools.secureHeaders.bind(SecureTools);
  vi.spyOn(SecureTools, 'secureHeaders').mockImplementation(() => {
    const headers = real();
    signs.push(headers.sign);
    return headers;
  });
  const navigator = new AppNavigator();
  new FakeRouter(navigator);
  routzSeam.wire({ navigator, putScreen: async () => undefined, getScreen: () => ({}), homePath: () => '/tabs/events' } as unknown as RoutzEnv);
  const store = new MemoryChatStore();
  restores.push(chatSeam.override({ store: () => store }));
  restores.push(
    socketSeam.override({
      socketUrlOverride: () => server.url.replace(/^http/, 'ws'),
      adapterOptions: () => ({ transport: recordingSocket as unknown as new (url: string) => object, reconnectAfterMs: () => 60_000 }),
    }),
  );
  container = new Container();
});

afterEach(async () => {
  container.read(wsProvider).forceClose();
  container.dispose();
  for (const restore of restores.splice(0)) restore();
  setCrashReporterForTests(null);
  await db.delete();
  await tearDownAppEnv();
});

function stringifyOrString(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return stringifyJsonLossless(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function handler(): LinkHandler {
  const dialogs: LinkDialogs = {
    message: async () => undefined,
    confirm: async () => true,
    processException: async () => undefined,
  };
  return new LinkHandler({
    container,
    context: ROOT_CONTEXT,
    links: new FakeAppLinks(),
    selectedTab: () => 0,
    selectTab: () => undefined,
    dialogs: async () => dialogs,
    openOutside: async () => undefined,
    blurFocus: () => undefined,
    linkHost: 'kelvora.example',
  });
}

it('no report carries the access token, a signature or the socket address', async () => {
  const crash = new FakeCrashReporter();
  setCrashReporterForTests(crash);
  const { token } = SEED_TOKENS.anna;
  const links = handler();

  // a refused sign-in link, then a good one: the app signs in and opens its socket
  await links.openUri(new URL('https://kelvora.example/l/login/0badc0de-0000-4000-8000-00000000dead'));
  await links.openUri(new URL(`https://kelvora.example/l/login/${token}`));
  expect(prefs().maybeUser?.accessToken).toBe(token);
  await until(() => container.read(wsConnectionState), 5000, 'the socket to open');

  // a refused request, reported the way the app reports caught errors
  const failure = await new KelvoraApi(account).getUser(999_999_999).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(Error);
  analytics().addCaughtError(failure, stackOf(failure), 'secrets_probe');
  await crash.recordError(failure, stackOf(failure), { fatal: false });

  // a socket that cannot start
  restores.push(socketSeam.override({ adapterOptions: () => ({ transport: UnopenableSocket as unknown as new (url: string) => object }) }));
  const ws = container.read(wsProvider);
  ws.init();
  await ws.adapter!.started;
  expect(Log.instance.lines.some((l) => l.includes('SOCKET NOT STARTED'))).toBe(true);

  const records = () => accountTables(server.store).logs;
  await until(() => records().some((r) => r.tag === 'secrets_probe'), 5000, 'the server log record');

  const socketOrigin = server.url.replace(/^http/, 'ws');
  const secrets = [token, token.toUpperCase(), ...new Set(signs), ...socketAddresses, `${socketOrigin}/ws`, server.signing.key];
  expect(signs.length).toBeGreaterThan(2);
  expect(socketAddresses.length).toBeGreaterThanOrEqual(2);
  expect(socketAddresses.every((a) => a.includes(token) && a.includes('sign='))).toBe(true);

  const sinks: Record<string, string> = {
    'in-app log': Log.instance.lines.join('\n'),
    console: consoleLines.join('\n'),
    'server log records': stringifyOrString(records()),
    'crash reports': crash.errors
      .map((e) => `${String(e.error)} ${e.error instanceof Error ? e.error.message : ''} ${e.stack} ${e.information.join(' ')}`)
      .concat(crash.events, [...crash.customKeys.values()], crash.userProperties.flat())
      .join('\n'),
  };
  expect(records().map((r) => r.tag)).toEqual(expect.arrayContaining(['deeplink_token_login_error', 'deeplink_token_login_success', 'secrets_probe']));
  for (const [sink, text] of Object.entries(sinks)) {
    for (const secret of secrets) expect(text.toLowerCase(), `${sink} carries ${secret}`).not.toContain(secret.toLowerCase());
  }
});
