// The phone shells' recorder, with the recorder, audio-session and file
// plugins as their modules give them, and its level scale against the web's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../services/base/foundation';
import { AudioHandler } from '../services/audio/audio_handler';
import { LEVEL_THRESHOLD_DB, Recorder } from '../services/audio/recorder';
import { amplitudeDecibels, levelDecibels, recordingPlatform, setRecordingPlatformForTests, type RecordingProgress } from './recording';

const plugins = vi.hoisted(() => {
  const state = {
    calls: [] as unknown[][],
    permission: 'granted',
    /** The amplitudes the recorder reports, one per reading; the last one repeats. */
    amplitudes: [0] as number[],
    interruption: null as ((type: 'began' | 'ended') => void) | null,
    deleted: [] as string[],
  };
  return {
    state,
    recorder: {
      async requestPermissions() {
        return { recordAudio: state.permission };
      },
      async startRecording(options: unknown) {
        state.calls.push(['start', options]);
      },
      async stopRecording() {
        state.calls.push(['stop']);
        return { uri: 'file:///tmp/CapacitorAudioRecorder/1.m4a', duration: 1200 };
      },
      async cancelRecording() {
        state.calls.push(['cancel']);
      },
      async getCurrentAmplitude() {
        const value = state.amplitudes.length > 1 ? state.amplitudes.shift()! : state.amplitudes[0];
        return { value };
      },
    },
    session: {
      async addListener(_event: 'interruption', fn: (type: 'began' | 'ended') => void) {
        state.interruption = fn;
        return { remove: async () => void (state.interruption = null) };
      },
    },
    filesystem: {
      async readFile({ path }: { path: string }) {
        return { data: path.endsWith('1.m4a') ? 'AAEC' : '' };
      },
      async deleteFile({ path }: { path: string }) {
        state.deleted.push(path);
      },
    },
  };
});
vi.mock('@capgo/capacitor-audio-recorder', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capgo/capacitor-audio-recorder')>()),
  CapacitorAudioRecorder: plugins.recorder,
}));
vi.mock('@capgo/capacitor-audio-session', () => ({ AudioSession: plugins.session }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.filesystem }));

function phone(platform: 'ios' | 'android', amplitudes: number[] = [0]) {
  Object.assign(plugins.state, { calls: [], permission: 'granted', amplitudes, interruption: null, deleted: [] });
  setPlatformForTests(platform);
  setRecordingPlatformForTests(null);
  return recordingPlatform();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTests(null);
  setRecordingPlatformForTests(null);
});

describe('the level scale of the phones', () => {
  const sine = (amplitude: number) => Float32Array.from({ length: 2048 }, (_, i) => amplitude * Math.sin((2 * Math.PI * i) / 32));

  it('reads an iOS rms amplitude as the web reads the same sound', () => {
    for (const a of [1, 0.1, 0.01]) {
      expect(amplitudeDecibels(a / Math.SQRT2, 'ios')).toBeCloseTo(levelDecibels(sine(a)), 1);
    }
  });

  // [platform, amplitude, level]
  it.each([
    ['ios', 1, 90.3],
    ['ios', 0.0038, 41.9],
    ['ios', 0.004, 42.4],
    ['android', 1, 78.3],
    ['android', 0.015, 41.8],
    ['android', 0.016, 42.4],
    ['ios', 0, 0],
    ['android', 0.00001, 0],
  ] as const)('%s amplitude %s is level %s', (platform, amplitude, level) => {
    expect(amplitudeDecibels(amplitude, platform)).toBeCloseTo(level, 1);
  });
});

describe('recording on the phones', () => {
  async function ticks(n: number, interval = 100) {
    await vi.advanceTimersByTimeAsync(n * interval);
  }

  it('records with the audio settings of speech and reports each tick on the level scale', async () => {
    const rec = phone('ios', [0.1, 0.001]);
    const seen: RecordingProgress[] = [];
    rec.onProgress((e) => seen.push(e));
    rec.setProgressInterval(100);
    await rec.open();
    await rec.start('record-1.mp4');
    await ticks(2);
    const path = await rec.stop();
    expect(plugins.state.calls[0]).toEqual([
      'start',
      { bitRate: 16000, sampleRate: 16000, audioSessionCategoryOptions: ['ALLOW_BLUETOOTH', 'DEFAULT_TO_SPEAKER'], audioSessionMode: 'SPOKEN_AUDIO' },
    ]);
    expect(seen.map((e) => Math.round(e.decibels!))).toEqual([70, 30]);
    expect(seen.map((e) => e.elapsedMs)).toEqual([100, 200]);
    expect(path).toBe('file:///tmp/CapacitorAudioRecorder/1.m4a');
    expect(Array.from(await rec.readFile(path!))).toEqual([0, 1, 2]);
    await rec.deleteFile(path!);
    expect(plugins.state.deleted).toEqual([path]);
    await ticks(3);
    expect(seen).toHaveLength(2);
  });

  it('refuses to open without the microphone', async () => {
    const rec = phone('android');
    plugins.state.permission = 'denied';
    await expect(rec.open()).rejects.toThrow('microphone');
    await expect(rec.start('record-1.mp4')).rejects.toThrow('not open');
  });

  it('reports no level while an iOS interruption lasts', async () => {
    const rec = phone('ios', [0.1]);
    const seen: (number | null)[] = [];
    rec.onProgress((e) => seen.push(e.decibels === null ? null : Math.round(e.decibels)));
    await rec.open();
    await rec.start('record-1.mp4');
    await ticks(1);
    await vi.waitFor(() => expect(plugins.state.interruption).not.toBeNull());
    plugins.state.interruption!('began');
    await ticks(2);
    plugins.state.interruption!('ended');
    await ticks(1);
    expect(seen).toEqual([70, null, null, 70]);
    await rec.close();
    expect(plugins.state.calls.at(-1)).toEqual(['cancel']);
  });

  it("cuts an utterance by the 42 dB rule on Android's peak amplitudes", async () => {
    // speech peaking at a tenth of full scale, then a quiet room peaking at 0.3 %
    const speech = Array<number>(10).fill(0.1);
    const room = Array<number>(30).fill(0.003);
    expect(amplitudeDecibels(0.1, 'android')).toBeGreaterThan(LEVEL_THRESHOLD_DB);
    expect(amplitudeDecibels(0.003, 'android')).toBeLessThan(LEVEL_THRESHOLD_DB);
    phone('android', [...speech, ...room]);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const recorder = new Recorder(new AudioHandler(recordingPlatform));
    const stops: string[] = [];
    await recorder.startRecorderWithAutoStop((path) => stops.push(path), 'record-1.mp4');
    await ticks(10 + 19);
    expect(stops).toEqual([]);
    await ticks(1);
    await vi.waitFor(() => expect(stops).toEqual(['file:///tmp/CapacitorAudioRecorder/1.m4a']));
    await recorder.dispose();
  });
});
