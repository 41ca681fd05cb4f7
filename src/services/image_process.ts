// Turns picked files into upload parts, compressing pictures first where the
// server's size rule asks for it.
import { imageCompressor } from '../platform/image_compress';
import type { DecoratedFile } from './decorators/decorated_file';
import { Log } from './base/log';
import { config } from './my';
import { md5Hex } from './base/helpers/md5';

/** One multipart part of an upload. */
export interface UploadPart {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** Lower-case hexadecimal MD5 of the file's own (uncompressed) bytes, when asked for. */
  readonly hash: string | null;
}

export interface ImageProcessOptions {
  files: readonly DecoratedFile[];
  forceCompress?: boolean;
  minWidth: number;
  minHeight: number;
  quality: number;
  withHash?: boolean;
  /** Size in megabytes from which a JPEG or HEIC picture is compressed; the configuration's when not given. */
  maxImageSizeToCompress?: number;
}

/** The settings of the callers. */
export const IMAGE_PROCESS_PRESETS = {
  chatAttachment: { forceCompress: false, minWidth: 800, minHeight: 1800, quality: 80, withHash: true },
  verificationSelfie: { forceCompress: true, minWidth: 1280, minHeight: 1440, quality: 75, withHash: false },
  verificationPhoto: { forceCompress: true, minWidth: 1280, minHeight: 2700, quality: 90, withHash: false },
  groupAvatar: { forceCompress: false, minWidth: 1280, minHeight: 2700, quality: 90, withHash: false },
} as const;

// A file of no known type is sent as plain bytes rather than with the type "/".
function contentType(file: DecoratedFile): string {
  return file.mimeType ? `${file.mimee}/${file.type}` : 'application/octet-stream';
}

export class ImageProcess {
  readonly files: readonly DecoratedFile[];
  readonly forceCompress: boolean;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly quality: number;
  readonly withHash: boolean;
  private readonly maxImageSize: number | undefined;

  constructor(o: ImageProcessOptions) {
    this.files = o.files;
    this.forceCompress = o.forceCompress ?? false;
    this.minWidth = o.minWidth;
    this.minHeight = o.minHeight;
    this.quality = o.quality;
    this.withHash = o.withHash ?? false;
    this.maxImageSize = o.maxImageSizeToCompress;
  }

  /** One part per file, in order; the files are processed together and one failure fails all. */
  filesToUpload(): Promise<UploadPart[]> {
    return Promise.all(this.files.map((f) => this.process(f)));
  }

  /** The part of the only file. */
  async singleFileToUpload(): Promise<UploadPart> {
    if (this.files.length !== 1) throw new Error(`expected one file, got ${this.files.length}`);
    return this.process(this.files[0]);
  }

  private async process(file: DecoratedFile): Promise<UploadPart> {
    return file.isStaticImage ? this.picture(file) : this.plainFile(file);
  }

  private async mustCompress(file: DecoratedFile): Promise<boolean> {
    if (this.forceCompress) return true;
    if (!file.isJpg && !file.isHeic) return true;
    return (await file.sizeInMb()) >= (this.maxImageSize ?? config().maxImageSizeToCompress);
  }

  private async picture(file: DecoratedFile): Promise<UploadPart> {
    const original = await file.lazyBytes();
    const hash = this.withHash ? md5Hex(original) : null;
    if (!(await this.mustCompress(file))) {
      return { fileName: file.filename, bytes: original, contentType: contentType(file), hash };
    }
    Log.warn('Compressing image!');
    const bytes = await imageCompressor().toJpeg(original, {
      minWidth: this.minWidth,
      minHeight: this.minHeight,
      quality: this.quality,
    });
    return { fileName: `${file.filename.split('.')[0]}-compressed.jpg`, bytes, contentType: `${file.mimee}/jpg`, hash };
  }

  private async plainFile(file: DecoratedFile): Promise<UploadPart> {
    const bytes = await file.lazyBytes();
    return {
      fileName: file.filename,
      bytes,
      contentType: contentType(file),
      hash: this.withHash ? md5Hex(bytes) : null,
    };
  }
}
