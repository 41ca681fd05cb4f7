/*
 * Checks which alert an address gets before a code is sent, and how the two domain lists are put
 * together. The address cases pass fixed lists in; the list cases stub environment variables,
 * which are read at each call, and remove the stubs at the end.
 */
import { DEFAULT_KNOWN_DOMAINS, DEFAULT_WARNING_DOMAINS, domainAlert, knownDomains } from './email_domains';

const lists = { warning: DEFAULT_WARNING_DOMAINS, known: [...DEFAULT_KNOWN_DOMAINS, '@kelvora.example'] };

describe('the domain checks before a code is sent', () => {
  it('hold the four warning domains among 27 known ones ending with the own domain', () => {
    vi.stubEnv('VITE_HELP_EMAIL', 'help@kelvora.example');
    const known = knownDomains();
    // The default list has 26 entries, and the own domain, taken from the stubbed support address,
    // makes 27.
    expect(known).toHaveLength(27);
    expect(known.at(-1)).toBe('@kelvora.example');
    for (const d of DEFAULT_WARNING_DOMAINS) expect(known).toContain(d);
    vi.unstubAllEnvs();
  });

  // Matching uses the lower-cased address, while the text shows the domain as typed, hence
  // "Mail.RU".
  it.each([
    ['a warning domain typed with capitals keeps them in the text', 'Anna@Mail.RU', 'warning', 'Обратите внимание, что на почту в домене Mail.RU письма иногда могут не приходить.'],
    ['a misspelt known domain', 'anna@gmial.com', 'typo', 'Возможно, вы написали домен c ошибкой: gmial.com\n\nИзменить почту?'],
    ['a second "@" ends the shown part', 'anna@gmial.com@x', 'typo', 'Возможно, вы написали домен c ошибкой: gmial.com\n\nИзменить почту?'],
  ])('%s', (_, email, kind, body) => {
    expect(domainAlert(email, lists)).toEqual({ kind, body });
  });

  it.each([['anna@gmail.com'], ['  anna@kelvora.example '], ['ANNA@YANDEX.RU']])('%s passes silently', (email) => {
    expect(domainAlert(email, lists)).toBeNull();
  });

  it('the lists are settings', () => {
    vi.stubEnv('VITE_EMAIL_WARNING_DOMAINS', '@slow.example');
    vi.stubEnv('VITE_EMAIL_KNOWN_DOMAINS', '@slow.example, @fast.example');
    vi.stubEnv('VITE_HELP_EMAIL', 'help@own.example');
    expect(domainAlert('a@slow.example')?.kind).toBe('warning');
    expect(domainAlert('a@fast.example')).toBeNull();
    expect(domainAlert('a@own.example')).toBeNull();
    // A list from the environment replaces the defaults instead of adding to them, so gmail.com is
    // unknown here.
    expect(domainAlert('a@gmail.com')?.kind).toBe('typo');
    vi.unstubAllEnvs();
  });
});
