// A file the user picked, with its name, type, size and contents.
import { fileReaderSource } from '../../platform/files';
import { mimeTypeOf } from '../base/helpers/mime';

/** The file on the device: a path and a way to read it. */
interface DeviceFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
  /** Length on disk, in bytes. */
  length(): Promise<number>;
}

/** A file by its path, read through the platform's file reader. */
function fileAtPath(path: string): DeviceFile {
  return {
    path,
    readBytes: () => fileReaderSource().readBytes(path),
    length: () => fileReaderSource().length(path),
  };
}

const pickedIds = new WeakMap<Blob, number>();
let nextPickedId = 1;

/**
 * A file from a browser file picker. A browser gives no path, and iOS names
 * every picked photo "image.jpg"; each picked file gets a path of its own so
 * two different files are never taken for one.
 */
function pickedFile(file: File): DeviceFile {
  let id = pickedIds.get(file);
  if (id === undefined) {
    id = nextPickedId++;
    pickedIds.set(file, id);
  }
  return {
    path: `picked/${id}/${file.name}`,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    length: async () => file.size,
  };
}

export class DecoratedFile {
  readonly file: DeviceFile;
  readonly bytes: Uint8Array | null;
  private bytesRead: Promise<Uint8Array> | null = null;
  private sizeRead: Promise<number> | null = null;
  private mime: string | null | undefined;
  private extension: string | undefined;

  constructor(file: DeviceFile | File, options: { bytes?: Uint8Array | null } = {}) {
    this.file = typeof File !== 'undefined' && file instanceof File ? pickedFile(file) : (file as DeviceFile);
    this.bytes = options.bytes ?? null;
  }

  static fromPath(path: string, options: { bytes?: Uint8Array | null } = {}): DecoratedFile {
    return new DecoratedFile(fileAtPath(path), options);
  }

  get path(): string {
    return this.file.path;
  }

  /** The contents: the bytes the picker gave, else the file read once. */
  lazyBytes(): Promise<Uint8Array> {
    if (!this.bytesRead) {
      this.bytesRead = this.bytes ? Promise.resolve(this.bytes) : this.file.readBytes();
      this.bytesRead.catch(() => (this.bytesRead = null)); // a failed read may be tried again
    }
    return this.bytesRead;
  }

  /** The last segment of the path. */
  get filename(): string {
    const parts = this.path.split(/[/\\]/);
    return parts[parts.length - 1];
  }

  get mimeType(): string | null {
    if (this.mime === undefined) this.mime = mimeTypeOf(this.filename);
    return this.mime;
  }

  /** The part of the MIME type before "/", or "". */
  get mimee(): string {
    return this.mimeType?.split('/')[0] ?? '';
  }

  /** The part of the MIME type after "/", or "". */
  get type(): string {
    return this.mimeType?.split('/')[1] ?? '';
  }

  /** The part of the name after its first dot, lower-cased (IMG.final.jpg gives "final"); "" without a dot. */
  get ext(): string {
    this.extension ??= (this.filename.split('.')[1] ?? '').toLowerCase();
    return this.extension;
  }

  /** Bytes: the contents' length for an image, else the length on disk. */
  size(): Promise<number> {
    if (!this.sizeRead) {
      this.sizeRead = this.isImage ? this.lazyBytes().then((b) => b.length) : this.file.length();
      this.sizeRead.catch(() => (this.sizeRead = null));
    }
    return this.sizeRead;
  }

  async sizeInMb(): Promise<number> {
    return (await this.size()) / 1048576;
  }

  get isImage(): boolean {
    return this.mimee === 'image';
  }

  get isStaticImage(): boolean {
    return this.mimee === 'image' && this.type !== 'gif';
  }

  get isJpg(): boolean {
    return this.ext === 'jpg' || this.ext === 'jpeg';
  }

  get isHeic(): boolean {
    return this.ext === 'heic' || this.ext === 'heif';
  }

  /** Equal when the paths are equal, whatever the bytes. */
  equals(other: DecoratedFile): boolean {
    return this.path === other.path;
  }
}
