/*
 * Tests three parts of the help pages: the title tips as rendered, the sending of app feedback,
 * and the contact e-mail with its fallback. The tips are checked by what is on screen and in the
 * stored preferences. The other two are plain async functions given fakes that write their calls
 * into one log, so an expected array fixes both which calls happen and in what order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { setUpAppEnv, tearDownAppEnv } from '../../api/testing/app_env';
import { makeEvent } from '../../providers/testing/feed';
import { MyException } from '../../services/base/exceptions';
import { prefs } from '../../services/my';
import { sendFeedback, type FeedbackSendDeps } from './app_feedback_page';
import { EventTipsScreen, EVENT_TIPS_ACCEPTED_KEY } from './event_help';
import { writeEmail } from './help_page';

// Vitest hoists this above the imports, so the tips screen gets the stub, whose test id the cases
// count.
vi.mock('../events/parts/event_cards', () => ({
  CompactEventItem: ({ event }: { event: { name: string } }) => <div data-testid="example">{event.name}</div>,
}));

setupIonicReact({ mode: 'ios' });

// The fourth title case expects the accepted flag unset right after the third stored it, so no
// stored value may carry over from one test to the next.
beforeEach(async () => {
  await setUpAppEnv({ url: 'http://127.0.0.1:9', signing: { key: 'k', issuer: 'https://kelvora.example' } });
});
afterEach(tearDownAppEnv);

describe('the title tips', () => {
  it.each<[string, number, boolean]>([
    ['no examples, no confirm action (from the help index)', 0, false],
    ['two examples, no confirm action (after a refused title)', 2, false],
    ['no examples with the confirm action (before the first event)', 0, true],
    ['five examples show three', 5, false],
  ])('%s', async (_, count, withAccept) => {
    const onAccept = vi.fn();
    const examples = Array.from({ length: count }, (_, i) => makeEvent(i + 1, { name: `Пример ${i + 1}` }));
    render(<EventTipsScreen onAccept={withAccept ? onAccept : null} examples={examples} />);
    expect(screen.getByText('Что писать в заголовке')).toBeTruthy();
    expect(screen.queryByText('Примеры:') !== null).toBe(count > 0);
    expect(screen.queryByRole('button', { name: 'Ещё примеры' }) !== null).toBe(count > 0);
    // Five examples show as min(5, 3) = 3 cards, two as 2.
    expect(screen.queryAllByTestId('example').length).toBe(Math.min(count, 3));
    const ok = screen.queryByRole('button', { name: 'ОК' });
    expect(ok !== null).toBe(withAccept);
    if (ok) {
      fireEvent.click(ok);
      await waitFor(() => expect(onAccept).toHaveBeenCalledTimes(1));
    }
    // The flag must already be readable once `onAccept` has been seen, and stay false when no "ОК"
    // was offered.
    expect(prefs().getBool(EVENT_TIPS_ACCEPTED_KEY)).toBe(withAccept);
  });
});

describe('app feedback', () => {
  function deps(fail?: unknown) {
    const log: string[] = [];
    const d: FeedbackSendDeps = {
      send: async (text) => {
        log.push(`send ${JSON.stringify(text)}`);
        // Thrown after the log entry, so a failed send still shows as tried.
        if (fail) throw fail;
      },
      mounted: () => true,
      dialogs: {
        // `push` returns the log's new length; the comma expression drops it and answers null.
        message: async (o) => (log.push(`message ${o?.body}`), null),
        processException: async (e) => void log.push(`exception ${String(e)}`),
      },
      close: () => void log.push('close'),
    };
    return { d, log };
  }

  it.each<[string, string, unknown, string[]]>([
    ['blank text is refused', '   \n ', undefined, ['message Введите текст']],
    ['a text goes untrimmed', '  не грузится  ', undefined, ['send "  не грузится  "', 'message Спасибо за ваш отзыв!', 'close']],
    ['a failure goes to the exception rule and the page stays', 'текст', new MyException('Нет соединения'), ['send "текст"', 'exception Нет соединения']],
  ])('%s', async (_, text, fail, expected) => {
    const { d, log } = deps(fail);
    await sendFeedback(text, d);
    expect(log).toEqual(expected);
  });
});

describe('the contact e-mail', () => {
  it.each<[boolean, string[]]>([
    [true, ['open mailto:help@kelvora.example']],
    [false, ['open mailto:help@kelvora.example', 'copy help@kelvora.example', 'tell Почта скопирована']],
  ])('with a mail app %s', async (opens, expected) => {
    const log: string[] = [];
    // A false answer from the opener leads to the copy and then the notice; on true the log ends
    // after the open.
    await writeEmail(
      'help@kelvora.example',
      async (url) => (log.push(`open ${url}`), opens),
      async (t) => void log.push(`copy ${t}`),
      async (t) => void log.push(`tell ${t}`),
    );
    expect(log).toEqual(expected);
  });
});
