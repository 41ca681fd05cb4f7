/*
 * Checks the avatar, the name size and the verification seal through both their pure helpers and
 * the rendered DOM. The first screen is marked as shown once, before all cases, because avatars
 * hold back their image until then. Cases replace single kit services through kitSeam, and the
 * override is undone after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { markFirstScreenPainted, whenFirstScreenShown } from '../../services/first_screen';
import { kit, kitSeam } from '../kit_services';
import { Media } from '../../models/media';
import { showsOnlineMark, UserAvatar, usernameFontSize, VerifyIcon } from './user_parts';

/**
 * Months count from 0 in Date.UTC, so this is 10 May 2030, 12:00 UTC.
 */
const now = Date.UTC(2030, 4, 10, 12);
const seen = (minutesAgo: number) => ({ id: 1, lastSeenAt: new Date(now - minutesAgo * 60_000) });

let undoKit = kitSeam.override({});
// photos are asked for once the first screen is shown
beforeAll(async () => {
  await act(async () => {
    markFirstScreenPainted();
    await whenFirstScreenShown(10_000);
  });
});
afterEach(() => {
  undoKit();
  undoKit = kitSeam.override({});
});

describe('UserAvatar', () => {
  // Age is cut to whole hours and compared with 48: 49 hours gives 49 and fails, while 48 hours 59
  // minutes would still pass.
  it.each([
    ['seen 30 minutes ago', seen(30), true, true],
    ['seen 49 hours ago', seen(49 * 60), true, false],
    ['invisible', { ...seen(5), rawFlags: 0x800 }, true, false],
    ['with approximate online marks off', seen(5), false, false],
  ])('a user %s gets a mark: %s', (_n, user, allowed, shown) => {
    expect(showsOnlineMark(user, true, allowed, now)).toBe(shown);
  });

  it('marks a user seen 30 minutes ago green and one seen 3 hours ago yellow; radius 15 takes the small mark', () => {
    // Only Date is faked: the avatar reads the current time itself, while real timers keep running
    // for rendering.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      // Read before the override, since calling kit().config() inside the replacement would call
      // itself.
      const base = kit().config();
      kitSeam.override({ config: () => ({ ...base, canSeeApproxOnline: true }) });
      const { container, rerender } = render(<UserAvatar user={seen(30)} size={15} showOnline />);
      // Queried anew each time: the rerender changes the user id, which is the key of the outer
      // span, so the old mark is detached.
      const mark = () => container.querySelector<HTMLElement>('[data-online]')!;
      expect(mark().dataset.online).toBe('online');
      expect(mark().style.border).toContain('0.7px');
      // 15.5 is just past the limit of 15 for the small mark, so the border goes from 0.7px to
      // 1px.
      rerender(<UserAvatar user={{ ...seen(180), id: 2 }} size={15.5} showOnline />);
      expect(mark().dataset.online).toBe('recent');
      expect(mark().style.border).toContain('1px');
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for the user to be reloaded when the photo fails and keeps the placeholder', () => {
    const scheduleUserLoad = vi.fn();
    kitSeam.override({ scheduleUserLoad });
    const user = { id: 9, mediaList: [new Media({ url: 'https://x/a.jpg', smallUrl: 'https://x/a_s.jpg' })] };
    const { container } = render(<UserAvatar user={user} size={20} />);
    // The error is fired by hand; the handler remembers the failed URL, which removes the image
    // and leaves the placeholder under it.
    fireEvent.error(container.querySelector('img')!);
    expect(scheduleUserLoad).toHaveBeenCalledWith(9);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('ion-icon')).not.toBeNull();
  });
});

describe('Username and VerifyIcon', () => {
  it('a 12-character nickname at 20 shrinks to 17', () => {
    // 12 characters fall in the step from 12 to 13, which takes off 3: 20 - 3 = 17.
    expect(usernameFontSize('абвгдежзийкл', 20, true)).toBe(17);
    expect(usernameFontSize('абвгдежзийкл', 20, false)).toBe(20);
  });

  it.each([
    [1, null],
    [2, 'rgb(33, 150, 243)'],
    [5, 'rgb(156, 39, 176)'],
  ])('level %i shows %s', (verifyLevel, color) => {
    render(<VerifyIcon user={{ id: 1, verifyLevel }} size={16} />);
    const seal = screen.queryByRole('img');
    // Below level 2 an empty span is rendered, so the missing seal gives undefined, turned into
    // null to match the table.
    expect(seal?.querySelector('path')?.getAttribute('fill') ?? null).toBe(color);
  });
});
