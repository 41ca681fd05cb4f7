// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveConfig } from 'vite';
import { contentSecurityPolicy, storeSettingsFaults, type BuildEnv } from './build_settings';

const KEY = '3f9a1c7e5b2d4086a1e3c5b7d9f0214365879abc';
/**
 * A complete set that must yield no faults. The cases below copy it and spoil or add one setting,
 * so a reported fault can come only from that change.
 */
const STORE: BuildEnv = { VITE_SIGNING_KEY: KEY, VITE_WEB_URL: 'https://kelvora.example', VITE_MAIN_URL: 'https://api.kelvora.example' };

describe('the settings of a store build', () => {
  // An empty string, undefined and blanks alone each count as "not set", while a value that is
  // present but unfit, such as "abc" or "/api", gets a different message.
  it.each<[string, BuildEnv, string[]]>([
    ['complete', STORE, []],
    ['without the signing key', { ...STORE, VITE_SIGNING_KEY: '' }, ['VITE_SIGNING_KEY is not set']],
    ['with a short key', { ...STORE, VITE_SIGNING_KEY: 'abc' }, ['VITE_SIGNING_KEY is not the shared signing key']],
    ['without the web address', { ...STORE, VITE_WEB_URL: undefined }, ['VITE_WEB_URL is not set']],
    ['without the main host', { ...STORE, VITE_MAIN_URL: '  ' }, ['VITE_MAIN_URL is not set']],
    ['with a relative main host', { ...STORE, VITE_MAIN_URL: '/api' }, ['VITE_MAIN_URL is not the main service']],
    ['with a plain-http main host', { ...STORE, VITE_MAIN_URL: 'http://api.kelvora.example' }, ['VITE_MAIN_URL is not the main service']],
    ['with a plain socket', { ...STORE, VITE_SOCKET_URL: 'ws://chat.kelvora.example' }, ['VITE_SOCKET_URL is not a "wss://" address']],
    ['with the development tools', { ...STORE, VITE_DEV_TOOLS: '1' }, ['VITE_DEV_TOOLS=1']],
    ['empty', {}, ['VITE_SIGNING_KEY is not set', 'VITE_WEB_URL is not set', 'VITE_MAIN_URL is not set']],
  ])('%s', (_name, env, expected) => {
    const faults = storeSettingsFaults(env);
    // The length check catches surplus faults. The loop then compares by position, so the order
    // matters too: an empty environment reports the key, the web address and the main host in
    // turn.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(faults[i]).toContain(start));
  });

  describe('the build itself', () => {
    const names = ['VITE_SIGNING_KEY', 'VITE_WEB_URL', 'VITE_MAIN_URL', 'VITE_DEV_TOOLS'];
    beforeEach(() => {
      // Blanks whatever the shell running the tests has set, so real settings on a machine cannot
      // make the failing build succeed.
      for (const name of names) vi.stubEnv(name, '');
    });
    afterEach(() => vi.unstubAllEnvs());

    it('fails a store build without its settings, naming each', async () => {
      // The catch turns the rejection into a value. Should the config resolve after all, failure
      // is a config object and the instance check fails.
      const failure = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build', 'production').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      for (const name of ['VITE_SIGNING_KEY', 'VITE_WEB_URL', 'VITE_MAIN_URL']) expect((failure as Error).message).toContain(name);
    });

    it('makes a store build with them, and an end-to-end build from its own file', async () => {
      for (const [name, v] of Object.entries(STORE)) vi.stubEnv(name, v!);
      await expect(resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build', 'production')).resolves.toBeTruthy();
      // Blanked again so that the end-to-end build cannot borrow the store values stubbed above.
      for (const name of names) vi.stubEnv(name, '');
      await expect(resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build', 'e2e')).resolves.toBeTruthy();
    });
  });
});

describe('the content security policy', () => {
  // Returns one directive's sources: "object-src 'none'" gives ["'none'"], and an absent directive
  // gives an empty list. The space after the name keeps script-src from matching a longer name
  // such as script-src-elem.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1) ?? [];

  it('lets a store build reach its configured hosts and nothing else', () => {
    const policy = contentSecurityPolicy({ ...STORE, VITE_STORAGE_DOMAIN: 'https://img.kelvora.example', VITE_WS_DOMAIN: 'chat.kelvora.example' });
    expect(directive(policy, 'default-src')).toEqual(["'self'", 'capacitor://localhost']);
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'capacitor://localhost']);
    // Compares the whole list, so one extra host fails. The bare chat host appears twice, once
    // with https and once with wss, and the web address does not appear at all.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      'blob:',
      'https://api.kelvora.example',
      'https://chat.kelvora.example',
      'https://img.kelvora.example',
      'wss://chat.kelvora.example',
    ]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    // Searches the full policy text, so the word is barred from every directive.
    expect(policy).not.toContain('unsafe-eval');
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });

  it('takes the socket and chat addresses that replace the configured chat host', () => {
    const policy = contentSecurityPolicy({ ...STORE, VITE_CHAT_URL: 'https://c.kelvora.example/', VITE_SOCKET_URL: 'wss://s.kelvora.example' });
    // The chat address loses its trailing slash here. The sources are matched in any order, and
    // others may stand beside them.
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining(['https://c.kelvora.example', 'wss://s.kelvora.example']),
    );
    // With a socket address given, no wss twin is derived from the chat address.
    expect(directive(policy, 'connect-src')).not.toContain('wss://c.kelvora.example');
  });

  it('admits the dev server its refresh preamble and its HMR socket only', () => {
    const store = contentSecurityPolicy(STORE);
    const dev = contentSecurityPolicy(STORE, { devServer: { hmrOrigins: ['ws://127.0.0.1:5173'] } });
    expect(directive(dev, 'script-src')).toContain("'unsafe-inline'");
    expect(directive(dev, 'connect-src')).toContain('ws://127.0.0.1:5173');
    // The same settings without the devServer option must leave no trace of the HMR port anywhere
    // in the policy.
    expect(store).not.toContain('5173');
  });

  it("lets the page's own inline scripts run by their hashes only, never every inline script", () => {
    // The single quotes belong to the source expression, as CSP requires around a hash.
    const hash = "'sha256-AAAA'";
    const store = contentSecurityPolicy(STORE, { inlineScripts: [hash] });
    expect(directive(store, 'script-src')).toContain(hash);
    expect(directive(store, 'script-src')).not.toContain("'unsafe-inline'");
    // Without the inlineScripts option no hash may appear, so hashes come from the caller alone.
    expect(directive(contentSecurityPolicy(STORE), 'script-src')).not.toContain('sha256');
  });
});
