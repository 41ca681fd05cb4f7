// The attachments waiting for a chat's next message (family key: the chat id;
// 0 stands for a direct chat the server has not created yet). Sending turns
// them into uploads on the chat service, reusing an earlier upload of the
// same content (found by its MD5 "hash"). Sending empties the waiting list:
// the files now belong to the message, which keeps copies of them. When a
// file fails to upload the send fails with one message, so a message never
// goes out without one of its files; its resend uploads the message's copies.
import type { BigId } from '../../models/big_id';
import type { Media } from '../../models/media';
import { MyException } from '../../services/base/exceptions';
import { IMAGE_PROCESS_PRESETS, ImageProcess, type UploadPart } from '../../services/image_process';
import type { DecoratedFile } from '../../services/decorators/decorated_file';
import { Notifier } from '../../services/state';
import { wsEnv } from '../../api/websocket/socket_seam';
import { chatEnv } from './chat_seam';

export const MAX_WAITING_FILES = 9;

/** The text of a send whose attachments could not all be uploaded. */
export const UPLOAD_FAILED_TEXT = 'Не удалось загрузить файлы. Они остались в сообщении — попробуйте отправить ещё раз.';

export class UploadFailedException extends MyException {
  constructor(readonly failedFiles: readonly string[]) {
    super(UPLOAD_FAILED_TEXT);
  }
}

function withoutRepeatedPaths(files: readonly DecoratedFile[]): DecoratedFile[] {
  const seen = new Set<string>();
  return files.filter((f) => {
    if (seen.has(f.path)) return false;
    seen.add(f.path);
    return true;
  });
}

export class FileUploadModel extends Notifier<readonly DecoratedFile[]> {
  constructor(
    readonly channelId: BigId,
    /** The waiting files of a chat, by chat id (0: a direct chat not created yet); the chat providers hand it in. */
    private readonly links: { fileUpload(channelId: BigId): FileUploadModel },
  ) {
    super();
  }

  build(): readonly DecoratedFile[] {
    return [];
  }

  reset(): void {
    this.state = [];
  }

  /** The new files first, then the waiting ones, cut to 9, repeated paths removed (the first kept). */
  addFiles(files: readonly DecoratedFile[]): void {
    this.state = withoutRepeatedPaths([...files, ...this.state].slice(0, MAX_WAITING_FILES));
  }

  removeFile(file: DecoratedFile): void {
    this.state = this.state.filter((f) => f.path !== file.path);
  }

  /** A direct chat was created: what was picked before it had an id moves here. */
  initializeChannel(files: readonly DecoratedFile[]): void {
    this.state = [...files];
    this.links.fileUpload(0n).reset();
  }

  /**
   * Uploads the waiting files and gives their attachments in order; the
   * waiting list is emptied at once (the message holds the files now). When
   * any file fails, this fails with `UploadFailedException`.
   */
  uploadFiles(): Promise<Media[]> {
    const files = [...this.state];
    this.reset();
    return this.upload(files);
  }

  /**
   * Uploads the given files (a resend's copies) for this chat and gives their
   * attachments in order; the waiting list is left as it is. When any file
   * fails, this fails with `UploadFailedException`.
   */
  async upload(files: readonly DecoratedFile[]): Promise<Media[]> {
    if (files.length === 0) return [];
    const analytics = wsEnv().analytics();
    const server = chatEnv().server();
    const userId = wsEnv().storedUser()?.id ?? null;
    let parts: UploadPart[];
    try {
      parts = await new ImageProcess({ files, ...IMAGE_PROCESS_PRESETS.chatAttachment }).filesToUpload();
    } catch (error) {
      analytics.addCaughtError(error, error instanceof Error ? error.stack : undefined, 'upload_prepare_error');
      throw new UploadFailedException(files.map((f) => f.filename));
    }
    const taken: Media[] = [];
    const failed: string[] = [];
    // A file's name is personal (it may name a person or a place): analytics get its length only.
    for (const part of parts) {
      const existing = part.hash ? ((await server.fetchUpload(part).catch(() => null)) as Media | null) : null;
      if (existing) {
        analytics.addEvent('found_existing_upload', { event: 'chat', value: part.fileName.length });
        taken.push(existing);
        continue;
      }
      analytics.addEvent('creating_upload', { event: 'chat', value: part.fileName.length });
      let created: Media | null = null;
      try {
        created = (await server.createUpload(part.fileName, {
          file: part,
          hash: part.hash,
          channel_id: this.channelId,
          user_id: userId,
        })) as Media | null;
      } catch {
        created = null;
      }
      if (!created) {
        failed.push(part.fileName);
        continue;
      }
      analytics.addEvent('file_upload_success', { event: 'chat', value: part.fileName.length });
      taken.push(created);
    }
    if (failed.length > 0) throw new UploadFailedException(failed);
    return taken;
  }
}
