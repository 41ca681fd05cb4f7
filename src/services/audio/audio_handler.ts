// The app's one sound recorder over the platform's recording adapter: opened
// on first use, closed when the stream page goes, with at most one progress
// listener at a time. See src/platform/recording.ts for the format and the
// level scale.
import { recordingPlatform, type ProgressListener, type RecordingPlatform } from '../../platform/recording';

const PROGRESS_INTERVAL_MS = 100;

export class AudioHandler {
  private static _instance: AudioHandler | null = null;

  /** The app's handler, made on first use. */
  static get instance(): AudioHandler {
    return (AudioHandler._instance ??= new AudioHandler(recordingPlatform));
  }

  static initialize(): Promise<void> {
    return AudioHandler.instance.initialize();
  }

  isInitialized = false;
  private opening: Promise<boolean> | null = null;
  private unsubscribe: (() => void) | null = null;

  /** `platform` is read at each use, so a test's double is seen. */
  constructor(private readonly platform: () => RecordingPlatform) {}

  /** Opens the recorder unless it is open; calls while it opens share that opening. */
  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    await (this.opening ??= this._initializeRecorder().finally(() => {
      this.opening = null;
    }));
  }

  private async _initializeRecorder(): Promise<boolean> {
    await this.platform().open();
    this.isInitialized = true;
    console.info('Audio initialized');
    return true;
  }

  async startRecorder(path: string): Promise<void> {
    await this.platform().start(path);
    console.info('Recorder is started');
  }

  /** The finished file's path; null when nothing was recording. */
  async stopRecorder(): Promise<string | null> {
    console.info('Recorder is stopped');
    return this.platform().stop();
  }

  /** Deletes a finished recording that no one will read. */
  deleteRecording(path: string): Promise<void> {
    return this.platform().deleteFile(path);
  }

  setSubscriptionDuration(): void {
    this.platform().setProgressInterval(PROGRESS_INTERVAL_MS);
  }

  /** Listens to the progress events in place of any earlier listener. */
  startRecorderSubscriptions(listener: ProgressListener): () => void {
    this.unsubscribe?.();
    this.unsubscribe = this.platform().onProgress(listener);
    return this.unsubscribe;
  }

  cancelRecorderSubscriptions(): void {
    if (!this.unsubscribe) return;
    this.unsubscribe();
    this.unsubscribe = null;
    console.info('Audio subscriptions is canceled');
  }

  async dispose(): Promise<void> {
    this.isInitialized = false;
    this.cancelRecorderSubscriptions();
    await this.platform().close();
  }
}
