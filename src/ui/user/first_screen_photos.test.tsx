// Each case loads the modules afresh: the first screen is shown once per page load.
import { act, render } from '@testing-library/react';

/**
 * Both modules are imported after the same reset, so the avatar and the returned
 * markFirstScreenPainted share one fresh first-screen state.
 */
async function load() {
  vi.resetModules();
  const [parts, first] = await Promise.all([import('./user_parts'), import('../../services/first_screen')]);
  return { ...parts, ...first };
}

const user = { id: 3, mediaList: [{ smallUrl: 'https://x/u3_s.jpg' }] } as never;

describe('a photo drawn with the first screen', () => {
  afterEach(() => vi.useRealTimers());

  it('is asked for once that screen is shown, and at once after it', async () => {
    const { UserAvatar, markFirstScreenPainted, whenFirstScreenShown } = await load();
    const { container } = render(<UserAvatar user={user} size={20} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('ion-icon')).not.toBeNull();
    // Awaiting inside act lets the avatar's own promise callback set its state before the next
    // check; the 10 seconds are only an upper bound.
    await act(async () => {
      markFirstScreenPainted();
      await whenFirstScreenShown(10_000);
    });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x/u3_s.jpg');
    // A new mount reads firstScreenShown as its initial state, so the image is there on the first
    // render.
    const later = render(<UserAvatar user={user} size={20} />);
    expect(later.container.querySelector('img')).not.toBeNull();
  });

  it('waits no longer than its limit when no first screen is shown', async () => {
    // Installed before rendering, so that the wait started by the avatar's effect runs on the fake
    // clock.
    vi.useFakeTimers();
    const { UserAvatar, FIRST_SCREEN_PHOTO_WAIT_MS } = await load();
    const { container } = render(<UserAvatar user={user} size={20} />);
    // 490 ms have passed here, just under the 500 ms limit; the next 20 ms take it to 510.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_PHOTO_WAIT_MS - 10);
    });
    expect(container.querySelector('img')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(container.querySelector('img')).not.toBeNull();
  });
});
