// Uploads: the chat's files sent to the chat service, an earlier upload of
// the same content found by its hash, and the stream simulator's recordings.
import type { MultipartFile, Params } from '../api/encoding';
import { Media } from '../models/media';
import { isEmpty, ServerRepo, traceOf } from './server_repo';

export class UploadsRepo extends ServerRepo {
  /** Uploads one chat file; nothing when the form holds no file or the upload fails. */
  async createUpload(fileName: string, form: Params): Promise<Media | null> {
    if (isEmpty(form)) return null;
    const files = form['files[]'];
    if (Array.isArray(files) && files.length === 0 && (form.file === undefined || form.file === null)) return null;
    this.links.setUploadProgress(fileName, 1);
    try {
      return Media.fromJson(await this.phoenixApi.postUpload(form));
    } catch (error) {
      this.links.analytics.addCaughtError(error, traceOf(error), 'upload_error');
      return null;
    } finally {
      this.links.setUploadProgress(fileName, null);
    }
  }

  /** Sends one recorded utterance of the stream simulator; the server's answer as it came. */
  sendStreamVoice(form: Params): Promise<Record<string, unknown>> {
    return this.api.postStreamVoice(form);
  }

  /** An earlier upload of the same content, found by the file's "hash" header. */
  async fetchUpload(file: MultipartFile): Promise<Media | null> {
    const key = file.header('hash');
    if (!key) return null;
    try {
      const answer = await this.phoenixApi.getUpload(key);
      // Development builds show what came back, without the values.
      if (import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1') console.info('fetchUpload answer keys', Object.keys(answer));
      return Media.fromJson(answer);
    } catch {
      return null;
    }
  }
}
