/*
 * Drives useOlderPages through a small probe component, with no real list behind it. A chat whose
 * store has more than its loaded page is prepared first, then row positions are fed to the
 * listener by hand and a spy on loadOlder shows whether a read began. The hold flag and the
 * nearness of the top are changed in separate steps, so each condition is seen to block the read
 * by itself.
 */
import { act } from '@testing-library/react';
import { useRef } from 'react';
import { ChannelType } from '../../../models/enums';
import { channelsModelProvider, messagesRepoProvider } from '../../../providers/chat/chat_providers';
import { makeChannel, makeMsg } from '../../../providers/testing/chat';
import { ItemPositionsListener, MyItemScrollController } from '../../../ui/lists/positioned_list';
import { setUpPageUnit, type PageUnit } from '../../testing/chat_page';
import { useOlderPages } from './older_pages';

const CH = 31n;

let u: PageUnit;
beforeEach(async () => {
  u = await setUpPageUnit();
});
afterEach(async () => {
  await u.tearDown();
});

/** A chat of 60 stored messages with its newest page (50) held: the store has older ones. */
async function heldChat() {
  const channel = makeChannel(CH, { channelType: ChannelType.post, key: `post:${CH}` });
  const messages = Array.from({ length: 60 }, (_, i) => makeMsg(i + 1, { channelId: CH, sortId: BigInt(i + 1) }));
  await u.container.read(messagesRepoProvider).write([
    { kind: 'putChannels', channels: [channel] },
    { kind: 'putMessages', messages },
  ]);
  await u.container.notifier(channelsModelProvider(CH)).loadMessages();
  // Precondition of the test: with hasOlder false the hook returns before loadOlder, and the "not
  // called" checks would pass for the wrong reason.
  expect(u.container.read(channelsModelProvider(CH)).hasOlder).toBe(true);
}

describe('older pages', () => {
  it('wait while the list holds them back and are read once the top is near and it no longer does', async () => {
    await heldChat();
    const loadOlder = vi.spyOn(u.container.notifier(channelsModelProvider(CH)), 'loadOlder');
    const positions = new ItemPositionsListener();
    const controller = new MyItemScrollController();
    // A mutable object, because the hook calls its `held` callback at each position change;
    // flipping `now` takes effect without rendering Probe again.
    const held = { now: true };
    function Probe() {
      const h = useRef(held);
      // With 51 items the threshold is 51 - 15 = 36: index 45 is near the top, index 10 is not.
      useOlderPages(CH, positions, controller, 51, false, () => h.current.now);
      return null;
    }
    u.show(<Probe />);
    const nearTop = [{ index: 45, itemLeadingEdge: 0, itemTrailingEdge: 0.2 }];
    act(() => {
      positions.positions = nearTop;
    });
    expect(loadOlder).not.toHaveBeenCalled();
    held.now = false;
    act(() => {
      positions.positions = [{ index: 10, itemLeadingEdge: 0, itemTrailingEdge: 0.2 }];
    });
    expect(loadOlder).not.toHaveBeenCalled();
    act(() => {
      positions.positions = nearTop;
    });
    expect(loadOlder).toHaveBeenCalledTimes(1);
  });
});
