// The stream's chat: which stock viewer says which line, and when. Lines come
// from the user's templates (or the defaults), from a greeting phase, or from
// the server's answer to the last utterance, each addressed to one of the
// streamer's name variants. At most five comments show, newest first.
import { StreamComment, StreamUser } from '../models/stream';
import type { RandomSource } from '../services/base/helpers/random';
import { mod } from '../services/base/helpers/numbers';
import { Notifier, type Ref } from '../services/state';
import { DEFAULT_TEMPLATES, GREETINGS, STOCK_VIEWERS } from './stream_texts';

export const CommentType = Object.freeze({ common: 'common', privet: 'privet', neuro: 'neuro' } as const);
export type CommentType = (typeof CommentType)[keyof typeof CommentType];

const MAX_COMMENTS = 5;
const EMPTY_WAIT_MS = 3000;
const PHASE_DELAY_MS = 3000;
const PHASE_MS = 12000;

export interface StreamCommentsLinks {
  /** What the comments read of the stream's state. */
  stream(): { readonly neurocomments: boolean; readonly name: string };
  /** The user's templates, one per line ("stream_comments"). */
  templates(): string;
  /** The signed-in user's display name; empty when signed out. */
  displayName(): string;
  random: RandomSource;
  now(): number;
  wait(ms: number): Promise<void>;
}

/** The chance bar of a tick `s` whole seconds into a phase: a draw of 0–99 above it adds a comment. */
export function chanceBar(s: number): number {
  if (s <= 2) return 60;
  if (s <= 7) return 70;
  if (s <= 15) return 80;
  return 90;
}

/** The server's answer without the numbers ("1. ") that start its lines. */
export function cleanNeuroText(text: string): string {
  return text.replace(/^\d+\.\s*/gm, '');
}

export class StreamCommentsModel extends Notifier<readonly StreamComment[]> {
  type: CommentType = CommentType.common;
  lineIndex = 0;
  generatedCount = 0;
  markAt = 0;
  neuroText: string | null = null;
  private links!: StreamCommentsLinks;

  constructor(private readonly makeLinks: (ref: Ref) => StreamCommentsLinks) {
    super();
  }

  build(): readonly StreamComment[] {
    this.links = this.makeLinks(this.ref);
    this.type = CommentType.common;
    this.lineIndex = 0;
    this.generatedCount = 0;
    this.markAt = this.links.now();
    this.neuroText = null;
    return [];
  }

  /** One tick of the chat: adds a stock comment by chance. */
  async addComment(): Promise<void> {
    const a = this.links.random.nextInt(100);
    if (this.state.length === 0) {
      await this.links.wait(EMPTY_WAIT_MS);
      if (!this.mounted) return;
    }
    const list = this.state;
    if (list.length > 0 && this.type !== CommentType.privet) {
      const s = Math.floor((this.links.now() - this.markAt) / 1000);
      if (a <= chanceBar(s)) return;
    }
    if (this.type === CommentType.privet && a <= 20) return;
    const comment = this.generateComment();
    if (!comment) return;
    if (list.some((c) => c.text === comment.text || c.user.id === comment.user.id)) return;
    this.state = [comment, ...list].slice(0, MAX_COMMENTS);
  }

  /** The user's own comment, under the signed-in name; nothing while signed out. */
  createComment(text: string): void {
    const name = this.links.displayName();
    if (name === '') return;
    this.state = [new StreamComment(text, new StreamUser(0, name)), ...this.state].slice(0, MAX_COMMENTS);
  }

  /** A greeting phase: from 3 s after the press, for 12 s. */
  async selectCommentType(): Promise<void> {
    await this.links.wait(PHASE_DELAY_MS);
    if (!this.mounted) return;
    const remembered = this.type;
    this.type = CommentType.privet;
    if (remembered === CommentType.privet) return;
    await this.links.wait(PHASE_MS);
    if (!this.mounted) return;
    this.type = remembered;
  }

  /** The server's lines, said once each from the first. */
  updateNeuroComments(text: string): void {
    this.type = CommentType.neuro;
    this.lineIndex = 0;
    this.markAt = this.links.now();
    this.neuroText = cleanNeuroText(text);
  }

  private generateComment(): StreamComment | null {
    const viewer = STOCK_VIEWERS[mod(this.generatedCount, STOCK_VIEWERS.length)];
    const stream = this.links.stream();
    const source = stream.neurocomments && this.neuroText !== null ? this.neuroText : this.links.templates();
    const text = this.makeText(source, stream.name);
    return text === '' ? null : new StreamComment(text, viewer);
  }

  private makeText(source: string, names: string): string {
    // a blank line is no comment: it would hold the cycle on itself for good
    const given = source === '' ? [] : source.split('\n').filter((l) => l.trim() !== '');
    const lines = given.length > 0 ? given : DEFAULT_TEMPLATES;
    let template: string;
    switch (this.type) {
      case CommentType.common:
        if (this.lineIndex >= lines.length) this.lineIndex = 0;
        template = lines[this.lineIndex];
        break;
      case CommentType.neuro:
        if (this.lineIndex >= lines.length) return '';
        template = lines[this.lineIndex];
        break;
      case CommentType.privet:
        template = GREETINGS[this.links.random.nextInt(GREETINGS.length)];
        break;
    }
    const variants = names.split(',');
    const name = variants[this.links.random.nextInt(variants.length)].trim();
    if (name === '') return '';
    let text = template.replaceAll('%NAME%', name.toUpperCase()).replaceAll('%name%', name.toLowerCase());
    if (text.startsWith('- ')) text = text.slice(2);
    this.lineIndex += 1;
    this.generatedCount += 1;
    return text;
  }
}
