// Handing one file to the system share sheet. Inside the phone shell the file
// is written to the app's cache folder "share" and shared through
// @capacitor/share; on the web through the Web Share API when the browser can
// share files, else it is offered as a download.
import { Filesystem, Directory } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNative } from '../services/base/foundation';

export interface SharedFile {
  /** A safe base name (no folders). */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

interface SharePlatform {
  shareFile(file: SharedFile): Promise<void>;
  /** The system share sheet with a link; where there is none, the link is copied ("copied"). */
  shareLink(url: string): Promise<'shared' | 'copied'>;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Writes the bytes to <cache>/<folder>/<name> and gives the file's URI. */
async function writeCacheFile(folder: string, file: SharedFile): Promise<string> {
  const path = `${folder}/${file.name}`;
  await Filesystem.writeFile({ path, data: base64(file.bytes), directory: Directory.Cache, recursive: true });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  return uri;
}

/** Offers the bytes as a download named `name` (the web's way to keep a file). */
export function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

class DefaultShare implements SharePlatform {
  async shareLink(url: string): Promise<'shared' | 'copied'> {
    if (isNative()) {
      await Share.share({ url });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ url }).catch(() => undefined);
      return 'shared';
    }
    await navigator.clipboard?.writeText(url);
    return 'copied';
  }

  async shareFile(file: SharedFile): Promise<void> {
    if (isNative()) {
      const uri = await writeCacheFile('share', file);
      await Share.share({ files: [uri] });
      return;
    }
    const f = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [f] })) {
      try {
        await nav.share({ files: [f] });
      } catch (e) {
        // the user closing the sheet is no failure
        if ((e as { name?: string }).name !== 'AbortError') throw e;
      }
      return;
    }
    downloadFile(file);
  }
}

let impl: SharePlatform = new DefaultShare();

export function sharePlatform(): SharePlatform {
  return impl;
}

/** Tests only (null returns to the real one). */
export function setSharePlatformForTests(p: SharePlatform | null): void {
  impl = p ?? new DefaultShare();
}

export class FakeShare implements SharePlatform {
  shared: SharedFile[] = [];
  links: string[] = [];
  async shareLink(url: string): Promise<'shared' | 'copied'> {
    this.links.push(url);
    return 'shared';
  }
  async shareFile(file: SharedFile): Promise<void> {
    this.shared.push(file);
  }
}
