// The embedded picture record inside users, channels and messages.
import { Media } from '../../models/media';
import { bigOptFromRow, bigOptToRow, numOpt, str, strOpt, type Row } from './common';

export function encodeMedia(m: Media) {
  return {
    blurhash: m.blurhash,
    filename: m.filename,
    filepath: m.filepath,
    height: m.height,
    isVideo: m.isVideo,
    loadedAt: m.loadedAt ?? null,
    mediumUrl: m.mediumUrl,
    path: m.path,
    reference: bigOptToRow(m.reference),
    smallUrl: m.smallUrl,
    url: m.url,
    width: m.width,
  };
}

/** A stored null element reads as a Media with the constructor defaults; isVideo is worked out again. */
export function decodeMedia(value: unknown): Media {
  if (typeof value !== 'object' || value === null) return new Media();
  const row = value as Row;
  const media = new Media({
    url: str(row.url),
    smallUrl: strOpt(row.smallUrl),
    mediumUrl: strOpt(row.mediumUrl),
    filename: str(row.filename),
    path: str(row.path),
    filepath: strOpt(row.filepath),
    blurhash: strOpt(row.blurhash),
    reference: bigOptFromRow(row.reference),
    width: numOpt(row.width),
    height: numOpt(row.height),
  });
  const loadedAt = numOpt(row.loadedAt);
  if (loadedAt !== null) media.loadedAt = loadedAt;
  return media;
}

export function decodeMediaList(value: unknown): Media[] {
  return Array.isArray(value) ? value.map(decodeMedia) : [];
}
