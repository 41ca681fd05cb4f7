// Reads one named entry of a zip archive in memory. Only that entry is
// inflated, in small steps, and reading stops once it grows past the cap, so
// a damaged or hostile archive cannot take the app's memory.
import { Unzip, UnzipInflate, UnzipPassThrough } from 'fflate';

const STEP = 4096;

export class ZipEntryError extends Error {}

export function readZipEntry(archive: Uint8Array, entryName: string, maxBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let found = false;
  let finished = false;
  let failure: Error | null = null;

  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  unzip.onfile = (file) => {
    if (file.name !== entryName || found) return;
    found = true;
    if (file.originalSize !== undefined && file.originalSize > maxBytes) {
      failure = new ZipEntryError(`${entryName} is larger than ${maxBytes} bytes`);
      return;
    }
    file.ondata = (error, chunk, final) => {
      if (failure) return;
      if (error) {
        failure = error;
        return;
      }
      total += chunk.length;
      if (total > maxBytes) {
        failure = new ZipEntryError(`${entryName} is larger than ${maxBytes} bytes`);
        file.terminate();
        return;
      }
      chunks.push(chunk);
      if (final) finished = true;
    };
    file.start();
  };

  for (let at = 0; at < archive.length && !failure && !finished; at += STEP) {
    unzip.push(archive.subarray(at, Math.min(at + STEP, archive.length)), at + STEP >= archive.length);
  }
  if (failure) throw failure;
  if (!found) throw new ZipEntryError(`${entryName} is not in the archive`);
  if (!finished) throw new ZipEntryError(`${entryName} is cut short`);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
