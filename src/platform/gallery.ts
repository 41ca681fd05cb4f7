// Keeping a picture or a video in the user's files. The phone shell has no
// photo-library plugin yet, so a saved file goes to the app's documents
// folder (the named album as a subfolder); on the web it is downloaded.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNative } from '../services/base/foundation';
import { downloadFile, type SharedFile } from './share';

interface GalleryPlatform {
  /** Asks for the photos and the storage permission; the answers are not examined. */
  requestPermissions(): Promise<void>;
  saveImage(file: SharedFile, album: string | null): Promise<void>;
  saveVideo(file: SharedFile, album: string | null): Promise<void>;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

class DefaultGallery implements GalleryPlatform {
  async requestPermissions(): Promise<void> {
    if (!isNative()) return;
    await Filesystem.requestPermissions().catch(() => undefined);
  }

  private async save(file: SharedFile, album: string | null): Promise<void> {
    if (!isNative()) {
      downloadFile(file);
      return;
    }
    const path = album ? `${album}/${file.name}` : file.name;
    await Filesystem.writeFile({ path, data: base64(file.bytes), directory: Directory.Documents, recursive: true });
  }

  saveImage(file: SharedFile, album: string | null): Promise<void> {
    return this.save(file, album);
  }

  saveVideo(file: SharedFile, album: string | null): Promise<void> {
    return this.save(file, album);
  }
}

let impl: GalleryPlatform = new DefaultGallery();

export function galleryPlatform(): GalleryPlatform {
  return impl;
}

/** Tests only (null returns to the real one). */
export function setGalleryPlatformForTests(p: GalleryPlatform | null): void {
  impl = p ?? new DefaultGallery();
}

export class FakeGallery implements GalleryPlatform {
  saved: Array<{ kind: 'image' | 'video'; name: string; album: string | null }> = [];
  permissionAsks = 0;
  async requestPermissions(): Promise<void> {
    this.permissionAsks++;
  }
  async saveImage(file: SharedFile, album: string | null): Promise<void> {
    this.saved.push({ kind: 'image', name: file.name, album });
  }
  async saveVideo(file: SharedFile, album: string | null): Promise<void> {
    this.saved.push({ kind: 'video', name: file.name, album });
  }
}
