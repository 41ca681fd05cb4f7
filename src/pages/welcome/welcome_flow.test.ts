// @vitest-environment node
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { makeUser } from '../../data/testing/fixtures';
import type { AppPage } from '../../services/navigation/page';
import { prefs } from '../../services/my';
import { continueWelcome } from './welcome_page';

let opened: string[];
let homes: number;
let agreementAnswer: boolean | null;

/**
 * Stands in for the router: it records page types and counts trips home, so each test can check
 * the path continueWelcome took.
 */
const routz = {
  toPage: async <T,>(page: AppPage): Promise<T | null> => {
    opened.push(page.type);
    // Only the agreement's result matters to continueWelcome, which goes on only when it is
    // exactly true.
    return (page.type === 'AgreementPage' ? agreementAnswer : null) as T | null;
  },
  toHome: async () => void homes++,
};

beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
  opened = [];
  homes = 0;
  agreementAnswer = true;
});
afterEach(tearDownAppEnv);

describe('"Продолжить" on the welcome page', () => {
  it('a guest accepts the agreement and goes on to the slides; nothing is stored yet', async () => {
    await continueWelcome(routz);
    expect(opened).toEqual(['AgreementPage', 'DescriptionPage']);
    // Acceptance is written only for a signed-in person; for a guest the flag stays false, and
    // that is what leads to the slides.
    expect(prefs().getBool('agreement_accepted')).toBe(false);
    expect(homes).toBe(0);
  });

  it('leaving the agreement by its back button stays on the welcome page', async () => {
    // null is not true, so the flow returns before the slides or home.
    agreementAnswer = null;
    await continueWelcome(routz);
    expect(opened).toEqual(['AgreementPage']);
    expect(homes).toBe(0);
  });

  it('a signed-in person whose acceptance is missing goes straight home with the moment stored; no slides', async () => {
    await prefs().put('user', makeUser({ id: 11 }));
    // Taken before the call, so the stored moment can equal it but not precede it.
    const before = Date.now();
    await continueWelcome(routz);
    expect(opened).toEqual(['AgreementPage']);
    expect(homes).toBe(1);
    expect(prefs().getBool('agreement_accepted')).toBe(true);
    expect(prefs().getDateTime('agreement_accepted_at')!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('an accepted agreement goes home at once', async () => {
    // With the flag set and no user stored, the flow skips both pages and reaches its last toHome
    // call.
    await prefs().put('agreement_accepted', true);
    await continueWelcome(routz);
    expect(opened).toEqual([]);
    expect(homes).toBe(1);
  });
});
