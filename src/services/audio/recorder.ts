// One recording that stops by itself: speech is taken to begin at the fourth
// event louder than 42 dB (not necessarily in a row); after that, 20 quiet
// events in a row (2 s) end it, and once the speech has lasted 7 s the first
// quiet event does. Before any speech nothing stops it, nor does loud sound
// that goes on. The stop hands the finished file to `onStop`.
import type { RecordingProgress } from '../../platform/recording';
import { AudioHandler } from './audio_handler';

export const LEVEL_THRESHOLD_DB = 42;
const LOUD_EVENTS_BEFORE_SPEECH = 3;
const QUIET_EVENTS_TO_STOP = 20;
const LONG_SPEECH_S = 7.0;

type OnRecorded = (path: string) => void;

export class Recorder {
  isSpeaking = false;
  loudCount = 0;
  silenceCount = 0;
  speechStartedAt = 0;
  private onStop: OnRecorded | null = null;
  private stopping = false;
  private disposed = false;

  constructor(
    readonly handler: AudioHandler = AudioHandler.instance,
    private readonly now: () => number = Date.now,
  ) {}

  /** Does nothing once disposed; a dispose while it starts closes the recorder again when the start is done. */
  async startRecorderWithAutoStop(onStop: OnRecorded, fileName: string): Promise<void> {
    if (this.disposed) return;
    if (!this.handler.isInitialized) await this.handler.initialize();
    if (await this.closedMeanwhile()) return;
    await this.handler.startRecorder(fileName);
    if (await this.closedMeanwhile()) return;
    this.handler.setSubscriptionDuration();
    this.speechStartedAt = this.now();
    this.onStop = onStop;
    this.handler.startRecorderSubscriptions((e) => this.onProgress(e));
  }

  stopRecorder(): Promise<string | null> {
    return this.handler.stopRecorder();
  }

  private async closedMeanwhile(): Promise<boolean> {
    if (!this.disposed) return false;
    await this.handler.dispose();
    return true;
  }

  /** Closes the shared recorder for good; a recording under way ends without `onStop`. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.onStop = null;
    this._resetAutoStopValueToDefault();
    return this.handler.dispose();
  }

  _resetAutoStopValueToDefault(): void {
    this.silenceCount = 0;
    this.loudCount = 0;
    this.isSpeaking = false;
  }

  onProgress(event: RecordingProgress): void {
    const d = event.decibels;
    if (d === null || this.stopping) return;
    if (d < LEVEL_THRESHOLD_DB && this.isSpeaking) this.silenceCount += 1;
    else this.silenceCount = 0;
    if (d > LEVEL_THRESHOLD_DB) this.loudCount += 1;
    if (this.loudCount > LOUD_EVENTS_BEFORE_SPEECH && !this.isSpeaking) {
      this.speechStartedAt = this.now();
      this.isSpeaking = true;
    }
    const spokeLong = (this.now() - this.speechStartedAt) / 1000 >= LONG_SPEECH_S;
    if ((spokeLong && this.silenceCount > 0) || this.silenceCount >= QUIET_EVENTS_TO_STOP) void this.autoStop();
  }

  private async autoStop(): Promise<void> {
    this.stopping = true;
    const onStop = this.onStop;
    this.onStop = null;
    // no event after this one counts towards the ending recording
    this.handler.cancelRecorderSubscriptions();
    let path: string | null;
    try {
      path = await this.handler.stopRecorder();
    } catch (e) {
      console.warn('the recorder failed to stop', e);
      path = null;
    } finally {
      this._resetAutoStopValueToDefault();
      this.stopping = false;
    }
    if (path === null) return;
    if (this.disposed) await this.handler.deleteRecording(path).catch(() => undefined);
    else onStop?.(path);
  }
}
