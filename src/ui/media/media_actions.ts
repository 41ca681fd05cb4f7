// Sharing and saving a media file of the viewer. The file name comes from the
// server, so it is cut to a plain base name before it names a file on the
// device: no folders, no "..", no characters a file system refuses.
import type { Media } from '../../models/media';
import { fetchCachedFile } from '../../platform/file_cache';
import { galleryPlatform } from '../../platform/gallery';
import { sharePlatform, type SharedFile } from '../../platform/share';
import { kitPrefs } from '../kit_prefs';
import type { Interactive } from '../interactive/interactive';

const MAX_NAME = 120;

/** A base name safe to create: the last path segment without control or reserved characters. */
export function safeFileName(name: string, fallbackExtension = ''): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let clean = [...last]
    .filter((ch) => {
      const c = ch.codePointAt(0)!;
      return c >= 0x20 && c !== 0x7f && !'<>:"|?*'.includes(ch);
    })
    .join('')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .trim();
  if (clean.length > MAX_NAME) {
    const dot = clean.lastIndexOf('.');
    const ext = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
    clean = clean.slice(0, MAX_NAME - ext.length) + ext;
  }
  return clean === '' ? `file${fallbackExtension}` : clean;
}

function mimeOf(name: string, video: boolean): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (video) return 'video/mp4';
  return ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
}

/** The bytes of a file by its address (the browser's cache serves what it has). */
type Fetcher = (url: string) => Promise<Uint8Array>;

const httpFetcher: Fetcher = async (url) => (await fetchCachedFile(url)).bytes;

async function fileOf(media: Media, fetcher: Fetcher): Promise<SharedFile> {
  const video = media.isVideo;
  const name = safeFileName(media.filename, video ? '.mp4' : '.jpg');
  let bytes: Uint8Array | null = null;
  if (!video) bytes = await fetcher(media.url).catch(() => null);
  // a video, or an image whose cached bytes could not be had: the downloaded file
  if (!bytes) bytes = await fetcher(media.url);
  return { name, bytes, mimeType: mimeOf(name, video) };
}

export async function shareMedia(media: Media, fetcher: Fetcher = httpFetcher): Promise<void> {
  await sharePlatform().shareFile(await fileOf(media, fetcher));
}

/** Saves to the album under "media_album", or the default place; completes with true. */
export async function saveMedia(media: Media, fetcher: Fetcher = httpFetcher): Promise<boolean> {
  const gallery = galleryPlatform();
  await gallery.requestPermissions();
  const stored = kitPrefs().getString('media_album', '');
  const album = stored === '' ? null : safeFileName(stored);
  const file = await fileOf(media, fetcher);
  if (media.isVideo) await gallery.saveVideo(file, album);
  else await gallery.saveImage(file, album);
  return true;
}

/** The share sheet with a link; where there is none, the link is copied and that is said. */
export async function shareLink(url: string, dialogs: Interactive): Promise<void> {
  if ((await sharePlatform().shareLink(url)) === 'copied') await dialogs.message({ body: 'Ссылка скопирована' });
}
