// Recording sound from the microphone into a file, with the sound level
// reported while it records.
//
// The web records through its media devices: the microphone is opened once
// (`open`) and kept until `close`; each recording is a `MediaRecorder` run
// over it, and an `AnalyserNode` on the same input is read at every progress
// tick. Format: AAC in an MP4 container where `MediaRecorder` offers it, else
// the browser's own default (Opus in WebM in Chromium builds without AAC).
// One channel at 16000 bit/s. A recording's "path" names its bytes kept in
// memory until `deleteFile`.
//
// The phone shells record natively with @capgo/capacitor-audio-recorder (AAC
// in MP4, one channel, 16000 bit/s at 16000 Hz, into a file of the app's
// temporary folder whose path `stop` returns; the plugin names the file
// itself), and read the level with its `getCurrentAmplitude` at every tick.
// On iOS the recording's audio session is play-and-record, allowing Bluetooth
// input and defaulting to the speaker, in the spoken-audio mode, and
// @capgo/capacitor-audio-session reports its interruptions (a call, an
// alarm): while one lasts the recorder is paused and the ticks carry no
// level, so the silence of the pause is not taken for a pause in speech.
//
// Level scale (`levelDecibels`): the loudness as 20·log10(rms · 32768), i.e.
// decibels over one step of a 16-bit sample, cut at 0, where rms is the root
// mean square of the samples on a full scale of 1 (on the web, of the last
// 2048 samples). Digital silence reads 0, a full-scale sine 87.3, a sine of
// 1 % of full scale 47.3; quiet rooms read in the 20s and 30s, speech near
// the microphone in the 60s and 70s, so the speech threshold of 42 sits
// about 48 dB under full scale. The native amplitude a (0..1) maps onto it
// (`amplitudeDecibels`):
//  - iOS reports the recorder's average power converted to a linear rms on
//    the same full scale, so the level is 20·log10(a · 32768), as on the web;
//  - Android reports the highest sample since the last reading over full
//    scale. Over a 100 ms tick the peaks of speech and of room noise stand
//    about 4 times (12 dB) over their rms, so the level is
//    20·log10(a · 32768) − 12: a level of 42 is a peak amplitude of about
//    0.0153 on Android and an rms amplitude of about 0.0038 on iOS.
import type { CapacitorAudioRecorderPlugin, StartRecordingOptions } from '@capgo/capacitor-audio-recorder';
import type { AudioSessionPlugin } from '@capgo/capacitor-audio-session';
import type { PluginListenerHandle } from '@capacitor/core';
import { isIos, isNative } from '../services/base/foundation';
import { lazyPlugin } from './lazy_plugin';

export interface RecordingProgress {
  /** Milliseconds since the recording started. */
  readonly elapsedMs: number;
  /** The level on the scale above; null when none could be read. */
  readonly decibels: number | null;
}

export type ProgressListener = (event: RecordingProgress) => void;

export interface RecordingPlatform {
  /** Opens the microphone; a second call while open does nothing. */
  open(): Promise<void>;
  /** Ends a running recording without keeping it, and lets the microphone go. */
  close(): Promise<void>;
  /** Starts recording into a file of this bare name. */
  start(fileName: string): Promise<void>;
  /** Ends the recording; the finished file's path, null when nothing was recording. */
  stop(): Promise<string | null>;
  /** How often progress is reported, in ms. */
  setProgressInterval(ms: number): void;
  /** Listens to the progress of recordings; returns the function that stops it. */
  onProgress(listener: ProgressListener): () => void;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
}

const RECORDING_PATH_PREFIX = 'memory://recordings/';
const FORMATS = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac'];
const BITS_PER_SECOND = 16000;
const FULL_SCALE = 32768;

/** The level of an rms amplitude on a full scale of 1, on the recorder's decibel scale. */
function rmsDecibels(rms: number): number {
  const db = 20 * Math.log10(rms * FULL_SCALE);
  return Number.isFinite(db) && db > 0 ? db : 0;
}

/** The level of these samples (−1..1) on the recorder's decibel scale. */
export function levelDecibels(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const s of samples) sum += s * s;
  return rmsDecibels(Math.sqrt(sum / samples.length));
}

/** How far the peaks of speech and room noise stand over their rms in a 100 ms tick, in dB. */
const PEAK_OVER_RMS_DB = 12;

/** The level of the native recorder's amplitude (0..1): an rms one on iOS, a peak one on Android. */
export function amplitudeDecibels(amplitude: number, platform: 'ios' | 'android'): number {
  if (!(amplitude > 0)) return 0;
  if (platform === 'ios') return rmsDecibels(amplitude);
  return Math.max(0, rmsDecibels(amplitude) - PEAK_OVER_RMS_DB);
}

/** The format recordings are made in: the first of AAC in MP4 the browser records, else its own default (''). */
export function recordingFormat(isSupported: (type: string) => boolean): string {
  return FORMATS.find((f) => isSupported(f)) ?? '';
}

/** The progress ticks of a recorder: every `interval` ms `tick` reads the level and hands it to the listeners with `emit`. */
abstract class TickingRecorder {
  private interval = 100;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<ProgressListener>();

  setProgressInterval(ms: number): void {
    this.interval = ms;
    if (this.timer !== null) this.startTicks();
  }

  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected abstract tick(): void;

  protected startTicks(): void {
    this.stopTicks();
    this.timer = setInterval(() => this.tick(), this.interval);
  }

  protected stopTicks(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  protected emit(event: RecordingProgress): void {
    for (const l of [...this.listeners]) l(event);
  }
}

// finished recordings, by path, until the caller deletes them
const files = new Map<string, Blob>();

class MediaRecording extends TickingRecorder implements RecordingPlatform {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Float32Array<ArrayBuffer> | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private fileName = '';
  private startedAt = 0;

  async open(): Promise<void> {
    if (this.stream) return;
    // the raw signal: the levels must follow what the user says, not the browser's gain control
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(stream).connect(analyser);
    await context.resume().catch(() => undefined);
    this.stream = stream;
    this.context = context;
    this.analyser = analyser;
    this.samples = new Float32Array(analyser.fftSize);
  }

  async close(): Promise<void> {
    this.stopTicks();
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.stop();
    }
    this.chunks = [];
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    const context = this.context;
    this.context = null;
    this.analyser = null;
    if (context && context.state !== 'closed') await context.close().catch(() => undefined);
  }

  async start(fileName: string): Promise<void> {
    if (!this.stream) throw new Error('the recorder is not open');
    if (this.recorder && this.recorder.state !== 'inactive') throw new Error('a recording is running');
    const mimeType = recordingFormat((t) => MediaRecorder.isTypeSupported(t));
    const recorder = new MediaRecorder(this.stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: BITS_PER_SECOND });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.start();
    this.recorder = recorder;
    this.fileName = fileName;
    this.startedAt = Date.now();
    this.startTicks();
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return null;
    this.stopTicks();
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this.recorder = null;
    const path = RECORDING_PATH_PREFIX + this.fileName;
    files.set(path, new Blob(this.chunks, { type: recorder.mimeType }));
    this.chunks = [];
    return path;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const blob = files.get(path);
    if (!blob) throw new Error(`no recording ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    files.delete(path);
  }

  protected tick(): void {
    let decibels: number | null = null;
    if (this.analyser && this.samples) {
      this.analyser.getFloatTimeDomainData(this.samples);
      decibels = levelDecibels(this.samples);
    }
    const event = { elapsedMs: Date.now() - this.startedAt, decibels };
    this.emit(event);
  }
}

// ---- phone ----

const NATIVE_SAMPLE_RATE = 16000;

const recorderModule = lazyPlugin(() => import('@capgo/capacitor-audio-recorder'));
const recorderPlugin = (): Promise<CapacitorAudioRecorderPlugin> => recorderModule().then((m) => m.CapacitorAudioRecorder);
const sessionPlugin = lazyPlugin<AudioSessionPlugin>(() => import('@capgo/capacitor-audio-session').then((m) => m.AudioSession));
const nativeFiles = lazyPlugin(async () => {
  const [{ capacitorFiles }, { Filesystem }] = await Promise.all([import('./files'), import('@capacitor/filesystem')]);
  return { read: (path: string) => capacitorFiles.readBytes(path), remove: (path: string) => Filesystem.deleteFile({ path }) };
});

async function nativeOptions(): Promise<StartRecordingOptions> {
  const { AudioSessionCategoryOption, AudioSessionMode } = await recorderModule();
  return {
    bitRate: BITS_PER_SECOND,
    sampleRate: NATIVE_SAMPLE_RATE,
    audioSessionCategoryOptions: [AudioSessionCategoryOption.AllowBluetooth, AudioSessionCategoryOption.DefaultToSpeaker],
    audioSessionMode: AudioSessionMode.SpokenAudio,
  };
}

class NativeRecording extends TickingRecorder implements RecordingPlatform {
  private isOpen = false;
  private recording = false;
  private interrupted = false;
  private reading = false;
  /** Counts the starts and stops, so a reading that outlives its recording is dropped. */
  private run = 0;
  private startedAt = 0;
  private interruptions: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly platform: 'ios' | 'android') {
    super();
  }

  async open(): Promise<void> {
    if (this.isOpen) return;
    const recorder = await recorderPlugin();
    const { recordAudio } = await recorder.requestPermissions();
    if (recordAudio !== 'granted') throw new Error('microphone access refused');
    if (this.platform === 'ios') {
      this.interruptions = sessionPlugin().then((session) =>
        session.addListener('interruption', (type) => {
          this.interrupted = type === 'began';
        }),
      );
      // the level still works without the events
      this.interruptions.catch(() => undefined);
    }
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.stopTicks();
    this.isOpen = false;
    this.interrupted = false;
    const interruptions = this.interruptions;
    this.interruptions = null;
    void interruptions?.then((h) => h.remove()).catch(() => undefined);
    if (!this.recording) return;
    this.recording = false;
    this.run += 1;
    await (await recorderPlugin()).cancelRecording().catch(() => undefined);
  }

  async start(): Promise<void> {
    if (!this.isOpen) throw new Error('the recorder is not open');
    if (this.recording) throw new Error('a recording is running');
    const [recorder, options] = await Promise.all([recorderPlugin(), nativeOptions()]);
    await recorder.startRecording(options);
    if (!this.isOpen) {
      // closed while it started
      await recorder.cancelRecording().catch(() => undefined);
      throw new Error('the recorder was closed');
    }
    this.recording = true;
    this.run += 1;
    this.startedAt = Date.now();
    this.startTicks();
  }

  async stop(): Promise<string | null> {
    if (!this.recording) return null;
    this.stopTicks();
    this.recording = false;
    this.run += 1;
    const { uri } = await (await recorderPlugin()).stopRecording();
    return uri || null;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return (await nativeFiles()).read(path);
  }

  async deleteFile(path: string): Promise<void> {
    await (await nativeFiles()).remove(path);
  }

  protected tick(): void {
    void this.read();
  }

  private async read(): Promise<void> {
    // each reading crosses to the native side: a slow one makes the next tick wait rather than pile up
    if (this.reading) return;
    this.reading = true;
    const run = this.run;
    let decibels: number | null = null;
    try {
      const { value } = await (await recorderPlugin()).getCurrentAmplitude();
      decibels = this.interrupted ? null : amplitudeDecibels(value, this.platform);
    } catch {
      decibels = null;
    } finally {
      this.reading = false;
    }
    // a reading that outlived its recording counts towards none
    if (run !== this.run) return;
    const event = { elapsedMs: Date.now() - this.startedAt, decibels };
    this.emit(event);
  }
}

/**
 * A test double: plays a list of levels, one per progress tick, from each
 * start (or `emit` drives the listeners by hand), and records what was asked.
 */
export class FakeRecording implements RecordingPlatform {
  calls: string[] = [];
  isOpen = false;
  recording: string | null = null;
  /** What `stop` answers for a running recording; null acts as a recorder that gave no file. */
  stopPath: ((fileName: string) => string | null) = (name) => RECORDING_PATH_PREFIX + name;
  readonly files = new Map<string, Uint8Array>();
  interval = 0;
  private readonly listeners = new Set<ProgressListener>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(public levels: readonly (number | null)[] = []) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  async open(): Promise<void> {
    this.calls.push('open');
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.isOpen = false;
    this.recording = null;
    this.stopPlaying();
  }

  async start(fileName: string): Promise<void> {
    this.calls.push(`start ${fileName}`);
    if (!this.isOpen) throw new Error('the recorder is not open');
    this.recording = fileName;
    this.play();
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const name = this.recording;
    this.recording = null;
    this.stopPlaying();
    if (name === null) return null;
    const path = this.stopPath(name);
    if (path !== null) this.files.set(path, new Uint8Array(16));
    return path;
  }

  setProgressInterval(ms: number): void {
    this.interval = ms;
  }

  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no recording ${path}`);
    return bytes;
  }

  async deleteFile(path: string): Promise<void> {
    this.calls.push(`delete ${path}`);
    this.files.delete(path);
  }

  emit(decibels: number | null, elapsedMs = 0): void {
    for (const l of [...this.listeners]) l({ elapsedMs, decibels });
  }

  private play(): void {
    this.stopPlaying();
    if (this.levels.length === 0) return;
    let i = 0;
    this.timer = setInterval(() => {
      if (i >= this.levels.length) return this.stopPlaying();
      this.emit(this.levels[i], (i + 1) * this.interval);
      i += 1;
    }, this.interval || 100);
  }

  private stopPlaying(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

let current: RecordingPlatform | null = null;

export function recordingPlatform(): RecordingPlatform {
  return (current ??= isNative() ? new NativeRecording(isIos() ? 'ios' : 'android') : new MediaRecording());
}

/** Tests only: replace the platform's own; null returns to it. */
export function setRecordingPlatformForTests(p: RecordingPlatform | null): void {
  current = p;
}
