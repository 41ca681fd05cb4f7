// The stream page's life with the platform doubles: what it starts on
// opening, the recording loop, and that closing it cancels both timers,
// lets the screen sleep, leaves the full-screen look and closes the
// recorder; the settings pages' fallbacks.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { FakeAppState, setAppStatePlatformForTests } from '../../platform/app_state';
import { FakeCamera, setCameraPlatformForTests } from '../../platform/camera';
import { FakeImmersive, setImmersiveForTests } from '../../platform/immersive';
import { FakeKeepAwake, setKeepAwakeForTests } from '../../platform/keep_awake';
import { FakeMicrophonePermission, setMicrophonePermissionForTests } from '../../platform/microphone_permission';
import { FakeRecording, setRecordingPlatformForTests } from '../../platform/recording';
import { makeUser, openFeedWorld, type FeedWorld } from '../../providers/testing/feed';
import { StreamCommentsModel } from '../../providers/stream_comments_model';
import { StreamModel } from '../../providers/stream_model';
import { streamModelPv } from '../../providers/stream_providers';
import { StateScope } from '../../services/state';
import { StreamCommentsScreen, DEFAULT_TEMPLATES_TEXT } from './settings/stream_comments_page';
import { parseViewers, storeMinViewers } from './settings/stream_settings_page';
import { streamNameFontSize, StreamScreen } from './stream_page';

setupIonicReact({ mode: 'ios' });

/**
 * Refilled before each test, so that the calls and flags a double has gathered do not leak into
 * the next one.
 */
let world: FeedWorld;
let keep: FakeKeepAwake;
let look: FakeImmersive;
let mic: FakeMicrophonePermission;
let recording: FakeRecording;
let camera: FakeCamera;

/**
 * Twenty-five levels: five loud ones for speech, then twenty quiet ones for the silence that ends
 * the utterance. The recording test allows 100 ms for each, 2500 ms together.
 */
const SPEECH_THEN_QUIET = [...Array<number>(5).fill(60), ...Array<number>(20).fill(20)];

// The world has to be open before the user signs in and the preferences are written, and the
// doubles have to be in place before a test renders the page, because the session reaches for the
// platform as soon as it mounts.
beforeEach(async () => {
  world = await openFeedWorld();
  await world.signIn(makeUser(11, { username: 'anna_smirnova' }));
  // The name and the flag below are both needed to keep the name prompt away: the session shows it
  // when either one is missing.
  await world.prefs.put('stream_name', 'Саша');
  await world.prefs.put('first_time_stream', true);
  setKeepAwakeForTests((keep = new FakeKeepAwake()));
  setImmersiveForTests((look = new FakeImmersive()));
  setMicrophonePermissionForTests((mic = new FakeMicrophonePermission()));
  setRecordingPlatformForTests((recording = new FakeRecording()));
  setCameraPlatformForTests((camera = new FakeCamera()));
  setAppStatePlatformForTests(new FakeAppState());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Installed last, so the awaited setup above runs on the real clock. Only the listed functions
  // are faked; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(async () => {
  // The real clock returns first, so that the awaited close at the end does not wait on timers
  // that no test advances any more.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const reset of [setKeepAwakeForTests, setImmersiveForTests, setMicrophonePermissionForTests, setRecordingPlatformForTests, setCameraPlatformForTests, setAppStatePlatformForTests]) reset(null);
  await world.close();
});

/**
 * Advancing inside act applies the state updates the timers cause. The async variant also lets
 * promises settle between timers, so pass(0) finishes work already under way without moving the
 * clock.
 */
const pass = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

/**
 * The page gets the world's own container, so a test and the page see the same notifiers.
 */
function show() {
  return render(
    <StateScope container={world.container}>
      <StreamScreen />
    </StateScope>,
  );
}

describe('the stream page', () => {
  it('starts everything on opening and ends all of it on closing', async () => {
    // The spies sit on the prototypes and still call through, so they count ticks on whichever
    // notifier the session looks up at that moment.
    const viewers = vi.spyOn(StreamModel.prototype, 'updateViewers');
    const comments = vi.spyOn(StreamCommentsModel.prototype, 'addComment');
    const page = show();
    await pass(0);
    expect([keep.awake, look.active, recording.isOpen, recording.recording?.startsWith('record-')]).toEqual([true, true, true, true]);
    expect(camera.open).toHaveLength(1);
    // By 1500 ms the viewer timer has fired once, and the comment timer twice, at 600 and 1200 ms;
    // its third tick would come at 1800 ms.
    await pass(1500);
    expect(viewers).toHaveBeenCalledTimes(1);
    expect(comments).toHaveBeenCalledTimes(2);

    page.unmount();
    // The cleanup starts its platform calls without awaiting them, so they need this turn to
    // finish before the flags are read.
    await pass(0);
    expect([keep.awake, look.active, recording.isOpen, camera.open.length]).toEqual([false, false, false, 0]);
    // Timers left running would add six viewer ticks and seventeen comment ticks in these ten
    // seconds, so unchanged counts prove that both were cleared.
    await pass(10_000);
    expect(viewers).toHaveBeenCalledTimes(1);
    expect(comments).toHaveBeenCalledTimes(2);
  });

  it('sends each utterance and records the next one at once', async () => {
    // The upload is replaced by a resolved promise; only the path it receives matters here.
    const send = vi.spyOn(StreamModel.prototype, 'sendAudio').mockResolvedValue();
    recording.levels = SPEECH_THEN_QUIET;
    const page = show();
    // 25 levels of 100 ms plus 50 ms to spare, 2550 ms in all: enough for the first recording to
    // stop and the second to start.
    await pass(SPEECH_THEN_QUIET.length * 100 + 50);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toMatch(/^memory:\/\/recordings\/record-\d+\.mp4$/);
    expect(recording.calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
    // The permission is asked for before each recording, not once per stream, so two starts mean
    // two requests.
    expect(mic.requests).toBe(2);
    // The page closes while the second recording is running, so the recorder has to be closed in
    // the middle of its work.
    page.unmount();
    await pass(0);
    expect(recording.isOpen).toBe(false);
  });

  it('with the microphone refused turns the icon red and records nothing', async () => {
    // Set before rendering, because the session asks for the permission as it mounts.
    mic.status = 'denied';
    show();
    await pass(0);
    expect(document.querySelector('[data-mic="denied"]')).not.toBeNull();
    expect(recording.calls).toEqual([]);
  });

  it('shows a typed comment under the own name and empties the field', async () => {
    show();
    await pass(0);
    const field = screen.getByRole('textbox', { name: 'Комментарий' });
    fireEvent.change(field, { target: { value: 'Всем привет' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await pass(0);
    expect(screen.getByText('Всем привет')).toBeTruthy();
    // The same name also stands in the top bar, so several matches are expected and getByText
    // would throw.
    expect(screen.getAllByText('anna_smirnova').length).toBeGreaterThan(0);
    expect((field as HTMLInputElement).value).toBe('');
  });

  // The names have 4, 9, 10, 13 and 14 characters, which puts a case on both sides of each limit,
  // 10 and 14.
  it.each([
    ['Саша', 15],
    ['anna_smir', 15],
    ['anna_smirn', 12],
    ['anna_smirnova', 12],
    ['anna_smirnova1', 10],
  ])('draws the name %j at %d pt', (name, size) => {
    expect(streamNameFontSize(name)).toBe(size);
  });
});

describe('the settings pages', () => {
  // 93 is the fallback handed in below. The last two rows pin the strictness: parseInt would read
  // "12.5" as 12, and Number would read "1e3" as 1000.
  it.each([
    ['250', 250],
    [' 250 ', 250],
    ['', 93],
    ['abc', 93],
    ['12.5', 93],
    ['1e3', 93],
  ])('a starting count typed as %j is stored as %d', (text, stored) => {
    expect(parseViewers(text, 93)).toBe(stored);
  });

  it('a new starting count rebuilds the stream state from it, keeping the microphone refused', async () => {
    const model = world.container.notifier(streamModelPv);
    model.toggleMicAllowed(false);
    // Moved away from the starting count on purpose: finding 93 afterwards shows that the state
    // was really rebuilt and not merely left alone.
    model.state = model.state.copyWith({ viewers: 140 });
    await storeMinViewers(world.container, 'x');
    // The state is read through the container again, since the notifier held above belongs to the
    // state before the restart.
    expect([world.prefs.getInt('min_viewers'), world.container.read(streamModelPv).viewers, world.container.read(streamModelPv).isMicAllowed]).toEqual([93, 93, false]);
    await storeMinViewers(world.container, '500');
    expect(world.container.read(streamModelPv).viewers).toBe(500);
  });

  it('the templates start with the defaults and are stored when the page is left', async () => {
    const page = render(
      <StateScope container={world.container}>
        <StreamCommentsScreen />
      </StateScope>,
    );
    const field = screen.getByRole('textbox', { name: 'Комментарии' }) as HTMLTextAreaElement;
    expect(field.value).toBe(DEFAULT_TEMPLATES_TEXT);
    fireEvent.change(field, { target: { value: 'раз\nдва' } });
    // Leaving the page is what is tested as the moment of storing; the turn after it lets the
    // write finish.
    page.unmount();
    await pass(0);
    expect(world.prefs.getString('stream_comments')).toBe('раз\nдва');
  });
});
