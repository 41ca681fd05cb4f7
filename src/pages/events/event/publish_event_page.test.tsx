/*
 * Drives the publish page through two sends against a stub API that records each request and
 * leaves its promise open. The test decides when an answer arrives, so it can inspect the button
 * while a send is still running. Setup signs a user in to a fresh feed world and swaps the stub
 * in; teardown undoes both.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { KelvoraApi } from '../../../api/kelvora_api';
import { makeEvent, makeUser, openFeedWorld, feedSeam, type FeedWorld } from '../../../providers/testing/feed';
import { MemoryPrefs, setKitPrefsForTests } from '../../../ui/kit_prefs';
import { overlaysGone, tapButton } from '../../../ui/testing/interactive';
import { PublishEventScreen } from './publish_event_page';

setupIonicReact({ mode: 'ios' });

let world: FeedWorld;
let undo: () => void;
/** The bodies of the publish requests sent, and the answers still to give. */
let sent: Array<Record<string, unknown>>;
/**
 * Resolvers in request order: answers[0] settles the first send, and until it is called the page
 * stays busy.
 */
let answers: Array<(answer: Record<string, unknown>) => void>;

beforeEach(async () => {
  world = await openFeedWorld();
  await world.signIn(makeUser(7, { access: 10 }));
  setKitPrefsForTests(new MemoryPrefs());
  sent = [];
  answers = [];
  const api = {
    publishTelegramEvent: (_id: number, params: Record<string, unknown>) => {
      sent.push(params);
      return new Promise<Record<string, unknown>>((resolve) => answers.push(resolve));
    },
  };
  undo = feedSeam.override({ api: () => api as unknown as KelvoraApi });
});

afterEach(async () => {
  await overlaysGone();
  undo();
  setKitPrefsForTests(null);
  await world.close();
});

/**
 * The pattern covers both names, since the aria-label replaces the visible text during a send.
 */
const sendControl = () => screen.getByRole('button', { name: /Отправить|Отправляется/ });

describe('publish page', () => {
  it('sends once for two fast taps and a long press while the send runs, showing progress until it ends', async () => {
    render(<PublishEventScreen event={makeEvent(1, { name: 'Квиз', description: '' })} />);
    fireEvent.click(sendControl());
    fireEvent.click(sendControl());
    fireEvent.contextMenu(sendControl());
    // All three events come before any answer, so the first sets the page's running ref and the
    // other two return early.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({ about: '', description: 'Квиз', channels: ['msk'], force: true });
    expect(sendControl().getAttribute('aria-busy')).toBe('true');
    expect(sendControl().getAttribute('aria-label')).toBe('Отправляется');
    expect(sendControl().querySelector('[role="progressbar"]')).not.toBeNull();

    // The page awaits its result dialog before clearing the running ref, so the button turns idle
    // after OK, not when the answer arrives.
    await act(async () => answers[0]({ ok: true }));
    await tapButton('OK');
    await overlaysGone();
    expect(sendControl().textContent).toBe('Отправить');
    expect(sendControl().hasAttribute('aria-busy')).toBe(false);

    // the send has ended: the next tap sends again (a published event can be published again)
    fireEvent.click(sendControl());
    expect(sent).toHaveLength(2);
    await act(async () => answers[1]({ ok: false }));
    await tapButton('OK');
  });
});
