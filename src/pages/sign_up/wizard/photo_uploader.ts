// The photos picked on the profile photo step, in order, never more than the
// profile's photo limit.
import { DecoratedFile } from '../../../services/decorators/decorated_file';
import type { PickedPhoto } from '../../../platform/photo_picker';

let nextPick = 1;

/** A picked photo as a file of its own: two picks with one name are never taken for one. */
export function decoratedPick(photo: PickedPhoto): DecoratedFile {
  return DecoratedFile.fromPath(`picked/${nextPick++}/${photo.name}`, { bytes: photo.bytes });
}

export class PhotoUploader {
  private list: readonly DecoratedFile[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly limit: number) {}

  get files(): readonly DecoratedFile[] {
    return this.list;
  }

  /** Whether another photo may be added. */
  get hasRoom(): boolean {
    return this.list.length < this.limit;
  }

  /** Appends the files; those past the limit are dropped from the end. */
  addPhotos(files: readonly DecoratedFile[]): void {
    this.list = [...this.list, ...files].slice(0, Math.max(0, this.limit));
    this.notify();
  }

  /** Removes the first entry equal to the file. */
  removePhoto(file: DecoratedFile): void {
    const i = this.list.findIndex((f) => f.equals(file));
    if (i < 0) return;
    this.list = [...this.list.slice(0, i), ...this.list.slice(i + 1)];
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
