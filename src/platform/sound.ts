// Short sound effects. The web build plays an in-memory buffer through an
// audio element. The phone shells play through their web view the same way;
// how the app's sounds mix with other audio (an ambient session that follows
// the silent switch) is the shell's audio session, set up natively, so the
// set-up call has nothing left to do here.
import { isNative } from '../services/base/foundation';

export interface SoundPlayer {
  /** Plays the buffer from its start; resolves when it has started, calls `onEnd` when it finished or failed later. */
  play(bytes: ArrayBuffer, mimeType: string, onEnd: () => void): Promise<void>;
  setVolume(volume: number): void;
  close(): void;
}

interface SoundPlatform {
  /** How the app's sounds mix with others for the whole run. */
  configure(): Promise<void>;
  /** A new player for one sound. */
  openPlayer(): SoundPlayer;
  /** The bytes of a file packed with the app (a path under the app's root). */
  loadAsset(path: string): Promise<ArrayBuffer>;
}

class ElementPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = new Audio();
  private url: string | null = null;
  private volume = 1;

  async play(bytes: ArrayBuffer, mimeType: string, onEnd: () => void): Promise<void> {
    const audio = this.audio;
    if (!audio) throw new Error('the player is closed');
    this.url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    audio.src = this.url;
    audio.volume = this.volume;
    audio.onended = onEnd;
    audio.onerror = onEnd;
    await audio.play();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.audio) this.audio.volume = volume;
  }

  close(): void {
    if (this.audio) {
      this.audio.onended = null;
      this.audio.onerror = null;
      this.audio.pause();
      this.audio.removeAttribute('src');
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.audio = null;
    this.url = null;
  }
}

async function fetchAsset(path: string): Promise<ArrayBuffer> {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  const response = await fetch(`${base.endsWith('/') ? base : `${base}/`}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: status ${response.status}`);
  return response.arrayBuffer();
}

const elementSound: SoundPlatform = {
  async configure() {
    // a web view mixes short sounds with other audio already; the phone shell sets its session natively
    if (isNative()) return;
  },
  openPlayer: () => new ElementPlayer(),
  loadAsset: fetchAsset,
};

let impl: SoundPlatform = elementSound;

export function soundPlatform(): SoundPlatform {
  return impl;
}

/** Tests only: replace the engine (null returns to the real one). */
export function setSoundPlatformForTests(p: SoundPlatform | null): void {
  impl = p ?? elementSound;
}

/** A test double: records what each player was asked and can fail any step. */
export class FakeSound implements SoundPlatform {
  readonly calls: string[] = [];
  players = 0;
  failAsset: Error | null = null;
  failPlay: Error | null = null;
  /** Each started player's end of playback, in order. */
  readonly ends: (() => void)[] = [];

  async configure(): Promise<void> {
    this.calls.push('configure');
  }

  openPlayer(): SoundPlayer {
    const n = ++this.players;
    const { calls, ends } = this;
    const failPlay = () => this.failPlay;
    return {
      async play(bytes, mimeType, onEnd) {
        calls.push(`play ${n} ${bytes.byteLength} ${mimeType}`);
        const failure = failPlay();
        if (failure) throw failure;
        ends.push(onEnd);
      },
      setVolume(volume) {
        calls.push(`volume ${n} ${volume}`);
      },
      close() {
        calls.push(`close ${n}`);
      },
    };
  }

  async loadAsset(path: string): Promise<ArrayBuffer> {
    this.calls.push(`load ${path}`);
    if (this.failAsset) throw this.failAsset;
    return new ArrayBuffer(4);
  }
}
