/*
 * Pins down which action a link text leads to: parseLink reads the text, and linkAction weighs the
 * result against the app's host. Two text helpers are covered as well, one spotting the domain in
 * a text and one masking a sign-in token.
 */
import { linkAction, mentionsLinkDomain, parseLink, withoutToken, type LinkAction } from './deep_links';

const HOST = 'kelvora.example';

describe('deep-link dispatch', () => {
  // The "/l" prefix is optional and singular names work like plural ones. An id that is not a
  // whole number still gives an event, with id null. The host must match exactly: a subdomain, a
  // longer name or a port makes the link "outside". Names such as constructor and __proto__ exist
  // on every plain object, so a bare lookup would wrongly find them as tabs. Malformed escapes
  // such as %zz, which decodeURIComponent throws on, must end as "none".
  it.each<[string, LinkAction]>([
    ['https://kelvora.example/l/events/42', { kind: 'event', id: 42 }],
    ['https://kelvora.example/events/42', { kind: 'event', id: 42 }],
    ['https://kelvora.example/l/event/42', { kind: 'event', id: 42 }],
    ['https://kelvora.example/l/events/abc', { kind: 'event', id: null }],
    ['https://kelvora.example/l/events/480.jpg', { kind: 'event', id: null }],
    ['https://kelvora.example/l/events', { kind: 'outside' }],
    ['http://kelvora.example/l/events', { kind: 'none' }],
    ['https://kelvora.example/', { kind: 'none' }],
    ['https://kelvora.example/l/users/7', { kind: 'user', id: 7 }],
    ['https://kelvora.example/l/user/7', { kind: 'user', id: 7 }],
    ['https://kelvora.example/l/articles/3', { kind: 'article', id: 3 }],
    ['https://kelvora.example/l/chats/abc', { kind: 'group', key: 'abc' }],
    ['https://kelvora.example/l/channels/news', { kind: 'channel', key: 'news' }],
    ['https://kelvora.example/l/login/ABC-1', { kind: 'login', token: 'ABC-1' }],
    ['https://kelvora.example/l/tab/events', { kind: 'tab', index: 0 }],
    ['https://kelvora.example/l/tab/chat', { kind: 'tab', index: 1 }],
    ['https://kelvora.example/l/page/notifications', { kind: 'tab', index: 2 }],
    ['https://kelvora.example/l/pages/profile', { kind: 'tab', index: 3 }],
    ['https://kelvora.example/l/page/help', { kind: 'help' }],
    ['https://kelvora.example/l/tab/settings', { kind: 'none' }],
    ['https://kelvora.example/l/tab/constructor', { kind: 'none' }],
    ['https://kelvora.example/l/page/__proto__', { kind: 'none' }],
    ['https://kelvora.example/l/tab/toString', { kind: 'none' }],
    ['https://kelvora.example/l/chats/%E0%A4%A', { kind: 'none' }],
    ['https://kelvora.example/l/login/%zz', { kind: 'none' }],
    ['https://kelvora.example/l/unknown/1', { kind: 'outside' }],
    ['kelvora://kelvora.example/l/unknown/1', { kind: 'none' }],
    ['https://other.example/l/events/42', { kind: 'outside' }],
    ['https://sub.kelvora.example/l/events/42', { kind: 'outside' }],
    ['https://kelvora.example.evil.test/l/events/42', { kind: 'outside' }],
    ['https://kelvora.example:8443/l/events/42', { kind: 'outside' }],
    // only the web's schemes and the app's own open pages in the app
    ['http://kelvora.example/l/login/X', { kind: 'login', token: 'X' }],
    ['kelvora://kelvora.example/l/login/X', { kind: 'login', token: 'X' }],
    ['HTTPS://KELVORA.EXAMPLE/l/events/42', { kind: 'event', id: 42 }],
    ['javascript://kelvora.example/l/login/X', { kind: 'none' }],
    ['javascript://kelvora.example/l/login/X%0Aalert(1)', { kind: 'none' }],
    ['file://kelvora.example/l/login/X', { kind: 'none' }],
    ['intent://kelvora.example/l/login/X#Intent;scheme=https;end', { kind: 'none' }],
    ['ftp://kelvora.example/l/events/42', { kind: 'none' }],
    ['file:///l/login/X', { kind: 'outside' }],
    ['https://sub.kelvora.example/l/login/X', { kind: 'outside' }],
    // a sign-in link without a token does nothing
    ['https://kelvora.example/l/login/', { kind: 'none' }],
    ['https://kelvora.example/l/login/%20', { kind: 'none' }],
    ['https://kelvora.example/login/', { kind: 'none' }],
  ])('%s', (text, expected) => {
    // Both steps run together, so a row also covers parsing, for example the upper-case scheme and
    // host that still lead to event 42.
    expect(linkAction(parseLink(text), HOST)).toEqual(expected);
  });

  it('does nothing without a link', () => {
    expect(linkAction(parseLink('not a link'), HOST)).toEqual({ kind: 'none' });
  });

  // The domain test is only a loose first filter: a mention in the query is enough for true. The
  // real host, evil.test, is what linkAction judges.
  it('hands a text to the handler when it names the domain anywhere; the host decides later', () => {
    const text = 'https://evil.test/?next=kelvora.example';
    expect(mentionsLinkDomain(text, HOST)).toBe(true);
    expect(linkAction(parseLink(text), HOST)).toEqual({ kind: 'outside' });
    expect(mentionsLinkDomain('', HOST)).toBe(false);
  });

  // The token is passed with spaces around it and in mixed case, yet both spellings in the text
  // are masked, so trimming, ignoring case and replacing every occurrence are all needed.
  it('takes a sign-in token out of a text in each form the sign-in uses', () => {
    expect(withoutToken('bad token AbC-1 / abc-1', ' AbC-1 ')).toBe('bad token *** / ***');
  });
});
