// The profile photo step: pick several photos, look at them, drop some, and
// upload them in one request. "Далее" with none picked is a skip.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { userModelProvider } from '../../../providers/user/user_providers';
import { photoPicker } from '../../../platform/photo_picker';
import type { DecoratedFile } from '../../../services/decorators/decorated_file';
import { analytics, config } from '../../../services/my';
import { useRouteContext, type RouteContext } from '../../../services/navigation/scope';
import { useRoutz } from '../../../services/routz';
import { useContainer } from '../../../services/state';
import { MyButton } from '../../../ui/buttons/buttons';
import { useInteractive } from '../../../ui/interactive/interactive';
import { BasePage } from '../../../ui/page/base_page';
import { cssVar } from '../../../ui/theme/theme_css';
import { PhotoUploader, decoratedPick } from './photo_uploader';
import { account } from '../../../services/account';

/**
 * Collects picked photos in a `PhotoUploader`, shows each as a removable tile and sends the whole
 * list in one update. The uploader owns the list and the screen subscribes to it, so adding and
 * removing go through its methods and come back as a render. Submitting reads the list from the
 * uploader; an empty one skips the request and still counts as success.
 */
const TILE = { width: 100, height: 100, borderRadius: 20, boxSizing: 'border-box' as const };

/**
 * Shows one photo from an object URL made of its bytes. The tile owns that URL and has to release
 * it, or the browser would keep the blob for the life of the document.
 */
function PhotoTile({ file, index, onRemove }: { file: DecoratedFile; index: number; onRemove: () => void }) {
  // Memoized by file, so a re-render reuses the URL. A file without bytes gets an empty one.
  const url = useMemo(() => (file.bytes ? globalThis.URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType ?? 'image/jpeg' })) : ''), [file]);
  // The cleanup runs when the URL changes and when the tile is removed.
  useEffect(() => () => globalThis.URL.revokeObjectURL(url), [url]);
  return (
    <div style={{ position: 'relative', ...TILE }}>
      <img src={url} alt={`Фото ${index + 1}`} style={{ ...TILE, objectFit: 'cover', display: 'block' }} />
      <button
        type="button"
        className="kv-press kv-focusable"
        aria-label={`Убрать фото ${index + 1}`}
        onClick={onRemove}
        style={{ position: 'absolute', left: -6, top: -6, width: 28, height: 28, borderRadius: '50%', border: 'none', background: '#ffffff', color: '#000000', fontSize: 16, lineHeight: '28px', padding: 0, cursor: 'pointer', boxShadow: '0 1px 3px rgba(0,0,0,0.3)' }}
      >
        ✕
      </button>
    </div>
  );
}

export function FillPhotoScreen({ onNext }: { onNext?: ((context: RouteContext) => void) | null }) {
  const container = useContainer();
  const interactive = useInteractive();
  const routz = useRoutz();
  const context = useRouteContext();
  // One uploader for the life of the screen; the limit is read once, at the first render.
  const [uploader] = useState(() => new PhotoUploader(config().maxProfilePhotos));
  // React compares snapshots by identity. This works because the uploader replaces its array on
  // each change and returns the same one in between; changing it in place would show nothing.
  const files = useSyncExternalStore(uploader.subscribe, () => uploader.files);
  const [loading, setLoading] = useState(false);

  const pick = async () => {
    const picked = await photoPicker().pickPhotos({ multiple: true });
    // An empty pick leaves the list and its subscribers alone.
    if (picked.length === 0) return;
    // Each file gets a path with its own number, which serves as the tile's key even when two
    // names match. With a limit of 5 and 3 photos present, picking 4 keeps the first 2 of them.
    uploader.addPhotos(picked.map(decoratedPick));
  };

  const submit = async () => {
    if (loading) return;
    setLoading(true);
    // Set on both branches; if the update throws, the code after `finally` is not reached, so
    // there is no navigation.
    let ok: boolean;
    try {
      if (uploader.files.length > 0) {
        const result = await container.read(userModelProvider).updateUserPhotos(account.user, { files: uploader.files });
        if (result.error) await interactive.message({ body: result.error.message });
        ok = result.ok;
      } else {
        // Skipping is recorded as an event of its own and then follows the same way out as an
        // upload.
        analytics().addEvent('fill_photo_skipped', { event: 'fill_photos' });
        ok = true;
      }
    } finally {
      // Cleared before the navigation, so the spinner covers the upload and its error message
      // only.
      setLoading(false);
    }
    if (!ok) return;
    // A caller's `onNext` replaces the default way out; null and undefined both lead home.
    if (onNext) onNext(context);
    else await routz.toHome();
  };

  return (
    <BasePage>
      <main style={{ padding: 25 }}>
        <h1 style={{ fontSize: 40, margin: 0, color: cssVar('fontColor') }}>Загрузите фото</h1>
        <p style={{ fontSize: 15, margin: 0, color: cssVar('fontColor') }}>{`(до ${uploader.limit} штук)`}</p>
        <p style={{ fontSize: 16, margin: '10px 0 0', color: cssVar('fontColor') }}>Загружайте ваши настоящие фотографии - так вы получите больше откликов.</p>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 30 }} aria-label="Выбранные фото" role="group">
          {files.map((file, i) => (
            <PhotoTile key={file.path} file={file} index={i} onRemove={() => uploader.removePhoto(file)} />
          ))}
          {files.length < uploader.limit ? (
            <button
              type="button"
              className="kv-press kv-focusable"
              aria-label="Добавить фото"
              onClick={() => void pick().catch((e: unknown) => console.warn('photos not picked', e instanceof Error ? e.message : e))}
              style={{ ...TILE, border: `1px solid ${cssVar('fontColor')}`, opacity: 0.5, background: 'none', color: cssVar('fontColor'), fontSize: 40, cursor: 'pointer' }}
            >
              +
            </button>
          ) : null}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 50 }}>
          <MyButton label="Далее" isLoading={loading} onPressed={loading ? null : () => void submit()} />
        </div>
      </main>
    </BasePage>
  );
}
