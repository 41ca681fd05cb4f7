/*
 * Checks that the phone source gives out the launch link a single time, although the mocked shell
 * answers every request with it.
 */
import { capacitorAppLinks } from './app_links';

vi.mock('@capacitor/app', () => ({
  App: {
    // the shell keeps answering the link that launched the process
    getLaunchUrl: async () => ({ url: 'https://kelvora.example/l/login/secret-token' }),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));

describe('the phone shell launch link', () => {
  it('is handed out once, so a home screen built again does not follow a sign-in link twice', async () => {
    expect(await capacitorAppLinks.getInitialLink()).toBe('https://kelvora.example/l/login/secret-token');
    // The first call set a module-level flag, so this one returns null without asking the shell.
    expect(await capacitorAppLinks.getInitialLink()).toBeNull();
  });
});
