// Copies of the files a user attaches to a message, kept until the message is
// delivered (a resend attaches them again). Inside the phone shell they go to
// "uploads" in the app's temporary folder; on the web the picked file's
// address stays valid for the page's life and is used as it is.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DecoratedFile } from '../services/decorators/decorated_file';

/**
 * The copy's file name: a prefix of the message's local id and the file's
 * place, then the picked name reduced to safe characters, so two messages
 * (or two files of one) never share a copy and no name leaves the folder.
 */
export function uploadCopyName(localId: bigint, index: number, fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const safe = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[.]+/, '')
    .slice(-80);
  const prefix = `m${localId < 0n ? -localId : localId}`;
  return `${prefix}_${index}_${safe === '' ? 'file' : safe}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export async function copyForUpload(file: DecoratedFile, name: string): Promise<string> {
  if (!Capacitor.isNativePlatform()) return file.path;
  const bytes = await file.lazyBytes();
  const written = await Filesystem.writeFile({ directory: Directory.Cache, path: `uploads/${name}`, data: bytesToBase64(bytes), recursive: true });
  return written.uri;
}
