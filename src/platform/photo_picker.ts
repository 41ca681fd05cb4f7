// Choosing pictures from the user's files. Both the web and the phone shells
// take them through a hidden file input (the phone's web view opens its own
// gallery or camera chooser for it); the chosen files are read into memory, so
// callers get bytes, not paths that may vanish.

export interface PickedPhoto {
  /** A base name without folders, as the chooser gave it. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

interface PickPhotosOptions {
  /** Offer choosing several at once; at most `limit` are kept. */
  multiple?: boolean;
  /** The most pictures to keep (the first ones chosen); 0 or absent keeps all. */
  limit?: number;
}

interface PhotoPickerPlatform {
  /** The chosen pictures, [] when the user closes the chooser. */
  pickPhotos(options?: PickPhotosOptions): Promise<PickedPhoto[]>;
}

/** The last path segment of `name`, so that no caller ever builds a path from it. */
export function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  const last = parts[parts.length - 1] ?? '';
  return last === '' || last === '.' || last === '..' ? 'photo' : last;
}

async function readPicked(files: File[]): Promise<PickedPhoto[]> {
  return Promise.all(
    files.map(async (f) => ({
      name: baseName(f.name),
      mimeType: f.type || 'application/octet-stream',
      bytes: new Uint8Array(await f.arrayBuffer()),
    })),
  );
}

class FileInputPicker implements PhotoPickerPlatform {
  pickPhotos(options: PickPhotosOptions = {}): Promise<PickedPhoto[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple === true;
      input.style.display = 'none';
      input.setAttribute('data-photo-picker', '');
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        const kept = options.limit && options.limit > 0 ? files.slice(0, options.limit) : files;
        readPicked(kept).then(resolve, reject);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

let impl: PhotoPickerPlatform = new FileInputPicker();

export function photoPicker(): PhotoPickerPlatform {
  return impl;
}

/** Tests only (null returns to the real one). */
export function setPhotoPickerForTests(p: PhotoPickerPlatform | null): void {
  impl = p ?? new FileInputPicker();
}

/** A picker that hands out the queued answers in turn ([] once they run out). */
export class FakePhotoPicker implements PhotoPickerPlatform {
  readonly asks: PickPhotosOptions[] = [];
  constructor(private readonly answers: PickedPhoto[][] = []) {}
  queue(photos: PickedPhoto[]): void {
    this.answers.push(photos);
  }
  async pickPhotos(options: PickPhotosOptions = {}): Promise<PickedPhoto[]> {
    this.asks.push(options);
    const next = this.answers.shift() ?? [];
    return options.limit && options.limit > 0 ? next.slice(0, options.limit) : next;
  }
}
