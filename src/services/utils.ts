// Clearing of caches (the daily automatic clean-up, the forced clean-up and
// the failure screen's low-level clear) and the signatures that prove to the
// chat service that a request comes from the app.
//
// The clean-ups never delete the attachments of messages not yet sent: a send
// that waits for its upload (or a retry of it) still needs those files.
import Dexie from 'dexie';
import { appFolders, type AppDirectory } from '../platform/app_folders';
import { boxStore } from './boxes/box_store';
import { cache, database, prefs } from './my';
import { settings } from './base/settings';
import { signingNow } from '../api/signing_code';
import { Log } from './base/log';
import { CACHE } from './database_manager';
import { DATABASE_NAME } from '../data/schema';
import { account } from './account';

/** The network image cache: removes cached images whose file changed longer ago than `maxAgeMs`. */
interface ImageCache {
  removeOlderThan(maxAgeMs: number): Promise<void>;
}

// On the web the browser keeps downloaded images in its own HTTP cache; the
// phone shell's image cache plugs in here.
const noImageCache: ImageCache = { removeOlderThan: async () => undefined };

/** Stored message fields read to find the attachments of messages not yet sent. */
interface PendingMessageRow {
  isDelivered?: unknown;
  tempfiles?: unknown;
}

/** Local paths of the attachments of stored messages that are not yet delivered. */
async function pendingAttachmentsFromDatabase(): Promise<string[]> {
  const rows = (await database()
    .table('messages')
    .filter((m: PendingMessageRow) => m.isDelivered === false || m.isDelivered === 0)
    .toArray()) as PendingMessageRow[];
  return rows.flatMap((m) => (Array.isArray(m.tempfiles) ? m.tempfiles.filter((p): p is string => typeof p === 'string') : []));
}

/** Kept paths as absolute paths or URIs, so they compare by their ending. */
function normaliseKept(keep: readonly string[]): string[] {
  return keep.map((k) => (k.includes('://') || k.startsWith('/') ? k : `/${k}`));
}

/** True when `path` (relative to a platform folder) is one of the kept files. */
function isKept(path: string, keep: readonly string[]): boolean {
  const p = `/${path.replace(/^\/+/, '')}`;
  return keep.some((k) => k === p || k.endsWith(p));
}

/** True when a kept file lies somewhere below `folder`. */
function holdsKept(folder: string, keep: readonly string[]): boolean {
  const p = `/${folder.replace(/^\/+|\/+$/g, '')}/`;
  return keep.some((k) => k.includes(p));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export class Utils {
  /** The network image cache used by the automatic clean-up (replaceable: phone shell, tests). */
  static imageCache: ImageCache = noImageCache;

  /** Where the attachments of unsent messages are found (replaceable in tests). */
  static pendingAttachments: () => Promise<string[]> = pendingAttachmentsFromDatabase;

  /** Schedules the automatic clean-up after the next frame when none ran in the last 24 hours. */
  static maybeAutoClearCache(): void {
    const at = prefs().getInt('autocleared_at');
    const hours = Math.floor(Math.floor((Date.now() - at) / 1000) / 3600);
    if (at !== 0 && hours < 24) return;
    void nextFrame()
      .then(() => Utils.autoClearCache())
      .catch((e) => Log.red(`autoClearCache failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  static async autoClearCache(): Promise<void> {
    await Utils.imageCache.removeOlderThan(prefs().calcCacheDuration);
    await Utils._clearFiles();
    await prefs().put('autocleared_at', Date.now());
  }

  static async _clearFiles(): Promise<void> {
    const keep = await Utils.pendingAttachments();
    await Utils._clearDirectory('temporary', '/share', { recreate: true, keep });
    await Utils._clearDirectory('temporary', '/uploads', { recreate: true, keep });
    await Utils._clearDirectory('documents', '/camera/pictures', { keep });
  }

  /**
   * Deletes a folder with everything in it, and creates it again empty when
   * `recreate`. A missing folder is left alone. Kept files (and the folders on
   * their way) stay.
   */
  static async _clearDirectory(
    dir: AppDirectory,
    path: string,
    { recreate = false, keep = [] as readonly string[] }: { recreate?: boolean; keep?: readonly string[] } = {},
  ): Promise<void> {
    const folders = appFolders();
    if (!(await folders.exists(dir, path))) return;
    keep = normaliseKept(keep);
    if (!holdsKept(path, keep)) {
      await folders.remove(dir, path);
      if (recreate) await folders.create(dir, path);
      return;
    }
    await Utils._clearInside(dir, path, keep);
  }

  /** Deletes the entries of a folder but the kept files; the folder itself stays. */
  private static async _clearInside(dir: AppDirectory, path: string, keep: readonly string[]): Promise<void> {
    const folders = appFolders();
    const base = path.replace(/\/+$/, '');
    for (const entry of await folders.list(dir, path)) {
      const child = `${base}/${entry.name}`;
      if (entry.type === 'file') {
        if (!isKept(child, keep)) await folders.remove(dir, child);
      } else if (holdsKept(child, keep)) {
        await Utils._clearInside(dir, child, keep);
      } else {
        await folders.remove(dir, child);
      }
    }
  }

  /** Empties the object database and the cache box, the camera pictures and the temporary folder. */
  static async forceClearCache(): Promise<void> {
    // read before the database is emptied: the files of unsent messages stay
    const keep = await Utils.pendingAttachments();
    await database().clearAll();
    await cache().box.clear();
    await Utils._clearDirectory('documents', '/camera/pictures', { keep });
    await Utils._clearRecursive('temporary', keep);
  }

  /** Deletes every entry directly inside the folder, with everything below it; the folder stays. */
  static async _clearRecursive(dir: AppDirectory, keep: readonly string[] = []): Promise<void> {
    await Utils._clearInside(dir, '', normaliseKept(keep));
  }

  /**
   * Deletes the object database and the cache box from disk (the failure
   * screen's way out); preferences and sets stay. Uses no service-locator getter.
   */
  static async lowLevelClearDatabase(): Promise<void> {
    await Dexie.delete(DATABASE_NAME);
    await boxStore.deleteBox(CACHE);
  }

  /** SHA-1 of the signing key followed by `text` (UTF-8), as 40 lowercase hexadecimal characters. */
  static shaSign(text: string): string {
    // the signing code is loaded with the chat code, which alone signs chats
    return signingNow().keyedSha1(settings.signingKey, text);
  }

  static buildChannelIdSign(channelId: bigint | number): string {
    return Utils.shaSign(String(channelId));
  }

  /** "direct:" and the two user ids in ascending numeric order joined by "-". */
  static buildChannelName(otherUserId: number): string {
    const me = account.user;
    if (!me) throw new Error('a direct chat name needs a signed-in user');
    const [a, b] = [me.id, otherUserId].sort((x, y) => x - y);
    return `direct:${a}-${b}`;
  }

  static buildChannelHash(otherUserId: number): string {
    return Utils.shaSign(Utils.buildChannelName(otherUserId));
  }
}
