// Simulated authors and comments of the stream simulator; memory only.
import { mod } from '../services/base/helpers/numbers';

export class StreamUser {
  readonly id: number;
  readonly username: string;
  /** true female, false male, null not given. */
  readonly isFemale: boolean | null;

  constructor(id: number, username: string, isFemale: boolean | null = null) {
    this.id = id;
    this.username = username;
    this.isFemale = isFemale;
  }

  /** Asset path of the user's picture (drawn for the project by scripts/make_stream_assets.mjs). */
  get avatar(): string {
    const n = mod(this.id, 35) + 1;
    if (this.isFemale === true) return `assets/avatars/female/pic${n}.jpg`;
    if (this.isFemale === false) return `assets/avatars/male/pic${n}.jpg`;
    return mod(this.id, 4) !== 0 ? `assets/avatars/all/pic${n}.jpg` : 'assets/avatars/blank.png';
  }
}

/** Equal by text. */
export class StreamComment {
  readonly user: StreamUser;
  readonly text: string;
  readonly createdAt: Date;

  constructor(text: string, user: StreamUser) {
    this.text = text;
    this.user = user;
    this.createdAt = new Date();
  }

  get props(): readonly unknown[] {
    return [this.text];
  }

  equals(other: unknown): boolean {
    return other instanceof StreamComment && other.text === this.text;
  }
}
