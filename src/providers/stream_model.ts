// The stream simulator's state: the drifting viewer count, whether the
// comments come from the server's answers, the microphone permission, the
// streamer's name, and the guard that keeps a late answer to an older
// utterance from replacing a newer one.
import { MultipartFile, type Params } from '../api/encoding';
import type { RandomSource } from '../services/base/helpers/random';
import { readStrictInt } from '../services/base/helpers/numbers';
import { Log } from '../services/base/log';
import { Notifier, type Ref } from '../services/state';

export const DEFAULT_MIN_VIEWERS = 93;
export const DEFAULT_MAX_VIEWERS = 167;

/** The reads and writes of the preferences box the stream needs. */
export interface StreamBox {
  getInt(key: string, defaultValue?: number): number;
  getBool(key: string, defaultValue?: boolean): boolean;
  getString(key: string, defaultValue?: string): string;
  put(key: string, value: unknown): Promise<void>;
}

export class StreamState {
  constructor(
    readonly viewers: number,
    readonly neurocomments: boolean,
    readonly isMicAllowed: boolean,
    readonly name: string,
    readonly lastAnswerAt: number,
    readonly answerTextLength: number,
  ) {}

  static initial(box: StreamBox): StreamState {
    const min = box.getInt('min_viewers', DEFAULT_MIN_VIEWERS);
    return new StreamState(Math.max(1, min), box.getBool('neurocomments', true), true, box.getString('stream_name', ''), 0, 0);
  }

  copyWith(c: Partial<Omit<StreamState, 'viewersToOutput' | 'copyWith'>>): StreamState {
    return new StreamState(
      c.viewers ?? this.viewers,
      c.neurocomments ?? this.neurocomments,
      c.isMicAllowed ?? this.isMicAllowed,
      c.name ?? this.name,
      c.lastAnswerAt ?? this.lastAnswerAt,
      c.answerTextLength ?? this.answerTextLength,
    );
  }

  /** Below 10000 the count itself; from 10000 on thousands with one decimal and "K" (12345 → 12.3K). */
  get viewersToOutput(): string {
    if (this.viewers < 10000) return String(this.viewers);
    return `${(this.viewers / 1000).toFixed(1)}K`;
  }
}

export interface StreamModelLinks {
  box(): StreamBox;
  random: RandomSource;
  now(): number;
  wait(ms: number): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  postStreamVoice(form: Params): Promise<Record<string, unknown>>;
  /** Hands the server's lines to the comments. */
  updateNeuroComments(text: string): void;
}

/** One step of the viewer count from `v` with the draw `r` (0 ≤ r < the step range) and the maximum. */
export function nextViewers(v: number, r: number, max: number): number {
  const c = viewersStepRange(v);
  const d = r - Math.trunc(c / 3);
  let e = v + d;
  if (e >= max) e = v - Math.trunc(d / 3);
  else if (d >= 10 && e >= 0.95 * max) e = v + Math.trunc(d / 15);
  else if (d >= 10 && e >= 0.9 * max) e = v + Math.trunc(d / 8);
  // a count under 1 would show an empty stream; the small minimums allowed on the settings page reach it
  return Math.max(1, e);
}

/** The range of the draw for a step from `v`. */
export function viewersStepRange(v: number): number {
  return v < 100 ? 10 : v <= 5000 ? Math.trunc(v / 20) : 145;
}

export class StreamModel extends Notifier<StreamState> {
  private links!: StreamModelLinks;

  constructor(private readonly makeLinks: (ref: Ref) => StreamModelLinks) {
    super();
  }

  build(): StreamState {
    this.links = this.makeLinks(this.ref);
    return StreamState.initial(this.links.box());
  }

  async updateViewers(): Promise<void> {
    const max = this.links.box().getInt('max_viewers', DEFAULT_MAX_VIEWERS);
    await this.links.wait(this.links.random.nextInt(800));
    if (!this.mounted) return;
    const v = this.state.viewers;
    this.state = this.state.copyWith({ viewers: nextViewers(v, this.links.random.nextInt(viewersStepRange(v)), max) });
  }

  async toggleNeurocomments(value: boolean): Promise<void> {
    this.state = this.state.copyWith({ neurocomments: value });
    await this.links.box().put('neurocomments', value);
  }

  async updateName(name: string): Promise<void> {
    this.state = this.state.copyWith({ name });
    await this.links.box().put('stream_name', name);
  }

  toggleMicAllowed(value: boolean): void {
    this.state = this.state.copyWith({ isMicAllowed: value });
  }

  /** Uploads one utterance and applies the answer; every failure ends it silently. */
  async sendAudio(path: string): Promise<void> {
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this.links.readFile(path);
      } finally {
        await this.links.deleteFile(path).catch(() => undefined);
      }
      const form = {
        file: new MultipartFile(bytes, { filename: 'record.mp4', contentType: 'application/octet-stream' }),
        name: this.state.name,
      };
      const t = this.links.now();
      const answer = await this.links.postStreamVoice(form);
      // the stream was stopped meanwhile: the answer belongs to no stream
      if (!this.mounted) return;
      const len = readStrictInt(answer.text_length) ?? 0;
      if (t < this.state.lastAnswerAt && this.state.answerTextLength >= len) {
        Log.green('Skipping old audio, new text length is higher!');
        return;
      }
      const text = answer.answer;
      if (typeof text !== 'string') {
        console.info(`Invalid response: ${JSON.stringify(answer)}`);
        return;
      }
      this.links.updateNeuroComments(text);
      this.state = this.state.copyWith({ lastAnswerAt: t, answerTextLength: len });
    } catch {
      // the stock comments go on
    }
  }
}
