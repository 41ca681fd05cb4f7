// One picture or video file known by its URLs: a profile photo or selfie, a
// channel avatar, a message attachment, an upload answer. It has no identity
// of its own and travels inside the record that holds it.
import type { BigId } from './big_id';
import { JsonFields, type JsonMap } from './json_fields';
import { ConfigData } from './config_data';
import { recordEnv } from './record_env';
import type { InitOfClass } from './record_fields';
import { parseStrictInt } from '../services/base/helpers/numbers';

/** What the constructor takes: every field optional; the load time is set apart. */
type MediaInit = InitOfClass<Media, { required: never; omitted: 'loadedAt' }>;

/** The web origin of a host setting ("https://files.example", or a bare host taken as https); null when it names none. */
function originOfHost(host: string): string | null {
  if (host === '') return null;
  try {
    const url = new globalThis.URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a chat attachment's address is on one of the file hosts: the
 * storage and message-file hosts of the settings and of the server
 * configuration in force. Other addresses are not loaded, so a peer cannot
 * learn through its own server when and from where the chat is read.
 */
export function isOnFileHosts(address: string): boolean {
  let origin: string;
  try {
    const url = new globalThis.URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    origin = url.origin;
  } catch {
    return false;
  }
  const config = recordEnv().config();
  const settings = ConfigData.defaults;
  return [config.storageDomain, config.messageFilesDomain, settings.storageDomain, settings.messageFilesDomain].some((host) => originOfHost(host) === origin);
}

/** Whether every address of a chat attachment (its file and its small and medium copies) is on the file hosts. */
export function isMediaOnFileHosts(media: Pick<Media, 'url' | 'smallUrl' | 'mediumUrl'>): boolean {
  return [media.url, media.smallUrl, media.mediumUrl].every((address) => address === null || isOnFileHosts(address));
}

function lastSegment(text: string): string {
  const i = text.lastIndexOf('/');
  return i < 0 ? text : text.slice(i + 1);
}

export class Media {
  url: string;
  smallUrl: string | null;
  mediumUrl: string | null;
  filename: string;
  path: string;
  /** Server path sent back to the chat service; set by toJson. */
  filepath: string | null;
  blurhash: string | null;
  /** Id of the message that carries the file. */
  reference: BigId | null;
  /**
   * Milliseconds since the epoch at which the record was made; unset for a
   * record from the plain constructor (such records are never stored).
   */
  loadedAt: number | undefined;
  width: number | null;
  height: number | null;
  private videoCache: boolean | undefined;

  constructor(init: MediaInit = {}) {
    this.url = init.url ?? '';
    this.smallUrl = init.smallUrl ?? null;
    this.mediumUrl = init.mediumUrl ?? null;
    this.filename = init.filename ?? '';
    this.path = init.path ?? '';
    this.filepath = init.filepath ?? null;
    this.blurhash = init.blurhash ?? null;
    this.reference = init.reference ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.loadedAt = undefined;
  }

  /** A record of full URLs (profile photos): the file name is the URL's last segment. */
  static build(url: string, smallUrl: string | null = null, mediumUrl: string | null = null): Media {
    const media = new Media({ url, smallUrl, mediumUrl, filename: lastSegment(url) });
    media.loadedAt = Date.now();
    return media;
  }

  /** Reads a file object of the servers; fails when it names no file or a key has the wrong type. */
  static fromJson(json: unknown): Media {
    const source = new JsonFields(json, 'Media.fromJson');
    const map: JsonMap = { ...source.map };
    const f = new JsonFields(map, 'Media.fromJson');
    if (!f.has('url') && f.has('filepath')) {
      const filepath = f.str('filepath');
      map.filename = lastSegment(filepath);
      map.url = `${recordEnv().config().messageFilesDomain}/${filepath}`;
    }
    if (!f.has('filename')) {
      if (!f.has('url')) throw new TypeError('Media.fromJson: the file has no "url", "filepath" or "filename"');
      map.filename = lastSegment(f.str('url'));
    }
    const media = new Media({
      url: f.strOr('url', ''),
      smallUrl: f.strOpt('small_url'),
      mediumUrl: f.strOpt('medium_url'),
      filename: f.strOr('filename', ''),
      path: f.strOr('path', ''),
      blurhash: f.strOpt('blurhash'),
      reference: f.bigOpt('reference'),
    });
    media.buildMetadataFromFilename(media.filename);
    return media;
  }

  /**
   * Width and height from the second "_" piece of the name ("u17_1080x1920_a81f.jpg").
   * Parsing stops at the first missing piece; it never throws. Sets loadedAt.
   */
  buildMetadataFromFilename(name: string): void {
    try {
      const pieces = name.split('_');
      if (pieces.length < 2) throw new Error(`no size piece in file name "${name}"`);
      const size = pieces[1].split('x');
      this.width = parseStrictInt(size[0]);
      if (size.length < 2) throw new Error(`no height in file name "${name}"`);
      this.height = parseStrictInt(size[1]);
    } catch (e) {
      console.warn(String(e));
    } finally {
      this.loadedAt = Date.now();
    }
  }

  /** True when the text after the last "." of the file name is exactly "mp4". */
  get isVideo(): boolean {
    if (this.videoCache === undefined) {
      const i = this.filename.lastIndexOf('.');
      this.videoCache = this.filename.slice(i + 1) === 'mp4';
    }
    return this.videoCache;
  }

  get isImage(): boolean {
    return !this.isVideo;
  }

  /** The two-key form sent back to the chat service; sets filepath to path + filename. */
  toJson(): { filepath: string; blurhash: string | null } {
    this.filepath = this.path + this.filename;
    return { filepath: this.filepath, blurhash: this.blurhash };
  }

  toString(): string {
    return `Filename: ${this.filename}, URL: ${this.url}`;
  }
}
