/*
 * Runs the claim button and its hook on a fake clock, with the kit's diamonds service overridden
 * so that the next claim date is worked out from the current time. One render goes through both
 * states: a press while the claim waits, the clock moved over the claim hour, then a press that
 * claims. Nothing else changes in between, so only the hook's own timer can open the button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ClaimModel } from '../../providers/user/diamonds_model';
import type { Interactive } from '../interactive/interactive';
import { kit, kitSeam } from '../kit_services';
import { ClaimButton, useDiamondsClaim } from './claim_button';

// the claim popup and the level block both draw the claim this way
function Claim({ interactive }: { interactive: Interactive }) {
  return <ClaimButton claim={useDiamondsClaim(interactive)} />;
}

const LAST_CLAIM = Date.UTC(2026, 0, 9, 16, 0);

let undo: () => void;
let claimDiamonds: ReturnType<typeof vi.fn<() => Promise<readonly [number, number]>>>;
let message: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // two seconds before the claim hour (15:00 UTC) that follows yesterday's claim
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 10, 14, 59, 58) });
  claimDiamonds = vi.fn(async () => [5, 0] as const);
  message = vi.fn(async () => undefined);
  undo = kitSeam.override({
    diamonds: {
      ...kit().diamonds,
      // `new Date()` is read at each call, so the answer changes once the fake clock passes 15:00
      // UTC.
      calcNextClaimDate: () => new ClaimModel(15, new Date(), LAST_CLAIM).calcVariantA(),
      claimDiamonds,
    },
  });
});
afterEach(() => {
  cleanup();
  undo();
  vi.useRealTimers();
});

const press = async () => {
  fireEvent.click(screen.getByRole('button'));
  // Advancing by 0 ms inside `act` lets the promises of the press settle and React draw the result
  // before the next check.
  await act(() => vi.advanceTimersByTimeAsync(0));
};

it('opens the claim at its hour: the countdown goes, and a press claims instead of telling the time', async () => {
  render(<Claim interactive={{ message, processException: vi.fn() } as unknown as Interactive} />);
  expect(screen.getByRole('timer').textContent).toBe('Доступно через 00:00:02');
  await press();
  expect(message).toHaveBeenCalledTimes(1);
  expect(claimDiamonds).not.toHaveBeenCalled();

  await act(() => vi.advanceTimersByTimeAsync(2000));
  expect(screen.queryByRole('timer')).toBeNull();
  await press();
  expect(claimDiamonds).toHaveBeenCalledTimes(1);
  // Still one message: the second press took the claim branch.
  expect(message).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button').textContent).toContain('💎 Вы получили 5 алмазов');
});
