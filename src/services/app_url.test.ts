import { FakeLauncher, setLauncherForTests } from '../platform/launcher';
import { setPlatformForTests, type PlatformName } from './base/foundation';
import { URL } from './app_url';

let fake: FakeLauncher;

beforeEach(() => {
  fake = new FakeLauncher();
  setLauncherForTests(fake);
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  setLauncherForTests(null);
  setPlatformForTests(null);
});

describe('URL.open', () => {
  it.each([
    ['example.com/a', 'https://example.com/a'],
    ['http://example.com/', 'http://example.com/'],
    ['mailto:a@b.ru', 'mailto:a@b.ru'],
    ['tg://resolve?domain=x', 'tg://resolve?domain=x'],
    ['kelvora://event/5', 'kelvora://event/5'],
  ])('%j opens %j', async (text, href) => {
    expect(await URL.open(text)).toBe(true);
    expect(fake.opened).toEqual([{ href, inApp: false }]);
  });

  it('opens in the in-app view on request', async () => {
    await URL.open('example.com', { inAppWebView: true });
    expect(fake.opened).toEqual([{ href: 'https://example.com/', inApp: true }]);
  });

  it.each(['javascript:alert(1)', 'https://', 'http//'])('gives false for %j, never throws', async (text) => {
    expect(await URL.open(text)).toBe(false);
    expect(fake.opened).toEqual([]);
  });

  it('gives false when the platform refuses', async () => {
    fake.refuse.add('https:');
    expect(await URL.open('example.com')).toBe(false);
  });
});

describe('URL.linkTelegram', () => {
  const app = 'tg://msg?text=/start%20auth42&to=@KelvoraBot';
  const web = 'https://t.me/KelvoraBot?start=auth42';

  it.each([
    ['ios', [], [app]],
    ['ios', ['tg:'], [web]],
    ['android', [], [web]],
    ['web', [], [web]],
  ] as [PlatformName, string[], string[]][])('on %s refusing %j opens %j', async (platform, refused, opened) => {
    setPlatformForTests(platform);
    refused.forEach((r) => fake.refuse.add(r));
    expect(await URL.linkTelegram({ id: 42 })).toBe(true);
    expect(fake.opened.map((o) => o.href)).toEqual(opened);
  });
});
