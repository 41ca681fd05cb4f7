// What the stand-in accepts as a picture and how it serves stored files. A
// picture (profile photo, verification selfie) must be one by its bytes, not
// only by the type its sender named; a served file never has its type
// guessed by the browser ("nosniff"), and anything but a picture of an
// allowed type comes as a download, so an uploaded page or script never runs
// on the service's origin.
import type { UploadedFile } from './forms';
import { HttpError } from './http';

/** The picture types shown in place, by the first bytes of the file. */
const PICTURE_SIGNATURES: ReadonlyArray<{ type: string; matches: (b: Buffer) => boolean }> = [
  { type: 'image/jpeg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/heic', matches: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(b.subarray(8, 12).toString('latin1')) },
];

/** The picture type of some bytes, or null when they are no picture of an allowed type. */
function sniffPicture(data: Buffer): string | null {
  return PICTURE_SIGNATURES.find((s) => s.matches(data))?.type ?? null;
}

/** The picture type of a file by its bytes, when its sender also called it a picture; null for anything else. */
function pictureType(file: Pick<UploadedFile, 'data' | 'contentType'>): string | null {
  return file.contentType.toLowerCase().startsWith('image/') ? sniffPicture(file.data) : null;
}

/** The picture type of a file meant as a picture, or 422 naming the form field for anything else. */
export function requirePicture(file: Pick<UploadedFile, 'data' | 'contentType'>, field: string): string {
  const type = pictureType(file);
  if (type === null) throw new HttpError(422, { error: 'Загрузите фотографию в формате JPEG, PNG, GIF, WebP или HEIC', field });
  return type;
}

/** The headers a stored file is served with: its type is what its bytes are, whatever its sender named. */
export function storedFileHeaders(data: Buffer, filename: string): Record<string, string> {
  const common = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=86400' };
  const picture = sniffPicture(data);
  if (picture !== null) return { ...common, 'content-type': picture };
  const ascii = filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  return { ...common, 'content-type': 'application/octet-stream', 'content-disposition': `attachment; filename="${ascii}"` };
}
