// Reading files the user picked by their path. Inside the phone shell through
// @capacitor/filesystem; on the web a path is an address the page can fetch
// (an object URL of a picked file, for example), or a copy of an attachment.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { WEB_COPY_PREFIX, readWebCopy } from './upload_copies';

export interface FileReaderSource {
  readBytes(path: string): Promise<Uint8Array>;
  length(path: string): Promise<number>;
}

function base64ToBytes(data: string): Uint8Array {
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const capacitorFiles: FileReaderSource = {
  async readBytes(path) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async length(path) {
    return (await Filesystem.stat({ path })).size;
  },
};

async function fetchBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

// a copy of an attachment (upload_copies.ts) is read from its store, anything else fetched
const readWeb = (path: string): Promise<Uint8Array> => (path.startsWith(WEB_COPY_PREFIX) ? readWebCopy(path) : fetchBytes(path));

export const webFiles: FileReaderSource = {
  readBytes: readWeb,
  async length(path) {
    return (await readWeb(path)).length;
  },
};

/** Files held in memory by path, for tests. */
export class FakeFiles implements FileReaderSource {
  readonly reads: string[] = [];
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }

  async length(path: string): Promise<number> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.length;
  }
}

let current: FileReaderSource | null = null;

export function fileReaderSource(): FileReaderSource {
  return (current ??= Capacitor.isNativePlatform() ? capacitorFiles : webFiles);
}

/** Tests only: replace the source; null returns to the platform's own. */
export function setFileReaderSourceForTests(source: FileReaderSource | null): void {
  current = source;
}
