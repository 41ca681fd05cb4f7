/*
 * Drives `LinkHandler` with token links and tab links, against fake links, dialogs, analytics and
 * crash reporting. Each test gets its handler from `handler()`, which reads the shared variables
 * that `beforeEach` refills, so a test sets `answer` or `signIn` first and then inspects `asked`,
 * `shown`, `posted` and `crash`. The services are global, registered in the locator or through
 * setters, which is why `afterEach` has to undo them. The last two tests cover the order of
 * reading the launch link, listening and stopping.
 */
import { makeUser } from '../data/testing/fixtures';
import { FakeAppLinks } from '../platform/app_links';
import { FakeCrashReporter, setCrashReporterForTests } from '../platform/crash_reporter';
import { Analytics, resetAnalyticsForTests, type LogRecord } from '../services/analytics';
import { registerBoxAdapters } from '../services/boxes/adapters';
import { boxStore } from '../services/boxes/box_store';
import { PrefsBox } from '../services/boxes/prefs_box';
import { resetBoxStorage } from '../services/testing/boxes';
import { locator } from '../services/my';
import { AppNavigator } from '../services/navigation/navigator';
import { ROOT_CONTEXT } from '../services/navigation/scope';
import { FakeRouter } from '../services/testing/navigation';
import { routzSeam } from '../services/routz';
import { Container } from '../services/state';
import { userModelProvider } from '../top_level_providers';
import { LinkHandler, type LinkDialogs, type LinkHandlerDeps } from './link_handler';

/**
 * Holds upper-case letters on purpose of the failure test, which puts the lower-case form into the
 * error.
 */
const TOKEN = '5E7D0A11-AAAA-BBBB';

describe('sign-in links', () => {
  let container: Container;
  let undoRoutz: () => void;
  let posted: LogRecord[];
  let crash: FakeCrashReporter;
  let asked: string[];
  let shown: string[];
  let answer: boolean;
  let signIn: ReturnType<typeof vi.fn<(token: string) => Promise<true>>>;

  function handler(overrides: Partial<LinkHandlerDeps> = {}): LinkHandler {
    const dialogs: LinkDialogs = {
      message: async (body) => void shown.push(body),
      confirm: async (title, body) => {
        asked.push(`${title} ${body}`);
        // Read when the dialog is asked, not when the handler is built, so a test may change
        // `answer` up to that moment.
        return answer;
      },
      processException: async () => undefined,
    };
    // The overrides are spread last and replace any default here. The default selected tab is 0,
    // so a link to tab 0 would not call `selectTab`.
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
      ...overrides,
    });
  }

  beforeEach(async () => {
    await resetBoxStorage();
    registerBoxAdapters();
    locator.resetForTests();
    // Has to follow both resets: the box is opened on fresh storage, and the locator reset would
    // drop an earlier registration.
    locator.register('PrefsBox', new PrefsBox(await boxStore.openBox('prefs')));
    posted = [];
    // `push` returns the new length, at least 1, so `postLog` reports success while it collects
    // the record.
    locator.register('Analytics', new Analytics({ postLog: async (p) => Boolean(posted.push(p.log as LogRecord)) }));
    resetAnalyticsForTests();
    crash = new FakeCrashReporter();
    setCrashReporterForTests(crash);
    const navigator = new AppNavigator();
    new FakeRouter(navigator);
    undoRoutz = routzSeam.override({ navigator, putScreen: async () => undefined, getScreen: () => ({}), homePath: () => '/tabs/events' });
    container = new Container();
    asked = [];
    shown = [];
    answer = true;
    signIn = vi.fn<(token: string) => Promise<true>>(async () => true);
    // The stub is set on the model object held by this container. The handler meets it because
    // `handler()` passes the same container and the model is read from there.
    container.read(userModelProvider).signInByToken = signIn;
  });
  afterEach(async () => {
    undoRoutz();
    setCrashReporterForTests(null);
    locator.resetForTests();
    await boxStore.closeAll();
  });

  it('signed out, signs in without asking', async () => {
    await handler().openUri(new URL(`https://kelvora.example/l/login/${TOKEN}`));
    // With no stored user the confirm step is skipped entirely, so `answer` plays no part here.
    expect(asked).toEqual([]);
    expect(signIn).toHaveBeenCalledWith(TOKEN);
    expect(posted.map((r) => r.tag)).toEqual(['deeplink_token_login_success']);
  });

  it('signed in, asks first naming the account, and a refusal changes nothing', async () => {
    // A user stored in the prefs box is what makes the handler see someone as signed in.
    await locator.get('PrefsBox').put('user', makeUser({ id: 11, username: 'anna_smirnova' }));
    answer = false;
    await handler().openUri(new URL(`https://kelvora.example/l/login/${TOKEN}`));
    // The fake joins title and body with a space, so one pattern checks the question and the
    // account name in it.
    expect(asked).toEqual([expect.stringMatching(/^Войти в другой аккаунт\? .*anna_smirnova/)]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('a failure reaches neither analytics nor the crash reporter nor the user with the token in it', async () => {
    // The link carries `5E7D...` and the error `5e7d...`, so the token must be removed whatever
    // its case.
    signIn.mockRejectedValue(new Error(`Unknown token ${TOKEN.toLowerCase()}`));
    await handler().openUri(new URL(`https://kelvora.example/l/login/${TOKEN}`));
    // Gathers all three outlets and lower-cases them, so the token is found in either spelling.
    const everything = JSON.stringify([posted, crash.errors.map((e) => String(e.error)), shown]).toLowerCase();
    expect(everything).not.toContain(TOKEN.toLowerCase());
    expect(posted[0]).toMatchObject({ tag: 'deeplink_token_login_error', payload: { error: 'Unknown token ***' } });
    expect(shown).toEqual(['Unknown token ***']);
  });

  it('later links are heard while the launch link is still being handled, and none after stop', async () => {
    // A promise that never settles keeps the launch link in progress for the whole test.
    signIn.mockImplementation(() => new Promise<true>(() => {}));
    const links = new FakeAppLinks(`https://kelvora.example/l/login/${TOKEN}`);
    const tabs: number[] = [];
    const linkHandler = handler({ links, selectTab: (i) => void tabs.push(i) });
    // Not awaited: `start` waits for the sign-in, which never ends, so awaiting it would hang the
    // test.
    void linkHandler.start();
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledWith(TOKEN));

    links.emit('https://kelvora.example/l/tab/chat');
    // The chat link selects index 1, which differs from the default selected tab 0 and so reaches
    // `selectTab`.
    await vi.waitFor(() => expect(tabs).toEqual([1]));

    linkHandler.stop();
    links.emit('https://kelvora.example/l/tab/profile');
    await Promise.resolve();
    expect(tabs).toEqual([1]);
  });

  it('a handler stopped before the launch link is read listens to nothing', async () => {
    const links = new FakeAppLinks(null);
    const heard = vi.spyOn(links, 'onLink');
    const linkHandler = handler({ links });
    // `start` runs up to its wait for the launch link and gives control back, so `stop` comes
    // before the listener would be added.
    const running = linkHandler.start();
    linkHandler.stop();
    await running;
    expect(heard).not.toHaveBeenCalled();
  });
});
