/*
 * Runs the promotion offer against a really stored preferences box while the clock is moved by
 * hand. Each new PrefsBox over the same box plays a new run of the app: what is stored carries
 * over, the once-a-run flag does not. The offer does not wait for its own writes, so the cases
 * wait for the count before they move the clock on.
 */
import { User } from '../../models/user';
import { Box } from '../../services/boxes/box';
import { PrefsBox } from '../../services/boxes/prefs_box';
import { registerBoxAdapters } from '../../services/boxes/adapters';
import { resetBoxStorage } from '../../services/testing/boxes';
import { offerChatbotPromo, PROMO_CLOSED_AT_KEY, PROMO_CLOSED_COUNT_KEY } from './chatbot_promo';

registerBoxAdapters();

const HOUR = 3_600_000;
let box: Box;

beforeEach(async () => {
  await resetBoxStorage();
  box = await Box.open('prefs');
  // Only Date is faked; real timers keep running, which vi.waitFor and the box may need.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10, 12) });
});
afterEach(async () => {
  vi.useRealTimers();
  await box.close();
});

describe("the event page's offer of the chat bot's promotion", () => {
  it('comes at most once a run, 48 hours after the last, three times in all; each offer is stamped and counted', async () => {
    const opened: number[] = [];
    // each app run starts with a fresh preferences object over the same stored box
    const run = () => new PrefsBox(box);
    const offer = (p: PrefsBox) => offerChatbotPromo(p, () => opened.push(Date.now()));

    let p = run();
    const first = Date.now();
    expect(offer(p)).toBe(true);
    // The same preferences object refuses at once, before any write has finished, because the run
    // flag is set synchronously.
    expect(offer(p)).toBe(false);
    await vi.waitFor(() => expect(p.getInt(PROMO_CLOSED_COUNT_KEY)).toBe(1));
    expect(p.getInt(PROMO_CLOSED_AT_KEY)).toBe(first);

    // 47 hours are too few and one more makes exactly 48, which is enough: the limit itself is
    // included.
    vi.advanceTimersByTime(47 * HOUR);
    expect(offer(run())).toBe(false);
    vi.advanceTimersByTime(HOUR);
    // The second and third offers each end with a 48 hour step, so the refusal after the loop
    // comes from the count of 3 and not from the time.
    for (let n = 2; n <= 3; n++) {
      p = run();
      expect(offer(p)).toBe(true);
      await vi.waitFor(() => expect(p.getInt(PROMO_CLOSED_COUNT_KEY)).toBe(n));
      vi.advanceTimersByTime(48 * HOUR);
    }
    expect(offer(run())).toBe(false);
    expect(opened).toHaveLength(3);
  });

  it('is not made to a busy user, who is neither stamped nor counted; a later page of the run may make it', async () => {
    const p = new PrefsBox(box);
    const open = vi.fn();
    expect(offerChatbotPromo(p, open, { busy: true })).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(p.getInt(PROMO_CLOSED_COUNT_KEY)).toBe(0);
    expect(p.getInt(PROMO_CLOSED_AT_KEY)).toBe(0);
    // The busy call returned before setting the run flag, so the same preferences object can still
    // make the offer.
    expect(offerChatbotPromo(p, open)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('is not made to a user with an access above 2', async () => {
    const p = new PrefsBox(box);
    const at = new Date();
    await p.put('user', new User({ id: 1, name: 'Анна', city: 'Москва', status: 0, access: 3, lastSeenAt: at, createdAt: at, updatedAt: at }));
    const open = vi.fn();
    expect(offerChatbotPromo(p, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(p.getInt(PROMO_CLOSED_COUNT_KEY)).toBe(0);
  });
});
