// The recorder's automatic stop, fed levels one event (100 ms) at a time
// through the recording double, and the shared handler under it.
import { FakeRecording, levelDecibels, recordingFormat } from '../../platform/recording';
import { AudioHandler } from './audio_handler';
import { Recorder } from './recorder';

/**
 * The clock moves only when feed advances it, so the recorder's now() reads exactly the time of
 * the event being handled.
 */
let clock: number;
let platform: FakeRecording;
let recorder: Recorder;
let stops: string[];

/**
 * A zero timeout runs after the pending promise callbacks, which lets the chain of awaits in
 * autoStop finish before the test checks anything.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

async function start(): Promise<void> {
  await recorder.startRecorderWithAutoStop((path) => stops.push(path), 'record-1.mp4');
}

/** One progress event per level, 100 ms apart; then lets a started stop finish. */
async function feed(levels: readonly (number | null)[]): Promise<void> {
  // The events go out in one synchronous run. A stop that begins halfway has dropped its listener
  // before its first await, so the rest of the levels no longer count.
  for (const d of levels) {
    clock += 100;
    platform.emit(d);
  }
  await flush();
}

/**
 * One event is 100 ms, so times(20, 20) is 2 s of quiet. SPEECH holds the smallest number of loud
 * events that counts as speech, as loudCount must exceed 3.
 */
const times = (n: number, d: number) => Array<number>(n).fill(d);
const SPEECH = [50, 50, 50, 50];

beforeEach(() => {
  clock = 1_000_000;
  platform = new FakeRecording();
  recorder = new Recorder(new AudioHandler(() => platform), () => clock);
  stops = [];
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the automatic stop', () => {
  // [case, levels after the start, stopped]
  const cases: [string, (number | null)[], boolean][] = [
    ['before speech quiet never stops', times(100, 20), false],
    ['loud sound alone never stops', times(300, 60), false],
    ['three loud events are not speech yet', [...times(3, 60), ...times(40, 20)], false],
    ['loud events need not be in a row', [60, 20, 60, 20, 60, 20, 60, ...times(20, 20)], true],
    ['19 quiet events after speech are one short', [...SPEECH, ...times(19, 20)], false],
    ['20 quiet events after speech stop', [...SPEECH, ...times(20, 20)], true],
    ['a loud event resets the quiet run', [...SPEECH, ...times(19, 20), 60, ...times(19, 20)], false],
    ['a level of exactly 42 resets the quiet run and is not loud', [...SPEECH, ...times(19, 20), 42, ...times(19, 20)], false],
    ['events without a level are ignored', [...SPEECH, ...times(10, 20), null, ...times(10, 20)], true],
    ['after 7 s of speech the first quiet event stops', [...SPEECH, ...times(70, 60), 20], true],
    ['speech of 8 s without a quiet event goes on', [...SPEECH, ...times(80, 60)], false],
  ];

  // In the 42 dB case the level is neither below nor above the threshold: it takes the else branch
  // that zeroes silenceCount and leaves loudCount alone. An event without a level returns earlier,
  // so 10 quiet, null, 10 quiet still adds up to 20. In the 7 s case the 70th loud event falls at
  // exactly 7.0 s but silenceCount is 0, so the stop waits for the quiet event at 7.1 s.
  it.each(cases)('%s', async (_name, levels, stopped) => {
    await start();
    await feed(levels);
    expect(stops).toEqual(stopped ? ['memory://recordings/record-1.mp4'] : []);
    expect(platform.recording === null).toBe(stopped);
  });

  it('counts speech from the fourth loud event, and quiet before it is no silence', async () => {
    await start();
    // The quiet 30 leaves silenceCount at 0 because isSpeaking is still false, and it does not
    // reset loudCount, which reaches 3.
    await feed([50, 30, 50, 50]);
    expect([recorder.isSpeaking, recorder.loudCount, recorder.silenceCount]).toEqual([false, 3, 0]);
    await feed([50]);
    // The fourth loud event moves speechStartedAt from the start of the recording to its own time,
    // which is still the current clock.
    expect([recorder.isSpeaking, recorder.loudCount, recorder.speechStartedAt]).toEqual([true, 4, clock]);
  });

  it('counts 7 s from the start of speech, not of the recording', async () => {
    await start();
    await feed(times(60, 20));
    // 6 s of quiet before speech, then speech of 6.6 s and a quiet event: too short
    await feed([...SPEECH, ...times(62, 60), 20]);
    // The last quiet event comes 12.7 s after the recording began but only 6.3 s after the fourth
    // loud event. Had speechStartedAt kept the time of the start, this one event would have ended
    // the recording.
    expect(stops).toEqual([]);
  });

  it('stops listening before the stop is awaited, and resets its counters', async () => {
    let finish!: (p: string | null) => void;
    // The platform's stop stays pending until the test calls finish, which holds autoStop at its
    // await so that the state in between can be checked.
    vi.spyOn(platform, 'stop').mockImplementation(() => new Promise((r) => (finish = r)));
    await start();
    await feed([...SPEECH, ...times(20, 20)]);
    expect(platform.listenerCount).toBe(0);
    // nothing that still arrives counts towards the recording that ends
    platform.emit(60);
    finish('memory://recordings/record-1.mp4');
    await flush();
    expect(stops).toEqual(['memory://recordings/record-1.mp4']);
    // The reset sits in the finally block after the awaited stop, so it also clears whatever was
    // counted up to the event that triggered it.
    expect([recorder.isSpeaking, recorder.loudCount, recorder.silenceCount]).toEqual([false, 0, 0]);
  });

  it('without a path calls nothing back, and resets its counters all the same', async () => {
    // A null path makes autoStop return before it reaches onStop, but after the finally block has
    // run.
    platform.stopPath = () => null;
    await start();
    await feed([...SPEECH, ...times(20, 20)]);
    expect(stops).toEqual([]);
    expect([recorder.isSpeaking, recorder.loudCount, recorder.silenceCount]).toEqual([false, 0, 0]);
  });

  it('a second recording starts counting afresh', async () => {
    await start();
    await feed([...SPEECH, ...times(20, 20)]);
    await start();
    // Three loud events stay below the speech limit only if loudCount began at 0. With the 4 of
    // the first recording left over, speech would begin at once and the 25 quiet events would
    // cause a second stop.
    await feed([...times(3, 60), ...times(25, 20)]);
    expect(stops).toHaveLength(1);
  });
});

describe('disposing', () => {
  it('during a recording closes the recorder and calls nothing back', async () => {
    await start();
    await feed(SPEECH);
    await recorder.dispose();
    expect(platform.isOpen).toBe(false);
    expect(platform.listenerCount).toBe(0);
    // Speech had already begun, so 30 quiet events would be more than enough to stop a recorder
    // that was still listening.
    await feed(times(30, 20));
    expect(stops).toEqual([]);
  });

  it('while the stop is awaited calls nothing back, and deletes the file no one will send', async () => {
    let finish!: (p: string | null) => void;
    vi.spyOn(platform, 'stop').mockImplementation(() => new Promise((r) => (finish = r)));
    await start();
    await feed([...SPEECH, ...times(20, 20)]);
    // autoStop took its own copy of onStop before awaiting, so clearing the field in dispose is
    // not enough. The disposed check after the await is what turns the callback into a deletion.
    await recorder.dispose();
    finish('memory://recordings/record-1.mp4');
    await flush();
    expect(stops).toEqual([]);
    expect(platform.calls).toContain('delete memory://recordings/record-1.mp4');
  });

  it('while the recorder opens closes it again once it is open, and starts nothing', async () => {
    let opened!: () => void;
    vi.spyOn(platform, 'open').mockImplementation(
      () =>
        new Promise<void>((r) => {
          // This replaces the double's own open, so it has to set isOpen itself; otherwise the
          // later check for a closed recorder would prove nothing.
          opened = () => {
            platform.isOpen = true;
            r();
          };
        }),
    );
    // Not awaited here, since the start cannot finish before opened is called. The flush that
    // follows lets it get as far as the platform's open, which assigns opened.
    const starting = start();
    await flush();
    await recorder.dispose();
    opened();
    await starting;
    // Once the opening resolves, closedMeanwhile sees the disposed flag, closes the handler again
    // and ends the start before startRecorder.
    expect(platform.isOpen).toBe(false);
    expect(platform.calls.filter((c) => c.startsWith('start'))).toEqual([]);
    // a disposed recorder stays closed
    await start();
    expect(platform.calls.filter((c) => c.startsWith('start'))).toEqual([]);
  });
});

describe('the handler', () => {
  it('opens once for calls that overlap, and again after it was closed', async () => {
    const handler = new AudioHandler(() => platform);
    // Both calls are made before the opening can finish, so a single 'open' in the log shows that
    // the second did not open the platform again.
    await Promise.all([handler.initialize(), handler.initialize()]);
    expect(platform.calls).toEqual(['open']);
    await handler.dispose();
    await handler.initialize();
    expect(platform.calls).toEqual(['open', 'close', 'open']);
  });

  it('keeps one listener at a time', async () => {
    const handler = new AudioHandler(() => platform);
    handler.startRecorderSubscriptions(() => undefined);
    // The second subscription replaces the first; two listeners would count each event twice and
    // halve the time to a stop.
    handler.startRecorderSubscriptions(() => undefined);
    expect(platform.listenerCount).toBe(1);
    handler.cancelRecorderSubscriptions();
    expect(platform.listenerCount).toBe(0);
  });

  it('lets a failure to open reach the caller', async () => {
    vi.spyOn(platform, 'open').mockRejectedValue(new Error('no microphone'));
    await expect(start()).rejects.toThrow('no microphone');
    // With isInitialized still false, a later start calls initialize again instead of recording on
    // a platform that never opened.
    expect(recorder.handler.isInitialized).toBe(false);
  });
});

describe('the level scale and the format', () => {
  // A period of 32 samples fits 64 whole times into 2048, so no partial wave skews the level. Ten
  // times the amplitude adds 20 dB, as from 27.3 to 47.3.
  const sine = (amplitude: number) => Float32Array.from({ length: 2048 }, (_, i) => amplitude * Math.sin((2 * Math.PI * i) / 32));

  it.each([
    ['digital silence', new Float32Array(2048), 0],
    ['a sine of 0.1 % of full scale', sine(0.001), 27.3],
    ['a sine of 1 % of full scale', sine(0.01), 47.3],
    ['a full-scale sine', sine(1), 87.3],
  ])('%s reads %d dB', (_name, samples, db) => {
    expect(levelDecibels(samples)).toBeCloseTo(db, 1);
  });

  it('records AAC in MP4 where the browser offers it, else its own format', () => {
    // The first predicate accepts only the bare type and the second only types that name a codec,
    // so each form is found without the other being offered.
    expect(recordingFormat((t) => t === 'audio/mp4')).toBe('audio/mp4');
    expect(recordingFormat((t) => t.startsWith('audio/mp4;codecs'))).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(recordingFormat(() => false)).toBe('');
  });
});
