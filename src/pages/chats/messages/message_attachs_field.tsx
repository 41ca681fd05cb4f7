// The row of photos picked for a chat's next message. A tap on one offers to
// remove it.
import { useEffect, useState } from 'react';
import type { BigId } from '../../../models/big_id';
import type { DecoratedFile } from '../../../services/decorators/decorated_file';
import { useContainer, useWatch } from '../../../services/state';
import { fileUploadModelProvider } from '../../../providers/chat/chat_providers';
import { useInteractive } from '../../../ui/interactive/interactive';

const THUMB = 80;

function Thumbnail({ file, onTap }: { file: DecoratedFile; onTap: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Where the environment has no object URLs, as in jsdom, the photo is never read and the
    // button stays a grey square that can still be tapped.
    if (typeof URL.createObjectURL !== 'function') return;
    let made: string | null = null;
    // Covers an unmount or a change of file while the bytes are still loading: the cleanup then
    // finds made still null, so the late result must not create a URL that nothing would revoke.
    let gone = false;
    file
      .lazyBytes()
      .then((bytes) => {
        if (gone) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.mimeType ?? 'image/*' }));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      // An object URL keeps its blob in memory until it is revoked.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return (
    <button
      type="button"
      aria-label={`Фото ${file.filename}`}
      onClick={onTap}
      style={{ width: THUMB, height: THUMB, padding: 0, border: 'none', borderRadius: 11, overflow: 'hidden', flex: 'none', background: 'rgba(128,128,128,0.2)' }}
    >
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </button>
  );
}

export function MessageAttachsField({ channelId }: { channelId: BigId }) {
  const container = useContainer();
  const interactive = useInteractive();
  // Files of other kinds stay in the upload model but get no thumbnail here and don't count
  // towards the row's height.
  const files = useWatch(fileUploadModelProvider(channelId)).filter((f) => f.mimee === 'image');
  const remove = async (file: DecoratedFile) => {
    // The file leaves the model only after a confirmed dialog; the watch above then redraws the
    // row.
    if (await interactive.modalDelete('Удалить')) container.notifier(fileUploadModelProvider(channelId)).removeFile(file);
  };
  // With no images the row shrinks to 0 over 200 ms; with one or more it is 80 px high and scrolls
  // sideways.
  return (
    <div
      data-testid="attachs-field"
      style={{ height: files.length > 0 ? THUMB : 0, overflowX: 'auto', overflowY: 'hidden', transition: 'height 200ms', display: 'flex', gap: 6, padding: '0 8px' }}
    >
      {files.map((f) => (
        <Thumbnail key={f.path} file={f} onTap={() => void remove(f)} />
      ))}
    </div>
  );
}
