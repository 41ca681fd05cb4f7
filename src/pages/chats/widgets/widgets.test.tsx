/*
 * Tests the notification sheet and the pull indicator, each first through the pure function that
 * decides what is shown and then through the code that uses it. The sheet runs against small
 * hand-made objects that record what it shows and sends. The indicator is really rendered and is
 * driven by changing one shared PullProgress.
 */
import { act, render, screen } from '@testing-library/react';
import { UserChannelOpts } from '../../../models/channel_opts';
import type { ChatChannel } from '../../../models/chat';
import type { ActionSheet } from '../../../ui/interactive/action_sheet';
import type { Interactive } from '../../../ui/interactive/interactive';
import { modalChatNotifications, notificationChoices } from './chat_modals';
import { PullProgress, PullRefresher, refresherLook } from './pull_refresher';

describe('the notification sheet', () => {
  // The marker needs both flags to match a choice. Two flags have four combinations and the sheet
  // has three choices, so mentions off with messages on marks none.
  it.each([
    ['the defaults', { pushOnMention: true, pushOnMessage: false }, [' Все собщения', '👉🏻  Только ответы', ' Отключить все']],
    ['all messages', { pushOnMention: true, pushOnMessage: true }, ['👉🏻  Все собщения', ' Только ответы', ' Отключить все']],
    ['none', { pushOnMention: false, pushOnMessage: false }, [' Все собщения', ' Только ответы', '👉🏻  Отключить все']],
    ['mentions off, messages on', { pushOnMention: false, pushOnMessage: true }, [' Все собщения', ' Только ответы', ' Отключить все']],
  ])('%s', (_name, opts, labels) => {
    expect(notificationChoices(opts).map((c) => c.label)).toEqual(labels);
  });

  it('marks the options of the moment it opened and sends the chosen values, also when they are the current ones', async () => {
    const calls: Array<[boolean, boolean]> = [];
    const channel = { id: 5n, userOpts: new UserChannelOpts({ pushOnMention: true, pushOnMessage: false }) } as unknown as ChatChannel;
    // Offers just the one method the sheet calls, whichever provider is asked for, and records the
    // two flags in the order they are passed.
    const ref = {
      notifier: () => ({
        updateUserChannelOpts: async (mention: boolean, message: boolean) => {
          calls.push([mention, message]);
        },
      }),
    };
    let shown: readonly ActionSheet[] = [];
    let title: unknown;
    const interactive = {
      // Plays the user: keeps what was shown, changes the channel's options while the sheet is
      // open, then taps two choices.
      modal: async (actions: readonly ActionSheet[], o: { title?: unknown }) => {
        shown = actions;
        title = o.title;
        // a change that arrives while the sheet is open does not move its marker
        (channel as { userOpts: UserChannelOpts }).userOpts = new UserChannelOpts({ pushOnMention: false, pushOnMessage: false });
        // The second choice was the current one when the sheet opened, and it is still sent. It is
        // tapped first, so [true, false] leads the recorded calls.
        await actions[1]!.onPressed!();
        await actions[0]!.onPressed!();
        return null;
      },
    } as unknown as Interactive;
    await modalChatNotifications(ref as never, interactive, channel);
    expect(title).toBe('Настроить уведомления');
    expect(shown.map((a) => a.text)).toEqual([' Все собщения', '👉🏻  Только ответы', ' Отключить все']);
    expect(calls).toEqual([
      [true, false],
      [true, true],
    ]);
  });
});

describe('PullRefresher', () => {
  // Half a pull gives 0.5 * 8 = 4 spokes. The mark itself, 1, already spins. During a reload a
  // pull of 1.4 is cut to 1, which gives all 8 spokes at full opacity.
  it.each([
    [0, false, { spinning: false, spokes: 0, opacity: 0 }],
    [0.5, false, { spinning: false, spokes: 4, opacity: 0.5 }],
    [1, false, { spinning: true }],
    [1.4, false, { spinning: true }],
    [1.4, true, { spinning: false, spokes: 8, opacity: 1 }],
  ])('pulled %d, loading %s', (p, loading, look) => {
    expect(refresherLook(p, loading)).toEqual(look);
  });

  it('follows the pull as it changes and takes no room', () => {
    const progress = new PullProgress();
    const { rerender } = render(<PullRefresher progress={progress} isLoading={false} />);
    const box = screen.getByTestId('pull-refresher');
    expect(box.style.height).toBe('0px');
    // The first child is the span that carries the opacity as long as the indicator is not
    // spinning.
    expect((box.firstElementChild as HTMLElement).style.opacity).toBe('0');
    // The setter calls its subscribers at once, and act makes React finish the render before the
    // DOM is read.
    act(() => {
      progress.value = 0.5;
    });
    expect((box.firstElementChild as HTMLElement).style.opacity).toBe('0.5');
    expect(box.querySelector('[data-spokes]')?.getAttribute('data-spokes')).toBe('4');
    act(() => {
      progress.value = 1.2;
    });
    // The still spokes have no progressbar role, so the role tells the spinning look from the
    // still one.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The pull stays at 1.2 and only the reload flag changes, which is enough to turn the spinner
    // back into eight still spokes.
    rerender(<PullRefresher progress={progress} isLoading />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(box.querySelector('[data-spokes]')?.getAttribute('data-spokes')).toBe('8');
  });
});
