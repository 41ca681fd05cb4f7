// @vitest-environment node
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { FakeGoogleSignIn, setGoogleSignInForTests } from '../../platform/google_sign_in';
import { FakeAppleSignIn, setAppleSignInForTests, appleSignIn } from '../../platform/apple_sign_in';
import { Analytics, resetAnalyticsForTests, type LogRecord } from '../../services/analytics';
import { setPlatformForTests } from '../../services/base/foundation';
import { locator } from '../../services/my';
import { UnprocessableException } from '../../services/base/exceptions';
import { canResume } from './fill_email_page';
import { FORGOT_HINT, restoreHint } from './restore_by_email_page';
import { signInWithGoogle, signUpWays, splitDisplayName, startTokenSignIn, type GoogleWayDeps } from './sign_up_page';

/**
 * Exercises the sign-in helpers without rendering a screen. Each test gets a fresh app environment
 * and an Analytics whose records land in posted, and the platform and provider overrides are
 * cleared afterwards. The helpers receive what they reach as plain objects, so the tests hand them
 * closures that write into local arrays and then compare those arrays, with the order of calls
 * where it matters.
 */
let posted: LogRecord[];

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
  posted = [];
  // push returns the new length, which is at least 1, so this poster resolves to true for each
  // record it stores.
  locator.register('Analytics', new Analytics({ postLog: async (p) => Boolean(posted.push(p.log as LogRecord)) }));
  resetAnalyticsForTests();
});
// The overrides are held outside the tests and would leak into the next one. This hook also runs
// after a failed test.
afterEach(async () => {
  setPlatformForTests(null);
  setGoogleSignInForTests(null);
  setAppleSignInForTests(null);
  await tearDownAppEnv();
});

describe('the ways offered', () => {
  // The android row expects no Google button, which holds only while Consts.isRustore is true; a
  // build with another value needs another expectation.
  it.each([
    ['web', { google: false, apple: false }],
    ['android', { google: false, apple: false }],
    ['ios', { google: false, apple: true }],
  ] as const)('on %s', (platform, ways) => {
    setPlatformForTests(platform);
    expect(signUpWays()).toEqual(ways);
  });
});

describe('Google', () => {
  let sent: Record<string, unknown>[];
  let shown: string[];
  let fallbacks: number;
  // The length returned by push is truthy, so the expression records the data and then answers
  // exactly ok. The closures look up sent, shown and fallbacks when called, so they see the values
  // reset before each test.
  const deps = (ok = true): GoogleWayDeps => ({
    authWithGoogle: async (data) => Boolean(sent.push(data)) && ok,
    showMessage: (body) => void shown.push(body),
    openFallback: () => void fallbacks++,
  });
  beforeEach(() => {
    sent = [];
    shown = [];
    fallbacks = 0;
  });

  // The third word of "Анна Мария Смирнова" is dropped, and the second counts as the surname
  // whatever it really is.
  it.each([
    [null, { name: '', surname: null }],
    ['Анна', { name: 'Анна', surname: null }],
    ['Анна Мария Смирнова', { name: 'Анна', surname: 'Мария' }],
  ])('the display name %j splits into %j', (displayName, parts) => {
    expect(splitDisplayName(displayName)).toEqual(parts);
  });

  // The account has no display name, so this also shows the empty name and null surname travelling
  // through to the request.
  it('a picked account signs in with its data and the success is reported', async () => {
    setGoogleSignInForTests(new FakeGoogleSignIn({ id: 'g-1', email: 'anna@gmail.com', displayName: null, accessToken: 'at', idToken: 'it' }));
    expect(await signInWithGoogle(deps())).toBe(true);
    expect(sent).toEqual([{ name: '', surname: null, email: 'anna@gmail.com', google_user_id: 'g-1', google_access_token: 'at', google_id_token: 'it' }]);
    // signInWithGoogle does not wait for the event, so this also relies on the record having
    // reached posted by the time it resolves.
    expect(posted.map((r) => r.tag)).toContain('google_sign_in_success');
  });

  // A null account stands for the closed sheet; the helper returns before it calls authWithGoogle.
  it('a closed sheet signs nobody in and shows nothing', async () => {
    setGoogleSignInForTests(new FakeGoogleSignIn(null));
    expect(await signInWithGoogle(deps())).toBe(false);
    expect(sent).toEqual([]);
    expect(shown).toEqual([]);
  });

  // A plain Error does not count as a database error, so the message is expected here and not the
  // fallback page.
  it('a failure is reported and shown as the general message', async () => {
    setGoogleSignInForTests(new FakeGoogleSignIn(new Error('sheet failed')));
    expect(await signInWithGoogle(deps())).toBe(false);
    expect(shown).toEqual(['Не удаётся выполнить запрос, попробуйте ещё раз']);
    expect(posted.map((r) => r.tag)).toContain('google_sign_in_error');
  });
});

describe('Apple', () => {
  // Built without a credential, the double rejects. SignUpScreen meets a cancelled sheet the same
  // way, as a rejection of getCredential.
  it('the double answers with its credential, and a cancel fails', async () => {
    const credential = { authorizationCode: 'c', givenName: 'Анна', familyName: null, email: null, userIdentifier: 'a-1', identityToken: 't' };
    setAppleSignInForTests(new FakeAppleSignIn(credential));
    await expect(appleSignIn().getCredential()).resolves.toEqual(credential);
    setAppleSignInForTests(new FakeAppleSignIn());
    await expect(appleSignIn().getCredential()).rejects.toThrow('cancelled');
  });
});

describe('the token prompt', () => {
  it('goes home at once and closes; a refusal arrives later and is shown', async () => {
    const order: string[] = [];
    // The promise executor assigns this synchronously inside signInByToken. TypeScript cannot see
    // that, hence the definite assignment mark.
    let refuse!: (e: unknown) => void;
    startTokenSignIn('  Token-1 ', {
      signInByToken: (t) => {
        order.push(`sign in ${t}`);
        return new Promise((_, reject) => (refuse = reject));
      },
      showFailure: (e) => void order.push(`shown ${String(e)}`),
      close: () => void order.push('closed'),
      toHome: () => void order.push('home'),
    });
    // Checked while the sign-in is still pending: the prompt closes and the tab goes home without
    // waiting for it. The token has lost its outer spaces but kept its case.
    expect(order).toEqual(['sign in Token-1', 'closed', 'home']);
    refuse(new UnprocessableException('Сессия устарела, войдите снова'));
    // The rejection handler runs as a microtask, so a zero timer gives it time to finish before
    // the assertion.
    await new Promise((r) => setTimeout(r, 0));
    expect(order.at(-1)).toBe('shown Сессия устарела, войдите снова');
  });

  // Not even close is called, so the prompt stays open for another try.
  it('blanks only do nothing', () => {
    const calls: string[] = [];
    startTokenSignIn('   ', { signInByToken: async () => calls.push('in'), showFailure: () => undefined, close: () => void calls.push('close'), toHome: () => void calls.push('home') });
    expect(calls).toEqual([]);
  });
});

describe('the restore hint', () => {
  // The rows fix the order of the ways and the all-or-nothing check: without has_vk_auth the
  // answer yields an empty hint and no address, although its e-mail is well formed.
  it.each([
    ['a Google way without an address', { email: null, has_apple_auth: false, has_google_auth: true, has_vk_auth: true }, 'С этого устройства был вход  через Google,', null],
    ['an address without a way', { email: 'a@b.ru', has_apple_auth: false, has_google_auth: false, has_vk_auth: false }, 'С этого устройства использовали логин с почтой a@b.ru', 'a@b.ru'],
    ['Apple before Google', { email: 'a@b.ru', has_apple_auth: true, has_google_auth: true, has_vk_auth: false }, 'С этого устройства использовали логин через Apple, с почтой a@b.ru', 'a@b.ru'],
    ['nothing known', { email: null, has_apple_auth: false, has_google_auth: false, has_vk_auth: false }, FORGOT_HINT, null],
    ['a missing key', { email: 'a@b.ru', has_apple_auth: false, has_google_auth: true }, '', null],
    ['no answer', null, '', null],
    ['an e-mail that is not text', { email: 5, has_apple_auth: false, has_google_auth: false, has_vk_auth: false }, '', null],
  ])('%s', (_, answer, hint, email) => {
    expect(restoreHint(answer)).toEqual({ hint, email });
  });
});

describe('the e-mail resume window', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  // The limit is inclusive and counts milliseconds, not whole minutes: 900,000 ms still passes,
  // while 959,000 ms fails although it would round down to 15 minutes. A sent time of 0 means no
  // code was sent and lies far outside the window.
  it.each([
    ['14 minutes ago', now - 14 * 60_000, true],
    ['exactly 15 minutes ago', now - 15 * 60_000, true],
    ['15 minutes 59 seconds ago', now - 15 * 60_000 - 59_000, false],
    ['16 minutes ago', now - 16 * 60_000, false],
    ['never', 0, false],
  ])('a code sent %s can be typed: %s', (_, sentAt, expected) => {
    expect(canResume(sentAt, now)).toBe(expected);
  });
});
